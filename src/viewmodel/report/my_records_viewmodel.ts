import { inject } from '../../di/container';
import type { Record } from '../../model/entity/record/record';
import { EvaluationRepository } from '../../model/evaluation_repository';
import { RecordRepository } from '../../model/record_repository';
import { BaseViewModel } from '../base_viewmodel';
import { PagedList } from '../paged_list';

export const LOAD_MY_RECORDS_FAILED = '获取答题记录失败, 请重试';

/** The signed-in learner's answer records, ten a page, the next page near the end of the list or after each evaluation announcement. */
export class MyRecordsViewModel extends BaseViewModel {
  private readonly list: PagedList<Record>;

  constructor(
    private readonly evaluationRepository: EvaluationRepository = inject(EvaluationRepository),
    private readonly recordRepository: RecordRepository = inject(RecordRepository),
  ) {
    super();
    this.list = new PagedList(async (page) => {
      const records = await this.recordRepository.getMyRecords(page);
      return { items: (records.records ?? []).filter((r) => r !== null), hasMore: records.hasMore === true };
    });
  }

  get records(): readonly Record[] {
    return this.list.items;
  }

  override initState(): void {
    this.eventTracker.trackEvent('MY_RECORD_PAGE_DISPLAY');
    // A new evaluation appends the page after the last one loaded; shown cards stay as they are.
    this.addSubscription(this.evaluationRepository.evaluateSubject.subscribe(() => void this._loadMyRecords(true)));
    void this._loadMyRecords(true);
  }

  /** The list was scrolled to within 200 px of its end. */
  readonly onNearEnd = (): void => {
    if (!this.loading && this.list.hasMore) void this._loadMyRecords(false);
  };

  private async _loadMyRecords(ignoreHasMore: boolean): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notify();
    try {
      await this.list.loadNext({ ignoreHasMore });
    } catch {
      // With records shown a failed page stays silent; the next trigger asks for it again.
      if (this.list.isEmpty && this.mounted) {
        this.showErrorDialog({
          message: LOAD_MY_RECORDS_FAILED,
          retry: () => void this._loadMyRecords(true),
          accept: () => void this.leave(),
        });
      }
    }
    this.setStateSafely(() => (this.loading = false));
  }
}
