import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLiveProbe, phonePagePerTest, standIns } from './harness';
import { agreeToPrivacy, dialog, routeNames, shot } from './start_up_steps';

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  for (let attempt = 0; attempt < 150; attempt++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`waited in vain for ${what}`);
}

async function appEvents(): Promise<{ event: string; properties: Record<string, unknown> }[]> {
  const events = await standIns.control<{ event: string; properties: Record<string, unknown> }[]>('mixpanel', 'events');
  return events.filter((e) => !e.event.startsWith('$'));
}

const eventsNamed = async (name: string) => (await appEvents()).filter((e) => e.event === name);

async function reports(): Promise<{ message?: string; tags: Record<string, string> }[]> {
  return standIns.control('sentry', 'reports');
}

/** What the app asked of the backend, object storage, analytics and WeChat. */
async function outsideRequests(): Promise<string[]> {
  const watched = ['backend', 'oss', 'mixpanel', 'wechat'];
  return (await standIns.requestLog()).filter((r) => watched.includes(r.standIn)).map((r) => `${r.standIn} ${r.path}`);
}

const back = (page: Page) => page.evaluate(() => window.probe.config.navigatorKey.handleBack());
const tapScrim = (page: Page) => page.locator('.dialog-barrier').last().click({ position: { x: 5, y: 5 } });

async function signInWithWeChat(page: Page, code = 'wx-code-10002'): Promise<void> {
  await standIns.control('wechat', 'script', { outcomes: [{ code }] });
  await page.locator('[data-route="/login"]').getByRole('button', { name: '微信登录' }).click();
  await page.locator('[data-route="/home"]').waitFor();
}

/** Drags the welcome pager one page to the left. */
async function dragToNextPage(page: Page): Promise<void> {
  const pager = await page.locator('.welcome-pager').boundingBox();
  const y = pager!.y + pager!.height / 2;
  await page.mouse.move(pager!.x + 320, y);
  await page.mouse.down();
  await page.mouse.move(pager!.x + 60, y, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
}

const currentDot = (page: Page) => page.locator('.welcome-dot').evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('aria-current') === 'true'));

