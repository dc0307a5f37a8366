import type { Exam } from '../../../model/entity/exam/exam';
import { DownloadAction } from './download_action';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent } from './exam_action_event';
import { defaultExamEnvironment } from './exam_environment';
import { FakeRecordExamAction } from './fake_record_exam_action';
import { PlayExamAction } from './play_exam_action';

enum _Step {
  downloadAudios,
  sayHelloAndAskName,
  answerName,
  askCountry,
  answerCountry,
  askCertification,
  answerCertification,
}

const PRETENDED_ANSWER_MS = 2000;

/** The IELTS opening: the exam audio download, then name, country and identification, each asked and "answered". */
export class IeltsPrepareAction extends ExamAction {
  step = _Step.downloadAudios;

  constructor(exam: Exam, callback: ExamActionCallback, environment = defaultExamEnvironment()) {
    super(exam, callback, environment);
  }

  async run(): Promise<void> {
    this.step = _Step.downloadAudios;
    this._performExamStep();
  }

  private _performExamStep(): void {
    const { exam, onChildEvent, environment } = this;
    this.performChild(() => {
      switch (this.step) {
        case _Step.downloadAudios:
          return new DownloadAction(exam, onChildEvent, environment);
        case _Step.sayHelloAndAskName:
          return PlayExamAction.fromAssets('ielts_exam_name.mp3', exam, onChildEvent, environment);
        case _Step.askCountry:
          return PlayExamAction.fromAssets('ielts_exam_country.mp3', exam, onChildEvent, environment);
        case _Step.askCertification:
          return PlayExamAction.fromAssets('ielts_exam_identification.mp3', exam, onChildEvent, environment);
        case _Step.answerName:
        case _Step.answerCountry:
        case _Step.answerCertification:
          return new FakeRecordExamAction(PRETENDED_ANSWER_MS, exam, onChildEvent, environment);
      }
    });
  }

  private readonly onChildEvent = this.relayingAllButFinish(() => this._nextExamStep());

  private _nextExamStep(): void {
    if (this.step === _Step.answerCertification) {
      this.send(ExamActionEvent.finished);
      return;
    }
    this.step++;
    this._performExamStep();
  }
}
