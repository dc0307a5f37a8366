import { inject } from '../../di/container';
import { TranslationApiService } from '../../model/api/translation_api_service';
import type { TranslationResult } from '../../model/entity/translation/translation_result';
import { BaseViewModel } from '../base_viewmodel';

/**
 * A run of Chinese text: the CJK block, fourteen full-width marks and the ASCII bar (which the
 * pattern has always held). Other marks, "、" among them, end a run.
 */
const chinesePattern = /[\u4E00-\u9FA5|！，。（）《》“”？：；【】]+/g;

/** Distinct Chinese runs of a text, in the order they first appear. */
export function chineseRuns(text: string): string[] {
  return [...new Set(text.match(chinesePattern) ?? [])];
}

/** A scratch pad whose Chinese runs are translated to English on request. Kept in memory only. */
export class DraftViewModel extends BaseViewModel {
  private _draft = '';
  hasChineseWord = false;
  translationResults: TranslationResult[] = [];

  constructor(private readonly translationService: TranslationApiService = inject(TranslationApiService)) {
    super();
  }

  get draft(): string {
    return this._draft;
  }

  set draft(text: string) {
    this._draft = text;
    const hasChineseWord = chineseRuns(text).length > 0;
    if (hasChineseWord !== this.hasChineseWord) {
      this.hasChineseWord = hasChineseWord;
      this.notify();
    }
  }

  override initState(): void {
    this.eventTracker.trackEvent('DRAFT_PAGE_DISPLAY');
  }

  async translate(): Promise<void> {
    if (!this.hasChineseWord || this.loading) return;
    this.loading = true;
    this.notify();
    const runs = chineseRuns(this._draft);
    this.eventTracker.trackEvent('TRANSLATE', { wordLength: runs.length });
    try {
      const results = await this.translationService.translate(runs.join('\n'), 'zh', 'en');
      this.translationResults = (results ?? []).filter((r): r is TranslationResult => r !== null);
    } catch {
      this.setStateSafely(() => this.showErrorToast({ message: '翻译出错，请重试' }));
    }
    this.setStateSafely(() => {
      this.loading = false;
    });
  }

  /** Plain-text replacement: a "$&" in the English stays as it is. */
  useTranslationResult(result: TranslationResult): void {
    const src = result.src ?? '';
    if (src !== '') this.draft = this._draft.split(src).join(` ${result.dst ?? ''} `);
    this.translationResults = this.translationResults.filter((r) => r !== result);
    this.notify();
  }
}
