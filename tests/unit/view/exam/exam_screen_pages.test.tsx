import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../src/config/config';
import { Module, container } from '../../../../src/di/container';
import type { IeltsExam } from '../../../../src/model/entity/exam/ielts_exam';
import type { ToelfExam } from '../../../../src/model/entity/exam/toelf_exam';
import { EventTracker } from '../../../../src/model/event_tracker';
import { MicrophonePermission } from '../../../../src/platform/microphone_permission';
import { WakeLock } from '../../../../src/platform/wake_lock';
import { IeltsExamPage } from '../../../../src/view/exam/ielts_exam_page';
import { ToelfExamPage } from '../../../../src/view/exam/toelf_exam_page';
import { DialogHost, dialogOverlay } from '../../../../src/view/widget/dialog_overlay';
import type { ExamEvent } from '../../../../src/viewmodel/exam/action/exam_action_event';
import { IeltsExamViewModel } from '../../../../src/viewmodel/exam/ielts_exam_viewmodel';
import { ToelfExamViewModel } from '../../../../src/viewmodel/exam/toelf_exam_viewmodel';
import { FakeExamEnvironment } from '../../viewmodel/exam/action/exam_fakes';
import { ieltsExam, toelfExam } from '../../viewmodel/exam/action/exam_timeline';

// jsdom has no canvas for the loading animation.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy: () => {} }) } }));

let env: FakeExamEnvironment;
let ielts: IeltsExamViewModel | null;
let toelf: ToelfExamViewModel | null;
let trackEvent: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  config.rootDir = '/data';
  env = new FakeExamEnvironment();
  env.oss.delayMs = 1000;
  ielts = toelf = null;
  trackEvent = vi.fn();
  container.start([
    new Module()
      .single(EventTracker, () => ({ trackEvent, timeEvent: () => {} }) as unknown as EventTracker)
      .single(MicrophonePermission, () => ({ request: async () => true }) as MicrophonePermission)
      .single(WakeLock, () => ({ enable: async () => {}, disable: async () => {} }) as unknown as WakeLock)
      .factory(IeltsExamViewModel, (p) => (ielts = new IeltsExamViewModel(p.at(0) as IeltsExam, env)))
      .factory(ToelfExamViewModel, (p) => (toelf = new ToelfExamViewModel(p.at(0) as ToelfExam, env))),
  ]);
  vi.spyOn(config.navigatorKey, 'pop').mockResolvedValue(undefined);
  vi.spyOn(config.navigatorKey, 'pushReplacementNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Texts as written, runs of blanks included. */
const exact = (text: string) => text;
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Sends an engine event to the screen, as its current action would. */
const send = (vm: IeltsExamViewModel | ToelfExamViewModel, ...event: ExamEvent) => act(() => vm.currentAction!.callback!(...event));

async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 100) {
    if (waited > 800_000) throw new Error('the exam never got there');
    await advance(100);
  }
}

describe('IELTS exam page', () => {
  async function showIelts() {
    const exam = ieltsExam([1], 1);
    render(
      <>
        <IeltsExamPage params={[exam]} />
        <DialogHost />
      </>,
    );
    await advance(0);
    return { exam, vm: ielts! };
  }

  const examiner = () => document.querySelector('img[src="/assets/images/img_examiner.webp"]');

  it.each([
    ['the download', [3, 11, 5], { loading: true, examiner: false, play: false, stop: false, card: false }],
    ['a paused sound', [4, 11], { loading: false, examiner: true, play: true, stop: false, card: false }],
    ['a recording', [4, 1], { loading: false, examiner: true, play: false, stop: true, card: false }],
    ['the cue card', [4, 5], { loading: false, examiner: true, play: false, stop: false, card: true }],
    ['the end of it all', [4, 11, 12, 1, 2, 5, 6], { loading: false, examiner: true, play: false, stop: false, card: false }],
  ])('during %s (events %j) shows only what applies', async (_, codes, shows) => {
    const { exam, vm } = await showIelts();
    for (const code of codes) await send(vm, code);
    expect({
      loading: screen.queryByTestId('loading-view') !== null,
      examiner: examiner() !== null,
      play: screen.queryByRole('button', { name: '播放' }) !== null,
      stop: screen.queryByRole('button', { name: '停止录音' }) !== null,
      card: screen.queryByText((_, el) => !!el?.classList.contains('ielts-cue-card') && el.textContent === exam.examDetail.part2!.question!.detail.question) !== null,
    }).toEqual(shows);
  });

  it('while waiting for the recognitions, shows the loading view with its text only after 1 s', async () => {
    env.recognition = () => new Error('recognition failed');
    const { vm } = await showIelts();
    await until(() => vm.loading);
    await advance(900);
    expect(screen.queryByText('正在等待转写结果')).toBeNull();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await advance(200);
    expect(screen.getByText('正在等待转写结果')).toBeTruthy();
  });

  it('back while waiting for the recognitions: the exit dialog closes when the confirmation page takes over', async () => {
    let firstPass = true;
    env.recognition = () => (firstPass ? new Error('recognition failed') : 'answer');
    const { vm } = await showIelts();
    await until(() => vm.loading);
    firstPass = false;
    act(() => void config.navigatorKey.handleBack());
    expect(screen.getByRole('dialog', { name: '确定要退出考试吗？退出之后无法继续哦' })).toBeTruthy();
    await until(() => vi.mocked(config.navigatorKey.pushReplacementNamed).mock.calls.length > 0);
    await advance(0);
    expect(dialogOverlay.openCount).toBe(0);
    expect(config.navigatorKey.pop).not.toHaveBeenCalled();
  });

  it('the exit dialog goes with the screen', async () => {
    await showIelts();
    act(() => void config.navigatorKey.handleBack());
    expect(dialogOverlay.openCount).toBe(1);
    cleanup();
    expect(dialogOverlay.openCount).toBe(0);
  });

  it('back opens the exit dialog once; "回到考试" goes on, "退出" leaves with the event', async () => {
    const { vm } = await showIelts();
    act(() => void config.navigatorKey.handleBack());
    act(() => void config.navigatorKey.handleBack());
    // The second back closed the dialog instead of stacking another.
    expect(dialogOverlay.openCount).toBe(0);
    act(() => void config.navigatorKey.handleBack());
    expect(screen.getByRole('dialog', { name: '确定要退出考试吗？退出之后无法继续哦' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '回到考试' }));
    expect(dialogOverlay.openCount).toBe(0);
    expect(vm.currentAction!.cancelled).toBe(false);
    act(() => void config.navigatorKey.handleBack());
    fireEvent.click(screen.getByRole('button', { name: '退出' }));
    expect(trackEvent.mock.calls).toEqual([['IELTS_EXAM', { completed: false, step: 'prepare' }]]);
    expect(config.navigatorKey.pop).toHaveBeenCalledTimes(1);
  });
});

