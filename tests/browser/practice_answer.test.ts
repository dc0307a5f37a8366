import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_TRANSCRIPT } from '../../devserver/asr/transcript_script';
import { BodyCipher } from '../../devserver/backend/body_cipher';
import { devServerSettings } from '../../devserver/settings';
import { launchBrowser, newPhonePage, openHomeAsReturningLearner, questionPageSettled, standIns } from './harness';

// Answering a question by voice as a learner does: from home through the question sets to the submitted answer.

const SHOTS = process.env.VELMO_SHOTS;
const SUBMITTED = '已提交测评。测评可能需要较长时间，您可以先返回，测评完成时会通知您。您也可以稍后通过主页侧边栏里"我的答题记录"查看';

const cipher = new BodyCipher(devServerSettings.cipherSalt);

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Lets the page's transitions end before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const openContexts: BrowserContext[] = [];

/** Opens the app at "/" as the returning learner 10001 and waits for home. */
async function openHome(browser: Browser): Promise<Page> {
  const { page, context } = await newPhonePage(browser);
  openContexts.push(context);
  await openHomeAsReturningLearner(context, page);
  return page;
}

const home = (page: Page) => page.locator('[data-route="/home"]');
const startingWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** Home, 雅思机经, the set's card on its tab, then the question's row. */
async function openIeltsQuestion(browser: Browser, tab: 'Part1' | 'Part2&3', set: string, question: string): Promise<Page> {
  const page = await openHome(browser);
  await home(page).getByRole('button', { name: '雅思机经' }).click();
  const sets = page.locator('[data-route="/ieltsQuestionSet"]');
  await sets.getByRole('tab', { name: tab }).click();
  await sets.getByRole('button', { name: startingWith(set) }).click();
  const row = sets.getByRole('button', { name: startingWith(question) });
  await row.waitFor();
  await shot(page, `00-ielts-${set.toLowerCase().replaceAll(' ', '-')}`);
  await row.click();
  await questionPageSettled(page, '/compositionQuestion');
  return page;
}

const openHometownQuestion = (browser: Browser, question: string) => openIeltsQuestion(browser, 'Part1', 'Hometown', question);

/** The navigator has the page on top: its push has finished. */
const onTop = (page: Page, route: string) => page.waitForFunction((name) => window.probe.topRoute()?.name === name, route);

