// Photo figures in Chromium: a 4000 × 3000 photo cropped, turned and encoded in the worker, the same
// photo compressed to quality 80, and the longest main-thread task while the worker clips.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startBenchApp } from './bench_app';
import { findChromium } from '../scripts/system_deps.mjs';
import { noisePicture } from '../tests/unit/devserver/test_pictures';

const RUNS = 3;

const folder = mkdtempSync(join(tmpdir(), 'velmo-clip-bench-'));
const { app, close } = await startBenchApp();
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--no-first-run'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
const page = await context.newPage();
await page.goto(`${app.origin}/tests/browser/probe/index.html`);
await page.waitForFunction(() => window.probe !== undefined);

const photo = noisePicture(4000, 3000).toString('base64');
const figures = await page.evaluate(
  async ({ photo, runs }) => {
    const bytes = window.probe.base64ToBytes(photo);
    let longestTask = 0;
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => (longestTask = Math.max(longestTask, entry.duration)))).observe({ type: 'longtask' });
    const clips: number[] = [];
    const compressions: number[] = [];
    for (let run = 0; run < runs; run++) {
      let started = performance.now();
      await window.probe.runClipInWorker({ rect: { left: 200.5, top: 100.2, width: 3600.7, height: 2800.9 }, imageData: bytes, hasRotateAngle: true, rotateAngle: 90 });
      clips.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const clipLongestTask = longestTask;
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      await window.probe.compressJpeg(bytes);
      compressions.push(performance.now() - started);
    }
    return { clips, compressions, clipLongestTask, size: bytes.length };
  },
  { photo, runs: RUNS },
);

await browser.close();
await close();
rmSync(folder, { recursive: true, force: true });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
console.log(`4000×3000 photo (${(figures.size / 1e6).toFixed(1)} MB) cropped, turned and encoded in the worker, median of ${RUNS}: ${median(figures.clips).toFixed(0)} ms (goal 3000 ms; runs ${runs(figures.clips)})`);
console.log(`The same photo compressed to quality 80, median of ${RUNS}: ${median(figures.compressions).toFixed(0)} ms (goal 1500 ms; runs ${runs(figures.compressions)})`);
console.log(`Longest main-thread task while clipping: ${figures.clipLongestTask.toFixed(0)} ms (goal under 50 ms; 0 means no task over 50 ms)`);
