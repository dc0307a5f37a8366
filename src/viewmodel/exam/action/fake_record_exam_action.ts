import type { Exam } from '../../../model/entity/exam/exam';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent } from './exam_action_event';
import { defaultExamEnvironment } from './exam_environment';

/** Shows recording for `duration` ms without using the microphone or storing anything. */
export class FakeRecordExamAction extends ExamAction {
  constructor(
    readonly duration: number,
    exam: Exam,
    callback: ExamActionCallback,
    environment = defaultExamEnvironment(),
  ) {
    super(exam, callback, environment);
  }

  async run(): Promise<void> {
    this.send(ExamActionEvent.recordStarted);
    await this.wait(this.duration);
    if (this.cancelled) return;
    this.send(ExamActionEvent.recordStopped);
    this.send(ExamActionEvent.finished);
  }
}
