import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SpeakingRetellScoreResult } from '../../src/model/entity/speaking/speaking_retell_score_result';
import { SpeakingWordCorrectionResult } from '../../src/model/entity/speaking/speaking_word_correction_result';
import { launchBrowser, newPhonePage, openProbe, standIns } from './harness';

const PASSAGE = 'The library opens at nine and closes at five every weekday.';

interface Outcome {
  readonly text?: string;
  readonly error?: { code: string; message: string };
  readonly wav?: { riff: string; sampleRate: number; dataLength: number; length: number };
  readonly pcmLeft?: boolean;
}

/** Signs in, initialises the SDK, records for `recordMs` and stops, as a drill does. */
async function evaluate(page: Page, type: 'word' | 'retell', content: string, recordMs: number): Promise<Outcome> {
  return page.evaluate(
    async ({ type, content, recordMs }) => {
      const { probe } = window;
      const service = probe.inject(probe.SpeakingEvaluationService);
      await service.init();
      const path = type === 'word' ? probe.config.getWordPracticeWavPath(content) : probe.config.getRetellPracticeWavPath(7, 1);
      const result = service.startSpeakingEvaluation(probe.SpeakingEvaluationType[type], content, path);
      await new Promise((resolve) => setTimeout(resolve, recordMs));
      await service.stopSpeakingEvaluation();
      try {
        const text = await result;
        const bytes = await probe.fileStore().read(path);
        const view = new DataView(bytes.buffer, bytes.byteOffset);
        return {
          text,
          wav: { riff: String.fromCharCode(...bytes.subarray(0, 4)), sampleRate: view.getUint32(24, true), dataLength: view.getUint32(40, true), length: bytes.length },
          pcmLeft: await probe.fileStore().exists(`${path}.pcm`),
        };
      } catch (error) {
        const { code, message } = error as { code: string; message: string };
        return { error: { code, message } };
      }
    },
    { type, content, recordMs },
  );
}

async function openSignedIn(browser: Browser): Promise<Page> {
  const { page } = await newPhonePage(browser);
  await openProbe(page);
  await page.locator('[data-route="/"]').waitFor();
  await page.evaluate(async () => {
    await window.probe.prepareGallery();
    await window.probe.signInSeededLearner();
  });
  return page;
}

async function scored(refText: string) {
  const all = await standIns.control<{ refText: string; audioSeconds: number; warrantId: string; userId: string }[]>('ssound', 'evaluations');
  return all.filter((evaluation) => evaluation.refText === refText);
}

describe('pronunciation evaluation through the browser SDK', () => {
  let folder: string;
  let speaking: Browser;
  let silent: Browser;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmo-evaluation-'));
    const speech = join(folder, 'speech.wav');
    const silence = join(folder, 'silence.wav');
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', speech, 'apple, apple, the library opens at nine']);
    execFileSync('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', silence, 'trim', '0', '4']);
    [speaking, silent] = await Promise.all([launchBrowser({ fakeMicrophoneWav: speech }), launchBrowser({ fakeMicrophoneWav: silence })]);
  });
  afterAll(async () => {
    await Promise.all([speaking?.close(), silent?.close()]);
    rmSync(folder, { recursive: true, force: true });
  });

  it('records a spoken word into the given path as WAV and answers the word-drill result, speech scoring above silence', async () => {
    const spoken = await evaluate(await openSignedIn(speaking), 'word', 'apple', 1500);
    const quiet = await evaluate(await openSignedIn(silent), 'word', 'apple', 1500);
    const spokenResult = SpeakingWordCorrectionResult.fromJson(JSON.parse(spoken.text!));
    const quietResult = SpeakingWordCorrectionResult.fromJson(JSON.parse(quiet.text!));
    expect(spokenResult.overall!).toBeGreaterThanOrEqual(60);
    expect(spokenResult.details?.map((phone) => phone?.type)).toEqual([0, 0, 0, 0]);
    expect(quietResult.overall).toBe(0);

    expect(spoken.wav).toMatchObject({ riff: 'RIFF', sampleRate: 16_000, dataLength: spoken.wav!.length - 44 });
    expect(spoken.pcmLeft).toBe(false);
    const evaluations = await scored('apple');
    expect(evaluations.map((e) => e.audioSeconds).sort()).toEqual([spoken.wav!.dataLength / 32_000, quiet.wav!.dataLength / 32_000].sort());
    expect(evaluations.every((e) => e.userId === '10001' && e.warrantId !== '')).toBe(true);
  });

  it('answers the retell-drill result, with key points only for speech', async () => {
    const spoken = SpeakingRetellScoreResult.fromJson(JSON.parse((await evaluate(await openSignedIn(speaking), 'retell', PASSAGE, 3000)).text!));
    const quiet = SpeakingRetellScoreResult.fromJson(JSON.parse((await evaluate(await openSignedIn(silent), 'retell', PASSAGE, 3000)).text!));
    expect([quiet.pron, quiet.fluency, quiet.keypoints_hit]).toEqual([0, 0, [0]]);
    expect(spoken.keypoints_hit![0]!).toBeGreaterThan(0.3);
    expect(spoken.pron!).toBeGreaterThan(50);
    expect(spoken.fluency!).toBeGreaterThan(0);
  });

  it("hands an error of the evaluation service to the caller with the service's code and message", async () => {
    await standIns.control('ssound', 'failNext', { status: 503, errId: 50001, error: 'engine busy' });
    const outcome = await evaluate(await openSignedIn(speaking), 'word', 'busy', 800);
    expect(outcome.error).toEqual({ code: '50001', message: 'engine busy' });
  });

  it('abandons a cancelled evaluation: nothing is scored and no partial recording stays', async () => {
    const page = await openSignedIn(speaking);
    const left = await page.evaluate(async () => {
      const { probe } = window;
      const service = probe.inject(probe.SpeakingEvaluationService);
      await service.init();
      const path = probe.config.getWordPracticeWavPath('cancelled');
      void service.startSpeakingEvaluation(probe.SpeakingEvaluationType.word, 'cancelled', path);
      await new Promise((resolve) => setTimeout(resolve, 800));
      await service.cancelSpeakingEvaluation();
      return (await probe.fileStore().exists(`${path}.pcm`)) || (await probe.fileStore().exists(path));
    });
    expect(left).toBe(false);
    expect(await scored('cancelled')).toEqual([]);
  });
});
