// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';

let server: RunningDevServer;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  server = await startDevServer();
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
});

/** Sends the start of a body that announces more, then hangs up once the server has the start. */
function abandonUpload(): Promise<void> {
  return new Promise((resolve) => {
    const req = request(`${server.origins.oss}/velmo-english-test/record/1/answer.wav`, {
      method: 'PUT',
      headers: { 'content-length': '100000' },
    });
    req.on('error', () => {});
    req.on('close', () => resolve());
    req.write(Buffer.alloc(1000), () => setImmediate(() => req.destroy()));
  });
}

describe('dev server', () => {
  it('stays up when a client hangs up in the middle of its body', async () => {
    await abandonUpload();
    const answer = await fetch(`${server.origin}/__control/log`, { method: 'POST' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer.status).toBe(200);
    expect(unhandled).toEqual([]);
  });

  it.each([
    ['a tool without an origin', undefined, 200, '*'],
    ['the app served by npm start', 'http://127.0.0.1:5173', 200, 'http://127.0.0.1:5173'],
    ['a page from elsewhere', 'http://evil.example', 403, undefined],
    ['the app port on another host name', 'http://127.0.0.2:5173', 403, undefined],
  ])('answers the control API for %s with %i', async (_case, origin, status, allowedOrigin) => {
    const answer = await controlRequest('/__control/log', origin);
    expect(answer.status).toBe(status);
    expect(answer.allowOrigin).toBe(allowedOrigin);
  });

  it('still serves the stand-ins themselves to pages from any origin', async () => {
    const answer = await controlRequest('/api/nothing-here', 'http://evil.example');
    expect(answer.allowOrigin).toBe('http://evil.example');
  });
});

function controlRequest(path: string, origin: string | undefined): Promise<{ status: number; allowOrigin: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.origin}${path}`, { method: 'POST', headers: origin ? { origin } : {} }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, allowOrigin: res.headers['access-control-allow-origin'] as string | undefined }));
    });
    req.on('error', reject);
    req.end();
  });
}
