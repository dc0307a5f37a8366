/*
 * Sits a whole TOEFL exam in which the microphone refuses to open once, at the start of the first
 * answer. The refusal is planted in the page during the first preparation, and the test then
 * follows the toast, the error report, the new recording and the remaining three tasks up to the
 * confirmation page. Waiting times are skipped, while speaking takes real seconds. The steps
 * depend on their order, since beeps are counted over the whole exam.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { skip, soundPlayedThrough, speakingBrowserForFile, startExam, trackedEvent } from './exam_sitting';
import { standIns } from './harness';

const SHOTS = '/tmp/shots-i26';
const SPOKEN = 'I would rather study with friends, because we can explain things to each other.';
const RESTART_TOAST = '转写出错，3s后重新录音，请您再回答一次，抱歉';

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** The next time the app opens the microphone, it is refused as when another app holds it. */
const refuseMicrophoneOnce = (page: Page) =>
  page.evaluate(() => {
    // Bound to its object because the browser rejects `getUserMedia` when it is called detached
    // from `mediaDevices`.
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    let refused = false;
    devices.getUserMedia = async (constraints) => {
      // The flag lives in the page beside the replaced function: the first call throws, and later
      // ones reach the real microphone.
      if (refused) return open(constraints);
      refused = true;
      throw new DOMException('Could not start audio source', 'NotReadableError');
    };
  });

/** From a task's preparation cue to its answer: skips the preparation, speaks a few seconds, stops. */
async function prepareAndAnswer(page: Page, exam: Locator, beeps: number, prepareMs: number): Promise<void> {
  // `beeps` counts from the start of the exam, not of the task. Each earlier task adds two, and
  // one more sounds before this preparation, so tasks 2, 3 and 4 pass 3, 5 and 7.
  const stop = exam.getByRole('button', { name: 'Stop Recording' });
  await exam.getByText('PREPARATION TIME', { exact: true }).waitFor({ timeout: 90_000 });
  await soundPlayedThrough(page, 'beep.mp3', beeps, 400);
  await skip(page, prepareMs);
  await stop.waitFor({ timeout: 30_000 });
  // The button can be visible while still disabled, so visibility alone does not show that
  // recording has begun.
  await expect.poll(() => stop.isEnabled(), { timeout: 30_000 }).toBe(true);
  await page.waitForTimeout(2500);
  await stop.click();
}

describe('a TOEFL exam whose microphone fails to open', () => {
  const browser = speakingBrowserForFile(SPOKEN, SHOTS);

  it('once at an answer\'s start: reported, told, recorded again 3 s later, and the exam reaches the confirmation page', async () => {
    await standIns.control('sentence-recognition', 'transcript', { text: SPOKEN });
    const { page, context } = await startExam(browser(), 'toelf');
    const exam = page.locator('[data-route="/toelfExam"]');
    const title = exam.getByRole('heading');
    const stop = exam.getByRole('button', { name: 'Stop Recording' });

    // Task 1: the microphone is taken away just before the answer.
    await title.filter({ hasText: 'Question 1 of 4' }).waitFor({ timeout: 60_000 });
    await exam.getByText('PREPARATION TIME', { exact: true }).waitFor({ timeout: 30_000 });
    // Planted after the preparation has appeared and before it is skipped, so that the answer's
    // own opening of the microphone is the one refused.
    await refuseMicrophoneOnce(page);
    await soundPlayedThrough(page, 'beep.mp3', 1, 400);
    await skip(page, 15_000);
    await page.getByText(RESTART_TOAST).waitFor({ timeout: 30_000 });
    await stop.waitFor();
    // During the pause before the new recording the stop button is shown but cannot be used.
    expect(await stop.isDisabled()).toBe(true);
    await shot(page, 'mic-01-refused');
    await expect
      .poll(async () => (await standIns.control<{ message?: string; tags: Record<string, string> }[]>('sentry', 'reports')).find((r) => r.tags.title === 'Transcribe Error')?.message, {
        timeout: 15_000,
      })
      .toMatch(/^Transcribe Error errorCode = , errorMessage = .*Could not start audio source/);
    // Skips the three seconds the toast announces before recording starts again.
    await skip(page, 3000);
    await expect.poll(() => stop.isEnabled(), { timeout: 30_000 }).toBe(true);
    // The second attempt gets the full answer time; 44 is accepted too, as a second may pass
    // before the timer is read.
    await expect.poll(() => exam.getByRole('timer').innerText()).toMatch(/^00 : 00 : 4[45]$/);
    await shot(page, 'mic-02-recording-again');
    await page.waitForTimeout(2500);
    await stop.click();

    // Tasks 2 to 4 as usual.
    await title.filter({ hasText: 'Question 2 of 4' }).waitFor({ timeout: 30_000 });
    await exam.getByText('Read time: 45 seconds').waitFor({ timeout: 30_000 });
    await skip(page, 45_000);
    await prepareAndAnswer(page, exam, 3, 30_000);
    await title.filter({ hasText: 'Question 3 of 4' }).waitFor({ timeout: 30_000 });
    await exam.getByText('Read time: 45 seconds').waitFor({ timeout: 30_000 });
    await skip(page, 45_000);
    await prepareAndAnswer(page, exam, 5, 30_000);
    await title.filter({ hasText: 'Question 4 of 4' }).waitFor({ timeout: 30_000 });
    await prepareAndAnswer(page, exam, 7, 20_000);

    const confirm = page.locator('[data-route="/examConfirmPage"]');
    await confirm.getByText(/修正转写结果 \(1\/4\)/).waitFor({ timeout: 60_000 });
    await shot(page, 'mic-03-confirmation');
    expect((await trackedEvent('TOELF_EXAM')).properties).toMatchObject({ completed: true });
    const answers = await confirm.getByRole('textbox', { name: '你的答案：' }).evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value));
    // Exactly four texts: the refused attempt adds no entry of its own, and the repeated answer
    // fills the first place.
    expect(answers).toEqual([SPOKEN, SPOKEN, SPOKEN, SPOKEN]);
    await context.close();
  }, 400_000);
});
