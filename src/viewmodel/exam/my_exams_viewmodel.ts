/*
 * Lists the learner's exams page by page and opens the report of a chosen one. Showing the screen
 * starts the loading; the loader asks for a page by number and gets back its items and whether
 * more follow.
 */
import { inject } from '../../di/container';
import type { Exam } from '../../model/entity/exam/exam';
import { ExamRepository } from '../../model/exam_repository';
import { BaseViewModel } from '../base_viewmodel';
import { PagedListLoader } from '../paged_list_loader';

export const MY_EXAMS_FAILED_MESSAGE = '获取考试列表出错，请重试';

/** The learner's past mock exams, newest first, ten at a time. */
export class MyExamsViewModel extends BaseViewModel {
  readonly exams: PagedListLoader<Exam>;

  constructor(private readonly examRepository: ExamRepository = inject(ExamRepository)) {
    super();
    this.exams = new PagedListLoader(
      this,
      async (page) => {
        const { exams, hasMore } = await this.examRepository.getMyExams(page);
        // Null entries are dropped, so a page may hold fewer items than were sent; `hasMore` comes
        // from the answer, not from that count, and when absent ends the list.
        return { items: exams.filter((exam) => exam !== null), hasMore: hasMore ?? false };
      },
      MY_EXAMS_FAILED_MESSAGE,
    );
  }

  override initState(): void {
    this.eventTracker.trackEvent('MY_EXAM_PAGE_DISPLAY');
    void this.exams.load();
  }

  /** Only an evaluated exam has a report to open. */
  openReport(exam: Exam): void {
    if (exam.state === 1) void this.pushNamed('/examReportPage', exam);
  }
}
