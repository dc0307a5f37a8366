// Timer drift over a whole mock exam: the TOEFL script on Chromium's real timers with 4x CPU
// throttling (1 s sounds, recognition at once, no taps), against its ideal timeline. It takes
// 7.5 minutes, so it runs only when asked: EXAM_DRIFT=1 npm run bench.
import { build } from 'vite';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { serveFolder } from '../scripts/app_server';
import { findChromium } from '../scripts/system_deps.mjs';
import type { TimedEvent } from './exam_drift_page';

const GOAL_MS = 100;

if (!process.env.EXAM_DRIFT) {
  console.log('Timer drift over a whole TOEFL exam: skipped (7.5 min; run it with EXAM_DRIFT=1 npm run bench)');
  process.exit(0);
}

/** Seconds of each step of a task with 1 s sounds; an answer ends 200 ms before its maximum. */
function taskSteps(task: number): [string, number][] {
  const reading: [string, number][] = task === 2 || task === 3 ? [['readTextMaterial', 45]] : [];
  const listening: [string, number][] = task === 1 ? [] : [['playAudioMaterialIntroduction', 1], ['playAudioMaterial', 1]];
  const prepare = { 1: 15, 2: 30, 3: 30, 4: 20 }[task]!;
  const response = task === 1 ? 45 : 60;
  return [
    ['playQuestionIntroduction', 1],
    ...reading,
    ...listening,
    ['playQuestion', 1],
    ['playBeginPrepare', 1],
    ['playPrepareBeep', 1],
    ['prepareResponse', prepare],
    ['playBeginAnswer', 1],
    ['playAnswerBeep', 1],
    ['answer', response - 0.2],
  ];
}

/** The ideal time (ms) of every step start, countdown tick and task end, in the order they come. */
function idealTimeline(): { code: number; payload: unknown; at: number }[] {
  const ideal: { code: number; payload: unknown; at: number }[] = [];
  let t = 0;
  for (const task of [1, 2, 3, 4]) {
    for (const [step, seconds] of taskSteps(task)) {
      ideal.push({ code: 7, payload: step, at: t });
      const whole = Math.round(seconds);
      if (step === 'prepareResponse') for (let n = 1; n < whole; n++) ideal.push({ code: 10, payload: whole - n, at: t + n * 1000 });
      if (step === 'answer') for (let n = 1; n < whole; n++) ideal.push({ code: 9, payload: whole - n, at: t + n * 1000 });
      t += seconds * 1000;
    }
    ideal.push({ code: 0, payload: null, at: t });
  }
  return ideal;
}

const outDir = mkdtempSync(join(tmpdir(), 'velmo-drift-'));
await build({
  mode: 'production',
  logLevel: 'warn',
  // Library builds leave this to the bundler of the library's user; here the page is the user.
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    outDir,
    emptyOutDir: true,
    lib: { entry: 'bench/exam_drift_page.ts', formats: ['iife'], name: 'examDrift', fileName: () => 'exam_drift.js' },
  },
});
writeFileSync(join(outDir, 'index.html'), '<!doctype html><html><body><script src="/exam_drift.js"></script></body></html>');
const server = await serveFolder(outDir);
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const pageErrors: string[] = [];
page.on('pageerror', (error) => pageErrors.push(error.message));
await page.goto(server.origin + '/');
await page.waitForFunction(() => 'examDrift' in window || document.readyState === 'complete');
if (pageErrors.length) throw new Error(`the exam page failed: ${pageErrors.join('; ')}`);
const events = await page.evaluate(
  () => (window as unknown as { examDrift: { runToelfExam(): Promise<TimedEvent[]> } }).examDrift.runToelfExam(),
);
await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });

// Pair the measured step starts, ticks and task ends with the ideal ones, in order. Left out: the
// download's events, the full seconds sent as a recording starts and a preparation tick of 0, which
// may come just before the wait ends.
const exam = events.slice(events.findIndex((e) => e.code === 0) + 1);
const measured = exam.filter(
  (e, index) => e.code === 7 || e.code === 0 || (e.code === 10 && e.payload !== 0) || (e.code === 9 && exam[index + 1]?.code !== 1),
);
const ideal = idealTimeline();
if (measured.length !== ideal.length) throw new Error(`measured ${measured.length} events, expected ${ideal.length}`);
const pairs = ideal.map((i, index) => {
  const e = measured[index];
  if (e.code !== i.code || (i.code !== 0 && e.payload !== i.payload)) throw new Error(`event ${index}: ${e.code} ${String(e.payload)}, expected ${i.code} ${String(i.payload)}`);
  return { ...i, lag: e.at - i.at };
});
const lastOf = (code: number) => pairs.filter((p) => p.code === code).at(-1)!;
const format = (p: { at: number; lag: number }) => `ideal ${(p.at / 1000).toFixed(1)} s, lag ${p.lag.toFixed(1)} ms`;
const lastTick = pairs.filter((p) => p.code === 9 || p.code === 10).at(-1)!;
const taskEnds = pairs.filter((p) => p.code === 0);
console.log(`TOEFL exam on real timers, 4x CPU throttling: latest step start ${format(lastOf(7))}`);
console.log(`  latest countdown tick ${format(lastTick)}`);
console.log(`  end of the exam ${format(taskEnds.at(-1)!)} (goal at most ${GOAL_MS} ms, not growing with length)`);
console.log(`  lag at each task's end: ${taskEnds.map((p) => `${p.lag.toFixed(1)} ms`).join(', ')}; largest lag of any step or tick ${Math.max(...pairs.map((p) => p.lag)).toFixed(1)} ms`);
