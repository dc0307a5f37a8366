import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, newPhonePage, openProbe } from './harness';

async function openGallery(page: Page, route: string): Promise<void> {
  await openProbe(page);
  await page.locator('[data-route="/"]').waitFor();
  await page.evaluate(async (name) => {
    await window.probe.prepareGallery();
    window.probe.showGalleryPage(name);
  }, route);
  // Measured once the page has slid in.
  await page.waitForFunction((name) => {
    const ionPage = document.querySelector(`[data-route="${name}"]`)?.closest<HTMLElement>('.ion-page');
    return !!ionPage && !ionPage.classList.contains('ion-page-invisible') && getComputedStyle(ionPage).transform === 'none';
  }, route);
}

const box = async (page: Page, selector: string) => page.locator(selector).first().boundingBox();
const style = (page: Page, selector: string, property: string) =>
  page.locator(selector).first().evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

describe('shared widgets in Chromium', () => {
  const browser = browserForTests();

  it('draws the back arrows, the empty-state card and both loading animations as designed', async () => {
    const { page, context } = await newPhonePage(browser());
    await openGallery(page, '/test/sharedWidgets');
    const route = '[data-route="/test/sharedWidgets"]';

    const arrows = page.locator(route).getByRole('button', { name: '返回' });
    expect(await arrows.count()).toBe(2);
    const white = arrows.nth(0).locator('.tinted-icon');
    const grey = arrows.nth(1).locator('.tinted-icon');
    expect(await white.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).width])).toEqual(['rgb(255, 255, 255)', '20px']);
    expect(await grey.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(102, 102, 102)');
    expect((await arrows.nth(0).boundingBox())?.x).toBe(0);
    expect((await white.boundingBox())?.x).toBe(20);
    expect((await grey.boundingBox())?.x).toBe(2);

    expect(await box(page, '.empty-widget')).toEqual({ x: 20, y: expect.any(Number), width: 350, height: 150 });
    expect(await style(page, '.empty-widget', 'background-color')).toBe('rgba(236, 239, 241, 0.5)');
    expect(await style(page, '.empty-widget', 'border-radius')).toBe('10px');
    expect(await page.locator('.empty-widget .tinted-icon').boundingBox()).toMatchObject({ width: 60, height: 60 });
    expect(await page.locator('.empty-widget').getByText('空空如也').isVisible()).toBe(true);

    const loading = page.locator(`${route} [data-testid="loading-view"]`);
    expect(await loading.count()).toBe(2);
    await loading.nth(0).locator('svg').waitFor();
    await loading.nth(1).locator('svg').waitFor();
    expect(await loading.nth(0).locator('.loading-view-animation').boundingBox()).toMatchObject({ width: 60, height: 60 });
    expect(await loading.nth(1).locator('.loading-view-animation').boundingBox()).toMatchObject({ width: 30, height: 30 });
    const fills = (index: number) => loading.nth(index).locator('svg path').evaluateAll((paths) => [...new Set(paths.map((p) => p.getAttribute('fill')))]);
    expect(await fills(0)).toEqual(['rgb(106,223,217)']);
    expect(await fills(1)).toEqual(['rgb(255,255,255)']);
    const animation = await loading.nth(0).locator('.loading-view-animation').boundingBox();
    const caption = await loading.nth(0).getByText('加载中').boundingBox();
    expect(caption!.y).toBeGreaterThanOrEqual(animation!.y + animation!.height + 10);

    await arrows.nth(0).click();
    await page.locator(route).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.probe.config.navigatorKey.routeNames)).toEqual(['/']);
    await context.close();
  });
});
