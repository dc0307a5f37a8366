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
