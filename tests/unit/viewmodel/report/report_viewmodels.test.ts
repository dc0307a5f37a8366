import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from 'rxjs';
import type { ReactElement } from 'react';
import { cleanup, render } from '@testing-library/react';
import { config } from '../../../../src/config/config';
import { MoreTheme } from '../../../../src/config/theme_config';
import { Module, Params, container } from '../../../../src/di/container';
import { TranslationApiService } from '../../../../src/model/api/translation_api_service';
import { Record } from '../../../../src/model/entity/record/record';
import { Records } from '../../../../src/model/entity/record/records';
import { SpeakingParagraphResult } from '../../../../src/model/entity/speaking/speaking_paragraph_result';
import { TranslationResult } from '../../../../src/model/entity/translation/translation_result';
import { User } from '../../../../src/model/entity/user/user';
import { EvaluationRepository } from '../../../../src/model/evaluation_repository';
import { EventTracker } from '../../../../src/model/event_tracker';
import { RecordRepository } from '../../../../src/model/record_repository';
import { UserRepository } from '../../../../src/model/user_repository';
import { dialogOverlay, type DialogOptions } from '../../../../src/view/widget/dialog_overlay';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import type { BaseViewModel } from '../../../../src/viewmodel/base_viewmodel';
import { MyRecordsViewModel } from '../../../../src/viewmodel/report/my_records_viewmodel';
import { RecordViewModel } from '../../../../src/viewmodel/report/record_viewmodel';
import { RecordsViewModel } from '../../../../src/viewmodel/report/records_viewmodel';
import { VoiceReportViewModel } from '../../../../src/viewmodel/report/voice_report_viewmodel';

const LEARNER = new User(10004, '陈思远', null);

function recordJson(id: number, overrides: object = {}) {
  return { id, questionId: 101, questionType: 'IELTS_PART_1', user: { id: 10004 }, favourites: 2, favourite: false, share: 0, evaluationStatus: 1, ...overrides };
}

function page(ids: number[], hasMore: boolean): Records {
  return Records.fromJson({ records: ids.map((id) => recordJson(id)), hasMore });
}

/** A promise and the functions that settle it, for requests the test answers by hand. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let evaluateSubject: ReplaySubject<number>;
let records: { getMyRecords: ReturnType<typeof vi.fn>; getRecord: ReturnType<typeof vi.fn>; favouriteRecord: ReturnType<typeof vi.fn>; publishRecord: ReturnType<typeof vi.fn> };
let users: { user: User | null };
let translate: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let dialogs: DialogOptions[];
let toasts: [string, unknown][];
let pushNamed: ReturnType<typeof vi.spyOn>;
let pop: ReturnType<typeof vi.spyOn>;
const shown: BaseViewModel[] = [];

beforeEach(() => {
  evaluateSubject = new ReplaySubject<number>(1);
  records = { getMyRecords: vi.fn(), getRecord: vi.fn(), favouriteRecord: vi.fn(async () => true), publishRecord: vi.fn(async () => true) };
  users = { user: LEARNER };
  translate = vi.fn();
  trackEvent = vi.fn();
  container.start([
    new Module()
      .single(EvaluationRepository, () => ({ evaluateSubject }) as unknown as EvaluationRepository)
      .single(RecordRepository, () => records as unknown as RecordRepository)
      .single(UserRepository, () => users as unknown as UserRepository)
      .single(TranslationApiService, () => ({ translate }) as unknown as TranslationApiService)
      .single(EventTracker, () => ({ trackEvent }) as unknown as EventTracker),
  ]);
  dialogs = [];
  vi.spyOn(dialogOverlay, 'show').mockImplementation((options) => {
    dialogs.push(options);
    return () => undefined;
  });
  toasts = [];
  vi.spyOn(toastOverlay, 'showText').mockImplementation((text, style) => {
    toasts.push([text, style]);
    return () => undefined;
  });
  config.rootDir = '/data';
  pushNamed = vi.spyOn(config.navigatorKey, 'pushNamed').mockResolvedValue(undefined);
  pop = vi.spyOn(config.navigatorKey, 'pop').mockResolvedValue(true as never);
});

afterEach(() => {
  cleanup();
  shown.splice(0).forEach((vm) => {
    vm.markMounted(false);
    vm.dispose();
  });
  vi.restoreAllMocks();
});

/** Shows the page: mounted, then initState, as the page hook does. */
function show<VM extends BaseViewModel>(viewModel: VM): VM {
  viewModel.markMounted(true);
  viewModel.initState();
  shown.push(viewModel);
  return viewModel;
}

