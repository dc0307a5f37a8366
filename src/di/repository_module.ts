import { inject, Module } from './container';
import { refreshRefusedHandler } from '../model/api/interceptor/refresh_token_interceptor';
import { AppVersionRepository } from '../model/app_version_repository';
import { CacheRepository } from '../model/cache_repository';
import { EventTracker } from '../model/event_tracker';
import { OssRepository } from '../model/oss_repository';
import { PlayerManager } from '../model/player_manager';
import { SharedPreferencesRepository } from '../model/shared_preferences_repository';
import { UserRepository } from '../model/user_repository';

/** The repositories of the splash sequence, all lazy singles; the pages' own come with them (page_service_module). */
export const repositoryModule = new Module()
  .single(CacheRepository, () => new CacheRepository())
  .single(OssRepository, () => new OssRepository())
  .single(UserRepository, () => new UserRepository())
  // A refused token refresh ends the session through the user repository.
  .single(refreshRefusedHandler, () => inject(UserRepository))
  .single(PlayerManager, () => new PlayerManager())
  .single(SharedPreferencesRepository, () => new SharedPreferencesRepository())
  .single(EventTracker, () => new EventTracker())
  .single(AppVersionRepository, () => new AppVersionRepository());
