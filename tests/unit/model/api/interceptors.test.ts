import { describe, expect, it } from 'vitest';
import { ApiException, ExceptionType } from '../../../../src/model/api/common/api_exception';
import { HttpResponse } from '../../../../src/model/api/common/http_response';
import { JSON_UTF8_CONTENT_TYPE, RequestOptions } from '../../../../src/model/api/common/request_options';
import { CACHE_DURATION, CACHE_TYPE, CacheInterceptor } from '../../../../src/model/api/interceptor/cache_interceptor';
import { HeaderInterceptor } from '../../../../src/model/api/interceptor/header_interceptor';
import { CacheRepository } from '../../../../src/model/cache_repository';
import { ResponseCheckInterceptor } from '../../../../src/model/api/interceptor/response_check_interceptor';
import { SharedPreferencesRepository } from '../../../../src/model/shared_preferences_repository';

const options = () => new RequestOptions({ method: 'GET', path: 'user' }, { baseUrl: 'http://b/api/', connectTimeout: 1, contentType: JSON_UTF8_CONTENT_TYPE });

describe('HeaderInterceptor', () => {
  it.each(['12', ' 7 '])('sends the build number %j as an integer', async (build) => {
    const sent = await new HeaderInterceptor(new SharedPreferencesRepository(), async () => build).onRequest(options());
    expect(sent.headers.versionCode).toBe(String(Number(build)));
    expect(sent.headers.platform).toBe('iOS');
  });

  it.each(['1.2.0', '', 'build7'])('fails every request when the build number %j is not a decimal integer', async (build) => {
    await expect(new HeaderInterceptor(new SharedPreferencesRepository(), async () => build).onRequest(options())).rejects.toThrow(/is not a decimal integer/);
  });
});

describe('ResponseCheckInterceptor', () => {
  const check = (data: unknown) => new ResponseCheckInterceptor().onResponse(new HttpResponse(options(), 200, data));

  it.each([
    ['a success envelope', { code: 200, message: 'success', data: 1 }],
    ['an envelope without code', { message: 'ok', data: 1 }],
    ['a body that is no object', 'OK'],
    ['a list', [1]],
  ])('passes %s', async (_, body) => {
    expect((await check(body)).data).toEqual(body);
  });

  it.each([
    [{ code: 404, message: '题目不存在', data: null }, new ApiException(ExceptionType.BUSINESS, 404, '题目不存在')],
    [{ code: 1001 }, new ApiException(ExceptionType.BUSINESS, 1001, null)],
  ])('fails %j as BUSINESS', async (body, expected) => {
    await expect(check(body)).rejects.toEqual(expected);
  });

  it('fails an envelope whose code is not an integer', async () => {
    await expect(check({ code: '500' })).rejects.toThrow(/is not an integer/);
  });
});

describe('CacheInterceptor', () => {
  it('asks the backend again instead of failing on a stored answer that is no longer JSON', async () => {
    const cache = new CacheRepository();
    const cached = new RequestOptions(
      { method: 'GET', path: 'user', extra: { [CACHE_DURATION]: 86_400, [CACHE_TYPE]: 'user' } },
      { baseUrl: 'http://b/api/', connectTimeout: 1, contentType: JSON_UTF8_CONTENT_TYPE },
    );
    const key = CacheInterceptor.getKey(cached);
    await cache.add(key, 'user', 86_400);
    await cache.update(key, '{"code": 200, "da');

    const next = await new CacheInterceptor(cache).onRequest(cached);
    expect(next).toBe(cached);
    expect(await cache.query(key)).toBeNull();
  });
});