const pageAsked = () => records.getMyRecords.mock.calls.map(([n]) => n);
const tapDialog = (label: string) => dialogs.at(-1)!.actions!.find((a) => a.label === label)!.onPress();

describe('MyRecordsViewModel', () => {
  it('asks for page 1 once even when the evaluation subject replays an id at subscription', async () => {
    evaluateSubject.next(77);
    records.getMyRecords.mockResolvedValue(page([1, 2], false));
    const vm = show(new MyRecordsViewModel());
    expect(vm.loading).toBe(true);
    await flush();
    expect(pageAsked()).toEqual([1]);
    expect([vm.records.map((r) => r.id), vm.loading]).toEqual([[1, 2], false]);
    expect(trackEvent).toHaveBeenCalledWith('MY_RECORD_PAGE_DISPLAY');
  });

  it('offers "重试" and "好的" when the first page fails; "重试" asks again, "好的" leaves the page', async () => {
    records.getMyRecords.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page([1], false));
    show(new MyRecordsViewModel());
    await flush();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].actions!.map((a) => a.label)).toEqual(['重试', '好的']);
    tapDialog('重试');
    await flush();
    expect(pageAsked()).toEqual([1, 1]);
    records.getMyRecords.mockRejectedValueOnce(new Error('offline'));
    const failing = show(new MyRecordsViewModel());
    await flush();
    tapDialog('好的');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(failing.records).toEqual([]);
  });

  it('shows the failure message of the list', async () => {
    records.getMyRecords.mockRejectedValue(new Error('offline'));
    show(new MyRecordsViewModel());
    await flush();
    expect(render(dialogs[0].content as ReactElement).container.textContent).toBe('获取答题记录失败, 请重试');
  });

  it('keeps a later failed page silent and asks for the same page on the next scroll', async () => {
    records.getMyRecords.mockResolvedValueOnce(page([1, 2], true)).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page([3], false));
    const vm = show(new MyRecordsViewModel());
    await flush();
    vm.list.onNearEnd(true);
    await flush();
    expect(dialogs).toEqual([]);
    vm.list.onNearEnd(true);
    await flush();
    expect(pageAsked()).toEqual([1, 2, 2]);
    expect(vm.records.map((r) => r.id)).toEqual([1, 2, 3]);
    vm.list.onNearEnd(true);
    await flush();
    expect(pageAsked()).toEqual([1, 2, 2]);
  });

  it('asks for one page at a time while scrolling', async () => {
    const second = deferred<Records>();
    records.getMyRecords.mockResolvedValueOnce(page([1], true)).mockReturnValueOnce(second.promise);
    const vm = show(new MyRecordsViewModel());
    await flush();
    vm.list.onNearEnd(true);
    vm.list.onNearEnd(true);
    second.resolve(page([2], true));
    await flush();
    expect(pageAsked()).toEqual([1, 2]);
  });

  it('appends the next page on every evaluation announcement, without looking at "hasMore" and keeping the shown cards', async () => {
    records.getMyRecords.mockResolvedValueOnce(page([1, 2], false)).mockResolvedValueOnce(page([], false)).mockResolvedValueOnce(page([9], false));
    const vm = show(new MyRecordsViewModel());
    await flush();
    const firstCards = vm.records.slice();
    evaluateSubject.next(9);
    await flush();
    evaluateSubject.next(9);
    await flush();
    expect(pageAsked()).toEqual([1, 2, 3]);
    expect(vm.records.slice(0, 2)).toEqual(firstCards);
    expect(vm.records.map((r) => r.id)).toEqual([1, 2, 9]);
  });

  it('shows no dialog for a failure that arrives after the page has closed', async () => {
    const first = deferred<Records>();
    records.getMyRecords.mockReturnValueOnce(first.promise);
    const vm = show(new MyRecordsViewModel());
    vm.markMounted(false);
    first.reject(new Error('offline'));
    await flush();
    expect(dialogs).toEqual([]);
  });
});

