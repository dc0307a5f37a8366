import { vi } from 'vitest';
import { Module, container } from '../../../src/di/container';
import { PlayerManager } from '../../../src/model/player_manager';
import { MemoryFileStore } from '../../support/file_store_memory';

/**
 * Behaves as an HTML audio element does for the calls the player makes. Install it with
 * `vi.stubGlobal('Audio', FakeAudio)`; `finish` plays it to its end.
 */
export class FakeAudio extends EventTarget {
  static all: FakeAudio[] = [];
  static failLoad = false;
  /** As in a browser: "pause" arrives as a later task, possibly after the element plays again. */
  static pauseEventAsTask = false;
  /** The duration, in seconds, that a loaded source reports. */
  static loadedDuration = 3.5;
  preload = '';
  src = '';
  paused = true;
  ended = false;
  duration = NaN;
  playbackRate = 1;
  error: { code: number; message: string } | null = null;
  calls: string[] = [];
  private time = 0;

  static get last(): FakeAudio {
    return FakeAudio.all[FakeAudio.all.length - 1];
  }

  static reset(): void {
    FakeAudio.all = [];
    FakeAudio.failLoad = false;
    FakeAudio.pauseEventAsTask = false;
    FakeAudio.loadedDuration = 3.5;
  }

  constructor() {
    super();
    FakeAudio.all.push(this);
  }
  get currentTime() {
    return this.time;
  }
  set currentTime(seconds: number) {
    this.time = seconds;
    this.ended = false;
    this.fire('seeked');
  }
  load() {
    this.calls.push(`load ${this.src}`);
    if (!this.src) return;
    queueMicrotask(() => {
      if (FakeAudio.failLoad) {
        this.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
        this.fire('error');
        return;
      }
      this.duration = FakeAudio.loadedDuration;
      this.fire('loadedmetadata', 'durationchange', 'canplay');
    });
  }
  async play() {
    this.calls.push(`play at ${this.time}`);
    this.paused = false;
    this.fire('play', 'playing');
  }
  pause() {
    this.calls.push('pause');
    if (this.paused) return;
    this.paused = true;
    if (FakeAudio.pauseEventAsTask) setTimeout(() => this.fire('pause'), 0);
    else this.fire('pause');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  advance(seconds: number) {
    this.time += seconds;
    this.fire('timeupdate');
  }
  finish() {
    this.time = this.duration;
    this.ended = true;
    this.paused = true;
    this.fire('timeupdate', 'pause', 'ended');
  }
  private fire(...types: string[]) {
    types.forEach((type) => this.dispatchEvent(new Event(type)));
  }
}

/**
 * Players of the app over fake audio elements: files come from a fresh in-memory store (put in
 * `shared.store`, which the test's mock of the file store hands out) at "blob:test<path>" addresses.
 * Answers the manager the players register with.
 */
export function fakeAudioPlayers(shared: { store: unknown }): PlayerManager {
  FakeAudio.reset();
  vi.stubGlobal('Audio', FakeAudio);
  URL.revokeObjectURL = vi.fn();
  const store = new MemoryFileStore();
  store.url = async (path) => `blob:test${path}`;
  shared.store = store;
  const manager = new PlayerManager();
  container.start([new Module().single(PlayerManager, () => manager)]);
  return manager;
}
