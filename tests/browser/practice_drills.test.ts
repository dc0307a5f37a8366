import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { WORD_DRILL_LEARNER_ID } from '../../devserver/backend/fixtures';
import { launchBrowser, newPhonePage, openHomeAsReturningLearner, standIns } from './harness';

const SHOTS = process.env.SHOTS_DIR;
const QUESTION_ID = 302;
const FIRST_SEGMENT = 'I think closing the library on Sundays is a bad idea.';

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Every playback the page starts, with its rate. */
async function recordPlaybacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const plays: number[] = [];
    (window as unknown as { plays: number[] }).plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(this.playbackRate);
      return play.call(this);
    };
  });
}

/** A page shows before its push has finished; taps wait until the navigator has it on top. */
async function shown(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"]`).waitFor();
  await expect.poll(() => page.evaluate(() => window.probe.topRoute()?.name)).toBe(route);
}

/** The segment or word page in view: the others are inert. */
const shownPage = (page: Page): Locator => page.locator('.drill-pager-page:not([inert])');

const stars = (scope: Locator) => scope.getByRole('img').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

/** Waits until the pager has come to rest on the page. */
async function restsOn(page: Page, index: number): Promise<void> {
  await page.waitForFunction((index) => {
    const pager = document.querySelector('.drill-pager')!;
    return pager.scrollLeft === index * pager.clientWidth;
  }, index);
}

async function recordAndStop(page: Page, scope: Locator, shotName?: string): Promise<void> {
  await scope.getByRole('button', { name: '开始录音' }).click();
  const stop = scope.getByRole('button', { name: '停止录音' });
  await stop.waitFor();
  // The learner speaks for a while: the fake microphone plays the segment.
  await page.waitForTimeout(2500);
  if (shotName) await shot(page, shotName);
  await stop.click();
}

