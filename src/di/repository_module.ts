import { Module } from './container';
import { CacheRepository } from '../model/cache_repository';
import { EventTracker } from '../model/event_tracker';
import { PlayerManager } from '../model/player_manager';
import { SharedPreferencesRepository } from '../model/shared_preferences_repository';

/** Repositories and other shared objects, all lazy singles. */
export const repositoryModule = new Module()
  .single(CacheRepository, () => new CacheRepository())
  .single(PlayerManager, () => new PlayerManager())
  .single(SharedPreferencesRepository, () => new SharedPreferencesRepository())
  .single(EventTracker, () => new EventTracker());
