// Start-up figures of the PRODUCTION bundle beside a bare Ionic React app built with the same
// tree-shaking settings: JS loaded before the first paint, the first paint itself, and the time
// until the splash sequence can start. Both are served gzipped and loaded cold, interleaved, at 4x
// CPU throttling. `--runs N` sets the loads of each (21 at least tell 1.0 from 1.1 here).
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildApp, serveFolder } from '../scripts/app_server';
import { findChromium } from '../scripts/system_deps.mjs';
import { treeshake } from '../vite.config';

const runsArgument = process.argv.indexOf('--runs');
const RUNS = Math.max(1, runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 21);
const JS_GOAL_KB = 150;
const PAINT_RATIO_GOAL = 1.2;

const workDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
const referenceDir = join(workDir, 'reference');
const appDir = await buildApp({ mode: 'production' });
await build({
  configFile: false,
  root: resolve('bench/reference_app'),
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: referenceDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { treeshake } },
});
const app = await serveFolder(appDir, { gzip: true });
const reference = await serveFolder(referenceDir, { gzip: true });
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'] });

interface Load {
  paint: number;
  scriptBytes: number;
  ready: number | null;
}

/** One cold load: the first contentful paint, the gzip bytes of scripts fetched before it, and the app's ready mark. */
async function coldLoad(browser: Browser, origin: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(origin + '/');
  const contentfulPaint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  await page.waitForFunction(contentfulPaint);
  const isApp = await page.evaluate(() => document.querySelector('.splash-page') !== null);
  // The app marks when its splash sequence may start, after the paint; the reference has no such mark.
  if (isApp) await page.waitForFunction(() => performance.getEntriesByName('splash-sequence-ready').length > 0);
  const load = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime < paint && r.name.endsWith('.js'));
    return {
      paint,
      scriptBytes: scripts.reduce((sum, r) => sum + r.encodedBodySize, 0),
      ready: performance.getEntriesByName('splash-sequence-ready')[0]?.startTime ?? null,
    };
  });
  await context.close();
  return load;
}

const appLoads: Load[] = [];
const referenceLoads: Load[] = [];
for (let run = 0; run < RUNS; run++) {
  // Alternate which goes first, so that neither always meets a busier machine.
  const order = run % 2 === 0 ? [app, reference] : [reference, app];
  for (const server of order) (server === app ? appLoads : referenceLoads).push(await coldLoad(browser, server.origin));
}

await browser.close();
await app.close();
await reference.close();
rmSync(workDir, { recursive: true, force: true });
rmSync(appDir, { recursive: true, force: true });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const appJs = median(appLoads.map((l) => l.scriptBytes)) / 1000;
const referenceJs = median(referenceLoads.map((l) => l.scriptBytes)) / 1000;
const appPaint = median(appLoads.map((l) => l.paint));
const referencePaint = median(referenceLoads.map((l) => l.paint));
const ratio = median(appLoads.map((l, i) => l.paint / referenceLoads[i].paint));
const ready = median(appLoads.map((l) => l.ready ?? Number.NaN));
const verdict = (met: boolean) => (met ? '' : ' MISSED');

console.log(`Cold loads at 4x CPU throttling, ${RUNS} of each, interleaved; medians.`);
console.log(`JS (gzip) loaded before the splash paints: ${appJs.toFixed(1)} kB (goal at most ${JS_GOAL_KB} kB; reference app ${referenceJs.toFixed(1)} kB)${verdict(appJs <= JS_GOAL_KB)}`);
console.log(`First paint: splash ${appPaint.toFixed(0)} ms, reference ${referencePaint.toFixed(0)} ms`);
console.log(`Splash first paint / reference first paint: ${ratio.toFixed(2)} (goal at most ${PAINT_RATIO_GOAL})${verdict(ratio <= PAINT_RATIO_GOAL)}`);
console.log(`Navigation until the splash sequence can start: ${ready.toFixed(0)} ms`);
