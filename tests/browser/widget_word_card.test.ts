import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, newPhonePage, openProbe, standIns } from './harness';

const ROUTE = '/test/translatableText';

async function openTranslatableText(page: Page): Promise<void> {
  await openProbe(page);
  await page.locator('[data-route="/"]').waitFor();
  await page.evaluate(async (name) => {
    await window.probe.prepareGallery();
    await window.probe.signInSeededLearner();
    window.probe.showGalleryPage(name);
  }, ROUTE);
  await page.locator(`[data-route="${ROUTE}"]`).waitFor();
}

const word = (page: Page, text: string) => page.locator('.translatable-word', { hasText: text }).first();
const cards = (page: Page) => page.locator('.word-detail-overlay');

describe('the word card in Chromium', () => {
  const browser = browserForTests();

  it("opens on a tapped word with the stand-in's translation, 80 above the bottom edge, one at a time", async () => {
    const { page, context } = await newPhonePage(browser());
    await openTranslatableText(page);

    await word(page, 'famous').click();
    await cards(page).getByText('famous', { exact: true }).waitFor();
    expect(await cards(page).boundingBox()).toEqual({ x: 28, y: 844 - 180 - 80, width: 390 - 56, height: 180 });
    expect(await cards(page).getByText('[ˈfeɪməs]').isVisible()).toBe(true);
    expect(await cards(page).locator('.word-detail-meaning').allInnerTexts()).toEqual([expect.stringMatching(/^adj\.\s+著名的$/)]);

    await word(page, 'journey!').click();
    await cards(page).getByText('journey', { exact: true }).waitFor();
    expect(await cards(page).count()).toBe(1);
    expect(await cards(page).locator('.word-detail-meaning').allInnerTexts()).toEqual([
      expect.stringMatching(/^n\.\s+旅行\n旅程$/),
      expect.stringMatching(/^v\.\s+旅行$/),
    ]);

    await cards(page).getByRole('button', { name: '关闭' }).click();
    expect(await cards(page).count()).toBe(0);

    await word(page, 'library.').click();
    await cards(page).getByText('library', { exact: true }).waitFor();
    // The page rebuilds the text (as when recording starts): the card goes.
    await page.getByRole('button', { name: 'toggle' }).click();
    await cards(page).waitFor({ state: 'detached' });
    expect(await page.locator('.translatable-word').count()).toBe(0);
    await context.close();
  });

  it('says so in a toast when the word cannot be translated', async () => {
    const { page, context } = await newPhonePage(browser());
    await openTranslatableText(page);
    await standIns.control('backend', 'inject', { path: 'translate', kind: 'http', status: 500 });
    await word(page, 'beautiful').click();
    await page.getByText('没有找到单词beautiful的翻译信息').waitFor();
    expect(await cards(page).count()).toBe(0);
    await context.close();
  });
});
