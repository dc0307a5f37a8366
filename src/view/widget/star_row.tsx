import { MoreTheme, theme } from '../../config/theme_config';
import { TintedIcon } from './tinted_icon';
import { starKind } from '../../util/stars';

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
