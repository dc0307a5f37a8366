// Drill figures against the stand-ins: stop tapped to stars shown (the scorer's own time taken out), and
// swiping through 30 word pages (pages mounted at most, longest frame).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startBenchApp } from './bench_app';
import { findChromium } from '../scripts/system_deps.mjs';
import type { RouteName } from '../src/config/route_arguments';

const EVALUATIONS = 5;
const WORDS = 30;

const folder = mkdtempSync(join(tmpdir(), 'velmo-drill-bench-'));
const speech = join(folder, 'speech.wav');
execFileSync('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', speech, 'I think closing the library on Sundays is a bad idea.']);
const { standIns, app, close } = await startBenchApp();
const browser = await chromium.launch({
  executablePath: findChromium()!,
  args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech}`, '--no-first-run'],
});

/** The app started as a returning learner (a stored session), on home, then the drill pushed with its argument. */
async function openDrill(route: string, argument: unknown): Promise<Page> {
  const signIn = await fetch(`${standIns.origin}/__control/backend/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":10001}' });
  const { token } = (await signIn.json()) as { token: string };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
    localStorage.setItem('CapacitorStorage.userId', '10001');
    localStorage.setItem('CapacitorStorage.agreePrivacy', 'true');
  }, token);
  const page = await context.newPage();
  await page.goto(`${app.origin}/tests/browser/probe/index.html?liveSplash`);
  await page.locator('[data-route="/home"]').getByText('Hello,').waitFor();
  await page.waitForFunction(() => window.probe !== undefined);
  await page.evaluate(([route, argument]) => void window.probe.config.navigatorKey.pushNamed(route as RouteName, argument as never), [route, argument]);
  return page;
}

/** Milliseconds from the stop tap to the star rows on screen, less the scoring request's own time. */
async function stopToStars(page: Page): Promise<number> {
  await page.getByRole('button', { name: '开始录音' }).click();
  await page.getByRole('button', { name: '停止录音' }).waitFor();
  await page.waitForTimeout(2000);
  await page.evaluate(() => performance.clearResourceTimings());
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tapped = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.drill-pager-page:not([inert]) [role="img"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const scoring = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/ssound/evaluations'));
            resolve(performance.now() - tapped - (scoring?.duration ?? 0));
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector('[aria-label="停止录音"]') as HTMLElement).click();
      }),
  );
  return shown;
}

const retell = await openDrill('/retellPractice', 302);
await retell.getByRole('heading', { name: '分段 (1/2)' }).waitFor();
const latencies: number[] = [];
for (let run = 0; run < EVALUATIONS; run++) latencies.push(await stopToStars(retell));
await retell.context().close();

const words = await openDrill(
  '/wordsPractice',
  Array.from({ length: WORDS }, (_, i) => `word${String.fromCharCode(97 + (i % 26))}${i}`),
);
await words.getByText('[', { exact: false }).first().waitFor();
// As text: the bundler's name helpers do not exist inside the page.
await words.evaluate(`(() => {
  const figures = { mounted: 0, longestFrame: 0 };
  window.figures = figures;
  let last = performance.now();
  const frame = (now) => {
    figures.longestFrame = Math.max(figures.longestFrame, now - last);
    last = now;
    const mounted = [...document.querySelectorAll('.drill-pager-page')].filter((page) => page.childElementCount > 0).length;
    figures.mounted = Math.max(figures.mounted, mounted);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`);
for (let index = 1; index < WORDS; index++) {
  await words.getByRole('button', { name: '下一项 >' }).or(words.getByRole('button', { name: '< 上一项' })).first().waitFor();
  await words.locator('.drill-pager').evaluate((pager, index) => pager.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' }), index);
  await words.waitForFunction((index) => {
    const pager = document.querySelector('.drill-pager')!;
    return pager.scrollLeft === index * pager.clientWidth;
  }, index);
}
const { mounted, longestFrame } = await words.evaluate(() => (window as unknown as { figures: { mounted: number; longestFrame: number } }).figures);
await words.context().close();

await browser.close();
await close();
rmSync(folder, { recursive: true, force: true });

const median = [...latencies].sort((a, b) => a - b)[Math.floor(EVALUATIONS / 2)];
console.log(`Retell stop tapped to stars shown, scorer's time excluded, median of ${EVALUATIONS}: ${median.toFixed(0)} ms (goal 300 ms; runs ${latencies.map((l) => l.toFixed(0)).join(', ')})`);
console.log(`Swiping through ${WORDS} word pages: at most ${mounted} pages mounted (goal 2), longest frame ${longestFrame.toFixed(0)} ms (goal 50 ms)`);
