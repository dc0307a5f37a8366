// Start-up figures of the app beside a bare Ionic React app built with the same tree-shaking
// settings, each served gzipped and loaded cold, interleaved, at 4x CPU throttling and 390x844:
// - PRODUCTION, first launch: JS loaded before the first paint, the first paint itself, when the
//   consent dialog's text is painted and the scripts loaded before then;
// - DEV against the stand-ins, a returning learner: when home is on screen.
// `--runs N` sets the loads of each (21 at least tell 1.0 from 1.1 here).
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { startDevServer } from '../devserver/dev_server';
import { buildApp, serveFolder } from '../scripts/app_server';
import { findChromium } from '../scripts/system_deps.mjs';
import { treeshake } from '../vite.config';

const runsArgument = process.argv.indexOf('--runs');
const RUNS = Math.max(1, runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 21);
const JS_GOAL_KB = 150;
const PAINT_RATIO_GOAL = 1.2;
const CONSENT_RATIO_GOAL = 1.5;
const HOME_RATIO_GOAL = 2.0;
const CONSENT_FILES_GOAL = 20;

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
// The DEV build talks to the stand-ins; set only now, so the PRODUCTION build never sees them.
const standIns = await startDevServer();
process.env.VITE_STANDIN_ORIGIN = standIns.origin;
process.env.VITE_OSS_ENDPOINT_TEST = standIns.origins.oss;
process.env.VITE_MIXPANEL_API_HOST = standIns.origins.analytics;
const devDir = await buildApp({ mode: 'dev' });

const app = await serveFolder(appDir, { gzip: true });
const dev = await serveFolder(devDir, { gzip: true });
const reference = await serveFolder(referenceDir, { gzip: true });
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'] });

interface Load {
  paint: number;
  scriptBytes: number;
  /** When the first screen a learner can act on is painted: the consent dialog's text, or home. */
  actable: number | null;
  actableScripts: number;
  actableScriptBytes: number;
}

// The frame after the consent dialog's text or home's page enters the page.
const watchFirstScreen = () => {
  const w = window as unknown as { firstScreen?: number };
  let seen = false;
  new MutationObserver(() => {
    if (seen || !document.querySelector('[role="dialog"] .privacy-consent-text, [data-route="/home"] .home-page')) return;
    seen = true;
    requestAnimationFrame(() => requestAnimationFrame((t) => (w.firstScreen = t)));
  }).observe(document, { childList: true, subtree: true });
};

/** One cold load: the first contentful paint and the gzip bytes of scripts fetched before it, and for the app its first actable screen. */
async function coldLoad(browser: Browser, origin: string, options: BrowserContextOptions = {}): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watchFirstScreen);
  await page.goto(origin + '/');
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const isApp = origin !== reference.origin;
  if (isApp) await page.waitForFunction(() => (window as unknown as { firstScreen?: number }).firstScreen !== undefined, null, { timeout: 60_000 });
  // Plain expressions only: the page does not know the helpers the bench's compiler adds to named functions.
  const load = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const actable = (window as unknown as { firstScreen?: number }).firstScreen ?? null;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.endsWith('.js'));
    const beforePaint = scripts.filter((r) => r.startTime < paint);
    const beforeActable = actable === null ? [] : scripts.filter((r) => r.startTime < actable);
    return {
      paint,
      scriptBytes: beforePaint.reduce((sum, r) => sum + r.encodedBodySize, 0),
      actable,
      actableScripts: beforeActable.length,
      actableScriptBytes: beforeActable.reduce((sum, r) => sum + r.encodedBodySize, 0),
    };
  });
  await context.close();
  return load;
}

/** A learner signed in once on the DEV build; every returning load starts from what that left stored. */
async function signedInState(): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page: Page = await context.newPage();
  await page.goto(dev.origin + '/');
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.locator('[data-route="/home"]').waitFor();
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

const storageState = await signedInState();
const appLoads: Load[] = [];
const returningLoads: Load[] = [];
const referenceLoads: Load[] = [];
const kinds = [
  () => coldLoad(browser, app.origin).then((l) => appLoads.push(l)),
  () => coldLoad(browser, reference.origin).then((l) => referenceLoads.push(l)),
  () => coldLoad(browser, dev.origin, { storageState }).then((l) => returningLoads.push(l)),
];
for (let run = 0; run < RUNS; run++) {
  // Rotate which goes first, so that none always meets a busier machine.
  for (let i = 0; i < kinds.length; i++) await kinds[(run + i) % kinds.length]();
}

await browser.close();
await app.close();
await dev.close();
await reference.close();
await standIns.close();
for (const dir of [workDir, appDir, devDir]) rmSync(dir, { recursive: true, force: true });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ratioToReference = (loads: Load[], time: (l: Load) => number) => median(loads.map((l, i) => time(l) / referenceLoads[i].paint));
const appJs = median(appLoads.map((l) => l.scriptBytes)) / 1000;
const referenceJs = median(referenceLoads.map((l) => l.scriptBytes)) / 1000;
const appPaint = median(appLoads.map((l) => l.paint));
const referencePaint = median(referenceLoads.map((l) => l.paint));
const ratio = ratioToReference(appLoads, (l) => l.paint);
const consent = median(appLoads.map((l) => l.actable!));
const consentRatio = ratioToReference(appLoads, (l) => l.actable!);
const consentFiles = median(appLoads.map((l) => l.actableScripts));
const consentKb = median(appLoads.map((l) => l.actableScriptBytes)) / 1000;
const home = median(returningLoads.map((l) => l.actable!));
const homeRatio = ratioToReference(returningLoads, (l) => l.actable!);
const verdict = (met: boolean) => (met ? '' : ' MISSED');

console.log(`Cold loads at 4x CPU throttling, ${RUNS} of each, interleaved; medians.`);
console.log(`JS (gzip) loaded before the splash paints: ${appJs.toFixed(1)} kB (goal at most ${JS_GOAL_KB} kB; reference app ${referenceJs.toFixed(1)} kB)${verdict(appJs <= JS_GOAL_KB)}`);
console.log(`First paint: splash ${appPaint.toFixed(0)} ms, reference ${referencePaint.toFixed(0)} ms`);
console.log(`Splash first paint / reference first paint: ${ratio.toFixed(2)} (goal at most ${PAINT_RATIO_GOAL})${verdict(ratio <= PAINT_RATIO_GOAL)}`);
console.log(`First launch, consent dialog painted: ${consent.toFixed(0)} ms; / reference first paint: ${consentRatio.toFixed(2)} (goal at most ${CONSENT_RATIO_GOAL})${verdict(consentRatio <= CONSENT_RATIO_GOAL)}`);
console.log(`Scripts loaded before the consent dialog: ${consentFiles} files (goal at most ${CONSENT_FILES_GOAL})${verdict(consentFiles <= CONSENT_FILES_GOAL)}, ${consentKb.toFixed(1)} kB gzip`);
console.log(`Returning learner (DEV, stand-ins), home on screen: ${home.toFixed(0)} ms; / reference first paint: ${homeRatio.toFixed(2)} (goal at most ${HOME_RATIO_GOAL})${verdict(homeRatio <= HOME_RATIO_GOAL)}`);
