// Shared steps of the start-up journeys, which enter through the live splash.
import type { Page } from 'playwright-core';

const SHOTS = process.env.SHOTS_DIR;

/** Screenshots of each screen, only when a directory for them is given. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

export const routeNames = (page: Page) => page.evaluate(() => window.probe.config.navigatorKey.routeNames);
export const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

export async function agreeToPrivacy(page: Page): Promise<void> {
  await dialog(page, '温馨提示').getByRole('button', { name: '同意' }).click();
}
