import { config } from '../../config/config';
import type { Exam } from '../../model/entity/exam/exam';
import type { MicrophonePermission } from '../../platform/microphone_permission';
import type { WakeLock } from '../../platform/wake_lock';
import { BaseViewModel } from '../base_viewmodel';
import type { ExamAction } from './action/exam_action';
import type { ExamEnvironment } from './action/exam_environment';

export const MICROPHONE_NEEDED_MESSAGE = '我们需要录音权限';

/**
 * What the IELTS and TOEFL exam screens share: the microphone before the start, one top-level
 * action per step, resuming a paused sound, the exit and the end. The exam ends once, either way:
 * after "退出" no confirmation page follows, and once the confirmation page is on its way "退出"
 * does nothing (it would close that page instead).
 */
export abstract class ExamScreenViewModel<Step extends string> extends BaseViewModel {
  step: Step | null = null;
  currentAction: ExamAction | null = null;
  playerPaused = false;
  private _ended = false;

  protected constructor(
    readonly exam: Exam,
    protected readonly environment: ExamEnvironment,
    private readonly microphonePermission: MicrophonePermission,
    private readonly wakeLock: WakeLock,
    private readonly eventName: 'IELTS_EXAM' | 'TOELF_EXAM',
    /** In exam order; the last one's end is the end of the exam. */
    private readonly steps: readonly Step[],
  ) {
    super();
  }

  /** The learner has left, or the exam has gone to the confirmation page. */
  get ended(): boolean {
    return this._ended;
  }

  override initState(): void {
    this.eventTracker.timeEvent(this.eventName);
    void this._startExam();
  }

  resumePlayer(): void {
    if (this.playerPaused) this.currentAction?.resume();
  }

  /** "退出": the actions and the final wait stop at once, before the screen goes. */
  cancelExam(): void {
    if (this._ended) return;
    this._ended = true;
    const properties = this.cancelProperties();
    this.stopActions();
    void this.wakeLock.disable();
    this.eventTracker.trackEvent(this.eventName, { completed: false, ...properties });
    void config.navigatorKey.pop();
  }

  override dispose(): void {
    void this.wakeLock.disable();
    this.stopActions();
    super.dispose();
  }

  /** Builds and starts the action of `step`, while the screen is shown. */
  protected abstract _performExamStep(): void;
  /** Resolves once every deferred recognition has succeeded. */
  protected abstract waitTranscribe(): Promise<void>;
  /** Disposes the running chain and ends the retries of the deferred recognitions. */
  protected abstract stopActions(): void;
  /** The steps named in the event of a learner who leaves. */
  protected abstract cancelProperties(): Record<string, string>;

  protected _nextExamStep(): void {
    if (this.step === this.steps.at(-1)) {
      void this._finishExam();
      return;
    }
    this.step = this.steps[this.step === null ? 0 : this.steps.indexOf(this.step) + 1];
    this._performExamStep();
  }

  private async _finishExam(): Promise<void> {
    void this.wakeLock.disable();
    this.setStateSafely(() => (this.loading = true));
    await this.waitTranscribe();
    if (!this.mounted || this._ended) return;
    this.eventTracker.trackEvent(this.eventName, { completed: true });
    // Rebuilt, so that an exit dialog still open closes.
    this.setStateSafely(() => (this._ended = true));
    this.handOver();
  }

  protected handOver(): void {
    void config.navigatorKey.pushReplacementNamed('/examConfirmPage', this.exam);
  }

  private async _startExam(): Promise<void> {
    const granted = await this.microphonePermission.request();
    if (!this.mounted || this._ended) return;
    if (!granted) {
      // Back on this dialog is "好的": the screen closes, there is no exam to leave yet.
      this.showErrorDialog({ message: MICROPHONE_NEEDED_MESSAGE, retry: () => void this._startExam(), accept: () => void this.leave(), backAccepts: true });
      return;
    }
    void this.wakeLock.enable();
    this.setStateSafely(() => (this.step = this.steps[0]));
    this._performExamStep();
  }
}
