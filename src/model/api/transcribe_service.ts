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
 * Records one spoken answer into a WAV file and turns it into text: sentence recognition after
 * the recording for answers of at most 60 s, real-time recognition while recording for longer ones.
 * Durations are milliseconds. Outcomes arrive through the callbacks; none is called after `cancel`.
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
  /** Moves on at every start, cancel and dispose, so that work begun for an abandoned answer stops there. */
  private attempt = 0;
  /** The attempt of the last real-time answer; its completion may arrive after a cancel or dispose. */
  private realTimeAttempt = 0;

  constructor(
    private readonly onFinish: OnFinish,
    private readonly onError: OnError,
    private readonly onText: OnText,
    private readonly onStart: OnStart,
  ) {
    this.recorder = new Recorder((chunk) => {
      if (this.status === _Status.REAL_TIME_TRANSCRIBING) this.realTimeTranscribeService?.feed(chunk);
    });
  }

  /** Completes once the start has been issued; in real-time mode that is before the recording starts. */
  async start(maxRecordDuration: number, outputFilePath: string, { waitForShortTranscribe = true }: { waitForShortTranscribe?: boolean } = {}): Promise<void> {
    if (this.status !== _Status.IDLE) return;
    const attempt = ++this.attempt;
    this.outputFilePath = outputFilePath;
    this.maxRecordDuration = maxRecordDuration;
    this.waitForShortTranscribe = waitForShortTranscribe;
    if (maxRecordDuration <= SENTENCE_MODE_MAX_MS) {
      await this.recorder.start(await this._getTempFilePath());
      if (attempt !== this.attempt) {
        void this.recorder.stop().catch(() => undefined);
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
      (code, message) => this.onRealTimeError(code, message),
    );
    this.realTimeAttempt = attempt;
    this.realTimeTranscribeService.start().catch((error: unknown) => this.onRealTimeError('', describe(error)));
    this.status = _Status.REAL_TIME_TRANSCRIBING;
  }

  /** Ends the recording; the outcome arrives through the callbacks, failures included. */
  async stop(): Promise<void> {
    if (this.status === _Status.REAL_TIME_TRANSCRIBING) {
      this.status = _Status.STOPPING;
      this.cancelTimer();
      const attempt = this.attempt;
      try {
        await this.recorder.stop();
      } catch (error) {
        if (attempt === this.attempt) this.abandonRealTime(error);
        return;
      }
      if (attempt === this.attempt) this.realTimeTranscribeService?.stop();
    } else if (this.status === _Status.SHORT_TIME_TRANSCRIBING) {
      this.status = _Status.STOPPING;
      this.cancelTimer();
      const attempt = this.attempt;
      const report = (deliver: () => void) => {
        if (attempt === this.attempt) deliver();
      };
      try {
        await this.recorder.stop();
        await convertPcmToWav(fileStore(), await this._getTempFilePath(), this.outputFilePath);
        if (!this.waitForShortTranscribe) {
          report(() => this.onFinish?.());
        } else {
          const text = await this.recognise(this.outputFilePath);
          report(() => {
            this.onText?.(text ?? '');
            this.onFinish?.();
          });
        }
      } catch (error) {
        const failure = TranscribeFailure.of(error);
        report(() => this.onError?.(failure.code, failure.message));
      } finally {
        if (attempt === this.attempt) this.status = _Status.IDLE;
      }
    }
  }

  /** Abandons the current answer; no callback follows. */
  cancel(): void {
    this.attempt++;
    this.cancelTimer();
    void this.recorder.stop().catch(() => undefined);
    void this.realTimeTranscribeService?.cancel();
    this.status = _Status.IDLE;
  }

  dispose(): void {
    this.attempt++;
    this.cancelTimer();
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

  private async onRealTimeConnected(): Promise<void> {
    if (this.status !== _Status.REAL_TIME_TRANSCRIBING) return;
    const attempt = this.attempt;
    try {
      await this.recorder.start(await this._getTempFilePath());
    } catch (error) {
      if (attempt === this.attempt) this.abandonRealTime(error);
      return;
    }
    // A stop or cancel that came while the microphone was opening found nothing to stop yet.
    if (attempt !== this.attempt || this.status !== _Status.REAL_TIME_TRANSCRIBING) {
      void this.recorder.stop().catch(() => undefined);
      return;
    }
    this.armTimer(this.maxRecordDuration, () => void this.stop());
    this.onStart?.();
  }

  private async onRealTimeCompleted(): Promise<void> {
    const attempt = this.realTimeAttempt;
    if (attempt !== this.attempt) return;
    try {
      await convertPcmToWav(fileStore(), await this._getTempFilePath(), this.outputFilePath);
    } catch (error) {
      if (attempt === this.attempt) this.abandonRealTime(error);
      return;
    }
    if (attempt !== this.attempt) return;
    this.status = _Status.IDLE;
    this.onFinish?.();
  }

  /** A local failure (microphone, recorder, WAV file) ends the answer: the connection goes, the caller hears of it once. */
  private abandonRealTime(error: unknown): void {
    void this.realTimeTranscribeService?.cancel();
    this.onRealTimeError('', describe(error));
  }

  private onRealTimeError(code: string, message: string): void {
    this.cancelTimer();
    void this.recorder.stop().catch(() => undefined);
    this.status = _Status.IDLE;
    this.onError?.(code, message);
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