describe('RecordsViewModel', () => {
  const pager = (...params: unknown[]) => new RecordsViewModel(new Params(params));

  it.each([
    { ids: [7], showUser: false, index: undefined, title: '答题记录(1/1)', previous: false, next: false },
    { ids: [7, 8, 9], showUser: undefined, index: undefined, title: '答题记录(1/3)', previous: false, next: true },
    { ids: [7, 8, 9], showUser: false, index: 1, title: '答题记录(2/3)', previous: true, next: true },
    { ids: [7, 8, 9], showUser: false, index: 2, title: '答题记录(3/3)', previous: true, next: false },
    { ids: [7, 8, 9], showUser: false, index: 9, title: '答题记录(3/3)', previous: true, next: false },
    { ids: [7, 8, 9], showUser: false, index: -2, title: '答题记录(1/3)', previous: false, next: true },
  ])('ids $ids from index $index: $title', ({ ids, showUser, index, title, previous, next }) => {
    const vm = pager(ids, showUser, index);
    expect([vm.title, vm.hasPrevious, vm.hasNext, vm.showUser]).toEqual([title, previous, next, false]);
  });

  it('moves within the list and no further', () => {
    const vm = show(pager([7, 8], true));
    vm.previous();
    expect(vm.recordId).toBe(7);
    vm.next();
    vm.next();
    expect([vm.index, vm.recordId, vm.showUser]).toEqual([1, 8, true]);
  });

  it('has no record for an empty list', () => {
    expect(pager([], false).recordId).toBeNull();
  });
});

describe('RecordViewModel', () => {
  const recordPage = (id = 31, showUser = false) => new RecordViewModel(new Params([id, showUser]));

  it('loads its record and reloads only when its own id is announced', async () => {
    evaluateSubject.next(99);
    records.getRecord.mockResolvedValueOnce(Record.fromJson(recordJson(31, { evaluationStatus: 0 }))).mockResolvedValueOnce(Record.fromJson(recordJson(31)));
    const vm = show(recordPage());
    await flush();
    expect(vm.record?.evaluationStatus).toBe(0);
    evaluateSubject.next(32);
    await flush();
    expect(records.getRecord).toHaveBeenCalledTimes(1);
    evaluateSubject.next(31);
    await flush();
    expect(records.getRecord).toHaveBeenCalledTimes(2);
    expect(vm.record?.evaluationStatus).toBe(1);
    expect(trackEvent.mock.calls).toEqual([
      ['RECORD_PAGE_DISPLAY', { myRecord: true }],
      ['RECORD_PAGE_DISPLAY', { myRecord: true }],
    ]);
  });

  it('loads once when the subject replays its own id at subscription', async () => {
    evaluateSubject.next(31);
    records.getRecord.mockResolvedValue(Record.fromJson(recordJson(31)));
    show(recordPage());
    await flush();
    expect(records.getRecord).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nobody is signed in', null, 10004],
    ['the record is another learner’s', LEARNER, 10002],
  ])('sends "myRecord" false when %s', async (_, user, authorId) => {
    users.user = user;
    records.getRecord.mockResolvedValue(Record.fromJson(recordJson(31, { user: { id: authorId } })));
    show(recordPage());
    await flush();
    expect(trackEvent).toHaveBeenCalledWith('RECORD_PAGE_DISPLAY', { myRecord: false });
  });

  it('keeps the shown record when a reload fails; "好的" only closes and "重试" loads again', async () => {
    records.getRecord.mockResolvedValueOnce(Record.fromJson(recordJson(31))).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Record.fromJson(recordJson(31)));
    const vm = show(recordPage());
    await flush();
    evaluateSubject.next(31);
    await flush();
    expect(vm.record?.id).toBe(31);
    expect(dialogs[0].actions!.map((a) => a.label)).toEqual(['重试', '好的']);
    tapDialog('好的');
    expect(pop).not.toHaveBeenCalled();
    tapDialog('重试');
    await flush();
    expect(records.getRecord).toHaveBeenCalledTimes(3);
  });

  it.each<[{ voice?: boolean; grammar?: boolean; similarity?: boolean }, string[]]>([
    [{ voice: true, grammar: true, similarity: true }, ['发音&流利度', '语法', '内容']],
    [{ grammar: true }, ['语法']],
    [{ voice: true, similarity: true }, ['发音&流利度', '内容']],
    [{}, []],
  ])('has tabs only for the results present: %o', async (present, tabs) => {
    const detail = JSON.stringify({
      ...(present.voice ? { voice: JSON.stringify({ pron: 70, details: [] }) } : {}),
      ...(present.grammar ? { grammar: JSON.stringify({ essayFeedback: { sentsFeedback: [] } }) } : {}),
      ...(present.similarity ? { similarity: JSON.stringify({ standardAnswer: 'A.', sentencesScore: [1] }) } : {}),
    });
    records.getRecord.mockResolvedValue(Record.fromJson(recordJson(31, { detail })));
    const vm = show(recordPage());
    await flush();
    expect(vm.getTabs()).toEqual(tabs);
  });

  it('likes once for a double tap, and toasts a failed like leaving the record unchanged', async () => {
    records.getRecord.mockResolvedValue(Record.fromJson(recordJson(31)));
    const vm = show(recordPage(31, true));
    await flush();
    const like = deferred<true>();
    records.favouriteRecord.mockReturnValueOnce(like.promise).mockRejectedValueOnce(new Error('offline'));
    const taps = [vm.favouriteRecord(), vm.favouriteRecord()];
    like.resolve(true);
    await Promise.all(taps);
    expect(records.favouriteRecord.mock.calls).toEqual([[31, 101, true]]);
    expect([vm.record?.favourite, vm.record?.favourites]).toEqual([true, 3]);
    await vm.favouriteRecord();
    expect([vm.record?.favourite, vm.record?.favourites]).toEqual([true, 3]);
    expect(toasts).toEqual([['网络错误，请重试', MoreTheme.errorToastTextStyle]]);
    expect(trackEvent).not.toHaveBeenCalledWith('LIKE_RECORD', expect.anything());
  });

  it('publishes once while a publish runs, then hides the button and thanks in the success style', async () => {
    records.getRecord.mockResolvedValue(Record.fromJson(recordJson(31)));
    const vm = show(recordPage());
    await flush();
    const publish = deferred<true>();
    records.publishRecord.mockReturnValueOnce(publish.promise);
    const first = vm.publishRecord();
    expect(vm.publishing).toBe(true);
    await vm.publishRecord();
    publish.resolve(true);
    await first;
    expect(records.publishRecord.mock.calls).toEqual([[31, 101]]);
    expect([vm.publishing, vm.record?.share, vm.showPublishButton]).toEqual([false, 1, false]);
    expect(toasts).toEqual([['发布成功，感谢你的分享', MoreTheme.successToastTextStyle]]);
    expect(trackEvent).toHaveBeenCalledWith('PUBLISH_RECORD');
  });

  it('keeps the button after a failed publish and says so', async () => {
    records.getRecord.mockResolvedValue(Record.fromJson(recordJson(31)));
    records.publishRecord.mockRejectedValue(new Error('offline'));
    const vm = show(recordPage());
    await flush();
    await vm.publishRecord();
    expect([vm.publishing, vm.record?.share, vm.showPublishButton]).toEqual([false, 0, true]);
    expect(toasts).toEqual([['发布失败，请重试', MoreTheme.errorToastTextStyle]]);
  });
});

