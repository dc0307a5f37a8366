import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { findChromium } from '../../scripts/system_deps.mjs';
import type { WorkerServers } from './global_setup';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The app and stand-ins of this worker: files that run side by side never share them. */
export function testServers(): WorkerServers {
  const servers = inject('workerServers');
  const slot = Number(process.env.VITEST_POOL_ID ?? '1') - 1;
  const mine = servers[slot];
  if (!mine) throw new Error(`no servers for worker ${slot + 1} of ${servers.length}`);
  return mine;
}

export interface LaunchOptions {
  /** A WAV file Chromium's fake microphone plays. */
  fakeMicrophoneWav?: string;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH or in CHROME_PATH');
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (options.fakeMicrophoneWav) args.push(`--use-file-for-fake-audio-capture=${options.fakeMicrophoneWav}`);
  return chromium.launch({ executablePath, args, headless: true });
}

export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  return { context, page };
}

/** One Chromium for the tests that follow, launched before them and closed after them. */
export function browserForTests(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}

/**
 * One Chromium for the tests that follow and a fresh phone page for each test, closed after it;
 * `opened` gets each test's page, after the stand-ins are reset when `resetStandIns` says so.
 */
export function phonePagePerTest(opened: (phone: { context: BrowserContext; page: Page }) => unknown, { resetStandIns = false } = {}): void {
  const browser = browserForTests();
  beforeEach(async () => {
    if (resetStandIns) await standIns.reset();
    const phone = await newPhonePage(browser());
    await opened(phone);
    return () => phone.context.close();
  });
}

/** Opens the app at "/" as a learner would. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(testServers().appUrl);
}

/** Opens the app with its modules reachable as `window.probe` (see tests/browser/probe). */
export async function openProbe(page: Page): Promise<void> {
  await page.goto(testServers().probeUrl);
  await page.waitForFunction(() => window.probe !== undefined);
}

/** The probe page with the live splash: the start-up sequence runs as in the app. */
export async function openLiveProbe(page: Page): Promise<void> {
  await page.goto(`${testServers().probeUrl}?liveSplash`);
  await page.waitForFunction(() => window.probe !== undefined);
}

/** Steers the stand-ins through their control API. */
export const standIns = {
  async reset(): Promise<void> {
    await post('/__control/reset');
  },
  async control<T = unknown>(name: string, action: string, body?: unknown): Promise<T> {
    return (await post(`/__control/${name}/${action}`, body)) as T;
  },
  async requestLog(): Promise<{ standIn: string; method: string; path: string; query: string; headers: Record<string, string>; body: string; status: number }[]> {
    return (await post('/__control/log')) as never;
  },
};

async function post(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(testServers().standInOrigin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = await response.json();
  if (!response.ok) throw new Error(`control ${path} failed: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Opens the app at "/" as a returning learner (consent given, a session token stored before) and
 * waits for home. Only the tab's first load finds the session seeded; a reload keeps what the app
 * left. Resolves to the session token. The stand-in pages of home's targets that have no screen
 * stay registered for `registerHomeTargets`.
 */
export async function openHomeAsReturningLearner(context: BrowserContext, page: Page, userId = 10001): Promise<string> {
  const { token } = await standIns.control<{ token: string }>('backend', 'signIn', { userId });
  await context.addInitScript(
    ({ token, userId }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
      localStorage.setItem('CapacitorStorage.userId', JSON.stringify(userId));
      localStorage.setItem('CapacitorStorage.agreePrivacy', 'true');
    },
    { token, userId },
  );
  await openLiveProbe(page);
  await page.locator('[data-route="/home"]').getByText('Hello,').waitFor();
  return token;
}

/**
 * Waits until a question page of `route` can take a tap: its question has loaded (the record button
 * does nothing before), the navigator has it on top and it has slid in.
 */
export async function questionPageSettled(page: Page, route: string): Promise<void> {
  const question = page.locator(`[data-route="${route}"]`);
  await question.getByRole('button', { name: '开始录音' }).waitFor();
  await question.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
  await page.waitForFunction((name) => window.probe.topRoute()?.name === name, route);
  await page.waitForFunction((name) => {
    const ionPage = document.querySelector(`[data-route="${name}"]`)?.closest<HTMLElement>('.ion-page');
    return !!ionPage && !ionPage.classList.contains('ion-page-invisible') && getComputedStyle(ionPage).transform === 'none';
  }, route);
}
