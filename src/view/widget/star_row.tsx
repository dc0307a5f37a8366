import { MoreTheme, theme } from '../../config/theme_config';
import { TintedIcon } from './tinted_icon';

/** A score from 0 to 100 as stars from 0 to 5 in halves; a missing score has none. */
export function starsOfScore(score: number | null | undefined): number {
  if (score == null || Number.isNaN(score)) return 0;
  return Math.min(5, Math.max(0, Math.ceil(score / 10) / 2));
}

export type StarKind = 'full' | 'half' | 'empty';

/** Star i (1 to 5) of a value from 0 to 5. */
export function starKind(value: number, i: number): StarKind {
  if (value >= i) return 'full';
  if (value >= i - 0.5) return 'half';
  return 'empty';
}

export interface StarRowProps {
  /** 0 to 5 in steps of 0.5. */
  readonly value: number;
  /** Width and height of one star in px. */
  readonly size: number;
  /** Space between stars in px. */
  readonly gap?: number;
}

/** Five stars: full in gold, half in the icon's own colours, empty in the background colour. */
export function StarRow({ value, size, gap = 4 }: StarRowProps) {
  return (
    <span role="img" aria-label={String(value)} className="star-row" style={{ display: 'inline-flex', gap, alignItems: 'center' }}>
      {[1, 2, 3, 4, 5].map((i) => {
        const kind = starKind(value, i);
        return (
          <span key={i} data-star={kind} style={{ display: 'inline-flex' }}>
            {kind === 'half' ? (
              <img src="/assets/images/ic_half_star.svg" alt="" width={size} height={size} />
            ) : (
              <TintedIcon src="/assets/images/ic_star.svg" color={kind === 'full' ? MoreTheme.gold : theme.backgroundColor} width={size} />
            )}
          </span>
        );
      })}
    </span>
  );
}
