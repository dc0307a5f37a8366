import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Sign from 'tencentcloud-sdk-nodejs-common/tencentcloud/common/sign.js';
import { buildSettings } from '../../../../src/config/build_settings';
import { config } from '../../../../src/config/config';
import { Keys } from '../../../../src/model/entity/auth/keys';
import { ShortTranscribeService } from '../../../../src/model/api/short_transcribe_service';
import type { TransportRequest, TransportResponse } from '../../../../src/model/api/common/transport';
import { HttpClientError } from '../../../../src/model/api/common/http_client_error';

// The vendor's own signer, used only to check ours.
const vendorSign3 = ((Sign as unknown as { default?: typeof Sign }).default ?? Sign).sign3;

const HOST = 'asr.tencentcloudapi.com';
const SECRET_ID = 'AKIDexample';
const SECRET_KEY = 'secretKeyExample';

type Private = {
  _generateAuth(body: string, seconds: number): string;
  _getFormattedDate(seconds: number): string;
  httpClient: { transport: { send(request: TransportRequest): Promise<TransportResponse> } };
};

function answering(status: number, body: string, sent: TransportRequest[] = []) {
  return {
    async send(request: TransportRequest): Promise<TransportResponse> {
      sent.push(request);
      return { status, statusText: '', headers: { 'content-type': 'application/json' }, body };
    },
  };
}

describe('ShortTranscribeService', () => {
  const originalHost = buildSettings.sentenceRecognitionHost;
  let service: ShortTranscribeService;
  let internals: Private;

  beforeEach(() => {
    buildSettings.sentenceRecognitionHost = HOST;
    config.keys = new Keys('1300000001', SECRET_ID, SECRET_KEY);
    service = new ShortTranscribeService();
    internals = service as unknown as Private;
  });

  afterEach(() => {
    buildSettings.sentenceRecognitionHost = originalHost;
    config.keys = null;
    vi.restoreAllMocks();
  });

  describe('signature', () => {
    const body = { ProjectId: 0, SubServiceType: 2, EngSerViceType: '16k_en', SourceType: 1, VoiceFormat: 'wav', UsrAudioKey: 'AbCdEfGh12345678', Data: 'UklGRg==', DataLen: 8 };

    it('equals the fixed vector of the published scheme', () => {
      expect(internals._generateAuth(JSON.stringify(body), 1767225600)).toBe(
        'TC3-HMAC-SHA256 Credential=AKIDexample/2026-01-01/asr/tc3_request, SignedHeaders=content-type;host, Signature=d90aad0a6cbdca6e45834f3ada29ac8666b921774d83e39428ca7943d6aeac68',
      );
    });

    it.each([1767225600, 1700000000, 1767196799])('equals the vendor SDK signer at second %i', (seconds) => {
      const payload = { ...body, UsrAudioKey: `key${seconds}`.padEnd(16, 'x'), Data: 'A'.repeat(seconds % 97) };
      const expected = vendorSign3({
        method: 'POST',
        url: `https://${HOST}/`,
        payload,
        timestamp: seconds,
        service: 'asr',
        secretId: SECRET_ID,
        secretKey: SECRET_KEY,
        multipart: false,
        boundary: '',
        headers: { 'Content-Type': 'application/json' },
      });
      expect(internals._generateAuth(JSON.stringify(payload), seconds)).toBe(expected);
    });

    it('dates the credential scope by UTC: 07:30 in UTC+8 is still the previous day', () => {
      const seconds = Date.parse('2026-03-05T07:30:00+08:00') / 1000;
      expect(internals._getFormattedDate(seconds)).toBe('2026-03-04');
      expect(internals._generateAuth('{}', seconds)).toContain('Credential=AKIDexample/2026-03-04/asr/tc3_request');
    });
  });

  it('posts the compact body in member order to the host root with the signed headers', async () => {
    const sent: TransportRequest[] = [];
    internals.httpClient.transport = answering(200, JSON.stringify({ Response: { Result: 'Hello there.', RequestId: 'r1' } }), sent);
    vi.spyOn(Date, 'now').mockReturnValue(1767225600_999);

    const response = await service.transcribe(Uint8Array.of(1, 2, 3));

    expect(response.result).toBe('Hello there.');
    expect(response.error).toBeNull();
    const [request] = sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${buildSettings.recognitionScheme}://${HOST}/`);
    expect(request.body).toMatch(/^\{"ProjectId":0,"SubServiceType":2,"EngSerViceType":"16k_en","SourceType":1,"VoiceFormat":"wav","UsrAudioKey":"[A-Za-z0-9]{16}","Data":"AQID","DataLen":4\}$/);
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      'X-TC-Action': 'SentenceRecognition',
      'X-TC-Version': '2019-06-14',
      'X-TC-Timestamp': '1767225600',
      Authorization: internals._generateAuth(request.body!, 1767225600),
    });
  });

  it('draws a new audio key for every request, even within one second', async () => {
    const sent: TransportRequest[] = [];
    internals.httpClient.transport = answering(200, JSON.stringify({ Response: { Result: '' } }), sent);
    vi.spyOn(Date, 'now').mockReturnValue(1767225600_000);
    await service.transcribe(Uint8Array.of(1));
    await service.transcribe(Uint8Array.of(1));
    const keys = sent.map((request) => JSON.parse(request.body!).UsrAudioKey);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('returns a service-side failure in the error member, without a result', async () => {
    internals.httpClient.transport = answering(200, JSON.stringify({ Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: 'bad' }, RequestId: 'r' } }));
    const response = await service.transcribe(Uint8Array.of(1));
    expect(response.result).toBeNull();
    expect(response.error?.code).toBe('AuthFailure.SignatureFailure');
    expect(response.error?.message).toBe('bad');
  });

  it.each([
    ['an HTTP 500', 500, '{"Response":{}}', HttpClientError],
    ['a body without an object "Response"', 200, '{"Response":"no"}', TypeError],
    ['a body that is no JSON', 200, 'Bad gateway', Error],
  ])('fails on %s', async (_case, status, body, type) => {
    internals.httpClient.transport = answering(status, body);
    await expect(service.transcribe(Uint8Array.of(1))).rejects.toBeInstanceOf(type);
  });

  it('fails before sending anything while the credentials are missing', async () => {
    const sent: TransportRequest[] = [];
    internals.httpClient.transport = answering(200, '{"Response":{}}', sent);
    config.keys = new Keys('1300000001', SECRET_ID, null);
    await expect(service.transcribe(Uint8Array.of(1))).rejects.toThrow('credentials');
    expect(sent).toEqual([]);
  });
});
