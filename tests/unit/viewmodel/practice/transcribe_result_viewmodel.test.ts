import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../src/config/config';
import { container, Module } from '../../../../src/di/container';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { User } from '../../../../src/model/entity/user/user';
import { EvaluationRepository } from '../../../../src/model/evaluation_repository';
import { EventTracker } from '../../../../src/model/event_tracker';
import { OssRepository } from '../../../../src/model/oss_repository';
import { UserRepository } from '../../../../src/model/user_repository';
import { MemoryFileStore } from '../../../support/file_store_memory';
import type { Route } from '../../../../src/config/app_navigator';
import { dialogOverlay, type DialogOptions } from '../../../../src/view/widget/dialog_overlay';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import { SUBMITTED_MESSAGE, TranscribeResultViewModel, wordCount } from '../../../../src/viewmodel/practice/transcribe_result_viewmodel';
import { question } from './question_kit';
import type { RouteName } from '../../../../src/config/route_arguments';

const files = vi.hoisted(() => ({ store: null as unknown }));
vi.mock('../../../../src/platform/file_store', async (original) => ({ ...(await original<object>()), fileStore: () => files.store }));

const WAV = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

let steps: string[];
let toasts: string[];
let dialogs: DialogOptions[];
let store: MemoryFileStore;
let upload: ReturnType<typeof vi.fn<(key: string, path: string) => Promise<void>>>;
let evaluate: ReturnType<typeof vi.fn<(questionId: number, type: QuestionType, content: string, key: string) => Promise<number>>>;
let popUntil: ReturnType<typeof vi.spyOn>;
let uploaded: Map<string, Uint8Array>;

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_700_000_000_123 });
  steps = [];
  uploaded = new Map();
  toasts = [];
  dialogs = [];
  store = new MemoryFileStore('/data');
  files.store = store;
  config.rootDir = '/data';
  await store.write('/data/101.wav', WAV);
  // The stored object is what the file held when the upload ran.
  upload = vi.fn(async (key: string, path: string) => {
    uploaded.set(key, await store.read(path));
    steps.push(`upload ${key}`);
  });
  evaluate = vi.fn(async (_id: number, _type: QuestionType, content: string, key: string) => {
    steps.push(`evaluate ${content} ${key}`);
    return 9001;
  });
  container.start([
    new Module()
      .single(EventTracker, () => new EventTracker())
      .single(OssRepository, () => ({ uploadOssFile: upload }) as unknown as OssRepository)
      .single(EvaluationRepository, () => ({ evaluate }) as unknown as EvaluationRepository)
      .single(UserRepository, () => ({ user: new User(10001, '林晓雨', null) }) as unknown as UserRepository),
  ]);
  vi.spyOn(toastOverlay, 'showText').mockImplementation((text) => {
    toasts.push(text);
    return () => {};
  });
  vi.spyOn(dialogOverlay, 'show').mockImplementation((options) => {
    dialogs.push(options);
    return () => {};
  });
  popUntil = vi.spyOn(config.navigatorKey, 'popUntil').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function review(text: string | null, type = QuestionType.IELTS_PART_1): TranscribeResultViewModel {
  const viewModel = new TranscribeResultViewModel(question(101, type), text);
  viewModel.markMounted(true);
  return viewModel;
}

describe('word counts', () => {
  it.each([
    ['three words', 'I like tea', 3],
    ['two words and two blanks', 'I  like', 3],
    ['nothing', '', 1],
    ['a line break', 'I\nlike tea', 2],
  ])('counts %s as %i', (_, text, count) => {
    expect(wordCount(text)).toBe(count);
  });

  it.each([
    [QuestionType.IELTS_PART_2, 59, true],
    [QuestionType.IELTS_PART_2, 60, false],
    [QuestionType.IELTS_PART_1, 3, false],
    [QuestionType.TOELF_QUESTION_2, 39, true],
  ])('%s with %i words: not enough %s', (type, n, notEnough) => {
    expect(review(words(n), type).wordsNotEnough).toBe(notEnough);
  });

  it('never passes a missing transcript, and keeps its verdict while the text is edited', () => {
    expect(review(null).wordsNotEnough).toBe(true);
    const viewModel = review('I like tea');
    viewModel.transcribeResult = 'tea';
    expect(viewModel.wordsNotEnough).toBe(false);
  });
});

