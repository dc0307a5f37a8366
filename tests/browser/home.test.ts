import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openHomeAsReturningLearner, phonePagePerTest, standIns } from './harness';

/**
 * Folder for screenshots. Unset or empty, `shot` does nothing, so a plain run writes no pictures.
 */
const SHOTS = process.env.VELMO_SHOTS;

describe('home and question browsing', () => {
  // The helpers below close over these two variables, not over a value, so they act on whatever
  // page the callback assigned last.
  let context: BrowserContext;
  let page: Page;

  // The inner parentheses make this an assignment to the outer variables; without them the braces
  // would be read as a function body.
  phonePagePerTest((phone) => ({ context, page } = phone));

  /** Opens the app at "/" as a returning learner and waits for home, alone on the stack. */
  async function openHome(userId = 10001) {
    // The token is handed back because `requests` filters the log by it, which leaves out calls
    // made under other sign-ins.
    const token = await openHomeAsReturningLearner(context, page, userId);
    await page.evaluate(() => window.probe.registerHomeTargets());
    // Compares the whole stack, so a page left above or below home keeps the poll waiting.
    await expect.poll(routeNames).toEqual(['/home']);
    return token;
  }

  // A locator is resolved anew at each use. Scoping to home's own element keeps a button with the
  // same name on another stacked page from matching.
  const home = () => page.locator('[data-route="/home"]');
  const top = () => page.evaluate(() => window.probe.topRoute());
  const routeNames = () => page.evaluate(() => window.probe.config.navigatorKey.routeNames);
  // The path is matched without its query, which the log holds separately:
  // `/^\/api\/myCustomQuestions$/` finds a request whose query is "?page=1&size=10".
  const requests = async (token: string, path: RegExp) => (await standIns.requestLog()).filter((r) => r.headers.token === token && path.test(r.path));
  const shot = async (name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  // Resolves to what handleBack returns; the drawer test expects true when an open drawer takes
  // the back action.
  const back = () => page.evaluate(() => window.probe.config.navigatorKey.handleBack());
  /** A page shows before its push has finished; wait until the navigator has it on top. */
  const shown = async (route: string) => {
    await page.locator(`[data-route="${route}"]`).waitFor();
    // An empty stack reads as undefined here and is polled again instead of throwing.
    await expect.poll(async () => (await top())?.name).toBe(route);
  };
  // Returns what the sink holds under that name, possibly from earlier visits too, which is why
  // callers take the newest with `at(-1)`.
  const events = async (name: string) => (await standIns.control<{ event: string; properties: Record<string, unknown> }[]>('mixpanel', 'events')).filter((e) => e.event === name);
  // Reads up to 50 times with 100 ms between, so about five seconds plus the time of the reads. On
  // running out it does not throw but returns one last read, so the caller's own `expect` fails
  // and shows the actual value.
  const waitFor = async <T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> => {
    for (let i = 0; i < 50; i++) {
      const value = await read();
      if (done(value)) return value;
      await new Promise((r) => setTimeout(r, 100));
    }
    return read();
  };

  it('greets the learner, warms the cache with each kind of question set once, and falls back to the default avatar', async () => {
    const token = await openHome();
    await expect.poll(() => home().getByText('林晓雨').count()).toBe(1);
    // Stops at three or more, so a repeated preload already in the log shows up in the comparison
    // below.
    const preloads = await waitFor(() => requests(token, /^\/api\/questionSets/), (r) => r.length >= 3);
    // Sorted because the preloads may reach the backend in any order.
    expect(preloads.map((r) => r.query).sort()).toEqual(['?type=IELTS_PART_1', '?type=IELTS_PART_2_AND_3', '?type=TOELF']);
    expect(await home().getByRole('img', { name: '头像' }).getAttribute('src')).toBe('/assets/images/ic_default_avatar.webp');
    expect(await home().locator('[data-drawer]').getAttribute('data-drawer')).toBe('closed');
    await shot('home');
  });

  it('opens every card\'s page with its argument', async () => {
    await openHome();
    // Card label, the route it opens and the exact argument expected there. The two mock exams
    // share a route and differ by argument, as do the two custom question cards.
    const cases: [string, string, unknown][] = [
      ['雅思机经', '/ieltsQuestionSet', null],
      ['雅思模考', '/examPrepare', 'ielts'],
      ['托福真题', '/toelfQuestionSet', null],
      ['托福模考', '/examPrepare', 'toelf'],
      ['复述练习', '/retellQuestionSet', null],
      ['问答题', '/customQuestion', 'CUSTOM_COMPOSITION'],
      ['复述题', '/customQuestion', 'CUSTOM_RETELL'],
    ];
    for (const [card, route, argument] of cases) {
      await home().getByRole('button', { name: card }).click();
      await shown(route);
      expect(await top()).toEqual({ name: route, argument });
      await back();
      // The next round must not find the page that is still leaving: "/customQuestion" comes twice
      // in a row, and `shown` could otherwise match the first one.
      await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
    }
    // Analytics goes out in batches, every few seconds: wait for the one that carries the event.
    expect((await waitFor(() => events('RETELL_PRACTICE_PAGE_DISPLAY'), (e) => e.length > 0)).at(-1)?.properties.from).toBe('homePage');
  });

  it('creates a free-style question and opens it on the composition page', async () => {
    const token = await openHome();
    // Two quick taps; the single logged request at the end shows that the second one created
    // nothing.
    await home().getByRole('button', { name: 'Free Style' }).dblclick();
    await shown('/compositionQuestion');
    const argument = (await top())!.argument as { question: { type: string } };
    expect(argument.question.type).toBe('CUSTOM_FREE_STYLE');
    expect(await requests(token, /^\/api\/customQuestion$/)).toHaveLength(1);
  });

  it('opens and closes the drawer by tap, by the back action and behind an entry', async () => {
    await openHome();
    const drawer = home().locator('[data-drawer]');
    await home().getByRole('button', { name: '菜单' }).click();
    expect(await drawer.getAttribute('data-drawer')).toBe('open');
    // The attribute has already changed by now; the pause gives the drawer time to come to rest
    // for the screenshot.
    await page.waitForTimeout(300);
    await shot('home-drawer');
    await home().getByRole('button', { name: '关闭菜单' }).click();
    expect(await drawer.getAttribute('data-drawer')).toBe('closed');
    // Role queries skip elements hidden from assistive technology, so zero means the entry is not
    // exposed while the drawer is closed, even if it is still in the DOM.
    expect(await home().getByRole('button', { name: '我的答题记录' }).count()).toBe(0);

    await home().getByRole('button', { name: '菜单' }).click();
    // With the drawer open, back is used up by closing it, and home stays on the stack.
    expect(await back()).toBe(true);
    expect(await drawer.getAttribute('data-drawer')).toBe('closed');
    expect(await routeNames()).toEqual(['/home']);

    for (const [entry, route] of [
      ['我的答题记录', '/myRecords'],
      ['我的自定义题目', '/myCustomQuestion'],
      ['我的模拟考试', '/myExams'],
      ['问题反馈', '/feedback'],
    ]) {
      await home().getByRole('button', { name: '菜单' }).click();
      await home().getByRole('button', { name: entry }).click();
      await shown(route);
      await back();
      await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
      // Checked after returning from the entry's page: the drawer must not still be open over
      // home, and the next round taps the menu button again.
      expect(await drawer.getAttribute('data-drawer')).toBe('closed');
    }
  });

  it('signs out to the sign-in page alone, forgetting the session', async () => {
    const token = await openHome();
    await home().getByRole('button', { name: '菜单' }).click();
    await home().getByRole('button', { name: '登出' }).click();
    await shown('/login');
    // "/login" can be on top while home is still leaving, so home's removal is awaited before the
    // stack is read once.
    await page.locator('[data-route="/home"]').waitFor({ state: 'detached' });
    expect(await routeNames()).toEqual(['/login']);
    expect(await requests(token, /^\/api\/logout$/)).toHaveLength(1);
    // Reads the stored token through the app's own repository; null means the key is gone.
    expect(await page.evaluate(() => window.probe.inject(window.probe.SharedPreferencesRepository).getString('token'))).toBe(null);
    // A reload throws away what was in memory, so landing on sign-in again shows that the session
    // was also removed from storage.
    await page.reload();
    await page.locator('[data-route="/login"]').waitFor();
    await expect.poll(routeNames).toEqual(['/login']);
  });

  it('a refresh refused mid-way replaces every page by sign-in, which says the session has ended', async () => {
    await openHome();
    await home().getByRole('button', { name: '雅思机经' }).click();
    await shown('/ieltsQuestionSet');
    const sets = page.locator('[data-route="/ieltsQuestionSet"]');
    await sets.getByRole('tab', { name: 'Part1' }).click();
    await sets.getByRole('button', { name: /^Hometown/ }).click();
    // Anchored at the start only, since the row's name can go on after the question, for example
    // with "已练习".
    const row = sets.getByRole('button', { name: /^Where is your hometown\?/ });
    await row.waitFor();
    // Both controls come after the sets have loaded and before the row is tapped. Set any earlier,
    // the list request would meet the expired token and the question page would never be reached.
    await standIns.control('backend', 'expireTokens');
    await standIns.control('backend', 'inject', { path: 'refreshToken', kind: 'business', code: 401, message: '无法刷新登录状态' });
    // The question page asks for its question: refused, and the refresh is refused too.
    await row.click();
    await page.getByText('登录已过期，请重新登录', { exact: true }).waitFor();
    await shown('/login');
    await shot('login-session-expired');
    await expect.poll(routeNames).toEqual(['/login']);
    // The question page's failure went with the page.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows the IELTS sets in two tabs with their periods, badge and Part 2&3 body, and opens a question', async () => {
    await openHome();
    await home().getByRole('button', { name: '雅思机经' }).click();
    const ielts = page.locator('[data-route="/ieltsQuestionSet"]');
    // The first count is left open and the total is pinned at three.
    await ielts.getByRole('button', { name: /^Hometown \(\d\/3\)/ }).waitFor();
    expect(await ielts.getByRole('tab', { name: 'Part1' }).getAttribute('aria-selected')).toBe('true');
    for (const subtitle of ['考试时间：2021年5-8月', '考试时间：早期题目', '考试时间：2021年9-12月']) await ielts.getByText(subtitle).waitFor();
    expect(await ielts.getByRole('img', { name: '新题' }).count()).toBe(1);
    await ielts.getByRole('button', { name: /^Hometown/ }).click();
    await ielts.getByRole('button', { name: 'Where is your hometown? 已练习' }).waitFor();
    await page.waitForTimeout(250);
    await shot('ielts-part1');

    await ielts.getByRole('tab', { name: 'Part2&3' }).click();
    const journey = ielts.getByRole('button', { name: /^A memorable journey/ });
    await journey.click();
    // `first()` is needed because a locator that matches several elements makes `waitFor` throw.
    await ielts.getByText('考试时间：', { exact: true }).first().waitFor();
    // Steps up from the button to its parent card, then collects headings and rows in document
    // order, so the comparison checks their order as well as their words.
    const body = await journey.locator('xpath=..').locator('.question-set-card-heading, .question-set-row-outline').allInnerTexts();
    expect(body).toEqual(['Part2', 'Describe a journey you remember well.', 'Part3', 'Why do some people prefer travelling alone?', 'How has tourism changed in your country over the last twenty years?', 'Do you think people will travel less in the future?']);
    await page.waitForTimeout(250);
    await shot('ielts-part23');

    await ielts.getByRole('button', { name: 'Describe a journey you remember well.' }).click();
    await shown('/compositionQuestion');
    const { argument } = (await top())!;
    // The question id is pinned, while for the records it is enough that an array is passed along.
    expect(argument).toEqual({ questionId: 201, myRecords: expect.any(Array) });
    await back();
    // the expanded card survives the way there and back
    expect(await journey.getAttribute('aria-expanded')).toBe('true');
  });

  it('shows the TOEFL sets with their counts, and the retell sets with only the retold tasks', async () => {
    await openHome();
    await home().getByRole('button', { name: '托福真题' }).click();
    const toelf = page.locator('[data-route="/toelfQuestionSet"]');
    await toelf.getByRole('button', { name: 'Speaking set 2 (2/5)' }).waitFor();
    // Unlike the IELTS sets, these show no exam period.
    expect(await toelf.getByText('考试时间：').count()).toBe(0);
    await toelf.getByRole('button', { name: /^Speaking set 1/ }).click();
    await page.waitForTimeout(250);
    await shot('toelf');
    await back();

    await home().getByRole('button', { name: '复述练习' }).click();
    const retell = page.locator('[data-route="/retellQuestionSet"]');
    // An exact name also proves that no count follows the title here, in contrast to "Speaking set
    // 2 (2/5)" on the TOEFL page.
    await retell.getByRole('button', { name: 'Speaking set 1', exact: true }).click();
    // Limits the rows to the opened card, so rows of collapsed cards are not counted.
    const rows = retell.locator('.question-set-card[data-expanded="true"] .question-set-row');
    expect(await rows.count()).toBe(3);
    expect(await retell.getByText('已练习').count()).toBe(0);
    await page.waitForTimeout(250);
    await shot('retell-sets');
    await rows.first().click();
    await shown('/retellPractice');
    // The retell page takes a bare number as its argument, where the composition page takes an
    // object.
    expect(await top()).toEqual({ name: '/retellPractice', argument: 302 });
  });

  it('keeps one error dialog for both failing IELTS panels; "重试" loads them, "好的" leaves once', async () => {
    // Five failures cover home's three preloads and then the two IELTS panels, so the retry is the
    // first to be answered properly. The injection comes before openHome; otherwise the preloads
    // would fill the cache and the panels would not fail.
    await standIns.control('backend', 'inject', { path: 'questionSets', kind: 'http', times: 5 });
    await openHome();
    await home().getByRole('button', { name: '雅思机经' }).click();
    await page.getByRole('dialog').waitFor();
    // Gives a second dialog time to appear; counting at once could pass too early.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await shot('ielts-failure');
    await page.getByRole('button', { name: '重试' }).click();
    await page.locator('[data-route="/ieltsQuestionSet"]').getByRole('button', { name: /^Hometown/ }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await back();
    // Two failures are enough this time, one for each panel, because home is not opened anew and
    // sends no preloads.
    await standIns.control('backend', 'inject', { path: 'questionSets', kind: 'http', times: 2 });
    // The retry has filled the cache, so without clearing it the page would show its lists and no
    // dialog.
    await page.evaluate(() => window.probe.inject(window.probe.CacheRepository).clearAll());
    await home().getByRole('button', { name: '雅思机经' }).click();
    await page.getByRole('button', { name: '好的' }).click();
    await page.locator('[data-route="/ieltsQuestionSet"]').waitFor({ state: 'detached' });
    expect(await routeNames()).toEqual(['/home']);
  });

  it.each([
    ['雅思机经', '/ieltsQuestionSet', '雅思口语考试'],
    ['托福真题', '/toelfQuestionSet', '托福口语考试'],
  ])('explains the exam from %s; the help closes on a tap beside it and on back', async (card, route, title) => {
    await openHome();
    await home().getByRole('button', { name: card }).click();
    const help = page.locator(`[data-route="${route}"]`).getByRole('button', { name: '说明' });
    await help.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: title }).waitFor();
    // Drops the leading slash of the route, giving "help-ieltsQuestionSet.png".
    await shot(`help-${route.slice(1)}`);
    // A point near the top left corner of the viewport, outside the dialog.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    await help.click();
    // The dialog must be up before back is sent, or back would leave the question set page
    // instead.
    await dialog.waitFor();
    await back();
    await dialog.waitFor({ state: 'detached' });
    // Both ways of closing took away the dialog alone; the page under it is still on the stack.
    expect(await routeNames()).toEqual(['/home', route]);
  });

  it('prepares a mock exam: tips, then the exam screen in its place; a failure lets the learner try again', async () => {
    // only this test's analytics at the sink
    await standIns.reset();
    const token = await openHome();
    await home().getByRole('button', { name: '雅思模考' }).click();
    const prepare = page.locator('[data-route="/examPrepare"]');
    await prepare.getByText('4. Part2有1分钟打草稿时间，建议提前准备好纸笔。', { exact: false }).waitFor();
    await shot('exam-prepare');
    expect((await waitFor(() => events('EXAM_PREPARE_PAGE_DISPLAY'), (e) => e.length > 0)).at(-1)?.properties.type).toBe('ielts');

    // One failure, so the first tap on "开始考试" is refused and the second goes through. That makes
    // two POSTs in the log below.
    await standIns.control('backend', 'inject', { path: 'exam', kind: 'http', times: 1 });
    await prepare.getByRole('button', { name: '开始考试' }).click();
    await page.getByText('创建考试失败,请重试').waitFor();
    await prepare.getByRole('button', { name: '开始考试' }).click();
    await shown('/ieltsExam');
    // The exam took the place of the prepare page; had it been pushed on top, "/examPrepare" would
    // stand between the two.
    expect(await routeNames()).toEqual(['/home', '/ieltsExam']);
    expect((await requests(token, /^\/api\/exam$/)).filter((r) => r.method === 'POST')).toHaveLength(2);
    // The exam asks before it is left.
    await back();
    await page.getByRole('dialog', { name: '确定要退出考试吗？退出之后无法继续哦' }).getByRole('button', { name: '退出' }).click();
    await page.locator('[data-route="/ieltsExam"]').waitFor({ state: 'detached' });
    expect(await routeNames()).toEqual(['/home']);
  });

  it('leaves home showing when the learner goes back during a slow exam creation', async () => {
    await openHome();
    await home().getByRole('button', { name: '托福模考' }).click();
    await standIns.control('backend', 'inject', { path: 'exam', kind: 'slow', ms: 1500 });
    await page.locator('[data-route="/examPrepare"]').getByRole('button', { name: '开始考试' }).click();
    // Seeing the loading view confirms that creation has begun before back is sent.
    await page.locator('[data-route="/examPrepare"]').getByTestId('loading-view').waitFor();
    await back();
    // Longer than the 1500 ms delay, so the late answer has come in before the stack is read.
    // Checked sooner, the test could pass before a belated push of the exam page.
    await page.waitForTimeout(2000);
    expect(await routeNames()).toEqual(['/home']);
  });

  it('lists my custom questions page by page while scrolling, with their labels and dates', async () => {
    const token = await openHome(10002);
    // Seeded before the list page is opened, so its first request already finds the 25 questions.
    await standIns.control('backend', 'seedCustomQuestions', { userId: 10002, count: 25 });
    await home().getByRole('button', { name: '菜单' }).click();
    await home().getByRole('button', { name: '我的自定义题目' }).click();
    const list = page.locator('[data-route="/myCustomQuestion"]');
    await list.getByText('Seeded question 25.', { exact: false }).waitFor();
    expect(await list.getByRole('button', { name: /^复述题/ }).count()).toBeGreaterThan(0);
    expect(await list.locator('.my-custom-question-date').first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const clamp = await list.locator('.my-custom-question-text').first().evaluate((el) => getComputedStyle(el).webkitLineClamp);
    expect(clamp).toBe('5');
    await shot('my-custom-questions');
    // Bringing the last loaded card into view asks for the next page. 25 questions at 10 a page
    // make pages of 10, 10 and 5, so two scrolls load the rest and the others stay at the end of
    // the list.
    for (let i = 0; i < 4; i++) {
      await list.locator('.my-custom-question-card').last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
    }
    // The full stop is part of the match: without it, "Seeded question 10" to "Seeded question 19"
    // would fit too.
    await list.getByText('Seeded question 1.', { exact: false }).waitFor();
    const pages = (await requests(token, /^\/api\/myCustomQuestions$/)).map((r) => r.query);
    // Exact equality shows that no page was asked for twice and that scrolling at the end did not
    // ask for a fourth.
    expect(pages).toEqual(['?page=1&size=10', '?page=2&size=10', '?page=3&size=10']);
  });

  it('shows the empty card to a learner without custom questions, and a retry dialog when the first page fails', async () => {
    await openHome(10003);
    await home().getByRole('button', { name: '菜单' }).click();
    await home().getByRole('button', { name: '我的自定义题目' }).click();
    const list = page.locator('[data-route="/myCustomQuestion"]');
    await list.getByText('空空如也').waitFor();
    await shot('my-custom-questions-empty');
    await back();
    // A single failure: the visit below gets the dialog, and its retry is answered with the empty
    // list again.
    await standIns.control('backend', 'inject', { path: 'myCustomQuestions', kind: 'http', times: 1 });
    // the first visit's answer is cached for minutes
    await page.evaluate(() => window.probe.inject(window.probe.CacheRepository).clearAll());
    await home().getByRole('button', { name: '菜单' }).click();
    await home().getByRole('button', { name: '我的自定义题目' }).click();
    await page.getByRole('dialog', { name: '获取自定义题目出错, 请重试' }).waitFor();
    await page.getByRole('button', { name: '重试' }).click();
    await list.getByText('空空如也').waitFor();
  });
});
