import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage, openApp, openProbe, standIns } from './harness';

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens on the splash page with the logo and the app name', async () => {
    const { page, context } = await newPhonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    const splash = page.locator('[data-route="/"]');
    await splash.getByText('澜墨口语').waitFor();
    expect(await page.title()).toBe('Velmo English');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    const background = await splash.locator('.splash-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(106, 223, 217)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends an uncaught error to error reporting', async () => {
    const { page, context } = await newPhonePage(browser);
    await openApp(page);
    await page.locator('[data-route="/"]').getByText('澜墨口语').waitFor();
    await page.evaluate(() => setTimeout(() => {
      throw new Error('uncaught in a timer');
    }));
    let reports: { exception?: { value?: string }[] }[] = [];
    for (let attempt = 0; attempt < 50 && reports.length === 0; attempt++) {
      reports = (await standIns.control<typeof reports>('sentry', 'reports')).filter((r) => r.exception?.[0]?.value === 'uncaught in a timer');
      if (reports.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(reports).toHaveLength(1);
    await context.close();
  });

  it('reaches the started container from the probe page', async () => {
    const { page, context } = await newPhonePage(browser);
    await openProbe(page);
    await page.locator('[data-route="/"]').getByText('澜墨口语').waitFor();
    expect(await page.evaluate(() => window.probe.config.baseUrl)).toBe(`${inject('standInOrigin')}/api/`);
    await context.close();
  });
});
