import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createNativeFetch } from '../../../src/platform/native_http';

/** The native client answering as Android or iOS does: a JSON body already parsed, a binary one as Base64. */
function nativeClient(answer: HttpResponse) {
  const sent: HttpOptions[] = [];
  return { sent, http: { request: async (options: HttpOptions) => (sent.push(options), answer) } };
}

describe('fetch over the native HTTP client', () => {
  it.each<[string, HttpResponse, boolean, string, string]>([
    ['a JSON envelope, parsed natively', { status: 200, headers: { 'Content-Type': 'application/json' }, data: { code: 200, data: [1] }, url: '' }, false, 'android', '{"code":200,"data":[1]}'],
    ['a JSON text, its quotes taken off natively', { status: 200, headers: { 'content-type': 'application/json' }, data: 'c2VjcmV0', url: '' }, false, 'android', '"c2VjcmV0"'],
    ['plain text', { status: 200, headers: { 'content-type': 'text/plain' }, data: 'OK', url: '' }, false, 'ios', 'OK'],
    ['a download, as Base64', { status: 200, headers: {}, data: 'UklGRg==', url: '' }, true, 'ios', 'RIFF'],
    ['an Android error body, as text even for a download', { status: 404, headers: {}, data: '<Code>NoSuchKey</Code>', url: '' }, true, 'android', '<Code>NoSuchKey</Code>'],
    ['an iOS error body, as Base64 for a download', { status: 404, headers: {}, data: 'PENvZGU+', url: '' }, true, 'ios', '<Code>'],
  ])('reads %s as the bytes the server sent', async (_case, answer, responseBytes, platform, expected) => {
    const { http } = nativeClient(answer);
    const response = await createNativeFetch(http, () => platform)('https://oss.test/b/k', { responseBytes });
    expect([response.status, await response.text()]).toEqual([answer.status, expected]);
  });

  it.each<[string, string | Uint8Array | undefined, [unknown, string | undefined]]>([
    ['a signed JSON text as it is', '{"b":1, "a":2}', ['{"b":1, "a":2}', undefined]],
    ['bytes as Base64 the native side decodes', Uint8Array.of(0, 255, 16), ['AP8Q', 'file']],
    ['no body', undefined, [undefined, undefined]],
  ])('sends %s under the content type given', async (_case, body, [data, dataType]) => {
    const { http, sent } = nativeClient({ status: 204, headers: {}, data: '', url: '' });
    const response = await createNativeFetch(http, () => 'android')('https://asr.test/', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(response.status).toBe(204);
    expect(sent[0]).toMatchObject({ url: 'https://asr.test/', method: 'POST', headers: { 'content-type': 'application/json' } });
    expect([sent[0].data, sent[0].dataType]).toEqual([data, dataType]);
  });

  it('gives up at once when the caller aborts, though the native request cannot be stopped', async () => {
    const controller = new AbortController();
    const fetcher = createNativeFetch({ request: () => new Promise<HttpResponse>(() => undefined) }, () => 'ios');
    const pending = fetcher('https://backend.test/api/user', { signal: controller.signal });
    controller.abort(new Error('Connecting timed out [90000ms]'));
    await expect(pending).rejects.toThrow('Connecting timed out');
  });
});
