import { beforeEach, describe, expect, it, vi } from 'vitest';
import { container, Module } from '../../../../src/di/container';
import { ApiCache } from '../../../../src/model/api/common/api_cache';
import { ApiException, ExceptionType } from '../../../../src/model/api/common/api_exception';
import { BaseApiService, httpClientFuture } from '../../../../src/model/api/common/base_api_service';
import { HttpClient } from '../../../../src/model/api/common/http_client';
import { JSON_UTF8_CONTENT_TYPE, type ApiRequest, type RequestOptions } from '../../../../src/model/api/common/request_options';
import type { TransportResponse } from '../../../../src/model/api/common/transport';
import { ResponseCheckInterceptor } from '../../../../src/model/api/interceptor/response_check_interceptor';
import { REQUIRE_ENCRYPT } from '../../../../src/model/api/transformer/security_transformer';
import { ExceptionReporter } from '../../../../src/util/exception_reporter';

class Service extends BaseApiService {
  call(request: ApiRequest, cache?: ApiCache): Promise<unknown> {
    return this.requestWithJsonType(request, { cache });
  }
}

const json = (status: number, value: unknown): TransportResponse => ({
  status,
  statusText: '',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

let answer: TransportResponse | Error;
let seen: RequestOptions[];
let reports: string[];

function startWith(client: () => Promise<HttpClient>): void {
  container.start([new Module().single(httpClientFuture, client)]);
}

beforeEach(() => {
  answer = json(200, { code: 200, message: 'success', data: { id: 1 } });
  seen = [];
  reports = [];
  vi.spyOn(ExceptionReporter, 'reportMessage').mockImplementation(async (text) => {
    reports.push(text);
    return 'id';
  });
  startWith(async () => {
    const client = new HttpClient(
      { baseUrl: 'http://b/api/', connectTimeout: 1000, contentType: JSON_UTF8_CONTENT_TYPE },
      {
        send: async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    );
    client.interceptors.push(
      {
        async onRequest(options) {
          seen.push(options);
          options.headers.token = 'secret-session-token';
          return options;
        },
      },
      new ResponseCheckInterceptor(),
    );
    return client;
  });
});

describe('requestWithJsonType', () => {
  it.each([
    ['short', ApiCache.short('questionRecord-1'), 1800],
    ['forever', ApiCache.forever('translation'), 3_153_600_000],
    ['veryShort', ApiCache.veryShort('myExam'), 300],
  ])('puts a %s cache policy into the extras, keeping the others', async (_, cache, seconds) => {
    await new Service().call({ method: 'GET', path: 'x', extra: { [REQUIRE_ENCRYPT]: true } }, cache);
    expect(seen[0].extra).toEqual({ [REQUIRE_ENCRYPT]: true, cacheDuration: seconds, cacheType: cache.cacheType });
  });

  it('sends no cache extras without a policy', async () => {
    await new Service().call({ method: 'GET', path: 'x' });
    expect(seen[0].extra).toEqual({});
  });

  it('completes with "data", and with null for an envelope whose data is null', async () => {
    expect(await new Service().call({ method: 'GET', path: 'x' })).toEqual({ id: 1 });
    answer = json(200, { code: 200, message: 'success', data: null });
    const parse = vi.fn(() => 'parsed');
    const service = new Service();
    expect(await service.requestAndParse(service.call({ method: 'GET', path: 'x' }), parse)).toBe('parsed');
    expect(parse).toHaveBeenCalledWith(null);
  });

  it('fails a business envelope with BUSINESS, its code and message, after one report', async () => {
    answer = json(200, { code: 500, message: '服务器繁忙', data: null });
    const error = (await new Service().call({ method: 'GET', path: 'user', queryParameters: { a: 1 } }).catch((e) => e)) as ApiException;
    expect(error).toEqual(new ApiException(ExceptionType.BUSINESS, 500, '服务器繁忙'));
    expect(error.toString()).toBe('ApiException{type: ExceptionType.BUSINESS, errorCode: 500, errorMessage: 服务器繁忙}');
    expect(reports).toEqual(['url = user, errorCode = 500, params = {a: 1}, data = null, headers = null']);
    expect(vi.mocked(ExceptionReporter.reportMessage)).toHaveBeenCalledWith(reports[0], 'API Exception');
  });

  it('fails an HTTP 404 with NETWORK after a report that gives the status and ends with the client message', async () => {
    answer = json(404, { error: 'not found' });
    const request: ApiRequest = { method: 'POST', path: 'feedback', data: { type: 'ui', details: 'x' }, headers: { 'x-trace': '7' } };
    const error = (await new Service().call(request).catch((e) => e)) as ApiException;
    expect(error.type).toBe(ExceptionType.NETWORK);
    expect(error.errorCode).toBeNull();
    expect(error.errorMessage).toBe('HttpClientError [badResponse]: Http status error [404]');
    expect(reports).toEqual(['url = feedback, errorCode = 404, params = null, data = {type: 2, details: 1}, headers = {x-trace: 7}, errorMessage = Http status error [404]']);
  });

  it('reports a failure without a response with errorCode null', async () => {
    answer = new TypeError('fetch failed');
    await new Service().call({ method: 'GET', path: 'keys' }).catch(() => undefined);
    expect(reports).toEqual(['url = keys, errorCode = null, params = null, data = null, headers = null, errorMessage = fetch failed']);
  });

  it.each([
    ['a custom question', { type: 'CUSTOM_COMPOSITION', content: '我叫李雷，电话 13800138000', source: '', agreeToShare: true }, '{type: 18, content: 19, source: 0, agreeToShare: 4}', /李雷|13800138000/],
    ['a feedback', { type: 'bug', details: 'crashes when I say hello', creator: 10001, imageOssObjectKey: null }, '{type: 3, details: 24, creator: 5, imageOssObjectKey: null}', /hello/],
    ['a photographed page', '/9j/4AAQSkZJRgABAQ==', '20', /9j/],
    ['a list', ['first answer', 'second'], '2', /answer/],
  ])('reports the body of %s as its shape, never its content', async (_, data, shape, content) => {
    answer = json(200, { code: 500, message: '服务器繁忙', data: null });
    await new Service().call({ method: 'POST', path: 'somewhere', data }).catch(() => undefined);
    expect(reports).toEqual([`url = somewhere, errorCode = 500, params = null, data = ${shape}, headers = null`]);
    expect(reports[0]).not.toMatch(content);
  });

  it('leaves the body of an encrypted request and the session token out of every report', async () => {
    answer = json(200, { code: 1001, message: '微信授权失败', data: null });
    const request: ApiRequest = { method: 'POST', path: 'login', data: { platform: 'WECHAT', authCode: 'secret-code' }, extra: { [REQUIRE_ENCRYPT]: true } };
    await new Service().call(request).catch(() => undefined);
    expect(reports).toEqual(['url = login, errorCode = 1001, params = null, headers = null']);
    expect(reports.join()).not.toMatch(/secret/);
  });

  it.each([
    ['a plain text', { status: 200, statusText: '', headers: { 'content-type': 'text/plain' }, body: 'OK' }],
    ['a JSON array', json(200, [1, 2])],
  ])('fails a body that is %s with NETWORK and no report', async (_, body) => {
    answer = body;
    const error = (await new Service().call({ method: 'GET', path: 'x' }).catch((e) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.type).toBe(ExceptionType.NETWORK);
    expect(reports).toEqual([]);
  });

  it('fails with NETWORK and no report when the client cannot be created, and asks again next time', async () => {
    const builds = vi.fn(async () => Promise.reject(new Error('certificate bundle missing')));
    startWith(builds);
    const service = new Service();
    const error = (await service.call({ method: 'GET', path: 'x' }).catch((e) => e)) as ApiException;
    expect(error.type).toBe(ExceptionType.NETWORK);
    expect(error.errorMessage).toBe('Error: certificate bundle missing');
    expect(reports).toEqual([]);
    await service.call({ method: 'GET', path: 'x' }).catch(() => undefined);
    // A single: the container hands out the same failed future again.
    expect(builds).toHaveBeenCalledTimes(1);
  });
});

describe('dio', () => {
  it('is looked up once per service and shared by every service of the scope', async () => {
    const [a, b] = [new Service(), new Service()];
    const [first, second] = await Promise.all([a.dio, a.dio]);
    expect(first).toBe(second);
    expect(await b.dio).toBe(first);
  });
});

describe('ApiCache', () => {
  it.each([
    [ApiCache.forever('t'), 36_500 * 86_400],
    [ApiCache.veryLong('t'), 7 * 86_400],
    [ApiCache.long('t'), 86_400],
    [ApiCache.short('t'), 1800],
    [ApiCache.veryShort('t'), 300],
  ])('has its lifetime in whole seconds', (cache, seconds) => {
    expect(cache.durationSeconds).toBe(seconds);
  });
});
