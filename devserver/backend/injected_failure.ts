/** A failure the next matching requests meet, set through the control API. */
export interface InjectedFailure {
  /** The operation path under /api/, for example "user" or "question/101". */
  readonly path: string;
  readonly kind: FailureKind;
  /** HTTP status for "http" (default 500). */
  readonly status?: number;
  /** Envelope code and message for "business". */
  readonly code?: number;
  readonly message?: string;
  /** Delay for "slow", in milliseconds. */
  readonly ms?: number;
  /** How many requests meet it; default 1. */
  times?: number;
}

export const FAILURE_KINDS = [
  'http',
  'business',
  'slow',
  'disconnect',
  'notJson',
  'plainText',
  'noCode',
  'wrongData',
  'brokenCipher',
  'truncatedCipher',
] as const;

export type FailureKind = (typeof FAILURE_KINDS)[number];

export function parseFailure(body: unknown): InjectedFailure {
  const value = body as Partial<InjectedFailure> | undefined;
  if (!value || typeof value.path !== 'string') throw new Error('a failure needs a "path"');
  if (!FAILURE_KINDS.includes(value.kind as FailureKind)) throw new Error(`"kind" must be one of ${FAILURE_KINDS.join(', ')}`);
  return { ...value, path: value.path, kind: value.kind as FailureKind, times: value.times ?? 1 };
}
