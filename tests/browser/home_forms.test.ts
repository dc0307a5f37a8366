import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, openProbe, standIns } from './harness';
import { jpegSize, noisePicture, plainPicture, quadrantPicture } from '../unit/devserver/test_pictures';

/**
 * Screenshots are written when this is set; each suite's beforeAll creates the folder first.
 */
const SHOTS = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Tries 100 times with 100 ms between, about ten seconds plus the reads, then throws with `what`
 * in the message. A falsy value means "not yet", so a reader must not use 0 or an empty string as
 * its answer.
 */
async function until<T>(read: () => Promise<T | undefined | null | false>, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

const events = () => standIns.control<{ event: string; properties: Record<string, unknown> }[]>('mixpanel', 'events');
const requests = async (path: string) => (await standIns.requestLog()).filter((r) => r.standIn === 'backend' && r.path === `/api/${path}`);

/** A web view without OffscreenCanvas, as on iOS before 16.4. */
function removeOffscreenCanvas(): void {
  // Runs inside the page before the app's scripts, so it can use nothing from this module. The
  // cast makes the property optional, which `delete` requires under strict type checking.
  delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
}

async function openHome(browser: Browser, { withoutOffscreenCanvas = false } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const { token } = await standIns.control<{ token: string }>('backend', 'signIn', { userId: 10001 });
  const { page, context } = await newPhonePage(browser);
  // An init script applies to documents loaded after it is added, so this must come before
  // openProbe loads the app.
  if (withoutOffscreenCanvas) await context.addInitScript(removeOffscreenCanvas);
  await openProbe(page);
  // The function is serialised and run in the page, where it cannot see outer variables; the token
  // therefore goes in as an argument.
  await page.evaluate(async (token) => {
    // Stored before home opens, so that home's first requests can already carry it.
    await window.probe.inject(window.probe.SharedPreferencesRepository).setString('token', token);
    await window.probe.openHomeSignedIn();
  }, token);
  await page.locator('[data-route="/home"]').getByText('Hello,').waitFor();
  return { page, context };
}

/** Taps "相册" (or "拍照") and hands the picture to the file chooser it opens. */
async function pickPicture(page: Page, scope: Locator, picture: Buffer, source: '相册' | '拍照' = '相册'): Promise<void> {
  // Waiting starts before the tap and is awaited after it. Started later, the wait could miss the
  // chooser's event and hang until it times out.
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: source, exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe('custom questions from a photo', () => {
  let browser: Browser;
  beforeAll(async () => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  // `browser` is still undefined if launching failed; the optional call keeps that failure from
  // being hidden behind a second one.
  afterAll(async () => browser?.close());
  // Tests here count requests and expect empty lists, so nothing may be left over from the test
  // before.
  beforeEach(() => standIns.reset());

  // The context of the latest openForm, kept so that the next call can close it and the hook below
  // can close the last one.
  let context: BrowserContext | null = null;
  afterAll(async () => context?.close());

  async function openForm(card: '问答题' | '复述题' = '问答题', { withoutOffscreenCanvas = false } = {}): Promise<{ page: Page; form: Locator }> {
    await context?.close();
    const opened = await openHome(browser, { withoutOffscreenCanvas });
    context = opened.context;
    await opened.page.locator('[data-route="/home"]').getByRole('button', { name: card }).click();
    const form = opened.page.locator('[data-route="/customQuestion"]');
    await form.getByRole('heading', { name: '创建自定义题目' }).waitFor();
    return { page: opened.page, form };
  }

  const contentField = (form: Locator) => form.getByLabel('题目内容：');

  /** Picks the picture, does `onCrop` on the crop page, and waits until the form shows the recognised text. */
  async function throughCrop(page: Page, form: Locator, picture: Buffer, onCrop: (crop: Locator) => Promise<void> = async () => {}): Promise<string> {
    // Counted beforehand because one test may come through here several times; the wait below then
    // needs a request newer than this moment.
    const before = (await requests('textRecognition')).length;
    await pickPicture(page, form, picture);
    const crop = page.locator('[data-route="/imageClip"]');
    // The corner handle is the sign that the picture has loaded and the frame can be dragged or
    // turned.
    await crop.locator('[data-corner="br"]').waitFor();
    // By default this does nothing, so the whole picture is confirmed as it is.
    await onCrop(crop);
    await crop.getByRole('button', { name: '确定' }).click();
    await contentField(form).waitFor();
    await until(async () => (await requests('textRecognition')).length > before, 'the recognition');
    return contentField(form).inputValue();
  }

  it('reads a turned photo into the content and creates the question from it', async () => {
    const { page, form } = await openForm();
    await until(async () => (await events()).find((e) => e.event === 'CREATE_CUSTOM_QUESTION_PAGE_DISPLAY' && e.properties.questionType === 'CUSTOM_COMPOSITION'), 'the display event');
    await shot(page, 'custom-1-empty');

    // Holds the answer back for 1500 ms, long enough for "识别中" to be seen on the form.
    await standIns.control('backend', 'inject', { path: 'textRecognition', kind: 'slow', ms: 1500 });
    await pickPicture(page, form, quadrantPicture());
    const crop = page.locator('[data-route="/imageClip"]');
    await crop.locator('[data-corner="br"]').waitFor();
    const frame = await crop.locator('.cropper-crop-box').boundingBox();
    const picture = await crop.locator('.cropper-canvas').boundingBox();
    // With 0 digits, toBeCloseTo allows a difference below half a pixel. The frame thus starts out
    // covering the whole picture.
    expect(frame!.width).toBeCloseTo(picture!.width, 0);
    expect(frame!.height).toBeCloseTo(picture!.height, 0);
    await shot(page, 'crop-1-whole');
    await crop.getByRole('button', { name: '旋转' }).click();
    await shot(page, 'crop-2-turned');
    await crop.getByRole('button', { name: '确定' }).click();

    await form.getByText('识别中').waitFor();
    await crop.waitFor({ state: 'detached' });
    await shot(page, 'custom-2-recognising');
    // The picture is 400x200 with red at the top left; one turn swaps the sides and brings blue
    // into that corner.
    await until(async () => (await contentField(form).inputValue()) === '200x400 TL=blue', 'the recognised text');
    // "200x400 TL=blue" has 15 characters: seven for the size, one space and seven for the colour.
    await until(async () => (await events()).find((e) => e.event === 'TEXT_RECOGNITION' && e.properties.contentLength === 15), 'the recognition event');

    await form.getByLabel('题目来源：').fill('book');
    const consent = form.getByRole('checkbox', { name: '同意我们发布您的题目' });
    // Consent starts out given, so a single tap withdraws it, and the body below must say
    // `agreeToShare: false`.
    expect(await consent.getAttribute('aria-checked')).toBe('true');
    await consent.click();
    expect(await consent.getAttribute('aria-checked')).toBe('false');
    await shot(page, 'custom-3-filled');
    await form.getByRole('button', { name: '创建题目' }).click();

    const question = page.locator('[data-route="/compositionQuestion"]');
    await question.waitFor();
    const [created] = await requests('customQuestion');
    // The whole body is compared, so a missing or an extra field fails as well.
    expect(JSON.parse(created.body)).toEqual({ type: 'CUSTOM_COMPOSITION', content: '200x400 TL=blue', source: 'book', agreeToShare: false });
    // The page shows before the navigator has finished putting it on top.
    await expect.poll(async () => (await page.evaluate(() => window.probe.topRoute()))?.name).toBe('/compositionQuestion');
    expect(await page.evaluate(() => window.probe.topRoute())).toMatchObject({ argument: { question: { type: 'CUSTOM_COMPOSITION' } } });
    await question.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-route="/home"]').waitFor();
    // Back from the question leads to home with no form in between: the question page took the
    // form's place.
    expect(await page.locator('[data-route="/customQuestion"]').count()).toBe(0);
  });

  it('turns the picture by each number of quarter turns', async () => {
    const { page, form } = await openForm();
    // Turns and the text they should give. Odd numbers swap width and height, and the fourth turn
    // comes round to the result of none.
    const cases: [number, string][] = [
      [0, '400x200 TL=red'],
      [1, '200x400 TL=blue'],
      [2, '400x200 TL=yellow'],
      [3, '200x400 TL=green'],
      [4, '400x200 TL=red'],
    ];
    for (const [turns, text] of cases) {
      // The same open form is used for each case, so each recognition also has to replace the text
      // of the one before.
      const read = await throughCrop(page, form, quadrantPicture(), async (crop) => {
        for (let i = 0; i < turns; i++) await crop.getByRole('button', { name: '旋转' }).click();
      });
      // The number of turns is put on both sides so that a failure message names the case.
      expect({ turns, read }).toEqual({ turns, read: text });
    }
  });

  it('crops to the frame: the bottom-right corner dragged to the middle keeps the left half', async () => {
    const { page, form } = await openForm();
    const read = await throughCrop(page, form, quadrantPicture(), async (crop) => {
      // Held just inside the frame's corner, so the frame's edge follows the pointer.
      const frame = (await crop.locator('.cropper-crop-box').boundingBox())!;
      const picture = (await crop.locator('.cropper-canvas').boundingBox())!;
      // Two pixels in from the frame's corner, which is still on the handle.
      const from = { x: frame.x + frame.width - 2, y: frame.y + frame.height - 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // The target is two pixels left of the middle, matching the offset at which the corner is
      // held, so the edge itself lands on the middle. The height of the pointer does not change,
      // so the frame keeps its full height. The steps send moves along the way, as a real drag
      // does.
      await page.mouse.move(picture.x + picture.width / 2 - 2, from.y, { steps: 8 });
      await page.mouse.up();
      await shot(page, 'crop-3-cropped');
    });
    // The `!` relies on the text having this form; any other text makes the destructuring throw
    // and fails the test.
    const [, width, height, colour] = /^(\d+)x(\d+) TL=(\w+)$/.exec(read)!;
    // Half of 400 is 200. Three pixels either way allow for rounding between screen pixels and
    // picture pixels.
    expect(Math.abs(Number(width) - 200)).toBeLessThanOrEqual(3);
    expect(Math.abs(Number(height) - 200)).toBeLessThanOrEqual(3);
    // The left half still begins with the red quarter, so the right side was cut off and not the
    // left.
    expect(colour).toBe('red');
  });

  it('back on the crop page keeps the typed content and sends nothing', async () => {
    const { page, form } = await openForm();
    await contentField(form).fill('abc');
    await pickPicture(page, form, quadrantPicture());
    const crop = page.locator('[data-route="/imageClip"]');
    await crop.locator('[data-corner="br"]').waitFor();
    await crop.getByRole('button', { name: '返回' }).click();
    await contentField(form).waitFor();
    expect(await contentField(form).inputValue()).toBe('abc');
    expect(await requests('textRecognition')).toEqual([]);
  });

  // The first value completes the test's title and is empty for the plain case; the second decides
  // whether OffscreenCanvas is removed.
  it.each([
    ['', false],
    [', also without OffscreenCanvas', true],
  ])('a large photo is compressed before recognition, and the crop shows its busy page meanwhile%s', async (_, withoutOffscreenCanvas) => {
    const { page, form } = await openForm('问答题', { withoutOffscreenCanvas });
    // Confirms the removal took effect; otherwise this case would quietly repeat the first one.
    if (withoutOffscreenCanvas) expect(await page.evaluate(() => typeof OffscreenCanvas)).toBe('undefined');
    await pickPicture(page, form, noisePicture(3000, 2000));
    const crop = page.locator('[data-route="/imageClip"]');
    await crop.locator('[data-corner="br"]').waitFor();
    await crop.getByRole('button', { name: '确定' }).click();
    // The busy page shows only while the picture is being worked on, so it is awaited straight
    // after the tap, with a picture large enough to take a while.
    await crop.getByTestId('loading-view').waitFor();
    expect(await crop.getByRole('button', { name: '旋转' }).count()).toBe(0);
    await shot(page, 'crop-4-busy');
    // 3000x2000 scaled by 0.64 gives 1920x1280. The colour is left open because the picture is
    // noise. A field that cannot be read yet counts as empty text, so polling goes on.
    await until(async () => /^1920x1280 TL=/.test(await contentField(form).inputValue().catch(() => '')), 'the compressed picture read');
  });

  it('a failed recognition keeps the content and says so', async () => {
    const { page, form } = await openForm();
    await contentField(form).fill('typed');
    await standIns.control('backend', 'inject', { path: 'textRecognition', kind: 'http', status: 500 });
    await throughCrop(page, form, quadrantPicture());
    await toast(page, '文字识别出错，请重试');
    expect(await contentField(form).inputValue()).toBe('typed');
  });

  it('a recognised text over the limit is shown whole, then refused', async () => {
    const { page, form } = await openForm();
    // The 250 characters must stay above the form's limit, since the refusal below depends on it.
    const long = 'w'.repeat(250);
    await standIns.control('backend', 'textRecognition', { text: long });
    // Equality with the full text shows that the field does not cut it short on arrival.
    expect(await throughCrop(page, form, quadrantPicture())).toBe(long);
    await form.getByLabel('题目来源：').fill('book');
    await form.getByRole('button', { name: '创建题目' }).click();
    await toast(page, '内容太长啦！请删减部分内容');
    // The form refuses before anything is sent.
    expect(await requests('customQuestion')).toEqual([]);
  });

  it('a retell question opens on the retell page, and a double tap creates it once', async () => {
    const { page, form } = await openForm('复述题');
    await contentField(form).fill('My town has a quiet river. People walk there in the evening.');
    await form.getByLabel('题目来源：').fill('newspaper');
    // Two quick taps, checked by the single logged request below.
    await form.getByRole('button', { name: '创建题目' }).dblclick();
    await page.locator('[data-route="/retellQuestion"]').waitFor();
    const created = await requests('customQuestion');
    expect(created).toHaveLength(1);
    // `agreeToShare` is true because the consent box was left untouched.
    expect(JSON.parse(created[0].body)).toMatchObject({ type: 'CUSTOM_RETELL', agreeToShare: true });
  });
});

describe('feedback', () => {
  let browser: Browser;
  beforeAll(async () => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());
  beforeEach(() => standIns.reset());

  // The context is returned along with the form because the test itself has to close it.
  async function openFeedback(options: { withoutOffscreenCanvas?: boolean } = {}): Promise<{ page: Page; context: BrowserContext; form: Locator }> {
    const { page, context } = await openHome(browser, options);
    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByRole('button', { name: '问题反馈' }).click();
    const form = page.locator('[data-route="/feedback"]');
    await form.getByRole('heading', { name: '问题反馈' }).waitFor();
    return { page, context, form };
  }

  // The chip "界面丑" is what arrives at the backend as type "ui".
  async function fillForm(form: Locator, details = '首页按钮太小'): Promise<void> {
    await form.getByRole('button', { name: '界面丑' }).click();
    await form.getByLabel('问题详情：').fill(details);
  }

  const feedbacks = () => standIns.control<{ type: string; details: string; creator: number | null; imageOssObjectKey: string | null }[]>('backend', 'feedbacks');
  const objects = () => standIns.control<{ key: string }[]>('oss', 'objects');

  it('checks the form, sends the picture under the learner and thanks', async () => {
    const { page, context, form } = await openFeedback();
    await shot(page, 'feedback-1-empty');
    // The checks come one at a time: the empty form complains about the type first, and about the
    // details once a type is chosen.
    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '请选择问题类型');
    const chip = form.getByRole('button', { name: '界面丑' });
    await chip.click();
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    expect(await form.getByRole('button', { name: 'Bug' }).getAttribute('aria-pressed')).toBe('false');
    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '请填写问题详情');
    await form.getByLabel('问题详情：').fill('首页按钮太小');
    await form.getByText('上传图片(可选)：', { exact: true }).waitFor();
    await pickPicture(page, form, plainPicture(4000, 3000));
    await form.getByRole('img', { name: '反馈图片' }).waitFor();
    await shot(page, 'feedback-2-picture');

    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '感谢您的反馈，我们将认真核实问题并作出改正');
    await page.locator('[data-route="/home"]').waitFor();
    const [stored] = await objects();
    // The key carries the learner's id 10001 as a folder, then thirteen digits and ".jpg".
    expect(stored.key).toMatch(/^feedback\/10001\/\d{13}\.jpg$/);
    // The list above is read for its keys; the content is fetched by key and comes as base64.
    const object = await standIns.control<{ base64: string }>('oss', 'object', { key: stored.key });
    // 4000x3000 scaled by 0.48 gives 1920x1440, so the picture was reduced before upload with its
    // proportions kept.
    expect(jpegSize(Buffer.from(object.base64, 'base64'))).toEqual({ width: 1920, height: 1440 });
    // The stored feedback names the very key under which the picture was uploaded.
    expect(await feedbacks()).toEqual([{ type: 'ui', details: '首页按钮太小', creator: 10001, imageOssObjectKey: stored.key }]);
    await context.close();
  });

  it('without a picture nothing is uploaded, and accepted feedback thanks', async () => {
    const { page, context, form } = await openFeedback();
    await fillForm(form);
    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '感谢您的反馈，我们将认真核实问题并作出改正');
    await page.locator('[data-route="/home"]').waitFor();
    expect(await objects()).toEqual([]);
    // Without a picture the key is null, and the field is still present.
    expect(await feedbacks()).toEqual([{ type: 'ui', details: '首页按钮太小', creator: 10001, imageOssObjectKey: null }]);
    await context.close();
  });

  // Two ways to refuse: by HTTP status, or by an error code within the answer's envelope. The form
  // has to treat both as failure.
  it.each([
    ['answered with HTTP 500', { path: 'feedback', kind: 'http', status: 500 }],
    ['refused in its envelope', { path: 'feedback', kind: 'business', code: 500, message: '服务器繁忙' }],
  ])('feedback %s is not thanked: back waits while it runs, the form stays, and "提交" sends it again with the same picture', async (_, failure) => {
    // One failure: the first submission is refused and the second is accepted.
    await standIns.control('backend', 'inject', { ...failure, times: 1 });
    const { page, context, form } = await openFeedback();
    await fillForm(form);
    await pickPicture(page, form, quadrantPicture());
    await form.getByRole('img', { name: '反馈图片' }).waitFor();
    // A slow upload holds the submission while back is pressed.
    await standIns.control('oss', 'slow', { chunkDelayMs: 1500 });
    await form.getByRole('button', { name: '提交' }).click();
    // Back is tried once the submission is visibly under way; pressed sooner, it would simply
    // leave the form.
    await form.getByTestId('loading-view').waitFor();
    await page.evaluate(() => window.probe.config.navigatorKey.handleBack());
    // `force` skips Playwright's checks that the button can receive the tap, so the click is sent
    // even if the loading view covers it.
    await form.getByRole('button', { name: '返回' }).click({ force: true });
    await shot(page, 'feedback-3-sending');
    await toast(page, '网络错误，请重试');
    // Neither the back action nor the button has left the form, even after the submission ended.
    expect(await page.evaluate(() => window.probe.topRoute()?.name)).toBe('/feedback');
    await form.getByRole('img', { name: '反馈图片' }).waitFor();
    await shot(page, 'feedback-4-refused');
    expect(await form.getByRole('button', { name: '界面丑' }).getAttribute('aria-pressed')).toBe('true');
    expect(await form.getByLabel('问题详情：').inputValue()).toBe('首页按钮太小');
    // The refused feedback was sent once, so the form did not repeat it by itself.
    expect(await requests('feedback')).toHaveLength(1);

    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '感谢您的反馈，我们将认真核实问题并作出改正');
    await page.locator('[data-route="/home"]').waitFor();
    const stored = await objects();
    // Two submissions, yet one stored object: the second did not add another copy of the picture.
    expect(stored).toHaveLength(1);
    const sent = (await requests('feedback')).map((r) => JSON.parse(r.body) as unknown);
    // Comparing the list with its own second element demands that both bodies be equal, and the
    // literal pins what they hold. It also fixes their number at two.
    expect(sent).toEqual([sent[1], { type: 'ui', details: '首页按钮太小', creator: 10001, imageOssObjectKey: stored[0].key }]);
    expect((await feedbacks()).at(-1)).toEqual(sent[1]);
    await context.close();
  });

  it('shows and sends the picture where the web view has no OffscreenCanvas', async () => {
    const { page, context, form } = await openFeedback({ withoutOffscreenCanvas: true });
    expect(await page.evaluate(() => typeof OffscreenCanvas)).toBe('undefined');
    await fillForm(form);
    await pickPicture(page, form, plainPicture(4000, 3000));
    await form.getByRole('img', { name: '反馈图片' }).waitFor();
    await shot(page, 'feedback-5-no-offscreen-canvas');
    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '感谢您的反馈，我们将认真核实问题并作出改正');
    const [stored] = await objects();
    const object = await standIns.control<{ base64: string }>('oss', 'object', { key: stored.key });
    // The same size as with OffscreenCanvas, so the other way of drawing scales the picture alike.
    expect(jpegSize(Buffer.from(object.base64, 'base64'))).toEqual({ width: 1920, height: 1440 });
    await context.close();
  });

  it('a failed upload says so, keeps the picture and sends no feedback', async () => {
    // Makes the upload itself fail; the backend would still accept feedback.
    await standIns.control('oss', 'fail', { method: 'PUT', status: 500 });
    const { page, context, form } = await openFeedback();
    await fillForm(form);
    // Covers the "拍照" button, which must open a file chooser as "相册" does.
    await pickPicture(page, form, quadrantPicture(), '拍照');
    await form.getByRole('img', { name: '反馈图片' }).waitFor();
    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '网络错误，请重试');
    await form.getByRole('img', { name: '反馈图片' }).waitFor();
    expect(await form.getByLabel('问题详情：').inputValue()).toBe('首页按钮太小');
    // The picture goes up before the feedback is sent, so after a failed upload the backend holds
    // none.
    expect(await feedbacks()).toEqual([]);
    await context.close();
  });
});
