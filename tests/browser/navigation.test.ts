import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openProbe, phonePagePerTest } from './harness';

describe('navigation over the real page stack', () => {
  let page: Page;

  phonePagePerTest(async (phone) => {
    ({ page } = phone);
    await openProbe(page);
    await page.locator('[data-route="/"]').getByText('澜墨口语').waitFor();
    await page.evaluate(() => window.probe.registerNavigationPages());
  });

  const shownRoutes = () => page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
  const heading = (name: string) => page.locator(`[data-route="${name}"]`).getByRole('heading', { name });

  it('pushes a page with its argument and completes the push with the popped result', async () => {
    const result = page.evaluate(() => window.probe.config.navigatorKey.pushNamed('/compositionQuestion', { questionId: 7 }));
    await heading('/compositionQuestion').waitFor();
    expect(await page.locator('[data-route="/compositionQuestion"] pre').textContent()).toBe('{"questionId":7}');
    await page.getByRole('button', { name: '完成' }).click();
    expect(await result).toBe('result of /compositionQuestion');
    await page.locator('[data-route="/compositionQuestion"]').waitFor({ state: 'detached' });
    expect(await shownRoutes()).toEqual(['/']);
    expect(await page.evaluate(() => window.probe.leftPages)).toEqual(['/compositionQuestion']);
  });

  it('goes back with the back arrow and with the platform back action', async () => {
    await page.evaluate(() => {
      const navigator = window.probe.config.navigatorKey;
      void navigator.pushNamed('/home');
      void navigator.pushNamed('/ieltsQuestionSet');
    });
    await heading('/ieltsQuestionSet').waitFor();
    await page.locator('[data-route="/ieltsQuestionSet"]').getByRole('button', { name: '返回' }).click();
    await page.locator('[data-route="/ieltsQuestionSet"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.probe.config.navigatorKey.handleBack())).toBe(true);
    await page.locator('[data-route="/home"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.probe.config.navigatorKey.handleBack())).toBe(false);
    expect(await shownRoutes()).toEqual(['/']);
  });

  it('replaces the splash page, then leaves the sign-in page as the only page', async () => {
    await page.evaluate(() => void window.probe.config.navigatorKey.popAndPushNamed('/home'));
    await heading('/home').waitFor();
    await page.locator('[data-route="/"]').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      const navigator = window.probe.config.navigatorKey;
      void navigator.pushNamed('/compositionQuestion', {});
      void navigator.pushNamedAndRemoveUntil('/login', () => false);
    });
    await heading('/login').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1);
    expect(await shownRoutes()).toEqual(['/login']);
    expect(await page.evaluate(() => window.probe.config.navigatorKey.routeNames)).toEqual(['/login']);
  });

  it('pops back to the nearest of several named pages', async () => {
    await page.evaluate(() => {
      const navigator = window.probe.config.navigatorKey;
      // Stack entries only: what the pages were pushed with does not matter here.
      for (const name of ['/home', '/ieltsQuestionSet', '/compositionQuestion', '/transcribeResult'] as const) void navigator.pushNamed(name, undefined as never);
    });
    await heading('/transcribeResult').waitFor();
    await page.evaluate(() => window.probe.config.navigatorKey.popUntil(window.probe.withName('/toelfQuestionSet', '/ieltsQuestionSet', '/home')));
    await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 3);
    expect(await shownRoutes()).toEqual(['/', '/home', '/ieltsQuestionSet']);
    await heading('/ieltsQuestionSet').waitFor();
  });
});
