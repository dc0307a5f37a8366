import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devServerSettings } from '../../devserver/settings';
import { wavHeader } from '../../src/util/wav';
import { launchBrowser, newPhonePage, openProbe, standIns } from './harness';

// Recording, playback and both recognition modes through Chromium's fake microphone, against the stand-ins.

const samples = (base64: string) => {
  const bytes = Buffer.from(base64, 'base64');
  return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2);
};

/** Frequency of a steady tone from its zero crossings, leaving out the first 0.3 s while capture settles. */
function toneFrequency(pcm: Int16Array): number {
  const start = 0.3 * 16000;
  let crossings = 0;
  for (let i = start + 1; i < pcm.length; i++) if (pcm[i - 1] < 0 !== pcm[i] < 0) crossings += 1;
  return crossings / 2 / ((pcm.length - start - 1) / 16000);
}

const rms = (pcm: Int16Array) => Math.sqrt(pcm.reduce((sum, s) => sum + s * s, 0) / Math.max(1, pcm.length));

async function probePage(browser: Browser): Promise<Page> {
  const { page } = await newPhonePage(browser);
  await openProbe(page);
  await page.evaluate((keys) => {
    window.probe.config.keys = new window.probe.Keys(keys.appId, keys.secretId, keys.secretKey);
  }, { appId: devServerSettings.tencentAppId, secretId: devServerSettings.tencentSecretId, secretKey: devServerSettings.tencentSecretKey });
  return page;
}

