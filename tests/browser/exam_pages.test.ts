import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BodyCipher } from '../../devserver/backend/body_cipher';
import { EXAMS_LEARNER_ID } from '../../devserver/backend/fixtures';
import { devServerSettings } from '../../devserver/settings';
import { speakingBrowserForFile, skip, soundPlayedThrough, startExam, until, type TrackedEvent } from './exam_sitting';
import { newPhonePage, openHomeAsReturningLearner, standIns } from './harness';

const SHOTS = '/tmp/shots-j15';
const SUBMITTED = '考试已提交，生成考试报告需要较长时间，您可以先返回，测评完成时会通知您。您也可以稍后通过主页侧边栏里"我的模拟考试"查看';
const SPOKEN = 'My hometown is Hangzhou. I like the lake most.';
/** The TOEFL tasks as the learner meets them: a reading first or not, and the preparation time. */
const TOELF_TASKS = [
  { reading: false, preparationMs: 15_000 },
  { reading: true, preparationMs: 30_000 },
  { reading: true, preparationMs: 30_000 },
  { reading: false, preparationMs: 20_000 },
];

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** A page shows before its push has finished; waits until the navigator has it on top. */
async function shown(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"]`).waitFor();
  await until(async () => ((await page.evaluate(() => window.probe.topRoute()))?.name === route ? true : undefined), `${route} on top`);
}

/** Goes through the four tasks, speaking a few seconds in each, until the confirmation page opens. */
async function sitToelfExam(page: Page): Promise<void> {
  const exam = page.locator('[data-route="/toelfExam"]');
  const stop = exam.getByRole('button', { name: 'Stop Recording' });
  for (const [i, task] of TOELF_TASKS.entries()) {
    await exam.getByRole('heading').filter({ hasText: `Question ${i + 1} of 4` }).waitFor({ timeout: 30_000 });
    if (task.reading) {
      await exam.getByText('Read time: 45 seconds').waitFor({ timeout: 30_000 });
      await skip(page, 45_000);
    }
    await exam.getByText('PREPARATION TIME', { exact: true }).waitFor({ timeout: 60_000 });
    // Each task beeps before its preparation and before its answer.
    await soundPlayedThrough(page, 'beep.mp3', 2 * i + 1, 400);
    await skip(page, task.preparationMs);
    await stop.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2500);
    await stop.click();
  }
}

