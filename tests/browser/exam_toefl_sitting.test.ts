import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { speakingBrowserForFile, pauseSoundFromOutside, skip, soundPlayedThrough, soundStarted, startExam, trackedEvent } from './exam_sitting';
import { standIns } from './harness';

const SHOTS = '/tmp/shots-i14';
const SPOKEN = 'My hometown is a small city by the sea. I like walking along the beach in the evening.';

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

describe('a TOEFL mock exam in Chromium', () => {
  // A getter, because the browser is only launched in beforeAll: call it inside a test, not here.
  const browser = speakingBrowserForFile(SPOKEN, SHOTS);

  it('sits a whole TOEFL exam through its four tasks to the confirmation page', async () => {
    await standIns.control('sentence-recognition', 'transcript', { text: SPOKEN });
    // Slow chunks keep the loading view up long enough to check and photograph; the delay goes
    // back to 0 right after.
    await standIns.control('oss', 'slow', { chunkDelayMs: 150 });
    const { page, context } = await startExam(browser(), 'toelf');
    const exam = page.locator('[data-route="/toelfExam"]');
    const title = exam.getByRole('heading');
    const timer = exam.getByRole('timer');
    const stop = exam.getByRole('button', { name: 'Stop Recording' });
    const play = exam.getByRole('button', { name: '播放' });
    // Counts at once without waiting, so the screen must already be showing; text that appears
    // twice fails too.
    const exact = async (text: string) => expect(await exam.getByText(text, { exact: true }).count()).toBe(1);

    await title.filter({ hasText: 'Preparing' }).waitFor();
    await exam.getByTestId('loading-view').waitFor();
    await shot(page, 'toelf-01-preparing');
    await standIns.control('oss', 'slow', { chunkDelayMs: 0 });

    // Task 1: announcement, question, preparation and response with their countdowns.
    await title.filter({ hasText: 'Question 1 of 4' }).waitFor({ timeout: 30_000 });
    await exam.getByText('Please listen carefully').waitFor();
    await exam.locator('img[src="/assets/images/ic_listening.webp"]').waitFor();
    await shot(page, 'toelf-02-listen');
    await exam.getByText(/^Some people prefer to study alone/).waitFor({ timeout: 30_000 });
    await shot(page, 'toelf-03-question');
    await exam.getByText('PREPARATION TIME', { exact: true }).waitFor({ timeout: 30_000 });
    await exact('Preparation Time    15 Seconds');
    await exact('Response Time        45 Seconds');
    expect(await timer.innerText()).toBe('');
    await shot(page, 'toelf-04-prepare-cue');
    await soundPlayedThrough(page, 'beep.mp3', 1, 400);
    expect(await timer.innerText()).toBe('');
    // The timer stays empty until its first tick, so skipping 1 s shows 14. Another 5 s shows 9,
    // and the last 9 s use up the 15.
    await skip(page, 1000);
    await expect.poll(() => timer.innerText()).toBe('00 : 00 : 14');
    await skip(page, 5000);
    await expect.poll(() => timer.innerText()).toBe('00 : 00 : 09');
    await shot(page, 'toelf-05-preparing-09');
    await skip(page, 9000);
    await exam.getByText('RESPONSE TIME', { exact: true }).waitFor();
    await soundStarted(page, 'toelf_begin_speaking.mp3');
    expect(await stop.count()).toBe(0);
    await shot(page, 'toelf-06-speaking-cue');
    await stop.waitFor({ timeout: 30_000 });
    await expect.poll(() => timer.innerText()).toMatch(/^00 : 00 : 4[45]$/);
    // Waits in real time because skip moves only the page's timers, not the microphone. From 45,
    // three seconds leave 42; the range down to 40 allows for slow steps.
    await page.waitForTimeout(3000);
    await expect.poll(() => timer.innerText()).toMatch(/^00 : 00 : 4[0-2]$/);
    await shot(page, 'toelf-07-answer');
    await stop.click();

    // Task 2: reading, listening with its bar (paused from outside once), preparation, response.
    await title.filter({ hasText: 'Question 2 of 4' }).waitFor({ timeout: 30_000 });
    await exam.getByText('Read time: 45 seconds').waitFor({ timeout: 30_000 });
    await exam.getByText(/^The university will close the main library/).waitFor();
    await shot(page, 'toelf-08-reading');
    await skip(page, 45_000);
    await exam.locator('img[src="/assets/images/img_talk.webp"]').waitFor();
    const bar = exam.getByRole('progressbar', { name: '播放进度' });
    expect(await bar.getAttribute('aria-valuenow')).toBe('0');
    await expect.poll(() => bar.getAttribute('aria-valuenow').then(Number), { timeout: 20_000 }).toBeGreaterThan(10);
    // Needs a sound playing at this moment, which the bar having passed 10 shows; the helper
    // throws when it finds none.
    await pauseSoundFromOutside(page);
    await play.waitFor();
    await shot(page, 'toelf-09-paused');
    await play.click();
    await play.waitFor({ state: 'hidden' });
    await shot(page, 'toelf-10-listening');
    await exam.getByText(/^The woman expresses her opinion/).waitFor({ timeout: 60_000 });
    await exam.getByText('PREPARATION TIME', { exact: true }).waitFor({ timeout: 30_000 });
    await exact('Preparation Time    30 Seconds');
    await exact('Response Time        60 Seconds');
    // The list of played sounds is never cleared, so the count covers the whole sitting: at two
    // beeps per task, the preparations wait for the first, third, fifth and seventh.
    await soundPlayedThrough(page, 'beep.mp3', 3, 400);
    await skip(page, 30_000);
    await stop.waitFor({ timeout: 30_000 });
    // A full minute shows as 60 seconds rather than carrying into the minutes; 59 is accepted in
    // case a tick has passed.
    await expect.poll(() => timer.innerText()).toMatch(/^00 : 00 : (60|59)$/);
    await page.waitForTimeout(2500);
    await stop.click();

    // Task 3: back during the reading asks first; "回到考试" goes on.
    await title.filter({ hasText: 'Question 3 of 4' }).waitFor({ timeout: 30_000 });
    await exam.getByText('Read time: 45 seconds').waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.probe.config.navigatorKey.handleBack());
    const exit = page.getByRole('dialog', { name: '确定要退出考试吗？退出之后无法继续哦' });
    await exit.waitFor();
    await shot(page, 'toelf-11-exit-dialog');
    await exit.getByRole('button', { name: '回到考试' }).click();
    await exit.waitFor({ state: 'detached' });
    // The full 45 s covers whatever is left of the reading time, however long the dialog was open.
    await skip(page, 45_000);
    await exam.locator('img[src="/assets/images/img_lecture.webp"]').waitFor();
    await exam.getByText('PREPARATION TIME', { exact: true }).waitFor({ timeout: 60_000 });
    await soundPlayedThrough(page, 'beep.mp3', 5, 400);
    await skip(page, 30_000);
    await stop.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2500);
    await stop.click();

    // Task 4: no reading; its recognition is held at the end.
    await title.filter({ hasText: 'Question 4 of 4' }).waitFor({ timeout: 30_000 });
    await exam.locator('img[src="/assets/images/img_meeting.webp"]').waitFor({ timeout: 30_000 });
    await shot(page, 'toelf-12-lecture');
    await exam.getByText('PREPARATION TIME', { exact: true }).waitFor({ timeout: 60_000 });
    await exact('Preparation Time    20 Seconds');
    await soundPlayedThrough(page, 'beep.mp3', 7, 400);
    await skip(page, 20_000);
    await stop.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2500);
    // Must be set before the last stop: the delay holds back the transcript, so the loading view
    // stays long enough to be seen.
    await standIns.control('sentence-recognition', 'delay', { ms: 2500 });
    await stop.click();
    await exam.getByTestId('loading-view').waitFor();
    await shot(page, 'toelf-13-waiting');
    const confirm = page.locator('[data-route="/examConfirmPage"]');
    await confirm.getByText(/修正转写结果 \(1\/4\)/).waitFor({ timeout: 30_000 });
    await shot(page, 'toelf-14-confirmation');
    expect((await trackedEvent('TOELF_EXAM')).properties).toMatchObject({ completed: true });
    const answers = await confirm.getByRole('textbox', { name: '你的答案：' }).evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value));
    // One entry per task, so a missing or empty transcript for any of the four fails here.
    expect(answers).toEqual([SPOKEN, SPOKEN, SPOKEN, SPOKEN]);
    await context.close();
  }, 400_000);

  it('leaves a TOEFL task through the exit dialog: the event at the sink, no confirmation page', async () => {
    const { page, context } = await startExam(browser(), 'toelf');
    const exam = page.locator('[data-route="/toelfExam"]');
    await exam.getByText('PREPARATION TIME', { exact: true }).waitFor({ timeout: 60_000 });
    await soundPlayedThrough(page, 'beep.mp3', 1, 400);
    // Uses 2 of the 15 seconds, so the exit falls inside the preparation countdown, as the event's
    // questionStep expects.
    await skip(page, 2000);
    await page.evaluate(() => window.probe.config.navigatorKey.handleBack());
    const exit = page.getByRole('dialog', { name: '确定要退出考试吗？退出之后无法继续哦' });
    await exit.getByRole('button', { name: '退出' }).click();
    await exam.waitFor({ state: 'detached' });
    await page.locator('[data-route="/home"]').waitFor();
    const left = await trackedEvent('TOELF_EXAM');
    expect(left.properties).toMatchObject({ completed: false, step: 'question1', questionStep: 'prepareResponse' });
    // About 13 s of preparation and 45 s of response were left, so 120 s would run out any
    // countdown still alive after leaving. The real second then gives its effects time to show.
    await skip(page, 120_000);
    await page.waitForTimeout(1000);
    expect(await page.locator('[data-route="/examConfirmPage"]').count()).toBe(0);
    const recognitions = await standIns.control<unknown[]>('sentence-recognition', 'requests');
    expect(recognitions).toEqual([]);
    await context.close();
  }, 120_000);
});
