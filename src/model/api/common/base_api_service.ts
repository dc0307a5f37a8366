import { DEFAULT_SCOPE, inject, Token } from '../../../di/container';
import { ExceptionReporter, ReportTitle } from '../../../util/exception_reporter';
import { CacheRepository } from '../../cache_repository';
import { CACHE_DURATION, CACHE_TYPE, CacheInterceptor } from '../interceptor/cache_interceptor';
import { REQUIRE_ENCRYPT } from '../transformer/security_transformer';
import type { ApiCache } from './api_cache';
import { ApiException, ExceptionType } from './api_exception';
import type { HttpClient } from './http_client';
import { HttpClientError } from './http_client_error';
import { mapText } from './map_text';
import type { ApiRequest } from './request_options';

/** The future of the HTTP client of a scope, registered once per scope. */
export const httpClientFuture = new Token<Promise<HttpClient>>('Future<HttpClient>');

/**
 * Base of the REST services: sends a request on the client of its scope, hands back the envelope's
 * "data", and turns every failure into an `ApiException`, reporting those the backend or the
 * network caused.
 */
export abstract class BaseApiService {
  private client: HttpClient | null = null;
  // The requests behind the pending answers that carry a cache policy, so that an answer that
  // cannot be read is dropped from the cache instead of failing again for the entry's lifetime.
  private readonly cachedRequests = new WeakMap<Promise<unknown>, ApiRequest>();

  get dioScope(): string {
    return DEFAULT_SCOPE;
  }

  get dio(): Promise<HttpClient> {
    if (this.client) return Promise.resolve(this.client);
    return Promise.resolve()
      .then(() => inject(httpClientFuture, { scope: this.dioScope }))
      .then((client) => (this.client = client));
  }

  requestWithJsonType(request: ApiRequest, { cache }: { cache?: ApiCache } = {}): Promise<unknown> {
    const sent = cache ? { ...request, extra: { ...request.extra, [CACHE_DURATION]: cache.durationSeconds, [CACHE_TYPE]: cache.cacheType } } : request;
    const data = this.send(sent);
    if (cache) this.cachedRequests.set(data, sent);
    return data;
  }

  /** Parse failures reach the caller as they are. */
  async requestAndParse<T>(data: Promise<unknown>, parse: (data: unknown) => T): Promise<T> {
    const json = await data;
    try {
      return parse(json);
    } catch (error) {
      const request = this.cachedRequests.get(data);
      if (request) await inject(CacheRepository).delete(CacheInterceptor.getKey(request));
      throw error;
    }
  }

  private async send(sent: ApiRequest): Promise<unknown> {
    let body: unknown;
    try {
      body = (await (await this.dio).request(sent)).data;
    } catch (error) {
      throw failure(error, sent);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiException(ExceptionType.NETWORK, null, `the response body is not a JSON object: ${preview(body)}`);
    }
    return (body as { data?: unknown }).data ?? null;
  }
}

function failure(error: unknown, request: ApiRequest): ApiException {
  const business = error instanceof ApiException ? error : error instanceof HttpClientError && error.cause instanceof ApiException ? error.cause : null;
  if (business) {
    report(reportText(request, business.errorCode));
    return business;
  }
  if (error instanceof HttpClientError) {
    report(`${reportText(request, error.response?.status ?? null)}, errorMessage = ${error.message}`);
    return new ApiException(ExceptionType.NETWORK, null, error.toString(), { cause: error });
  }
  return new ApiException(ExceptionType.NETWORK, null, String(error), { cause: error });
}

/**
 * The request as the service described it, so the session token is never part of a report. The body
 * shows only its shape, since it holds what learners wrote or photographed; an encrypted one is left out.
 */
function reportText(request: ApiRequest, errorCode: number | null): string {
  const data = request.extra?.[REQUIRE_ENCRYPT] === true ? '' : `, data = ${bodyShape(request.data)}`;
  return `url = ${request.path}, errorCode = ${errorCode ?? 'null'}, params = ${mapText(request.queryParameters)}${data}, headers = ${mapText(request.headers)}`;
}

/** A map as its member names with the length of each value ({details: 12}); any other body as its length alone. */
export function bodyShape(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  if (typeof body === 'object' && !Array.isArray(body)) {
    return `{${Object.entries(body as Record<string, unknown>)
      .map(([name, value]) => `${name}: ${value === null || value === undefined ? 'null' : valueLength(value)}`)
      .join(', ')}}`;
  }
  return String(valueLength(body));
}

/** A text's UTF-16 length, a list's item count, anything else the length of its text form. */
function valueLength(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (Array.isArray(value)) return value.length;
  return mapText(value).length;
}

function report(text: string): void {
  void ExceptionReporter.reportMessage(text, ReportTitle.apiException);
}

function preview(body: unknown): string {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text === undefined ? String(body) : text.length > 80 ? `${text.slice(0, 80)}…` : text;
}
