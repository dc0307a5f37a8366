import { BaseApiService } from './common/base_api_service';
import { asInt } from './common/casts';
import { JSON_CONTENT_TYPE } from './common/content_types';
import { REQUIRE_ENCRYPT } from './transformer/security_transformer';

export class EvaluationApiService extends BaseApiService {
  /** Asks for an answer to be evaluated; completes with the new record's id. */
  evaluate(questionId: number, content: string, ossObjectKey: string): Promise<number | null> {
    const data = this.requestWithJsonType({
      method: 'POST',
      path: 'evaluate',
      data: { questionId, content, ossObjectKey },
      contentType: JSON_CONTENT_TYPE,
      extra: { [REQUIRE_ENCRYPT]: true },
    });
    return this.requestAndParse(data, asInt);
  }
}
