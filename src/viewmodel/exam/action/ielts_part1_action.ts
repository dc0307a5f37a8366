import { config } from '../../../config/config';
import type { IeltsExam } from '../../../model/entity/exam/ielts_exam';
import type { ExamQuestion } from '../../../model/entity/exam/exam_question';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent } from './exam_action_event';
import { DeferredTranscriptions } from './deferred_transcriptions';
import { defaultExamEnvironment } from './exam_environment';
import { IeltsQuestionAction } from './ielts_question_action';
import { PlayExamAction } from './play_exam_action';

enum _Step {
  part1Introduce,
  topic,
  question,
}

/** Milliseconds a topic may take; its last question is dropped when less than the threshold is left. */
const TOPIC_BUDGET_MS = 100_000;
const SKIP_THRESHOLD_MS = 20_000;

/**
 * IELTS Part 1: the introduction, then each topic's audio and questions. A topic that has used
 * most of its time skips its last question. The answers' recognitions run in the background;
 * `waitTranscribe` waits for all of them at the end of the exam.
 */
export class IeltsPart1Action extends ExamAction {
  step = _Step.part1Introduce;
  topicIndex = 0;
  questionIndex = 0;
  topicStartTime = 0;
  private readonly deferred: DeferredTranscriptions;

  constructor(
    override readonly exam: IeltsExam,
    callback: ExamActionCallback,
    environment = defaultExamEnvironment(),
  ) {
    super(exam, callback, environment);
    this.deferred = new DeferredTranscriptions(environment.toasts);
  }

  get pendingTranscriptions() {
    return this.deferred.pendingTranscriptions;
  }

  get runningTranscriptions() {
    return this.deferred.runningTranscriptions;
  }

  async run(): Promise<void> {
    this.step = _Step.part1Introduce;
    this.performChild(() => PlayExamAction.fromAssets('ielts_exam_part1.mp3', this.exam, this.onChildEvent, this.environment));
  }

  /** Resolves once every Part 1 answer has been recognised; retries stop when this action is disposed. */
  waitTranscribe(): Promise<void> {
    return this.deferred.waitAll();
  }

  async stop(): Promise<void> {
    if (this.step === _Step.question) await (this.currentAction as IeltsQuestionAction).stop();
  }

  override dispose(): void {
    super.dispose();
    this.deferred.dispose();
  }

  private get topics() {
    return (this.exam.examDetail.part1 ?? []).filter((topic) => topic !== null);
  }

  private get questions(): ExamQuestion[] {
    return (this.topics[this.topicIndex]?.questions ?? []).filter((question) => question !== null);
  }

  private readonly onChildEvent = this.relayingAllButFinish((payload) => {
    switch (this.step) {
      case _Step.part1Introduce:
        this.topicIndex = 0;
        this.performTopic();
        break;
      case _Step.topic:
        this.questionIndex = 0;
        this.performQuestion();
        break;
      case _Step.question:
        this.deferred.collect(payload);
        this.afterQuestion();
        break;
    }
  });

  private afterQuestion(): void {
    const count = this.questions.length;
    if (this.questionIndex >= count - 1) {
      this._nextTopic();
    } else if (this.questionIndex === count - 2) {
      const remaining = TOPIC_BUDGET_MS - (this.environment.now() - this.topicStartTime);
      if (remaining < SKIP_THRESHOLD_MS) this._nextTopic();
      else this._nextQuestion();
    } else {
      this._nextQuestion();
    }
  }

  private _nextQuestion(): void {
    this.questionIndex++;
    this.performQuestion();
  }

  private _nextTopic(): void {
    if (this.topicIndex >= this.topics.length - 1) {
      this.send(ExamActionEvent.finished);
      return;
    }
    this.topicIndex++;
    this.performTopic();
  }

  /** An exam without topics has nothing to ask here. */
  private performTopic(): void {
    const topic = this.topics[this.topicIndex];
    if (!topic) {
      this.send(ExamActionEvent.finished);
      return;
    }
    this.step = _Step.topic;
    let path: string;
    try {
      path = config.getTopicAudioDownloadPath(topic.topic ?? '');
    } catch (error) {
      // A topic text that cannot name a folder has no audio: as with a sound that cannot load, its questions follow.
      this.environment.reporter.reportUncaught(error);
      this.topicStartTime = this.environment.now();
      this.questionIndex = 0;
      this.performQuestion();
      return;
    }
    this.performChild(() => {
      this.topicStartTime = this.environment.now();
      return PlayExamAction.fromFile(path, this.exam, this.onChildEvent, this.environment);
    });
  }

  /** A topic without questions moves on to the next topic. */
  private performQuestion(): void {
    const question = this.questions[this.questionIndex];
    if (!question) {
      this._nextTopic();
      return;
    }
    this.step = _Step.question;
    this.performChild(() => new IeltsQuestionAction(question, this.exam, this.onChildEvent, this.environment));
  }
}
