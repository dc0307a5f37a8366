import { Record } from '../entity/record/record';
import { Records } from '../entity/record/records';
import { ApiCache } from './common/api_cache';
import { BaseApiService } from './common/base_api_service';
import { asBool, asInt } from './common/casts';
import { JSON_CONTENT_TYPE } from './common/content_types';

export class RecordApiService extends BaseApiService {
  /** 0 evaluating, 1 evaluated, 2 failed. */
  getRecordStatus(recordId: number): Promise<number | null> {
    return this.requestAndParse(this.requestWithJsonType({ method: 'GET', path: 'recordStatus', queryParameters: { recordId } }), asInt);
  }

  /** The learner's own records are never cached. */
  getMyRecords(page: number): Promise<Records> {
    return this.requestAndParse(this.requestWithJsonType({ method: 'GET', path: 'myRecords', queryParameters: { page, size: 10 } }), Records.fromJson);
  }

  favouriteRecord(recordId: number, favourite: boolean): Promise<boolean | null> {
    const data = this.requestWithJsonType({ method: 'POST', path: 'favourite', data: { recordId, favourite }, contentType: JSON_CONTENT_TYPE });
    return this.requestAndParse(data, asBool);
  }

  /** Other learners' published records of a question, five a page. */
  getPublicRecords(questionId: number, page: number): Promise<Records> {
    const data = this.requestWithJsonType(
      { method: 'GET', path: 'records', queryParameters: { questionId, page, size: 5 }, contentType: JSON_CONTENT_TYPE },
      { cache: ApiCache.short(`questionRecord-${questionId}`) },
    );
    return this.requestAndParse(data, Records.fromJson);
  }

  getRecord(recordId: number): Promise<Record> {
    const data = this.requestWithJsonType(
      { method: 'GET', path: 'record', queryParameters: { recordId }, contentType: JSON_CONTENT_TYPE },
      { cache: ApiCache.veryLong(`record-${recordId}`) },
    );
    return this.requestAndParse(data, Record.fromJson);
  }

  /** True once the envelope says success; its "data" is not read. */
  publishRecord(recordId: number): Promise<boolean> {
    const data = this.requestWithJsonType({ method: 'POST', path: 'publishRecord', queryParameters: { recordId }, contentType: JSON_CONTENT_TYPE });
    return this.requestAndParse(data, () => true);
  }
}
