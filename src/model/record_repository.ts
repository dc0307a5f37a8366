import { ReplaySubject } from 'rxjs';
import { inject } from '../di/container';
import { RecordApiService } from './api/record_api_service';
import { CacheRepository } from './cache_repository';
import type { Record } from './entity/record/record';
import type { Records } from './entity/record/records';

/** A like change of one record, announced after the backend accepted it. */
export interface RecordFavourite {
  readonly recordId: number;
  readonly favourite: boolean;
}

/** The response-cache group of one record. */
export function recordGroup(recordId: number): string {
  return `record-${recordId}`;
}

/** The response-cache group of the published records of one question. */
export function questionRecordGroup(questionId: number): string {
  return `questionRecord-${questionId}`;
}

export const EVALUATED = 1;

/** Answer records for the view models; likes and publishing make the cached record and its question's list stale. */
export class RecordRepository {
  /** Every accepted like change; a new listener gets the latest one at once. */
  readonly recordFavouriteSubject = new ReplaySubject<RecordFavourite>(1);

  constructor(
    private readonly recordService: RecordApiService = inject(RecordApiService),
    private readonly cache: CacheRepository = inject(CacheRepository),
  ) {}

  getMyRecords(page: number): Promise<Records> {
    return this.recordService.getMyRecords(page);
  }

  getPublicRecords(questionId: number, page: number): Promise<Records> {
    return this.recordService.getPublicRecords(questionId, page);
  }

  /** A record still evaluating, or whose evaluation failed, is not kept in the cache: the next read asks again. */
  async getRecord(recordId: number): Promise<Record> {
    const record = await this.recordService.getRecord(recordId);
    if (record.evaluationStatus !== EVALUATED) void this.cache.clear(recordGroup(recordId));
    return record;
  }

  async favouriteRecord(recordId: number, questionId: number, favourite: boolean): Promise<true> {
    await this.recordService.favouriteRecord(recordId, favourite);
    void this.cache.clear(recordGroup(recordId));
    void this.cache.clear(questionRecordGroup(questionId));
    this.recordFavouriteSubject.next({ recordId, favourite });
    return true;
  }

  async publishRecord(recordId: number, questionId: number): Promise<true> {
    await this.recordService.publishRecord(recordId);
    void this.cache.clear(recordGroup(recordId));
    void this.cache.clear(questionRecordGroup(questionId));
    return true;
  }

  /** Never cached: 0 evaluating, 1 evaluated, 2 failed. */
  getRecordsStatus(recordId: number): Promise<number | null> {
    return this.recordService.getRecordStatus(recordId);
  }
}
