import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, openHomeAsReturningLearner, questionPageSettled, standIns } from './harness';

// Screens to look at, when SHOTS_DIR names a folder for them.
const SHOTS = process.env.SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const RECORDS_LEARNER = 10004;
const NO_RECORDS_LEARNER = 10005;

const topRoute = (page: Page) => page.evaluate(() => window.probe.topRoute());
const back = (page: Page) => page.evaluate(() => window.probe.config.navigatorKey.handleBack());

/** A page shows before its push has finished; wait until the navigator has it on top. */
async function shown(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"]`).waitFor();
  await expect.poll(async () => (await topRoute(page))?.name).toBe(route);
}

/** Opens the app at "/" as a returning learner, then "我的答题记录" from home's drawer. */
async function openMyRecords(context: BrowserContext, page: Page, userId: number, beforeOpening?: () => Promise<void>): Promise<void> {
  await openHomeAsReturningLearner(context, page, userId);
  const home = page.locator('[data-route="/home"]');
  await home.getByRole('button', { name: '菜单' }).click();
  await home.getByRole('button', { name: '我的答题记录' }).waitFor();
  if (SHOTS) {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot(page, '00-home-drawer');
  }
  await beforeOpening?.();
  await home.getByRole('button', { name: '我的答题记录' }).click();
  await page.locator('[data-route="/myRecords"]').waitFor();
}

/** Opens an IELTS Part 1 question from home, and waits until it has loaded. */
async function openIeltsQuestion(page: Page, set: string, label: RegExp): Promise<void> {
  await page.locator('[data-route="/home"]').getByRole('button', { name: '雅思机经' }).click();
  const sets = page.locator('[data-route="/ieltsQuestionSet"]');
  await sets.getByRole('button', { name: new RegExp(`^${set}`) }).click();
  await sets.getByRole('button', { name: label }).click();
  await questionPageSettled(page, '/compositionQuestion');
}

const requestsTo = async (path: string, query?: string) =>
  (await standIns.requestLog()).filter((r) => r.path === `/api/${path}` && (query === undefined || r.query === query));

