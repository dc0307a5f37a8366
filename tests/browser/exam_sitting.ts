// Sitting a mock exam as a learner: the way in from home, the exam's sounds, and skipping its long waits.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { renderSpeech } from '../../devserver/backend/speech_audio';
import { launchBrowser, newPhonePage, openHomeAsReturningLearner, standIns } from './harness';

/**
 * The hooks of a file that sits exams: one Chromium whose fake microphone speaks `spoken`, a folder
 * `shots` for its screenshots, and fresh stand-ins for each test. Gives the browser once it is up.
 */
export function speakingBrowserForFile(spoken: string, shots: string): () => Browser {
  let folder = '';
  let browser: Browser | undefined;
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    folder = mkdtempSync(join(tmpdir(), 'velmo-exam-'));
    const speech = join(folder, 'answer.wav');
    writeFileSync(speech, await renderSpeech(spoken));
    browser = await launchBrowser({ fakeMicrophoneWav: speech });
  });
  beforeEach(async () => {
    await standIns.reset();
  });
  afterAll(async () => {
    await browser?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  return () => browser!;
}

export async function until<T>(read: () => Promise<T | undefined>, what: string, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export interface TrackedEvent {
  event: string;
  properties: Record<string, unknown>;
}

/** Waits until the analytics sink has an event of that name, and gives the first. */
export const trackedEvent = (name: string) =>
  until(async () => (await standIns.control<TrackedEvent[]>('mixpanel', 'events')).find((e) => e.event === name), `the ${name} event`);

/** Notes every sound the page plays, so a test can see which cue runs and pause it as the system would. */
async function watchSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sounds = new Set<HTMLMediaElement>();
    const played: string[] = [];
    Object.assign(window, { sounds, played });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      sounds.add(this);
      played.push(this.src);
      return play.call(this);
    };
  });
}

export type SoundWindow = Window & { sounds: Set<HTMLMediaElement>; played: string[] };

/** What the system does to a playing sound when another app takes the audio. */
export const pauseSoundFromOutside = (page: Page) =>
  page.evaluate(() => [...(window as unknown as SoundWindow).sounds].find((s) => !s.paused && !s.ended)!.pause());

/** Waits until the `count`-th sound whose address contains `name` has been started and has had time to play. */
export async function soundPlayedThrough(page: Page, name: string, count: number, lengthMs: number): Promise<void> {
  await page.waitForFunction(({ name, count }) => (window as unknown as SoundWindow).played.filter((s) => s.includes(name)).length >= count, { name, count }, { timeout: 30_000 });
  await page.waitForTimeout(lengthMs + 300);
}

/** Waits until a sound whose address contains `name` has been started. */
export const soundStarted = (page: Page, name: string) =>
  page.waitForFunction((name) => (window as unknown as SoundWindow).played.some((s) => s.includes(name)), name, { timeout: 30_000 });

export interface StartedExam {
  page: Page;
  context: BrowserContext;
  examId: number;
  /** Every question of the exam in exam order. */
  questionIds: number[];
  part1Questions: number;
  part3Questions: number;
  cueCard: string;
}

interface ExamQuestionJson {
  question: { id: number; detail: string };
}

/** A returning learner opens the app at "/", taps the exam's card on home and starts it from exam preparation. */
export async function startExam(browser: Browser, type: 'ielts' | 'toelf'): Promise<StartedExam> {
  const { page, context } = await newPhonePage(browser);
  await watchSounds(page);
  await page.clock.install();
  await openHomeAsReturningLearner(context, page);
  await page.locator('[data-route="/home"]').getByText(type === 'ielts' ? '雅思模考' : '托福模考').click();
  await page.locator('[data-route="/examPrepare"]').getByRole('button', { name: '开始考试' }).click();
  const route = type === 'ielts' ? '/ieltsExam' : '/toelfExam';
  await page.locator(`[data-route="${route}"]`).waitFor();
  const exam = await until(async () => {
    const top = await page.evaluate(() => window.probe.topRoute());
    return top?.name === route ? (top.argument as { id: number; detail: string }) : undefined;
  }, 'the exam screen on top');
  const detail = JSON.parse(exam.detail) as { part1?: { questions: ExamQuestionJson[] }[]; part2?: ExamQuestionJson; part3?: ExamQuestionJson[]; questions?: ExamQuestionJson[] };
  const questions = [...(detail.part1 ?? []).flatMap((topic) => topic.questions), ...(detail.part2 ? [detail.part2] : []), ...(detail.part3 ?? []), ...(detail.questions ?? [])];
  return {
    page,
    context,
    examId: exam.id,
    questionIds: questions.map((q) => q.question.id),
    part1Questions: (detail.part1 ?? []).reduce((sum, topic) => sum + topic.questions.length, 0),
    part3Questions: (detail.part3 ?? []).length,
    cueCard: detail.part2 ? (JSON.parse(detail.part2.question.detail) as { question: string }).question : '',
  };
}

/**
 * Moves the page's timers on by `ms` at once, then puts its clock back on real time: the cloud
 * services refuse signatures whose time is far from theirs.
 */
export async function skip(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.clock.setSystemTime(new Date());
}
