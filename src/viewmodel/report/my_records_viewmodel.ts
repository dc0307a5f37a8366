import { inject } from '../../di/container';
import type { Record } from '../../model/entity/record/record';
import { EvaluationRepository } from '../../model/evaluation_repository';
import { RecordRepository } from '../../model/record_repository';
import { BaseViewModel } from '../base_viewmodel';
import { PagedListLoader } from '../paged_list_loader';

export const LOAD_MY_RECORDS_FAILED = '获取答题记录失败, 请重试';

/** The signed-in learner's answer records, ten a page, the next page near the end of the list or after each evaluation announcement. */
export class MyRecordsViewModel extends BaseViewModel {
  readonly list: PagedListLoader<Record>;

  constructor(
    private readonly evaluationRepository: EvaluationRepository = inject(EvaluationRepository),
    private readonly recordRepository: RecordRepository = inject(RecordRepository),
  ) {
    super();
    this.list = new PagedListLoader(
      this,
      async (page) => {
        const records = await this.recordRepository.getMyRecords(page);
        return { items: (records.records ?? []).filter((r) => r !== null), hasMore: records.hasMore === true };
      },
      LOAD_MY_RECORDS_FAILED,
    );
  }

  get records(): readonly Record[] {
    return this.list.items;
  }

  override initState(): void {
    this.eventTracker.trackEvent('MY_RECORD_PAGE_DISPLAY');
    // A new evaluation appends the page after the last one loaded; shown cards stay as they are.
    this.addSubscription(this.evaluationRepository.evaluateSubject.subscribe(() => void this.list.load({ ignoreHasMore: true })));
    void this.list.load({ ignoreHasMore: true });
  }
}
