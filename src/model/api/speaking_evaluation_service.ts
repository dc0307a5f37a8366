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

/**
 * The way to the on-device pronunciation evaluation: hands the SDK its authorisation, which comes
 * from the backend, and runs one evaluation at a time.
 */
export class SpeakingEvaluationService extends BaseApiService {
  private readonly userRepository = inject(UserRepository);
  private readonly playerManager = inject(PlayerManager);
  /** The SDK authorisation last fetched; memory only. */
  authData: SpeakingAuthData | null = null;

  constructor(private readonly methodChannel: SpeakingEvaluationPlugin = SpeakingEvaluation) {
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
    // Nothing may play into the microphone.
    await this.playerManager.pauseAll();
    const now = Math.floor(Date.now() / 1000);
    const expireAt = this.authData?.expireAt ?? null;
    if (expireAt === null || now >= expireAt) await this._auth();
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

  cancelSpeakingEvaluation(): Promise<void> {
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
