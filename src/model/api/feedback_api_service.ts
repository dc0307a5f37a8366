import { BaseApiService } from './common/base_api_service';
import { asBool } from './common/casts';

export class FeedbackApiService extends BaseApiService {
  createFeedback(type: string, details: string, creator: number | null, imageOssObjectKey: string | null): Promise<boolean | null> {
    const data = this.requestWithJsonType({ method: 'POST', path: 'feedback', data: { type, details, creator, imageOssObjectKey } });
    return this.requestAndParse(data, asBool);
  }
}
