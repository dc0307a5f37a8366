import { Subject } from 'rxjs';
import { inject } from '../di/container';
import { ApiException } from './api/common/api_exception';
import { LoginApiService } from './api/login_api_service';
import type { RefreshRefusedHandler } from './api/interceptor/refresh_token_interceptor';
import { CacheRepository } from './cache_repository';
import type { User } from './entity/user/user';
import { SharedPreferencesRepository } from './shared_preferences_repository';


/**
 * The learner's session: restored at start from the stored token, begun by a WeChat sign-in, ended by
 * sign-out or by a refused token refresh. The token itself is stored and sent by the header interceptor.
 */
export class UserRepository implements RefreshRefusedHandler {
  /** The signed-in learner; null until `init` or `login` sets it. */
  user: User | null = null;
  /** A refused token refresh ended the session: the app shows sign-in alone. */
  readonly sessionEnded = new Subject<void>();
  private refusedSignOut: Promise<void> | null = null;

  constructor(
    private readonly loginService: LoginApiService = inject(LoginApiService),
    private readonly preferences: SharedPreferencesRepository = inject(SharedPreferencesRepository),
    private readonly cache: CacheRepository = inject(CacheRepository),
  ) {}

  /** Starts opening the response cache that `init` reads: its database is slow to open, and need not hold the restore up. */
  openCache(): void {
    this.cache.db.catch(() => undefined);
  }

  /**
   * A session the backend refuses leaves the learner signed out. Fails when the stored token cannot
   * be read, and with the network error when the backend cannot be reached: the session is kept
   * then, so a learner who starts the app offline is still signed in once the network is back.
   */
  async init(): Promise<void> {
    const token = await this.preferences.getString('token');
    if (!token) return;
    try {
      this.user = await this.loginService.getUser();
    } catch (error) {
      if (error instanceof ApiException && error.unreachable) throw error;
      await this.preferences.setString('token', null);
    }
  }

  /** The answer's "token" header has been stored by the time the user arrives here. */
  async login(authCode: string): Promise<void> {
    const user = await this.loginService.login(authCode);
    this.user = user;
    await this.preferences.setInt('userId', user.id);
  }

  /** Signs out on this device even when the backend cannot be reached; `user` and "userId" stay for the next sign-in to replace. */
  async logout(): Promise<void> {
    try {
      await this.loginService.logout();
    } catch {
      // The session ends here all the same.
    }
    await this.cache.clearAll();
    await this.preferences.setString('token', null);
  }

  /**
   * Empties the response cache and announces the ended session. Requests that waited for the same
   * refused refresh arrive here together; they share one sign-out and one announcement.
   */
  logoutWhenRefreshTokenFailed(): Promise<void> {
    this.refusedSignOut ??= this.endSession().finally(() => (this.refusedSignOut = null));
    return this.refusedSignOut;
  }

  private async endSession(): Promise<void> {
    await this.cache.clearAll();
    this.sessionEnded.next();
  }
}
