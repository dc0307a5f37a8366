import { Token } from '../../../di/container';
import type { SharedPreferencesRepository } from '../../shared_preferences_repository';
import { ApiException } from '../common/api_exception';
import type { HttpClient } from '../common/http_client';
import { HttpClientError } from '../common/http_client_error';
import type { HttpResponse } from '../common/http_response';
import type { Interceptor } from '../common/interceptor';
import type { RequestOptions } from '../common/request_options';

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
 * On HTTP 401 refreshes the session token once for every request waiting at that moment and sends
 * each of them again, at most once. A refusal ends the session; an unreachable backend does not.
 */
export class RefreshTokenInterceptor implements Interceptor {
  private readonly client: WeakRef<HttpClient>;
  private refreshFuture: Promise<void> | null = null;
  /** Counts successful refreshes; a request sent before the latest one only needs sending again. */
  private generation = 0;
  private readonly sentAt = new WeakMap<RequestOptions, number>();

  constructor(
    client: HttpClient,
    private readonly preferences: SharedPreferencesRepository,
    private readonly refreshToken: (userId: number | null) => Promise<unknown>,
    private readonly onRefreshRefused: () => Promise<void>,
  ) {
    this.client = new WeakRef(client);
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    this.sentAt.set(options, this.generation);
    return options;
  }

  async onError(error: HttpClientError): Promise<HttpClientError | HttpResponse> {
    const options = error.requestOptions;
    if (error.response?.status !== UNAUTHORIZED || options.path === REFRESH_TOKEN_PATH || options.extra[RESENT] === true) return error;
    const staleToken = (this.sentAt.get(options) ?? this.generation) < this.generation;
    if (!staleToken) {
      // Test and register with no suspension in between: simultaneous 401s share one refresh.
      if (this.refreshFuture === null) {
        const refresh = this.refresh();
        this.refreshFuture = refresh;
        refresh.then(
          () => this.forget(refresh),
          () => this.forget(refresh),
        );
      }
      try {
        await this.refreshFuture;
      } catch (refreshError) {
        if (!isUnreachable(refreshError)) await this.onRefreshRefused();
        return HttpClientError.wrap(refreshError, options);
      }
    }
    const client = this.client.deref();
    if (!client) return error;
    try {
      return await client.request({ ...options.request, extra: { ...options.extra, [RESENT]: true } });
    } catch (resendError) {
      return HttpClientError.wrap(resendError, options);
    }
  }

  private async refresh(): Promise<void> {
    const userId = await this.preferences.getInt('userId');
    await this.refreshToken(userId);
    this.generation++;
  }

  private forget(refresh: Promise<void>): void {
    if (this.refreshFuture === refresh) this.refreshFuture = null;
  }
}

/** The refresh never reached the backend, so the backend refused nothing. */
function isUnreachable(error: unknown): boolean {
  return error instanceof ApiException && error.unreachable;
}
