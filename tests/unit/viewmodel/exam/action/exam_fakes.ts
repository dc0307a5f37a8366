import { BehaviorSubject, Subject } from 'rxjs';
import type { OnError, OnFinish, OnStart, OnText } from '../../../../../src/model/api/transcribe_service';
import { MemoryFileStore } from '../../../../support/file_store_memory';
import type { ReportTitle } from '../../../../../src/util/exception_reporter';
import { PlayerState, ProcessingState } from '../../../../../src/util/player';
import type { ExamEnvironment, ExamPlayer, ExamTranscribeService } from '../../../../../src/viewmodel/exam/action/exam_environment';

/** How the fake sounds behave, by source (an asset name or a local path). */
export interface SoundScript {
  /** Play length in ms (1 s unless given). */
  length?: (source: string) => number;
  /** Time the load takes, in ms (none unless given). */
  loadMs?: number;
  /** How much later than its length the end comes, as with a late timer (negative: earlier). */
  endOffsetMs?: number;
  failLoad?: (source: string) => boolean;
  refusePlay?: boolean;
}

/** A sound that plays for its length on the (fake) clock; the system can pause it. */
export class FakePlayer implements ExamPlayer {
  private readonly state = new BehaviorSubject(new PlayerState(false, ProcessingState.idle));
  private readonly positions = new Subject<number>();
  source = '';
  position = 0;
  duration: number | null = null;
  disposed = false;
  private loading: Promise<unknown> | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;

  constructor(private readonly script: SoundScript) {}

  get playerState(): PlayerState {
    return this.state.value;
  }
  get playerStateStream() {
    return this.state.asObservable();
  }
  get positionStream() {
    return this.positions.asObservable();
  }
  get length(): number {
    return this.script.length?.(this.source) ?? 1000;
  }

  prepare(source: string): Promise<number | null> {
    this.source = source;
    this.set(false, ProcessingState.loading);
    this.loading = new Promise<number | null>((resolve, reject) => {
      const settle = () => {
        this.loading = null;
        if (this.script.failLoad?.(source)) {
          this.set(this.playerState.playing, ProcessingState.idle);
          reject(new Error(`Cannot load ${source}`));
          return;
        }
        this.duration = this.length;
        this.set(this.playerState.playing, ProcessingState.ready);
        resolve(this.duration);
      };
      if (this.script.loadMs) setTimeout(settle, this.script.loadMs);
      else queueMicrotask(settle);
    });
    return this.loading as Promise<number | null>;
  }

  async play(): Promise<void> {
    if (this.playerState.playing) return;
    this.set(true, this.playerState.processingState);
    try {
      if (this.loading) await this.loading;
    } catch (error) {
      this.set(false, this.playerState.processingState);
      throw error;
    }
    if (this.script.refusePlay) {
      this.set(false, this.playerState.processingState);
      throw new DOMException('play() is not allowed', 'NotAllowedError');
    }
    this.startedAt = Date.now();
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.position = this.length;
      this.positions.next(this.position);
      this.set(true, ProcessingState.completed);
    }, this.length - this.position + (this.script.endOffsetMs ?? 0));
  }

  /** What the system does to a sound when another app takes the audio. */
  pauseBySystem(): void {
    this.halt();
  }

  async stop(): Promise<void> {
    this.halt();
  }

  async dispose(): Promise<void> {
    this.halt();
    this.disposed = true;
    this.state.complete();
    this.positions.complete();
  }

  private halt(): void {
    if (this.endTimer === null) return;
    clearTimeout(this.endTimer);
    this.endTimer = null;
    this.position += Date.now() - this.startedAt;
    this.set(false, this.playerState.processingState);
  }

  private set(playing: boolean, processingState: ProcessingState): void {
    if (this.disposed) return;
    this.state.next(new PlayerState(playing, processingState));
  }
}

/** How one recording of a fake transcription service goes; times are ms after its start. */
export interface RecordingScript {
  /** Live texts of a real-time answer. */
  texts?: readonly { at: number; text: string }[];
  /** A recognition error at this time. */
  error?: { at: number; code: string; message: string };
}

/** Outcome of one deferred recognition: a text, null for no speech, or a failure. */
export type Recognition = string | null | Error;

/**
 * The real service's rules: sentence mode up to 60 s ("-1" then the finish at max - 200 ms),
 * real-time finish without "-1", `start` only when idle, a silent `cancel`, and a disposed
 * service still recognises its last recording.
 */
export class FakeTranscribeService implements ExamTranscribeService {
  status: 'idle' | 'starting' | 'recording' = 'idle';
  starts: { at: number; maxMs: number; path: string }[] = [];
  disposed = false;
  recorderReleased = false;
  shortTranscribeCalls = 0;
  startCalls = 0;
  private attempt = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private maxMs = 0;

  constructor(
    private readonly owner: FakeExamEnvironment,
    private readonly onFinish: OnFinish,
    private readonly onError: OnError,
    private readonly onText: OnText,
    private readonly onStart: OnStart,
  ) {}

  get index(): number {
    return this.owner.services.indexOf(this);
  }

