// Record-list and report figures in Chromium at 390×844, in the DEV build: "我的答题记录" over 500 records
// (time to append a page, longest frame while scrolling the whole list) and the first render of the
// pronunciation report of a 300-word answer. Records come from a local list, so the figures are the UI's own.
import { chromium } from 'playwright-core';
import { startBenchApp } from './bench_app';
import { findChromium } from '../scripts/system_deps.mjs';

declare global {
  interface Window {
    /** When each page of records reached the list. */
    benchArrivals?: number[];
  }
}

const RECORDS = 500;
const REPORT_WORDS = 300;

const { standIns, app, close } = await startBenchApp();
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// tsx names the functions handed to the page through a helper that only exists in Node.
await page.addInitScript({ content: 'window.__name = (f) => f;' });
// The app opened at "/" as a returning learner of the records stand-in, as the browser tests do.
const signIn = await fetch(`${standIns.origin}/__control/backend/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10004 }) });
const { token } = (await signIn.json()) as { token: string };
await page.addInitScript(
  ({ token }) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
    localStorage.setItem('CapacitorStorage.userId', JSON.stringify(10004));
    localStorage.setItem('CapacitorStorage.agreePrivacy', 'true');
  },
  { token },
);
await page.goto(`${app.origin}/tests/browser/probe/index.html?liveSplash`);
await page.waitForFunction(() => window.probe !== undefined);
const home = page.locator('[data-route="/home"]');
await home.getByText('Hello,').waitFor();

await page.evaluate((total) => {
  const { probe } = window;
  const repository = probe.inject(probe.RecordRepository);
  const arrivals: number[] = [];
  window.benchArrivals = arrivals;
  const types = ['IELTS_PART_1', 'TOELF_QUESTION_2', 'CUSTOM_COMPOSITION'];
  repository.getMyRecords = async (pageNumber: number) => {
    const records = Array.from({ length: 10 }, (_, i) => {
      const id = (pageNumber - 1) * 10 + i + 1;
      return {
        id,
        questionId: 101,
        questionType: types[id % 3],
        question: `Question ${id}: describe a place in your city where people go to relax, and say why it is popular.`,
        answer: 'My hometown is famous for its lake. People walk there every evening and talk with their friends. '.repeat(3),
        evaluationStatus: id % 3,
        cdate: '2024-08-01T10:00:00',
      };
    });
    arrivals.push(performance.now());
    return probe.Records.fromJson({ records, hasMore: pageNumber * 10 < total });
  };
}, RECORDS);
await home.getByRole('button', { name: '菜单' }).click();
await home.getByRole('button', { name: '我的答题记录' }).click();

const list = await page.evaluate(async (total) => {
  const arrivals = window.benchArrivals!;
  const cards = () => document.querySelectorAll('[data-route="/myRecords"] .record-card').length;
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  // The time when the frame's own work is done, just before it paints.
  const frameDone = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  while (cards() < 10) await nextFrame();
  const scroller = document.querySelector('[data-route="/myRecords"] .my-records-list')!.parentElement!;

  // Scrolls a finger's worth each frame to the very end, loading every page on the way.
  const appends: number[] = [];
  const frames: number[] = [];
  let shown = cards();
  let last = await nextFrame();
  while (shown < total || scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollBy(0, 60);
    const now = await nextFrame();
    frames.push(now - last);
    last = now;
    const count = cards();
    if (count > shown) {
      appends.push((await frameDone()) - arrivals[count / 10 - 1]);
      shown = count;
    }
  }
  const slow = frames.filter((f) => f > 50).length;
  return { appends, longestFrame: Math.max(...frames), frames: frames.length, slow };
}, RECORDS);

const reportFirstRender = await page.evaluate(async (words) => {
  const { probe } = window;
  const repository = probe.inject(probe.RecordRepository);
  const vocabulary = ['hometown', 'beautiful', 'library', 'people', 'evening', 'famous', 'friends', 'lake', 'walk', 'talk'];
  const sentences = Array.from({ length: words / 10 }, (_, s) => ({
    text: vocabulary.join(' '),
    snt_details: vocabulary.map((char, w) => ({ char, score: (s * 10 + w * 7) % 100 })),
  }));
  let arrived = 0;
  repository.getRecord = async (id: number) => {
    arrived = performance.now();
    return probe.Record.fromJson({
      id,
      questionId: 101,
      questionType: 'IELTS_PART_1',
      user: { id: 10004 },
      answer: vocabulary.join(' '),
      evaluationStatus: 1,
      detail: JSON.stringify({ voice: JSON.stringify({ pron: 72, fluency: 81, details: sentences }) }),
    });
  };
  void probe.config.navigatorKey.pushNamed('/records', { recordIds: [90001] });
  const frameDone = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  let now = await frameDone();
  while (document.querySelectorAll('[data-route="/records"] .report-paragraph > span').length < words) now = await frameDone();
  return now - arrived;
}, REPORT_WORDS);

await browser.close();
await close();

const sorted = [...list.appends].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(`我的答题记录, ${RECORDS} records: append a page of 10 to its first painted frame, median ${median.toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms over ${sorted.length} pages (goal 100 ms)`);
console.log(`我的答题记录, ${RECORDS} records: longest frame while scrolling the whole list ${list.longestFrame.toFixed(1)} ms over ${list.frames} frames, ${list.slow} above 50 ms (goal 50 ms)`);
console.log(`Pronunciation report, ${REPORT_WORDS} words: first render ${reportFirstRender.toFixed(1)} ms from the record's arrival to its painted frame (goal 200 ms)`);
