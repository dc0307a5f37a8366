import { TranslationResponse } from '../entity/translation/translation_response';
import type { TranslationResult } from '../entity/translation/translation_result';
import { ApiCache } from './common/api_cache';
import { BaseApiService } from './common/base_api_service';
import { JSON_CONTENT_TYPE } from './common/content_types';
import { REQUIRE_ENCRYPT } from './transformer/security_transformer';

export class TranslationApiService extends BaseApiService {
  /** Languages as "en" and "zh". A translation never goes stale, so it is kept until the cache is cleared. */
  translate(content: string, sourceLanguage: string, targetLanguage: string): Promise<readonly (TranslationResult | null)[] | null> {
    const data = this.requestWithJsonType(
      {
        method: 'POST',
        path: 'translate',
        data: { content, sourceLanguage, targetLanguage },
        contentType: JSON_CONTENT_TYPE,
        extra: { [REQUIRE_ENCRYPT]: true },
      },
      { cache: ApiCache.forever('translation') },
    );
    return this.requestAndParse(data, (json) => TranslationResponse.fromJson(json).results);
  }
}