  async start(maxRecordDuration: number, outputFilePath: string): Promise<void> {
    if (this.status !== 'idle') return;
    const attempt = ++this.attempt;
    this.status = 'starting';
    this.maxMs = maxRecordDuration;
    if (this.owner.recorderStartMs > 0) await new Promise((resolve) => setTimeout(resolve, this.owner.recorderStartMs));
    else await Promise.resolve();
    if (attempt !== this.attempt) return;
    const refusal = this.owner.refuseStart(this.index, this.startCalls++);
    if (refusal) {
      // As the real service: a recorder that does not open leaves it idle; in sentence mode the
      // start fails, in real-time mode (the start has already returned) the error callback tells.
      this.status = 'idle';
      this.owner.log?.(`start refused: ${refusal.message}`);
      if (maxRecordDuration <= 60_000) throw refusal;
      this.onError?.('', refusal.message);
      return;
    }
    this.status = 'recording';
    this.starts.push({ at: Date.now(), maxMs: maxRecordDuration, path: outputFilePath });
    this.owner.log?.(`recording ${maxRecordDuration} ms`);
    const script = this.owner.recordingScript(this.index, this.starts.length - 1);
    const sentenceMode = maxRecordDuration <= 60_000;
    this.later(maxRecordDuration - 200, () => {
      if (sentenceMode) this.onError?.('-1', '');
      void this.stop();
    });
    for (const { at, text } of script.texts ?? []) this.later(at, () => this.onText?.(text));
    if (script.error) {
      const { at, code, message } = script.error;
      this.later(at, () => {
        this.clearTimers();
        this.status = 'idle';
        this.onError?.(code, message);
      });
    }
    this.onStart?.();
  }

  async stop(): Promise<void> {
    if (this.status !== 'recording') return;
    this.clearTimers();
    this.status = 'idle';
    this.onFinish?.();
  }

  cancel(): void {
    this.attempt++;
    this.clearTimers();
    this.status = 'idle';
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
    this.recorderReleased = true;
  }

  async shortTranscribe(): Promise<string | null> {
    const outcome = this.owner.recognition(this.index, this.shortTranscribeCalls++);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  get maxRecordDuration(): number {
    return this.maxMs;
  }

  private later(ms: number, action: () => void): void {
    this.timers.push(setTimeout(action, ms));
  }

  private clearTimers(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers = [];
  }
}

export class FakeNetwork {
  connected = true;
  readonly changesSubject = new Subject<boolean>();

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  changes() {
    return this.changesSubject.asObservable();
  }

  set(connected: boolean): void {
    this.connected = connected;
    this.changesSubject.next(connected);
  }
}

export class FakeOss {
  readonly calls: { key: string; path: string }[] = [];
  /** Failures of the next calls for a key, used up in order. */
  readonly failures = new Map<string, unknown[]>();
  /** The next downloads wait for this long. */
  delayMs = 0;

  constructor(private readonly files: MemoryFileStore) {}

  async downloadOssFile(key: string, path: string): Promise<string> {
    this.calls.push({ key, path });
    if (this.delayMs) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const failure = this.failures.get(key)?.shift();
    if (failure !== undefined) throw failure;
    await this.files.write(path, new TextEncoder().encode(`audio of ${key}`));
    return path;
  }
}

/** Collaborators of the exam engine with a record of what was asked of them. */
export class FakeExamEnvironment implements ExamEnvironment {
  readonly players: FakePlayer[] = [];
  readonly services: FakeTranscribeService[] = [];
  readonly network = new FakeNetwork();
  readonly files = new MemoryFileStore('/data');
  readonly oss = new FakeOss(this.files);
  readonly toastLog: { kind: 'error' | 'success'; text: string; durationMs?: number; at: number }[] = [];
  readonly reports: { kind: 'error' | 'message' | 'uncaught'; value: unknown; title?: ReportTitle; stackTrace?: string }[] = [];
  sounds: SoundScript = {};
  /** Where toasts, reports and recording starts are noted beside the events, when set. */
  log: ((entry: string) => void) | null = null;
  /** The time a recorder takes to open, in ms. */
  recorderStartMs = 0;
  /** Per service index and recording number. */
  recordingScript: (service: number, recording: number) => RecordingScript = () => ({});
  /** Per service index and start number: an error the start fails with (the microphone does not open), or null. */
  refuseStart: (service: number, start: number) => Error | null = () => null;
  /** Per service index and call number; the text "answer <n>" unless given. */
  recognition: (service: number, call: number) => Recognition = (service) => `answer ${service}`;

  readonly toasts = {
    error: (text: string, durationMs?: number) => this.toast('error', text, durationMs),
    success: (text: string, durationMs?: number) => this.toast('success', text, durationMs),
  };

  readonly reporter = {
    reportError: (error: unknown, title: ReportTitle, options?: { stackTrace?: string }) =>
      this.reports.push({ kind: 'error', value: error, title, stackTrace: options?.stackTrace }),
    reportMessage: (message: string, title: ReportTitle) => {
      this.reports.push({ kind: 'message', value: message, title });
      this.log?.(`report ${title}: ${message}`);
    },
    reportUncaught: (error: unknown) => this.reports.push({ kind: 'uncaught', value: error }),
  };

  private toast(kind: 'error' | 'success', text: string, durationMs?: number): void {
    this.toastLog.push({ kind, text, durationMs, at: Date.now() });
    this.log?.(`${kind} toast ${text}${durationMs ? ` (${durationMs} ms)` : ''}`);
  }

  createPlayer(): ExamPlayer {
    const player = new FakePlayer(this.sounds);
    this.players.push(player);
    return player;
  }

  createTranscribeService(onFinish: OnFinish, onError: OnError, onText: OnText, onStart: OnStart): FakeTranscribeService {
    const service = new FakeTranscribeService(this, onFinish, onError, onText, onStart);
    this.services.push(service);
    return service;
  }

  now(): number {
    return Date.now();
  }

  get recordings(): number {
    return this.services.reduce((sum, service) => sum + service.starts.length, 0);
  }
}
