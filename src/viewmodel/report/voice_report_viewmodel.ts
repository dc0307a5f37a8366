import { config } from '../../config/config';
import { MoreTheme, theme } from '../../config/theme_config';
import { inject, type Params } from '../../di/container';
import { TranslationApiService } from '../../model/api/translation_api_service';
import { Record } from '../../model/entity/record/record';
import { SpeakingParagraphResult } from '../../model/entity/speaking/speaking_paragraph_result';
import type { SpeakingWordResult } from '../../model/entity/speaking/speaking_word_result';
import type { TranslationResult } from '../../model/entity/translation/translation_result';
import { UserRepository } from '../../model/user_repository';
import { lookupForm } from '../../util/lookup_form';
import { BaseViewModel } from '../base_viewmodel';

export const LOW_SCORE = 65;
const GOOD_SCORE = 85;

/** A word's colour by its pronunciation score: red below 65, grey below 85, primary above. */
export function wordColor(score: number | null): string {
  const value = score ?? 0;
  if (value < LOW_SCORE) return MoreTheme.redBright;
  if (value < GOOD_SCORE) return theme.accentColor;
  return theme.primaryColor;
}

/** Every word result of the answer, sentence by sentence. */
export function wordsOf(result: SpeakingParagraphResult): SpeakingWordResult[] {
  return (result.details ?? []).flatMap((sentence) => (sentence?.snt_details ?? []).filter((word) => word !== null));
}

/** The distinct low-scoring words without ".", ",", "!" and "?", in the order they first appear; letter case kept. */
export function lowScoreWords(result: SpeakingParagraphResult): string[] {
  const words = wordsOf(result)
    .filter((word) => (word.score ?? 0) < LOW_SCORE)
    .map((word) => lookupForm(word.char ?? ''))
    .filter((word) => word !== '');
  return [...new Set(words)];
}

/** One open word card; `id` makes a new card for every lookup, even of the same word. */
export interface ShownWordCard {
  readonly id: number;
  readonly translation: TranslationResult;
}

/** The pronunciation and fluency report: stars, coloured words, the word card of a low-scoring word and the word drill. */
export class VoiceReportViewModel extends BaseViewModel {
  readonly record: Record;
  readonly speakingParagraphResult: SpeakingParagraphResult;
  wordCard: ShownWordCard | null = null;
  private nextCardId = 1;

  constructor(
    params: Params,
    private readonly userRepository: UserRepository = inject(UserRepository),
    private readonly translationService: TranslationApiService = inject(TranslationApiService),
  ) {
    super();
    this.record = params.instance(0, Record)!;
    this.speakingParagraphResult = params.instance(1, SpeakingParagraphResult)!;
  }

  get isMyRecord(): boolean {
    const user = this.userRepository.user;
    return user !== null && this.record.user?.id === user.id;
  }

  get lowScoreWords(): string[] {
    return lowScoreWords(this.speakingParagraphResult);
  }

  get hasLowScoreWords(): boolean {
    return this.lowScoreWords.length > 0;
  }

  get standardAudioLocalPath(): string {
    return config.getRecordStandardAnswerDownloadPath(this.record.id!);
  }

  get answerAudioLocalPath(): string {
    return config.getRecordUserAnswerDownloadPath(this.record.id!);
  }

  async translate(word: string): Promise<void> {
    const cleaned = lookupForm(word);
    let translation: TranslationResult | null = null;
    try {
      translation = (await this.translationService.translate(cleaned, 'en', 'zh'))?.[0] ?? null;
    } catch {
      // Told below, as a word without translation.
    }
    if (!this.mounted) return;
    if (translation === null) this.showErrorToast({ message: `没有找到单词${cleaned}的翻译信息` });
    else this._showWordDetailOverlay(translation);
  }

  readLowScoreWords(): void {
    void this.pushNamed('/wordsPractice', this.lowScoreWords);
  }

  private _showWordDetailOverlay(translation: TranslationResult): void {
    this.setStateSafely(() => (this.wordCard = { id: this.nextCardId++, translation }));
  }

  readonly hideOverlay = (): void => {
    if (this.wordCard !== null) this.setStateSafely(() => (this.wordCard = null));
  };

  override dispose(): void {
    this.wordCard = null;
    super.dispose();
  }
}
