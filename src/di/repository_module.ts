import { Module } from './container';
import { EventTracker } from '../model/event_tracker';
import { PlayerManager } from '../model/player_manager';

/** Repositories and other shared objects, all lazy singles. */
export const repositoryModule = new Module()
  .single(PlayerManager, () => new PlayerManager())
  .single(EventTracker, () => new EventTracker());
