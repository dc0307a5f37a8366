import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { HttpClientError, HttpClientErrorKind } from '../../../../src/model/api/common/http_client_error';
import { HttpResponse } from '../../../../src/model/api/common/http_response';
import { RequestOptions } from '../../../../src/model/api/common/request_options';
import { TranscribeService } from '../../../../src/model/api/transcribe_service';
import { TranscribeError } from '../../../../src/model/entity/transcribe/transcribe_error';
import { TranscribeResponse } from '../../../../src/model/entity/transcribe/transcribe_response';
import { MemoryFileStore } from '../../../support/file_store_memory';
import { wavHeader } from '../../../../src/util/wav';

const fakes = vi.hoisted(() => {
  /** The recorder: `record` plays audio into the file and the chunk callback, as the microphone would. */
  class FakeRecorder {
    static last: FakeRecorder;
    path: string | null = null;
    startFailure: Error | null = null;
    stopFailure: Error | null = null;
    log: string[] = [];
    constructor(
      readonly onData: (chunk: Uint8Array) => void,
      readonly onInterrupted: (error: Error) => void,
    ) {
      FakeRecorder.last = this;
    }
    async start(path: string) {
      this.log.push('start');
      if (this.startFailure) throw this.startFailure;
      this.path = path;
      await fakes.store!.write(path, new Uint8Array(0));
    }
    /** Audio that the microphone still delivers while it stops. */
    tail: number[][] = [];
    /** Holds the next stop until the test opens it, as a slow microphone release would. */
    stopGate: Promise<void> | null = null;
    async stop() {
      this.log.push('stop');
      const gate = this.stopGate;
      this.stopGate = null;
      if (gate) await gate;
      if (this.stopFailure) throw this.stopFailure;
      await this.record(...this.tail.splice(0));
      this.path = null;
    }
    dispose() {
      this.log.push('dispose');
    }
    async record(...chunks: number[][]) {
      for (const values of chunks) {
        const chunk = Uint8Array.from(values);
        if (this.path) await fakes.store!.append(this.path, chunk);
        this.onData(chunk);
      }
    }
  }
  /** The real-time client; the test calls its callbacks as the service would. */
  class FakeRealTime {
    static last: FakeRealTime | undefined;
    startFailure: Error | null = null;
    log: string[] = [];
    fed: number[][] = [];
    constructor(
      readonly onConnected: () => void,
      readonly onText: (text: string) => void,
      readonly onCompleted: () => void,
      readonly onError: (code: string, message: string) => void,
    ) {
      FakeRealTime.last = this;
    }
    async start() {
      this.log.push('start');
      if (this.startFailure) throw this.startFailure;
    }
    feed(chunk: Uint8Array) {
      this.fed.push([...chunk]);
    }
    stop() {
      this.log.push('stop');
    }
    async cancel() {
      this.log.push('cancel');
    }
  }
  return { FakeRecorder, FakeRealTime, store: null as MemoryFileStore | null, transcribe: null as unknown as Mock<(wav: Uint8Array) => Promise<TranscribeResponse>> };
});

vi.mock('../../../../src/util/recorder', () => ({ Recorder: fakes.FakeRecorder }));
vi.mock('../../../../src/model/api/real_time_transcribe_service', () => ({ RealTimeTranscribeService: fakes.FakeRealTime }));
vi.mock('../../../../src/model/api/short_transcribe_service', () => ({
  ShortTranscribeService: class {
    transcribe = (wav: Uint8Array) => fakes.transcribe(wav);
  },
}));
vi.mock('../../../../src/platform/file_store', async (original) => ({ ...(await original<object>()), fileStore: () => fakes.store }));

const TEMP = '/data/temp.pcm';
const WAV = '/data/question/7.wav';
const recorder = () => fakes.FakeRecorder.last;
const realTime = () => fakes.FakeRealTime.last!;
const settle = () => vi.advanceTimersByTimeAsync(0);

function httpError(status: number | null): HttpClientError {
  const options = new RequestOptions({ method: 'POST', path: '' }, { baseUrl: 'https://asr/', connectTimeout: 1, contentType: 'application/json' });
  return status === null
    ? new HttpClientError(HttpClientErrorKind.connectionError, options, 'Failed to fetch')
    : new HttpClientError(HttpClientErrorKind.badResponse, options, `Http status error [${status}]`, new HttpResponse(options, status, ''));
}

