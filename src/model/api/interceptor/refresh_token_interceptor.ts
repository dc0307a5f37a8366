import { Token } from '../../../di/container';
import type { HttpClient } from '../common/http_client';
import { HttpClientError } from '../common/http_client_error';
import type { HttpResponse } from '../common/http_response';
import type { Interceptor } from '../common/interceptor';
import type { RequestOptions } from '../common/request_options';
import type { SessionRefresh } from './session_refresh';

export const REFRESH_TOKEN_PATH = 'refreshToken';
const UNAUTHORIZED = 401;

/** Ends the session after the backend refused a token refresh; the user repository is registered under it. */
export interface RefreshRefusedHandler {
  logoutWhenRefreshTokenFailed(): Promise<void>;
}

export const refreshRefusedHandler = new Token<RefreshRefusedHandler>('RefreshRefusedHandler');

// Marks a request sent again after a refresh, so that a backend that keeps answering 401 cannot loop.
const RESENT = 'RefreshTokenInterceptor.resent';

/**
 * On HTTP 401 waits for the shared session refresh and sends the request again, at most once. A
 * request sent before the latest refresh is only sent again.
 */
export class RefreshTokenInterceptor implements Interceptor {
  private readonly client: WeakRef<HttpClient>;
  private readonly sentAt = new WeakMap<RequestOptions, number>();

  constructor(
    client: HttpClient,
    private readonly session: SessionRefresh,
  ) {
    this.client = new WeakRef(client);
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    this.sentAt.set(options, this.session.generation);
    return options;
  }

  async onError(error: HttpClientError): Promise<HttpClientError | HttpResponse> {
    const options = error.requestOptions;
    if (error.response?.status !== UNAUTHORIZED || options.path === REFRESH_TOKEN_PATH || options.extra[RESENT] === true) return error;
    try {
      await this.session.refreshAfter(this.sentAt.get(options) ?? this.session.generation);
    } catch (refreshError) {
      return HttpClientError.wrap(refreshError, options);
    }
    const client = this.client.deref();
    if (!client) return error;
    try {
      return await client.request({ ...options.request, extra: { ...options.extra, [RESENT]: true } });
    } catch (resendError) {
      return HttpClientError.wrap(resendError, options);
    }
  }
}
