import { useLayoutEffect, useRef, useState } from 'react';
import { inject } from '../../di/container';
import { MoreTheme, type TextStyle } from '../../config/theme_config';
import { TranslationApiService } from '../../model/api/translation_api_service';
import type { TranslationResult } from '../../model/entity/translation/translation_result';
import { WordDetailOverlay } from '../report/word_detail_widget';
import { lookupForm } from '../../util/lookup_form';
import { toastOverlay } from './toast_overlay';
import './translatable_text.css';

export interface TranslatableTextProps {
  readonly text: string;
  readonly style: TextStyle;
  /** True: every word can be tapped for its translation card. */
  readonly tappable: boolean;
}

/** One piece of a tappable text: `word` is what a tap looks up, null for a line break. */
export interface TextSpan {
  readonly text: string;
  readonly word: string | null;
}

/**
 * Lines split at "\n", words at single blanks; every word keeps its blank except the last of a
 * line, and a "\n" span stands between lines. Empty words (two blanks in a row) are spans too.
 */
export function splitIntoSpans(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  const lines = text.split('\n');
  lines.forEach((line, lineIndex) => {
    const words = line.split(' ');
    words.forEach((word, wordIndex) => {
      spans.push({ text: wordIndex < words.length - 1 ? `${word} ` : word, word });
    });
    if (lineIndex < lines.length - 1) spans.push({ text: '\n', word: null });
  });
  return spans;
}

export { lookupForm };

interface ShownCard {
  readonly id: number;
  readonly translation: TranslationResult;
}

/** A text whose words, when tappable, open a translation card for the tapped word. */
export function TranslatableText(props: TranslatableTextProps) {
  const { text, style, tappable } = props;
  const [translationApiService] = useState(() => inject(TranslationApiService));
  const [card, setCard] = useState<ShownCard | null>(null);
  const mounted = useRef(false);
  const nextCardId = useRef(1);
  const lastProps = useRef(props);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A parent rebuild hands us a new props object: the open card belongs to the old text, so it goes.
  useLayoutEffect(() => {
    if (lastProps.current !== props) _hideOverlay();
    lastProps.current = props;
  });

  function _hideOverlay(): void {
    setCard(null);
  }

  function _showWordDetailOverlay(translation: TranslationResult): void {
    setCard({ id: nextCardId.current++, translation });
  }

  function _translate(word: string): void {
    if (word === '') return;
    const stripped = lookupForm(word);
    const notFound = () => toastOverlay.showText(`没有找到单词${stripped}的翻译信息`, MoreTheme.errorToastTextStyle);
    translationApiService.translate(stripped, 'en', 'zh').then(
      (results) => {
        const first = results?.[0] ?? null;
        if (first === null) notFound();
        else if (mounted.current) _showWordDetailOverlay(first);
      },
      notFound,
    );
  }

  if (!tappable) {
    return (
      <span className={`translatable-text ${style}`}>
        {text}
      </span>
    );
  }
  return (
    <>
      <span className={`translatable-text ${style}`}>
        {splitIntoSpans(text).map((span, index) =>
          span.word === null ? (
            span.text
          ) : (
            <span key={index} className="translatable-word" onClick={() => _translate(span.word!)}>
              {span.text}
            </span>
          ),
        )}
      </span>
      {card && <WordDetailOverlay key={card.id} translation={card.translation} onClose={_hideOverlay} />}
    </>
  );
}
