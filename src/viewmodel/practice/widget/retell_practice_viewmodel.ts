import { config } from '../../../config/config';
import { SpeakingEvaluationType } from '../../../model/api/speaking_evaluation_service';
import type { RetellQuestionPart } from '../../../model/entity/question/retell_question_part';
import { SpeakingRetellScoreResult } from '../../../model/entity/speaking/speaking_retell_score_result';
import { starsOfScore } from '../../../util/stars';
import { SpeakingDrillViewModel } from './speaking_drill_viewmodel';

/** Whole stars for the share of key points retold (0 to 1): 5 from 60 %, 3 from 30 %, 1 from 10 %. */
export function contentMatchStars(keypointsHit: number | null | undefined): number {
  const k = (keypointsHit ?? 0) * 100;
  if (k >= 60) return 5;
  if (k >= 30) return 3;
  if (k >= 10) return 1;
  return 0;
}

/** One segment of a retell drill: listen, retell into the microphone, get three ratings on the spot. */
export class RetellPracticeViewModel extends SpeakingDrillViewModel<SpeakingRetellScoreResult> {
  protected readonly evaluationType = SpeakingEvaluationType.retell;
  protected readonly failureToast = '测评出错，请重试';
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

  protected get content(): string {
    return this.part.content ?? '';
  }

  protected parseResult(json: unknown): SpeakingRetellScoreResult {
    return SpeakingRetellScoreResult.fromJson(json);
  }

  protected onResult(result: SpeakingRetellScoreResult): void {
    this.eventTracker.trackEvent('RETELL_PRACTICE_RESULT', {
      content: this.content,
      pronScore: result.pron,
      fluencyScore: result.fluency,
      keyPointsScore: result.keypoints_hit?.[0] ?? null,
    });
  }
}
