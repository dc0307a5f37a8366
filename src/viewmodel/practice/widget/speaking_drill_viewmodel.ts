import { inject } from '../../../di/container';
import { SpeakingEvaluationService, type SpeakingEvaluationType } from '../../../model/api/speaking_evaluation_service';
import { fileStore } from '../../../platform/file_store';
import { MicrophonePermission } from '../../../platform/microphone_permission';
import { platformErrorCode } from '../../../platform/oss_plugin';
import { ExceptionReporter, ReportTitle } from '../../../util/exception_reporter';
import { BaseViewModel } from '../../base_viewmodel';

/**
 * One page of a drill scored on the spot: a tap on the microphone runs one evaluation of the
 * learner's try, the stop button ends it, and leaving the page abandons it and its recording.
 */
export abstract class SpeakingDrillViewModel<Result> extends BaseViewModel {
  result: Result | null = null;
  evaluating = false;
  /** Set from the tap on, while the microphone is still being asked for: a second tap starts nothing. */
  private starting = false;

  constructor(
    protected readonly speakingEvaluationService: SpeakingEvaluationService = inject(SpeakingEvaluationService),
    private readonly microphonePermission: MicrophonePermission = inject(MicrophonePermission),
  ) {
    super();
  }

  /** Where the learner's try is recorded; may throw for a text that cannot name a file. */
  abstract get wavPath(): string;
  protected abstract readonly evaluationType: SpeakingEvaluationType;
  /** The reference text to be spoken. */
  protected abstract get content(): string;
  protected abstract readonly failureToast: string;
  protected abstract parseResult(json: unknown): Result;
  /** What follows a result: its analytics event, its player. */
  protected abstract onResult(result: Result): void;

  /** A scored page stays alive when it scrolls out of view. */
  get wantKeepAlive(): boolean {
    return this.result !== null;
  }

  async startSpeakingEvaluation(): Promise<void> {
    if (this.evaluating || this.starting) return;
    this.starting = true;
    try {
      await this.evaluate();
    } finally {
      this.starting = false;
    }
  }

  async stopSpeakingEvaluation(): Promise<void> {
    await this.speakingEvaluationService.stopSpeakingEvaluation();
  }

  override dispose(): void {
    void this.speakingEvaluationService.cancelSpeakingEvaluation().catch(() => undefined);
    void deleteRecording(() => this.wavPath);
    super.dispose();
  }

  private async evaluate(): Promise<void> {
    const granted = await this.microphonePermission.request();
    if (!this.mounted) return;
    if (!granted) {
      this.showErrorToast({ message: '我们需要录音权限' });
      return;
    }
    this.setStateSafely(() => {
      this.result = null;
      this.evaluating = true;
    });
    try {
      const text = await this.speakingEvaluationService.startSpeakingEvaluation(this.evaluationType, this.content, this.wavPath);
      const result = this.parseResult(JSON.parse(text));
      if (!this.mounted) return;
      this.setStateSafely(() => (this.result = result));
      this.onResult(result);
    } catch (error) {
      reportSpeakingEvaluationFailure(error);
      if (this.mounted) this.showErrorToast({ message: this.failureToast });
    } finally {
      this.setStateSafely(() => (this.evaluating = false));
    }
  }
}

/** An error of the evaluation channel goes to error reporting; other failures (an unreadable result) only show their toast. */
function reportSpeakingEvaluationFailure(error: unknown): void {
  const code = platformErrorCode(error);
  if (code === null) return;
  const message = error instanceof Error ? error.message : String((error as { message?: unknown }).message);
  void ExceptionReporter.reportError(`SSound error. errorCode = ${code}, errorMessage = ${message}`, ReportTitle.ssoundError);
}

/** A drill's recording goes with its page; a failure to remove it (or to name it) is no concern of the learner's. */
async function deleteRecording(path: () => string): Promise<void> {
  try {
    const file = path();
    const store = fileStore();
    if (await store.exists(file)) await store.delete(file);
  } catch {
    // The next recording of the same page replaces it anyway.
  }
}
