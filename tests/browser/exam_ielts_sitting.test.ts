import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { speakingBrowserForFile, pauseSoundFromOutside, skip, soundStarted, startExam, trackedEvent, type SoundWindow } from './exam_sitting';
import { standIns } from './harness';

const SHOTS = '/tmp/shots-i14';
const SPOKEN = 'My hometown is a small city by the sea. I like walking along the beach in the evening.';
const RECOGNITION_FAILURE = { code: 'FailedOperation.ErrorRecognize', message: 'Recognition failed.' };

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** Waits until a sound whose address contains `name` plays. */
const soundPlays = (page: Page, name: string) =>
  page.waitForFunction((name) => [...(window as unknown as SoundWindow).sounds].some((s) => s.src.includes(name) && !s.paused && s.currentTime > 0.2), name, {
    timeout: 30_000,
  });

/**
 * Speaks for a few real seconds and on until the answer's minimum, then taps stop. Recordings run on
 * real time: the recognition services measure the audio against their own clocks.
 */
async function answer(page: Page, stop: Locator, minimumMs: number, shotName?: string): Promise<void> {
  await stop.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2500);
  if (shotName) await shot(page, shotName);
  await page.waitForTimeout(Math.max(0, minimumMs - 2000));
  await stop.click();
  await stop.waitFor({ state: 'hidden', timeout: 30_000 });
}

describe('an IELTS mock exam in Chromium', () => {
  const browser = speakingBrowserForFile(SPOKEN, SHOTS);

  it('sits a whole IELTS exam from the download to the confirmation page', async () => {
    await standIns.control('sentence-recognition', 'transcript', { text: SPOKEN });
    await standIns.control('oss', 'slow', { chunkDelayMs: 150 });
    const { page, context, examId, part1Questions, part3Questions, cueCard } = await startExam(browser(), 'ielts');
    expect(part1Questions).toBeGreaterThanOrEqual(4);
    expect(part3Questions).toBeGreaterThanOrEqual(1);
    const exam = page.locator('[data-route="/ieltsExam"]');
    const stop = exam.getByRole('button', { name: '停止录音' });
    const play = exam.getByRole('button', { name: '播放' });
    const examiner = exam.locator('img[src="/assets/images/img_examiner.webp"]');

    // The download: only the white loading animation.
    await exam.getByTestId('loading-view').waitFor();
    await shot(page, 'ielts-01-download');
    expect(await examiner.count()).toBe(0);
    await standIns.control('oss', 'slow', { chunkDelayMs: 0 });

    // The opening: three pretended answers whose stop button does nothing.
    await soundStarted(page, 'ielts_exam_name.mp3');
    await shot(page, 'ielts-02-examiner');
    for (const [i, name] of ['name', 'country', 'identification'].entries()) {
      await stop.waitFor({ timeout: 30_000 });
      if (i === 0) await shot(page, 'ielts-03-pretended-answer');
      await stop.click();
      expect(await stop.isVisible()).toBe(true);
      await stop.waitFor({ state: 'hidden' });
      if (i < 2) await soundStarted(page, ['country', 'identification'][i]);
      void name;
    }

    // Part 1: a sound the system pauses waits for the play button.
    await soundPlays(page, 'ielts_exam_part1.mp3');
    await pauseSoundFromOutside(page);
    await play.waitFor();
    await shot(page, 'ielts-04-paused');
    await play.click();
    await play.waitFor({ state: 'hidden' });

    // First question: a stop before 3 s is refused with a toast.
    await stop.waitFor({ timeout: 30_000 });
    await stop.click();
    await page.getByText('Please try to answer this question for more detail').waitFor();
    await shot(page, 'ielts-05-too-early');
    expect(await stop.isVisible()).toBe(true);
    await answer(page, stop, 3000, 'ielts-06-part1-answer');

    // The rest of Part 1 but the last; the last of these answers' recognition fails and waits for the end.
    for (let question = 2; question < part1Questions; question++) {
      if (question === part1Questions - 1) await standIns.control('sentence-recognition', 'fail', RECOGNITION_FAILURE);
      await answer(page, stop, 3000);
    }

    // The last question runs out: the change-topic cue follows.
    await stop.waitFor({ timeout: 30_000 });
    await stop.waitFor({ state: 'hidden', timeout: 45_000 });
    await soundStarted(page, 'ielts_exam_change_topic.mp3');

    // Part 2: the pretended answer, then the cue card through the notes and the answer.
    await soundStarted(page, 'ielts_exam_part2.mp3');
    await stop.waitFor({ timeout: 30_000 });
    await stop.click();
    expect(await stop.isVisible()).toBe(true);
    const card = exam.locator('.ielts-cue-card');
    await card.waitFor({ timeout: 30_000 });
    expect(cueCard).toMatch(/^Describe .+\nYou should say:\n/);
    expect(await card.innerText()).toBe(cueCard);
    await shot(page, 'ielts-07-cue-card');
    await skip(page, 60_000);
    await soundStarted(page, 'ielts_exam_part2_ready.mp3');
    await answer(page, stop, 60_000, 'ielts-08-part2-answer');
    await card.waitFor({ state: 'hidden', timeout: 30_000 });

    // Part 3: the network goes away in the first answer and comes back; that answer is given again.
    await soundStarted(page, 'ielts_exam_part3.mp3');
    await stop.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await context.setOffline(true);
    await page.getByText('网络未连接，请连接网络后重新答题').waitFor();
    await stop.waitFor({ state: 'hidden' });
    await shot(page, 'ielts-10-offline');
    await context.setOffline(false);
    await page.getByText('网络已连接，3s后开始录音').waitFor();
    await skip(page, 3000);
    await answer(page, stop, 20_000, 'ielts-09-part3-answer');
    for (let question = 2; question <= part3Questions; question++) await answer(page, stop, 20_000);

    // The end: the failed recognition is held once more, fails, and is retried.
    await standIns.control('sentence-recognition', 'fail', RECOGNITION_FAILURE);
    await standIns.control('sentence-recognition', 'delay', { ms: 3000 });
    await soundStarted(page, 'ielts_exam_end.mp3');
    await exam.getByText('正在等待转写结果').waitFor({ timeout: 30_000 });
    await shot(page, 'ielts-11-waiting');
    await page.getByText('转写出错，正在重试').waitFor({ timeout: 20_000 });
    await shot(page, 'ielts-12-retrying');

    const confirm = page.locator('[data-route="/examConfirmPage"]');
    await confirm.getByText(/修正转写结果 \(1\/\d+\)/).waitFor({ timeout: 30_000 });
    await shot(page, 'ielts-13-confirmation');
    expect(await exam.count()).toBe(0);
    const completed = await trackedEvent('IELTS_EXAM');
    expect(completed.properties).toMatchObject({ completed: true });
    const answers = await confirm.getByRole('textbox', { name: '你的答案：' }).evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value));
    // Part 1 recognised after each answer, the failed one retried; Parts 2 and 3 live.
    expect(answers.slice(0, part1Questions)).toEqual(Array(part1Questions).fill(SPOKEN));
    expect(answers.length).toBeGreaterThanOrEqual(part1Questions + 2);
    expect(examId).toBeGreaterThan(0);
    await context.close();
  }, 400_000);

});
