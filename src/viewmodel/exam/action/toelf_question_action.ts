/*
 * Drives a speaking task through named steps, each backed by one child action. _nextExamStep asks
 * nextStep for the following step, announces it, then lets _performExamStep create the child; the
 * child's finish comes back through onChildEvent and starts the next round. The question type
 * selects both the route and the TaskScript with its sounds and durations. A single countdown
 * timer, shared by preparation and response, only reports the seconds left, while WaitExamAction
 * and TranscribeAction decide when those steps end.
 */
import { config } from '../../../config/config';
import type { Exam } from '../../../model/entity/exam/exam';
import type { ExamQuestion } from '../../../model/entity/exam/exam_question';
import { QuestionType } from '../../../model/entity/question/question_type';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent, type ExamEvent } from './exam_action_event';
import { defaultExamEnvironment } from './exam_environment';
import { PlayExamAction } from './play_exam_action';
import { TranscribeAction } from './transcribe_action';
import { WaitExamAction } from './wait_exam_action';

/** The steps of a TOEFL task, by the names the screens and analytics know them by. */
export type ToelfQuestionStep =
  | 'playQuestionIntroduction'
  | 'readTextMaterial'
  | 'playAudioMaterialIntroduction'
  | 'playAudioMaterial'
  | 'playQuestion'
  | 'playBeginPrepare'
  | 'playPrepareBeep'
  | 'prepareResponse'
  | 'playBeginAnswer'
  | 'playAnswerBeep'
  | 'answer'
  | 'finished';

/**
 * Durations are in milliseconds. A null listeningAnnouncement marks a task whose script has no
 * listening part.
 */
interface TaskScript {
  readonly announcement: string;
  readonly listeningAnnouncement: string | null;
  readonly prepareMs: number;
  readonly responseMs: number;
}

const TASKS: Partial<Record<QuestionType, TaskScript>> = {
  [QuestionType.TOELF_QUESTION_1]: { announcement: 'toelf_question1.mp3', listeningAnnouncement: null, prepareMs: 15_000, responseMs: 45_000 },
  [QuestionType.TOELF_QUESTION_2]: {
    announcement: 'toelf_question2.mp3',
    listeningAnnouncement: 'toelf_begin_listen_conversation.mp3',
    prepareMs: 30_000,
    responseMs: 60_000,
  },
  [QuestionType.TOELF_QUESTION_3]: {
    announcement: 'toelf_question3.mp3',
    listeningAnnouncement: 'toelf_begin_listen_lecture.mp3',
    prepareMs: 30_000,
    responseMs: 60_000,
  },
  [QuestionType.TOELF_QUESTION_4]: {
    announcement: 'toelf_question4.mp3',
    listeningAnnouncement: 'toelf_begin_listen_lecture.mp3',
    prepareMs: 20_000,
    responseMs: 60_000,
  },
};

const READING_MS = 45_000;
const TICK_MS = 1000;

/**
 * One TOEFL task: announcement, reading (tasks 2, 3), listening (tasks 2-4), question, preparation
 * and response. Event 7 at every step change (not for finished), 10 with the preparation's seconds
 * left at each tick, 9 with the response's seconds left from the start of each recording, 8 only
 * while the listening material plays. Event 0 passes on the recording's payload.
 *
 * The reading and the preparation last their full time from their own start, whatever the sounds
 * before them took; the countdowns tick on whole seconds from their start, so late ticks do not add up.
 */
