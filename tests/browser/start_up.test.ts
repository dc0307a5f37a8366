import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { browserForTests, newPhonePage, openApp, openProbe, standIns, testServers } from './harness';

describe('start-up', () => {
  const browser = browserForTests();

  it('opens on the splash page with the logo and the app name', async () => {
    const { page, context } = await newPhonePage(browser());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      const blocked: string[] = [];
      (window as unknown as { blocked: string[] }).blocked = blocked;
      document.addEventListener('securitypolicyviolation', (event) => blocked.push(`${event.effectiveDirective} ${event.blockedURI}`));
    });
    await openApp(page);
    const splash = page.locator('[data-route="/"]');
    await splash.getByText('澜墨口语').waitFor();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' ${testServers().standInOrigin}`);
    // Give the after-paint loads (error reporting, fonts) time to run under the policy too.
    await page.waitForFunction(() => '__SENTRY__' in window);
    expect(await page.evaluate(() => (window as unknown as { blocked: string[] }).blocked)).toEqual([]);
    expect(await page.title()).toBe('Velmo English');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    const background = await splash.locator('.splash-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(106, 223, 217)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the logo and the name at once, without a request for either, when font files do not arrive', async () => {
    const { page, context } = await newPhonePage(browser());
    const fontRequests: string[] = [];
    const imageRequests: string[] = [];
    await page.route(/\.(woff2?|ttf)(\?|$)/, (route) => {
      fontRequests.push(route.request().url());
      return route.abort();
    });
    page.on('request', (request) => request.resourceType() === 'image' && imageRequests.push(request.url()));
    await openApp(page);
    const splash = page.locator('[data-route="/"]');
    const name = splash.getByRole('heading', { name: '澜墨口语' });
    await name.waitFor();
    // The page asks for the app's faces after the first paint; wait until it has been refused them.
    await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.fonts].some((face) => face.status === 'error'));
    expect(fontRequests.length).toBeGreaterThan(0);
    expect(imageRequests).toEqual([]);
    const logo = await splash.locator('svg').boundingBox();
    expect(logo).toMatchObject({ width: 70, height: 70 });
    // White strokes on the turquoise page: the name is drawn in the system face, not left invisible.
    const shot = jpeg.decode(await name.screenshot({ type: 'jpeg', quality: 95 }));
    let whitePixels = 0;
    for (let i = 0; i < shot.data.length; i += 4) if (shot.data[i] > 220 && shot.data[i + 1] > 240 && shot.data[i + 2] > 240) whitePixels++;
    expect(whitePixels).toBeGreaterThan(100);
    await context.close();
  });

  it('draws the splash in the first frame, in the place of the page that then replaces it', async () => {
    const { page, context } = await newPhonePage(browser());
    // In the system face throughout, so that the app's face arriving later moves nothing.
    await page.route(/\.(woff2?|ttf)(\?|$)/, (route) => route.abort());
    // Where the cover's brand first appears.
    await page.addInitScript(() => {
      const firstRects: Record<string, DOMRect> = {};
      (window as unknown as { firstRects: Record<string, DOMRect> }).firstRects = firstRects;
      new MutationObserver(() => {
        const cover = document.querySelector('.splash-cover .splash-brand');
        if (cover && !firstRects.cover) firstRects.cover = cover.getBoundingClientRect();
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    await page.locator('.splash-cover').waitFor({ state: 'detached' });
    const brand = await page.locator('[data-route="/"] .splash-brand').evaluate((el) => el.getBoundingClientRect().toJSON());
    const cover = await page.evaluate(() => (window as unknown as { firstRects: Record<string, DOMRect> }).firstRects.cover?.toJSON());
    expect(cover).toEqual(brand);
    await context.close();
  });

  it('reports an error thrown before the error-reporting SDK has loaded, once', async () => {
    const { page, context } = await newPhonePage(browser());
    // Thrown as the page finishes parsing: after the app's code has run, before its first frame.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as unknown as { sdkAtThrow: boolean }).sdkAtThrow = '__SENTRY__' in window;
        throw new Error('thrown before the SDK');
      });
    });
    await openApp(page);
    await page.locator('[data-route="/"]').getByText('澜墨口语').waitFor();
    expect(await page.evaluate(() => (window as unknown as { sdkAtThrow: boolean }).sdkAtThrow)).toBe(false);
    type Report = { exception?: { value?: string }[] };
    let reports: Report[] = [];
    for (let attempt = 0; attempt < 50 && reports.length === 0; attempt++) {
      reports = (await standIns.control<Report[]>('sentry', 'reports')).filter((r) => r.exception?.[0]?.value === 'thrown before the SDK');
      if (reports.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    reports = (await standIns.control<Report[]>('sentry', 'reports')).filter((r) => r.exception?.[0]?.value === 'thrown before the SDK');
    expect(reports).toHaveLength(1);
    await context.close();
  });

  it('sends an uncaught error to error reporting', async () => {
    const { page, context } = await newPhonePage(browser());
    await openApp(page);
    await page.locator('[data-route="/"]').getByText('澜墨口语').waitFor();
    await page.evaluate(() => setTimeout(() => {
      throw new Error('uncaught in a timer');
    }));
    let reports: { exception?: { value?: string }[]; breadcrumbs: { category?: string; data?: { to?: string } }[] }[] = [];
    for (let attempt = 0; attempt < 50 && reports.length === 0; attempt++) {
      reports = (await standIns.control<typeof reports>('sentry', 'reports')).filter((r) => r.exception?.[0]?.value === 'uncaught in a timer');
      if (reports.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(reports).toHaveLength(1);
    // The opening of the splash page is recorded whether it happened before or after the SDK loaded.
    expect(reports[0].breadcrumbs.some((b) => b.category === 'navigation' && b.data?.to === '/')).toBe(true);
    await context.close();
  });

  it('reaches the started container from the probe page', async () => {
    const { page, context } = await newPhonePage(browser());
    await openProbe(page);
    await page.locator('[data-route="/"]').getByText('澜墨口语').waitFor();
    expect(await page.evaluate(() => window.probe.config.baseUrl)).toBe(`${testServers().standInOrigin}/api/`);
    await context.close();
  });
});
