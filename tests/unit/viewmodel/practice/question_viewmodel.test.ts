import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { CompositionQuestionViewModel } from '../../../../src/viewmodel/practice/composition_question_viewmodel';
import { Status, type QuestionViewModel } from '../../../../src/viewmodel/practice/question_viewmodel';
import { questionRules } from '../../../../src/model/entity/question/question_rules';
import { RetellQuestionViewModel } from '../../../../src/viewmodel/practice/retell_question_viewmodel';
import { QuestionKit, question, recordsPage } from './question_kit';

const fakes = vi.hoisted(() => {
  class FakeTranscribeService {
    static last: FakeTranscribeService;
    readonly calls: string[] = [];
    startFailure: Error | null = null;
    stopFailure: Error | null = null;
    constructor(
      readonly onFinish: () => void,
      readonly onError: (code: string, message: string) => void,
      readonly onText: (text: string) => void,
      readonly onStart: () => void,
    ) {
      FakeTranscribeService.last = this;
    }
    async start(maxMs: number, path: string) {
      this.calls.push(`start ${maxMs} ${path}`);
      if (this.startFailure) throw this.startFailure;
    }
    async stop() {
      this.calls.push('stop');
      if (this.stopFailure) throw this.stopFailure;
    }
    cancel() {
      this.calls.push('cancel');
    }
    dispose() {
      this.calls.push('dispose');
    }
  }
  return { FakeTranscribeService };
});

vi.mock('../../../../src/model/api/transcribe_service', async (original) => ({
  ...(await original<object>()),
  TranscribeService: fakes.FakeTranscribeService,
}));

const service = () => fakes.FakeTranscribeService.last;
const settle = () => vi.advanceTimersByTimeAsync(0);

let kit: QuestionKit;

