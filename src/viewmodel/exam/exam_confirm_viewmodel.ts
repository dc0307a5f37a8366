import { config } from '../../config/config';
import { inject } from '../../di/container';
import type { Exam } from '../../model/entity/exam/exam';
import type { ExamQuestion } from '../../model/entity/exam/exam_question';
import { ExamRepository } from '../../model/exam_repository';
import { OssRepository, ossObjectKeys } from '../../model/oss_repository';
import { fileStore, type FileStore } from '../../platform/file_store';
import { platformErrorCode } from '../../platform/oss_plugin';
import { ExceptionReporter, ReportTitle } from '../../util/exception_reporter';
import { BaseViewModel } from '../base_viewmodel';

export const SUBMIT_FAILED_MESSAGE = '提交考试出错，请重试';
export const SUBMITTED_MESSAGE = '考试已提交，生成考试报告需要较长时间，您可以先返回，测评完成时会通知您。您也可以稍后通过主页侧边栏里"我的模拟考试"查看';

/** The finished exam's answers, corrected one by one, then uploaded and submitted. */
export class ExamConfirmViewModel extends BaseViewModel {
  /** The answered questions in exam order, one page each. */
  readonly answers: readonly ExamQuestion[];
  private index = 0;
  private viewedAll = false;

  constructor(
    readonly exam: Exam,
    private readonly ossRepository: OssRepository = inject(OssRepository),
    private readonly examRepository: ExamRepository = inject(ExamRepository),
    private readonly files: FileStore = fileStore(),
  ) {
    super();
    this.answers = exam.questionsWithAnswer;
    // With a single answer the last page is the first one shown.
    this.markViewed();
  }

  get currentIndex(): number {
    return this.index;
  }

  set currentIndex(index: number) {
    this.index = index;
    this.markViewed();
    this.notify();
  }

  /** The learner has seen the last answer page at least once. */
  get hasViewedAll(): boolean {
    return this.viewedAll;
  }

  get title(): string {
    return `修正转写结果 (${this.index + 1}/${this.answers.length})\n请修改转写结果中的错误，但请不要润色文章，否则会影响测评结果。`;
  }

  /**
   * Uploads the recordings still missing, submits, and tells the learner the report will take a while.
   * A failed upload sends nothing: the exam never goes with a recording missing.
   */
  async submitExam(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notify();
    try {
      await this.uploadAudios();
      await this.examRepository.submit(this.exam);
    } catch {
      if (!this.mounted) return;
      this.showErrorToast({ message: SUBMIT_FAILED_MESSAGE });
      this.setStateSafely(() => (this.loading = false));
      return;
    }
    this.eventTracker.trackEvent('EXAM_SUBMITTED', { examType: this.exam.type });
    // The page keeps its loading view under the dialog.
    if (this.mounted) this.showCompleteDialog();
  }

  private markViewed(): void {
    if (this.index === this.answers.length - 1) this.viewedAll = true;
  }

  /**
   * Every upload runs at once; all end before this fails with a failed one, so each success keeps its
   * key for the next try. An answer with no recording on disk (nothing was recorded) goes without a key.
   */
  private async uploadAudios(): Promise<void> {
    const missing = this.exam.examQuestions.filter((question) => question.answer !== null && question.answer.audioOssKey === null);
    const outcomes = await Promise.allSettled(missing.map((question) => this.uploadAudio(question)));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private async uploadAudio({ question, answer }: ExamQuestion): Promise<void> {
    const [examId, questionId] = [this.exam.id!, question!.id!];
    const path = config.getExamWavRecordPath(examId, questionId);
    if (!(await this.files.exists(path))) return;
    try {
      const key = ossObjectKeys.examAnswer(examId, questionId);
      await this.ossRepository.uploadOssFile(key, path);
      answer!.audioOssKey = key;
    } catch (error) {
      if (platformErrorCode(error) !== null) {
        void ExceptionReporter.reportError(error, ReportTitle.ossError, { stackTrace: error instanceof Error ? error.stack : undefined });
      }
      throw error;
    }
  }

  private showCompleteDialog(): void {
    const done = () => this.skipWaiting();
    this.ask({
      message: SUBMITTED_MESSAGE,
      actions: [{ label: '好的', primary: true, highlighted: true, run: done }],
      // The page under it only shows the loading view: back can only mean "好的".
      onBack: done,
    });
  }

  private skipWaiting(): void {
    void config.navigatorKey.pop();
  }
}
