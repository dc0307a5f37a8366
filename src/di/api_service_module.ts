import { container, inject, Module } from './container';
import { AuthApiService } from '../model/api/auth_api_service';
import { httpClientFuture } from '../model/api/common/base_api_service';
import { scopeIgnoreCertCheck } from '../model/api/common/client_scopes';
import { refreshRefusedHandler } from '../model/api/interceptor/refresh_token_interceptor';
import { SessionRefresh } from '../model/api/interceptor/session_refresh';
import { LoginApiService } from '../model/api/login_api_service';
import { SharedPreferencesRepository } from '../model/shared_preferences_repository';
import { SpeakingEvaluationService } from '../model/api/speaking_evaluation_service';
import { VersionApiService } from '../model/api/version_api_service';

export { scopeIgnoreCertCheck };

// A client's code loads with its first request: the consent dialog comes before any.
const createClient = (ignoreCertCheck: boolean) => import('../model/api/create_dio').then((m) => m.createDio(ignoreCertCheck));

/** HTTP clients and the REST services of the splash sequence; the pages' own come with them (page_service_module). */
export const apiServiceModule = new Module()
  .single(httpClientFuture, () => createClient(false))
  // One refresh for both clients and the storage credentials.
  .single(
    SessionRefresh,
    () =>
      new SessionRefresh(
        () => inject(SharedPreferencesRepository).getInt('userId'),
        (userId) => inject(LoginApiService).refreshToken(userId),
        async () => container.get(refreshRefusedHandler)?.logoutWhenRefreshTokenFailed(),
      ),
  )
  .single(SpeakingEvaluationService, () => new SpeakingEvaluationService())
  .single(LoginApiService, () => new LoginApiService())
  .single(VersionApiService, () => new VersionApiService())
  .single(AuthApiService, () => new AuthApiService())
  // The upgrade check's client is never pinned.
  .single(httpClientFuture, () => createClient(true), scopeIgnoreCertCheck);
