import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observer } from 'rxjs';
import { Module, container } from '../../../src/di/container';
import { PlayerManager } from '../../../src/model/player_manager';
import { MemoryFileStore } from '../../support/file_store_memory';
import { FLUSH_INTERVAL_MS } from '../../../src/util/file_sink';
import { Recorder } from '../../../src/util/recorder';

const fake = vi.hoisted(() => {
  /** Stands in for the microphone: tests push chunks; `flushOnStop` are the chunks the worklet hands over while stopping. */
  class FakeSoundRecorder {
    static last: FakeSoundRecorder;
    state = 'stopped';
    log: string[];
    sink: Observer<Uint8Array> | null = null;
    flushOnStop: Uint8Array[] = [];
    constructor() {
      FakeSoundRecorder.last = this;
      this.log = fake.log;
    }
    async openAudioSession() {
      this.log.push('open');
    }
    async closeAudioSession() {
      this.log.push('close');
    }
    async startRecorder(sink: Observer<Uint8Array>) {
      this.log.push('start');
      this.state = 'recording';
      this.sink = sink;
    }
    async stopRecorder() {
      this.log.push('stop');
      if (this.state === 'stopped') return;
      this.flushOnStop.forEach((chunk) => this.sink?.next(chunk));
      this.state = 'stopped';
    }
    emit(...sizes: number[]): Uint8Array[] {
      return sizes.map((size) => {
        const chunk = Uint8Array.from({ length: size }, () => Math.floor(Math.random() * 256));
        this.sink?.next(chunk);
        return chunk;
      });
    }
  }
  return { FakeSoundRecorder, log: [] as string[], store: null as MemoryFileStore | null };
});

vi.mock('../../../src/util/sound_recorder', () => ({
  SoundRecorder: fake.FakeSoundRecorder,
  SoundRecorderState: { stopped: 'stopped', recording: 'recording' },
}));
vi.mock('../../../src/platform/file_store', async (original) => ({
  ...(await original<object>()),
  fileStore: () => fake.store,
}));

const concat = (chunks: Uint8Array[]) => Uint8Array.from(chunks.flatMap((chunk) => [...chunk]));
const microphone = () => fake.FakeSoundRecorder.last;

