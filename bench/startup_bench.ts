// Start-up figures of the PRODUCTION bundle: JS loaded before the splash page shows, and the time to its first paint.
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startStaticServer } from '../tests/browser/static_server';
import { findChromium } from '../scripts/system_deps.mjs';

const RUNS = 5;
const outDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await startStaticServer(outDir);
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'] });

// Records when the splash page's first frame is painted: the frame after its element is attached.
const markSplashPaint = () => {
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('.splash-page')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((t) => ((window as unknown as { splashPaint: number }).splashPaint = t)));
  }).observe(document, { childList: true, subtree: true });
};

const paints: number[] = [];
let scriptBytes = 0;
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(markSplashPaint);
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => (window as unknown as { splashPaint?: number }).splashPaint !== undefined);
  paints.push(await page.evaluate(() => (window as unknown as { splashPaint: number }).splashPaint));
  scriptBytes = [...scripts].reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0);
  await context.close();
}

await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });

const median = [...paints].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
console.log(`JS loaded before the splash page shows: ${(scriptBytes / 1000).toFixed(1)} kB gzip (budget 200 kB)`);
console.log(`Splash first paint, 4x CPU throttling, median of ${RUNS}: ${(median / 1000).toFixed(3)} s (budget 1.0 s; runs ${paints.map((p) => (p / 1000).toFixed(3)).join(', ')})`);
