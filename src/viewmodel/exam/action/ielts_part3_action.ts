import type { IeltsExam } from '../../../model/entity/exam/ielts_exam';
import type { ExamQuestion } from '../../../model/entity/exam/exam_question';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent } from './exam_action_event';
import { defaultExamEnvironment } from './exam_environment';
import { IeltsQuestionAction } from './ielts_question_action';
import { PlayExamAction } from './play_exam_action';

enum _Step {
  part3Introduce,
  part3,
  end,
}

/** IELTS Part 3: the introduction, each discussion question, and the closing words. */
export class IeltsPart3Action extends ExamAction {
  step = _Step.part3Introduce;
  questionIndex = 0;

  constructor(
    override readonly exam: IeltsExam,
    callback: ExamActionCallback,
    environment = defaultExamEnvironment(),
  ) {
    super(exam, callback, environment);
  }

  async run(): Promise<void> {
    this.step = _Step.part3Introduce;
    this.performChild(() => PlayExamAction.fromAssets('ielts_exam_part3.mp3', this.exam, this.onChildEvent, this.environment));
  }

  async stop(): Promise<void> {
    if (this.step === _Step.part3) await (this.currentAction as IeltsQuestionAction).stop();
  }

  private get questions(): ExamQuestion[] {
    return (this.exam.examDetail.part3 ?? []).filter((question) => question !== null);
  }

  private readonly onChildEvent = this.relayingAllButFinish(() => {
    switch (this.step) {
      case _Step.part3Introduce:
        this.questionIndex = 0;
        this.performQuestion();
        break;
      case _Step.part3:
        this.questionIndex++;
        this.performQuestion();
        break;
      case _Step.end:
        this.send(ExamActionEvent.finished);
        break;
    }
  });

  /** After the last question, or when there is none, the closing words. */
  private performQuestion(): void {
    const question = this.questions[this.questionIndex];
    if (question) {
      this.step = _Step.part3;
      this.performChild(() => new IeltsQuestionAction(question, this.exam, this.onChildEvent, this.environment));
    } else {
      this.step = _Step.end;
      this.performChild(() => PlayExamAction.fromAssets('ielts_exam_end.mp3', this.exam, this.onChildEvent, this.environment));
    }
  }
}
