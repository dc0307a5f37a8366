// Home figures in Chromium at 390×844, in the DEV build: a question-set page opened from a warm
// response cache (tap to cards painted), and "我的自定义题目" with 500 entries loaded (longest frame
// while scrolling the whole list). The custom questions come from a local list: the figure is the UI's own.
import { chromium } from 'playwright-core';
import { startBenchApp } from './bench_app';
import { findChromium } from '../scripts/system_deps.mjs';

const OPENINGS = 15;
const CUSTOM_QUESTIONS = 500;

const { standIns, app, close } = await startBenchApp();
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// tsx names the functions handed to the page through a helper that only exists in Node.
await page.addInitScript({ content: 'window.__name = (f) => f;' });
const { token } = (await (await fetch(`${standIns.origin}/__control/backend/signIn`, { method: 'POST', body: '{}' })).json()) as { token: string };
await page.goto(`${app.origin}/tests/browser/probe/index.html`);
await page.waitForFunction(() => window.probe !== undefined);
await page.locator('[data-route="/"]').waitFor();

const openings = await page.evaluate(
  async ({ token, openings }) => {
    const { probe } = window;
    await probe.inject(probe.SharedPreferencesRepository).setString('token', token);
    await probe.openHomeSignedIn();
    const navigator = probe.config.navigatorKey;
    const frameDone = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const cards = () => document.querySelectorAll('[data-route="/ieltsQuestionSet"] #ielts-panel-0 .question-set-card').length;
    const homeCard = () => document.querySelector<HTMLButtonElement>('[data-route="/home"] .home-card');
    while (!homeCard()) await frameDone();
    // Home's preload fills the cache; the first opening also loads the page's code.
    for (let i = 0; i < 50 && !(await probe.inject(probe.QuestionApiService).getQuestionSets('IELTS_PART_1' as never).then(() => true, () => false)); i++) await frameDone();
    const times: number[] = [];
    for (let i = 0; i <= openings; i++) {
      const tapped = performance.now();
      homeCard()!.click();
      let now = await frameDone();
      while (cards() === 0) now = await frameDone();
      if (i > 0) times.push(now - tapped);
      await navigator.pop();
      while (document.querySelector('[data-route="/ieltsQuestionSet"]')) await frameDone();
    }
    return times;
  },
  { token, openings: OPENINGS },
);

const list = await page.evaluate(async (total) => {
  const { probe } = window;
  const repository = probe.inject(probe.QuestionRepository);
  repository.getMyCustomQuestions = async (pageNumber: number) => {
    const questions = Array.from({ length: 10 }, (_, i) => {
      const id = (pageNumber - 1) * 10 + i + 1;
      return {
        id,
        type: id % 3 === 0 ? 'CUSTOM_RETELL' : 'CUSTOM_COMPOSITION',
        question: `Question ${id}. Describe a time when you helped a friend with a difficult problem, what you did and how your friend felt afterwards.`,
        cdate: '2024-08-01T10:00:00',
        myRecords: [],
      };
    });
    return probe.Questions.fromJson({ questions, hasMore: pageNumber * 10 < total });
  };
  void probe.config.navigatorKey.pushNamed('/myCustomQuestion');
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const cards = () => document.querySelectorAll('[data-route="/myCustomQuestion"] .my-custom-question-card').length;
  while (cards() < 10) await nextFrame();
  const scroller = document.querySelector('[data-route="/myCustomQuestion"] .my-custom-question-list')!.parentElement!;
  // Loads every page, then scrolls the whole list from the top a finger's worth each frame.
  while (cards() < total) {
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await nextFrame();
  }
  scroller.scrollTop = 0;
  const frames: number[] = [];
  let last = await nextFrame();
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollBy(0, 60);
    const now = await nextFrame();
    frames.push(now - last);
    last = now;
  }
  return { longestFrame: Math.max(...frames), frames: frames.length, slow: frames.filter((f) => f > 50).length };
}, CUSTOM_QUESTIONS);

await browser.close();
await close();

const sorted = [...openings].sort((a, b) => a - b);
console.log(`雅思机经 from a warm cache: tap to cards painted, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms over ${sorted.length} openings (goal 300 ms)`);
console.log(`我的自定义题目, ${CUSTOM_QUESTIONS} entries loaded: longest frame while scrolling the whole list ${list.longestFrame.toFixed(1)} ms over ${list.frames} frames, ${list.slow} above 50 ms (goal 50 ms)`);
