import type { ExamFinishPayload, TranscribeFutureGenerator } from './exam_action_event';
import type { ExamToasts } from './exam_environment';

const PASS_PAUSE_MS = 3000;
export const RETRY_FAILED_TOAST = '转写出错，正在重试';

/**
 * The deferred recognitions of an exam's short answers: each starts as soon as its answer ends and
 * runs while the exam goes on; at the end the owner waits for all of them, retrying the failed ones
 * pass after pass until every one has succeeded or the owner is disposed.
 */
export class DeferredTranscriptions {
  /** Generators whose recognition has not succeeded yet. */
  readonly pendingTranscriptions: TranscribeFutureGenerator[] = [];
  /** The completion of every first recognition started; they never reject. */
  readonly runningTranscriptions: Promise<void>[] = [];
  private disposed = false;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly toasts: ExamToasts) {}

  /** Takes the generator an answer's event 0 offers, when there is one, and starts it. */
  collect(payload: ExamFinishPayload | undefined): void {
    const generator = payload?.transcribeFutureGenerator;
    if (!generator) return;
    this.pendingTranscriptions.push(generator);
    this.runningTranscriptions.push(this.attempt(generator).then(() => undefined));
  }

  /** Resolves once every recognition has succeeded; never once disposed. */
  async waitAll(): Promise<void> {
    await Promise.all(this.runningTranscriptions);
    while (this.pendingTranscriptions.length > 0) {
      if (this.disposed) return never();
      const outcomes = await Promise.all(this.pendingTranscriptions.slice().map((generator) => this.attempt(generator)));
      if (this.disposed) return never();
      if (this.pendingTranscriptions.length === 0) break;
      if (outcomes.includes(false)) this.toasts.error(RETRY_FAILED_TOAST);
      await this.pause();
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
  }

  /** Runs one recognition; a success removes its generator. Resolves with whether it succeeded. */
  private attempt(generator: TranscribeFutureGenerator): Promise<boolean> {
    return Promise.resolve()
      .then(generator)
      .then(
        () => {
          const index = this.pendingTranscriptions.indexOf(generator);
          if (index >= 0) this.pendingTranscriptions.splice(index, 1);
          return true;
        },
        () => false,
      );
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => {
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = null;
        resolve();
      }, PASS_PAUSE_MS);
    });
  }
}

function never(): Promise<void> {
  return new Promise(() => {});
}
