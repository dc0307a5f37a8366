import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { renderSpeech } from '../../devserver/backend/speech_audio';
import { skip, soundPlayedThrough, soundStarted, startExam, trackedEvent, type SoundWindow } from './exam_sitting';
import { launchBrowser, standIns } from './harness';

const SHOTS = '/tmp/shots-i14';
const SPOKEN = 'My hometown is a small city by the sea. I like walking along the beach in the evening.';
const RECOGNITION_FAILURE = { code: 'FailedOperation.ErrorRecognize', message: 'Recognition failed.' };

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** Waits until a sound whose address contains `name` plays. */
const soundPlays = (page: Page, name: string) =>
  page.waitForFunction((name) => [...(window as unknown as SoundWindow).sounds].some((s) => s.src.includes(name) && !s.paused && s.currentTime > 0.2), name, {
    timeout: 30_000,
  });

/** What the system does to a playing sound when another app takes the audio. */
const pauseSoundFromOutside = (page: Page) =>
  page.evaluate(() => [...(window as unknown as SoundWindow).sounds].find((s) => !s.paused && !s.ended)!.pause());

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

describe('mock exams in Chromium', () => {
  let folder: string;
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    folder = mkdtempSync(join(tmpdir(), 'velmo-exam-'));
    const speech = join(folder, 'answer.wav');
    writeFileSync(speech, await renderSpeech(SPOKEN));
    browser = await launchBrowser({ fakeMicrophoneWav: speech });
  });
  beforeEach(async () => {
    await standIns.reset();
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('sits a whole IELTS exam from the download to the confirmation page', async () => {
    await standIns.control('sentence-recognition', 'transcript', { text: SPOKEN });
    await standIns.control('oss', 'slow', { chunkDelayMs: 150 });
    const { page, context, examId, part1Questions, part3Questions, cueCard } = await startExam(browser, 'ielts');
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

  it('sits a whole TOEFL exam through its four tasks to the confirmation page', async () => {
    await standIns.control('sentence-recognition', 'transcript', { text: SPOKEN });
    await standIns.control('oss', 'slow', { chunkDelayMs: 150 });
    const { page, context } = await startExam(browser, 'toelf');
    const exam = page.locator('[data-route="/toelfExam"]');
    const title = exam.getByRole('heading');
    const timer = exam.getByRole('timer');
    const stop = exam.getByRole('button', { name: 'Stop Recording' });
    const play = exam.getByRole('button', { name: '播放' });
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
    await soundPlayedThrough(page, 'beep.mp3', 3, 400);
    await skip(page, 30_000);
    await stop.waitFor({ timeout: 30_000 });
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
    await standIns.control('sentence-recognition', 'delay', { ms: 2500 });
    await stop.click();
    await exam.getByTestId('loading-view').waitFor();
    await shot(page, 'toelf-13-waiting');
    const confirm = page.locator('[data-route="/examConfirmPage"]');
    await confirm.getByText(/修正转写结果 \(1\/4\)/).waitFor({ timeout: 30_000 });
    await shot(page, 'toelf-14-confirmation');
    expect((await trackedEvent('TOELF_EXAM')).properties).toMatchObject({ completed: true });
    const answers = await confirm.getByRole('textbox', { name: '你的答案：' }).evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value));
    expect(answers).toEqual([SPOKEN, SPOKEN, SPOKEN, SPOKEN]);
    await context.close();
  }, 400_000);

  it('leaves a TOEFL task through the exit dialog: the event at the sink, no confirmation page', async () => {
    const { page, context } = await startExam(browser, 'toelf');
    const exam = page.locator('[data-route="/toelfExam"]');
    await exam.getByText('PREPARATION TIME', { exact: true }).waitFor({ timeout: 60_000 });
    await soundPlayedThrough(page, 'beep.mp3', 1, 400);
    await skip(page, 2000);
    await page.evaluate(() => window.probe.config.navigatorKey.handleBack());
    const exit = page.getByRole('dialog', { name: '确定要退出考试吗？退出之后无法继续哦' });
    await exit.getByRole('button', { name: '退出' }).click();
    await exam.waitFor({ state: 'detached' });
    await page.locator('[data-route="/home"]').waitFor();
    const left = await trackedEvent('TOELF_EXAM');
    expect(left.properties).toMatchObject({ completed: false, step: 'question1', questionStep: 'prepareResponse' });
    await skip(page, 120_000);
    await page.waitForTimeout(1000);
    expect(await page.locator('[data-route="/examConfirmPage"]').count()).toBe(0);
    const recognitions = await standIns.control<unknown[]>('sentence-recognition', 'requests');
    expect(recognitions).toEqual([]);
    await context.close();
  }, 120_000);
});
