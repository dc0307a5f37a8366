import { fileStore } from '../../platform/file_store';
import { Recorder } from '../../util/recorder';
import { convertPcmToWav } from '../../util/wav';
import { RealTimeTranscribeService } from './real_time_transcribe_service';
import { ShortTranscribeService } from './short_transcribe_service';
import { TranscribeFailure } from './transcribe_failure';

enum _Status {
  IDLE = 'IDLE',
  REAL_TIME_TRANSCRIBING = 'REAL_TIME_TRANSCRIBING',
  SHORT_TIME_TRANSCRIBING = 'SHORT_TIME_TRANSCRIBING',
  STOPPING = 'STOPPING',
}

/** Answers up to this long are recorded whole and recognised afterwards; longer ones are streamed. */
const SENTENCE_MODE_MAX_MS = 60_000;
/** The recording ends this much before the caller's maximum. */
const EARLY_STOP_MS = 200;
/** The error code that only says the time limit was reached. */
export const TIME_LIMIT_CODE = '-1';

export type OnFinish = (() => void) | null;
export type OnError = ((code: string, message: string) => void) | null;
export type OnText = ((text: string) => void) | null;
export type OnStart = (() => void) | null;

/**
 * Work that still ends a recording into the shared temporary PCM file or converts it: a new
 * recording, of any instance, waits for it, so one answer's PCM never ends up in another's WAV.
 */
let tempFileWork: Promise<unknown> = Promise.resolve();

function holdTempFile(work: Promise<unknown>): void {
  tempFileWork = Promise.allSettled([tempFileWork, work]);
}

/**
 * Records one spoken answer into a WAV file and turns it into text: sentence recognition after
 * the recording for answers of at most 60 s, real-time recognition while recording for longer ones.
 * Durations are milliseconds. Outcomes arrive through the callbacks; none is called after `cancel`.
 * The WAV is written as soon as the recorder has stopped, whatever the recognition does afterwards.
 */
export class TranscribeService {
  private realTimeTranscribeService: RealTimeTranscribeService | null = null;
  private shortTranscribeService: ShortTranscribeService | null = null;
  private readonly recorder: Recorder;
  private status = _Status.IDLE;
  private maxDurationTimer: ReturnType<typeof setTimeout> | null = null;
  private outputFilePath = '';
  private maxRecordDuration = 0;
  private waitForShortTranscribe = true;
  /** Moves on at every start, cancel, dispose and failed answer, so that work begun for an abandoned answer stops there. */
  private attempt = 0;
  /** The attempt of the last real-time answer; its completion may arrive after a cancel or dispose. */
  private realTimeAttempt = 0;
  /** The real-time service has acknowledged the connection of the current attempt. */
  private connected = false;
  /** The recorder start of the current attempt, once it has been asked for. */
  private recorderStart: Promise<void> | null = null;
  /** The one ending of the current attempt's recording: true once its WAV is written and the attempt is still current. */
  private recordingEnd: { attempt: number; done: Promise<boolean> } | null = null;

  constructor(
    private readonly onFinish: OnFinish,
    private readonly onError: OnError,
    private readonly onText: OnText,
    private readonly onStart: OnStart,
  ) {
    this.recorder = new Recorder(
      (chunk) => {
        if (this.status === _Status.REAL_TIME_TRANSCRIBING) this.realTimeTranscribeService?.feed(chunk);
      },
      (error) => void this.onRecordingInterrupted(error),
    );
  }

