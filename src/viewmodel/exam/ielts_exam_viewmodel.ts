import { inject } from '../../di/container';
import type { IeltsExam } from '../../model/entity/exam/ielts_exam';
import { MicrophonePermission } from '../../platform/microphone_permission';
import { WakeLock } from '../../platform/wake_lock';
import { ExamScreenViewModel } from './exam_screen_viewmodel';
import type { ExamActionCallback } from './action/exam_action';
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
export class IeltsExamViewModel extends ExamScreenViewModel<IeltsExamStep> {
  part1Action: IeltsPart1Action | null = null;
  recording = false;
  downloading = false;
  showPart2Topic = false;

  constructor(
    override readonly exam: IeltsExam,
    environment: ExamEnvironment = defaultExamEnvironment(),
    microphonePermission: MicrophonePermission = inject(MicrophonePermission),
    wakeLock: WakeLock = inject(WakeLock),
  ) {
    super(exam, environment, microphonePermission, wakeLock, 'IELTS_EXAM', STEPS);
  }

  /** The cue card's text, line breaks and all. */
  get part2Topic(): string {
    return this.exam.examDetail.part2?.question?.detail.question ?? '';
  }

  async stopRecording(): Promise<void> {
    const action = this.currentAction;
    if (action instanceof IeltsPart1Action || action instanceof IeltsPart2Action || action instanceof IeltsPart3Action) await action.stop();
  }

  protected cancelProperties(): Record<string, string> {
    return { step: this.step ?? '' };
  }

  protected stopActions(): void {
    this.currentAction?.dispose();
    // Ends Part 1's retry passes once the exam has moved past it.
    if (this.part1Action && this.part1Action !== this.currentAction) this.part1Action.dispose();
  }

  protected waitTranscribe(): Promise<void> {
    return this.part1Action?.waitTranscribe() ?? Promise.resolve();
  }

  protected _performExamStep(): void {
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

  private readonly actionCallback: NonNullable<ExamActionCallback> = (...[eventCode]) => {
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
}
