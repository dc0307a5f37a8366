import { inject } from '../../di/container';
import type { Exam } from '../../model/entity/exam/exam';
import type { ExamQuestion } from '../../model/entity/exam/exam_question';
import { ExamRepository } from '../../model/exam_repository';
import { BaseViewModel } from '../base_viewmodel';

export const EXAM_REPORT_FAILED_MESSAGE = '获取考试报告失败，请重试';

/** One exam's report: given as the exam, or loaded by its id. */
export class ExamReportViewModel extends BaseViewModel {
  /** Built through `fromExam` or `fromExamId`. */
  constructor(
    public exam: Exam | null,
    readonly examId: number | null,
    private readonly examRepository: ExamRepository,
  ) {
    super();
  }

  static fromExam(exam: Exam, examRepository: ExamRepository = inject(ExamRepository)): ExamReportViewModel {
    return new ExamReportViewModel(exam, exam.id, examRepository);
  }

  static fromExamId(examId: number | null, examRepository: ExamRepository = inject(ExamRepository)): ExamReportViewModel {
    return new ExamReportViewModel(null, examId, examRepository);
  }

  override initState(): void {
    this.eventTracker.trackEvent('EVENT_REPORT_PAGE_DISPLAY');
    if (this.exam === null) void this.loadExam();
  }

  /** The record of the question's answer, in a pager over every answer record of the exam. */
  goToRecordDetail(question: ExamQuestion): void {
    const recordId = question.answer?.recordId ?? null;
    if (this.exam === null || recordId === null) return;
    // An answer may have no record (one submitted without text): it is left out, not passed on as null.
    const recordIds = this.exam.examQuestions.map((q) => q.answer?.recordId ?? null).filter((id) => id !== null);
    void this.pushNamed('/records', { recordIds, showUser: false, initialIndex: recordIds.indexOf(recordId) });
  }

  private async loadExam(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const exam = this.examId === null ? null : await this.examRepository.getExam(this.examId);
      if (exam === null) throw new Error(`No exam ${this.examId}`);
      this.setStateSafely(() => {
        this.exam = exam;
        this.loading = false;
      });
    } catch {
      // The loading view stays behind the dialog.
      if (this.mounted) {
        this.showErrorDialog({
          message: EXAM_REPORT_FAILED_MESSAGE,
          retry: () => void this.loadExam(),
          accept: () => void this.leave(),
        });
      }
    }
  }
}
