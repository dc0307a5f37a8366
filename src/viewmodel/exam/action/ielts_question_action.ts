import { config } from '../../../config/config';
import type { Exam } from '../../../model/entity/exam/exam';
import type { ExamQuestion } from '../../../model/entity/exam/exam_question';
import { QuestionType } from '../../../model/entity/question/question_type';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent, type TranscribeFutureGenerator } from './exam_action_event';
import { defaultExamEnvironment } from './exam_environment';
import { PlayExamAction } from './play_exam_action';
import { TranscribeAction } from './transcribe_action';

enum _Step {
  playQuestion,
  answer,
  timeout,
}

/** Milliseconds: [minimum before a stop is accepted, maximum]. */
const RECORD_DURATIONS: Partial<Record<QuestionType, readonly [number, number]>> = {
  [QuestionType.IELTS_PART_1]: [3_000, 40_000],
  [QuestionType.IELTS_PART_2]: [60_000, 130_000],
  [QuestionType.IELTS_PART_3]: [20_000, 90_000],
};
export const TOO_EARLY_STOP_TOAST = 'Please try to answer this question for more detail';

/**
 * One IELTS question: its audio (none for the Part 2 cue card), the answer, and the change-topic
 * prompt after an answer that ran out of time. Event 0 carries the answer's deferred recognition
 * as {transcribeFutureGenerator} when it has one.
 */
export class IeltsQuestionAction extends ExamAction {
  step: _Step | null = null;
  answerStartTime = 0;
  transcribeFutureGenerator: TranscribeFutureGenerator | null = null;

  constructor(
    readonly examQuestion: ExamQuestion,
    exam: Exam,
    callback: ExamActionCallback,
    environment = defaultExamEnvironment(),
  ) {
    super(exam, callback, environment);
  }

  async run(): Promise<void> {
    this.step = this.examQuestion.question?.type === QuestionType.IELTS_PART_2 ? _Step.answer : _Step.playQuestion;
    this._performExamStep();
  }

  /** Ends the answer, unless it is shorter than the question type's minimum. */
  async stop(): Promise<void> {
    if (this.step !== _Step.answer) return;
    if (!this.cancelled && this.environment.now() - this.answerStartTime < this._minRecordDuration) {
      this.environment.toasts.error(TOO_EARLY_STOP_TOAST);
      return;
    }
    await (this.currentAction as TranscribeAction).stop();
  }

  override dispose(): void {
    super.dispose();
    this.transcribeFutureGenerator = null;
  }

  private get _minRecordDuration(): number {
    return this.durations[0];
  }

  private get _maxRecordDuration(): number {
    return this.durations[1];
  }

  private get durations(): readonly [number, number] {
    const type = this.examQuestion.question?.type;
    return (type && RECORD_DURATIONS[type]) || [0, 0];
  }

  private _performExamStep(): void {
    switch (this.step) {
      case _Step.playQuestion:
        this.performChild(() =>
          PlayExamAction.fromFile(config.getQuestionAudioDownloadPath(this.examQuestion.question?.id ?? 0), this.exam, this.onChildEvent, this.environment),
        );
        break;
      case _Step.answer:
        this.performChild(() => {
          this.answerStartTime = this.environment.now();
          return new TranscribeAction(this.examQuestion, this._maxRecordDuration, this.exam, this.onChildEvent, this.environment);
        });
        break;
      case _Step.timeout:
        this.performChild(() => PlayExamAction.fromAssets('ielts_exam_change_topic.mp3', this.exam, this.onChildEvent, this.environment));
        break;
    }
  }

  private readonly onChildEvent = this.relayingAllButFinish((finish) => {
    if (this.step === _Step.playQuestion) {
      this.step = _Step.answer;
      this._performExamStep();
    } else if (this.step === _Step.answer) {
      this.transcribeFutureGenerator = finish?.transcribeFutureGenerator ?? null;
      if (finish?.timeout === true) {
        this.step = _Step.timeout;
        this._performExamStep();
      } else this.finish();
    } else {
      this.finish();
    }
  });

  private finish(): void {
    if (this.transcribeFutureGenerator) this.send(ExamActionEvent.finished, { transcribeFutureGenerator: this.transcribeFutureGenerator });
    else this.send(ExamActionEvent.finished);
  }
}
