import { User } from '../entity/user/user';
import { ApiCache } from './common/api_cache';
import { BaseApiService } from './common/base_api_service';
import { asText } from './common/casts';
import { REFRESH_TOKEN_PATH } from './interceptor/refresh_token_interceptor';
import { REQUIRE_ENCRYPT } from './transformer/security_transformer';

/** Sign-in, sign-out and the session token; a new token arrives in the response header "token". */
export class LoginApiService extends BaseApiService {
  logout(): Promise<string | null> {
    return this.requestAndParse(this.requestWithJsonType({ method: 'POST', path: 'logout' }), asText);
  }

  /** The body is the user id itself, a JSON number; none before the first sign-in. */
  refreshToken(userId: number | null): Promise<string | null> {
    const data = this.requestWithJsonType({ method: 'POST', path: REFRESH_TOKEN_PATH, data: userId, extra: { [REQUIRE_ENCRYPT]: true } });
    return this.requestAndParse(data, asText);
  }

  getUser(): Promise<User> {
    return this.requestAndParse(this.requestWithJsonType({ method: 'GET', path: 'user' }, { cache: ApiCache.long('user') }), User.fromJson);
  }

  /** `authCode` is the WeChat authorisation code. */
  login(authCode: string): Promise<User> {
    const data = this.requestWithJsonType({
      method: 'POST',
      path: 'login',
      data: { platform: 'WECHAT', authCode },
      extra: { [REQUIRE_ENCRYPT]: true },
    });
    return this.requestAndParse(data, User.fromJson);
  }
}
