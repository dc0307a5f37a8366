import type { CSSProperties } from 'react';

export interface TintedIconProps {
  /** An app asset whose shape (its alpha) is drawn. */
  readonly src: string;
  readonly color: string;
  readonly width: number;
  readonly height?: number;
  readonly style?: CSSProperties;
}

/** A single-colour picture asset drawn in the given colour, as an image colour filter would. */
export function TintedIcon({ src, color, width, height = width, style }: TintedIconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className="tinted-icon"
      style={{ display: 'inline-block', flex: 'none', width, height, backgroundColor: color, mask, WebkitMask: mask, ...style }}
    />
  );
}
