import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, newPhonePage, openProbe, standIns, testServers } from './harness';

/** Signs in through the app's own encrypted request; the token can only be stored if CORS exposes it. */
async function signIn(page: Page): Promise<{ userId: number | null; token: string | null }> {
  return page.evaluate(async () => {
    const { probe } = window;
    const user = await probe.inject(probe.LoginApiService).login('wx-code-10003');
    const preferences = probe.inject(probe.SharedPreferencesRepository);
    await preferences.setInt('userId', user.id);
    return { userId: user.id, token: await preferences.getString('token') };
  });
}

function questionText(page: Page, id: number): Promise<string | null> {
  return page.evaluate(async (questionId) => (await window.probe.inject(window.probe.QuestionApiService).getQuestionDetail(questionId)).detail.question, id);
}

/** Waits until the stored bytes of "cache.db" in IndexedDB hold the text. */
function cacheFileHolds(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction(
    (needle) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('velmo-sqlite');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const read = open.result.transaction('files').objectStore('files').get('cache.db');
          read.onerror = () => resolve(false);
          read.onsuccess = () => resolve(read.result instanceof Uint8Array && new TextDecoder('latin1').decode(read.result).includes(needle));
        };
      }),
    text,
  );
}

describe('the REST pipeline in the built app', () => {
  const browser = browserForTests();

  it('reaches the backend stand-in across origins with its headers, and keeps cache.db across a reload', async () => {
    const { page, context } = await newPhonePage(browser());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openProbe(page);

    const { userId, token } = await signIn(page);
    expect(userId).toBe(10003);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(await questionText(page, 303)).toMatch(/^Explain how the example of the honeybees/);

    const appOrigin = new URL(testServers().probeUrl).origin;
    expect(appOrigin).not.toBe(testServers().standInOrigin);
    const mine = (await standIns.requestLog()).filter((r) => r.headers.token === token);
    expect(mine.map((r) => [r.method, r.path, r.status])).toEqual([['GET', '/api/question/303', 200]]);
    expect(mine[0].headers).toMatchObject({ origin: appOrigin, platform: 'iOS', versioncode: '1' });
    const login = (await standIns.requestLog()).filter((r) => r.path === '/api/login' && r.headers.origin === appOrigin);
    expect(login.at(-1)?.headers.encrypt).toMatch(/^[A-Za-z0-9]{16}$/);

    await cacheFileHolds(page, 'question/303{}');
    await page.reload();
    await page.waitForFunction(() => window.probe !== undefined);
    expect(await questionText(page, 303)).toMatch(/^Explain how the example of the honeybees/);
    expect((await standIns.requestLog()).filter((r) => r.headers.token === token)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
