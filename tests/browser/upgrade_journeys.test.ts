import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLiveProbe, phonePagePerTest, standIns } from './harness';
import { agreeToPrivacy, dialog, routeNames, shot } from './start_up_steps';

const HOUR = 3_600_000;
const PACKAGE_KEY = 'apk/app-12.apk';

function offer(versionCode: number, forceUpgrade = false) {
  return standIns.control('backend', 'upgrade', {
    needUpgrade: true,
    forceUpgrade,
    versionCode,
    description: `1. 新增模拟考试报告\n2. 修复已知问题 <b>v${versionCode}</b>`,
    ossObjectKey: `apk/app-${versionCode}.apk`,
  });
}

const prompt = (page: Page) => dialog(page, '新版来袭');
const signIn = (page: Page) => page.locator('[data-route="/login"]');

describe('upgrade journeys', () => {
  let page: Page;

  phonePagePerTest((phone) => ({ page } = phone), { resetStandIns: true });

  it('a refused version rests for two days unless a newer one comes', async () => {
    const t = Date.UTC(2026, 0, 10, 12, 0, 0, 999);
    await page.clock.setFixedTime(t);
    await offer(12);
    await openLiveProbe(page);
    await agreeToPrivacy(page);
    await prompt(page).waitFor();
    expect(await prompt(page).getByRole('button').allTextContents()).toEqual(['立即升级', '暂不升级']);
    await expect(prompt(page).getByText('<b>v12</b>', { exact: false }).count()).resolves.toBe(1);
    await shot(page, 'upgrade-optional');
    await prompt(page).getByRole('button', { name: '暂不升级' }).click();
    await signIn(page).waitFor();

    const launchAt = async (ms: number, versionCode: number) => {
      await page.clock.setFixedTime(ms);
      await offer(versionCode);
      await page.reload();
      await page.locator('[data-route="/login"], [role="dialog"]').first().waitFor();
      await page.waitForTimeout(300);
      return (await prompt(page).count()) === 1;
    };
    expect(await launchAt(t + 47 * HOUR, 12)).toBe(false);
    expect(await launchAt(t + 47 * HOUR, 13)).toBe(true);
    expect(await launchAt(t + 48 * HOUR, 12)).toBe(true);
  });

  it('a forced prompt has one action and stays through a tap beside it', async () => {
    await offer(12, true);
    await openLiveProbe(page);
    await agreeToPrivacy(page);
    await prompt(page).waitFor();
    expect(await prompt(page).getByRole('button').allTextContents()).toEqual(['立即升级']);
    await shot(page, 'upgrade-forced');
    await page.locator('.dialog-barrier').click({ position: { x: 5, y: 5 } });
    await page.waitForTimeout(200);
    expect(await prompt(page).count()).toBe(1);
  });

  it('a forced download without a session: the bar rises, the package goes to the installer, and a later launch installs at once', async () => {
    await standIns.control('oss', 'put', { objectKey: PACKAGE_KEY, base64: Buffer.alloc(160 * 1024, 7).toString('base64') });
    await standIns.control('oss', 'slow', { chunkDelayMs: 150 });
    await offer(12, true);
    await openLiveProbe(page);
    await agreeToPrivacy(page);
    await prompt(page).getByRole('button', { name: '立即升级' }).click();

    const bar = page.getByRole('progressbar', { name: '下载中' });
    await bar.waitFor();
    const seen = new Set<number>();
    while ((await dialog(page, '下载完成').count()) === 0) {
      const value = await bar.getAttribute('aria-valuenow', { timeout: 1000 }).catch(() => null);
      if (value !== null) seen.add(Number(value));
      if (seen.size === 2) await shot(page, 'upgrade-downloading');
      await page.waitForTimeout(50);
    }
    const values = [...seen];
    expect(values.length).toBeGreaterThan(2);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    await shot(page, 'upgrade-downloaded');
    await dialog(page, '下载完成').getByRole('button', { name: '立即安装' }).click();
    await expect.poll(() => page.evaluate(async () => ((await window.probe.loadedWebUpgrade()) as unknown as { installRequests: string[] } | null)?.installRequests)).toEqual([
      expect.stringMatching(/\/apk\/app-12\.apk$/),
    ]);
    expect(await routeNames(page)).toEqual(['/']);
    expect(await page.getByRole('dialog').count()).toBe(0);
    const credentials = (await standIns.requestLog()).filter((r) => r.path === '/api/obtainOssToken');
    expect(credentials.map((r) => [r.headers.token, r.status])).toEqual([[undefined, 200]]);

    await page.reload();
    await prompt(page).getByRole('button', { name: '立即升级' }).click();
    await dialog(page, '下载完成').waitFor();
    const downloads = (await standIns.requestLog()).filter((r) => r.standIn === 'oss');
    expect(downloads).toHaveLength(1);
  });

  it('a failed download is reported, shown in red and can be retried', async () => {
    await standIns.control('oss', 'put', { objectKey: PACKAGE_KEY, base64: Buffer.alloc(4096, 7).toString('base64') });
    await standIns.control('oss', 'fail', { method: 'GET', objectKey: PACKAGE_KEY, status: 500, code: 'E42' });
    await offer(12, true);
    await openLiveProbe(page);
    await agreeToPrivacy(page);
    await prompt(page).getByRole('button', { name: '立即升级' }).click();
    const failed = dialog(page, '下载失败');
    await failed.waitFor();
    expect(await failed.getByText('下载失败').evaluate((title) => getComputedStyle(title).color)).toBe('rgb(240, 94, 120)');
    expect(await failed.getByRole('button').allTextContents()).toEqual(['重试']);
    await shot(page, 'upgrade-failed');
    await expect
      .poll(async () => (await standIns.control<{ message?: string; tags: Record<string, string> }[]>('sentry', 'reports')).find((r) => r.message === 'Download apk failed, errorMessage = E42')?.tags.title, { timeout: 15_000 })
      .toBe('Upgrade Error');
    await failed.getByRole('button', { name: '重试' }).click();
    await dialog(page, '下载完成').waitFor();
  });
});
