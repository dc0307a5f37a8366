// Typing into a long answer on the exam confirmation page: time from each key press to the frame painted after it.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { buildApp, PROBE_PAGE, serveFolder } from '../scripts/app_server';
import { findChromium } from '../scripts/system_deps.mjs';

const KEYS = 60;
const BUDGET_MS = 50;

const outDir = await buildApp({ pages: { probe: PROBE_PAGE } });
const server = await serveFolder(outDir);
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
await page.goto(server.origin + '/tests/browser/probe/index.html');
await page.waitForFunction(() => window.probe !== undefined);
await page.locator('[data-route="/"]').waitFor();

// Eight answered Part 1 questions of 1,000 characters each.
await page.evaluate(() => {
  const { probe } = window;
  const answer = 'I would say that my hometown is a lovely place to live. '.repeat(20).slice(0, 1000);
  const questions = Array.from({ length: 8 }, (_, i) => ({
    question: { id: 101 + i, type: 'IELTS_PART_1', detail: JSON.stringify({ question: `Question ${i + 1}?`, questionAudioOssName: null }) },
    answer: { recordId: null, content: answer, audioOssKey: null },
  }));
  const detail = JSON.stringify({ part1: [{ topic: 'Hometown', questions }] });
  const exam = probe.IeltsExam.fromJson({ id: 1, type: 'ielts', detail, cdate: '2024-06-01T15:00:00', state: 0 });
  void probe.config.navigatorKey.pushNamed('/examConfirmPage', exam);
});
const field = page.getByRole('textbox', { name: '你的答案：' }).first();
await field.waitFor();
await field.click();
await page.keyboard.press('End');

// Event timing: each key interaction's time from the key press to the frame painted after it. The
// browser reports only interactions of 16 ms or more; the others count as 16 ms.
await page.evaluate(() => {
  const durations = new Map<number, number>();
  (window as unknown as { durations: Map<number, number> }).durations = durations;
  const since = performance.now();
  new PerformanceObserver((list) => {
    // interactionId is newer than the DOM typings here.
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      // Only the key presses below: not the tap and the End key that placed the cursor.
      if (!entry.interactionId || !entry.name.startsWith('key') || entry.startTime < since) continue;
      durations.set(entry.interactionId, Math.max(durations.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
});
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let i = 0; i < KEYS; i++) {
  await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyA');
  await page.waitForTimeout(30);
}
await page.waitForTimeout(200);
const reported = await page.evaluate(() => [...(window as unknown as { durations: Map<number, number> }).durations.values()]);
const lags = [...reported, ...Array<number>(Math.max(0, KEYS - reported.length)).fill(16)];

await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });

const sorted = [...lags].sort((a, b) => a - b);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
console.log(
  `Exam confirmation, typing into a 1,000-character answer of 8, 4x CPU throttling, input to paint over ${lags.length} keys: median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (budget ${BUDGET_MS} ms)`,
);
