import { inject } from '../../di/container';
import type { ExamQuestion } from '../../model/entity/exam/exam_question';
import type { ToelfExam } from '../../model/entity/exam/toelf_exam';
import { QuestionType } from '../../model/entity/question/question_type';
import { MicrophonePermission } from '../../platform/microphone_permission';
import { WakeLock } from '../../platform/wake_lock';
import { ReportTitle } from '../../util/exception_reporter';
import { ExamScreenViewModel } from './exam_screen_viewmodel';
import { DeferredTranscriptions } from './action/deferred_transcriptions';
import { DownloadAction } from './action/download_action';
import type { ExamActionCallback } from './action/exam_action';
import { ExamActionEvent } from './action/exam_action_event';
import { defaultExamEnvironment, type ExamEnvironment } from './action/exam_environment';
import { ToelfQuestionAction, type ToelfQuestionStep } from './action/toelf_question_action';

const STEPS = ['prepare', 'question1', 'question2', 'question3', 'question4'] as const;
export type ToelfExamStep = (typeof STEPS)[number];

const TASK_TYPES: Partial<Record<ToelfExamStep, QuestionType>> = {
  question1: QuestionType.TOELF_QUESTION_1,
  question2: QuestionType.TOELF_QUESTION_2,
  question3: QuestionType.TOELF_QUESTION_3,
  question4: QuestionType.TOELF_QUESTION_4,
};

/** Seconds of preparation and of response shown for each task. */
export const TASK_TIMES: Partial<Record<QuestionType, { prepare: number; response: number }>> = {
  [QuestionType.TOELF_QUESTION_1]: { prepare: 15, response: 45 },
  [QuestionType.TOELF_QUESTION_2]: { prepare: 30, response: 60 },
  [QuestionType.TOELF_QUESTION_3]: { prepare: 30, response: 60 },
  [QuestionType.TOELF_QUESTION_4]: { prepare: 20, response: 60 },
};

/** "00 : 00 : ss" of a countdown; nothing before it has started. */
export function countdownText(seconds: number | null): string {
  if (seconds === null) return '';
  return seconds > 9 ? `00 : 00 : ${seconds}` : `00 : 00 : 0${seconds}`;
}

/**
 * Runs a TOEFL mock exam: the audio download, then one task action per task, with the task's step,
 * countdowns and listening progress for the screen. Each answer is recognised in the background;
 * at the end the exam waits for them and goes to the confirmation page.
 */
export class ToelfExamViewModel extends ExamScreenViewModel<ToelfExamStep> {
  /** Milliseconds of the listening material that plays. */
  audioPlayPosition: number | null = null;
  audioDuration: number | null = null;
  recordRemainingTime: number | null = null;
  prepareRemainingTime: number | null = null;
  /** An answer's recording runs: its countdown ticks (event 9) until it stops (event 2). */
  recording = false;
  private readonly transcriptions: DeferredTranscriptions;

  constructor(
    override readonly exam: ToelfExam,
    environment: ExamEnvironment = defaultExamEnvironment(),
    microphonePermission: MicrophonePermission = inject(MicrophonePermission),
    wakeLock: WakeLock = inject(WakeLock),
  ) {
    super(exam, environment, microphonePermission, wakeLock, 'TOELF_EXAM', STEPS);
    this.transcriptions = new DeferredTranscriptions(environment.toasts);
  }

  get pendingTranscriptions() {
    return this.transcriptions.pendingTranscriptions;
  }

  get runningTranscriptions() {
    return this.transcriptions.runningTranscriptions;
  }

  /** The task of the current step: the exam's first question of that task's type. */
  get currentExamQuestion(): ExamQuestion | null {
    const type = this.step ? TASK_TYPES[this.step] : undefined;
    if (!type) return null;
    return this.exam.examQuestions.find((question) => question.question?.type === type) ?? null;
  }

  get questionStep(): ToelfQuestionStep | null {
    return this.currentAction instanceof ToelfQuestionAction ? this.currentAction.step : null;
  }

  get title(): string {
    if (this.step === null) return '';
    if (this.step === 'prepare') return 'Preparing';
    return `Question ${STEPS.indexOf(this.step)} of 4`;
  }

  /** 0 to 1: whole seconds played over whole seconds of the listening material. */
  get progress(): number {
    if (this.audioPlayPosition === null || this.audioDuration === null) return 0;
    const duration = Math.floor(this.audioDuration / 1000);
    if (duration < 1) return 0;
    return Math.floor(this.audioPlayPosition / 1000) / duration;
  }

  async stopRecording(): Promise<void> {
    if (this.currentAction instanceof ToelfQuestionAction) await this.currentAction.stop();
  }

  protected cancelProperties(): Record<string, string> {
    return { step: this.step ?? '', questionStep: this.questionStep ?? '' };
  }

  protected stopActions(): void {
    this.currentAction?.dispose();
    this.transcriptions.dispose();
  }

  protected waitTranscribe(): Promise<void> {
    return this.transcriptions.waitAll();
  }

  protected override handOver(): void {
    this.loading = false;
    super.handOver();
  }

  protected _performExamStep(): void {
    if (!this.mounted || this.step === null) return;
    if (this.step === 'prepare') {
      this.currentAction = new DownloadAction(this.exam, this.actionCallback, this.environment);
    } else {
      const question = this.currentExamQuestion;
      if (!question) {
        // An exam the backend sent without this task: the others can still be taken.
        this.environment.reporter.reportMessage(`TOEFL exam ${this.exam.id} has no ${TASK_TYPES[this.step]} question`, ReportTitle.examError);
        this._nextExamStep();
        return;
      }
      this.currentAction = new ToelfQuestionAction(question, this.exam, this.actionCallback, this.environment);
    }
    void this.currentAction.run();
  }

  private readonly actionCallback: NonNullable<ExamActionCallback> = (...[eventCode, payload]) => {
    switch (eventCode) {
      case ExamActionEvent.finished:
        return this.setStateSafely(() => {
          this.audioPlayPosition = this.audioDuration = this.recordRemainingTime = this.prepareRemainingTime = null;
          this.recording = false;
          this.transcriptions.collect(payload);
          this._nextExamStep();
        });
      case ExamActionEvent.questionStepChanged:
        return this.setStateSafely();
      case ExamActionEvent.playProgress: {
        const { position, duration } = payload;
        return this.setStateSafely(() => {
          this.audioPlayPosition = position;
          this.audioDuration = duration;
        });
      }
      case ExamActionEvent.recordStopped:
        // The stop button greys again while the answer waits for its restart.
        if (this.questionStep === 'answer') this.setStateSafely(() => (this.recording = false));
        return;
      case ExamActionEvent.responseSecondsLeft:
        return this.setStateSafely(() => {
          this.recordRemainingTime = Math.max(0, payload);
          this.recording = true;
        });
      case ExamActionEvent.prepareSecondsLeft:
        return this.setStateSafely(() => (this.prepareRemainingTime = Math.max(0, payload)));
      case ExamActionEvent.playPaused:
        return this.setStateSafely(() => (this.playerPaused = true));
      case ExamActionEvent.playPlaying:
        return this.setStateSafely(() => (this.playerPaused = false));
    }
  };
}
