import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { config } from '../../../../src/config/config';
import { Module, container } from '../../../../src/di/container';
import { pageViewModels } from '../../../../src/view/pages';
import { SpeakingEvaluationService } from '../../../../src/model/api/speaking_evaluation_service';
import { TranslationApiService } from '../../../../src/model/api/translation_api_service';
import { SpeakingAuthData } from '../../../../src/model/entity/auth/speaking_auth_data';
import { RetellQuestionPart } from '../../../../src/model/entity/question/retell_question_part';
import { TranslationResult } from '../../../../src/model/entity/translation/translation_result';
import { User } from '../../../../src/model/entity/user/user';
import { EventTracker } from '../../../../src/model/event_tracker';
import { PlayerManager } from '../../../../src/model/player_manager';
import { UserRepository } from '../../../../src/model/user_repository';
import { MemoryFileStore } from '../../../support/file_store_memory';
import { MicrophonePermission } from '../../../../src/platform/microphone_permission';
import type { SpeakingEvaluationPlugin, StartSpeakingEvaluationOptions } from '../../../../src/platform/speaking_evaluation_plugin';
import { ExceptionReporter } from '../../../../src/util/exception_reporter';
import { WordPracticePage } from '../../../../src/view/practice/widget/word_practice_page';
import { dialogOverlay } from '../../../../src/view/widget/dialog_overlay';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import type { BaseViewModel } from '../../../../src/viewmodel/base_viewmodel';
import { contentMatchStars, RetellPracticeViewModel } from '../../../../src/viewmodel/practice/widget/retell_practice_viewmodel';
import { WordPracticeViewModel } from '../../../../src/viewmodel/practice/widget/word_practice_viewmodel';
import { FakeAudio } from '../../audio/fake_audio';

const shared = vi.hoisted(() => ({ store: null as unknown }));
vi.mock('../../../../src/platform/file_store', async (original) => ({
  ...(await original<object>()),
  fileStore: () => shared.store,
}));

const SEGMENT = new RetellQuestionPart('  The library opens at nine.  ', 'retell/301/part1.mp3');
const HELLO = new TranslationResult('Hello', '你好', 'http://tts.test/hello.wav', null, 'həˈləʊ', []);

/** The evaluation channel: each start waits until the test answers it. */
class FakeChannel implements SpeakingEvaluationPlugin {
  starts: StartSpeakingEvaluationOptions[] = [];
  cancels = 0;
  private pending: { resolve(value: { value: string }): void; reject(error: unknown): void } | null = null;

  async initSSoundService(): Promise<void> {}
  startSpeakingEvaluation(options: StartSpeakingEvaluationOptions): Promise<{ value: string }> {
    this.starts.push(options);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }
  async stopSpeakingEvaluation(): Promise<void> {}
  async cancelSpeakingEvaluation(): Promise<void> {
    this.cancels++;
  }
  answer(value: string): void {
    this.pending?.resolve({ value });
  }
  fail(error: unknown): void {
    this.pending?.reject(error);
  }
}

let store: MemoryFileStore;
let channel: FakeChannel;
let granted: boolean;
let translate: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let toasts: string[];
let reportError: ReturnType<typeof vi.spyOn>;

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  store = new MemoryFileStore();
  shared.store = store;
  config.rootDir = '/data';
  FakeAudio.reset();
  vi.stubGlobal('Audio', FakeAudio);
  URL.createObjectURL = () => 'blob:audio';
  URL.revokeObjectURL = () => undefined;
  channel = new FakeChannel();
  granted = true;
  translate = vi.fn(async () => [HELLO]);
  trackEvent = vi.fn();
  toasts = [];
  vi.spyOn(toastOverlay, 'showText').mockImplementation((text: string) => {
    toasts.push(text);
    return () => undefined;
  });
  reportError = vi.spyOn(ExceptionReporter, 'reportError').mockResolvedValue('id');
  const evaluation = new Module().single(SpeakingEvaluationService, () => {
    const service = new SpeakingEvaluationService(channel);
    service.authData = new SpeakingAuthData('app-key', 'secret-key', 'warrant-1', Math.floor(Date.now() / 1000) + 7200);
    return service;
  });
  container.start([
    evaluation
      .single(UserRepository, () => ({ user: new User(42, 'Lin', null) }) as unknown as UserRepository)
      .single(PlayerManager, () => new PlayerManager())
      .single(EventTracker, () => ({ trackEvent }) as unknown as EventTracker)
      .single(MicrophonePermission, () => ({ request: async () => granted }) as MicrophonePermission)
      .single(TranslationApiService, () => ({ translate }) as unknown as TranslationApiService),
    await pageViewModels.retellPractice(),
    await pageViewModels.wordsPractice(),
  ]);
});

