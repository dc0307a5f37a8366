import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { config } from '../../../../src/config/config';
import { Module, container } from '../../../../src/di/container';
import { EventTracker } from '../../../../src/model/event_tracker';
import { MicrophonePermission } from '../../../../src/platform/microphone_permission';
import { WakeLock } from '../../../../src/platform/wake_lock';
import { dialogOverlay } from '../../../../src/view/widget/dialog_overlay';
import type { BaseViewModel } from '../../../../src/viewmodel/base_viewmodel';
import type { ExamAction } from '../../../../src/viewmodel/exam/action/exam_action';
import { IeltsPart1Action } from '../../../../src/viewmodel/exam/action/ielts_part1_action';
import { IeltsPrepareAction } from '../../../../src/viewmodel/exam/action/ielts_prepare_action';
import { IeltsExamViewModel } from '../../../../src/viewmodel/exam/ielts_exam_viewmodel';
import { ToelfExamViewModel, countdownText } from '../../../../src/viewmodel/exam/toelf_exam_viewmodel';
import { FakeExamEnvironment } from './action/exam_fakes';
import { ieltsExam, toelfExam } from './action/exam_timeline';

let env: FakeExamEnvironment;
let granted: boolean[];
let trackEvent: ReturnType<typeof vi.fn>;
let timeEvent: ReturnType<typeof vi.fn>;
let wakeLock: { enable: ReturnType<typeof vi.fn>; disable: ReturnType<typeof vi.fn> };
let pop: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  config.rootDir = '/data';
  env = new FakeExamEnvironment();
  // The download takes a moment, so a test can see the screen before the first task.
  env.oss.delayMs = 1000;
  granted = [];
  trackEvent = vi.fn();
  timeEvent = vi.fn();
  wakeLock = { enable: vi.fn(async () => undefined), disable: vi.fn(async () => undefined) };
  container.start([
    new Module()
      .single(EventTracker, () => ({ trackEvent, timeEvent }) as unknown as EventTracker)
      .single(MicrophonePermission, () => ({ request: async () => granted.shift() ?? true }) as MicrophonePermission)
      .single(WakeLock, () => wakeLock as unknown as WakeLock),
  ]);
  pop = vi.spyOn(config.navigatorKey, 'pop').mockResolvedValue(undefined);
  replace = vi.spyOn(config.navigatorKey, 'pushReplacementNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** As the page holds it: mounted, started, and counting its rebuilds. */
function shown<VM extends BaseViewModel>(viewModel: VM): VM & { rebuilds: number } {
  const counted = viewModel as VM & { rebuilds: number };
  counted.rebuilds = 0;
  viewModel.subscribe(() => counted.rebuilds++);
  viewModel.markMounted(true);
  viewModel.initState();
  return counted;
}

function leave(viewModel: BaseViewModel): void {
  viewModel.markMounted(false);
  viewModel.dispose();
}

/** What the learner's exit does: the event, then the screen closes and its view model goes. */
function exitExam(viewModel: IeltsExamViewModel | ToelfExamViewModel): void {
  viewModel.cancelExam();
  leave(viewModel);
}

function chainOf(action: ExamAction | null): ExamAction[] {
  const chain: ExamAction[] = [];
  for (let a = action; a; a = a.currentAction) chain.push(a);
  return chain;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

async function until(condition: () => boolean, limitMs = 800_000): Promise<void> {
  for (let waited = 0; !condition(); waited += 100) {
    if (waited > limitMs) throw new Error('the exam never got there');
    await vi.advanceTimersByTimeAsync(100);
  }
}

const openDialogs = () =>
  dialogOverlay.snapshot().map((d) => ({ text: (d.content as ReactElement<{ children: string }>).props.children, actions: d.actions.map((a) => a.label) }));

const examViewModels = [
  { name: 'IELTS', event: 'IELTS_EXAM', open: () => shown(new IeltsExamViewModel(ieltsExam([2, 2], 2), env)), firstAction: IeltsPrepareAction },
  { name: 'TOEFL', event: 'TOELF_EXAM', open: () => shown(new ToelfExamViewModel(toelfExam(), env)), firstAction: Object },
] as const;

describe.each(examViewModels)('$name exam: microphone permission', ({ event, open }) => {
  it('refused: asks for it with retry and OK; OK closes the screen with nothing tracked and no step built', async () => {
    granted = [false];
    const viewModel = open();
    await settle();
    expect(timeEvent).toHaveBeenCalledWith(event);
    expect(openDialogs()).toEqual([{ text: '我们需要录音权限', actions: ['重试', '好的'] }]);
    expect(viewModel.step).toBeNull();
    expect(viewModel.currentAction).toBeNull();
    dialogOverlay.snapshot()[0].actions[1].onPress();
    expect(pop).toHaveBeenCalledTimes(1);
    leave(viewModel);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(trackEvent).not.toHaveBeenCalled();
    expect(wakeLock.enable).not.toHaveBeenCalled();
    expect(env.oss.calls).toEqual([]);
  });

  it('retried after a refusal and granted: the screen stays on and the exam starts with the download', async () => {
    granted = [false, true];
    const viewModel = open();
    await settle();
    dialogOverlay.snapshot()[0].actions[0].onPress();
    await settle();
    expect(openDialogs()).toEqual([]);
    expect(viewModel.step).toBe('prepare');
    expect(wakeLock.enable).toHaveBeenCalledTimes(1);
    expect(env.oss.calls.length).toBeGreaterThan(0);
    expect(pop).not.toHaveBeenCalled();
    leave(viewModel);
  });

  it('a screen left while the permission is asked builds nothing', async () => {
    const viewModel = open();
    exitExam(viewModel);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(trackEvent.mock.calls).toEqual([[event, expect.objectContaining({ completed: false, step: '' })]]);
    expect(viewModel.currentAction).toBeNull();
    expect(env.oss.calls).toEqual([]);
  });
});

describe.each(examViewModels)('$name exam: back on the permission dialog', ({ open }) => {
  it('acts as "好的": the screen closes and nothing is tracked', async () => {
    granted = [false];
    const viewModel = open();
    await settle();
    expect(dialogOverlay.closeTop()).toBe(true);
    expect(openDialogs()).toEqual([]);
    expect(pop).toHaveBeenCalledTimes(1);
    leave(viewModel);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(trackEvent).not.toHaveBeenCalled();
    expect(viewModel.currentAction).toBeNull();
  });
});

const recognitionCalls = () => env.services.reduce((sum, s) => sum + s.shortTranscribeCalls, 0);

describe.each(examViewModels)('$name exam: the exit and the end of the final wait', ({ event, open }) => {
  /** Every first recognition fails, so the exam waits for the retry pass 3 s after its end. */
  async function waitingForRecognitions() {
    let firstPass = true;
    env.recognition = () => (firstPass ? new Error('recognition failed') : 'answer');
    const viewModel = open();
    await until(() => viewModel.loading);
    await settle();
    firstPass = false;
    return viewModel;
  }

  it('"退出" stops the final wait at once: a retry pass that would have ended before the screen went sends nothing', async () => {
    const viewModel = await waitingForRecognitions();
    const chain = chainOf(viewModel.currentAction);
    const recognitions = recognitionCalls();
    viewModel.cancelExam();
    expect(chain.every((action) => action.cancelled)).toBe(true);
    // The page goes a moment later, after the pass would have run.
    await vi.advanceTimersByTimeAsync(5000);
    leave(viewModel);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(recognitionCalls()).toBe(recognitions);
    expect(replace).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(trackEvent.mock.calls).toEqual([[event, expect.objectContaining({ completed: false })]]);
  });

  it('the wait ends while the exit dialog is open: the confirmation page comes, and "退出" afterwards neither pops it nor tracks', async () => {
    const viewModel = await waitingForRecognitions();
    await until(() => replace.mock.calls.length > 0);
    expect(viewModel.ended).toBe(true);
    viewModel.cancelExam();
    leave(viewModel);
    expect(pop).not.toHaveBeenCalled();
    expect(trackEvent.mock.calls).toEqual([[event, { completed: true }]]);
  });
});

describe('IELTS exam view model', () => {
  const open = () => shown(new IeltsExamViewModel(ieltsExam([2, 2], 2), env));

  type Flags = Pick<IeltsExamViewModel, 'recording' | 'downloading' | 'showPart2Topic' | 'playerPaused'>;
  const none: Flags = { recording: false, downloading: false, showPart2Topic: false, playerPaused: false };
  it.each<[string, number[], Partial<Flags>]>([
    ['recording started', [1], { recording: true }],
    ['recording stopped', [1, 2], {}],
    ['download started', [3], { downloading: true }],
    ['download finished', [3, 4], {}],
    ['cue card shown', [5], { showPart2Topic: true }],
    ['cue card hidden', [5, 6], {}],
    ['sound paused', [11], { playerPaused: true }],
    ['sound playing again', [11, 12], {}],
    ['task steps, progress and countdowns', [7, 8, 9, 10], {}],
  ])('%s (events %j) sets the flags', async (_, codes, flags) => {
    const viewModel = open();
    await settle();
    const send = viewModel.currentAction!.callback!;
    // Out of the download's own state first.
    send(4);
    const before = viewModel.rebuilds;
    for (const code of codes) send(code, code === 8 ? { position: 0, duration: 1000 } : code === 9 || code === 10 ? 5 : undefined);
    expect({ recording: viewModel.recording, downloading: viewModel.downloading, showPart2Topic: viewModel.showPart2Topic, playerPaused: viewModel.playerPaused }).toEqual({
      ...none,
      ...flags,
    });
    // Flags rebuild; the ignored codes do not.
    expect(viewModel.rebuilds - before).toBe(codes.some((c) => c < 7 || c > 10) ? codes.length : 0);
    leave(viewModel);
  });

  it('a finished step moves on to the next, keeping Part 1 for the end', async () => {
    const viewModel = open();
    await settle();
    viewModel.currentAction!.callback!(0);
    expect(viewModel.step).toBe('part1');
    expect(viewModel.currentAction).toBeInstanceOf(IeltsPart1Action);
    expect(viewModel.part1Action).toBe(viewModel.currentAction);
    leave(viewModel);
  });

  it('stop in the opening does nothing; in a Part 1 answer it ends the recording once the minimum has passed', async () => {
    const viewModel = open();
    await until(() => viewModel.recording && viewModel.step === 'prepare');
    await viewModel.stopRecording();
    expect(viewModel.recording).toBe(true);
    await until(() => viewModel.recording && viewModel.step === 'part1');
    await vi.advanceTimersByTimeAsync(3000);
    const recordings = env.recordings;
    await viewModel.stopRecording();
    expect(viewModel.recording).toBe(false);
    expect(env.recordings).toBe(recordings);
    leave(viewModel);
  });

  it('the whole exam: the screen may sleep again, "completed" true, then one replace by the confirmation page with the same exam', async () => {
    const exam = ieltsExam([2, 2], 2);
    const viewModel = shown(new IeltsExamViewModel(exam, env));
    await until(() => replace.mock.calls.length > 0);
    expect(viewModel.step).toBe('part3');
    expect(viewModel.loading).toBe(true);
    expect(wakeLock.enable).toHaveBeenCalledTimes(1);
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(trackEvent.mock.calls).toEqual([['IELTS_EXAM', { completed: true }]]);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][0]).toBe('/examConfirmPage');
    expect(replace.mock.calls[0][1]).toBe(exam);
    // Part 1's answers were recognised in the background and written into the exam.
    expect(exam.examDetail.part1![0]!.questions![0]!.answer?.content).toMatch(/^answer \d+$/);
    leave(viewModel);
  });

  it('waits for Part 1 recognitions that failed and retries them before the confirmation page', async () => {
    // All four first recognitions fail, and one of the first retry pass.
    let failures = 5;
    env.recognition = (service) => (failures-- > 0 ? new Error('recognition failed') : `answer ${service}`);
    const viewModel = open();
    await until(() => viewModel.loading);
    expect(replace).not.toHaveBeenCalled();
    await until(() => replace.mock.calls.length > 0);
    expect(env.toastLog.map((t) => t.text)).toContain('转写出错，正在重试');
    leave(viewModel);
  });

  it.each([
    ['prepare', (vm: IeltsExamViewModel) => vm.step === 'prepare' && vm.downloading],
    ['part1', (vm: IeltsExamViewModel) => vm.step === 'part1' && vm.recording],
    ['part2', (vm: IeltsExamViewModel) => vm.showPart2Topic],
    ['part3', (vm: IeltsExamViewModel) => vm.step === 'part3' && vm.recording],
    ['part3', (vm: IeltsExamViewModel) => vm.loading],
  ])('left through the exit dialog in %s: the event with the step, the chain disposed, no confirmation and no retry pass', async (step, reached) => {
    env.recognition = () => new Error('recognition failed');
    const viewModel = open();
    await until(() => reached(viewModel));
    const chain = [...chainOf(viewModel.currentAction), ...(viewModel.part1Action ? [viewModel.part1Action] : [])];
    exitExam(viewModel);
    const recognitions = env.services.reduce((sum, s) => sum + s.shortTranscribeCalls, 0);
    const recordings = env.recordings;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(trackEvent.mock.calls).toEqual([['IELTS_EXAM', { completed: false, step }]]);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(chain.every((action) => action.cancelled)).toBe(true);
    expect(replace).not.toHaveBeenCalled();
    expect(env.recordings).toBe(recordings);
    expect(env.services.reduce((sum, s) => sum + s.shortTranscribeCalls, 0)).toBe(recognitions);
    expect(wakeLock.disable).toHaveBeenCalled();
  });

  it('shows the cue card with the whole Part 2 text', () => {
    const exam = ieltsExam([1], 1);
    const viewModel = new IeltsExamViewModel(exam, env);
    expect(viewModel.part2Topic).toBe(exam.examDetail.part2!.question!.detail.question);
  });
});