describe('TOEFL exam page', () => {
  async function showToelf() {
    render(
      <>
        <ToelfExamPage params={[toelfExam()]} />
        <DialogHost />
      </>,
    );
    await advance(0);
    return toelf!;
  }

  const title = () => screen.getByRole('heading').textContent;

  it('shows each step of task 1: times kept with their spaces, countdown boxes, and the stop button only while answering', async () => {
    const vm = await showToelf();
    expect(title()).toBe('Preparing');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await until(() => vm.questionStep === 'playQuestionIntroduction');
    expect(title()).toBe('Question 1 of 4');
    expect(screen.getByText('Please listen carefully')).toBeTruthy();
    await until(() => vm.questionStep === 'playBeginPrepare');
    expect(screen.getByText('Preparation Time    15 Seconds', { normalizer: exact })).toBeTruthy();
    expect(screen.getByText('Response Time        45 Seconds', { normalizer: exact })).toBeTruthy();
    expect(screen.getByText('PREPARATION TIME')).toBeTruthy();
    expect(screen.getByRole('timer').textContent).toBe('');
    await until(() => vm.questionStep === 'prepareResponse');
    await advance(1000);
    expect(screen.getByRole('timer').textContent).toBe('00 : 00 : 14');
    await advance(5000);
    expect(screen.getByRole('timer').textContent).toBe('00 : 00 : 09');
    await until(() => vm.questionStep === 'playBeginAnswer');
    expect(screen.getByText('RESPONSE TIME')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop Recording' })).toBeNull();
    await until(() => vm.questionStep === 'answer' && vm.recordRemainingTime !== null);
    expect(screen.getByRole('timer').textContent).toBe('00 : 00 : 45');
    const stop = screen.getByRole('button', { name: 'Stop Recording' });
    expect(stop.textContent).toBe('Stop\nRecording');
    fireEvent.click(stop);
    await until(() => vm.step === 'question2');
    expect(title()).toBe('Question 2 of 4');
  });

  it('"Stop\nRecording" is greyed and ignores taps until the microphone records, and again while an answer waits for its restart', async () => {
    env.recorderStartMs = 500;
    env.refuseStart = (service, start) => (service === 1 && start === 0 ? new Error('Could not start audio source') : null);
    const vm = await showToelf();
    await until(() => vm.questionStep === 'answer');
    const stop = screen.getByRole('button', { name: 'Stop Recording' }) as HTMLButtonElement;
    expect(stop.disabled).toBe(true);
    fireEvent.click(stop);
    await until(() => vm.recording);
    expect(stop.disabled).toBe(false);
    expect(screen.getByRole('timer').textContent).toBe('00 : 00 : 45');
    // Task 2's first start fails: greyed through the 3 s before the new start.
    await until(() => vm.step === 'question2' && vm.questionStep === 'answer');
    await until(() => env.toastLog.length > 0);
    expect((screen.getByRole('button', { name: 'Stop Recording' }) as HTMLButtonElement).disabled).toBe(true);
    await until(() => vm.recording);
    expect((screen.getByRole('button', { name: 'Stop Recording' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the reading text, then the listening bar that follows the material only', async () => {
    const vm = await showToelf();
    await until(() => vm.step === 'question2' && vm.questionStep === 'readTextMaterial');
    expect(screen.getByText('Read time: 45 seconds')).toBeTruthy();
    expect(screen.getByText('read this')).toBeTruthy();
    await until(() => vm.questionStep === 'playAudioMaterialIntroduction');
    expect(document.querySelector('img[src="/assets/images/img_talk.webp"]')).not.toBeNull();
    const bar = screen.getByRole('progressbar', { name: '播放进度' });
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    await send(vm, 8, { position: 3500, duration: 7900 });
    expect(bar.getAttribute('aria-valuenow')).toBe('43');
  });

  it('a paused sound covers the task with the play layer; a tap resumes it', async () => {
    const vm = await showToelf();
    await until(() => vm.questionStep === 'playQuestionIntroduction' && env.players.at(-1)!.playerState.playing);
    act(() => env.players.at(-1)!.pauseBySystem());
    await advance(0);
    const play = screen.getByRole('button', { name: '播放' });
    fireEvent.click(play);
    await advance(0);
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    expect(env.players.at(-1)!.playerState.playing).toBe(true);
  });
});
