// The screens a learner's journeys reach, each with the taps that lead there from "/".
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { EXAMS_LEARNER_ID, RECORDS_LEARNER_ID, WORD_DRILL_LEARNER_ID } from '../../devserver/backend/fixtures';
import { quadrantPicture } from '../unit/devserver/test_pictures';
import { launchBrowser, newPhonePage, openHomeAsReturningLearner, openLiveProbe, questionPageSettled } from './harness';

/**
 * Matches the exact data-route value, so a lookup chained onto it cannot pick up a button of the
 * same name on another page that is in the document at the same moment.
 */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const home = (page: Page) => route(page, '/home');

/** The navigator has the page on top and its slide-in has ended. */
export async function settled(page: Page, name: string): Promise<void> {
  // Three waits in this order: the page is visible, its route is the top one, then nothing is
  // moving. A click or screenshot taken earlier could hit a page still sliding.
  await route(page, name).waitFor();
  // The callback runs in the browser and cannot see the test's variables, so the name is passed in
  // as an argument. The optional chaining covers the time when no top route exists yet.
  await page.waitForFunction((name) => window.probe.topRoute()?.name === name, name);
  // This looks at the animations of the whole document, not just of the named page, so an endless
  // one anywhere on screen would hold it until the timeout. Paused and finished animations pass.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * Both taps are looked up inside the home page, so home must be on top when this is called. It
 * returns after the tap without waiting for the target page; the caller does that.
 */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await home(page).getByRole('button', { name: '菜单' }).click();
  await home(page).getByRole('button', { name: entry }).click();
}

async function ieltsQuestion(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '雅思机经' }).click();
  const sets = route(page, '/ieltsQuestionSet');
  // The patterns here are anchored at the start only, because a button's accessible name may go on
  // with further text after the title.
  await sets.getByRole('button', { name: /^Hometown/ }).click();
  await sets.getByRole('button', { name: /^Where is your hometown\?/ }).click();
  // Returns with the question page at rest, so the recording and draft journeys can press its
  // buttons straight away.
  await questionPageSettled(page, '/compositionQuestion');
}

async function toelfRetellQuestion(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '托福真题' }).click();
  const sets = route(page, '/toelfQuestionSet');
  await sets.getByRole('button', { name: /^Speaking set 1/ }).click();
  await sets.getByRole('button', { name: /^The woman expresses her opinion/ }).click();
  await questionPageSettled(page, '/retellQuestion');
}

async function firstRecord(page: Page): Promise<void> {
  await fromDrawer(page, '我的答题记录');
  // Taps the answer text inside the card. Without first() a list with several cards would make the
  // locator ambiguous, and Playwright would refuse the click.
  await route(page, '/myRecords').locator('.record-card').first().getByText('Answer:').click();
}

async function pickedPicture(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '问答题' }).click();
  // The wait is started before the tap and awaited only after it. Awaiting it here would block,
  // since the chooser opens through the tap on the next line.
  const chooser = page.waitForEvent('filechooser');
  await route(page, '/customQuestion').getByRole('button', { name: '相册', exact: true }).click();
  // The picture is handed over as bytes in memory, so no image file has to exist on disk.
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: quadrantPicture() });
  // Waits for an element within the crop page, a later sign than the page itself being there.
  await route(page, '/imageClip').locator('[data-corner="br"]').waitFor();
}

export interface Screen {
  /** What the screenshot is called and the test says. */
  name: string;
  /**
   * The data-route value of the page the taps end on. Two screens may share one, as home and
   * home-drawer do, so it does not identify a screen; the name does.
   */
  route: string;
  /**
   * Left out, it reaches the home helper as undefined. It has no effect together with firstStart,
   * because that branch of openScreen signs nobody in.
   */
  learner?: number;
  /** A learner who has not agreed to the privacy policy yet opens the app. */
  firstStart?: boolean;
  /** The taps from home (or from the consent dialog) to the screen. */
  reach: (page: Page) => Promise<void>;
  /** Texts of the app bar besides its back arrow. */
  titles?: string[];
  /** Buttons at the foot of the screen. */
  bottom?: string[];
  /** The page draws under both insets (its own background, not the bar's). */
  fullScreen?: boolean;
}