/** Scrolls the paged list to its end as a finger would, in steps. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('[data-route="/myRecords"] .my-records-list').hover();
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 1500);
}

describe('records and reports in Chromium', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    // A spoken answer for the microphone, for the journey that answers a question.
    dir = mkdtempSync(join(tmpdir(), 'velmo-records-'));
    const speech = join(dir, 'speech.wav');
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', speech, 'I like the lake and the tea fields of my hometown most.']);
    browser = await launchBrowser({ fakeMicrophoneWav: speech });
    // The journeys count on the seeded records, whatever earlier test files added.
    await standIns.reset();
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lists the learner’s records, pages on scrolling, and opens the report with its tabs, word card, drill link and publishing', async () => {
    const { page, context } = await newPhonePage(browser);
    const pageTwoBefore = (await requestsTo('myRecords', '?page=2&size=10')).length;
    await openMyRecords(context, page, RECORDS_LEARNER);
    const list = page.locator('[data-route="/myRecords"]');
    await list.getByText('我的答题记录').waitFor();
    await list.locator('.record-card').nth(9).waitFor();
    for (const text of ['雅思', '托福', '自定义问答', 'Free Style', '自定义复述', '努力测评中', '测评失败，我们会自动重试']) {
      expect(await list.getByText(text, { exact: true }).count(), text).toBeGreaterThan(0);
    }
    expect(await list.locator('.record-card').count()).toBe(10);
    await shot(page, '01-my-records');

    // A card that is not evaluated opens nothing.
    await list.locator('.record-card', { hasText: '努力测评中' }).first().getByText('Answer:').click();
    expect(await page.locator('[data-route="/records"]').count()).toBe(0);

    await scrollToEnd(page);
    await list.locator('.record-card').nth(19).waitFor();
    await scrollToEnd(page);
    await list.locator('.record-card').nth(24).waitFor();
    await shot(page, '02-my-records-end');
    expect((await requestsTo('myRecords', '?page=2&size=10')).length - pageTwoBefore).toBe(1);

    await list.evaluate((root) => root.querySelector('.my-records-list')!.parentElement!.scrollTo(0, 0));
    await list.locator('.record-card').first().getByText('Answer:').click();
    const pager = page.locator('[data-route="/records"]');
    await pager.getByText('答题记录(1/1)').waitFor();
    expect(await pager.getByText('< 上一项').count()).toBe(0);
    expect(await pager.getByText('下一项 >').count()).toBe(0);
    const tabs = pager.getByRole('tab');
    await tabs.first().waitFor();
    expect(await tabs.allInnerTexts()).toEqual(['发音&流利度', '语法', '内容']);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    expect(await pager.getByText(/^答题时间：\d{4}-\d{2}-\d{2}$/).count()).toBe(1);
    expect(await pager.getByRole('img', { name: /^\d(\.5)?$/ }).count()).toBe(2);
    await shot(page, '03-report-voice');

    // A red word opens its card with the lookup stand-in's translation; a tap elsewhere closes it.
    const cards = page.locator('.word-detail-overlay');
    await pager.locator('.voice-report-low-word', { hasText: /^beautiful$/ }).first().click();
    await cards.getByText('beautiful', { exact: true }).waitFor();
    expect(await cards.locator('.word-detail-meaning').allInnerTexts()).toEqual([expect.stringMatching(/^adj\.\s+美丽的\n美好的$/)]);
    await shot(page, '04-report-word-card');
    await pager.getByText('流利度', { exact: true }).click();
    await cards.waitFor({ state: 'detached' });

    await tabs.nth(1).click();
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    await pager.getByText('发现 1 处语法错误').waitFor();
    expect(await pager.locator('s').allInnerTexts()).toEqual(['he go']);
    await shot(page, '05-report-grammar');
    await tabs.nth(2).click();
    await pager.getByText('参考答案及语义分析：').waitFor();
    await pager.getByText('你的答案：').waitFor();
    await shot(page, '06-report-content');

    await tabs.first().click();
    // The drill opens on the first low-scoring word of the answer ("he", 57).
    await pager.getByRole('button', { name: '重读低分单词' }).click();
    const drill = page.locator('[data-route="/wordsPractice"]');
    await drill.locator('.drill-pager-page:not([inert])').getByText('he', { exact: true }).waitFor();
    await shot(page, '17-word-drill');
    await drill.getByRole('button', { name: '返回' }).first().click();
    await drill.waitFor({ state: 'detached' });

    await standIns.control('backend', 'inject', { path: 'publishRecord', kind: 'slow', ms: 1000, times: 1 });
    const publish = pager.getByRole('button', { name: '发布' });
    await publish.click();
    await page.waitForFunction(() => document.querySelector('[data-route="/records"] [aria-label="发布"]')?.getAttribute('aria-busy') === 'true');
    await publish.getByRole('progressbar').waitFor();
    await shot(page, '16-report-publishing');
    await publish.click();
    await page.getByText('发布成功，感谢你的分享').waitFor();
    expect((await requestsTo('publishRecord')).filter((r) => r.query === '?recordId=6001')).toHaveLength(1);
    await shot(page, '07-report-published');
    expect(await pager.getByRole('button', { name: '发布' }).count()).toBe(0);
    expect((await requestsTo('publishRecord')).some((r) => r.query === '?recordId=6001' && r.status === 200)).toBe(true);
    await context.close();
  });

  it('pages through own records with the position in the title, showing the evaluation states', async () => {
    const { page, context } = await newPhonePage(browser);
    await openHomeAsReturningLearner(context, page, RECORDS_LEARNER);
    // The learner's three answers to this question: evaluated, evaluating and failed, in that order.
    await openIeltsQuestion(page, 'Hometown', /^Where is your hometown\?/);
    await page.locator('[data-route="/compositionQuestion"]').getByRole('button', { name: '您有3条答题记录，点击查看' }).click();
    await shown(page, '/records');
    const pager = page.locator('[data-route="/records"]');
    await pager.getByText('答题记录(1/3)').waitFor();
    await pager.getByRole('button', { name: '下一项 >' }).click();
    await pager.getByText('答题记录(2/3)').waitFor();
    await pager.getByText('努力测评中', { exact: true }).waitFor();
    expect(await pager.getByRole('tab').count()).toBe(0);
    await shot(page, '13-pager-evaluating');
    await pager.getByRole('button', { name: '下一项 >' }).click();
    await pager.getByText('答题记录(3/3)').waitFor();
    await pager.getByText('测评失败，我们会自动重试', { exact: true }).waitFor();
    expect(await pager.getByRole('button', { name: '下一项 >' }).count()).toBe(0);
    await shot(page, '14-pager-failed');
    await pager.getByRole('button', { name: '< 上一项' }).click();
    await pager.getByRole('button', { name: '< 上一项' }).click();
    await pager.getByText('答题记录(1/3)').waitFor();
    await pager.getByRole('tab', { name: '语法' }).waitFor();
    expect(await pager.getByRole('button', { name: '< 上一项' }).count()).toBe(0);
    await context.close();
  });

  it('turns a record page left on "努力测评中" into the report when its evaluation ends', async () => {
    const { page, context } = await newPhonePage(browser);
    await openHomeAsReturningLearner(context, page);
    await openIeltsQuestion(page, 'Reading', /^Do you like reading books\?/);
    const question = page.locator('[data-route="/compositionQuestion"]');

    // The new answer stays in evaluation until the test ends it.
    await standIns.control('backend', 'scriptStatus', { kind: 'record', statuses: [0] });
    await question.getByRole('button', { name: '开始录音' }).click();
    await page.waitForFunction(() => Number(document.querySelector('[aria-label="录音时长"]')?.getAttribute('aria-valuenow')) >= 10, undefined, { timeout: 30_000 });
    await question.getByRole('button', { name: '停止录音' }).click();
    const review = page.locator('[data-route="/transcribeResult"]');
    await review.getByRole('button', { name: '开始测评' }).click({ timeout: 20_000 });
    const submitted = page.getByRole('dialog').filter({ hasText: '已提交测评' });
    await submitted.getByRole('button', { name: '好的' }).click({ timeout: 20_000 });
    await shown(page, '/ieltsQuestionSet');

    // The list has reloaded with the new answer, the learner's first to this question.
    await page.locator('[data-route="/ieltsQuestionSet"]').getByRole('button', { name: /^Do you like reading books\?/ }).click();
    await questionPageSettled(page, '/compositionQuestion');
    await question.getByRole('button', { name: '您有1条答题记录，点击查看' }).click();
    await shown(page, '/records');
    const pager = page.locator('[data-route="/records"]');
    await pager.getByText('努力测评中', { exact: true }).waitFor();
    await shot(page, '18-new-answer-evaluating');
    const [recordId] = ((await topRoute(page))!.argument as { recordIds: number[] }).recordIds;
    await standIns.control('backend', 'scriptStatus', { kind: 'record', id: recordId, statuses: [1] });
    await pager.getByRole('tab', { name: '发音&流利度' }).waitFor({ timeout: 30_000 });
    expect(await pager.getByText('努力测评中', { exact: true }).count()).toBe(0);
    await context.close();
  });

  it('shows another learner’s record with its author, a heart that moves the count by one, and the default avatar for a missing picture', async () => {
    const { page, context } = await newPhonePage(browser);
    await openHomeAsReturningLearner(context, page);
    await openIeltsQuestion(page, 'Hometown', /^Where is your hometown\?/);
    const cards = page.locator('[data-route="/compositionQuestion"] .record-card');
    await cards.filter({ hasText: '王浩' }).getByText('Answer:').click();
    await shown(page, '/records');
    const pager = page.locator('[data-route="/records"]');
    await pager.getByText('王浩').waitFor();
    expect(await pager.getByText(/^答题记录/).count()).toBe(0);
    const avatar = pager.getByAltText('头像');
    await page.waitForFunction(() => (document.querySelector('[data-route="/records"] img[alt="头像"]') as HTMLImageElement | null)?.complete === true);
    expect(await avatar.getAttribute('src')).toMatch(/\/avatar\/10002\.svg$/);
    expect(await pager.getByRole('button', { name: '发布' }).count()).toBe(0);

    const heart = pager.getByRole('button', { name: '点赞' });
    const before = Number(await heart.innerText());
    const pressed = await heart.getAttribute('aria-pressed');
    await heart.click();
    await page.waitForFunction((was) => document.querySelector('[data-route="/records"] [aria-label^="点赞"]')?.getAttribute('aria-pressed') !== was, pressed);
    expect(Math.abs(Number(await heart.innerText()) - before)).toBe(1);
    const sent = (await requestsTo('favourite')).at(-1)!;
    expect(JSON.parse(sent.body)).toEqual({ recordId: 5101, favourite: pressed !== 'true' });
    await shot(page, '08-public-record');

    await back(page);
    await pager.waitFor({ state: 'detached' });
    await questionPageSettled(page, '/compositionQuestion');
    await cards.filter({ hasText: 'Emma Zhou' }).getByText('Answer:').click();
    await shown(page, '/records');
    await pager.getByText('Emma Zhou').waitFor();
    await page.waitForFunction(() =>
      (document.querySelector('[data-route="/records"] img[alt="头像"]') as HTMLImageElement | null)?.src.endsWith('/assets/images/ic_default_avatar.webp'),
    );
    await page.waitForFunction(() => (document.querySelector('[data-route="/records"] img[alt="头像"]') as HTMLImageElement).naturalWidth > 0);
    await shot(page, '09-public-record-default-avatar');
    await context.close();
  });

  it('shows other learners’ answers as cards with author and heart', async () => {
    const { page, context } = await newPhonePage(browser);
    await openHomeAsReturningLearner(context, page, RECORDS_LEARNER);
    await openIeltsQuestion(page, 'Hometown', /^Where is your hometown\?/);
    const cards = page.locator('[data-route="/compositionQuestion"] .record-card');
    await cards.nth(2).waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('img[alt="头像"]')].every((img) => (img as HTMLImageElement).complete));
    await shot(page, '10-public-cards');
    await cards.filter({ hasText: '王浩' }).getByText('Answer:').click();
    await page.locator('[data-route="/records"]').getByText('王浩').waitFor();
    await context.close();
  });

  it('shows the loading view, then the empty-state card, to a learner without records', async () => {
    const { page, context } = await newPhonePage(browser);
    await openMyRecords(context, page, NO_RECORDS_LEARNER, () => standIns.control('backend', 'inject', { path: 'myRecords', kind: 'slow', ms: 1500, times: 1 }));
    await page.locator('[data-route="/myRecords"]').getByRole('progressbar', { name: '加载中' }).waitFor();
    await shot(page, '15-my-records-loading');
    await page.locator('[data-route="/myRecords"]').getByText('空空如也').waitFor();
    await shot(page, '11-my-records-empty');
    await context.close();
  });

  it('offers retry when the first page fails, and "好的" leaves the list', async () => {
    const { page, context } = await newPhonePage(browser);
    await openMyRecords(context, page, RECORDS_LEARNER, () => standIns.control('backend', 'inject', { path: 'myRecords', kind: 'http', status: 500, times: 1 }));
    const dialog = page.getByRole('dialog');
    await dialog.getByText('获取答题记录失败, 请重试').waitFor();
    await shot(page, '12-my-records-failed');
    await dialog.getByRole('button', { name: '好的' }).click();
    await page.locator('[data-route="/myRecords"]').waitFor({ state: 'detached' });
    await context.close();
  });
});
