import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';
import { signatureV1 } from '../../../devserver/oss/oss_signature';
import { devServerSettings } from '../../../devserver/settings';
import type { StsCredentials } from '../../../devserver/oss/sts_credentials';

let server: RunningDevServer;
const bucket = devServerSettings.ossBucket;
const CLIENT_HEADERS = { platform: 'Android', versionCode: '1' };

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await control('reset');
});

async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.origin}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  return (await response.json()) as T;
}

async function credentials(): Promise<StsCredentials> {
  const { token } = await control<{ token: string }>('backend/signIn', {});
  const response = await fetch(`${server.origin}/api/obtainOssToken`, { headers: { token, ...CLIENT_HEADERS } });
  const envelope = (await response.json()) as { code: number; data: StsCredentials };
  expect(envelope.code).toBe(200);
  return envelope.data;
}

interface Signed {
  method?: 'GET' | 'PUT';
  key?: string;
  body?: Uint8Array;
  headers?: Record<string, string>;
  /** Changes the request after signing. */
  tamper?: (headers: Record<string, string>) => void;
  secret?: string;
}

async function signedRequest(creds: StsCredentials, { method = 'GET', key = 'a/b.wav', body, headers = {}, tamper, secret }: Signed = {}): Promise<Response> {
  const all: Record<string, string> = { 'x-oss-date': new Date().toUTCString(), 'x-oss-security-token': creds.SecurityToken, ...headers };
  if (method === 'PUT') all['content-type'] ??= 'application/octet-stream';
  const signature = signatureV1(secret ?? creds.AccessKeySecret, method, all, `/${bucket}/${key}`);
  all.authorization = `OSS ${creds.AccessKeyId}:${signature}`;
  tamper?.(all);
  return fetch(`${server.origins.oss}/${bucket}/${key}`, { method, headers: all, body: body as Uint8Array<ArrayBuffer> | undefined });
}

async function errorCode(response: Response): Promise<string | undefined> {
  return /<Code>([^<]*)<\/Code>/.exec(await response.text())?.[1];
}

describe('object-storage stand-in', () => {
  it('keeps an uploaded object and serves it back with its length', async () => {
    const creds = await credentials();
    const body = new Uint8Array(40_000).map((_, i) => i % 251);
    expect((await signedRequest(creds, { method: 'PUT', key: 'record/10001/101/answer_1.wav', body })).status).toBe(200);

    const response = await signedRequest(creds, { key: 'record/10001/101/answer_1.wav' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('40000');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(body);
  });

  it.each<[string, (creds: StsCredentials) => Signed, number, string]>([
    ['no signature at all', () => ({ tamper: (h) => delete h.authorization }), 403, 'AccessDenied'],
    ['an access key it never issued', () => ({ tamper: (h) => (h.authorization = h.authorization.replace(/OSS [^:]+:/, 'OSS STS.unknown:')) }), 403, 'InvalidAccessKeyId'],
    ['no security token', () => ({ tamper: (h) => delete h['x-oss-security-token'] }), 403, 'InvalidSecurityToken'],
    ['a wrong secret', () => ({ secret: 'not-the-secret' }), 403, 'SignatureDoesNotMatch'],
    ['a header changed after signing', () => ({ method: 'PUT', body: new Uint8Array([1]), tamper: (h) => (h['content-type'] = 'text/plain') }), 403, 'SignatureDoesNotMatch'],
    ['a date an hour old', () => ({ headers: { 'x-oss-date': new Date(Date.now() - 3_600_000).toUTCString() } }), 403, 'RequestTimeTooSkewed'],
    ['a Content-MD5 that does not match the body', () => ({ method: 'PUT', body: new Uint8Array([1, 2]), headers: { 'content-md5': '1B2M2Y8AsgTpgAmY7PhCfg==' } }), 400, 'InvalidDigest'],
    ['an object that is not there', () => ({ key: 'no/such/object.wav' }), 404, 'NoSuchKey'],
  ])('refuses a request with %s', async (_, request, status, code) => {
    const creds = await credentials();
    const response = await signedRequest(creds, request(creds));
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
  });

  it.each([
    ['an hour-old Date beside a current x-oss-date', 3_600_000, 0, 200],
    ['a current Date beside an hour-old x-oss-date', 0, 3_600_000, 403],
  ])('takes x-oss-date over Date, for the signature and the clock: %s', async (_case, dateAge, ossDateAge, status) => {
    const creds = await credentials();
    const ossDate = new Date(Date.now() - ossDateAge).toUTCString();
    const stringToSign = `GET\n\n\n${ossDate}\nx-oss-date:${ossDate}\nx-oss-security-token:${creds.SecurityToken}\n/${bucket}/a/b.wav`;
    const headers = {
      date: new Date(Date.now() - dateAge).toUTCString(),
      'x-oss-date': ossDate,
      'x-oss-security-token': creds.SecurityToken,
      authorization: `OSS ${creds.AccessKeyId}:${createHmac('sha1', creds.AccessKeySecret).update(stringToSign).digest('base64')}`,
    };
    await control('oss/put', { objectKey: 'a/b.wav', base64: 'AAAA' });
    const response = await fetch(`${server.origins.oss}/${bucket}/a/b.wav`, { headers });
    expect(response.status).toBe(status);
    if (status !== 200) expect(await errorCode(response)).toBe('RequestTimeTooSkewed');
  });

  it('refuses credentials once they have expired', async () => {
    await control('oss/credentialLifetime', { seconds: 0 });
    const response = await signedRequest(await credentials());
    expect(await errorCode(response)).toBe('SecurityTokenExpired');
  });

  it('answers every other bucket with NoSuchBucket', async () => {
    const response = await fetch(`${server.origins.oss}/another-bucket/a.wav`);
    expect(response.status).toBe(404);
    expect(await errorCode(response)).toBe('NoSuchBucket');
  });

  it('serves the audio the backend names as speech in a 16 kHz mono WAV', async () => {
    const { token } = await control<{ token: string }>('backend/signIn', {});
    const question = (await (await fetch(`${server.origin}/api/question/101`, { headers: { token, ...CLIENT_HEADERS } })).json()) as { data: { detail: string } };
    const key = (JSON.parse(question.data.detail) as { questionAudioOssName: string }).questionAudioOssName;

    const response = await signedRequest(await credentials(), { key });
    expect(response.status).toBe(200);
    const wav = Buffer.from(await response.arrayBuffer());
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(wav.readUInt32LE(24)).toBe(16_000);
    expect(wav.readUInt16LE(22)).toBe(1);
  }, 30_000);

  it('fails the next matching transfer as asked, once', async () => {
    const creds = await credentials();
    await signedRequest(creds, { method: 'PUT', key: 'x.bin', body: new Uint8Array(10) });
    await control('oss/fail', { method: 'GET', objectKey: 'x.bin', status: 503, code: 'ServiceUnavailable' });

    const failed = await signedRequest(creds, { key: 'x.bin' });
    expect([failed.status, await errorCode(failed)]).toEqual([503, 'ServiceUnavailable']);
    expect((await signedRequest(creds, { key: 'x.bin' })).status).toBe(200);
  });

  it('can cut a download off after some bytes', async () => {
    const creds = await credentials();
    await signedRequest(creds, { method: 'PUT', key: 'big.bin', body: new Uint8Array(100_000) });
    await control('oss/fail', { objectKey: 'big.bin', afterBytes: 20_000 });

    const response = await signedRequest(creds, { key: 'big.bin' });
    expect(response.headers.get('content-length')).toBe('100000');
    await expect(response.arrayBuffer()).rejects.toThrow();
  });
});