describe('VoiceReportViewModel', () => {
  const result = SpeakingParagraphResult.fromJson({ pron: 70, fluency: 80, details: [{ snt_details: [{ char: 'Hello,', score: 40 }, { char: 'world', score: 90 }] }] });
  const report = (authorId = 10004) => new VoiceReportViewModel(new Params([Record.fromJson(recordJson(31, { user: { id: authorId } })), result]));
  const hello = new TranslationResult('hello', '你好', 'http://tts/hello.mp3', null, 'həˈləʊ', null);

  it('looks up the word without punctuation and shows one card at a time, a new one per lookup', async () => {
    translate.mockResolvedValue([hello]);
    const vm = show(report());
    await vm.translate('Hello,');
    expect(translate).toHaveBeenCalledWith('Hello', 'en', 'zh');
    const firstCard = vm.wordCard;
    await vm.translate('Hello,');
    expect(vm.wordCard?.translation).toBe(hello);
    expect(vm.wordCard?.id).not.toBe(firstCard?.id);
    vm.hideOverlay();
    expect(vm.wordCard).toBeNull();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['finds nothing', () => Promise.resolve([])],
  ])('toasts when the lookup %s, with no card', async (_, answer) => {
    translate.mockImplementation(answer);
    const vm = show(report());
    await vm.translate('Hello!');
    expect(vm.wordCard).toBeNull();
    expect(toasts).toEqual([['没有找到单词Hello的翻译信息', MoreTheme.errorToastTextStyle]]);
  });

  it('shows nothing for a lookup that completes after the report has closed', async () => {
    const lookup = deferred<TranslationResult[]>();
    translate.mockReturnValue(lookup.promise);
    const vm = show(report());
    const pending = vm.translate('Hello');
    vm.markMounted(false);
    lookup.resolve([hello]);
    await pending;
    expect([vm.wordCard, toasts]).toEqual([null, []]);
  });

  it('pushes the word drill with the low-scoring words, and knows whose record it is', () => {
    const own = show(report());
    own.readLowScoreWords();
    expect(pushNamed).toHaveBeenCalledWith('/wordsPractice', ['Hello']);
    expect([own.isMyRecord, own.hasLowScoreWords]).toEqual([true, true]);
    expect(report(10002).isMyRecord).toBe(false);
    users.user = null;
    expect(report().isMyRecord).toBe(false);
    expect([own.standardAudioLocalPath, own.answerAudioLocalPath]).toEqual(['/data/record/31/standard.mp3', '/data/record/31/answer.wav']);
  });
});
