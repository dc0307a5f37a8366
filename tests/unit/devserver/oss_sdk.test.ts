// @vitest-environment node
import type { Agent } from 'node:http';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';
import { devServerSettings } from '../../../devserver/settings';
import type { StsCredentials } from '../../../devserver/oss/sts_credentials';
import { loopbackAgent } from './loopback_agent';

/** The parts of the store's Node SDK this test drives (the package ships no types). */
interface OssClient {
  put(name: string, body: Buffer, options?: { mime?: string }): Promise<{ res: { status: number } }>;
  get(name: string, options?: { subres?: Record<string, string> }): Promise<{ content: Buffer; res: { status: number; headers: Record<string, string> } }>;
  head(name: string): Promise<{ status: number; res: { headers: Record<string, string> } }>;
}
type OssOptions = { endpoint: string; bucket: string; accessKeyId: string; accessKeySecret: string; stsToken: string; sldEnable?: boolean; agent?: Agent; timeout?: number };
const OSS = createRequire(import.meta.url)('ali-oss') as new (options: OssOptions) => OssClient;

const CLIENT_HEADERS = { platform: 'Android', versionCode: '1' };
let server: RunningDevServer;


async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.origin}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  return (await response.json()) as T;
}

/** Temporary credentials as the backend hands them to a signed-in learner. */
async function credentials(): Promise<StsCredentials> {
  const { token } = await control<{ token: string }>('backend/signIn', {});
  const envelope = (await (await fetch(`${server.origin}/api/obtainOssToken`, { headers: { token, ...CLIENT_HEADERS } })).json()) as { data: StsCredentials };
  return envelope.data;
}

const port = () => new URL(server.origins.oss).port;
const addressing: [string, () => Partial<OssOptions>][] = [
  ['path-style (/<bucket>/<key>)', () => ({ endpoint: `http://oss.stand-in.test:${port()}`, sldEnable: true })],
  ['bucket in the host (<bucket>.oss…)', () => ({ endpoint: `http://oss-test.stand-in.test:${port()}` })],
  ['an IP endpoint (bucket in the Host header)', () => ({ endpoint: `http://127.0.0.1:${port()}` })],
];

function client(creds: StsCredentials, options: Partial<OssOptions>): OssClient {
  return new OSS({
    bucket: devServerSettings.ossBucket,
    accessKeyId: creds.AccessKeyId,
    accessKeySecret: creds.AccessKeySecret,
    stsToken: creds.SecurityToken,
    agent: loopbackAgent(),
    timeout: 10_000,
    endpoint: '',
    ...options,
  });
}

beforeAll(async () => {
  // The client advises on renewing temporary credentials with every new instance.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await control('reset');
});

describe("object storage with the store's own client", () => {
  it.each(addressing)('puts, heads and gets an object addressed %s, its key holding a blank and a "+"', async (_style, options) => {
    const oss = client(await credentials(), options());
    const body = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 256));
    const key = 'record/10001/101/my answer+1.wav';
    expect((await oss.put(key, body)).res.status).toBe(200);

    const head = await oss.head(key);
    expect([head.status, head.res.headers['content-length']]).toEqual([200, '5000']);
    const got = await oss.get(key);
    expect(Buffer.compare(got.content, body)).toBe(0);
    expect(await control('oss/objects')).toEqual([{ key, size: 5000, contentType: 'audio/wav' }]);
  });

  it('signs a response-cache-control sub-resource and answers with that header', async () => {
    const oss = client(await credentials(), addressing[1][1]());
    await oss.put('a.txt', Buffer.from('hello'));
    const got = await oss.get('a.txt', { subres: { 'response-cache-control': 'no-cache' } });
    expect(got.res.headers['cache-control']).toBe('no-cache');
    expect(got.content.toString()).toBe('hello');
  });

  it.each<[string, (creds: StsCredentials) => Promise<StsCredentials>, string]>([
    ['a wrong secret', async (creds) => ({ ...creds, AccessKeySecret: 'not-the-secret' }), 'SignatureDoesNotMatch'],
    ['a key the backend never issued', async (creds) => ({ ...creds, AccessKeyId: 'STS.foreign' }), 'InvalidAccessKeyId'],
    [
      'credentials that have expired',
      async () => {
        await control('oss/credentialLifetime', { seconds: 0 });
        return credentials();
      },
      'SecurityTokenExpired',
    ],
  ])('refuses %s', async (_case, spoil, code) => {
    const oss = client(await spoil(await credentials()), addressing[0][1]());
    await expect(oss.put('b.txt', Buffer.from('x'))).rejects.toMatchObject({ status: 403, code });
    expect(await control('oss/objects')).toEqual([]);
  });
});
