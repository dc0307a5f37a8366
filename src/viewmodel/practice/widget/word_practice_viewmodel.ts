import { config } from '../../../config/config';
import { inject } from '../../../di/container';
import { SpeakingEvaluationService, SpeakingEvaluationType } from '../../../model/api/speaking_evaluation_service';
import { TranslationApiService } from '../../../model/api/translation_api_service';
import { SpeakingWordCorrectionResult } from '../../../model/entity/speaking/speaking_word_correction_result';
import type { TranslationResult } from '../../../model/entity/translation/translation_result';
import { MicrophonePermission } from '../../../platform/microphone_permission';
import { Player } from '../../../util/player';
import { starsOfScore } from '../../../view/widget/star_row';
import { BaseViewModel } from '../../base_viewmodel';
import { deleteRecording, reportSpeakingEvaluationFailure } from './speaking_drill';

/** One word of a word drill: its transcription and reference recording, then the learner's try scored phone by phone. */
export class WordPracticeViewModel extends BaseViewModel {
  private readonly translationApiService = inject(TranslationApiService);
  private readonly speakingEvaluationService = inject(SpeakingEvaluationService);
  private readonly microphonePermission = inject(MicrophonePermission);
  readonly standardPlayer = new Player();
  readonly userPlayer = new Player();
  translation: TranslationResult | null = null;
  result: SpeakingWordCorrectionResult | null = null;
  evaluating = false;

  constructor(readonly word: string) {
    super();
  }

  override initState(): void {
    void this._loadWordDetail();
  }

  get wavPath(): string {
    return config.getWordPracticeWavPath(this.word);
  }

  /** A scored page stays alive when it scrolls out of view. */
  get wantKeepAlive(): boolean {
    return this.result !== null;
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
      const text = await this.speakingEvaluationService.startSpeakingEvaluation(SpeakingEvaluationType.word, this.word, this.wavPath);
      const result = SpeakingWordCorrectionResult.fromJson(JSON.parse(text));
      if (!this.mounted) return;
      this.setStateSafely(() => (this.result = result));
      this.eventTracker.trackEvent('WORD_PRACTICE_RESULT', { word: this.word, score: result.overall });
      // A recording that cannot be loaded leaves its play button silent.
      void this.userPlayer.prepare(this.wavPath, { fromFile: true }).catch(() => undefined);
    } catch (error) {
      reportSpeakingEvaluationFailure(error);
      if (this.mounted) this.showErrorToast({ message: '转写出错，请重试' });
    } finally {
      this.setStateSafely(() => (this.evaluating = false));
    }
  }

  async stopSpeakingEvaluation(): Promise<void> {
    await this.speakingEvaluationService.stopSpeakingEvaluation();
  }

  override dispose(): void {
    void this.standardPlayer.dispose().catch(() => undefined);
    void this.userPlayer.dispose().catch(() => undefined);
    void this.speakingEvaluationService.cancelSpeakingEvaluation().catch(() => undefined);
    void deleteRecording(() => this.wavPath);
    super.dispose();
  }
}
