import type { Exam } from '../../../model/entity/exam/exam';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent } from './exam_action_event';
import { defaultExamEnvironment } from './exam_environment';

/** Waits `duration` ms, then finishes. */
export class WaitExamAction extends ExamAction {
  constructor(
    readonly duration: number,
    exam: Exam,
    callback: ExamActionCallback,
    environment = defaultExamEnvironment(),
  ) {
    super(exam, callback, environment);
  }

  async run(): Promise<void> {
    await this.wait(this.duration);
    if (!this.cancelled) this.send(ExamActionEvent.finished);
  }
}