  /** Completes once the start has been issued; in real-time mode that is before the recording starts. */
  async start(maxRecordDuration: number, outputFilePath: string, { waitForShortTranscribe = true }: { waitForShortTranscribe?: boolean } = {}): Promise<void> {
    if (this.status !== _Status.IDLE) return;
    const attempt = ++this.attempt;
    this.outputFilePath = outputFilePath;
    this.maxRecordDuration = maxRecordDuration;
    this.waitForShortTranscribe = waitForShortTranscribe;
    this.recorderStart = null;
    this.connected = false;
    if (maxRecordDuration <= SENTENCE_MODE_MAX_MS) {
      await this.startRecorder();
      if (attempt !== this.attempt) {
        holdTempFile(this.recorder.stop());
        return;
      }
      this.status = _Status.SHORT_TIME_TRANSCRIBING;
      this.armTimer(maxRecordDuration, () => {
        this.onError?.(TIME_LIMIT_CODE, '');
        void this.stop();
      });
      this.onStart?.();
      return;
    }
    this.realTimeTranscribeService ??= new RealTimeTranscribeService(
      () => void this.onRealTimeConnected(),
      (text) => this.onText?.(text),
      () => void this.onRealTimeCompleted(),
      (code, message) => void this.onRealTimeError(code, message),
    );
    this.realTimeAttempt = attempt;
    this.realTimeTranscribeService.start().catch((error: unknown) => this.onRealTimeError('', describe(error)));
    this.status = _Status.REAL_TIME_TRANSCRIBING;
  }

  /** Ends the recording; the outcome arrives through the callbacks, failures included. */
  async stop(): Promise<void> {
    // Taken now: a cancel and a new start while this stop waits must not lend it their file or options.
    const attempt = this.attempt;
    const outputFilePath = this.outputFilePath;
    const waitForShortTranscribe = this.waitForShortTranscribe;
    if (this.status === _Status.REAL_TIME_TRANSCRIBING) {
      this.status = _Status.STOPPING;
      this.cancelTimer();
      if (!this.connected) {
        // Nothing is recorded before the acknowledgement; waiting for the peer to drop a silent client helps nobody.
        this.attempt++;
        void this.realTimeTranscribeService?.cancel();
        this.status = _Status.IDLE;
        this.onError?.('', 'Stopped before the recognition service answered');
        return;
      }
      if (!(await this.endRecording(attempt))) return;
      if (this.status === _Status.STOPPING) this.realTimeTranscribeService?.stop();
    } else if (this.status === _Status.SHORT_TIME_TRANSCRIBING) {
      this.status = _Status.STOPPING;
      this.cancelTimer();
      if (!(await this.endRecording(attempt))) return;
      try {
        if (!waitForShortTranscribe) {
          this.onFinish?.();
          return;
        }
        const text = await this.recognise(outputFilePath);
        if (attempt !== this.attempt) return;
        this.onText?.(text ?? '');
        this.onFinish?.();
      } catch (error) {
        const failure = TranscribeFailure.of(error);
        if (attempt === this.attempt) this.onError?.(failure.code, failure.message);
      } finally {
        if (attempt === this.attempt) this.status = _Status.IDLE;
      }
    }
  }

  /** Abandons the current answer; no callback follows. */
  cancel(): void {
    this.attempt++;
    this.cancelTimer();
    holdTempFile(this.recorder.stop());
    void this.realTimeTranscribeService?.cancel();
    this.status = _Status.IDLE;
  }

  dispose(): void {
    this.attempt++;
    this.cancelTimer();
    // The last chunks still go into the shared PCM file: the next recording waits for them.
    holdTempFile(this.recorder.stop());
    this.recorder.dispose();
    void this.realTimeTranscribeService?.cancel();
  }

  /**
   * Sentence recognition of an earlier recording. Null means only that no speech was recognised;
   * a service error or a failed request rejects with a `TranscribeFailure`, so the caller can retry.
   */
  shortTranscribe(wavPath: string): Promise<string | null> {
    return this.recognise(wavPath).catch((error: unknown) => Promise.reject(TranscribeFailure.of(error)));
  }

  private async recognise(wavPath: string): Promise<string | null> {
    this.shortTranscribeService ??= new ShortTranscribeService();
    const response = await this.shortTranscribeService.transcribe(await fileStore().read(wavPath));
    if (response.error) throw new TranscribeFailure(response.error.code ?? '', response.error.message ?? '');
    return response.result || null;
  }

  /** Set at once, so that a stop arriving while the microphone opens waits for it and then closes it. */
  private startRecorder(): Promise<void> {
    const earlierWork = tempFileWork;
    this.recorderStart = (async () => {
      const path = await this._getTempFilePath();
      await earlierWork;
      await this.recorder.start(path);
    })();
    return this.recorderStart;
  }

