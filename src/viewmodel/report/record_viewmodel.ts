import { filter } from 'rxjs';
import { inject, type Params } from '../../di/container';
import type { Record } from '../../model/entity/record/record';
import { EvaluationRepository } from '../../model/evaluation_repository';
import { RecordRepository } from '../../model/record_repository';
import { UserRepository } from '../../model/user_repository';
import { BaseViewModel } from '../base_viewmodel';
import { toggleRecordFavourite } from './record_favourite_toggle';
import { questionRules } from '../../model/entity/question/question_rules';

export const LOAD_RECORD_FAILED = '获取答题记录出错，请重试';

export type ReportTab = '发音&流利度' | '语法' | '内容';


/** Whether the learner may publish the record: not yet published and not about a custom question. */
export function canPublish(record: Record): boolean {
  return record.share !== 1 && (record.questionType === null || !questionRules[record.questionType].custom);
}

/** One answer record: its evaluation state or its report tabs, the like of another learner's record and the publishing of one's own. */
export class RecordViewModel extends BaseViewModel {
  readonly recordId: number | null;
  readonly showUser: boolean;
  record: Record | null = null;
  publishing = false;

  constructor(
    params: Params,
    private readonly evaluationRepository: EvaluationRepository = inject(EvaluationRepository),
    private readonly recordRepository: RecordRepository = inject(RecordRepository),
    private readonly userRepository: UserRepository = inject(UserRepository),
  ) {
    super();
    this.recordId = params.int(0);
    this.showUser = params.bool(1) ?? false;
  }

  override initState(): void {
    // The subject replays its latest id at once; when that is this record's, its load is the first one.
    this.addSubscription(
      this.evaluationRepository.evaluateSubject.pipe(filter((id) => id === this.recordId)).subscribe(() => void this._loadRecord()),
    );
    if (this.record === null && !this.loading) void this._loadRecord();
  }

  get myRecord(): boolean {
    const user = this.userRepository.user;
    return user !== null && this.record?.user?.id === user.id;
  }

  /** The tabs of the results the record holds, in report order. */
  getTabs(): ReportTab[] {
    const record = this.record;
    if (record === null) return [];
    const tabs: ReportTab[] = [];
    if (record.voiceEvaluationResponse !== null) tabs.push('发音&流利度');
    if (record.grammarCheckResult !== null) tabs.push('语法');
    if (record.similarityCheckResult !== null) tabs.push('内容');
    return tabs;
  }

  get showPublishButton(): boolean {
    return this.record !== null && canPublish(this.record);
  }

  private async _loadRecord(): Promise<void> {
    if (this.recordId === null) return;
    this.loading = true;
    this.notify();
    try {
      this.record = await this.recordRepository.getRecord(this.recordId);
      this.eventTracker.trackEvent('RECORD_PAGE_DISPLAY', { myRecord: this.myRecord });
    } catch {
      if (this.mounted) this.showErrorDialog({ message: LOAD_RECORD_FAILED, retry: () => void this._loadRecord(), accept: () => undefined });
    }
    this.setStateSafely(() => (this.loading = false));
  }

  async favouriteRecord(): Promise<void> {
    const record = this.record;
    if (record === null) return;
    try {
      if ((await toggleRecordFavourite(this.recordRepository, record)) !== null) this.setStateSafely();
    } catch {
      if (this.mounted) this.showErrorToast();
    }
  }

  async publishRecord(): Promise<void> {
    const record = this.record;
    if (record === null || record.id === null || this.publishing) return;
    this.publishing = true;
    this.notify();
    this.eventTracker.trackEvent('PUBLISH_RECORD');
    try {
      await this.recordRepository.publishRecord(record.id, record.questionId ?? 0);
      record.share = 1;
      if (this.mounted) this.showSuccessToast('发布成功，感谢你的分享');
    } catch {
      if (this.mounted) this.showErrorToast({ message: '发布失败，请重试' });
    }
    this.setStateSafely(() => (this.publishing = false));
  }
}