beforeEach(() => {
  vi.useFakeTimers();
  kit = new QuestionKit();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A mounted page's view model over a loaded question. */
async function openQuestion(type = QuestionType.IELTS_PART_1, { id = 101, myRecords = null as number[] | null } = {}): Promise<CompositionQuestionViewModel> {
  kit.getQuestionDetail.mockResolvedValue(question(id, type));
  const viewModel = new CompositionQuestionViewModel(id, null, myRecords);
  viewModel.markMounted(true);
  viewModel.initState();
  await settle();
  return viewModel;
}

/** Starts an answer and lets the service report that recording has begun. */
async function record_(viewModel: QuestionViewModel, seconds = 0): Promise<void> {
  await viewModel.startTranscribe();
  service().onStart();
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

describe('answering a question', () => {
  it('records with the type\'s maximum in milliseconds into the question\'s WAV, holding the screen awake', async () => {
    const viewModel = await openQuestion();
    await record_(viewModel, 5);
    expect(service().calls).toEqual(['start 40000 /data/101.wav']);
    expect([viewModel.status, viewModel.recordingSeconds, kit.awake]).toEqual([Status.RECORDING, 5, true]);
    expect(kit.events.map(([name]) => name)).toEqual(['QUESTION_PAGE_DISPLAY', 'START_ANSWER_QUESTION']);
    expect(kit.events[1][1]).toEqual({ questionId: 101, questionType: 'IELTS_PART_1' });
  });

  it.each([
    [QuestionType.IELTS_PART_1, 40_000],
    [QuestionType.IELTS_PART_2, 150_000],
    [QuestionType.TOELF_QUESTION_1, 60_000],
    [QuestionType.TOELF_QUESTION_3, 80_000],
    [QuestionType.CUSTOM_RETELL, 90_000],
    [QuestionType.CUSTOM_FREE_STYLE, 150_000],
  ])('gives the service %s\'s maximum as %i ms', async (type, maxMs) => {
    const viewModel = await openQuestion(type);
    await viewModel.startTranscribe();
    expect(service().calls).toEqual([`start ${maxMs} /data/101.wav`]);
  });

  it('covers every question type with limits whose recommended bounds come in pairs', () => {
    expect(Object.keys(questionRules).length).toBe(Object.keys(QuestionType).length);
    for (const { recordLimit: limit } of Object.values(questionRules)) {
      expect(limit.recommendedMinSeconds === null).toBe(limit.recommendedMaxSeconds === null);
    }
  });

  type Outcome = { status: Status; toasts: string[]; reports: number; pushes: string[]; awake: boolean };
  const idle = (toasts: string[], { reports = 0, pushes = [] as string[] } = {}): Outcome => ({ status: Status.IDLE, toasts, reports, pushes, awake: false });

  it.each<[string, (viewModel: QuestionViewModel) => Promise<void>, Outcome]>([
    [
      'offline at the record button',
      async (vm) => {
        kit.connected = false;
        await vm.startTranscribe();
      },
      idle(['请连接网络后开始答题']),
    ],
    [
      'a 2 s IELTS_PART_1 answer (minimum 3)',
      async (vm) => {
        await record_(vm, 2);
        service().onFinish();
      },
      idle(['录音过短，请多说一些']),
    ],
    [
      'a 3 s IELTS_PART_1 answer',
      async (vm) => {
        await record_(vm, 3);
        service().onFinish();
      },
      idle([], { pushes: ['/transcribeResult'] }),
    ],
    [
      'the sentence-mode time limit "-1"',
      async (vm) => {
        await record_(vm, 40);
        service().onError('-1', '');
      },
      { status: Status.RECORDING, toasts: [], reports: 0, pushes: [], awake: false },
    ],
    [
      'a recognition error',
      async (vm) => {
        await record_(vm, 4);
        service().onError('4002', 'auth failed');
      },
      idle(['转写出错，请重试'], { reports: 1 }),
    ],
    [
      'an empty error code',
      async (vm) => {
        await record_(vm, 4);
        service().onError('', 'socket closed');
      },
      idle(['转写出错，请重试'], { reports: 1 }),
    ],
    [
      'a start that fails',
      async (vm) => {
        service().startFailure = new Error('Already recording');
        await vm.startTranscribe();
      },
      idle(['转写出错，请重试'], { reports: 1 }),
    ],
    [
      'a stop that fails (a rejected recognition)',
      async (vm) => {
        await record_(vm, 4);
        service().stopFailure = new Error('recognition failed');
        await vm.stopTranscribe();
      },
      idle(['转写出错，请重试'], { reports: 1 }),
    ],
  ])('%s', async (_, act, expected) => {
    const viewModel = await openQuestion();
    await act(viewModel);
    await settle();
    expect({
      status: viewModel.status,
      toasts: kit.toasts,
      reports: kit.reports.length,
      pushes: kit.pushes.map(([name]) => name),
      awake: kit.awake,
    }).toEqual(expected);
  });

  it('stops the clock on a failure and reports the code and message under "Transcribe Error"', async () => {
    const viewModel = await openQuestion();
    await record_(viewModel, 4);
    service().onError('4002', 'auth failed');
    await vi.advanceTimersByTimeAsync(3000);
    expect(viewModel.recordingSeconds).toBe(4);
    expect(kit.reports).toEqual(['Transcribe Error: Transcribe Error errorCode = 4002, errorMessage = auth failed']);
  });

  it('keeps counting after "-1" until the finish, then opens review with the recognised text', async () => {
    const viewModel = await openQuestion();
    await record_(viewModel, 40);
    service().onError('-1', '');
    await vi.advanceTimersByTimeAsync(2000);
    service().onText('My hometown is Hangzhou.');
    service().onFinish();
    await settle();
    expect(kit.pushes).toEqual([['/transcribeResult', { question: viewModel.question, transcribeResult: 'My hometown is Hangzhou.' }]]);
    expect(kit.events.at(-1)).toEqual(['END_ANSWER_QUESTION', { questionId: 101, questionType: 'IELTS_PART_1', recordDuration: 42 }]);
  });

  it('hands review no text from an earlier answer when the new one recognised none', async () => {
    const viewModel = await openQuestion();
    await record_(viewModel, 3);
    service().onText('First answer.');
    service().onFinish();
    await record_(viewModel, 3);
    service().onFinish();
    await settle();
    expect(kit.pushes.map(([, argument]) => (argument as { transcribeResult: unknown }).transcribeResult)).toEqual(['First answer.', null]);
  });

  it('asks for the microphone again after each refusal, releasing the screen each time', async () => {
    const viewModel = await openQuestion();
    kit.permissionAnswers = [false, false];
    await viewModel.startTranscribe();
    expect([viewModel.status, kit.awake]).toEqual([Status.IDLE, false]);
    await viewModel.startTranscribe();
    expect([viewModel.status, kit.awake, kit.permissionRequests]).toEqual([Status.IDLE, false, 2]);
    expect(kit.toasts).toEqual(['我们需要录音权限', '我们需要录音权限']);
    expect(service().calls).toEqual([]);
  });

  it('does nothing at the record button while the question loads', async () => {
    kit.getQuestionDetail.mockReturnValue(new Promise(() => {}));
    const viewModel = new CompositionQuestionViewModel(101, null, null);
    viewModel.markMounted(true);
    viewModel.initState();
    await viewModel.startTranscribe();
    expect([viewModel.status, kit.permissionRequests, kit.wakeLockChanges]).toEqual([Status.IDLE, 0, 0]);
  });

  describe('losing the network', () => {
    it('while recording discards the answer and releases the screen', async () => {
      const viewModel = await openQuestion();
      await record_(viewModel, 6);
      kit.connectivity.next(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect([viewModel.status, viewModel.recordingSeconds, kit.awake]).toEqual([Status.IDLE, 6, false]);
      expect(service().calls.at(-1)).toBe('cancel');
      expect(kit.toasts).toEqual(['网络已断开，请连接网络后重新答题']);
    });

    it.each([
      ['waiting for the recording to start', Status.WAITING_RECORD_START, async (vm: QuestionViewModel) => void (await vm.startTranscribe())],
      ['waiting for the transcript', Status.WAITING_TRANSCRIBE_RESULT, async (vm: QuestionViewModel) => {
        await record_(vm, 5);
        await vm.stopTranscribe();
      }],
    ])('%s changes nothing', async (_, status, reach) => {
      const viewModel = await openQuestion();
      await reach(viewModel);
      expect(viewModel.status).toBe(status);
      kit.connectivity.next(false);
      expect([viewModel.status, kit.toasts, service().calls.includes('cancel')]).toEqual([status, [], false]);
    });
  });

  it('leaving while recording disposes the service and releases the screen; a late finish shows nothing', async () => {
    const viewModel = await openQuestion();
    await record_(viewModel, 5);
    viewModel.markMounted(false);
    viewModel.dispose();
    service().onFinish();
    await settle();
    expect(service().calls.at(-1)).toBe('dispose');
    expect([kit.awake, kit.toasts, kit.pushes]).toEqual([false, [], []]);
  });
});

describe('the question and its public answers', () => {
  it('shows the retry dialog when the question cannot be loaded, and still asks for public answers', async () => {
    const { dialogOverlay } = await import('../../../../src/view/widget/dialog_overlay');
    const show = vi.spyOn(dialogOverlay, 'show').mockReturnValue(() => {});
    kit.getQuestionDetail.mockRejectedValue(new Error('offline'));
    const viewModel = new CompositionQuestionViewModel(101, null, null);
    viewModel.markMounted(true);
    viewModel.initState();
    expect(viewModel.loading).toBe(true);
    await settle();
    expect([viewModel.loading, show.mock.calls.length, kit.getPublicRecords.mock.calls]).toEqual([false, 1, [[101, 1]]]);
  });

  it('pages public answers one request at a time, asking a failed page again', async () => {
    const answers: { resolve: (page: ReturnType<typeof recordsPage>) => void; reject: (error: Error) => void }[] = [];
    kit.getPublicRecords.mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
    const viewModel = await openQuestion(QuestionType.IELTS_PART_1, { id: 102 });
    answers[0].resolve(recordsPage([1, 2, 3, 4, 5], true));
    await settle();
    viewModel.loadNextPageOfPublicRecords();
    viewModel.loadNextPageOfPublicRecords();
    expect(kit.getPublicRecords.mock.calls).toEqual([[102, 1], [102, 2]]);

    answers[1].reject(new Error('offline'));
    await settle();
    expect(viewModel.publicRecords.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    viewModel.loadNextPageOfPublicRecords();
    expect(kit.getPublicRecords.mock.calls.at(-1)).toEqual([102, 2]);

    answers[2].resolve(recordsPage([6, 7], false));
    await settle();
    viewModel.loadNextPageOfPublicRecords();
    expect(viewModel.publicRecords.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(kit.getPublicRecords.mock.calls).toHaveLength(3);
  });

  it('applies a like event to a listed record once, whoever comes first', async () => {
    kit.getPublicRecords.mockResolvedValue(recordsPage([7, 8], false));
    const viewModel = await openQuestion();
    const [liked] = viewModel.publicRecords;
    liked.favourites = 3;
    kit.favourites.next({ recordId: 7, favourite: true });
    kit.favourites.next({ recordId: 7, favourite: true });
    kit.favourites.next({ recordId: 99, favourite: true });
    expect([liked.favourite, liked.favourites]).toEqual([true, 4]);
    kit.favourites.next({ recordId: 7, favourite: false });
    expect([liked.favourite, liked.favourites]).toEqual([false, 3]);
  });

  it.each([
    [QuestionType.IELTS_PART_1, true],
    [QuestionType.TOELF_QUESTION_1, true],
    [QuestionType.CUSTOM_COMPOSITION, false],
    [QuestionType.CUSTOM_FREE_STYLE, false],
  ])('lists public answers for %s: %s', async (type, shown) => {
    const viewModel = await openQuestion(type);
    expect(viewModel.showPublicRecords()).toBe(shown);
    expect(kit.getPublicRecords.mock.calls.length).toBe(shown ? 1 : 0);
  });

  it('counts own records, none when the route gave none, and opens them', async () => {
    expect((await openQuestion(QuestionType.IELTS_PART_1, { myRecords: null })).myRecordsCount).toBe(0);
    const viewModel = await openQuestion(QuestionType.IELTS_PART_1, { myRecords: [5001, 5004, 5007] });
    expect(viewModel.myRecordsCount).toBe(3);
    viewModel.goToMyRecords();
    expect(kit.pushes).toEqual([['/records', { recordIds: [5001, 5004, 5007], showUser: false }]]);
  });

  it('opens a given custom question without loading it, and takes its id', () => {
    const given = question(401, QuestionType.CUSTOM_COMPOSITION);
    const viewModel = new CompositionQuestionViewModel(null, given, null);
    viewModel.markMounted(true);
    viewModel.initState();
    expect([viewModel.questionId, kit.getQuestionDetail.mock.calls.length, kit.getPublicRecords.mock.calls.length]).toEqual([401, 0, 0]);
    expect(kit.events).toEqual([['QUESTION_PAGE_DISPLAY', { questionId: 401, questionType: 'CUSTOM_COMPOSITION' }]]);
  });
});

describe('a retell question', () => {
  it('lists no public answers and opens the drill with the question itself', async () => {
    kit.getQuestionDetail.mockResolvedValue(question(302, QuestionType.TOELF_QUESTION_2));
    const viewModel = new RetellQuestionViewModel(302, null, null);
    viewModel.markMounted(true);
    viewModel.initState();
    await settle();
    expect([viewModel.showPublicRecords(), viewModel.playAudioMaterialSlow, viewModel.showAudioMaterialContent]).toEqual([false, false, false]);
    viewModel.goToRetellPracticePage();
    expect(kit.events.at(-1)).toEqual(['RETELL_PRACTICE_PAGE_DISPLAY', { from: 'questionPage' }]);
    expect(kit.pushes).toEqual([['/retellPractice', viewModel.question]]);
    expect(kit.getPublicRecords).not.toHaveBeenCalled();
  });
});

