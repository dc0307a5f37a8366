// A returning learner's start: the JS loaded before the splash paints, and the time from that paint to home.
// DEV build against the local stand-ins, started through the test page with the live splash.
import { gzipSync } from 'node:zlib';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../devserver/dev_server';
import { buildApp, PROBE_PAGE, serveFolder } from '../scripts/app_server';
import { findChromium } from '../scripts/system_deps.mjs';

const RUNS = 5;
const standIns = await startDevServer();
process.env.VITE_STANDIN_ORIGIN = standIns.origin;
process.env.VITE_OSS_ENDPOINT_TEST = standIns.origins.oss;
process.env.VITE_MIXPANEL_API_HOST = standIns.origins.analytics;
const outDir = await buildApp({ pages: { app: 'index.html', probe: PROBE_PAGE } });
const server = await serveFolder(outDir);
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'] });
const probeUrl = `${server.origin}/tests/browser/probe/index.html?liveSplash`;

// Marks the splash's first painted frame (the root view's cover, or the page itself) and the moment home is in the page.
const markStart = () => {
  const marks: Record<string, number> = {};
  (window as unknown as { marks: Record<string, number> }).marks = marks;
  new MutationObserver(() => {
    if (marks.splash === undefined && document.querySelector('.splash-cover, .splash-page')) {
      marks.splash = -1;
      requestAnimationFrame(() => requestAnimationFrame((t) => (marks.splash = t)));
    }
    if (marks.home === undefined && document.querySelector('[data-route="/home"]')) marks.home = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

async function marks(page: Page): Promise<{ splash: number; home: number }> {
  await page.waitForFunction(() => {
    const m = (window as unknown as { marks?: { splash?: number; home?: number } }).marks;
    return m?.home !== undefined && m.splash !== undefined && m.splash >= 0;
  });
  return page.evaluate(() => (window as unknown as { marks: { splash: number; home: number } }).marks);
}

const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
await page.addInitScript(markStart);
await page.goto(probeUrl);
await page.getByRole('button', { name: '同意' }).click();
await page.getByRole('button', { name: '微信登录' }).click();
await page.locator('[data-route="/home"]').waitFor();

const toHome: number[] = [];
for (let run = 0; run < RUNS; run++) {
  await page.reload();
  const { splash, home } = await marks(page);
  toHome.push(home - splash);
}

// The app's own entry, not the probe: what a learner's phone loads before the splash paints.
const appPage = await context.newPage();
const scripts = new Set<string>();
appPage.on('request', (request) => {
  if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
});
await appPage.goto(`${server.origin}/`);
await appPage.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
const beforePaint = await appPage.evaluate(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
  return performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < paint)
    .map((e) => new URL(e.name).pathname);
});
const scriptBytes = beforePaint.filter((path) => scripts.has(path)).reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0);

await browser.close();
await server.close();
await standIns.close();
rmSync(outDir, { recursive: true, force: true });

const median = [...toHome].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
console.log(`Returning learner, JS loaded before the splash paints: ${(scriptBytes / 1000).toFixed(1)} kB gzip (goal 150 kB)`);
console.log(`Returning learner, splash first paint to home, median of ${RUNS}: ${(median / 1000).toFixed(3)} s (runs ${toHome.map((t) => (t / 1000).toFixed(3)).join(', ')})`);
