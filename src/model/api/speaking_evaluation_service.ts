import { inject } from '../../di/container';
import { SpeakingEvaluation, type SpeakingEvaluationPlugin } from '../../platform/speaking_evaluation_plugin';
import { SpeakingAuthData } from '../entity/auth/speaking_auth_data';
import { PlayerManager } from '../player_manager';
import { UserRepository } from '../user_repository';
import { BaseApiService } from './common/base_api_service';

export enum SpeakingEvaluationType {
  word = 'word',
  retell = 'retell',
}

/** A warrant that ends within this many seconds is renewed in the background. */
const RENEW_WITHIN_SECONDS = 900;

/** An evaluation cancelled before it reached the SDK. */
export class SpeakingEvaluationCancelled extends Error {
  constructor() {
    super('The evaluation was cancelled before it started');
  }
}

/**
 * The way to the on-device pronunciation evaluation: hands the SDK its authorisation, which comes
 * from the backend, and runs one evaluation at a time.
 */
export class SpeakingEvaluationService extends BaseApiService {
  /** The SDK authorisation last fetched; memory only. */
  authData: SpeakingAuthData | null = null;
  /** Starts still on their way to the SDK (pausing players, fetching a warrant); a cancel stops them there. */
  private readonly preparing = new Set<{ cancelled: boolean }>();

  constructor(
    private readonly methodChannel: SpeakingEvaluationPlugin = SpeakingEvaluation,
    private readonly userRepository: UserRepository = inject(UserRepository),
    private readonly playerManager: PlayerManager = inject(PlayerManager),
  ) {
    super();
  }

  async init(): Promise<void> {
    await this._auth();
    await this.methodChannel.initSSoundService({
      appKey: this.authData?.appKey ?? null,
      secretKey: this.authData?.secretKey ?? null,
      userId: this.userId,
    });
  }

  /** Resolves with the SDK's result JSON once the learner has stopped and the recording is scored. */
  async startSpeakingEvaluation(
    type: SpeakingEvaluationType,
    content: string,
    audioPath: string,
    { outSource = false }: { outSource?: boolean } = {},
  ): Promise<string> {
    const start = { cancelled: false };
    this.preparing.add(start);
    let now: number;
    try {
      // Nothing may play into the microphone.
      await this.playerManager.pauseAll();
      now = Math.floor(Date.now() / 1000);
      const expireAt = this.authData?.expireAt ?? null;
      if (expireAt === null || now >= expireAt) await this._auth();
    } finally {
      this.preparing.delete(start);
    }
    // The SDK would record for a page that has gone, and refuse every later start as busy.
    if (start.cancelled) throw new SpeakingEvaluationCancelled();
    const auth = this.authData;
    if (auth?.expireAt != null && auth.expireAt - now <= RENEW_WITHIN_SECONDS) {
      // This evaluation still goes out with the warrant held now; a failed renewal waits for the next start.
      void this._auth().catch(() => undefined);
    }
    const { value } = await this.methodChannel.startSpeakingEvaluation({
      userId: this.userId,
      requestType: type,
      content,
      audioPath,
      outSource,
      warrantId: auth?.warrantId ?? null,
      expireAt: auth?.expireAt ?? null,
    });
    return value;
  }

  stopSpeakingEvaluation(): Promise<void> {
    return this.methodChannel.stopSpeakingEvaluation();
  }

  /** Abandons the running evaluation, and one still being prepared. */
  cancelSpeakingEvaluation(): Promise<void> {
    this.preparing.forEach((start) => (start.cancelled = true));
    return this.methodChannel.cancelSpeakingEvaluation();
  }

  private async _auth(): Promise<void> {
    this.authData = await this.requestAndParse(this.requestWithJsonType({ method: 'GET', path: 'singSoundAuth' }), SpeakingAuthData.fromJson);
  }

  private get userId(): string | null {
    const id = this.userRepository.user?.id ?? null;
    return id === null ? null : String(id);
  }
}
