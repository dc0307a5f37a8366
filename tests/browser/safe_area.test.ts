import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { PHONE_VIEWPORT, standIns } from './harness';
import { openScreen, route, SCREENS, screensBrowserForFile } from './screens';

// A notched phone: the status bar over the top 47 px, the home indicator over the bottom 34 px.
const TOP = 47;
const BOTTOM = 34;
const INSETS = `:root { --ion-safe-area-top: ${TOP}px; --ion-safe-area-bottom: ${BOTTOM}px; }`;

const SHOTS = process.env.SHOTS_DIR;

/** The box of an element as laid out, whatever its transform. */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return { top: found.y, bottom: found.y + found.height };
};

describe('screens on a notched phone', () => {
  const browser = screensBrowserForFile();
  beforeAll(async () => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    await standIns.reset();
  });

  it.each(SCREENS)('$name keeps its bar and buttons inside the safe area', async (screen) => {
    const { page, context } = await openScreen(browser(), screen, (page) =>
      page.addInitScript((insets) => {
        document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: insets })));
      }, INSETS),
    );
    try {
      const root = route(page, screen.route);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `${screen.name}.png`) });

      const backs = await root.getByRole('button', { name: /^(返回|菜单)$/ }).all();
      for (const element of [...backs, ...(screen.titles ?? []).map((text) => root.getByText(text, { exact: true }))]) {
        expect((await box(element)).top, `${element} under the status bar`).toBeGreaterThanOrEqual(TOP);
      }
      for (const name of screen.bottom ?? []) {
        expect((await box(page.getByRole('button', { name, exact: true }))).bottom, `${name} over the home indicator`).toBeLessThanOrEqual(PHONE_VIEWPORT.height - BOTTOM);
      }
      // Bars draw their colour under the status bar; full-screen pages draw their own background under both insets.
      const drawnAt = (y: number) =>
        page.evaluate(
          ({ name, y }) => {
            // One of the page's own elements, not its bare root, paints a background there (beneath any dialog).
            return [...document.querySelectorAll(`[data-route="${name}"] *`)].some((element) => {
              const box = element.getBoundingClientRect();
              const style = getComputedStyle(element);
              return box.top <= y && box.bottom > y && box.left <= 195 && box.right > 195 && style.visibility !== 'hidden' && style.backgroundColor !== 'rgba(0, 0, 0, 0)';
            });
          },
          { name: screen.route, y },
        );
      expect(await drawnAt(1), 'drawn under the status bar').toBe(true);
      if (screen.fullScreen) expect(await drawnAt(PHONE_VIEWPORT.height - 1), 'drawn under the home indicator').toBe(true);
    } finally {
      await context.close();
    }
  });
});
