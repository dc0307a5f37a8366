// From the tap on stop to the transcript review on screen, for a 40 s sentence-mode and a 150 s real-time
// answer, with the recognition's own time taken out. Runs the DEV app in Chromium against the stand-ins and
// records through the fake microphone in real time, so it takes about four minutes; BENCH_SKIP_ANSWERS=1 skips it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../devserver/dev_server';
import { devServerSettings } from '../devserver/settings';
import { findChromium } from '../scripts/system_deps.mjs';
import { buildApp, PROBE_PAGE, serveFolder } from '../scripts/app_server';

if (process.env.BENCH_SKIP_ANSWERS === '1') {
  console.log('stop to review page: skipped (BENCH_SKIP_ANSWERS=1)');
  process.exit(0);
}

interface Timings {
  stopTapped?: number;
  reviewShown?: number;
  recognitionMs: number;
  endSent?: number;
}

declare global {
  interface Window {
    answerBench: Timings;
  }
}

/** Times the recognition in the page: the sentence request, or the real-time wait from the end frame to the final result. */
function instrument(): void {
  const timings: Timings = { recognitionMs: 0 };
  window.answerBench = timings;
  const fetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const sentence = new Headers(init?.headers).get('x-tc-action') === 'SentenceRecognition';
    const started = performance.now();
    try {
      return await fetch(input, init);
    } finally {
      if (sentence) timings.recognitionMs += performance.now() - started;
    }
  };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"end"')) timings.endSent = performance.now();
    send.call(this, data);
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (timings.endSent !== undefined && typeof event.data === 'string' && /"final"\s*:\s*1/.test(event.data)) {
          timings.recognitionMs += performance.now() - timings.endSent;
          timings.endSent = undefined;
        }
      });
    }
  };
  // The review is shown at the paint after its text field appears.
  new MutationObserver(() => {
    if (timings.reviewShown !== undefined || !document.querySelector('[data-route="/transcribeResult"] textarea')) return;
    requestAnimationFrame(() => requestAnimationFrame((t) => (timings.reviewShown ??= t)));
  }).observe(document, { childList: true, subtree: true });
}

interface IeltsQuestion {
  readonly tab: 'Part1' | 'Part2&3';
  readonly set: string;
  readonly question: string;
}

/** From home through 雅思机经, the set on its tab, to the question, and on once it has loaded. */
async function openIeltsQuestion(page: Page, { tab, set, question }: IeltsQuestion): Promise<void> {
  await page.locator('[data-route="/home"]').getByRole('button', { name: '雅思机经' }).click();
  const sets = page.locator('[data-route="/ieltsQuestionSet"]');
  await sets.getByRole('tab', { name: tab }).click();
  await sets.getByRole('button', { name: new RegExp(`^${set}`) }).click();
  await sets.getByRole('button', { name: question, exact: false }).click();
  // The record button does nothing while the question loads.
  const answering = page.locator('[data-route="/compositionQuestion"]');
  await answering.getByRole('button', { name: '开始录音' }).waitFor();
  await answering.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
}

async function stopToReviewMs(page: Page, question: IeltsQuestion, seconds: number): Promise<{ totalMs: number; recognitionMs: number }> {
  // The stored session opens home again.
  await page.reload();
  await page.locator('[data-route="/home"]').getByText('Hello,').waitFor();
  await openIeltsQuestion(page, question);
  await page.getByRole('button', { name: '开始录音' }).click();
  await page.getByRole('button', { name: '停止录音' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(seconds * 1000);
  await page.evaluate(() => {
    window.answerBench.stopTapped = performance.now();
    document.querySelector<HTMLButtonElement>('[aria-label="停止录音"]')!.click();
  });
  await page.waitForFunction(() => window.answerBench.reviewShown !== undefined, null, { timeout: 60_000 });
  const t = await page.evaluate(() => window.answerBench);
  return { totalMs: t.reviewShown! - t.stopTapped!, recognitionMs: t.recognitionMs };
}

const dir = mkdtempSync(join(tmpdir(), 'velmo-answer-bench-'));
const speech = join(dir, 'speech.wav');
execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', speech, 'My hometown is Hangzhou. It is a beautiful city with a famous lake. I go there with my family.']);
const standIns = await startDevServer();
// The app's build settings point at the stand-ins, as the browser tests' set-up does.
const { origins } = standIns;
Object.assign(process.env, {
  VITE_STANDIN_ORIGIN: standIns.origin,
  VITE_SENTENCE_RECOGNITION_HOST: new URL(origins.sentenceRecognition).host,
  VITE_REAL_TIME_RECOGNITION_HOST: new URL(origins.realTimeRecognition).host,
  VITE_OSS_ENDPOINT_TEST: origins.oss,
  VITE_SENTRY_DSN: `${origins.errorReports.replace('://', `://${devServerSettings.sentryPublicKey}@`)}/4504211`,
  VITE_MIXPANEL_API_HOST: origins.analytics,
});
const outDir = await buildApp({ pages: { probe: PROBE_PAGE } });
const app = await serveFolder(outDir);
const browser = await chromium.launch({
  executablePath: findChromium()!,
  args: ['--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech}`],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  // Signs in once as a new learner would; each reload then starts as a returning learner.
  await page.goto(`${app.origin}/tests/browser/probe/index.html?liveSplash`);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.locator('[data-route="/home"]').waitFor();
  for (const [question, seconds, mode] of [
    [{ tab: 'Part1', set: 'Hometown', question: 'Where is your hometown?' }, 39, 'sentence mode, 40 s answer'],
    [{ tab: 'Part2&3', set: 'A memorable journey', question: 'Describe a journey you remember well.' }, 149, 'real-time mode, 150 s answer'],
  ] as const) {
    const { totalMs, recognitionMs } = await stopToReviewMs(page, question, seconds);
    console.log(`stop to review page, ${mode}: ${(totalMs - recognitionMs).toFixed(0)} ms without recognition (${totalMs.toFixed(0)} ms in all, recognition ${recognitionMs.toFixed(0)} ms; target under 1000 ms)`);
  }
} finally {
  await browser.close();
  await app.close();
  await standIns.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}
