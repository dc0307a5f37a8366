// @vitest-environment node
import { asr } from 'tencentcloud-sdk-nodejs-asr';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderSpeech } from '../../../devserver/backend/speech_audio';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';
import { devServerSettings } from '../../../devserver/settings';
import { wavHeader } from '../../../src/util/wav';
import { loopbackAgent } from './loopback_agent';

let server: RunningDevServer;
let spoken: Buffer;


function client(secretKey = devServerSettings.tencentSecretKey) {
  return new asr.v20190614.Client({
    credential: { secretId: devServerSettings.tencentSecretId, secretKey },
    region: '',
    profile: {
      httpProfile: {
        protocol: 'http://',
        endpoint: `asr.stand-in.test:${new URL(server.origins.sentenceRecognition).port}`,
        agent: loopbackAgent(),
      },
    },
  });
}

/** The request the vendor documents: the deprecated members left out, DataLen the audio's bytes. */
const recognition = (wav: Buffer) => ({ EngSerViceType: '16k_en', SourceType: 1, VoiceFormat: 'wav', Data: wav.toString('base64'), DataLen: wav.length });

/** A 440 Hz tone of this many seconds as a 16 kHz mono WAV. */
function tone(seconds: number): Buffer {
  const pcm = Buffer.alloc(Math.round(seconds * 16000) * 2);
  for (let i = 0; i < pcm.length / 2; i++) pcm.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000)), i * 2);
  return Buffer.concat([Buffer.from(wavHeader(pcm.length)), pcm]);
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.origin}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  return response.json();
}

beforeAll(async () => {
  server = await startDevServer();
  spoken = await renderSpeech('My hometown is a small city by the sea.');
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await control('reset');
});

describe("sentence recognition with the vendor's own client", () => {
  it('recognises a spoken WAV signed by the SDK (real path, host without its port)', async () => {
    await control('sentence-recognition/transcript', { text: 'My hometown is a small city by the sea.' });
    const answer = await client().SentenceRecognition(recognition(spoken));
    expect(answer.Result).toBe('My hometown is a small city by the sea.');
    expect(answer.AudioDuration).toBe(Math.round(((spoken.length - 44) / 32000) * 1000));
    expect(await control('sentence-recognition/requests')).toEqual([{ usrAudioKey: null, dataLen: spoken.length, audioBytes: spoken.length, error: null }]);
  });

  it.each([
    ['a wrong secret key', () => client('not-the-key').SentenceRecognition(recognition(spoken)), 'AuthFailure.SignatureFailure'],
    ['a DataLen that is neither the audio nor the Base64 length', () => client().SentenceRecognition({ ...recognition(spoken), DataLen: 12 }), 'InvalidParameter.ErrorContentlength'],
    ['audio given by URL', () => client().SentenceRecognition({ EngSerViceType: '16k_en', SourceType: 0, VoiceFormat: 'wav', Url: 'http://audio.test/a.wav' }), 'InvalidParameterValue.ErrorInvalidSourcetype'],
    ['over 3 MB of Base64', () => client().SentenceRecognition(recognition(tone(75))), 'InvalidParameter.ErrorContentlength'],
    ['audio longer than 60 s but under 3 MB', () => client().SentenceRecognition(recognition(tone(70))), 'FailedOperation.ErrorRecognize'],
  ])('answers %s with the service error', async (_case, send, code) => {
    const failure = await send().catch((error: unknown) => error);
    expect(failure).toMatchObject({ code });
  });
});

describe('a held sentence recognition', () => {
  it('answers the next request only after the hold, and the one after it at once', async () => {
    await control('sentence-recognition/transcript', { text: 'Held answer.' });
    await control('sentence-recognition/delay', { ms: 600 });
    const order: string[] = [];
    const held = client()
      .SentenceRecognition(recognition(spoken))
      .then((answer) => order.push(`held ${answer.Result}`));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await client()
      .SentenceRecognition(recognition(spoken))
      .then((answer) => order.push(`next ${answer.Result}`));
    await held;
    expect(order).toEqual(['next Held answer.', 'held Held answer.']);
  });

  it('refuses a hold that is not a number of milliseconds', async () => {
    const response = await fetch(`${server.origin}/__control/sentence-recognition/delay`, { method: 'POST', body: JSON.stringify({ ms: 'soon' }) });
    expect(response.ok).toBe(false);
  });
});
