import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../../config/build_settings';
import { config, Flavor } from '../../config/config';
import { inject } from '../../di/container';
import { loadCertBytes } from '../../util/cert';
import { CacheRepository } from '../cache_repository';
import { SharedPreferencesRepository } from '../shared_preferences_repository';
import { HttpClient } from './common/http_client';
import { PinnedTransport } from './common/pinned_transport';
import { JSON_UTF8_CONTENT_TYPE } from './common/request_options';
import { CacheInterceptor } from './interceptor/cache_interceptor';
import { HeaderInterceptor } from './interceptor/header_interceptor';
import { HttpLogInterceptor } from './interceptor/http_log_interceptor';
import { httpLogPool } from './interceptor/http_log_pool';
import { RefreshTokenInterceptor } from './interceptor/refresh_token_interceptor';
import { ResponseCheckInterceptor } from './interceptor/response_check_interceptor';
import { SessionRefresh } from './interceptor/session_refresh';
import { SecurityTransformer } from './transformer/security_transformer';

export const CONNECT_TIMEOUT_MS = 90_000;

/**
 * Builds one HTTP client with the interceptor chain and the body cipher. In PRODUCTION on a device,
 * unless `ignoreCertCheck`, it trusts only the certificate bundle; a browser cannot pin and uses fetch.
 */
export async function createDio(ignoreCertCheck: boolean): Promise<HttpClient> {
  const baseUrl = config.baseUrl;
  if (baseUrl === null) throw new Error(`the flavour ${config.flavor} has no base URL`);
  const client = new HttpClient({ baseUrl, connectTimeout: CONNECT_TIMEOUT_MS, contentType: JSON_UTF8_CONTENT_TYPE });
  const preferences = inject(SharedPreferencesRepository);
  client.interceptors.push(
    new CacheInterceptor(inject(CacheRepository)),
    new HeaderInterceptor(preferences),
    new ResponseCheckInterceptor(),
    new HttpLogInterceptor(httpLogPool),
    new RefreshTokenInterceptor(client, inject(SessionRefresh)),
  );
  client.transformer = new SecurityTransformer();
  if (ignoreCertCheck || config.flavor !== Flavor.PRODUCTION || !Capacitor.isNativePlatform()) return client;
  client.transport = new PinnedTransport(await loadCertBytes(), buildSettings.certBundlePassword);
  return client;
}
