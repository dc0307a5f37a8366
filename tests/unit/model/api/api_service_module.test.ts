import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config, Flavor } from '../../../../src/config/config';
import { apiServiceModule, scopeIgnoreCertCheck } from '../../../../src/di/api_service_module';
import { container, inject } from '../../../../src/di/container';
import { repositoryModule } from '../../../../src/di/repository_module';
import { pageServiceModule } from '../../../../src/di/page_service_module';
import { AuthApiService } from '../../../../src/model/api/auth_api_service';
import { httpClientFuture } from '../../../../src/model/api/common/base_api_service';
import { FetchTransport } from '../../../../src/model/api/common/fetch_transport';
import { CacheInterceptor } from '../../../../src/model/api/interceptor/cache_interceptor';
import { HeaderInterceptor } from '../../../../src/model/api/interceptor/header_interceptor';
import { HttpLogInterceptor } from '../../../../src/model/api/interceptor/http_log_interceptor';
import { RefreshTokenInterceptor } from '../../../../src/model/api/interceptor/refresh_token_interceptor';
import { ResponseCheckInterceptor } from '../../../../src/model/api/interceptor/response_check_interceptor';
import { QuestionApiService } from '../../../../src/model/api/question_api_service';
import { SecurityTransformer } from '../../../../src/model/api/transformer/security_transformer';
import { VersionApiService } from '../../../../src/model/api/version_api_service';
import { CacheRepository } from '../../../../src/model/cache_repository';
import { SharedPreferencesRepository } from '../../../../src/model/shared_preferences_repository';

describe('the HTTP clients in the container', () => {
  beforeEach(() => {
    container.start([apiServiceModule, repositoryModule, pageServiceModule]);
  });

  it('builds one client per scope, each with the five interceptors in order and the body cipher', async () => {
    const pinnable = await inject(httpClientFuture);
    const unpinned = await inject(httpClientFuture, { scope: scopeIgnoreCertCheck });
    expect(pinnable).not.toBe(unpinned);
    for (const client of [pinnable, unpinned]) {
      expect(client.interceptors.map((i) => i.constructor)).toEqual([CacheInterceptor, HeaderInterceptor, ResponseCheckInterceptor, HttpLogInterceptor, RefreshTokenInterceptor]);
      expect(client.transformer).toBeInstanceOf(SecurityTransformer);
      expect(client.options).toMatchObject({ baseUrl: config.baseUrl, connectTimeout: 90_000, contentType: 'application/json; charset=utf-8' });
    }
  });

  it('gives the upgrade check the unpinned client and every other service the default one', async () => {
    expect(await inject(VersionApiService).dio).toBe(await inject(httpClientFuture, { scope: scopeIgnoreCertCheck }));
    expect(await inject(QuestionApiService).dio).toBe(await inject(httpClientFuture));
    expect(await inject(AuthApiService).dio).toBe(await inject(QuestionApiService).dio);
  });

  it('keeps services and repositories as singles', () => {
    expect(inject(QuestionApiService)).toBe(inject(QuestionApiService));
    expect(inject(CacheRepository)).toBe(inject(CacheRepository));
    expect(inject(SharedPreferencesRepository)).toBe(inject(SharedPreferencesRepository));
  });

  it('uses plain fetch in the browser, even in PRODUCTION: a browser cannot pin certificates', async () => {
    const flavor = config.flavor;
    vi.spyOn(config, 'baseUrl', 'get').mockReturnValue('https://www.velmo-english.com/api/');
    config.flavor = Flavor.PRODUCTION;
    try {
      expect((await inject(httpClientFuture)).transport).toBeInstanceOf(FetchTransport);
    } finally {
      config.flavor = flavor;
      vi.restoreAllMocks();
    }
  });
});
