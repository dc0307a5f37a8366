import { BehaviorSubject, type Observable } from 'rxjs';
import { inject } from '../di/container';
import { PlayerManager, type Pausable } from '../model/player_manager';
import { fileStore } from '../platform/file_store';

export enum ProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

/** `playing` is what was asked for (it stays set when the sound completes); `processingState` is what the element does. */
export class PlayerState {
  constructor(
    readonly playing: boolean,
    readonly processingState: ProcessingState,
  ) {}
}

const ASSET_SCHEME = 'asset:///';

/**
 * One sound of the app on an HTML audio element. Positions and durations are milliseconds.
 * Sources: local files, app assets ("asset:///assets/audios/beep.mp3") and web addresses.
 */
export class Player implements Pausable {
  private readonly audioPlayer = new Audio();
  private readonly stateSubject = new BehaviorSubject(new PlayerState(false, ProcessingState.idle));
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private objectUrl: string | null = null;
  /** The load under way; a `play` that comes before the source is set waits for it. */
  private preparing: Promise<unknown> | null = null;
  private disposed = false;

  constructor(private readonly playerManager: PlayerManager = inject(PlayerManager)) {
    this.audioPlayer.preload = 'auto';
    this.listen();
    this.playerManager.registerPlayer(this);
  }

  /** Loads a source and resolves with its duration, or null when the platform cannot tell. */
  async prepare(source: string, { fromFile = true }: { fromFile?: boolean } = {}): Promise<number | null> {
    const loading = this.load(source, fromFile);
    this.preparing = loading;
    try {
      return await loading;
    } finally {
      if (this.preparing === loading) this.preparing = null;
    }
  }

  private async load(source: string, fromFile: boolean): Promise<number | null> {
    await this.stop();
    const address = fromFile ? await fileStore().url(source) : sourceAddress(source);
    // Disposed while the file's address was being made: nothing will play it or free it later.
    if (this.disposed) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
      return null;
    }
    this.releaseObjectUrl();
    if (address.startsWith('blob:')) this.objectUrl = address;
    const audio = this.audioPlayer;
    const loaded = new Promise<void>((resolve, reject) => {
      const settle = () => {
        audio.removeEventListener('loadedmetadata', onLoaded);
        audio.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        settle();
        resolve();
      };
      const onError = () => {
        settle();
        reject(new Error(`Cannot load ${source}: ${audio.error?.message || `media error ${audio.error?.code ?? ''}`.trim()}`));
      };
      audio.addEventListener('loadedmetadata', onLoaded);
      audio.addEventListener('error', onError);
    });
    this.durationSubject.next(null);
    this.positionSubject.next(0);
    this.setProcessing(ProcessingState.loading);
    audio.src = address;
    audio.load();
    await loaded;
    return this.duration;
  }

  async play({ restartIfPlaying = true }: { restartIfPlaying?: boolean } = {}): Promise<void> {
    if (this.playerState.playing) {
      if (!restartIfPlaying) return;
      await this.stop();
      await this.seekTo(0);
    }
    await this.playerManager.pauseAll();
    this.setPlaying(true);
    try {
      if (this.preparing) await this.preparing;
      if (this.playerState.processingState === ProcessingState.completed && this.position !== 0) await this.seekTo(0);
      await this.audioPlayer.play();
    } catch (error) {
      this.setPlaying(false);
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.audioPlayer.pause();
    this.setPlaying(false);
  }

  /** Stops a playing sound where it is; a paused or finished-and-stopped one is left alone. */
  async stop(): Promise<void> {
    if (!this.playerState.playing) return;
    this.audioPlayer.pause();
    this.setPlaying(false);
  }

  async seekTo(position: number): Promise<void> {
    this.audioPlayer.currentTime = position / 1000;
    this.positionSubject.next(position);
    if (this.playerState.processingState === ProcessingState.completed) this.setProcessing(ProcessingState.ready);
  }

  async setSpeed(speed: number): Promise<void> {
    this.audioPlayer.playbackRate = speed;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stop();
    this.audioPlayer.removeAttribute('src');
    this.audioPlayer.load();
    this.releaseObjectUrl();
    this.stateSubject.complete();
    this.positionSubject.complete();
    this.durationSubject.complete();
    this.playerManager.unregisterPlayer(this);
  }

  get position(): number {
    return Math.round(this.audioPlayer.currentTime * 1000);
  }

  get positionStream(): Observable<number> {
    return this.positionSubject.asObservable();
  }

  get duration(): number | null {
    return this.durationSubject.value;
  }

  get durationStream(): Observable<number | null> {
    return this.durationSubject.asObservable();
  }

  get playerState(): PlayerState {
    return this.stateSubject.value;
  }

  /** A new listener receives the current state at once. */
  get playerStateStream(): Observable<PlayerState> {
    return this.stateSubject.asObservable();
  }

  private listen(): void {
    const audio = this.audioPlayer;
    const processing = (state: ProcessingState) => () => this.setProcessing(state);
    audio.addEventListener('canplay', () => {
      const current = this.playerState.processingState;
      if (current === ProcessingState.loading || current === ProcessingState.buffering) this.setProcessing(ProcessingState.ready);
    });
    audio.addEventListener('playing', processing(ProcessingState.ready));
    audio.addEventListener('waiting', processing(ProcessingState.buffering));
    audio.addEventListener('ended', processing(ProcessingState.completed));
    audio.addEventListener('error', processing(ProcessingState.idle));
    // The element pauses by itself when the sound ends; that keeps `playing`, as a finished sound is still "playing".
    // The event arrives a task late: after a restart the element already plays again and the event is stale.
    audio.addEventListener('pause', () => {
      if (audio.paused && !audio.ended) this.setPlaying(false);
    });
    const duration = () => this.durationSubject.next(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : null);
    audio.addEventListener('loadedmetadata', duration);
    audio.addEventListener('durationchange', duration);
    const position = () => this.positionSubject.next(this.position);
    audio.addEventListener('timeupdate', position);
    audio.addEventListener('seeked', position);
  }

  private setPlaying(playing: boolean): void {
    if (this.playerState.playing === playing) return;
    this.stateSubject.next(new PlayerState(playing, this.playerState.processingState));
  }

  private setProcessing(processingState: ProcessingState): void {
    if (this.playerState.processingState === processingState) return;
    this.stateSubject.next(new PlayerState(this.playerState.playing, processingState));
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

/** An app asset is served with the web bundle; anything else must be a web address. */
function sourceAddress(source: string): string {
  if (source.startsWith(ASSET_SCHEME)) return import.meta.env.BASE_URL + source.slice(ASSET_SCHEME.length);
  return new URL(source).href;
}
