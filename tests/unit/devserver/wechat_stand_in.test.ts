// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';
import { devServerSettings } from '../../../devserver/settings';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await fetch(`${server.origin}/__control/reset`, { method: 'POST' });
});

async function call(operation: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.origin}/wechat/${operation}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function control(action: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.origin}/__control/wechat/${action}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  return response.json();
}

const UNIVERSAL_LINK = 'https://www.velmo-english.com/app/';

async function registered(): Promise<string> {
  const { body } = await call('register', { appId: devServerSettings.wechatAppId, universalLink: UNIVERSAL_LINK });
  return String(body.client);
}

describe('WeChat stand-in', () => {
  it.each([
    ['an unknown app id', { appId: 'wx0000000000000000', universalLink: UNIVERSAL_LINK }],
    ['a universal link outside "/app/"', { appId: devServerSettings.wechatAppId, universalLink: 'https://www.velmo-english.com/' }],
    ['a universal link over HTTP', { appId: devServerSettings.wechatAppId, universalLink: 'http://www.velmo-english.com/app/' }],
  ])('refuses to register %s', async (_, body) => {
    expect((await call('register', body)).status).toBe(400);
  });

  it.each([
    ['before registration', async () => ({ client: 'never-registered', scope: 'snsapi_userinfo' })],
    ['with another scope', async () => ({ client: await registered(), scope: 'snsapi_base' })],
  ])('refuses an authorisation %s and logs none', async (_, body) => {
    expect((await call('auth', await body())).status).toBe(400);
    expect(await control('requests')).toEqual([]);
  });

  it('answers with the scripted outcomes in order, then with a fresh code, and logs each request', async () => {
    await control('script', { outcomes: [{ code: 'wx-code-10002' }, { noCode: true }, { errCode: -2 }, { streamError: '-2' }] });
    const client = await registered();
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await call('auth', { client, scope: 'snsapi_userinfo' })).body);
    expect(answers.slice(0, 4)).toEqual([
      { kind: 'response', response: { code: 'wx-code-10002', errCode: 0 } },
      { kind: 'response', response: {} },
      { kind: 'response', response: { errCode: -2 } },
      { kind: 'error', code: '-2' },
    ]);
    expect(answers[4]).toMatchObject({ kind: 'response', response: { code: expect.stringMatching(/^wx-auth-/) } });
    expect(await control('requests')).toHaveLength(5);
  });

  it('tells whether WeChat is installed, and refuses an authorisation when it is not', async () => {
    const client = await registered();
    expect((await call('installed', {})).body).toEqual({ installed: true });
    await control('script', { installed: false });
    expect((await call('installed', {})).body).toEqual({ installed: false });
    expect((await call('auth', { client, scope: 'snsapi_userinfo' })).status).toBe(400);
  });
});
