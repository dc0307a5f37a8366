// REST figures in Chromium, in the DEV build against a local backend stand-in:
// a cached GET through the whole chain beside an uncached one, and 100 simultaneous 401 answers.
import { chromium } from 'playwright-core';
import { startBenchApp } from './bench_app';
import { findChromium } from '../scripts/system_deps.mjs';

const RUNS = 200;
const SIMULTANEOUS = 100;

const { standIns, app, close } = await startBenchApp();
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'] });
const page = await browser.newPage();
// tsx names the functions handed to the page through a helper that only exists in Node.
await page.addInitScript({ content: 'window.__name = (f) => f;' });
await page.goto(`${app.origin}/tests/browser/probe/index.html`);
await page.waitForFunction(() => window.probe !== undefined);

const control = (action: string, body: unknown = {}) =>
  fetch(`${standIns.origin}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

const times = await page.evaluate(async (runs) => {
  const { probe } = window;
  const user = await probe.inject(probe.LoginApiService).login('wx-code-10001');
  await probe.inject(probe.SharedPreferencesRepository).setInt('userId', user.id);
  const questions = probe.inject(probe.QuestionApiService);
  const auth = probe.inject(probe.AuthApiService);
  const time = async (call: () => Promise<unknown>) => {
    const start = performance.now();
    await call();
    return performance.now() - start;
  };
  await questions.getQuestionDetail(101);
  await auth.getKeys();
  const cached: number[] = [];
  const uncached: number[] = [];
  for (let i = 0; i < runs; i++) cached.push(await time(() => questions.getQuestionDetail(101)));
  for (let i = 0; i < runs; i++) uncached.push(await time(() => auth.getKeys()));
  return { cached, uncached };
}, RUNS);

await control('reset');
await page.evaluate(async () => {
  const { probe } = window;
  const user = await probe.inject(probe.LoginApiService).login('wx-code-10001');
  await probe.inject(probe.SharedPreferencesRepository).setInt('userId', user.id);
});
await control('backend/expireTokens');
const burst = await page.evaluate(async (count) => {
  const auth = window.probe.inject(window.probe.AuthApiService);
  const start = performance.now();
  const results = await Promise.allSettled(Array.from({ length: count }, () => auth.getKeys()));
  return { ms: performance.now() - start, succeeded: results.filter((r) => r.status === 'fulfilled').length };
}, SIMULTANEOUS);
const log = (await control('log')) as { path: string; status: number }[];
const refreshes = log.filter((r) => r.path === '/api/refreshToken').length;
const unauthorized = log.filter((r) => r.path === '/api/keys' && r.status === 401).length;

await browser.close();
await close();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(`Cached GET through the whole chain (interceptors, cache lookup, parse), median of ${RUNS}: ${median(times.cached).toFixed(2)} ms (goal at most 1 ms)${median(times.cached) <= 1 ? '' : ' MISSED'}`);
console.log(`Uncached GET to the local stand-in, median of ${RUNS}: ${median(times.uncached).toFixed(2)} ms`);
console.log(
  `${SIMULTANEOUS} simultaneous requests answered 401: ${refreshes} "refreshToken" call(s) (budget exactly 1), ${unauthorized} answered 401, ${burst.succeeded} succeeded after the refresh, ${burst.ms.toFixed(0)} ms in total`,
);