describe('audio in Chromium', () => {
  let dir: string;
  let toneBrowser: Browser;
  let speechBrowser: Browser;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmo-audio-'));
    const tone = join(dir, 'tone.wav');
    const speech = join(dir, 'speech.wav');
    execFileSync('sox', ['-n', '-r', '44100', '-c', '2', '-b', '16', tone, 'synth', '5', 'sine', '1000', 'vol', '0.5']);
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', speech, 'I think the most important thing is to practise speaking every day. Talking with friends helps me a lot.']);
    [toneBrowser, speechBrowser] = await Promise.all([launchBrowser({ fakeMicrophoneWav: tone }), launchBrowser({ fakeMicrophoneWav: speech })]);
  });

  afterAll(async () => {
    await Promise.all([toneBrowser?.close(), speechBrowser?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('records the microphone as 16 kHz 16-bit PCM in chunks of 40 ms, the file holding exactly the chunks', async () => {
    const page = await probePage(toneBrowser);
    const result = await page.evaluate(async () => {
      const { Recorder, fileStore } = window.probe;
      const chunks: Uint8Array[] = [];
      const recorder = new Recorder((chunk) => chunks.push(chunk));
      const path = `${await fileStore().rootDirectory()}/browser/tone.pcm`;
      await recorder.start(path);
      const startedAt = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const recordedMs = performance.now() - startedAt;
      await recorder.stop();
      const file = await fileStore().read(path);
      const joined = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
      chunks.reduce((at, c) => (joined.set(c, at), at + c.length), 0);
      let binary = '';
      file.forEach((b) => (binary += String.fromCharCode(b)));
      return { recordedMs, sizes: chunks.map((c) => c.length), sameAsChunks: joined.every((b, i) => b === file[i]) && joined.length === file.length, pcm: btoa(binary) };
    });
    const pcm = samples(result.pcm);
    expect(result.sameAsChunks).toBe(true);
    expect(result.sizes.slice(0, -1).every((size) => size === 1280)).toBe(true);
    expect(result.sizes.at(-1)).toBeLessThanOrEqual(1280);
    // Nothing dropped or padded: the file lasts as long as the microphone was recording.
    expect(Math.abs(pcm.length / 16 - result.recordedMs)).toBeLessThan(100);
    // A 1 kHz tone at 44.1 kHz stereo comes out as 1 kHz at 16 kHz: the rate conversion is right.
    expect(Math.abs(toneFrequency(pcm) - 1000)).toBeLessThan(10);
    expect(Math.max(...pcm.subarray(4800))).toBeGreaterThan(8000);
  });

  it('plays a recording back from its WAV file to the end', async () => {
    const page = await probePage(toneBrowser);
    const result = await page.evaluate(async () => {
      const { Recorder, Player, convertPcmToWav, fileStore } = window.probe;
      const root = await fileStore().rootDirectory();
      const recorder = new Recorder(null);
      await recorder.start(`${root}/temp.pcm`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await recorder.stop();
      await convertPcmToWav(fileStore(), `${root}/temp.pcm`, `${root}/browser/playback.wav`);
      const player = new Player();
      const duration = await player.prepare(`${root}/browser/playback.wav`);
      const states: string[] = [];
      const completed = new Promise<void>((resolve) =>
        player.playerStateStream.subscribe((state) => {
          states.push(`${state.playing} ${state.processingState}`);
          if (state.processingState === 'completed') resolve();
        }),
      );
      await player.play();
      await completed;
      const position = player.position;
      const seen = [...states];
      await player.dispose();
      return { duration, position, states: seen, pcmBytes: await fileStore().size(`${root}/temp.pcm`) };
    });
    expect(result.duration).toBe(Math.round(result.pcmBytes / 32));
    expect(result.states).toContain('true ready');
    expect(result.states.at(-1)).toBe('true completed');
    expect(Math.abs(result.position - result.duration!)).toBeLessThanOrEqual(1);
  });

  /** Runs one answer in the page; `stopAfterMs` stops it by hand after its start, otherwise its time limit does. */
  async function answer(page: Page, maxMs: number, stopAfterMs: number | null) {
    return page.evaluate(
      async ({ maxMs, stopAfterMs }) => {
        const { TranscribeService, fileStore } = window.probe;
        const events: string[] = [];
        const path = `${await fileStore().rootDirectory()}/browser/answer.wav`;
        await new Promise<void>((resolve) => {
          const service: InstanceType<typeof TranscribeService> = new TranscribeService(
            () => {
              events.push('finish');
              resolve();
            },
            (code, message) => {
              events.push(`error ${code} ${message}`);
              if (code !== '-1') resolve();
            },
            (text) => events.push(`text ${text}`),
            () => {
              events.push('start');
              if (stopAfterMs !== null) setTimeout(() => void service.stop(), stopAfterMs);
            },
          );
          void service.start(maxMs, path);
        });
        const wav = await fileStore().read(path);
        let binary = '';
        wav.forEach((b) => (binary += String.fromCharCode(b)));
        return { events, wav: btoa(binary) };
      },
      { maxMs, stopAfterMs },
    );
  }

  it('answers in sentence mode: the time limit, then the stand-in transcript of the spoken WAV', async () => {
    await standIns.control('sentence-recognition', 'transcript', { text: 'I practise speaking every day.' });
    const page = await probePage(speechBrowser);
    const { events, wav } = await answer(page, 2500, null);
    expect(events).toEqual(['start', 'error -1 ', 'text I practise speaking every day.', 'finish']);
    const bytes = Buffer.from(wav, 'base64');
    expect(bytes.subarray(0, 44).equals(Buffer.from(wavHeader(bytes.length - 44)))).toBe(true);
    expect(rms(samples(bytes.subarray(44).toString('base64')))).toBeGreaterThan(300);
    const requests = await standIns.control<{ audioBytes: number; error: string | null }[]>('sentence-recognition', 'requests');
    expect(requests.at(-1)).toMatchObject({ audioBytes: bytes.length, error: null });
  });

  it('answers in real-time mode: partial texts while speaking, every sentence at the end', async () => {
    const transcript = 'Reading helps me relax. I usually read before bed.';
    await standIns.control('real-time-recognition', 'transcript', { text: transcript });
    const page = await probePage(speechBrowser);
    const { events, wav } = await answer(page, 90_000, 3500);
    expect(events[0]).toBe('start');
    expect(events.slice(-2)).toEqual([`text ${transcript}`, 'finish']);
    // Partway into the second sentence the first one is still part of the text.
    expect(events).toContain('text Reading helps me relax. I');
    const sessions = await standIns.control<{ bytesReceived: number; ended: boolean; closedWith: number | null }[]>('real-time-recognition', 'sessions');
    const session = sessions.at(-1)!;
    expect(session).toMatchObject({ ended: true, closedWith: null });
    expect(session.bytesReceived).toBeGreaterThan(2 * 32000);
    expect(Buffer.from(wav, 'base64').length).toBeGreaterThanOrEqual(44 + session.bytesReceived);
  });

  it('ends an answer whose microphone another app takes, keeping what was recorded', async () => {
    const page = await probePage(toneBrowser);
    const requestsBefore = (await standIns.control<unknown[]>('sentence-recognition', 'requests')).length;
    const { events, wavBytes, recordedMs } = await page.evaluate(async () => {
      const { TranscribeService, fileStore } = window.probe;
      // The system ends the track when another app takes the microphone; the capture is kept to do the same.
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      let captured: MediaStream | null = null;
      navigator.mediaDevices.getUserMedia = async (constraints) => (captured = await getUserMedia(constraints));
      const events: string[] = [];
      const path = `${await fileStore().rootDirectory()}/browser/taken.wav`;
      let startedAt = 0;
      let recordedMs = 0;
      await new Promise<void>((resolve) => {
        const service = new TranscribeService(
          () => resolve(),
          (code, message) => {
            events.push(`error ${code} ${message}`);
            resolve();
          },
          null,
          () => {
            events.push('start');
            startedAt = performance.now();
            setTimeout(() => {
              recordedMs = performance.now() - startedAt;
              captured!.getAudioTracks()[0].dispatchEvent(new Event('ended'));
            }, 1200);
          },
        );
        void service.start(30_000, path);
      });
      return { events, wavBytes: await fileStore().size(path), recordedMs };
    });
    expect(events).toEqual(['start', 'error  The microphone was taken away while recording']);
    expect(Math.abs((wavBytes - 44) / 32 - recordedMs)).toBeLessThan(150);
    expect(await standIns.control<unknown[]>('sentence-recognition', 'requests')).toHaveLength(requestsBefore);
  });

  it('keeps files in IndexedDB as every file store must', async () => {
    const page = await probePage(toneBrowser);
    const failures = await page.evaluate(async () => {
      const { IndexedDbFileStore, fileStoreCases } = window.probe;
      const store = new IndexedDbFileStore('velmo-files-contract');
      const out: string[] = [];
      for (const [index, testCase] of fileStoreCases.entries()) {
        await testCase.run(store, `/case${index}`).catch((error: Error) => out.push(`${testCase.name}: ${error.message}`));
      }
      return out;
    });
    expect(failures).toEqual([]);
  });
});
