import type { Unsubscribable } from 'rxjs';
import type { Exam } from '../../../model/entity/exam/exam';
import { ProcessingState } from '../../../util/player';
import { ExamAction, type ExamActionCallback } from './exam_action';
import { ExamActionEvent } from './exam_action_event';
import { defaultExamEnvironment, type ExamEnvironment, type ExamPlayer } from './exam_environment';

const ASSET_AUDIO_PREFIX = 'asset:///assets/audios/';

/**
 * Plays one sound and finishes when it has played to its end. Events: 11 while loaded and not
 * playing (also when the platform refuses to start it: a tap on play starts it), 12 while it
 * plays, 8 with {position, duration} in ms at every position update. A sound that cannot be loaded
 * is reported as an uncaught error and ends its step, so the exam goes on.
 */
export class PlayExamAction extends ExamAction {
  readonly player: ExamPlayer;
  stateSubscription: Unsubscribable | null = null;
  positionSubscription: Unsubscribable | null = null;
  /** Settles with the load failure, or null once the source is loaded. */
  private readonly loadFailure: Promise<unknown>;
  private disposed = false;
  private finished = false;

  private constructor(source: string, fromFile: boolean, exam: Exam, callback: ExamActionCallback, environment: ExamEnvironment) {
    super(exam, callback, environment);
    this.player = environment.createPlayer();
    this.loadFailure = this.player.prepare(source, { fromFile }).then(
      () => null,
      (error: unknown) => error ?? new Error(`Cannot load ${source}`),
    );
  }

  /** `asset` is a file name under the app's audio assets. */
  static fromAssets(asset: string, exam: Exam, callback: ExamActionCallback, environment = defaultExamEnvironment()): PlayExamAction {
    return new PlayExamAction(ASSET_AUDIO_PREFIX + asset, false, exam, callback, environment);
  }

  static fromFile(path: string, exam: Exam, callback: ExamActionCallback, environment = defaultExamEnvironment()): PlayExamAction {
    return new PlayExamAction(path, true, exam, callback, environment);
  }

  async run(): Promise<void> {
    this.stateSubscription = this.player.playerStateStream.subscribe(() => this.onPlayerState());
    this.positionSubscription = this.player.positionStream.subscribe(() => {
      if (!this.cancelled) this.send(ExamActionEvent.playProgress, { position: this.player.position, duration: this.player.duration });
    });
    try {
      await this.player.play();
    } catch {
      // A refused start leaves the sound loaded and paused, which the state handler has reported.
    }
    const failure = await this.loadFailure;
    if (failure === null || this.cancelled) return;
    this.environment.reporter.reportUncaught(failure);
    this.finish();
  }

  override resume(): void {
    if (!this.player.playerState.playing) void this.player.play({ restartIfPlaying: false }).catch(() => undefined);
  }

  /** Safe to call again: the first call closes both subscriptions, so nothing follows. */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stateSubscription?.unsubscribe();
    this.positionSubscription?.unsubscribe();
    super.dispose();
    void this.player
      .stop()
      .then(() => this.player.dispose())
      .catch(() => undefined);
  }

  // Reads the player's current state: the delivered one may already be stale.
  private onPlayerState(): void {
    const { playing, processingState } = this.player.playerState;
    if (processingState === ProcessingState.completed) {
      this.finish();
    } else if (!playing && processingState === ProcessingState.ready) {
      if (!this.cancelled) this.send(ExamActionEvent.playPaused);
    } else if (playing) {
      if (!this.cancelled) this.send(ExamActionEvent.playPlaying);
    }
  }

  // The owner starts the next sound from inside the send, and that start pauses every player, this
  // one included: its state comes back here before `dispose`, and must not end the step a second time.
  private finish(): void {
    if (this.cancelled || this.finished) return;
    this.finished = true;
    this.send(ExamActionEvent.finished);
    this.dispose();
  }
}
