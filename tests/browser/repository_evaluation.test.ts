import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { wavHeader } from '../../src/util/wav';
import { launchBrowser, newPhonePage, openProbe, standIns } from './harness';

const SCREENSHOT = '/tmp/velmo-evaluation-notification.png';

/** A second of a soft tone as the recorder would leave it. */
function answerWav(): string {
  const samples = new Int16Array(16_000).map((_, i) => Math.round(2000 * Math.sin((2 * Math.PI * 330 * i) / 16_000)));
  const pcm = new Uint8Array(samples.buffer);
  const wav = new Uint8Array(44 + pcm.length);
  wav.set(wavHeader(pcm.length));
  wav.set(pcm, 44);
  return Buffer.from(wav).toString('base64');
}

describe('repositories in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach(async () => {
    await standIns.reset();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('signs in, uploads and submits an answer, and the notification of its evaluation opens the record', async () => {
    const { page, context } = await newPhonePage(browser);
    await openProbe(page);
    await page.locator('[data-route="/"]').waitFor();

    const recordId = await page.evaluate(async (wav) => {
      const { probe } = window;
      const users = probe.inject(probe.UserRepository);
      await users.login('wx-code-10001');
      const oss = probe.inject(probe.OssRepository);
      await oss.initOssManager();
      const files = probe.fileStore();
      // What start-up does: the record page builds the answer's local path from it.
      probe.config.rootDir = await files.rootDirectory();
      const path = `${probe.config.rootDir}/101.wav`;
      await files.write(path, Uint8Array.from(atob(wav), (c) => c.charCodeAt(0)));
      const key = probe.ossObjectKeys.recordAnswer(users.user!.id!, 101);
      await oss.uploadOssFile(key, path);
      return probe.inject(probe.EvaluationRepository).evaluate(101, probe.QuestionType.IELTS_PART_1, 'My hometown is Hangzhou.', key);
    }, answerWav());

    const notification = page.getByRole('alert').filter({ hasText: '测评已完成 ^_^ 点击查看' });
    await notification.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: SCREENSHOT });
    // Tapped at once: the notification closes by itself after five seconds.
    await notification.click();
    const records = page.locator('[data-route="/records"]');
    await records.getByText('答题记录(1/1)').waitFor();
    const log = await standIns.requestLog();
    expect(log.some((r) => r.method === 'PUT' && r.standIn === 'oss' && r.path.startsWith('/velmo-english-test/record/10001/101/answer_') && r.status === 200)).toBe(true);
    expect(log.some((r) => r.path === '/api/recordStatus' && r.query === `?recordId=${recordId}`)).toBe(true);
    expect(await notification.count()).toBe(0);
    await context.close();
  });

  it('reports download progress on the object-storage channel set up right after start', async () => {
    const size = 200_000;
    await standIns.control('oss', 'put', { objectKey: 'apk/repository-test-progress.apk', base64: Buffer.alloc(size, 7).toString('base64') });
    const { page, context } = await newPhonePage(browser);
    await openProbe(page);
    await page.locator('[data-route="/"]').waitFor();

    const sizes = await page.evaluate(async () => {
      const { probe } = window;
      await probe.inject(probe.UserRepository).login('wx-code-10001');
      const oss = probe.inject(probe.OssRepository);
      const seen: number[] = [];
      oss.progress.subscribe((p) => seen.push(p.currentSize));
      await oss.initOssManager();
      const path = `${await probe.fileStore().rootDirectory()}/progress.apk`;
      await oss.downloadOssFile('apk/repository-test-progress.apk', path, { listenProgress: true });
      return seen;
    });
    expect(sizes.length).toBeGreaterThan(0);
    expect(sizes.at(-1)).toBe(size);
    await context.close();
  });
});
