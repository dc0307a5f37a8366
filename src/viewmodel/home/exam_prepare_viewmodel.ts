import { inject } from '../../di/container';
import { IeltsExam } from '../../model/entity/exam/ielts_exam';
import { ExamRepository } from '../../model/exam_repository';
import { BaseViewModel } from '../base_viewmodel';

export const CREATE_EXAM_FAILED = '创建考试失败,请重试';

/** A mock exam's conditions, then its creation; the exam screen follows the created exam's type. */
export class ExamPrepareViewModel extends BaseViewModel {
  constructor(
    readonly type: string,
    private readonly examRepository: ExamRepository = inject(ExamRepository),
  ) {
    super();
  }

  override initState(): void {
    this.eventTracker.trackEvent('EXAM_PREPARE_PAGE_DISPLAY', { type: this.type });
  }

  async createExam(): Promise<void> {
    if (this.loading) return;
    this.setStateSafely(() => (this.loading = true));
    try {
      const exam = await this.examRepository.createExam(this.type);
      // A creation answered without an exam is a failure: no exam screen without its exam.
      if (!exam) throw new Error('no exam was created');
      if (!this.isCurrent) return;
      // `loading` stays true: the page is leaving. The screen is the one of the exam built, also when the answer named no type.
      void this.popAndPushNamed(exam instanceof IeltsExam ? '/ieltsExam' : '/toelfExam', exam);
    } catch {
      if (!this.isCurrent) return;
      this.showErrorToast({ message: CREATE_EXAM_FAILED });
      this.setStateSafely(() => (this.loading = false));
    }
  }
}
