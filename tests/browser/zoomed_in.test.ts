import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { RECORDS_LEARNER_ID } from '../../devserver/backend/fixtures';
import { newPhonePage, openHomeAsReturningLearner, openLiveProbe, standIns } from './harness';
import { openScreen, route, SCREENS, screensBrowserForFile, settled } from './screens';

// A 390 px phone at 200 % zoom: the page lays out in 195 by 422 CSS pixels.
const ZOOMED = { width: 195, height: 422 };
const zoomIn = (page: Page) => page.setViewportSize(ZOOMED);

/**
 * Without this directory no screenshots are taken; the checks are the same either way.
 */
const SHOTS = process.env.SHOTS_DIR;

const home = (page: Page) => route(page, '/home');

/** What has focus, as a test can name it: its accessible label or its text. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? null);

/**
 * Tabs forward `times` times and says whether focus stayed inside `scope` (a selector) all along;
 * past the last control it may leave the page for the browser's own, and comes back to the first.
 */
async function focusStaysIn(page: Page, scope: string, times = 8): Promise<boolean> {
  // Eight presses go round a dialog with two buttons more than once, so the step from the last
  // control back to the first is covered.
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    // The body counts as inside because it is the active element while focus is on the browser's
    // own controls. closest returns null when no ancestor matches the scope, which means that
    // focus has escaped.
    if (!(await page.evaluate((scope) => document.activeElement === document.body || document.activeElement?.closest(scope) !== null, scope))) return false;
  }
  return true;
}

