/** What the backend evaluates in the background. */
export type EvaluatedKind = 'record' | 'exam';

export const DEFAULT_EVALUATION_DELAY_MS = 3000;

const EVALUATING = 0;
const EVALUATED = 1;
const FAILED = 2;

/**
 * The backend's background evaluation: a submitted answer or exam reads as evaluating (0) until its
 * delay has passed, then as evaluated (1), or as failed (2) when a test asked for that.
 */
export class EvaluationSchedule {
  private delayMs = DEFAULT_EVALUATION_DELAY_MS;
  private readonly failNext = new Set<EvaluatedKind>();
  private readonly due = new Map<string, { readonly at: number; readonly outcome: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  start(kind: EvaluatedKind, id: number): void {
    const outcome = this.failNext.delete(kind) ? FAILED : EVALUATED;
    this.due.set(`${kind}-${id}`, { at: this.now() + this.delayMs, outcome });
  }

  /** The status a read sees now, as a one-step status script; undefined for what was not started here. */
  currentStatus(kind: EvaluatedKind, id: number): number[] | undefined {
    const due = this.due.get(`${kind}-${id}`);
    if (!due) return undefined;
    return [this.now() >= due.at ? due.outcome : EVALUATING];
  }

  /** For what is submitted from now on. */
  setDelay(ms: number): void {
    if (!Number.isInteger(ms) || ms < 0) throw new Error(`an evaluation delay is a whole number of milliseconds, not ${ms}`);
    this.delayMs = ms;
  }

  /** The next answer or exam of the kind ends as failed. */
  failNextEvaluation(kind: EvaluatedKind): void {
    this.failNext.add(kind);
  }
}
