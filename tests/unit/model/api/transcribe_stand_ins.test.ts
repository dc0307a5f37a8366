import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startDevServer, type RunningDevServer } from '../../../../devserver/dev_server';
import { devServerSettings } from '../../../../devserver/settings';
import { DEFAULT_TRANSCRIPT } from '../../../../devserver/asr/transcript_script';
import { buildSettings } from '../../../../src/config/build_settings';
import { config } from '../../../../src/config/config';
import { HttpClientError } from '../../../../src/model/api/common/http_client_error';
import { FetchTransport } from '../../../../src/model/api/common/fetch_transport';
import type { TransportRequest } from '../../../../src/model/api/common/transport';
import { RealTimeTranscribeService } from '../../../../src/model/api/real_time_transcribe_service';
import { ShortTranscribeService } from '../../../../src/model/api/short_transcribe_service';
import { Keys } from '../../../../src/model/entity/auth/keys';
import { wavHeader } from '../../../../src/util/wav';

/** 16 kHz 16-bit PCM: a 440 Hz tone, or silence. */
function pcm(seconds: number, amplitude = 8000): Uint8Array {
  const view = new DataView(new ArrayBuffer(Math.round(seconds * 16000) * 2));
  for (let i = 0; i < view.byteLength / 2; i++) view.setInt16(i * 2, Math.round(amplitude * Math.sin((2 * Math.PI * 440 * i) / 16000)), true);
  return new Uint8Array(view.buffer);
}

const wav = (data: Uint8Array) => Uint8Array.from([...wavHeader(data.length), ...data]);
const keys = (secretKey = devServerSettings.tencentSecretKey, secretId = devServerSettings.tencentSecretId) =>
  new Keys(devServerSettings.tencentAppId, secretId, secretKey);

describe('the recognition clients against their stand-ins', () => {
  let server: RunningDevServer;
  const saved = { ...buildSettings };

  beforeAll(async () => {
    server = await startDevServer();
    Object.assign(buildSettings, {
      recognitionScheme: 'http',
      sentenceRecognitionHost: new URL(server.origins.sentenceRecognition).host,
      realTimeRecognitionHost: new URL(server.origins.realTimeRecognition).host,
    });
  });

  afterAll(async () => {
    Object.assign(buildSettings, saved);
    await server.close();
  });

  beforeEach(async () => {
    config.keys = keys();
    await control('reset');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    config.keys = null;
  });

  async function control(path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${server.origin}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
    return response.json();
  }

  describe('sentence recognition', () => {
    it('recognises an audible WAV as the transcript set for it, and a silent one as nothing', async () => {
      await control('sentence-recognition/transcript', { text: 'My hometown is a small city.' });
      const service = new ShortTranscribeService();
      expect((await service.transcribe(wav(pcm(1.5)))).result).toBe('My hometown is a small city.');
      expect((await service.transcribe(wav(pcm(1, 0)))).result).toBe('');
      const requests = (await control('sentence-recognition/requests')) as { dataLen: number; audioBytes: number; usrAudioKey: string }[];
      expect(requests.map((r) => r.audioBytes)).toEqual([44 + 48000, 44 + 32000]);
      expect(requests[0].dataLen).toBe(Math.ceil((44 + 48000) / 3) * 4);
    });

    it.each([
      ['a wrong secret key', () => (config.keys = keys('not-the-key')), 'AuthFailure.SignatureFailure'],
      ['an unknown secret id', () => (config.keys = keys(undefined, 'AKIDunknown')), 'AuthFailure.SecretIdNotFound'],
      ['a clock six minutes behind', () => vi.spyOn(Date, 'now').mockReturnValueOnce(Date.now() - 360_000), 'AuthFailure.SignatureExpire'],
    ])('refuses %s with the API error object', async (_case, arrange, code) => {
      arrange();
      const response = await new ShortTranscribeService().transcribe(wav(pcm(0.5)));
      expect(response.result).toBeNull();
      expect(response.error?.code).toBe(code);
    });

    it('refuses a body changed after signing', async () => {
      const service = new ShortTranscribeService();
      const fetchTransport = new FetchTransport();
      (service as unknown as { httpClient: { transport: unknown } }).httpClient.transport = {
        send: (request: TransportRequest) => fetchTransport.send({ ...request, body: request.body!.replace('"ProjectId":0', '"ProjectId":1') }),
      };
      expect((await service.transcribe(wav(pcm(0.5)))).error?.code).toBe('AuthFailure.SignatureFailure');
    });

    it('refuses audio that is not 16 kHz mono WAV', async () => {
      const response = await new ShortTranscribeService().transcribe(pcm(0.5));
      expect(response.error?.code).toBe('FailedOperation.ErrorRecognize');
    });

    it('fails with the HTTP client error on an HTTP 500', async () => {
      await control('sentence-recognition/fail', { status: 500 });
      const failure = await new ShortTranscribeService().transcribe(wav(pcm(0.5))).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpClientError);
      expect((failure as HttpClientError).response?.status).toBe(500);
    });
  });

  describe('real-time recognition', () => {
    let events: string[];
    let service: RealTimeTranscribeService;

    beforeEach(() => {
      vi.stubGlobal('WebSocket', NodeWebSocket);
      events = [];
      service = new RealTimeTranscribeService(
        () => events.push('connected'),
        (text) => events.push(`text ${text}`),
        () => events.push('completed'),
        (code, message) => events.push(`error ${code} ${message}`),
      );
    });

    afterEach(async () => {
      await service.cancel();
      vi.unstubAllGlobals();
    });

    /** Feeds 40 ms chunks; with `realTime`, the clock moves 40 ms before each one, as the recorder's pace does. */
    async function feed(seconds: number, realTime: boolean): Promise<void> {
      const audio = pcm(seconds);
      for (let at = 0; at < audio.length; at += 1280) {
        if (realTime) vi.setSystemTime(Date.now() + 40);
        service.feed(audio.subarray(at, at + 1280));
        await new Promise((resolve) => setImmediate(resolve));
      }
    }

    it('acknowledges, recognises while audio arrives and ends with every sentence', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      await service.start();
      await vi.waitFor(() => expect(events).toEqual(['connected']));
      await feed(6, true);
      await vi.waitFor(() => expect(events.length).toBeGreaterThan(12));
      const [first, second] = DEFAULT_TRANSCRIPT.split(/(?<=\.) /);
      // Partway into the second sentence the first one is still there.
      expect(events).toContain(`text ${first} ${second.split(' ').slice(0, 2).join(' ')}`);
      service.stop();
      await vi.waitFor(() => expect(events.at(-1)).toBe('completed'));
      expect(events.at(-2)).toBe(`text ${DEFAULT_TRANSCRIPT}`);
      const [session] = (await control('real-time-recognition/sessions')) as { bytesReceived: number; ended: boolean }[];
      expect(session).toMatchObject({ bytesReceived: 6 * 32000, ended: true });
    });

    it('is dropped when it sends faster than real time', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      await service.start();
      await vi.waitFor(() => expect(events).toEqual(['connected']));
      await feed(3, false);
      await vi.waitFor(() => expect(events.at(-1)).toBe('error 4000 Audio is sent faster than real time.'));
    });

    it.each([
      ['a wrong secret key', () => (config.keys = keys('not-the-key'))],
      ['an expired address', () => vi.spyOn(Date, 'now').mockReturnValueOnce(Date.now() - 301_000)],
    ])('is refused for %s', async (_case, arrange) => {
      arrange();
      await service.start();
      await vi.waitFor(() => expect(events).toEqual([expect.stringMatching(/^error 4002 Authentication failed/)]));
    });
  });
});