describe('the drills against the stand-ins', () => {
  let folder: string;
  let browser: Browser;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmo-drills-'));
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    const speech = join(folder, 'segment.wav');
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', speech, `${FIRST_SEGMENT} Hello.`]);
    browser = await launchBrowser({ fakeMicrophoneWav: speech });
  });
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** The app opened at "/" as a returning learner, on home. */
  async function openHome(userId?: number): Promise<Page> {
    const { context, page } = await newPhonePage(browser);
    contexts.push(context);
    await recordPlaybacks(page);
    await openHomeAsReturningLearner(context, page, userId);
    return page;
  }

  const home = (page: Page) => page.locator('[data-route="/home"]');

  /** Home's retell sets, with the TOEFL set of the question unfolded; `beforeTap` runs just before its row is tapped. */
  async function openRetellFromSets(beforeTap?: () => Promise<unknown>): Promise<Page> {
    const page = await openHome();
    await home(page).getByRole('button', { name: '复述练习' }).click();
    await shown(page, '/retellQuestionSet');
    const sets = page.locator('[data-route="/retellQuestionSet"]');
    await sets.getByRole('button', { name: 'Speaking set 1', exact: true }).click();
    const row = sets.locator('.question-set-card[data-expanded="true"] .question-set-row').first();
    await row.waitFor();
    // The card unfolds with an animation; the screenshot shows it open.
    await sets.evaluate((root) => Promise.all(root.getAnimations({ subtree: true }).map((animation) => animation.finished.catch(() => undefined))));
    await shot(page, 'way-1-retell-sets');
    await beforeTap?.();
    await row.click();
    return page;
  }

  /** The retell question page, reached through home's TOEFL sets, then its link to the drill. */
  async function openRetellFromQuestionPage(): Promise<Page> {
    const page = await openHome();
    await home(page).getByRole('button', { name: '托福真题' }).click();
    await shown(page, '/toelfQuestionSet');
    const sets = page.locator('[data-route="/toelfQuestionSet"]');
    await sets.getByRole('button', { name: /^Speaking set 1/ }).click();
    await sets.getByRole('button', { name: /^The woman expresses her opinion/ }).click();
    await shown(page, '/retellQuestion');
    const question = page.locator('[data-route="/retellQuestion"]');
    await question.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
    const link = question.getByRole('button', { name: '记不住？试试分段复述吧' });
    await link.waitFor();
    await shot(page, 'way-2-retell-question');
    await link.click();
    return page;
  }

  /** The word-drill learner's only record, its pronunciation report, and the report's link to the drill. */
  async function openWordsFromReport(beforeTap?: () => Promise<unknown>): Promise<Page> {
    const page = await openHome(WORD_DRILL_LEARNER_ID);
    await home(page).getByRole('button', { name: '菜单' }).click();
    await home(page).getByRole('button', { name: '我的答题记录' }).click();
    await shown(page, '/myRecords');
    const card = page.locator('[data-route="/myRecords"] .record-card').first();
    await card.waitFor();
    await shot(page, 'way-3-my-records');
    await card.getByText('Answer:').click();
    await shown(page, '/records');
    const report = page.locator('[data-route="/records"]');
    expect(await report.getByRole('tab', { name: '发音&流利度' }).getAttribute('aria-selected')).toBe('true');
    const link = report.getByRole('button', { name: '重读低分单词' });
    await link.waitFor();
    await shot(page, 'way-4-report');
    await beforeTap?.();
    await link.click();
    await shown(page, '/wordsPractice');
    return page;
  }

  it('retells a segment of a question opened by id: text, slow material, three ratings, kept when scored', async () => {
    const page = await openRetellFromSets(() => standIns.control('backend', 'inject', { path: `question/${QUESTION_ID}`, kind: 'slow', ms: 600 }));
    const drill = page.locator('[data-route="/retellPractice"]');
    await drill.getByTestId('loading-view').waitFor();
    await shot(page, 'retell-0-loading');
    await drill.getByRole('heading', { name: '分段 (1/2)' }).waitFor();
    await shown(page, '/retellPractice');
    expect(await page.evaluate(() => window.probe.topRoute())).toEqual({ name: '/retellPractice', argument: QUESTION_ID });
    expect(await drill.getByRole('button', { name: '< 上一项' }).count()).toBe(0);
    await shot(page, 'retell-1-segment');

    const first = shownPage(page);
    await first.getByRole('button', { name: '显示内容' }).click();
    await first.getByText(FIRST_SEGMENT).first().waitFor();
    await first.getByRole('button', { name: '隐藏内容' }).waitFor();
    const slow = first.getByRole('checkbox', { name: '慢速播放' });
    await slow.click();
    expect(await slow.getAttribute('aria-checked')).toBe('true');
    await first.getByRole('button', { name: '播放', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { plays: number[] }).plays.includes(0.8));
    await first.getByRole('button', { name: '暂停' }).click();
    await shot(page, 'retell-2-content-shown');

    await standIns.control('ssound', 'scriptNext', { result: { pron: 87, fluency: 80, keypoints_hit: [0.59] } });
    await recordAndStop(page, first, 'retell-3a-recording');
    await first.getByRole('button', { name: '录音回放' }).waitFor();
    expect(await stars(first)).toEqual(['3', '4.5', '4']);
    const scored = await standIns.control<{ coreType: string; refText: string }[]>('ssound', 'evaluations');
    expect(scored.at(-1)).toMatchObject({ coreType: 'retell', refText: FIRST_SEGMENT });
    await shot(page, 'retell-3-scored');

    await drill.getByRole('button', { name: '下一项 >' }).click();
    await drill.getByRole('heading', { name: '分段 (2/2)' }).waitFor();
    expect(await drill.getByRole('button', { name: '下一项 >' }).count()).toBe(0);
    // Taps go to the segment once the pager has stopped sliding.
    await restsOn(page, 1);
    const second = shownPage(page);
    await second.getByRole('button', { name: '显示内容' }).click();
    await second.getByRole('checkbox', { name: '慢速播放' }).click();
    await shot(page, 'retell-4-second-segment');

    await drill.getByRole('button', { name: '< 上一项' }).click();
    await drill.getByRole('heading', { name: '分段 (1/2)' }).waitFor();
    expect(await stars(shownPage(page))).toEqual(['3', '4.5', '4']);
    await shownPage(page).getByRole('button', { name: '隐藏内容' }).waitFor();

    await restsOn(page, 0);
    await drill.getByRole('button', { name: '下一项 >' }).click();
    await drill.getByRole('heading', { name: '分段 (2/2)' }).waitFor();
    await shownPage(page).getByRole('button', { name: '显示内容' }).waitFor();
    expect(await shownPage(page).getByRole('checkbox', { name: '慢速播放' }).getAttribute('aria-checked')).toBe('false');
  });

  it('opens a question given as such at once, and a swipe moves to the next segment', async () => {
    const page = await openRetellFromQuestionPage();
    const drill = page.locator('[data-route="/retellPractice"]');
    await drill.getByRole('heading', { name: '分段 (1/2)' }).waitFor();
    await shown(page, '/retellPractice');
    expect(await page.evaluate(() => window.probe.topRoute()?.argument)).toMatchObject({ id: QUESTION_ID });
    await page.locator('.drill-pager').evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }));
    await drill.getByRole('heading', { name: '分段 (2/2)' }).waitFor();
  });

  it('offers a retry when the question cannot be loaded; "好的" leaves the drill', async () => {
    const page = await openRetellFromSets(() => standIns.control('backend', 'inject', { path: `question/${QUESTION_ID}`, kind: 'http', status: 500, times: 2 }));
    const dialog = page.getByRole('dialog', { name: '获取题目详情出错，请重试' });
    await dialog.waitFor();
    await shown(page, '/retellPractice');
    await page.locator('[data-route="/retellPractice"]').getByRole('button', { name: '返回' }).waitFor();
    await shot(page, 'retell-5-load-failed');
    await dialog.getByRole('button', { name: '重试' }).click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '好的' }).click();
    await page.locator('[data-route="/retellPractice"]').waitFor({ state: 'detached' });
    await shown(page, '/retellQuestionSet');
  });

  it('drills words: the lookup of the shown word only, its phonetics, a scored try with coloured phones, a failed try', async () => {
    const translations = () => standIns.requestLog().then((log) => log.filter((r) => r.path.endsWith('/translate')).length);
    let before = 0;
    const page = await openWordsFromReport(async () => (before = await translations()));
    expect(await page.evaluate(() => window.probe.topRoute()?.argument)).toEqual(['Hello', 'world']);
    const drill = page.locator('[data-route="/wordsPractice"]');
    const first = shownPage(page);
    await first.getByText('Hello', { exact: true }).waitFor();
    await first.getByText(/^\[h.*l.*əʊ\]$/).waitFor();
    expect(await translations()).toBe(before + 1);
    expect(await drill.getByRole('heading').count()).toBe(0);
    await shot(page, 'words-1-word');

    await standIns.control('ssound', 'scriptNext', {
      result: {
        overall: 45,
        details: [
          { type: 0, char: 'hh' },
          { type: 2, char: 'ax' },
          { type: 1, char: 'l' },
          { type: 3, char: 'oo', ori: 'ow' },
        ],
      },
    });
    await recordAndStop(page, first, 'words-1a-recording');
    await first.getByRole('button', { name: '播放我的录音' }).waitFor();
    expect(await stars(first)).toEqual(['2.5']);
    await first.getByText('[həəʊ]').waitFor();
    const runs = await first.getByTestId('user-phones').locator('span').evaluateAll((spans) =>
      spans.map((span) => [span.textContent, getComputedStyle(span).color, getComputedStyle(span).textDecorationLine]),
    );
    expect(runs).toEqual([
      ['h', 'rgb(106, 223, 217)', 'none'],
      ['ə', 'rgb(240, 94, 120)', 'line-through'],
      ['l', 'rgb(240, 94, 120)', 'none'],
      ['ɒ', 'rgb(240, 94, 120)', 'none'],
    ]);
    expect(await first.getByRole('button', { name: '播放标准发音' }).count()).toBe(2);
    await first.getByRole('button', { name: '播放标准发音' }).first().click();
    await page.waitForFunction(() => (window as unknown as { plays: number[] }).plays.length > 0);
    await shot(page, 'words-2-scored');

    await drill.getByRole('button', { name: '下一项 >' }).click();
    await restsOn(page, 1);
    const second = shownPage(page);
    await second.getByText('world', { exact: true }).waitFor();
    expect(await translations()).toBe(before + 2);
    await standIns.control('ssound', 'failNext', { status: 500, errId: 50001, error: 'engine busy' });
    await recordAndStop(page, second);
    await page.getByText('转写出错，请重试').waitFor();
    await second.getByRole('button', { name: '开始录音' }).waitFor();
    await shot(page, 'words-3-failed');
  });

  it('a double tap on the microphone starts one evaluation, which stops and scores, and later tries work', async () => {
    const page = await openWordsFromReport();
    const first = shownPage(page);
    await first.getByText('Hello', { exact: true }).waitFor();
    const evaluations = () => standIns.control<unknown[]>('ssound', 'evaluations').then((list) => list.length);
    const before = await evaluations();
    await first.getByRole('button', { name: '开始录音' }).dblclick();
    const stop = first.getByRole('button', { name: '停止录音' });
    await stop.waitFor();
    await page.waitForTimeout(2500);
    await shot(page, 'words-5-double-tap');
    expect(await page.getByText('转写出错，请重试').count()).toBe(0);
    await stop.click();
    await first.getByRole('button', { name: '播放我的录音' }).waitFor();
    await recordAndStop(page, first);
    await first.getByRole('button', { name: '播放我的录音' }).waitFor();
    expect(await page.getByText('转写出错，请重试').count()).toBe(0);
    expect(await evaluations()).toBe(before + 2);
  });

  it('shows the empty card and no microphone for an empty word list', async () => {
    const page = await openHome();
    // No page opens the drill without words (the report hides its link then), so home pushes it.
    await page.evaluate(() => void window.probe.config.navigatorKey.pushNamed('/wordsPractice', []));
    await page.locator('[data-route="/wordsPractice"]').getByText('空空如也').waitFor();
    expect(await page.getByRole('button', { name: '开始录音' }).count()).toBe(0);
    await shot(page, 'words-4-empty');
  });
});
