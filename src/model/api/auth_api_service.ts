import { Keys } from '../entity/auth/keys';
import { BaseApiService } from './common/base_api_service';

export class AuthApiService extends BaseApiService {
  /** The cloud speech-recognition credentials; never cached. */
  getKeys(): Promise<Keys> {
    return this.requestAndParse(this.requestWithJsonType({ method: 'GET', path: 'keys' }), Keys.fromJson);
  }
}
