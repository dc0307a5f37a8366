import type { Exam } from '../../../model/entity/exam/exam';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent } from './exam_action_event';
import { defaultExamEnvironment } from './exam_environment';

/** Waits `duration` ms by the clock, then finishes: a timer that fires early is made up, so a wait is never short. */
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
    const end = this.environment.now() + this.duration;
    for (let left = this.duration; left > 0; left = end - this.environment.now()) await this.wait(left);
    if (!this.cancelled) this.send(ExamActionEvent.finished);
  }
}
