import { config } from '../../../config/config';
import { inject } from '../../../di/container';
import { SpeakingEvaluationType } from '../../../model/api/speaking_evaluation_service';
import { TranslationApiService } from '../../../model/api/translation_api_service';
import { SpeakingWordCorrectionResult } from '../../../model/entity/speaking/speaking_word_correction_result';
import type { TranslationResult } from '../../../model/entity/translation/translation_result';
import { Player } from '../../../util/player';
import { starsOfScore } from '../../../util/stars';
import { SpeakingDrillViewModel } from './speaking_drill_viewmodel';

/** One word of a word drill: its transcription and reference recording, then the learner's try scored phone by phone. */
export class WordPracticeViewModel extends SpeakingDrillViewModel<SpeakingWordCorrectionResult> {
  readonly standardPlayer = new Player();
  readonly userPlayer = new Player();
  translation: TranslationResult | null = null;
  protected readonly evaluationType = SpeakingEvaluationType.word;
  protected readonly failureToast = '转写出错，请重试';

  constructor(
    readonly word: string,
    private readonly translationApiService: TranslationApiService = inject(TranslationApiService),
  ) {
    super();
  }

  override initState(): void {
    void this._loadWordDetail();
  }

  get wavPath(): string {
    return config.getWordPracticeWavPath(this.word);
  }

  get overallStars(): number {
    return starsOfScore(this.result?.overall);
  }

  private async _loadWordDetail(): Promise<void> {
    this.setStateSafely(() => (this.loading = true));
    try {
      const results = await this.translationApiService.translate(this.word, 'en', 'zh');
      const translation = results?.[0] ?? null;
      if (translation === null) throw new Error(`No dictionary entry for "${this.word}"`);
      this.translation = translation;
      // Without the reference recording its play buttons stay silent; the word can still be drilled.
      if (translation.srcTts) void this.standardPlayer.prepare(translation.srcTts, { fromFile: false }).catch(() => undefined);
    } catch {
      if (this.mounted) {
        this.showErrorDialog({ message: '获取单词详情出错，请重试', retry: () => void this._loadWordDetail(), accept: () => {} });
      }
    }
    this.setStateSafely(() => (this.loading = false));
  }

  playStandardAudio(): void {
    void this.standardPlayer.play().catch(() => undefined);
  }

  playUserAudio(): void {
    void this.userPlayer.play().catch(() => undefined);
  }

  protected get content(): string {
    return this.word;
  }

  protected parseResult(json: unknown): SpeakingWordCorrectionResult {
    return SpeakingWordCorrectionResult.fromJson(json);
  }

  protected onResult(result: SpeakingWordCorrectionResult): void {
    this.eventTracker.trackEvent('WORD_PRACTICE_RESULT', { word: this.word, score: result.overall });
    // A recording that cannot be loaded leaves its play button silent.
    void this.userPlayer.prepare(this.wavPath, { fromFile: true }).catch(() => undefined);
  }

  override dispose(): void {
    void this.standardPlayer.dispose().catch(() => undefined);
    void this.userPlayer.dispose().catch(() => undefined);
    super.dispose();
  }
}