/**
 * Each entry is opened in a page of its own, so its reach has to make the whole way from the start
 * and cannot build on the entry before it. The final wait for the route belongs to openScreen,
 * which is why many entries end on a bare click.
 */
export const SCREENS: Screen[] = [
  { name: 'splash-consent', route: '/', firstStart: true, reach: async (page) => void (await page.getByRole('button', { name: '同意' }).waitFor()), bottom: ['同意', '拒绝'], fullScreen: true },
  { name: 'login', route: '/login', firstStart: true, reach: (page) => page.getByRole('button', { name: '同意' }).click() },
  { name: 'home', route: '/home', reach: async () => {}, titles: ['Hello,'] },
  { name: 'home-drawer', route: '/home', reach: (page) => home(page).getByRole('button', { name: '菜单' }).click(), bottom: ['登出'] },
  { name: 'ielts-sets', route: '/ieltsQuestionSet', reach: (page) => home(page).getByRole('button', { name: '雅思机经' }).click() },
  { name: 'toelf-sets', route: '/toelfQuestionSet', reach: (page) => home(page).getByRole('button', { name: '托福真题' }).click() },
  { name: 'retell-sets', route: '/retellQuestionSet', reach: (page) => home(page).getByRole('button', { name: '复述练习' }).click() },
  { name: 'composition-question', route: '/compositionQuestion', reach: ieltsQuestion, bottom: ['开始录音'] },
  { name: 'retell-question', route: '/retellQuestion', reach: toelfRetellQuestion, bottom: ['开始录音'] },
  {
    name: 'transcript-review',
    route: '/transcribeResult',
    reach: async (page) => {
      await ieltsQuestion(page);
      const question = route(page, '/compositionQuestion');
      await question.getByRole('button', { name: '开始录音' }).click();
      // While the meter is missing the value is undefined, which becomes NaN, and NaN >= 10 is
      // false, so the wait simply goes on. The null fills the argument slot, as the options come
      // third.
      await page.waitForFunction(() => Number(document.querySelector('[aria-label="录音时长"]')?.getAttribute('aria-valuenow')) >= 10, null, { timeout: 30_000 });
      await question.getByRole('button', { name: '停止录音' }).click();
      // The text box is the sign that the transcript has arrived, so it gets a longer limit of 20
      // seconds.
      await route(page, '/transcribeResult').getByRole('textbox', { name: '转写结果' }).waitFor({ timeout: 20_000 });
    },
    bottom: ['开始测评'],
  },
  {
    name: 'draft',
    route: '/draft',
    reach: async (page) => {
      await ieltsQuestion(page);
      await route(page, '/compositionQuestion').getByRole('button', { name: '写草稿' }).click();
    },
  },
  { name: 'retell-drill', route: '/retellPractice', reach: async (page) => {
      await toelfRetellQuestion(page);
      await route(page, '/retellQuestion').getByRole('button', { name: '记不住？试试分段复述吧' }).click();
    } },
  { name: 'my-records', route: '/myRecords', learner: RECORDS_LEARNER_ID, reach: (page) => fromDrawer(page, '我的答题记录'), titles: ['我的答题记录'] },
  { name: 'record-pager', route: '/records', learner: RECORDS_LEARNER_ID, reach: firstRecord },
  {
    name: 'word-drill',
    route: '/wordsPractice',
    learner: WORD_DRILL_LEARNER_ID,
    // Builds on firstRecord, so it needs a learner whose first record offers the low-score drill;
    // the learner field above selects that one.
    reach: async (page) => {
      await firstRecord(page);
      await route(page, '/records').getByRole('button', { name: '重读低分单词' }).click();
    },
  },
  { name: 'my-custom-questions', route: '/myCustomQuestion', reach: (page) => fromDrawer(page, '我的自定义题目') },
  { name: 'custom-question', route: '/customQuestion', reach: (page) => home(page).getByRole('button', { name: '问答题' }).click(), titles: ['创建自定义题目'] },
  { name: 'crop', route: '/imageClip', reach: pickedPicture, fullScreen: true },
  { name: 'feedback', route: '/feedback', reach: (page) => fromDrawer(page, '问题反馈'), titles: ['问题反馈'] },
  { name: 'exam-prepare', route: '/examPrepare', reach: (page) => home(page).getByText('雅思模考').click(), bottom: ['开始考试'] },
  {
    name: 'ielts-exam',
    route: '/ieltsExam',
    // Both exams pass through the same preparation page. What was tapped on home decides which
    // exam its start button opens.
    reach: async (page) => {
      await home(page).getByText('雅思模考').click();
      await route(page, '/examPrepare').getByRole('button', { name: '开始考试' }).click();
    },
    fullScreen: true,
  },
  {
    name: 'toelf-exam',
    route: '/toelfExam',
    reach: async (page) => {
      await home(page).getByText('托福模考').click();
      await route(page, '/examPrepare').getByRole('button', { name: '开始考试' }).click();
    },
    fullScreen: true,
  },
  { name: 'my-exams', route: '/myExams', learner: EXAMS_LEARNER_ID, reach: (page) => fromDrawer(page, '我的模拟考试'), titles: ['我的模拟考试'] },
  {
    name: 'exam-report',
    route: '/examReportPage',
    learner: EXAMS_LEARNER_ID,
    reach: async (page) => {
      await fromDrawer(page, '我的模拟考试');
      // The pattern can match one button for each exam in the list, so first() is needed to keep
      // the click unambiguous.
      await route(page, '/myExams').getByRole('button', { name: /模拟考试/ }).first().click();
    },
  },
];

