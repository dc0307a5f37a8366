import { describe, expect, it } from 'vitest';
import { browserForTests, newPhonePage, openProbe } from './harness';

describe('the HTTP-log button', () => {
  const browser = browserForTests();

  it('floats above the app, can be dragged, and opens the list of requests with their details, secrets redacted', async () => {
    const { page, context } = await newPhonePage(browser());
    await openProbe(page);
    await page.locator('[data-route="/"]').waitFor();
    await page.evaluate(async () => {
      const { probe } = window;
      probe.showHttpLogButton();
      probe.showHttpLogButton();
      await probe.inject(probe.LoginApiService).login('wx-code-10002');
      await probe.inject(probe.QuestionApiService).getQuestionDetail(201);
      await probe.inject(probe.QuestionApiService).getQuestionDetail(999).catch(() => undefined);
    });

    const button = page.getByRole('button', { name: '网络日志' });
    expect(await button.count()).toBe(1);
    const start = (await button.boundingBox())!;
    await page.mouse.move(start.x + 24, start.y + 24);
    await page.mouse.down();
    await page.mouse.move(start.x - 100, start.y - 200, { steps: 8 });
    await page.mouse.up();
    const moved = (await button.boundingBox())!;
    expect([Math.round(moved.x), Math.round(moved.y)]).toEqual([Math.round(start.x - 124), Math.round(start.y - 224)]);
    expect(await page.getByRole('dialog', { name: '网络请求日志' }).count()).toBe(0);
    await page.screenshot({ path: 'test-results/http_log_button.png' });

    await button.click();
    const list = page.getByRole('dialog', { name: '网络请求日志' });
    await list.waitFor();
    const rows = list.locator('.http-log-summary');
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/^GET\s+200\s+\/api\/question\/999/),
      expect.stringMatching(/^GET\s+200\s+\/api\/question\/201/),
      expect.stringMatching(/^POST\s+200\s+\/api\/login/),
    ]);
    await page.screenshot({ path: 'test-results/http_log_list.png' });

    await rows.nth(2).click();
    const details = list.locator('.http-log-details');
    await details.waitFor();
    const text = await details.innerText();
    expect(text).toMatch(/请求体\s+<redacted>/);
    expect(text).toMatch(/token: <redacted>/);
    expect(text).toContain('"name": "王浩"');
    await page.screenshot({ path: 'test-results/http_log_details.png' });

    await rows.nth(0).click();
    expect(await list.locator('.http-log-details').nth(0).innerText()).toContain('题目不存在');

    await list.getByRole('button', { name: '关闭' }).click();
    expect(await list.count()).toBe(0);
    expect(await button.isVisible()).toBe(true);
    await context.close();
  });
});
