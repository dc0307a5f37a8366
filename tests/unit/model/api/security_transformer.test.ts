import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BodyCipher } from '../../../../devserver/backend/body_cipher';
import { buildSettings } from '../../../../src/config/build_settings';
import { RequestOptions, JSON_UTF8_CONTENT_TYPE, type ApiRequest } from '../../../../src/model/api/common/request_options';
import type { TransportResponse } from '../../../../src/model/api/common/transport';
import { REQUIRE_ENCRYPT, SecurityTransformer } from '../../../../src/model/api/transformer/security_transformer';
import type { CipherOptions, EncryptPlugin } from '../../../../src/platform/encrypt_plugin';
import { EncryptPluginWeb } from '../../../../src/platform/encrypt_plugin_web';

const SALT = buildSettings.cipherSalt;
const backend = new BodyCipher(SALT);
const transformer = new SecurityTransformer(new EncryptPluginWeb(), SALT);

function options(request: Partial<ApiRequest> = {}): RequestOptions {
  return new RequestOptions({ method: 'POST', path: 'login', ...request }, { baseUrl: 'http://b/api/', connectTimeout: 1, contentType: JSON_UTF8_CONTENT_TYPE });
}

const flagged = (data: unknown) => options({ data, extra: { [REQUIRE_ENCRYPT]: true } });

function response(body: string, headers: Record<string, string>): TransportResponse {
  return { status: 200, statusText: 'OK', headers: { 'content-type': 'application/json', ...headers }, body };
}

/** Records the keys the channel is given, and echoes. */
class RecordingChannel implements EncryptPlugin {
  readonly keys: string[] = [];
  async encrypt({ key, data }: CipherOptions) {
    this.keys.push(key);
    return { value: data };
  }
  async decrypt({ key, data }: CipherOptions) {
    this.keys.push(key);
    return { value: data };
  }
}

describe('request bodies', () => {
  it('encrypts a flagged body so that the backend reads it with the nonce of the "encrypt" header', async () => {
    const request = flagged({ platform: 'WECHAT', authCode: 'wx-code-1' });
    const body = await transformer.transformRequest(request);
    const nonce = request.headers.encrypt;
    expect(nonce).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(body).not.toContain('WECHAT');
    expect(backend.decrypt(nonce, body)).toBe('{"platform":"WECHAT","authCode":"wx-code-1"}');
  });

  it('gives two flagged requests with the same body different nonces and different bodies', async () => {
    const [first, second] = [flagged({ a: 1 }), flagged({ a: 1 })];
    const bodies = [await transformer.transformRequest(first), await transformer.transformRequest(second)];
    expect(first.headers.encrypt).not.toBe(second.headers.encrypt);
    expect(bodies[0]).not.toBe(bodies[1]);
  });

  it('encrypts an empty body too (a refresh before any sign-in)', async () => {
    const request = flagged(null);
    const body = await transformer.transformRequest(request);
    expect(backend.decrypt(request.headers.encrypt, body)).toBe('');
  });

  it.each([
    ['no flag', {}],
    ['a flag that is not true', { [REQUIRE_ENCRYPT]: 'true' }],
  ])('sends plain JSON without "encrypt" header for %s', async (_, extra) => {
    const request = options({ data: { a: 1 }, extra });
    expect(await transformer.transformRequest(request)).toBe('{"a":1}');
    expect(request.headers.encrypt).toBeUndefined();
  });
});

describe('response bodies', () => {
  const envelope = { code: 200, message: 'success', data: { id: 10001, name: '林晓雨' } };

  it.each([
    ['wrapped in double quotes', (text: string) => text],
    ['without quotes', (text: string) => text.replaceAll('"', '')],
  ])('decrypts a body %s with the nonce of its own "encrypt" header', async (_, frame) => {
    const nonce = BodyCipher.nonce();
    const body = frame(backend.encryptResponse(nonce, JSON.stringify(envelope)));
    expect(await transformer.transformResponse(flagged({}), response(body, { encrypt: nonce }))).toEqual(envelope);
  });

  it('hands on a decrypted body that is not JSON as text', async () => {
    const nonce = BodyCipher.nonce();
    expect(await transformer.transformResponse(options(), response(backend.encryptResponse(nonce, 'plain words'), { encrypt: nonce }))).toBe('plain words');
  });

  it('decodes a response without "encrypt" header normally, even for an encrypted request', async () => {
    expect(await transformer.transformResponse(flagged({}), response(JSON.stringify(envelope), {}))).toEqual(envelope);
  });

  it('leaves the request asking for JSON after reading an encrypted body as text', async () => {
    const request = options();
    const nonce = BodyCipher.nonce();
    await transformer.transformResponse(request, response(backend.encryptResponse(nonce, '{}'), { encrypt: nonce }));
    expect(request.responseType).toBe('json');
  });

  it.each([
    // a changed outer character may also break the inner Base64 text: both are clear failures
    ['tampered', (body: string) => body.slice(0, 20) + (body[20] === 'Q' ? 'R' : 'Q') + body.slice(21), /altered or cut short|not Base64/],
    ['truncated', (body: string) => body.slice(0, Math.floor(body.length / 2)) + '"', /Base64|altered or cut short|too short/],
    ['not Base64', () => '"%%% not base64 %%%"', /not Base64/],
  ])('fails a %s body with a clear error, never garbage', async (_, spoil, message) => {
    const nonce = BodyCipher.nonce();
    const body = spoil(backend.encryptResponse(nonce, JSON.stringify(envelope)));
    await expect(transformer.transformResponse(options(), response(body, { encrypt: nonce }))).rejects.toThrow(message);
  });

  it('fails a body encrypted under another nonce', async () => {
    const body = backend.encryptResponse(BodyCipher.nonce(), '{}');
    await expect(transformer.transformResponse(options(), response(body, { encrypt: BodyCipher.nonce() }))).rejects.toThrow(/altered or cut short/);
  });
});

describe('the per-message key', () => {
  it('is the MD5 hex of nonce and salt, the same on every call', async () => {
    const channel = new RecordingChannel();
    const recording = new SecurityTransformer(channel, SALT);
    const encoded = Buffer.from('x', 'utf8').toString('base64');
    for (let i = 0; i < 2; i++) await recording.transformResponse(options(), response(encoded, { encrypt: 'AAAABBBBCCCCDDDD' }));
    const expected = createHash('md5').update(`AAAABBBBCCCCDDDD${SALT}`, 'utf8').digest('hex');
    expect(channel.keys).toEqual([expected, expected]);
  });

  it('uses the salt of the build settings, 17 characters with a leading blank', () => {
    expect(SALT).toBe(' Quillan Thorvest');
    expect(SALT).toHaveLength(17);
  });
});