/**
 * Opens `screen` in a new phone page as its learner would reach it; `beforeOpening` runs on the page
 * first (a style, a viewport). The transcript review needs a browser with a fake microphone.
 */
export async function openScreen(browser: Browser, screen: Screen, beforeOpening: (page: Page) => Promise<unknown> = async () => {}): Promise<{ page: Page; context: BrowserContext }> {
  // Nothing here closes the context, so it is returned with the page for the caller to close.
  const { page, context } = await newPhonePage(browser);
  // Has to come before the first navigation, or an init script or viewport set here would miss the
  // app's first load.
  await beforeOpening(page);
  if (screen.firstStart) await openLiveProbe(page);
  else await openHomeAsReturningLearner(context, page, screen.learner);
  await screen.reach(page);
  // The splash entry has already waited for its consent button in reach. For the home entry, whose
  // reach does nothing, this is the wait that matters.
  if (screen.route !== '/') await settled(page, screen.route);
  return { page, context };
}

/** The hooks of a file that goes through the screens: one Chromium whose microphone speaks an answer (the transcript review is reached by one). */
export function screensBrowserForFile(): () => Browser {
  // Stays empty until the setup hook has made the directory, which lets the teardown tell whether
  // there is anything to remove.
  let dir = '';
  let browser: Browser | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmo-screens-'));
    const speech = join(dir, 'speech.wav');
    // Runs synchronously, so the recording is complete before the browser is launched with it. The
    // espeak-ng program must be installed; without it this throws and the setup fails.
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', speech, 'My hometown is Hangzhou. It is a beautiful city with a famous lake.']);
    browser = await launchBrowser({ fakeMicrophoneWav: speech });
  });
  afterAll(async () => {
    // The browser is undefined if the setup failed before the launch. It is closed first, so that
    // it no longer uses the recording when the directory goes.
    await browser?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  // A getter, because the browser does not exist yet while the test file is being collected. Call
  // it only from inside a test or a later hook.
  return () => browser!;
}