describe('mock exam pages in Chromium', () => {
  const browser = speakingBrowserForFile(SPOKEN, SHOTS);

  it('corrects and submits a sat exam with its recordings after a failed upload, and the report it announces opens the answer records', async () => {
    await standIns.control('sentence-recognition', 'transcript', { text: SPOKEN });
    const { page, context, examId, questionIds } = await startExam(browser(), 'toelf');
    await sitToelfExam(page);

    const confirm = page.locator('[data-route="/examConfirmPage"]');
    await confirm.getByText(/修正转写结果 \(1\/4\)/).waitFor({ timeout: 30_000 });
    await shown(page, '/examConfirmPage');
    const fields = confirm.getByRole('textbox', { name: '你的答案：' });
    expect(await fields.count()).toBe(4);
    const corrected = 'My hometown is Hangzhou, a city in the east of China. I like the lake most.';
    await fields.first().fill(corrected);
    await shot(page, 'confirm-first-answer');

    const pager = confirm.getByTestId('answer-pager');
    for (const index of [1, 2, 3]) {
      await pager.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), index);
      await confirm.getByText(new RegExp(`修正转写结果 \\(${index + 1}/4\\)`)).waitFor();
      if (index === 1) await shot(page, 'confirm-second-answer');
    }

    // The second answer's upload fails: nothing is submitted, and the page comes back on the answer its title names.
    const failing = `exam/${examId}/${questionIds[1]}/answer.wav`;
    await standIns.control('oss', 'fail', { method: 'PUT', objectKey: failing, status: 500 });
    await confirm.getByRole('button', { name: '提交' }).click();
    const ask = page.getByRole('dialog', { name: '您确定要提交吗？' });
    await ask.waitFor();
    await shot(page, 'confirm-submit-dialog');
    await ask.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交考试出错，请重试', { exact: true }).waitFor();
    await confirm.getByText(/修正转写结果 \(4\/4\)/).waitFor();
    expect(await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(3);
    expect(await fields.first().inputValue()).toBe(corrected);
    await shot(page, 'confirm-upload-failed');
    const afterFailure = await standIns.requestLog();
    expect(afterFailure.filter((r) => r.path === '/api/submitExam')).toEqual([]);
    expect(afterFailure.filter((r) => r.method === 'PUT' && r.standIn === 'oss' && r.path.endsWith(failing)).map((r) => r.status)).toEqual([500]);

    // The retry uploads only that answer, slowly; back meanwhile leaves nothing.
    await standIns.control('oss', 'slow', { chunkDelayMs: 1500 });
    await confirm.getByRole('button', { name: '提交' }).click();
    await ask.getByRole('button', { name: '提交' }).click();
    await confirm.getByTestId('loading-view').waitFor();
    await page.evaluate(() => window.probe.config.navigatorKey.handleBack());
    expect(await page.getByRole('dialog', { name: '确定要退出考试吗？退出之后无法继续哦' }).count()).toBe(0);
    const submitted = page.getByRole('dialog', { name: SUBMITTED });
    await submitted.waitFor();
    expect(await page.evaluate(() => window.probe.topRoute()?.name)).toBe('/examConfirmPage');
    await shot(page, 'confirm-submitted');
    await submitted.getByRole('button', { name: '好的' }).click();
    await confirm.waitFor({ state: 'detached' });
    await shown(page, '/home');

    const notification = page.getByRole('alert').filter({ hasText: '模拟考试测评已完成 ^_^ 点击查看' });
    await notification.waitFor({ timeout: 20_000 });
    await shot(page, 'report-notification');
    await notification.click();
    const report = page.locator('[data-route="/examReportPage"]');
    await report.getByText(/^考试时间：\d{4}-\d{2}-\d{2}$/).waitFor();
    await shown(page, '/examReportPage');
    // A TOEFL report: the four tasks' cards without part titles.
    expect(await report.getByRole('heading', { name: 'Part1' }).count()).toBe(0);
    expect(await report.getByRole('button', { name: /查看详情 >$/ }).count()).toBe(4);
    await shot(page, 'report-toelf-submitted');

    await report.getByRole('button', { name: /查看详情 >$/ }).nth(1).click();
    const records = page.locator('[data-route="/records"]');
    await shown(page, '/records');
    // The real records pager: the second of the exam's four answers, without the learner's card.
    await records.getByText('答题记录(2/4)').waitFor();
    expect(await records.getByText('< 上一项').count()).toBe(1);
    expect(await records.getByText('下一项 >').count()).toBe(1);
    expect(await records.getByRole('img', { name: '头像' }).count()).toBe(0);
    await shot(page, 'records-from-report');

    const log = await standIns.requestLog();
    for (const questionId of questionIds) {
      expect(log.some((r) => r.method === 'PUT' && r.standIn === 'oss' && r.path === `/velmo-english-test/exam/${examId}/${questionId}/answer.wav` && r.status === 200)).toBe(true);
    }
    // Each recording got through once: a kept upload is not repeated.
    expect(log.filter((r) => r.method === 'PUT' && r.standIn === 'oss' && r.status === 200)).toHaveLength(questionIds.length);
    expect(log.filter((r) => r.path === '/api/submitExam').map((r) => r.status)).toEqual([200]);
    const submission = log.find((r) => r.path === '/api/submitExam' && r.status === 200)!;
    const body = JSON.parse(new BodyCipher(devServerSettings.cipherSalt).decrypt(submission.headers.encrypt, submission.body)) as {
      examId: number;
      answers: { questionId: number; content: string; ossObjectKey: string }[];
    };
    expect(body.examId).toBe(examId);
    expect(body.answers).toEqual(
      questionIds.map((questionId, i) => ({ questionId, content: i === 0 ? corrected : SPOKEN, ossObjectKey: `exam/${examId}/${questionId}/answer.wav` })),
    );
    await until(async () => {
      const events = await standIns.control<TrackedEvent[]>('mixpanel', 'events');
      return events.find((e) => e.event === 'EXAM_SUBMITTED' && e.properties.examType === 'toelf');
    }, 'the EXAM_SUBMITTED event');
    await context.close();
  }, 300_000);

  it('pages the exam history past ten once, and opens only an evaluated exam', async () => {
    await standIns.control('backend', 'seedExams', { userId: EXAMS_LEARNER_ID, count: 10, type: 'toelf', state: 1 });
    await standIns.control('backend', 'seedExams', { userId: EXAMS_LEARNER_ID, count: 2, type: 'ielts', state: 0 });
    const { page, context } = await newPhonePage(browser());
    await openHomeAsReturningLearner(context, page, EXAMS_LEARNER_ID);
    const home = page.locator('[data-route="/home"]');
    await home.getByRole('button', { name: '菜单' }).click();
    await home.getByRole('button', { name: '我的模拟考试' }).click();

    const history = page.locator('[data-route="/myExams"]');
    await history.getByRole('heading', { name: '我的模拟考试' }).waitFor();
    await history.getByText('努力测评中').first().waitFor();
    await shown(page, '/myExams');
    await shot(page, 'my-exams');

    const pageTwoRequests = async () => (await standIns.requestLog()).filter((r) => r.path === '/api/myExams' && r.query.includes('page=2')).length;
    // Ten exams do not fill the screen: page 2 comes without a scroll.
    await until(async () => ((await history.getByRole('button', { name: /托福模拟考试/ }).count()) === 10 ? true : undefined), 'page 2');
    // The oldest exam, an evaluated IELTS one, closes page 2.
    expect(await history.getByRole('button', { name: /雅思模拟考试/ }).count()).toBe(1);
    await history.locator('.exam-list-body > div').first().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
    expect(await pageTwoRequests()).toBe(1);
    await shot(page, 'my-exams-page-two');

    await history.getByText('努力测评中').first().click();
    expect(await page.locator('[data-route="/examReportPage"]').count()).toBe(0);
    await history.getByRole('button', { name: /托福模拟考试/ }).first().click();
    const report = page.locator('[data-route="/examReportPage"]');
    await report.getByText(/^考试时间：2025-01-/).waitFor();
    await shown(page, '/examReportPage');
    expect(await report.getByRole('heading', { name: 'Part1' }).count()).toBe(0);
    expect(await report.getByRole('button', { name: /查看详情 >$/ }).count()).toBe(4);
    await shot(page, 'report-toelf');

    await report.getByRole('button', { name: '返回' }).click();
    await report.waitFor({ state: 'detached' });
    await shown(page, '/myExams');
    await history.getByRole('button', { name: /雅思模拟考试/ }).click();
    await report.getByText('考试时间：2024-12-20').waitFor();
    await shown(page, '/examReportPage');
    for (const title of ['Part1', 'Part2', 'Part3']) await report.getByRole('heading', { name: title }).waitFor();
    for (const topic of ['Hometown', 'Reading']) await report.getByRole('heading', { name: topic }).waitFor();
    // The skipped hometown question keeps its card, empty and not tappable.
    expect(await report.getByText('您的答案为空').count()).toBe(1);
    expect(await report.getByRole('button', { name: /查看详情 >$/ }).count()).toBe(7);
    await shot(page, 'report-ielts');
    await context.close();
  });
});