afterEach(() => {
  cleanup();
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A view model as its page holds it: mounted and started. */
function shown<VM extends BaseViewModel>(viewModel: VM): VM {
  viewModel.markMounted(true);
  viewModel.initState();
  return viewModel;
}

function leave(viewModel: BaseViewModel): void {
  viewModel.markMounted(false);
  viewModel.dispose();
}

const openDialogs = () => dialogOverlay.snapshot().map((d) => ({ text: (d.content as ReactElement<{ children: string }>).props.children, actions: d.actions }));

interface Drill {
  readonly name: string;
  readonly type: string;
  readonly content: string;
  readonly wavPath: string;
  readonly failureToast: string;
  readonly scored: string;
  open(): Promise<RetellPracticeViewModel | WordPracticeViewModel>;
}

const drills: Drill[] = [
  {
    name: 'retell segment',
    type: 'retell',
    content: SEGMENT.content!,
    wavPath: '/data/retellPractice/301/part1/userAudio.wav',
    failureToast: '测评出错，请重试',
    scored: '{"pron": 87, "fluency": 80, "keypoints_hit": [0.59]}',
    open: async () => shown(new RetellPracticeViewModel(301, SEGMENT, 1)),
  },
  {
    name: 'word',
    type: 'word',
    content: 'Hello',
    wavPath: '/data/wordPractice/Hello.wav',
    failureToast: '转写出错，请重试',
    scored: '{"overall": 45, "details": [{"type": 0, "char": "hh"}]}',
    open: async () => {
      const viewModel = shown(new WordPracticeViewModel('Hello'));
      await settle();
      return viewModel;
    },
  },
];

describe.each(drills)('the $name drill', (drill) => {
  it('evaluates the recording against its text and shows the result once the channel answers', async () => {
    const viewModel = await drill.open();
    const notify = vi.spyOn(viewModel, 'notify');
    const evaluation = viewModel.startSpeakingEvaluation();
    await settle();
    expect(viewModel.evaluating).toBe(true);
    expect(channel.starts).toEqual([expect.objectContaining({ requestType: drill.type, content: drill.content, audioPath: drill.wavPath, userId: '42' })]);
    channel.answer(drill.scored);
    await evaluation;
    expect([viewModel.evaluating, viewModel.result !== null, viewModel.wantKeepAlive]).toEqual([false, true, true]);
    expect(notify).toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('asks for the microphone first and, refused, only says so', async () => {
    granted = false;
    const viewModel = await drill.open();
    await viewModel.startSpeakingEvaluation();
    expect(toasts).toEqual(['我们需要录音权限']);
    expect(channel.starts).toEqual([]);
    expect(viewModel.evaluating).toBe(false);
  });

  it.each([
    ['a channel error', new CapacitorException('engine busy', 'BUSY' as ExceptionCode), true],
    ['an unreadable result', 'no json here', false],
    ['a result that is no object', '[1, 2]', false],
  ])('after %s shows its toast, ends the evaluation without result and reports only channel errors', async (_case, failure, reported) => {
    const viewModel = await drill.open();
    const evaluation = viewModel.startSpeakingEvaluation();
    await settle();
    if (typeof failure === 'string') channel.answer(failure);
    else channel.fail(failure);
    await evaluation;
    expect(toasts).toEqual([drill.failureToast]);
    expect([viewModel.evaluating, viewModel.result]).toEqual([false, null]);
    if (reported) expect(reportError).toHaveBeenCalledWith('SSound error. errorCode = BUSY, errorMessage = engine busy', 'SSound Error');
    else expect(reportError).not.toHaveBeenCalled();
  });

  it('leaving during an evaluation cancels it, deletes the recording and shows nothing afterwards', async () => {
    const viewModel = await drill.open();
    await store.write(drill.wavPath, new Uint8Array([1, 2, 3]));
    const evaluation = viewModel.startSpeakingEvaluation();
    await settle();
    const notify = vi.spyOn(viewModel, 'notify');
    leave(viewModel);
    await settle();
    expect(channel.cancels).toBe(1);
    expect(await store.exists(drill.wavPath)).toBe(false);
    channel.fail(new CapacitorException('cancelled', 'CANCELLED' as ExceptionCode));
    await evaluation;
    expect([toasts, notify.mock.calls.length, viewModel.result]).toEqual([[], 0, null]);
  });

  it('a double tap on the microphone starts one evaluation, which the stop button then ends', async () => {
    const viewModel = await drill.open();
    const first = viewModel.startSpeakingEvaluation();
    const second = viewModel.startSpeakingEvaluation();
    await second;
    await settle();
    expect([channel.starts.length, viewModel.evaluating, toasts]).toEqual([1, true, []]);
    channel.answer(drill.scored);
    await first;
    expect([viewModel.evaluating, viewModel.result !== null, toasts]).toEqual([false, true, []]);
  });

  it('leaving while the service still fetches its warrant ends that evaluation before the microphone opens; the next page evaluates normally', async () => {
    const service = container.inject(SpeakingEvaluationService)!;
    service.authData = null;
    let warrantArrives = () => {};
    const auth = vi.spyOn(service as unknown as { _auth(): Promise<void> }, '_auth').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          warrantArrives = () => {
            service.authData = new SpeakingAuthData('app-key', 'secret-key', 'warrant-2', Math.floor(Date.now() / 1000) + 7200);
            resolve();
          };
        }),
    );
    const viewModel = await drill.open();
    const evaluation = viewModel.startSpeakingEvaluation();
    await settle();
    expect(auth).toHaveBeenCalledTimes(1);
    leave(viewModel);
    warrantArrives();
    await evaluation;
    expect([channel.starts, toasts, reportError.mock.calls]).toEqual([[], [], []]);

    const next = await drill.open();
    const nextEvaluation = next.startSpeakingEvaluation();
    await settle();
    expect(channel.starts).toEqual([expect.objectContaining({ warrantId: 'warrant-2' })]);
    channel.answer(drill.scored);
    await nextEvaluation;
    expect([next.result !== null, toasts]).toEqual([true, []]);
  });

  it('a new evaluation of a scored page hides the old result and releases the page until scored again', async () => {
    const viewModel = await drill.open();
    const first = viewModel.startSpeakingEvaluation();
    await settle();
    channel.answer(drill.scored);
    await first;
    const second = viewModel.startSpeakingEvaluation();
    await settle();
    expect([viewModel.result, viewModel.wantKeepAlive, viewModel.evaluating]).toEqual([null, false, true]);
    channel.answer(drill.scored);
    await second;
    expect(viewModel.wantKeepAlive).toBe(true);
  });
});

describe('retell ratings', () => {
  it.each([
    [0.6, 5],
    [0.59, 3],
    [0.3, 3],
    [0.29, 1],
    [0.1, 1],
    [0.09, 0],
    [null, 0],
  ])('key points hit %s give %s whole content stars', (hit, stars) => {
    expect(contentMatchStars(hit)).toBe(stars);
  });

  it.each([
    ['{"pron": 87, "fluency": 80, "keypoints_hit": [0.59]}', [3, 4.5, 4]],
    ['{"pron": 1, "fluency": 0}', [0, 0.5, 0]],
    ['{}', [0, 0, 0]],
  ])('the result %s rates content, pronunciation and fluency as %j', async (text, stars) => {
    const viewModel = shown(new RetellPracticeViewModel(301, SEGMENT, 1));
    const evaluation = viewModel.startSpeakingEvaluation();
    await settle();
    channel.answer(text);
    await evaluation;
    expect([viewModel.contentStars, viewModel.pronunciationStars, viewModel.fluencyStars]).toEqual(stars);
  });

  it.each([
    ['{"pron": 87, "fluency": 80, "keypoints_hit": [0.59]}', 0.59],
    ['{"pron": 87, "fluency": 80}', null],
  ])('sends the result %s with key points %s', async (text, keyPointsScore) => {
    const viewModel = shown(new RetellPracticeViewModel(301, SEGMENT, 1));
    const evaluation = viewModel.startSpeakingEvaluation();
    await settle();
    channel.answer(text);
    await evaluation;
    expect(trackEvent).toHaveBeenCalledWith('RETELL_PRACTICE_RESULT', { content: SEGMENT.content, pronScore: 87, fluencyScore: 80, keyPointsScore });
  });

  it('keeps the two toggles of a segment page, starting off', () => {
    const viewModel = shown(new RetellPracticeViewModel(301, SEGMENT, 2));
    expect([viewModel.playAudioMaterialSlow, viewModel.showAudioMaterialContent]).toEqual([false, false]);
    viewModel.playAudioMaterialSlow = true;
    viewModel.showAudioMaterialContent = true;
    expect([viewModel.playAudioMaterialSlow, viewModel.showAudioMaterialContent]).toEqual([true, true]);
    expect([viewModel.materialPath, viewModel.wavPath]).toEqual(['/data/retellPractice/301/part2/audioMaterial.mp3', '/data/retellPractice/301/part2/userAudio.wav']);
  });
});

describe('the word page', () => {
  it('looks the word up from English to Chinese and prepares its reference recording', async () => {
    const viewModel = shown(new WordPracticeViewModel('Hello'));
    expect(viewModel.loading).toBe(true);
    await settle();
    expect(translate).toHaveBeenCalledWith('Hello', 'en', 'zh');
    expect([viewModel.loading, viewModel.translation]).toEqual([false, HELLO]);
    expect(FakeAudio.all[0].src).toBe('http://tts.test/hello.wav');
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['finds nothing', async () => []],
    ['answers no list', async () => null],
  ])('offers a retry when the lookup %s; "好的" only closes the dialog', async (_case, failing) => {
    translate.mockImplementationOnce(failing);
    const viewModel = shown(new WordPracticeViewModel('Hello'));
    await settle();
    expect([viewModel.loading, viewModel.translation]).toEqual([false, null]);
    const [dialog] = openDialogs();
    expect([dialog.text, dialog.actions.map((a) => a.label)]).toEqual(['获取单词详情出错，请重试', ['重试', '好的']]);
    dialog.actions[0].onPress();
    await settle();
    expect(viewModel.translation).toBe(HELLO);
    expect(openDialogs()).toEqual([]);

    translate.mockImplementationOnce(failing);
    const second = shown(new WordPracticeViewModel('world'));
    await settle();
    openDialogs()[0].actions[1].onPress();
    expect([openDialogs(), second.translation, translate.mock.calls.length]).toEqual([[], null, 3]);
  });

  it('shows no dialog for a lookup that ends after the page has left', async () => {
    translate.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    leave(shown(new WordPracticeViewModel('Hello')));
    await settle();
    expect(openDialogs()).toEqual([]);
  });

  it('leaves the play buttons silent when a recording cannot be loaded', async () => {
    FakeAudio.failLoad = true;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const viewModel = shown(new WordPracticeViewModel('Hello'));
    await settle();
    const evaluation = viewModel.startSpeakingEvaluation();
    await settle();
    channel.answer('{"overall": 87}');
    await evaluation;
    await settle();
    expect(() => {
      viewModel.playStandardAudio();
      viewModel.playUserAudio();
    }).not.toThrow();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect([unhandled.mock.calls.length, openDialogs(), toasts]).toEqual([0, [], []]);
  });

  it('rates "overall" in half stars, sends it and prepares the learner\'s recording', async () => {
    await store.write('/data/wordPractice/Hello.wav', new Uint8Array([1, 2, 3]));
    const viewModel = shown(new WordPracticeViewModel('Hello'));
    await settle();
    const overall = [];
    for (const score of [45, 100, 0]) {
      const evaluation = viewModel.startSpeakingEvaluation();
      await settle();
      channel.answer(JSON.stringify({ overall: score }));
      await evaluation;
      overall.push(viewModel.overallStars);
    }
    expect(overall).toEqual([2.5, 5, 0]);
    expect(trackEvent).toHaveBeenCalledWith('WORD_PRACTICE_RESULT', { word: 'Hello', score: 45 });
    expect(FakeAudio.all[1].src).toBe('blob:audio');
  });

  it('turns a word that cannot name a file into a failed try, and leaves without error', async () => {
    const viewModel = shown(new WordPracticeViewModel('../escape'));
    await settle();
    await viewModel.startSpeakingEvaluation();
    expect([toasts, channel.starts, viewModel.evaluating]).toEqual([['转写出错，请重试'], [], false]);
    expect(() => leave(viewModel)).not.toThrow();
  });

  it('disposes both players when it leaves', async () => {
    const viewModel = shown(new WordPracticeViewModel('Hello'));
    await settle();
    leave(viewModel);
    await settle();
    expect(FakeAudio.all.map((audio) => audio.src)).toEqual(['', '']);
    expect(channel.cancels).toBe(1);
  });
});

describe('the word page as shown', () => {
  it.each([
    ['the dictionary\'s phonetics', HELLO, '[həˈləʊ]'],
    ['empty brackets for a word without phonetics', new TranslationResult('Hello', '你好', null, null, null, []), '[]'],
  ])('shows %s', async (_case, translation, text) => {
    translate.mockResolvedValueOnce([translation]);
    render(<WordPracticePage params={['Hello']} />);
    await act(settle);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放标准发音' })).toBeTruthy();
  });
});
