import { config } from '../../config/config';
import { inject } from '../../di/container';
import type { IeltsExam } from '../../model/entity/exam/ielts_exam';
import { MicrophonePermission } from '../../platform/microphone_permission';
import { WakeLock } from '../../platform/wake_lock';
import { BaseViewModel } from '../base_viewmodel';
import { examMicrophoneGranted } from './exam_microphone';
import type { ExamAction, ExamActionCallback } from './action/exam_action';
import { ExamActionEvent } from './action/exam_action_event';
import { defaultExamEnvironment, type ExamEnvironment } from './action/exam_environment';
import { IeltsPart1Action } from './action/ielts_part1_action';
import { IeltsPart2Action } from './action/ielts_part2_action';
import { IeltsPart3Action } from './action/ielts_part3_action';
import { IeltsPrepareAction } from './action/ielts_prepare_action';

const STEPS = ['prepare', 'part1', 'part2', 'part3'] as const;
export type IeltsExamStep = (typeof STEPS)[number];

/**
 * Runs a whole IELTS mock exam, one script action per step, and follows the actions' events with
 * the flags the screen draws. At the end it waits for Part 1's background recognitions and hands
 * the exam to the confirmation page.
 */
export class IeltsExamViewModel extends BaseViewModel {
  step: IeltsExamStep | null = null;
  currentAction: ExamAction | null = null;
  part1Action: IeltsPart1Action | null = null;
  recording = false;
  downloading = false;
  showPart2Topic = false;
  playerPaused = false;

  constructor(
    readonly exam: IeltsExam,
    private readonly environment: ExamEnvironment = defaultExamEnvironment(),
    private readonly microphonePermission: MicrophonePermission = inject(MicrophonePermission),
    private readonly wakeLock: WakeLock = inject(WakeLock),
  ) {
    super();
  }

  /** The cue card's text, line breaks and all. */
  get part2Topic(): string {
    return this.exam.examDetail.part2?.question?.detail.question ?? '';
  }

  override initState(): void {
    this.eventTracker.timeEvent('IELTS_EXAM');
    void this._startExam();
  }

  async stopRecording(): Promise<void> {
    const action = this.currentAction;
    if (action instanceof IeltsPart1Action || action instanceof IeltsPart2Action || action instanceof IeltsPart3Action) await action.stop();
  }

  resumePlayer(): void {
    if (this.playerPaused) this.currentAction?.resume();
  }

  cancelExam(): void {
    this.eventTracker.trackEvent('IELTS_EXAM', { completed: false, step: this.step ?? '' });
    void config.navigatorKey.pop();
  }

  override dispose(): void {
    void this.wakeLock.disable();
    this.currentAction?.dispose();
    // Ends Part 1's retry passes once the exam has moved past it.
    if (this.part1Action && this.part1Action !== this.currentAction) this.part1Action.dispose();
    super.dispose();
  }

  private async _startExam(): Promise<void> {
    if (!(await examMicrophoneGranted(this, this.microphonePermission, () => void this._startExam()))) return;
    void this.wakeLock.enable();
    this.setStateSafely(() => (this.step = 'prepare'));
    this._performExamStep();
  }

  private _performExamStep(): void {
    if (!this.mounted) return;
    const { exam, actionCallback, environment } = this;
    switch (this.step) {
      case 'prepare':
        this.currentAction = new IeltsPrepareAction(exam, actionCallback, environment);
        break;
      case 'part1':
        this.currentAction = this.part1Action = new IeltsPart1Action(exam, actionCallback, environment);
        break;
      case 'part2':
        this.currentAction = new IeltsPart2Action(exam, actionCallback, environment);
        break;
      case 'part3':
        this.currentAction = new IeltsPart3Action(exam, actionCallback, environment);
        break;
      default:
        return;
    }
    void this.currentAction.run();
  }

  private _nextExamStep(): void {
    if (this.step === 'part3') {
      void this._finishExam();
      return;
    }
    this.step = STEPS[STEPS.indexOf(this.step ?? 'prepare') + 1];
    this._performExamStep();
  }

  private readonly actionCallback: NonNullable<ExamActionCallback> = (eventCode) => {
    switch (eventCode) {
      case ExamActionEvent.finished:
        return this._nextExamStep();
      case ExamActionEvent.recordStarted:
        return this.setStateSafely(() => (this.recording = true));
      case ExamActionEvent.recordStopped:
        return this.setStateSafely(() => (this.recording = false));
      case ExamActionEvent.downloadStarted:
        return this.setStateSafely(() => (this.downloading = true));
      case ExamActionEvent.downloadFinished:
        return this.setStateSafely(() => (this.downloading = false));
      case ExamActionEvent.part2TopicShown:
        return this.setStateSafely(() => (this.showPart2Topic = true));
      case ExamActionEvent.part2TopicHidden:
        return this.setStateSafely(() => (this.showPart2Topic = false));
      case ExamActionEvent.playPaused:
        return this.setStateSafely(() => (this.playerPaused = true));
      case ExamActionEvent.playPlaying:
        return this.setStateSafely(() => (this.playerPaused = false));
    }
  };

  private async _finishExam(): Promise<void> {
    void this.wakeLock.disable();
    this.setStateSafely(() => (this.loading = true));
    await this.part1Action?.waitTranscribe();
    if (!this.mounted) return;
    this.eventTracker.trackEvent('IELTS_EXAM', { completed: true });
    void config.navigatorKey.pushReplacementNamed('/examConfirmPage', this.exam);
  }
}
