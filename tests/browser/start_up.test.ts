import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage, openApp } from './harness';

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
});
