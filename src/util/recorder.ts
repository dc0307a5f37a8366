import { Subject, type Subscription } from 'rxjs';
import { inject } from '../di/container';
import { PlayerManager } from '../model/player_manager';
import { fileStore, parentOf } from '../platform/file_store';
import { FileSink } from './file_sink';
import { SoundRecorder, SoundRecorderState } from './sound_recorder';

/**
 * Records the microphone as raw PCM (16 kHz, mono, 16-bit little-endian, no header) into a file,
 * handing every chunk also to `onData`, in the same order. When the microphone goes away while
 * recording (another app takes it), `onInterrupted` hears of it; what was recorded stays in the file.
 */
export class Recorder {
  private readonly soundRecorder = new SoundRecorder();
  private sessionOpened = false;
  private dataSubscription: Subscription | null = null;
  private fileSink: FileSink | null = null;
  /** The platform recorder only turns busy at its own start, after the awaits below; an overlapping start must not get that far. */
  private starting = false;

  constructor(
    private readonly onData: ((chunk: Uint8Array) => void) | null,
    private readonly onInterrupted: ((error: Error) => void) | null = null,
    private readonly playerManager: PlayerManager = inject(PlayerManager),
  ) {}

  /** Completes once recording runs into the file at `path`, which is replaced. */
  async start(path: string): Promise<void> {
    if (this.starting || this.soundRecorder.state !== SoundRecorderState.stopped) throw new Error('Already recording');
    this.starting = true;
    try {
      if (!this.sessionOpened) {
        await this.soundRecorder.openAudioSession();
        this.sessionOpened = true;
      }
      this.fileSink = await this._createFile(path);
      const controller = new Subject<Uint8Array>();
      this.dataSubscription = controller.subscribe({
        next: (chunk) => {
          this.fileSink?.add(chunk);
          this.onData?.(chunk);
        },
        error: (error: Error) => this.onInterrupted?.(error),
      });
      await this.playerManager.pauseAll();
      await this.soundRecorder.startRecorder(controller);
    } finally {
      this.starting = false;
    }
  }

  /** Completes when recording has ended and every chunk delivered so far is in the file. */
  async stop(): Promise<void> {
    if (!this.sessionOpened) return;
    await this.soundRecorder.stopRecorder();
    this.dataSubscription?.unsubscribe();
    this.dataSubscription = null;
    const sink = this.fileSink;
    this.fileSink = null;
    await sink?.close();
  }

  /** Starts the release without waiting for it. */
  dispose(): void {
    void this.stop().catch(() => undefined);
    if (this.sessionOpened) {
      void this.soundRecorder.closeAudioSession().catch(() => undefined);
      this.sessionOpened = false;
    }
  }

  private async _createFile(path: string): Promise<FileSink> {
    const store = fileStore();
    if (await store.exists(path)) await store.delete(path);
    await store.mkdir(parentOf(path));
    await store.write(path, new Uint8Array(0));
    return new FileSink(path);
  }
}
