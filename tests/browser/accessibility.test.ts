import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhonePage, openApp, openProbe, standIns } from './harness';
import { openScreen, SCREENS, screensBrowserForFile } from './screens';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** Serious and critical findings of an axe scan, leaving out contrast: the palette is the app's own. */
async function seriousFindings(page: Page): Promise<{ id: string; targets: string[][] }[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
    .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target) }));
}

describe('accessibility', () => {
  const browser = screensBrowserForFile();
  beforeAll(async () => {
    await standIns.reset();
  });

  it.each(SCREENS)('finds nothing serious on $name', async (screen) => {
    const { page, context } = await openScreen(browser(), screen);
    try {
      expect(await seriousFindings(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('finds nothing serious on the splash page, whose root is the main landmark', async () => {
    const { page, context } = await newPhonePage(browser());
    await openApp(page);
    const splash = page.getByRole('main');
    await splash.getByRole('heading', { name: '澜墨口语' }).waitFor();
    expect(await splash.getAttribute('data-route')).toBe('/');
    expect(await splash.getByText('澜墨口语').getAttribute('lang')).toBe('zh-CN');
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable|maximum-scale/);
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });

  it('finds nothing serious with the error dialog and a toast open, and names the dialog by its text', async () => {
    const { page, context } = await newPhonePage(browser());
    await openProbe(page);
    await page.evaluate(() => {
      const { globalShowErrorDialog, toastOverlay, MoreTheme } = window.probe;
      globalShowErrorDialog(() => {}, undefined, () => {});
      toastOverlay.showText('上传失败', MoreTheme.errorToastTextStyle, 60_000);
    });
    const dialog = page.getByRole('dialog', { name: '网络错误，请重试' });
    await dialog.waitFor();
    expect(await dialog.getByRole('button', { name: '重试' }).getAttribute('lang')).toBe('zh-CN');
    await page.getByRole('status').getByText('上传失败').waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });
});