  private async onRealTimeConnected(): Promise<void> {
    if (this.status !== _Status.REAL_TIME_TRANSCRIBING) return;
    const attempt = this.attempt;
    this.connected = true;
    try {
      await this.startRecorder();
    } catch (error) {
      this.failAnswer(attempt, error);
      return;
    }
    if (attempt !== this.attempt) {
      holdTempFile(this.recorder.stop());
      return;
    }
    // A stop, final result or error that came while the microphone was opening ends the recording itself.
    if (this.status !== _Status.REAL_TIME_TRANSCRIBING) return;
    this.armTimer(this.maxRecordDuration, () => void this.stop());
    this.onStart?.();
  }

  private async onRealTimeCompleted(): Promise<void> {
    const attempt = this.realTimeAttempt;
    if (attempt !== this.attempt || this.status === _Status.IDLE) return;
    // A final result while still recording: the microphone and the timer go now.
    this.cancelTimer();
    this.status = _Status.STOPPING;
    if (!(await this.endRecording(attempt))) return;
    this.status = _Status.IDLE;
    this.onFinish?.();
  }

  /** A dropped connection or a service error still leaves what was recorded in the WAV. */
  private async onRealTimeError(code: string, message: string): Promise<void> {
    const attempt = this.realTimeAttempt;
    if (attempt !== this.attempt || this.status === _Status.IDLE) return;
    this.cancelTimer();
    this.status = _Status.STOPPING;
    if (!(await this.endRecording(attempt))) return;
    this.status = _Status.IDLE;
    this.onError?.(code, message);
  }

  /** The microphone went away (another app took it): the answer ends with what was recorded. */
  private async onRecordingInterrupted(error: Error): Promise<void> {
    const attempt = this.attempt;
    const realTime = this.status === _Status.REAL_TIME_TRANSCRIBING;
    if (!realTime && this.status !== _Status.SHORT_TIME_TRANSCRIBING) return;
    this.cancelTimer();
    this.status = _Status.STOPPING;
    if (realTime) void this.realTimeTranscribeService?.cancel();
    if (!(await this.endRecording(attempt))) return;
    this.status = _Status.IDLE;
    this.onError?.('', error.message);
  }

  /**
   * Stops the recorder and writes the WAV of the attempt, once however many ask. Resolves false when
   * the attempt was abandoned meanwhile (nothing is written then) or failed (reported here).
   */
  private endRecording(attempt: number): Promise<boolean> {
    if (this.recordingEnd?.attempt !== attempt) {
      const outputFilePath = this.outputFilePath;
      const recorderStart = this.recorderStart;
      const done = (async () => {
        const recorded = recorderStart !== null && (await recorderStart.then(() => true, () => false));
        await this.recorder.stop();
        if (attempt !== this.attempt) return false;
        if (recorded) await convertPcmToWav(fileStore(), await this._getTempFilePath(), outputFilePath);
        return attempt === this.attempt;
      })().catch((error: unknown) => {
        this.failAnswer(attempt, error);
        return false;
      });
      this.recordingEnd = { attempt, done };
      holdTempFile(done);
    }
    return this.recordingEnd.done;
  }

  /** A local failure (microphone, recorder, WAV file) ends the answer: the connection goes, the caller hears of it once. */
  private failAnswer(attempt: number, error: unknown): void {
    if (attempt !== this.attempt) return;
    this.attempt++;
    this.cancelTimer();
    holdTempFile(this.recorder.stop());
    void this.realTimeTranscribeService?.cancel();
    this.status = _Status.IDLE;
    this.onError?.('', describe(error));
  }

  private armTimer(maxRecordDuration: number, onTimeUp: () => void): void {
    this.maxDurationTimer = setTimeout(() => {
      this.maxDurationTimer = null;
      onTimeUp();
    }, maxRecordDuration - EARLY_STOP_MS);
  }

  private cancelTimer(): void {
    if (this.maxDurationTimer !== null) clearTimeout(this.maxDurationTimer);
    this.maxDurationTimer = null;
  }

  private async _getTempFilePath(): Promise<string> {
    return `${await fileStore().rootDirectory()}/temp.pcm`;
  }
}

function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
