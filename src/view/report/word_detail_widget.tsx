import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { theme } from '../../config/theme_config';
import type { TranslationResult } from '../../model/entity/translation/translation_result';
import { Player } from '../../util/player';
import './word_detail_widget.css';
import { useMountEffect } from '../use_mount_effect';

export interface WordDetailWidgetProps {
  readonly translation: TranslationResult;
  /** Removes the card; the host's own operation. */
  readonly onClose: () => void;
}

/** The dictionary card of a tapped word: the word, its phonetics with a play button and its meanings. It speaks the word once when shown. */
export function WordDetailWidget({ translation, onClose }: WordDetailWidgetProps) {
  const [player] = useState(() => new Player());
  const prepared = useRef<Promise<unknown>>(Promise.resolve());

  const _play = () => {
    if (!translation.srcTts) return;
    // Playing before the source has loaded would fail; the tap waits for it instead.
    void prepared.current.then(() => player.play()).catch(() => undefined);
  };

  // A card shows one translation for its whole life; the host replaces the card for another.
  useMountEffect(() => {
    if (translation.srcTts) prepared.current = player.prepare(translation.srcTts, { fromFile: false });
    _play();
    return () => void player.dispose().catch(() => undefined);
  });

  const meaningParts = (translation.meaningParts ?? []).filter((part) => part !== null);
  return (
    <div className="word-detail-card">
      <div className="word-detail-scroll">
        <div className="text-headline2">{translation.src}</div>
        {(translation.phone !== null || translation.srcTts !== null) && (
          <div className="word-detail-phone text-body2">
            {translation.phone !== null && <span>[{translation.phone}]</span>}
            {translation.srcTts !== null && (
              <button type="button" className="word-detail-play" aria-label="播放" onClick={_play}>
                <PlayCircleIcon />
              </button>
            )}
          </div>
        )}
        {meaningParts.length > 0 && (
          <div className="word-detail-meanings">
            {meaningParts.map((part, index) => _buildMeaningWidget(part.part, part.means, index))}
          </div>
        )}
      </div>
      <button type="button" className="word-detail-close" aria-label="关闭" onClick={onClose}>
        <CloseIcon />
      </button>
    </div>
  );
}

function _buildMeaningWidget(part: string | null, means: readonly (string | null)[] | null, index: number) {
  return (
    <div key={index} className="word-detail-meaning text-body2">
      <span className="word-detail-part">{part}</span>
      <span className="word-detail-means">{(means ?? []).join('\n')}</span>
    </div>
  );
}

/**
 * The card in an overlay above the page: screen width − 56 wide, 180 high, centred, its bottom edge
 * 80 above the bottom of the screen. The host keeps at most one.
 */
export function WordDetailOverlay({ translation, onClose }: WordDetailWidgetProps) {
  return createPortal(
    <div className="word-detail-overlay">
      <WordDetailWidget translation={translation} onClose={onClose} />
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}

function PlayCircleIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path style={{ fill: theme.primaryColor }} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 14.5v-9l6 4.5-6 4.5Z" />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path fill="#9E9E9E" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12 19 6.41Z" />
    </svg>
  );
}