/** The element lies wholly on the screen and a tap at its centre reaches it. */
async function reachable(element: Locator): Promise<void> {
  // Scrolling comes first, so a button further down a scrolling dialog still passes; the box is
  // then measured against the visible screen.
  await element.scrollIntoViewIfNeeded();
  const box = (await element.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(ZOOMED.height);
  expect(box.x + box.width).toBeLessThanOrEqual(ZOOMED.width);
  // A trial click waits for the element to be ready and uncovered at its centre but does not press
  // it, so the dialog stays open for the checks that follow.
  await element.click({ trial: true, timeout: 2000 });
}

/**
 * One row of the dialog table. Whether an opener is given decides how the test closes the dialog:
 * by a tap beside it, or by its first action.
 */
interface DialogCase {
  name: string;
  /** Opens the app and the dialog at the zoomed size. */
  open: (context: BrowserContext, page: Page) => Promise<void>;
  /** The dialog's accessible name. */
  title: string;
  /**
   * Exact button names. The first must have focus on opening and is tapped to close the dialog
   * when no opener is given, so a row without actions needs an opener.
   */
  actions: string[];
  /** The control that opened the dialog and gets focus back when it closes. */
  opener?: string;
}

const DIALOGS: DialogCase[] = [
  { name: 'privacy consent', open: (_context, page) => openLiveProbe(page), title: '温馨提示', actions: ['同意', '拒绝'] },
  {
    name: 'upgrade offer',
    // The offer is set before the app starts, and consent is answered first because the offer
    // appears after it.
    open: async (_context, page) => {
      await standIns.control('backend', 'upgrade', { needUpgrade: true, forceUpgrade: false, versionCode: 12, description: '1. 新增模拟考试报告\n2. 修复已知问题', ossObjectKey: 'apk/app-12.apk' });
      await openLiveProbe(page);
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意' }).click();
    },
    title: '新版来袭',
    actions: ['立即升级', '暂不升级'],
  },
  {
    name: 'question-set help',
    open: async (context, page) => {
      await openHomeAsReturningLearner(context, page);
      await home(page).getByRole('button', { name: '雅思机经' }).click();
      await settled(page, '/ieltsQuestionSet');
      await route(page, '/ieltsQuestionSet').getByRole('button', { name: '说明' }).click();
    },
    title: '雅思口语考试',
    actions: [],
    opener: '说明',
  },
  {
    name: 'loading error',
    open: async (context, page) => {
      await openHomeAsReturningLearner(context, page);
      // The fault is injected once home is open and lasts for one request, so the test's tap on
      // the first action, 重试, can succeed and let the dialog close.
      await standIns.control('backend', 'inject', { path: 'myRecords', kind: 'http', status: 500, times: 1 });
      await home(page).getByRole('button', { name: '菜单' }).click();
      await home(page).getByRole('button', { name: '我的答题记录' }).click();
    },
    title: '获取答题记录失败, 请重试',
    actions: ['重试', '好的'],
  },
  {
    name: 'exam exit',
    open: async (context, page) => {
      await openHomeAsReturningLearner(context, page);
      await home(page).getByText('托福模考').click();
      await route(page, '/examPrepare').getByRole('button', { name: '开始考试' }).click();
      await settled(page, '/toelfExam');
      // Going back during a running exam is what raises the question, so the case waits for the
      // exam page to settle first.
      await page.evaluate(() => window.probe.config.navigatorKey.handleBack());
    },
    title: '确定要退出考试吗？退出之后无法继续哦',
    actions: ['回到考试', '退出'],
  },
];

describe('a phone zoomed in to 200 %', () => {
  const browser = screensBrowserForFile();
  beforeAll(() => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });
  beforeEach(() => standIns.reset());

  it.each(DIALOGS)('the $name dialog fits, takes focus, keeps it and can be answered', async ({ name, open, title, actions, opener }) => {
    const { page, context } = await newPhonePage(browser());
    try {
      await zoomIn(page);
      await open(context, page);
      const dialog = page.getByRole('dialog', { name: title, exact: true });
      await dialog.waitFor();
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `dialog-${name.replaceAll(' ', '-')}.png`) });
      const box = (await dialog.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      // The dialog itself is checked for height alone; its buttons are checked in both directions
      // by reachable.
      expect(box.y + box.height).toBeLessThanOrEqual(ZOOMED.height);
      // reachable scrolls and tries the tap without pressing, so focus is still where the dialog
      // put it on opening.
      for (const action of actions) await reachable(dialog.getByRole('button', { name: action, exact: true }));

      // The first action has focus, or the dialog itself when it has none.
      if (actions.length > 0) expect(await focused(page)).toBe(actions[0]);
      else expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
      // The body does not pass here, unlike in focusStaysIn: focus must really start inside the
      // dialog.
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
      expect(await focusStaysIn(page, '[role="dialog"]')).toBe(true);

      if (opener) {
        // A tap beside the dialog closes it; focus goes back to what opened it.
        await page.mouse.click(4, 4);
        await dialog.waitFor({ state: 'detached' });
        expect(await focused(page)).toBe(opener);
      } else {
        await dialog.getByRole('button', { name: actions[0], exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
      }
    } finally {
      // Closing in finally keeps a failed case from leaving its page open beside the cases after
      // it.
      await context.close();
    }
  });

  it('enters the app past the consent dialog', async () => {
    const { page, context } = await newPhonePage(browser());
    await zoomIn(page);
    await openLiveProbe(page);
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意' }).click();
    await route(page, '/login').getByRole('button', { name: '微信登录' }).waitFor();
    await context.close();
  });

  it('keeps focus in the open drawer and gives it back to "菜单" when it closes', async () => {
    const { page, context } = await newPhonePage(browser());
    await zoomIn(page);
    await openHomeAsReturningLearner(context, page);
    // The exact name matters: a partial match would also find 关闭菜单, the button that closes the
    // drawer.
    const menu = home(page).getByRole('button', { name: '菜单', exact: true });
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    await menu.click();
    await home(page).getByRole('button', { name: '我的答题记录' }).waitFor();
    expect(await menu.getAttribute('aria-expanded')).toBe('true');
    expect(await focused(page)).toBe('我的答题记录');
    // The selector list allows focus in either of the two areas, the menu or the catcher.
    expect(await focusStaysIn(page, '.home-menu, .home-main-catcher')).toBe(true);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'drawer.png') });
    await home(page).getByRole('button', { name: '关闭菜单' }).click();
    // focused reads the page once without waiting, so the drawer must be gone before focus is
    // compared.
    await home(page).getByRole('button', { name: '我的答题记录' }).waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('菜单');
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    await context.close();
  });

  it('opens an evaluated record from the keyboard', async () => {
    const { page, context } = await newPhonePage(browser());
    await openHomeAsReturningLearner(context, page, RECORDS_LEARNER_ID);
    await home(page).getByRole('button', { name: '菜单' }).click();
    await home(page).getByRole('button', { name: '我的答题记录' }).click();
    await settled(page, '/myRecords');
    const first = route(page, '/myRecords').getByRole('button', { name: /^Answer:/ }).first();
    // Focus is set directly and Enter pressed without any tap, so the record has to answer the
    // keyboard by itself.
    await first.focus();
    await page.keyboard.press('Enter');
    await settled(page, '/records');
    await context.close();
  });

  // A label squeezed to a character per line, or text cut at the edge of a box that hides overflow.
  it.each(SCREENS)('$name reflows its text', async (screen) => {
    const { page, context } = await openScreen(browser(), screen, zoomIn);
    try {
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `zoomed-${screen.name}.png`) });
      const squeezed = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-route] *, [role="dialog"] *')].flatMap((element) => {
          // Just the element's own text nodes count; otherwise a container would be reported for
          // text that its children draw.
          const text = [...element.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent!.trim())
            .join('');
          const { width, height } = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          const fontSize = parseFloat(style.fontSize);
          // A single character cannot be broken up, and an element of zero width is not drawn.
          if (text.length < 2 || width === 0) return [];
          // At a 16 px font this means narrower than 25.6 px and taller than 35.2 px: about one
          // character wide and more than one line high. Both are needed, since a short label on
          // one line is narrow too.
          const perLine = width < fontSize * 1.6 && height > fontSize * 2.2;
          // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 is not
          // taken for cut text.
          const cut = style.overflowX === 'hidden' && element.scrollWidth > element.clientWidth + 1;
          return perLine || cut ? [text] : [];
        }),
      );
      // Comparing the texts themselves, not their number, makes a failure name the labels
      // concerned.
      expect(squeezed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