describe('TranscribeService', () => {
  let events: string[];
  let service: TranscribeService;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes.FakeRealTime.last = undefined;
    fakes.store = new MemoryFileStore('/data');
    fakes.transcribe = vi.fn(async () => new TranscribeResponse('Hello world.', null));
    events = [];
    service = new TranscribeService(
      () => events.push('finish'),
      (code, message) => events.push(`error ${JSON.stringify(code)} ${message}`),
      (text) => events.push(`text ${text}`),
      () => events.push('start'),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('sentence mode', () => {
    it('uses sentence mode up to exactly 60 s and real-time mode from 60.001 s', async () => {
      await service.start(60_000, WAV);
      expect(recorder().log).toEqual(['start']);
      expect(fakes.FakeRealTime.last).toBeUndefined();
      service.cancel();
      await service.start(60_001, WAV);
      expect(realTime().log).toEqual(['start']);
      expect(recorder().log).toEqual(['start', 'stop']);
    });

    it('stops 200 ms before a 15 s maximum: "-1" first, then the transcript of the WAV and the finish', async () => {
      await service.start(15_000, WAV);
      await recorder().record([1, 2], [3, 4, 5]);
      await vi.advanceTimersByTimeAsync(14_799);
      expect(events).toEqual(['start']);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(events).toEqual(['start', 'error "-1" ', 'text Hello world.', 'finish']);
      const wav = await fakes.store!.read(WAV);
      expect(wav).toEqual(Uint8Array.from([...wavHeader(5), 1, 2, 3, 4, 5]));
      expect(fakes.transcribe).toHaveBeenCalledWith(wav);
      expect(recorder().path).toBeNull();
    });

    it.each([
      ['a service error', async () => new TranscribeResponse(null, new TranscribeError('FailedOperation.ErrorRecognize', 'no speech')), 'error "FailedOperation.ErrorRecognize" no speech'],
      ['HTTP 500', async () => Promise.reject(httpError(500)), 'error "500" Http status error [500]'],
      ['no response', async () => Promise.reject(httpError(null)), 'error "" Failed to fetch'],
      ['a bad body', async () => Promise.reject(new TypeError('The recognition answer has no object member "Response"')), 'error "" The recognition answer has no object member "Response"'],
    ])('reports %s and is ready again', async (_case, answer, expected) => {
      fakes.transcribe.mockImplementation(answer);
      await service.start(40_000, WAV);
      await service.stop();
      expect(events).toEqual(['start', expected]);
      await service.start(40_000, WAV);
      expect(events).toEqual(['start', expected, 'start']);
    });

    it.each([
      ['the recorder stop', () => (recorder().stopFailure = new Error('microphone lost'))],
      ['the WAV conversion', () => vi.spyOn(fakes.store!, 'write').mockRejectedValue(new Error('disk full'))],
    ])('reports a failure of %s and returns to idle instead of staying in STOPPING', async (_case, breakIt) => {
      await service.start(40_000, WAV);
      breakIt();
      await service.stop();
      expect(events).toEqual(['start', expect.stringMatching(/^error "" (microphone lost|disk full)$/)]);
      recorder().stopFailure = null;
      vi.restoreAllMocks();
      await service.start(40_000, WAV);
      expect(events.at(-1)).toBe('start');
    });

    it('lets a refused microphone fail the start and stays idle', async () => {
      const next = new TranscribeService(null, null, null, null);
      recorder().startFailure = new DOMException('Permission denied', 'NotAllowedError');
      await expect(next.start(40_000, WAV)).rejects.toThrow('Permission denied');
      recorder().startFailure = null;
      await expect(next.start(40_000, WAV)).resolves.toBeUndefined();
      expect(recorder().path).toBe(TEMP);
    });

    it('ignores a start while busy and a second stop', async () => {
      await service.start(40_000, WAV);
      await service.start(40_000, '/data/other.wav');
      const first = service.stop();
      await service.stop();
      await first;
      expect(fakes.transcribe).toHaveBeenCalledTimes(1);
      expect(events).toEqual(['start', 'text Hello world.', 'finish']);
      expect(await fakes.store!.exists('/data/other.wav')).toBe(false);
    });

    it('only writes the WAV without waiting for recognition, which shortTranscribe does later', async () => {
      await service.start(40_000, WAV, { waitForShortTranscribe: false });
      await recorder().record([9]);
      await service.stop();
      expect(events).toEqual(['start', 'finish']);
      expect(fakes.transcribe).not.toHaveBeenCalled();
      expect(await service.shortTranscribe(WAV)).toBe('Hello world.');
    });

    it.each([
      ['no text', new TranscribeResponse(null, null)],
      ['an empty text', new TranscribeResponse('', null)],
    ])('resolves shortTranscribe to null only when the service heard no speech (%s)', async (_case, response) => {
      await fakes.store!.write(WAV, wavHeader(0));
      fakes.transcribe.mockResolvedValue(response);
      expect(await service.shortTranscribe(WAV)).toBeNull();
    });

    it.each([
      ['a service error', async () => new TranscribeResponse(null, new TranscribeError('FailedOperation.ErrorRecognize', 'busy')), 'FailedOperation.ErrorRecognize', 'busy'],
      ['HTTP 500', async () => Promise.reject(httpError(500)), '500', 'Http status error [500]'],
      ['no response', async () => Promise.reject(httpError(null)), '', 'Failed to fetch'],
    ])('rejects shortTranscribe on %s with its code and message', async (_case, answer, code, message) => {
      await fakes.store!.write(WAV, wavHeader(0));
      fakes.transcribe.mockImplementation(answer);
      await expect(service.shortTranscribe(WAV)).rejects.toMatchObject({ name: 'TranscribeFailure', code, message });
    });

    it('rejects shortTranscribe of a missing recording', async () => {
      await expect(service.shortTranscribe('/data/none.wav')).rejects.toMatchObject({ code: '', message: 'No file at /data/none.wav' });
      expect(fakes.transcribe).not.toHaveBeenCalled();
    });

    it('cancels silently: no callback, no time-out later, ready at once', async () => {
      await service.start(15_000, WAV);
      service.cancel();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(events).toEqual(['start']);
      expect(recorder().log).toEqual(['start', 'stop']);
      await service.start(15_000, WAV);
      expect(events).toEqual(['start', 'start']);
    });
  });

  describe('real-time mode', () => {
    it('records once connected, streams only while transcribing, and finishes with the WAV', async () => {
      await service.start(150_000, WAV);
      expect(recorder().log).toEqual([]);
      realTime().onConnected();
      await settle();
      expect(recorder().path).toBe(TEMP);
      await recorder().record([1], [2]);
      realTime().onText('Hello');
      recorder().tail = [[3]];
      await service.stop();
      expect(realTime().log).toEqual(['start', 'stop']);
      expect(realTime().fed).toEqual([[1], [2]]);
      realTime().onCompleted();
      await settle();
      expect(events).toEqual(['start', 'text Hello', 'finish']);
      expect(await fakes.store!.read(WAV)).toEqual(Uint8Array.from([...wavHeader(3), 1, 2, 3]));
      await service.start(150_000, WAV);
      expect(realTime().log).toEqual(['start', 'stop', 'start']);
    });

    it('stops at the time limit of each answer without "-1"', async () => {
      await service.start(150_000, WAV);
      realTime().onConnected();
      await settle();
      service.cancel();
      await service.start(90_000, WAV);
      realTime().onConnected();
      await settle();
      await vi.advanceTimersByTimeAsync(89_799);
      expect(realTime().log).toEqual(['start', 'cancel', 'start']);
      await vi.advanceTimersByTimeAsync(1);
      expect(realTime().log).toEqual(['start', 'cancel', 'start', 'stop']);
      expect(events).toEqual(['start', 'start']);
    });

    it('reports the service error, stops recording and the timer, and is idle again', async () => {
      await service.start(90_000, WAV);
      realTime().onConnected();
      await settle();
      realTime().onError('4008', 'timeout');
      await vi.advanceTimersByTimeAsync(90_000);
      expect(events).toEqual(['start', 'error "4008" timeout']);
      expect(recorder().log).toEqual(['start', 'stop']);
      expect(realTime().log).toEqual(['start']);
      await service.start(90_000, WAV);
      expect(realTime().log).toEqual(['start', 'start']);
    });

    it.each([
      ['a refused microphone', () => (recorder().startFailure = new DOMException('Permission denied', 'NotAllowedError')), 'Permission denied'],
      ['missing credentials', () => (realTime().startFailure = new Error('no credentials')), 'no credentials'],
    ])('ends the connection on %s instead of leaving the answer waiting', async (_case, breakIt, message) => {
      await service.start(90_000, WAV);
      service.cancel();
      breakIt();
      await service.start(90_000, WAV);
      await settle();
      if (realTime().startFailure === null) {
        realTime().onConnected();
        await settle();
      }
      expect(events).toEqual([`error "" ${message}`]);
      realTime().startFailure = null;
      recorder().startFailure = null;
      await service.start(90_000, WAV);
      expect(realTime().log.at(-1)).toBe('start');
    });

    it('closes the microphone it was opening when the answer is stopped meanwhile', async () => {
      await service.start(90_000, WAV);
      realTime().onConnected();
      await service.stop();
      await settle();
      expect(recorder().log).toEqual(['start', 'stop']);
      expect(realTime().log).toEqual(['start', 'stop']);
      realTime().onCompleted();
      await vi.advanceTimersByTimeAsync(90_000);
      expect(events).toEqual(['finish']);
      expect(await fakes.store!.read(WAV)).toEqual(wavHeader(0));
      await service.start(90_000, WAV);
      expect(realTime().log.at(-1)).toBe('start');
    });

    it('reports a failed WAV conversion at stop, sends no end frame and is idle again', async () => {
      await service.start(90_000, WAV);
      realTime().onConnected();
      await settle();
      await fakes.store!.delete(TEMP);
      await service.stop();
      expect(events).toEqual(['start', `error "" No file at ${TEMP}`]);
      expect(realTime().log).toEqual(['start', 'cancel']);
      await service.start(90_000, WAV);
      expect(realTime().log.at(-1)).toBe('start');
    });

    it.each([
      ['cancel', () => service.cancel()],
      ['dispose', () => service.dispose()],
    ])('reports nothing for a completion that arrives after a %s, and the recording stays', async (_case, abandon) => {
      await service.start(90_000, WAV);
      realTime().onConnected();
      await settle();
      await recorder().record([4]);
      await service.stop();
      abandon();
      realTime().onCompleted();
      await settle();
      expect(events).toEqual(['start']);
      expect(await fakes.store!.read(WAV)).toEqual(Uint8Array.from([...wavHeader(1), 4]));
    });

    it('cancels silently, also while the connection is being made', async () => {
      await service.start(90_000, WAV);
      service.cancel();
      realTime().onConnected();
      await settle();
      await vi.advanceTimersByTimeAsync(100_000);
      expect(events).toEqual([]);
      expect(realTime().log).toEqual(['start', 'cancel']);
      expect(recorder().log.at(-1)).toBe('stop');
    });
  });

  describe('races that could lose or mix a recording', () => {
    const OTHER = '/data/question/8.wav';
    const wavOf = (...pcm: number[]) => Uint8Array.from([...wavHeader(pcm.length), ...pcm]);

    /** Real-time answer recording [1, 2] into WAV. */
    async function recordRealTime() {
      await service.start(90_000, WAV);
      realTime().onConnected();
      await settle();
      await recorder().record([1], [2]);
    }

    it.each([
      {
        name: 'a service error after stop keeps the whole answer',
        run: async () => {
          await recordRealTime();
          await service.stop();
          realTime().onError('4008', 'client timeout');
          await settle();
        },
        events: ['start', 'error "4008" client timeout'],
        files: { [WAV]: wavOf(1, 2) },
      },
      {
        name: 'a dropped connection after stop keeps the whole answer',
        run: async () => {
          await recordRealTime();
          await service.stop();
          realTime().onError('', 'Done before get result');
          await settle();
        },
        events: ['start', 'error "" Done before get result'],
        files: { [WAV]: wavOf(1, 2) },
      },
      {
        name: 'the WAV is on disk before the end frame goes out',
        run: async () => {
          await recordRealTime();
          const stopped = service.stop();
          await settle();
          expect(realTime().log).toEqual(['start', 'stop']);
          expect(await fakes.store!.read(WAV)).toEqual(wavOf(1, 2));
          await stopped;
          realTime().onCompleted();
          await settle();
        },
        events: ['start', 'finish'],
        files: { [WAV]: wavOf(1, 2) },
      },
      {
        name: 'a final message while recording releases the microphone and the timer',
        run: async () => {
          await recordRealTime();
          realTime().onCompleted();
          await settle();
          expect(recorder().path).toBeNull();
          await vi.advanceTimersByTimeAsync(90_000);
          expect(realTime().log).toEqual(['start']);
        },
        events: ['start', 'finish'],
        files: { [WAV]: wavOf(1, 2) },
      },
      {
        name: 'a connection error while recording keeps what was recorded',
        run: async () => {
          await recordRealTime();
          realTime().onError('', 'The recognition connection failed');
          await settle();
          expect(recorder().path).toBeNull();
        },
        events: ['start', 'error "" The recognition connection failed'],
        files: { [WAV]: wavOf(1, 2) },
      },
      {
        name: 'a stop before the connection is acknowledged ends at once',
        run: async () => {
          await service.start(90_000, WAV);
          await service.stop();
          expect(realTime().log).toEqual(['start', 'cancel']);
          await service.start(90_000, OTHER);
          expect(realTime().log).toEqual(['start', 'cancel', 'start']);
          realTime().onConnected();
          await settle();
        },
        events: ['error "" Stopped before the recognition service answered', 'start'],
        files: { [WAV]: null, [OTHER]: null },
      },
      {
        name: 'a microphone taken by another app ends a real-time answer with what was recorded',
        run: async () => {
          await recordRealTime();
          recorder().onInterrupted(new Error('The microphone was taken away'));
          await settle();
          expect(realTime().log).toEqual(['start', 'cancel']);
        },
        events: ['start', 'error "" The microphone was taken away'],
        files: { [WAV]: wavOf(1, 2) },
      },
      {
        name: 'a microphone taken by another app ends a sentence answer without recognising it',
        run: async () => {
          await service.start(40_000, WAV);
          await recorder().record([7]);
          recorder().onInterrupted(new Error('The microphone was taken away'));
          await settle();
          await vi.advanceTimersByTimeAsync(40_000);
          expect(fakes.transcribe).not.toHaveBeenCalled();
        },
        events: ['start', 'error "" The microphone was taken away'],
        files: { [WAV]: wavOf(7) },
      },
      {
        name: 'a cancel during a sentence stop, then a new answer: the abandoned stop writes and sends nothing',
        run: async () => {
          await service.start(40_000, WAV);
          await recorder().record([1]);
          let release!: () => void;
          recorder().stopGate = new Promise((resolve) => (release = resolve));
          const abandoned = service.stop();
          service.cancel();
          const next = service.start(40_000, OTHER);
          await settle();
          release();
          await abandoned;
          await next;
          await recorder().record([2]);
          await service.stop();
        },
        events: ['start', 'start', 'text Hello world.', 'finish'],
        files: { [WAV]: null, [OTHER]: wavOf(2) },
        transcribed: [wavOf(2)],
      },
      {
        name: 'another instance starting while this one still converts waits for the conversion',
        run: async () => {
          await service.start(40_000, WAV, { waitForShortTranscribe: false });
          await recorder().record([1, 1]);
          const first = recorder();
          let release!: () => void;
          first.stopGate = new Promise((resolve) => (release = resolve));
          const stopped = service.stop();
          const other = new TranscribeService(null, null, null, null);
          const started = other.start(40_000, OTHER, { waitForShortTranscribe: false });
          await settle();
          expect(recorder().log).toEqual([]);
          release();
          await stopped;
          await started;
          await recorder().record([2]);
          await other.stop();
        },
        events: ['start', 'finish'],
        files: { [WAV]: wavOf(1, 1), [OTHER]: wavOf(2) },
      },
      {
        name: 'a page that leaves mid-answer: the next answer starts only once the last chunks are in the shared file',
        run: async () => {
          await service.start(40_000, WAV);
          await recorder().record([1]);
          const left = recorder();
          let release!: () => void;
          left.stopGate = new Promise((resolve) => (release = resolve));
          left.tail = [[9]];
          service.dispose();
          const next = new TranscribeService(null, null, null, null);
          const started = next.start(40_000, OTHER, { waitForShortTranscribe: false });
          await settle();
          expect(recorder().log).toEqual([]);
          release();
          await started;
          await recorder().record([2]);
          await next.stop();
        },
        events: ['start'],
        files: { [WAV]: null, [OTHER]: wavOf(2) },
      },
    ])('$name', async ({ run, events: expected, files, transcribed }) => {
      await run();
      expect(events).toEqual(expected);
      for (const [path, content] of Object.entries(files)) {
        expect(await fakes.store!.exists(path) ? await fakes.store!.read(path) : null, path).toEqual(content);
      }
      if (transcribed) expect(fakes.transcribe.mock.calls.map(([wav]) => wav)).toEqual(transcribed);
    });
  });
});