describe('Recorder', () => {
  let store: MemoryFileStore;
  let pauses: number;

  beforeEach(() => {
    store = fake.store = new MemoryFileStore();
    fake.log.length = 0;
    pauses = 0;
    const manager = new PlayerManager();
    manager.pauseAll = async () => {
      pauses += 1;
      fake.log.push('pauseAll');
    };
    container.start([new Module().single(PlayerManager, () => manager)]);
  });

  it('writes exactly the chunks it hands to onData, in order, including those flushed while stopping', async () => {
    const seen: Uint8Array[] = [];
    const recorder = new Recorder((chunk) => seen.push(chunk));
    await recorder.start('/data/temp.pcm');
    const sent = microphone().emit(1280, 1280, 7, 1280);
    microphone().flushOnStop = [Uint8Array.of(1, 2, 3)];
    await recorder.stop();

    const file = await store.read('/data/temp.pcm');
    expect(seen).toEqual([...sent, Uint8Array.of(1, 2, 3)]);
    expect(file).toEqual(concat(seen));
    expect(file.length).toBe(1280 * 3 + 7 + 3);
  });

  it('still writes the file without a callback, and pauses every player before the microphone opens', async () => {
    const recorder = new Recorder(null);
    await recorder.start('/data/temp.pcm');
    const sent = microphone().emit(640, 640);
    await recorder.stop();
    expect(await store.read('/data/temp.pcm')).toEqual(concat(sent));
    expect(fake.log).toEqual(['open', 'pauseAll', 'start', 'stop']);
  });

  it('replaces an existing file and creates missing parent directories', async () => {
    await store.write('/data/temp.pcm', new Uint8Array(5000));
    const recorder = new Recorder(null);
    await recorder.start('/data/temp.pcm');
    const first = microphone().emit(10);
    await recorder.stop();
    expect(await store.read('/data/temp.pcm')).toEqual(concat(first));

    await recorder.start('/data/exam/3/4/temp.pcm');
    await recorder.stop();
    expect(await store.exists('/data/exam/3/4')).toBe(true);
    expect(await store.size('/data/exam/3/4/temp.pcm')).toBe(0);
  });

  it('refuses a second start while recording and keeps recording into the first file', async () => {
    const recorder = new Recorder(null);
    await recorder.start('/data/first.pcm');
    const before = microphone().emit(100);
    await expect(recorder.start('/data/second.pcm')).rejects.toThrow('Already recording');
    const after = microphone().emit(200);
    await recorder.stop();
    expect(await store.read('/data/first.pcm')).toEqual(concat([...before, ...after]));
    expect(await store.exists('/data/second.pcm')).toBe(false);
  });

  it('refuses a start that overlaps one still starting, so one microphone capture feeds one file', async () => {
    const recorder = new Recorder(null);
    const first = recorder.start('/data/first.pcm');
    await expect(recorder.start('/data/second.pcm')).rejects.toThrow('Already recording');
    await first;
    const sent = microphone().emit(100);
    await recorder.stop();
    expect(await store.read('/data/first.pcm')).toEqual(concat(sent));
    expect(await store.exists('/data/second.pcm')).toBe(false);
    expect(fake.log.filter((entry) => entry === 'start')).toHaveLength(1);
  });

  it('opens the audio session once across recordings and closes it on dispose', async () => {
    const recorder = new Recorder(null);
    await recorder.start('/data/a.pcm');
    await recorder.stop();
    await recorder.start('/data/b.pcm');
    await recorder.stop();
    recorder.dispose();
    await vi.waitFor(() => expect(fake.log.filter((entry) => entry === 'close')).toHaveLength(1));
    expect(fake.log.filter((entry) => entry === 'open')).toHaveLength(1);
    expect(pauses).toBe(2);
  });

  it('does nothing on stop or dispose before any start', async () => {
    const recorder = new Recorder(null);
    await recorder.stop();
    recorder.dispose();
    await Promise.resolve();
    expect(fake.log).toEqual([]);
  });

  it('fails the stop when a chunk could not be stored, so a file with a hole is never taken as complete', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const recorder = new Recorder(null);
      await recorder.start('/data/temp.pcm');
      const append = vi.spyOn(store, 'append').mockRejectedValueOnce(new Error('disk full'));
      microphone().emit(10);
      await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
      microphone().emit(10);
      await expect(recorder.stop()).rejects.toThrow('disk full');
      expect(append).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stores a second of 40 ms chunks in a few appends, each chunk in order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const recorder = new Recorder(null);
      await recorder.start('/data/temp.pcm');
      const append = vi.spyOn(store, 'append');
      const sent: Uint8Array[] = [];
      for (let i = 0; i < 25; i++) {
        sent.push(...microphone().emit(1280));
        await vi.advanceTimersByTimeAsync(40);
      }
      await recorder.stop();
      expect(append.mock.calls.length).toBeLessThanOrEqual(Math.ceil(1000 / FLUSH_INTERVAL_MS) + 1);
      expect(await store.read('/data/temp.pcm')).toEqual(concat(sent));
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells onInterrupted when the microphone goes away and keeps what was recorded', async () => {
    const interruptions: string[] = [];
    const recorder = new Recorder(null, (error) => interruptions.push(error.message));
    await recorder.start('/data/temp.pcm');
    const sent = microphone().emit(640);
    microphone().sink?.error(new Error('The microphone was taken away while recording'));
    await recorder.stop();
    expect(interruptions).toEqual(['The microphone was taken away while recording']);
    expect(await store.read('/data/temp.pcm')).toEqual(concat(sent));
  });
});
