import { config } from '../../../config/config';
import { inject } from '../../../di/container';
import { SpeakingEvaluationService, SpeakingEvaluationType } from '../../../model/api/speaking_evaluation_service';
import type { RetellQuestionPart } from '../../../model/entity/question/retell_question_part';
import { SpeakingRetellScoreResult } from '../../../model/entity/speaking/speaking_retell_score_result';
import { MicrophonePermission } from '../../../platform/microphone_permission';
import { starsOfScore } from '../../../view/widget/star_row';
import { BaseViewModel } from '../../base_viewmodel';
import { deleteRecording, reportSpeakingEvaluationFailure } from './speaking_drill';

/** Whole stars for the share of key points retold (0 to 1): 5 from 60 %, 3 from 30 %, 1 from 10 %. */
export function contentMatchStars(keypointsHit: number | null | undefined): number {
  const k = (keypointsHit ?? 0) * 100;
  if (k >= 60) return 5;
  if (k >= 30) return 3;
  if (k >= 10) return 1;
  return 0;
}

/** One segment of a retell drill: listen, retell into the microphone, get three ratings on the spot. */
export class RetellPracticeViewModel extends BaseViewModel {
  private readonly speakingEvaluationService = inject(SpeakingEvaluationService);
  private readonly microphonePermission = inject(MicrophonePermission);
  result: SpeakingRetellScoreResult | null = null;
  evaluating = false;
  private _playAudioMaterialSlow = false;
  private _showAudioMaterialContent = false;

  constructor(
    readonly questionId: number,
    readonly part: RetellQuestionPart,
    /** Counts from 1. */
    readonly partNumber: number,
  ) {
    super();
  }

  get materialPath(): string {
    return config.getRetellPracticeMaterialPath(this.questionId, this.partNumber);
  }

  get wavPath(): string {
    return config.getRetellPracticeWavPath(this.questionId, this.partNumber);
  }

  /** A scored page stays alive when it scrolls out of view. */
  get wantKeepAlive(): boolean {
    return this.result !== null;
  }

  get playAudioMaterialSlow(): boolean {
    return this._playAudioMaterialSlow;
  }

  set playAudioMaterialSlow(value: boolean) {
    this.setStateSafely(() => (this._playAudioMaterialSlow = value));
  }

  get showAudioMaterialContent(): boolean {
    return this._showAudioMaterialContent;
  }

  set showAudioMaterialContent(value: boolean) {
    this.setStateSafely(() => (this._showAudioMaterialContent = value));
  }

  get contentStars(): number {
    return contentMatchStars(this.result?.keypoints_hit?.[0]);
  }

  get pronunciationStars(): number {
    return starsOfScore(this.result?.pron);
  }

  get fluencyStars(): number {
    return starsOfScore(this.result?.fluency);
  }

  async startSpeakingEvaluation(): Promise<void> {
    if (this.evaluating) return;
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
      const content = this.part.content ?? '';
      const text = await this.speakingEvaluationService.startSpeakingEvaluation(SpeakingEvaluationType.retell, content, this.wavPath);
      const result = SpeakingRetellScoreResult.fromJson(JSON.parse(text));
      if (!this.mounted) return;
      this.setStateSafely(() => (this.result = result));
      this.eventTracker.trackEvent('RETELL_PRACTICE_RESULT', {
        content,
        pronScore: result.pron,
        fluencyScore: result.fluency,
        keyPointsScore: result.keypoints_hit?.[0] ?? null,
      });
    } catch (error) {
      reportSpeakingEvaluationFailure(error);
      if (this.mounted) this.showErrorToast({ message: '测评出错，请重试' });
    } finally {
      this.setStateSafely(() => (this.evaluating = false));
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
}
