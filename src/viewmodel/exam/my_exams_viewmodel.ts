import { inject } from '../../di/container';
import type { Exam } from '../../model/entity/exam/exam';
import { EXAM_REPORT_ROUTE, ExamRepository } from '../../model/exam_repository';
import { BaseViewModel } from '../base_viewmodel';
import { PagedList } from '../paged_list';

export const MY_EXAMS_FAILED_MESSAGE = '获取考试列表出错，请重试';

/** The learner's past mock exams, newest first, ten at a time. */
export class MyExamsViewModel extends BaseViewModel {
  readonly exams: PagedList<Exam>;

  constructor(private readonly examRepository: ExamRepository = inject(ExamRepository)) {
    super();
    this.exams = new PagedList(async (page) => {
      const { exams, hasMore } = await this.examRepository.getMyExams(page);
      return { items: exams.filter((exam) => exam !== null), hasMore: hasMore ?? false };
    });
  }

  override initState(): void {
    this.eventTracker.trackEvent('MY_EXAM_PAGE_DISPLAY');
    void this.loadMyExams();
  }

  /** The next page; a failure is shown only while nothing could be listed. */
  async loadMyExams(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notify();
    try {
      await this.exams.loadNext({ ignoreHasMore: true });
    } catch {
      if (this.mounted && this.exams.isEmpty) {
        this.showErrorDialog({
          message: MY_EXAMS_FAILED_MESSAGE,
          retry: () => void this.loadMyExams(),
          accept: () => void this.leave(),
        });
      }
    }
    this.setStateSafely(() => (this.loading = false));
  }

  /** The list was scrolled to within 200 px of its end. */
  onNearEnd(): void {
    if (!this.loading && this.exams.hasMore) void this.loadMyExams();
  }

  /** Only an evaluated exam has a report to open. */
  openReport(exam: Exam): void {
    if (exam.state === 1) void this.pushNamed(EXAM_REPORT_ROUTE, exam);
  }
}
