import { Module } from './container';
import { EventTracker } from '../model/event_tracker';

/** Repositories and other shared objects, all lazy singles. */
export const repositoryModule = new Module().single(EventTracker, () => new EventTracker());