/** Waits until the duration bar is filled at least `percent`; the first capture of a browser can take a while to open. */
const recordedShare = (page: Page, percent: number) =>
  page.waitForFunction((least) => Number(document.querySelector('[aria-label="录音时长"]')?.getAttribute('aria-valuenow')) >= least, percent, { timeout: 30_000 });

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe('answering a question by voice', () => {
  let dir: string;
  let browser: Browser;

  beforeAll(async () => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    // The seeded content only: other files' answers and custom questions would move the lists.
    await standIns.reset();
    dir = mkdtempSync(join(tmpdir(), 'velmo-practice-'));
    const speech = join(dir, 'speech.wav');
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', speech, 'My hometown is Hangzhou. It is a beautiful city with a famous lake.']);
    browser = await launchBrowser({ fakeMicrophoneWav: speech });
  });

  afterEach(async () => {
    await Promise.all(openContexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('records, reviews, corrects and submits an answer, and the finished evaluation opens the record', async () => {
    const page = await openHometownQuestion(browser, 'Where is your hometown?');
    const question = page.locator('[data-route="/compositionQuestion"]');
    await question.getByText('其他小伙伴的答案:', { exact: true }).waitFor();
    await question.getByText(/^您有\d+条答题记录，点击查看$/).waitFor();
    await shot(page, '01-question-ielts-part-1');

    await question.getByRole('button', { name: '开始录音' }).click();
    const bar = question.getByRole('progressbar', { name: '录音时长' });
    await bar.waitFor();
    await recordedShare(page, 10);
    await shot(page, '02-recording');
    await question.getByRole('button', { name: '停止录音' }).click();

    const review = page.locator('[data-route="/transcribeResult"]');
    const field = review.getByRole('textbox', { name: '转写结果' });
    await field.waitFor({ timeout: 20_000 });
    expect(await field.inputValue()).toMatch(/\w+ \w+ \w+/);
    await shot(page, '03-review');
    const edited = 'My hometown is Hangzhou. It is a beautiful city with a famous lake.';
    await field.fill(edited);
    await review.getByRole('button', { name: '开始测评' }).click();

    const dialog = page.getByRole('dialog', { name: SUBMITTED });
    await dialog.waitFor({ timeout: 20_000 });
    await shot(page, '04-submitted');
    const log = await standIns.requestLog();
    const upload = log.find((r) => r.method === 'PUT' && /\/record\/10001\/101\/answer_\d{13}\.wav$/.test(r.path));
    expect(upload?.status).toBe(200);
    const key = upload!.path.slice(upload!.path.indexOf('record/'));
    const evaluation = log.filter((r) => r.path === '/api/evaluate').at(-1)!;
    expect(JSON.parse(cipher.decrypt(evaluation.headers.encrypt, evaluation.body))).toEqual({ questionId: 101, content: edited, ossObjectKey: key });

    await dialog.getByRole('button', { name: '好的' }).click();
    await page.locator('[data-route="/ieltsQuestionSet"]').waitFor();
    await page.locator('[data-route="/transcribeResult"]').waitFor({ state: 'detached' });
    await page.locator('[data-route="/compositionQuestion"]').waitFor({ state: 'detached' });
    await onTop(page, '/ieltsQuestionSet');
    expect(await page.evaluate(() => window.probe.config.navigatorKey.routeNames.at(-1))).toBe('/ieltsQuestionSet');

    const notification = page.getByRole('alert').filter({ hasText: '测评已完成 ^_^ 点击查看' });
    await notification.waitFor({ timeout: 30_000 });
    await notification.click();
    const records = page.locator('[data-route="/records"]');
    await records.waitFor();
    // The records pager over the one new record: the one whose status was polled after the submission.
    await records.getByText('答题记录(1/1)').waitFor();
    await shot(page, '14-record-page');
    const mine = (await standIns.requestLog()).filter((r) => r.headers.token === evaluation.headers.token);
    const polled = new URLSearchParams(mine.filter((r) => r.path === '/api/recordStatus').at(-1)!.query).get('recordId');
    expect(mine.some((r) => r.path === '/api/record' && new URLSearchParams(r.query).get('recordId') === polled)).toBe(true);
  });

  it('lists other learners\' answers five at a time, the next page near the end', async () => {
    const page = await openHometownQuestion(browser, 'What do you like most about your hometown?');
    const question = page.locator('[data-route="/compositionQuestion"]');
    const cards = question.locator('.record-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(5);
    await shot(page, '05-public-answers');
    await question.locator('.question-page-public').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await page.waitForFunction(() => document.querySelectorAll('[data-route="/compositionQuestion"] .record-card').length === 7);
  });

  it('refuses to start offline, and discards an IELTS_PART_2 answer when the network goes', async () => {
    const page = await openIeltsQuestion(browser, 'Part2&3', 'A memorable journey', 'Describe a journey you remember well.');
    const question = page.locator('[data-route="/compositionQuestion"]');
    await page.evaluate(() => window.probe.setDeviceOnline(false));
    await question.getByRole('button', { name: '开始录音' }).click();
    await toast(page, '请连接网络后开始答题');
    await shot(page, '06-offline-at-mic');

    await page.evaluate(() => window.probe.setDeviceOnline(true));
    await question.getByRole('button', { name: '开始录音' }).click();
    await question.getByRole('progressbar', { name: '录音时长' }).waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.probe.setDeviceOnline(false));
    await toast(page, '网络已断开，请连接网络后重新答题');
    await question.getByRole('button', { name: '开始录音' }).waitFor();
    expect(await page.locator('[data-route="/transcribeResult"]').count()).toBe(0);
  });

  it('rejects a too-short answer and stays on the question', async () => {
    const page = await openHometownQuestion(browser, 'Where is your hometown?');
    const question = page.locator('[data-route="/compositionQuestion"]');
    await question.getByRole('button', { name: '开始录音' }).click();
    const stop = question.getByRole('button', { name: '停止录音' });
    // As with `recordedShare`: the capture can be slow to open.
    await stop.waitFor({ timeout: 30_000 });
    await stop.click();
    await toast(page, '录音过短，请多说一些');
    await question.getByRole('button', { name: '开始录音' }).waitFor();
    await shot(page, '07-too-short');
    expect(await page.locator('[data-route="/transcribeResult"]').count()).toBe(0);
  });

  it('asks for the microphone and says so when it is refused', async () => {
    const page = await openHometownQuestion(browser, 'Where is your hometown?');
    // The harness's flag accepts every prompt, so the refusal is the browser's answer to this page.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    const question = page.locator('[data-route="/compositionQuestion"]');
    await question.getByRole('button', { name: '开始录音' }).click();
    await toast(page, '我们需要录音权限');
    await question.getByRole('button', { name: '开始录音' }).waitFor();
  });

  it('allows only recording again when too few words were recognised', async () => {
    await standIns.control('sentence-recognition', 'transcript', { text: 'Hangzhou lake' });
    try {
      const page = await openHometownQuestion(browser, 'Where is your hometown?');
      const question = page.locator('[data-route="/compositionQuestion"]');
      await question.getByRole('button', { name: '开始录音' }).click();
      await recordedShare(page, 10);
      await question.getByRole('button', { name: '停止录音' }).click();
      const review = page.locator('[data-route="/transcribeResult"]');
      await review.getByText('单词太少，不足以进行测评。', { exact: false }).waitFor({ timeout: 20_000 });
      expect(await review.getByRole('textbox', { name: '转写结果' }).getAttribute('readonly')).not.toBeNull();
      expect(await review.getByRole('button', { name: '开始测评' }).count()).toBe(0);
      await shot(page, '12-too-few-words');
      await review.getByRole('button', { name: '重新录音' }).click();
      await review.waitFor({ state: 'detached' });
      await question.getByRole('button', { name: '开始录音' }).waitFor();
    } finally {
      await standIns.control('sentence-recognition', 'transcript', { text: DEFAULT_TRANSCRIPT });
    }
  });

  it('says so when recognition fails, and the learner can answer again', async () => {
    const page = await openHometownQuestion(browser, 'Where is your hometown?');
    const question = page.locator('[data-route="/compositionQuestion"]');
    await question.getByRole('button', { name: '开始录音' }).click();
    await recordedShare(page, 10);
    await standIns.control('sentence-recognition', 'fail', { code: 'FailedOperation.ErrorRecognize', message: 'recognition failed' });
    await question.getByRole('button', { name: '停止录音' }).click();
    await toast(page, '转写出错，请重试');
    await question.getByRole('button', { name: '开始录音' }).waitFor();
    expect(await page.locator('[data-route="/transcribeResult"]').count()).toBe(0);
  });

  it('submits after the session expired: the credentials refresh it; back waits while it runs and acts as "好的" after', async () => {
    // Credentials this short-lived are fetched anew for every transfer, so the upload meets the expired session.
    await standIns.control('oss', 'credentialLifetime', { seconds: 60 });
    try {
      await submitAfterExpiry();
    } finally {
      await standIns.control('oss', 'credentialLifetime', { seconds: 3600 });
      await standIns.control('oss', 'slow', { chunkDelayMs: 0 });
    }
  });

  async function submitAfterExpiry(): Promise<void> {
    const page = await openHometownQuestion(browser, 'Where is your hometown?');
    const question = page.locator('[data-route="/compositionQuestion"]');
    await question.getByRole('button', { name: '开始录音' }).click();
    await recordedShare(page, 10);
    await question.getByRole('button', { name: '停止录音' }).click();
    const review = page.locator('[data-route="/transcribeResult"]');
    await review.getByRole('button', { name: '开始测评' }).waitFor({ timeout: 20_000 });
    await onTop(page, '/transcribeResult');
    const before = (await standIns.requestLog()).length;
    await standIns.control('backend', 'expireTokens');
    // A slow upload holds the submission while back is pressed.
    await standIns.control('oss', 'slow', { chunkDelayMs: 1500 });
    const back = () => page.evaluate(() => window.probe.config.navigatorKey.handleBack());

    await review.getByRole('button', { name: '开始测评' }).click();
    await review.getByTestId('loading-view').waitFor();
    await back();
    await shot(page, '15-submitting');
    const dialog = page.getByRole('dialog', { name: SUBMITTED });
    await dialog.waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => window.probe.topRoute()?.name)).toBe('/transcribeResult');
    expect(await page.getByText('提交测评出错，请重试', { exact: true }).count()).toBe(0);

    await back();
    await page.locator('[data-route="/ieltsQuestionSet"]').waitFor();
    await review.waitFor({ state: 'detached' });
    const log = (await standIns.requestLog()).slice(before);
    expect(log.filter((r) => r.path === '/api/refreshToken').map((r) => r.status)).toEqual([200]);
    expect(log.filter((r) => r.path === '/api/obtainOssToken').map((r) => r.status)).toEqual([401, 200]);
    expect(log.filter((r) => r.method === 'PUT' && r.standIn === 'oss').map((r) => r.status)).toEqual([200]);
    expect(log.filter((r) => r.path === '/api/evaluate').map((r) => r.status)).toEqual([200]);
  }

  it('asks before leaving the review: back opens the exit dialog, back again closes it, "仍然退出" leaves', async () => {
    const page = await openHometownQuestion(browser, 'Where is your hometown?');
    const question = page.locator('[data-route="/compositionQuestion"]');
    await question.getByRole('button', { name: '开始录音' }).click();
    await recordedShare(page, 10);
    await question.getByRole('button', { name: '停止录音' }).click();
    const review = page.locator('[data-route="/transcribeResult"]');
    await review.getByRole('button', { name: '开始测评' }).waitFor({ timeout: 20_000 });
    await onTop(page, '/transcribeResult');
    const back = () => page.evaluate(() => window.probe.config.navigatorKey.handleBack());
    const exit = page.getByRole('dialog', { name: '现在退出将不会保存您的答题记录哦' });

    await back();
    await exit.waitFor();
    await shot(page, '13-exit-dialog');
    await back();
    await exit.waitFor({ state: 'detached' });
    expect(await review.count()).toBe(1);

    await back();
    await exit.getByRole('button', { name: '留下来' }).click();
    await exit.waitFor({ state: 'detached' });
    await back();
    await page.mouse.click(20, 20);
    await exit.waitFor({ state: 'detached' });
    expect(await review.count()).toBe(1);

    await back();
    await exit.getByRole('button', { name: '仍然退出' }).click();
    await review.waitFor({ state: 'detached' });
    await question.getByRole('button', { name: '开始录音' }).waitFor();
  });

  it('shows only the stage for a free-style question', async () => {
    const page = await openHome(browser);
    await home(page).getByRole('button', { name: '菜单' }).click();
    await home(page).getByRole('button', { name: '我的自定义题目' }).click();
    // A free-style question has no text: its card shows its kind and date only.
    const freeStyle = page.locator('[data-route="/myCustomQuestion"]').getByRole('button', { name: '问答题 2024-07-01' });
    await freeStyle.waitFor();
    await shot(page, '00-my-custom-questions');
    await freeStyle.click();
    await questionPageSettled(page, '/compositionQuestion');
    const question = page.locator('[data-route="/compositionQuestion"]');
    await question.getByText('请开始你的表演 ^_^', { exact: true }).waitFor();
    expect(await question.getByText('写草稿').count()).toBe(0);
    expect(await question.getByText('其他小伙伴的答案:').count()).toBe(0);
    await shot(page, '08-free-style');
  });

  it('shows a retell question with its materials, and its link opens the drill with the question', async () => {
    const page = await openHome(browser);
    await home(page).getByRole('button', { name: '托福真题' }).click();
    const sets = page.locator('[data-route="/toelfQuestionSet"]');
    await sets.getByRole('button', { name: /^Speaking set 1/ }).click();
    const retellRow = sets.getByRole('button', { name: /^The woman expresses her opinion about the plan\./ });
    await retellRow.waitFor();
    await shot(page, '00-toelf-speaking-set-1');
    await retellRow.click();
    await questionPageSettled(page, '/retellQuestion');
    const retell = page.locator('[data-route="/retellQuestion"]');
    await retell.getByText('阅读材料', { exact: true }).waitFor();
    const showContent = retell.getByRole('checkbox', { name: '显示内容' });
    expect(await showContent.getAttribute('aria-checked')).toBe('false');
    await showContent.click();
    expect(await showContent.getAttribute('aria-checked')).toBe('true');
    await retell.getByRole('checkbox', { name: '慢速播放' }).click();
    await shot(page, '09-retell');
    await retell.getByRole('button', { name: '记不住？试试分段复述吧' }).click();
    // The drill opens on the question it was given, at its first segment.
    await page.locator('[data-route="/retellPractice"]').getByText(/^分段 \(1\/\d+\)$/).waitFor();
  });

  it('drafts with Chinese, translates the runs and applies a suggestion', async () => {
    const page = await openHometownQuestion(browser, 'Where is your hometown?');
    await page.locator('[data-route="/compositionQuestion"]').getByRole('button', { name: '写草稿' }).click();
    const draft = page.locator('[data-route="/draft"]');
    const field = draft.getByRole('textbox', { name: '草稿' });
    await field.waitFor();
    expect(await draft.getByRole('button', { name: '翻译' }).count()).toBe(0);
    await field.fill('I grew up in 我的家乡, near the 图书馆.');
    await draft.getByRole('button', { name: '翻译' }).click();
    await draft.getByText('my hometown', { exact: true }).waitFor();
    await shot(page, '10-draft');
    await draft.getByRole('button', { name: '使用' }).first().click();
    expect(await field.inputValue()).toBe('I grew up in  my hometown , near the 图书馆.');
    await shot(page, '11-draft-applied');
  });
});
