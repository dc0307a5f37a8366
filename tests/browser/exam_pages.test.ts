import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BodyCipher } from '../../devserver/backend/body_cipher';
import { renderSpeech } from '../../devserver/backend/speech_audio';
import { devServerSettings } from '../../devserver/settings';
import { launchBrowser, newPhonePage, openProbe, standIns } from './harness';

const SHOTS = '/tmp/shots-i15';
const SUBMITTED = '考试已提交，生成考试报告需要较长时间，您可以先返回，测评完成时会通知您。您也可以稍后通过主页侧边栏里"我的模拟考试"查看';
const ANSWERS = [
  'My hometown is Hangzhou.',
  'I like the lake most.',
  'I remember a train journey to Xian with my grandparents when I was ten.',
  'People travel more now because they have more money.',
];

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function until<T>(read: () => Promise<T | undefined>, what: string, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('mock exam pages in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('corrects and submits an exam with its recordings, and the report it announces opens the answer records', async () => {
    const answers = await Promise.all(ANSWERS.map(async (text) => ({ text, wavBase64: (await renderSpeech(text)).toString('base64') })));
    const { page, context } = await newPhonePage(browser);
    await openProbe(page);
    await page.locator('[data-route="/"]').waitFor();
    const { examId, questionIds } = await page.evaluate((a) => window.probe.openExamConfirmation(a), answers);

    const confirm = page.locator('[data-route="/examConfirmPage"]');
    await confirm.getByText(/修正转写结果 \(1\/4\)/).waitFor();
    const fields = confirm.getByRole('textbox', { name: '你的答案：' });
    expect(await fields.count()).toBe(4);
    const corrected = 'My hometown is Hangzhou, a city in the east of China.';
    await fields.first().fill(corrected);
    await shot(page, 'confirm-first-answer');

    const pager = confirm.getByTestId('answer-pager');
    for (const index of [1, 2, 3]) {
      await pager.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), index);
      await confirm.getByText(new RegExp(`修正转写结果 \\(${index + 1}/4\\)`)).waitFor();
      if (index === 2) {
        await shot(page, 'confirm-part2-card');
        expect(await confirm.locator('.answer-page').nth(2).innerText()).not.toContain('You should say');
      }
    }

    await confirm.getByRole('button', { name: '提交' }).click();
    const ask = page.getByRole('dialog', { name: '您确定要提交吗？' });
    await ask.waitFor();
    await shot(page, 'confirm-submit-dialog');
    await ask.getByRole('button', { name: '提交' }).click();
    const submitted = page.getByRole('dialog', { name: SUBMITTED });
    await submitted.waitFor();
    await shot(page, 'confirm-submitted');
    await submitted.getByRole('button', { name: '好的' }).click();
    await confirm.waitFor({ state: 'detached' });

    const notification = page.getByRole('alert').filter({ hasText: '模拟考试测评已完成 ^_^ 点击查看' });
    await notification.waitFor({ timeout: 20_000 });
    await shot(page, 'report-notification');
    await notification.click();
    const report = page.locator('[data-route="/examReportPage"]');
    await report.getByText(/^考试时间：\d{4}-\d{2}-\d{2}$/).waitFor();
    for (const title of ['Part1', 'Part2', 'Part3']) await report.getByRole('heading', { name: title }).waitFor();
    expect(await report.getByText('您的答案为空').count()).toBeGreaterThan(0);
    await shot(page, 'report-ielts');

    await report.getByRole('button', { name: /查看详情 >$/ }).nth(1).click();
    const records = page.locator('[data-route="/records"]');
    await records.waitFor();
    // The real records pager: the second of the exam's four answers, without the learner's card.
    await records.getByText('答题记录(2/4)').waitFor();
    expect(await records.getByText('< 上一项').count()).toBe(1);
    expect(await records.getByText('下一项 >').count()).toBe(1);
    expect(await records.getByRole('img', { name: '头像' }).count()).toBe(0);

    const log = await standIns.requestLog();
    for (const questionId of questionIds) {
      expect(log.some((r) => r.method === 'PUT' && r.standIn === 'oss' && r.path === `/velmo-english-test/exam/${examId}/${questionId}/answer.wav` && r.status === 200)).toBe(true);
    }
    const submission = log.find((r) => r.path === '/api/submitExam' && r.status === 200)!;
    const body = JSON.parse(new BodyCipher(devServerSettings.cipherSalt).decrypt(submission.headers.encrypt, submission.body)) as {
      examId: number;
      answers: { questionId: number; content: string; ossObjectKey: string }[];
    };
    expect(body.examId).toBe(examId);
    expect(body.answers).toEqual(
      questionIds.map((questionId, i) => ({ questionId, content: i === 0 ? corrected : ANSWERS[i], ossObjectKey: `exam/${examId}/${questionId}/answer.wav` })),
    );
    await until(async () => {
      const events = await standIns.control<{ event: string; properties: Record<string, unknown> }[]>('mixpanel', 'events');
      return events.find((e) => e.event === 'EXAM_SUBMITTED' && e.properties.examType === 'ielts');
    }, 'the EXAM_SUBMITTED event');
    await context.close();
  });

  it('pages the exam history past ten once, and opens only an evaluated exam', async () => {
    await standIns.control('backend', 'seedExams', { userId: 10002, count: 10, type: 'toelf', state: 1 });
    await standIns.control('backend', 'seedExams', { userId: 10002, count: 2, type: 'ielts', state: 0 });
    const { page, context } = await newPhonePage(browser);
    await openProbe(page);
    await page.locator('[data-route="/"]').waitFor();
    await page.evaluate(() => window.probe.openMyExams('wx-code-10002'));

    const history = page.locator('[data-route="/myExams"]');
    await history.getByRole('heading', { name: '我的模拟考试' }).waitFor();
    await history.getByText('努力测评中').first().waitFor();
    expect(await history.getByRole('button', { name: /托福模拟考试/ }).count()).toBe(8);
    expect(await history.getByRole('button', { name: /雅思模拟考试/ }).count()).toBe(0);
    await shot(page, 'my-exams');

    const pageTwoRequests = async () => (await standIns.requestLog()).filter((r) => r.path === '/api/myExams' && r.query.includes('page=2')).length;
    const list = history.locator('.exam-list-body > div');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await until(async () => ((await history.getByRole('button', { name: /托福模拟考试/ }).count()) === 10 ? true : undefined), 'page 2');
    await history.locator('.exam-list-body > div').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
    expect(await pageTwoRequests()).toBe(1);
    await shot(page, 'my-exams-page-two');

    await history.getByText('努力测评中').first().click();
    expect(await page.locator('[data-route="/examReportPage"]').count()).toBe(0);
    await history.getByRole('button', { name: /托福模拟考试/ }).first().click();
    const report = page.locator('[data-route="/examReportPage"]');
    await report.getByText(/^考试时间：2025-01-/).waitFor();
    expect(await report.getByRole('heading', { name: 'Part1' }).count()).toBe(0);
    expect(await report.getByRole('button', { name: /查看详情 >$/ }).count()).toBe(4);
    await shot(page, 'report-toelf');
    await context.close();
  });
});