describe('submitting an answer', () => {
  it('uploads under a fresh key, evaluates the edited text, copies the recording to the record, then tells the learner', async () => {
    const viewModel = review('My hometown is Hangzhou');
    viewModel.transcribeResult = 'My hometown is Hangzhou.';
    await viewModel.startEvaluation();
    const key = 'record/10001/101/answer_1700000000123.wav';
    expect(steps).toEqual([`upload ${key}`, `evaluate My hometown is Hangzhou. ${key}`]);
    expect(uploaded.get(key)).toEqual(WAV);
    expect(evaluate).toHaveBeenCalledWith(101, QuestionType.IELTS_PART_1, 'My hometown is Hangzhou.', key);
    expect(await store.read('/data/record/9001/answer.wav')).toEqual(WAV);
    expect([viewModel.loading, toasts]).toEqual([false, []]);
    expect(dialogs.map((d) => [d.actions.map((a) => a.label), d.dismissOnTapOutside ?? false])).toEqual([[['好的'], false]]);
    expect(SUBMITTED_MESSAGE).toBe('已提交测评。测评可能需要较长时间，您可以先返回，测评完成时会通知您。您也可以稍后通过主页侧边栏里"我的答题记录"查看');
  });

  it('"好的" returns to the nearest question-set list or home', async () => {
    const viewModel = review('My hometown is Hangzhou');
    await viewModel.startEvaluation();
    dialogs[0].actions[0].onPress();
    const keep = popUntil.mock.calls[0][0] as (route: Route) => boolean;
    const named = (name: RouteName) => keep({ id: 1, name, argument: null });
    expect((['/toelfQuestionSet', '/ieltsQuestionSet', '/home', '/compositionQuestion', '/'] as const).map(named)).toEqual([true, true, true, false, false]);
  });

  it('ignores a second press while the first submission runs', async () => {
    upload.mockImplementation(() => new Promise(() => {}));
    const viewModel = review('My hometown is Hangzhou');
    void viewModel.startEvaluation();
    await viewModel.startEvaluation();
    await vi.advanceTimersByTimeAsync(0);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the upload', () => upload.mockRejectedValueOnce(new Error('oss down')), ['123', '128']],
    ['the evaluation request', () => evaluate.mockRejectedValueOnce(new Error('backend down')), ['123']],
    ['reading the recording', () => vi.spyOn(store, 'read').mockRejectedValueOnce(new Error('disk gone')), ['128']],
  ])('a failure of %s keeps the edits; the retry uploads again, under a new key, only when no upload got through', async (_, fail, times) => {
    fail();
    const viewModel = review('My hometown is Hangzhou');
    viewModel.transcribeResult = 'My hometown is Hangzhou, a city.';
    await viewModel.startEvaluation();
    expect([toasts, viewModel.loading, dialogs.length, viewModel.transcribeResult]).toEqual([['提交测评出错，请重试'], false, 0, 'My hometown is Hangzhou, a city.']);
    vi.advanceTimersByTime(5);
    await viewModel.startEvaluation();
    expect(upload.mock.calls.map(([key]) => key)).toEqual(times.map((ms) => `record/10001/101/answer_1700000000${ms}.wav`));
    expect(evaluate.mock.lastCall?.[3]).toBe(upload.mock.lastCall?.[0]);
    expect(dialogs).toHaveLength(1);
    expect(await store.exists('/data/submission/101.wav')).toBe(false);
  });

  it('copies to the record exactly the bytes it uploaded, whatever is recorded meanwhile', async () => {
    let recordMeanwhile = () => {};
    upload.mockImplementationOnce(async (key, path) => {
      uploaded.set(key, await store.read(path));
      recordMeanwhile();
    });
    recordMeanwhile = () => void store.write('/data/101.wav', new Uint8Array([9, 9, 9]));
    const viewModel = review('My hometown is Hangzhou');
    await viewModel.startEvaluation();
    expect(await store.read('/data/101.wav')).toEqual(new Uint8Array([9, 9, 9]));
    expect(await store.read('/data/record/9001/answer.wav')).toEqual(WAV);
    expect([...uploaded.values()]).toEqual([WAV]);
  });

  it('takes no second submission once the record exists, even when the local copy failed', async () => {
    vi.spyOn(store, 'write').mockImplementation(async (path, data) => {
      if (path.startsWith('/data/record/')) throw new Error('disk full');
      return MemoryFileStore.prototype.write.call(store, path, data);
    });
    const viewModel = review('My hometown is Hangzhou');
    await viewModel.startEvaluation();
    expect([toasts, dialogs.length]).toEqual([[], 1]);
    dialogs[0].onBack!();
    expect(popUntil).toHaveBeenCalledTimes(1);
    await viewModel.startEvaluation();
    expect([upload.mock.calls.length, evaluate.mock.calls.length]).toEqual([1, 1]);
  });

  it('after the learner left: no dialog on success, but a failure is still told', async () => {
    const left = review('My hometown is Hangzhou');
    const running = left.startEvaluation();
    left.markMounted(false);
    await running;
    expect(dialogs).toEqual([]);
    upload.mockRejectedValueOnce(new Error('oss down'));
    const failing = review('My hometown is Hangzhou');
    const failed = failing.startEvaluation();
    failing.markMounted(false);
    await failed;
    expect(toasts).toEqual(['提交测评出错，请重试']);
  });
});

describe('leaving the review', () => {
  it('asks first in a dialog a tap beside closes; "仍然退出" pops the review', () => {
    const pop = vi.spyOn(config.navigatorKey, 'pop').mockResolvedValue();
    review('My hometown is Hangzhou').showExitDialog();
    const [exit] = dialogs;
    expect([exit.actions.map((a) => a.label), exit.dismissOnTapOutside]).toEqual([['留下来', '仍然退出'], true]);
    exit.actions[0].onPress();
    expect(pop).not.toHaveBeenCalled();
    exit.actions[1].onPress();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