export class ToelfQuestionAction extends ExamAction {
  step: ToelfQuestionStep | null = null;
  countdownTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly examQuestion: ExamQuestion,
    exam: Exam,
    callback: ExamActionCallback,
    environment = defaultExamEnvironment(),
  ) {
    super(exam, callback, environment);
  }

  async run(): Promise<void> {
    this._nextExamStep();
  }

  /**
   * The cast relies on the answer step creating a TranscribeAction. In the other steps a stop is
   * ignored, so sounds and waits cannot be skipped this way.
   */
  async stop(): Promise<void> {
    if (this.step === 'answer') await (this.currentAction as TranscribeAction).stop();
  }

  override dispose(): void {
    super.dispose();
    this.cancelCountdown();
  }

  /**
   * A missing or unlisted type gets no preparation time and a 60 s response.
   */
  private get task(): TaskScript {
    const type = this.examQuestion.question?.type;
    return (type && TASKS[type]) || { announcement: '', listeningAnnouncement: null, prepareMs: 0, responseMs: 60_000 };
  }

  private get questionId(): number {
    return this.examQuestion.question?.id ?? 0;
  }

  private get _prepareDuration(): number {
    return this.task.prepareMs;
  }

  private get _maxRecordDuration(): number {
    return this.task.responseMs;
  }

  /**
   * Depends on step and question type alone and changes nothing. Task 1 goes from the announcement
   * straight to the question, task 4 skips the reading, and other types, unlisted ones included,
   * take the full route.
   */
  private nextStep(): ToelfQuestionStep {
    switch (this.step) {
      case null:
        return 'playQuestionIntroduction';
      case 'playQuestionIntroduction': {
        const type = this.examQuestion.question?.type;
        if (type === QuestionType.TOELF_QUESTION_1) return 'playQuestion';
        if (type === QuestionType.TOELF_QUESTION_4) return 'playAudioMaterialIntroduction';
        return 'readTextMaterial';
      }
      case 'readTextMaterial':
        return 'playAudioMaterialIntroduction';
      case 'playAudioMaterialIntroduction':
        return 'playAudioMaterial';
      case 'playAudioMaterial':
        return 'playQuestion';
      case 'playQuestion':
        return 'playBeginPrepare';
      case 'playBeginPrepare':
        return 'playPrepareBeep';
      case 'playPrepareBeep':
        return 'prepareResponse';
      case 'prepareResponse':
        return 'playBeginAnswer';
      case 'playBeginAnswer':
        return 'playAnswerBeep';
      // Meant for playAnswerBeep. The answer and finished steps would land here too, so the
      // callers must deal with them first.
      default:
        return 'answer';
    }
  }

  private _nextExamStep(): void {
    // Without this guard a further finish would reach the default of nextStep and start a second
    // recording.
    if (this.step === 'finished') return;
    this.step = this.nextStep();
    // Sent after step is updated and before the child exists, so an owner reading step sees the
    // new value.
    this.send(ExamActionEvent.questionStepChanged, this.step);
    this._performExamStep();
  }

  private _performExamStep(): void {
    // The owner may have disposed this action while handling the event just sent; no child may
    // start then.
    if (this.cancelled) return;
    const { exam, onChildEvent, environment } = this;
    // Both helpers return factories, not actions. PlayExamAction creates its player and begins
    // loading in its constructor, so building one early would load a sound before its turn.
    const sound = (asset: string) => () => PlayExamAction.fromAssets(asset, exam, onChildEvent, environment);
    const file = (path: () => string) => () => PlayExamAction.fromFile(path(), exam, onChildEvent, environment);
    switch (this.step) {
      case 'playQuestionIntroduction':
        return this.performChild(sound(this.task.announcement));
      case 'readTextMaterial':
        return this.performChild(() => new WaitExamAction(READING_MS, exam, onChildEvent, environment));
      case 'playAudioMaterialIntroduction':
        // The fallback serves types without a script, which nextStep still sends through the
        // listening steps.
        return this.performChild(sound(this.task.listeningAnnouncement ?? 'toelf_begin_listen_lecture.mp3'));
      case 'playAudioMaterial':
        return this.performChild(file(() => config.getQuestionMaterialDownloadPath(this.questionId)));
      case 'playQuestion':
        return this.performChild(file(() => config.getQuestionAudioDownloadPath(this.questionId)));
      case 'playBeginPrepare':
        return this.performChild(sound('toelf_begin_prepare.mp3'));
      case 'playPrepareBeep':
      case 'playAnswerBeep':
        return this.performChild(sound('beep.mp3'));
      case 'prepareResponse':
        this.performChild(() => new WaitExamAction(this._prepareDuration, exam, onChildEvent, environment));
        // Display only: the wait started above ends the step, not the last tick.
        return this.startCountdown(ExamActionEvent.prepareSecondsLeft, this._prepareDuration);
      case 'playBeginAnswer':
        return this.performChild(sound('toelf_begin_speaking.mp3'));
      case 'answer':
        return this.performChild(() => new TranscribeAction(this.examQuestion, this._maxRecordDuration, exam, onChildEvent, environment));
    }
  }

  private readonly onChildEvent = (...event: ExamEvent): void => {
    if (this.cancelled) return;
    switch (event[0]) {
      case ExamActionEvent.recordStarted:
        // The first tick comes a second later, so the full value is sent now: 45000 ms gives 45
        // here, then 44 from the countdown.
        this.send(ExamActionEvent.responseSecondsLeft, Math.floor(this._maxRecordDuration / 1000));
        // TranscribeAction can record again after a network loss or an error, and each new start
        // counts down from the full time.
        this.startCountdown(ExamActionEvent.responseSecondsLeft, this._maxRecordDuration);
        this.send(ExamActionEvent.recordStarted);
        return;
      case ExamActionEvent.recordStopped:
        this.cancelCountdown();
        this.send(ExamActionEvent.recordStopped);
        return;
      case ExamActionEvent.playProgress:
        if (this.step === 'playAudioMaterial') this.send(...event);
        return;
      case ExamActionEvent.finished:
        if (this.step === 'answer') {
          // Set before the send, so that the action already counts as over while the owner handles
          // the event.
          this.step = 'finished';
          return this.send(...event);
        }
        // The last tick falls due at about the same moment as the end of the wait; a pending one
        // must not arrive during the speaking announcement.
        if (this.step === 'prepareResponse') this.cancelCountdown();
        return this._nextExamStep();
      default:
        this.send(...event);
    }
  };

  /** The n-th tick comes n seconds after now, however late the ones before it came; the last one says 0. */
  private startCountdown(eventCode: ExamActionEvent.prepareSecondsLeft | ExamActionEvent.responseSecondsLeft, durationMs: number): void {
    // There is one timer field, so a running countdown has to go first or its ticks would mix with
    // the new ones.
    this.cancelCountdown();
    const from = this.environment.now();
    const seconds = Math.floor(durationMs / 1000);
    const tick = (n: number) => {
      // The delay is taken from the fixed start: if tick 2 fires at 2050 ms, tick 3 is set 950 ms
      // later, at 3000. An overdue tick gets 0 rather than a negative delay.
      this.countdownTimer = this.after(Math.max(0, from + n * TICK_MS - this.environment.now()), () => {
        this.countdownTimer = null;
        // The next tick is scheduled before the send, so an owner that disposes this action in
        // response finds that timer in countdownTimer and cancels it.
        if (n < seconds) tick(n + 1);
        // For 15 seconds, n = 1 sends 14 and n = 15 sends 0 without scheduling another.
        if (!this.cancelled) this.send(eventCode, seconds - n);
      });
    };
    tick(1);
  }

  private cancelCountdown(): void {
    this.cancelTimer(this.countdownTimer);
    this.countdownTimer = null;
  }
}
