import type { IeltsExam } from '../../../model/entity/exam/ielts_exam';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent } from './exam_action_event';
import { defaultExamEnvironment } from './exam_environment';
import { FakeRecordExamAction } from './fake_record_exam_action';
import { IeltsQuestionAction } from './ielts_question_action';
import { PlayExamAction } from './play_exam_action';
import { WaitExamAction } from './wait_exam_action';

enum _Step {
  part2Introduce,
  understandPart2,
  part2NotePaper,
  part2MakeNotes,
  part2Ready,
  part2,
}

const PRETENDED_ANSWER_MS = 2000;
const NOTE_TIME_MS = 60_000;

/**
 * IELTS Part 2: the introduction, the cue card (event 5 when its prompt has played), a minute for
 * notes, and the long answer (event 6 when it ends). The answer has live text only, so a deferred
 * recognition it offers is dropped.
 */
export class IeltsPart2Action extends ExamAction {
  step = _Step.part2Introduce;

  constructor(
    override readonly exam: IeltsExam,
    callback: ExamActionCallback,
    environment = defaultExamEnvironment(),
  ) {
    super(exam, callback, environment);
  }

  async run(): Promise<void> {
    // Without a cue card there is nothing to introduce, note or answer: on to Part 3.
    if (!this.exam.examDetail.part2?.question) {
      this.send(ExamActionEvent.finished);
      return;
    }
    this.step = _Step.part2Introduce;
    this._performExamStep();
  }

  async stop(): Promise<void> {
    if (this.step === _Step.part2) await (this.currentAction as IeltsQuestionAction).stop();
  }

  private _performExamStep(): void {
    const { exam, onChildEvent, environment } = this;
    switch (this.step) {
      case _Step.part2Introduce:
        return this.performChild(() => PlayExamAction.fromAssets('ielts_exam_part2.mp3', exam, onChildEvent, environment));
      case _Step.understandPart2:
        return this.performChild(() => new FakeRecordExamAction(PRETENDED_ANSWER_MS, exam, onChildEvent, environment));
      case _Step.part2NotePaper:
        return this.performChild(() => PlayExamAction.fromAssets('ielts_exam_part2_topic.mp3', exam, onChildEvent, environment));
      case _Step.part2MakeNotes:
        return this.performChild(() => new WaitExamAction(NOTE_TIME_MS, exam, onChildEvent, environment));
      case _Step.part2Ready:
        return this.performChild(() => PlayExamAction.fromAssets('ielts_exam_part2_ready.mp3', exam, onChildEvent, environment));
      case _Step.part2:
        return this.performChild(() => new IeltsQuestionAction(exam.examDetail.part2!, exam, onChildEvent, environment));
    }
  }

  private readonly onChildEvent = this.relayingAllButFinish(() => {
    if (this.step === _Step.part2NotePaper) this.send(ExamActionEvent.part2TopicShown);
    if (this.step === _Step.part2) this.send(ExamActionEvent.part2TopicHidden);
    this._nextExamStep();
  });

  private _nextExamStep(): void {
    if (this.step === _Step.part2) {
      this.send(ExamActionEvent.finished);
      return;
    }
    this.step++;
    this._performExamStep();
  }
}
