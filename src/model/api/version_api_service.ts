import { scopeIgnoreCertCheck } from './common/client_scopes';
import { AppVersion } from '../entity/version/app_version';
import { BaseApiService } from './common/base_api_service';

export class VersionApiService extends BaseApiService {
  /** The upgrade check must work even when the pinned certificates are out of date. */
  override get dioScope(): string {
    return scopeIgnoreCertCheck;
  }

  checkUpgrade(): Promise<AppVersion> {
    return this.requestAndParse(this.requestWithJsonType({ method: 'GET', path: 'checkUpgrade' }), AppVersion.fromJson);
  }
}