describe('start-up journeys', () => {
  let page: Page;

  phonePagePerTest((phone) => ({ page } = phone), { resetStandIns: true });

  it('first launch: consent, the policy and back, sign-in through the welcome pages, home', async () => {
    const scripts: string[] = [];
    page.on('request', (request) => void (request.resourceType() === 'script' && scripts.push(new URL(request.url()).pathname)));
    await openLiveProbe(page);
    const consent = dialog(page, '温馨提示');
    await consent.waitFor();
    // A first launch leads to sign-in: its code is fetched while the splash waits for consent, and home's is not yet.
    await expect.poll(() => scripts.some((path) => /login_page/.test(path))).toBe(true);
    expect(scripts.some((path) => /home_page/.test(path))).toBe(false);
    await shot(page, 'splash-consent');
    await tapScrim(page);
    await expect(consent.count()).resolves.toBe(1);
    expect(await outsideRequests()).toEqual([]);

    await consent.getByRole('link', { name: '《用户隐私政策》' }).click();
    const privacy = page.locator('[data-route="/privacy"]');
    await privacy.getByRole('heading', { name: '七、如何联系我们' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'privacy-top');
    await privacy.locator('.privacy-body').evaluate((body) => (body.scrollTop = body.scrollHeight));
    await page.waitForTimeout(100);
    await expect(privacy.getByRole('heading', { name: '七、如何联系我们' }).isVisible()).resolves.toBe(true);
    await expect(privacy.getByRole('button', { name: '返回' }).isVisible()).resolves.toBe(true);
    const barTop = await privacy.locator('.privacy-app-bar').evaluate((bar) => bar.getBoundingClientRect().top);
    expect(barTop).toBe(0);
    await shot(page, 'privacy-scrolled');

    await back(page);
    await consent.waitFor();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await consent.getByRole('link', { name: '《用户隐私政策》' }).click();
    await privacy.waitFor();
    expect(await privacy.locator('.privacy-body').evaluate((body) => body.scrollTop)).toBe(0);
    await privacy.getByRole('button', { name: '返回' }).click();
    await consent.waitFor();
    expect(await outsideRequests()).toEqual([]);

    await agreeToPrivacy(page);
    const login = page.locator('[data-route="/login"]');
    await login.getByRole('button', { name: '微信登录' }).waitFor();
    await until(() => eventsNamed('APP_START'), (e) => e.length >= 1, 'APP_START');
    await shot(page, 'login-page-1');
    await expect.poll(() => routeNames(page)).toEqual(['/login']);

    for (let i = 0; i < 4; i++) await dragToNextPage(page);
    expect(await currentDot(page)).toBe(4);
    await login.getByText('限时免费中').waitFor();
    await shot(page, 'login-page-5');
    const guide = await until(() => eventsNamed('READ_WELCOME_GUIDE'), (e) => e.length >= 4, 'the welcome guide events');
    expect(guide.map((e) => e.properties.page)).toEqual([1, 2, 3, 4]);

    await signInWithWeChat(page);
    await page.getByText('王浩').waitFor();
    await shot(page, 'home-after-sign-in');
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
    expect(await eventsNamed('APP_START')).toHaveLength(1);
    expect(await eventsNamed('AGREE_PRIVACY')).toEqual([]);
  });

  it('returning learner: home again, the keys retried, a refused session signs out to sign-in alone', async () => {
    await openLiveProbe(page);
    await agreeToPrivacy(page);
    await signInWithWeChat(page);
    await until(() => eventsNamed('APP_START'), (e) => e.length >= 1, 'APP_START');

    await page.reload();
    await page.locator('[data-route="/home"]').waitFor();
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
    await until(() => eventsNamed('APP_START'), (e) => e.length >= 2, 'a second APP_START');

    await standIns.control('backend', 'inject', { path: 'keys', kind: 'http', status: 500 });
    await page.reload();
    const retry = dialog(page, '网络错误，请重试');
    await retry.waitFor();
    expect(await retry.getByRole('button').allTextContents()).toEqual(['重试']);
    await shot(page, 'splash-retry');
    await retry.getByRole('button', { name: '重试' }).click();
    await page.locator('[data-route="/home"]').waitFor();
    await expect.poll(() => routeNames(page)).toEqual(['/home']);

    await standIns.control('backend', 'expireTokens');
    await standIns.control('backend', 'inject', { path: 'refreshToken', kind: 'business', code: 401, message: '无法刷新登录状态' });
    await page.reload();
    await page.locator('[data-route="/login"]').waitFor();
    await page.waitForTimeout(500);
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('"拒绝" sends nothing and the consent returns at the next launch', async () => {
    await openLiveProbe(page);
    await dialog(page, '温馨提示').getByRole('button', { name: '拒绝' }).click();
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await shot(page, 'splash-refused');
    await page.reload();
    await dialog(page, '温馨提示').waitFor();
    expect(await outsideRequests()).toEqual([]);
  });

  describe('sign-in failures', () => {
    beforeEach(async () => {
      await openLiveProbe(page);
      await agreeToPrivacy(page);
      await page.locator('[data-route="/login"]').getByRole('button', { name: '微信登录' }).waitFor();
    });
    const button = () => page.locator('[data-route="/login"]').getByRole('button', { name: '微信登录' });

    it('WeChat not installed: a toast and no authorisation', async () => {
      await standIns.control('wechat', 'script', { installed: false });
      await button().click();
      await page.getByText('微信未安装，请先在手机上安装并登录微信').waitFor();
      await shot(page, 'login-not-installed');
      expect(await button().getAttribute('aria-busy')).toBe('false');
      expect(await standIns.control('wechat', 'requests')).toEqual([]);
    });

    it('no code ends in "登录出错，请重试"; the next try signs in', async () => {
      await standIns.control('wechat', 'script', { outcomes: [{ noCode: true }, { code: 'wx-code-10002' }] });
      await button().click();
      await page.getByText('登录出错，请重试').waitFor();
      await expect.poll(() => button().getAttribute('aria-busy')).toBe('false');
      await button().click();
      await page.getByText('王浩').waitFor();
      await expect.poll(() => routeNames(page)).toEqual(['/home']);
    });

    it('a stream error "-2" is reported', async () => {
      await standIns.control('wechat', 'script', { outcomes: [{ streamError: '-2' }] });
      await button().click();
      await page.getByText('登录出错，请重试').waitFor();
      const sent = await until(reports, (r) => r.some((x) => x.message === 'Wechat login failed, errorCode = -2'), 'the sign-in report');
      expect(sent.find((x) => x.message === 'Wechat login failed, errorCode = -2')!.tags.title).toBe('Login Error');
    });

    it('a double click sends one "WECHAT_LOGIN" and one authorisation request, with the spinner meanwhile', async () => {
      await standIns.control('backend', 'inject', { path: 'login', kind: 'slow', ms: 1500 });
      await standIns.control('wechat', 'script', { outcomes: [{ code: 'wx-code-10002' }] });
      await button().dblclick();
      await expect.poll(() => page.locator('.login-button').getAttribute('aria-busy')).toBe('true');
      await shot(page, 'login-busy');
      await page.locator('[data-route="/home"]').waitFor();
      await until(() => eventsNamed('WECHAT_LOGIN'), (e) => e.length >= 1, 'WECHAT_LOGIN');
      await page.waitForTimeout(1000);
      expect(await eventsNamed('WECHAT_LOGIN')).toHaveLength(1);
      expect(await standIns.control('wechat', 'requests')).toHaveLength(1);
    });
  });
});
