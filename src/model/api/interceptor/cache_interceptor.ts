import type { CacheRepository } from '../../cache_repository';
import { HttpResponse } from '../common/http_response';
import type { Interceptor } from '../common/interceptor';
import { mapText } from '../common/map_text';
import type { ApiRequest, RequestOptions } from '../common/request_options';

export const CACHE_DURATION = 'cacheDuration';
export const CACHE_TYPE = 'cacheType';

/**
 * Answers a request that carries a cache policy from the response cache while its entry is valid,
 * and stores the answer otherwise. Requests without a policy never touch the cache.
 */
export class CacheInterceptor implements Interceptor {
  constructor(private readonly cache: CacheRepository) {}

  /** Path, query map and JSON body: question/17{}, questionSets{type: IELTS_PART_1}, translate{}{"content":...}. */
  static getKey(options: Pick<ApiRequest, 'path' | 'queryParameters' | 'data'>): string {
    const body = options.data === null || options.data === undefined ? '' : JSON.stringify(options.data);
    return options.path + mapText(options.queryParameters ?? {}) + body;
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions | HttpResponse> {
    const duration = options.extra[CACHE_DURATION];
    if (duration === undefined) return options;
    const key = CacheInterceptor.getKey(options);
    const stored = await this.cache.query(key);
    if (stored !== null) {
      const answer = parseStored(stored);
      if (answer !== undefined) return new HttpResponse(options, 200, answer);
      // A row that is no longer JSON would fail every read until it expires: ask the backend again.
      await this.cache.delete(key);
    }
    this.cache.add(key, String(options.extra[CACHE_TYPE]), Number(duration)).catch(() => undefined);
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const options = response.requestOptions;
    // A business failure is not kept: it would be replayed for the entry's whole lifetime.
    if (options.extra[CACHE_DURATION] === undefined || !isSuccessEnvelope(response.data)) return response;
    const key = CacheInterceptor.getKey(options);
    if (await this.cache.hasCache(key)) await this.cache.update(key, JSON.stringify(response.data));
    return response;
  }
}

function isSuccessEnvelope(body: unknown): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && (body as { code?: unknown }).code === 200;
}

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