describe('TOEFL exam view model', () => {
  const open = (tasks?: number[]) => shown(new ToelfExamViewModel(toelfExam(tasks), env));

  it('follows the events: step changes rebuild, countdowns clamp at 0, an end clears the values and starts the recognition', async () => {
    const viewModel = open();
    await settle();
    const send = viewModel.currentAction!.callback!;
    let before = viewModel.rebuilds;
    send(7, 'playQuestion');
    expect(viewModel.rebuilds).toBe(before + 1);
    send(8, { position: 3500, duration: 7900 });
    send(9, -1);
    send(10, -2);
    send(11);
    expect(viewModel).toMatchObject({ audioPlayPosition: 3500, audioDuration: 7900, recordRemainingTime: 0, prepareRemainingTime: 0, playerPaused: true });
    send(12);
    expect(viewModel.playerPaused).toBe(false);
    before = viewModel.rebuilds;
    for (const code of [1, 2, 3, 4, 5, 6]) send(code);
    expect(viewModel.rebuilds).toBe(before);
    send(9, 44);
    send(10, 13);
    expect(viewModel).toMatchObject({ recordRemainingTime: 44, prepareRemainingTime: 13 });

    const generator = vi.fn(async () => undefined);
    send(0, { timeout: false, transcribeFutureGenerator: generator });
    await settle();
    expect(viewModel).toMatchObject({ audioPlayPosition: null, audioDuration: null, recordRemainingTime: null, prepareRemainingTime: null, step: 'question1' });
    expect(generator).toHaveBeenCalledTimes(1);
    expect(viewModel.runningTranscriptions).toHaveLength(1);
    leave(viewModel);
  });

  it.each<[number | null, string]>([
    [null, ''],
    [60, '00 : 00 : 60'],
    [14, '00 : 00 : 14'],
    [10, '00 : 00 : 10'],
    [9, '00 : 00 : 09'],
    [0, '00 : 00 : 00'],
  ])('countdown of %s reads "%s"', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it.each<[number | null, number | null, number]>([
    [3500, 7900, 3 / 7],
    [500, 800, 0],
    [7900, 7900, 1],
    [null, 7900, 0],
    [3000, null, 0],
  ])('listening progress at %s ms of %s ms is %s', async (position, duration, progress) => {
    const viewModel = new ToelfExamViewModel(toelfExam(), env);
    viewModel.audioPlayPosition = position;
    viewModel.audioDuration = duration;
    expect(viewModel.progress).toBeCloseTo(progress, 10);
  });

  it('titles: none before the start, "Preparing" while downloading, then each task, and its task view step by step', async () => {
    granted = [false];
    const viewModel = open();
    expect(viewModel.title).toBe('');
    await settle();
    dialogOverlay.snapshot()[0].actions[0].onPress();
    await settle();
    expect(viewModel.title).toBe('Preparing');
    const titles = new Set<string>([viewModel.title]);
    const task1Steps: string[] = [];
    viewModel.subscribe(() => {
      titles.add(viewModel.title);
      if (viewModel.step === 'question1' && viewModel.questionStep && task1Steps.at(-1) !== viewModel.questionStep) task1Steps.push(viewModel.questionStep);
    });
    await until(() => replace.mock.calls.length > 0);
    expect([...titles]).toEqual(['Preparing', 'Question 1 of 4', 'Question 2 of 4', 'Question 3 of 4', 'Question 4 of 4']);
    expect(task1Steps).toEqual(['playQuestionIntroduction', 'playQuestion', 'playBeginPrepare', 'playPrepareBeep', 'prepareResponse', 'playBeginAnswer', 'playAnswerBeep', 'answer']);
    leave(viewModel);
  });

  it('the whole exam: every answer recognised, "completed" true, then one replace with the same exam', async () => {
    const exam = toelfExam();
    const viewModel = shown(new ToelfExamViewModel(exam, env));
    await until(() => replace.mock.calls.length > 0);
    expect(trackEvent.mock.calls).toEqual([['TOELF_EXAM', { completed: true }]]);
    expect(replace.mock.calls).toEqual([['/examConfirmPage', exam]]);
    expect(replace.mock.calls[0][1]).toBe(exam);
    expect(exam.examQuestions.map((q) => q.answer?.content)).toEqual(exam.examQuestions.map(() => expect.stringMatching(/^answer \d+$/)));
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(viewModel.loading).toBe(false);
    leave(viewModel);
  });

  it('an exam without one of the tasks skips it, reports it, and still ends on the confirmation page', async () => {
    const viewModel = open([1, 2, 4]);
    const steps = new Set<string>();
    viewModel.subscribe(() => viewModel.step && steps.add(viewModel.step));
    await until(() => replace.mock.calls.length > 0);
    expect([...steps]).toEqual(['prepare', 'question1', 'question2', 'question4']);
    expect(env.reports).toEqual([{ kind: 'message', value: 'TOEFL exam 8 has no TOELF_QUESTION_3 question', title: 'Exam Error' }]);
    expect(env.recordings).toBe(3);
    leave(viewModel);
  });

  it.each([
    ['prepare', '', (vm: ToelfExamViewModel) => vm.step === 'prepare'],
    ['question1', 'prepareResponse', (vm: ToelfExamViewModel) => vm.step === 'question1' && vm.questionStep === 'prepareResponse'],
    ['question2', 'readTextMaterial', (vm: ToelfExamViewModel) => vm.step === 'question2' && vm.questionStep === 'readTextMaterial'],
    ['question3', 'answer', (vm: ToelfExamViewModel) => vm.step === 'question3' && vm.recordRemainingTime !== null],
    ['question4', 'playAudioMaterial', (vm: ToelfExamViewModel) => vm.step === 'question4' && vm.questionStep === 'playAudioMaterial'],
    ['question4', 'finished', (vm: ToelfExamViewModel) => vm.loading],
  ])('left through the exit dialog in %s/%s: the event with both steps, the chain disposed, no confirmation and no retry pass', async (step, questionStep, reached) => {
    env.recognition = () => new Error('recognition failed');
    const viewModel = open();
    await until(() => reached(viewModel));
    const chain = chainOf(viewModel.currentAction);
    exitExam(viewModel);
    const recognitions = env.services.reduce((sum, s) => sum + s.shortTranscribeCalls, 0);
    const recordings = env.recordings;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(trackEvent.mock.calls).toEqual([['TOELF_EXAM', { completed: false, step, questionStep }]]);
    expect(chain.every((action) => action.cancelled)).toBe(true);
    expect(replace).not.toHaveBeenCalled();
    expect(env.recordings).toBe(recordings);
    expect(env.services.reduce((sum, s) => sum + s.shortTranscribeCalls, 0)).toBe(recognitions);
    expect(wakeLock.disable).toHaveBeenCalled();
  });
});
