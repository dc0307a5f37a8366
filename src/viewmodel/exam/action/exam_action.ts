import type { Exam } from '../../../model/entity/exam/exam';
import { ExamActionEvent, type ExamEvent, type ExamFinishPayload } from './exam_action_event';
import { defaultExamEnvironment, type ExamEnvironment } from './exam_environment';

export type ExamActionCallback = ((...event: ExamEvent) => void) | null;

/**
 * One step of a mock exam, or a script of child steps run one after another. An action reports to
 * its owner only through `callback` (codes of `ExamActionEvent`) and sends event 0 once, when done.
 * Owners start `run` without awaiting it and may `dispose` at any time; nothing is sent afterwards.
 */
export abstract class ExamAction {
  /** The running child of a composite; it stays set after the composite has finished. */
  currentAction: ExamAction | null = null;
  cancelled = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected constructor(
    readonly exam: Exam,
    readonly callback: ExamActionCallback,
    protected readonly environment: ExamEnvironment = defaultExamEnvironment(),
  ) {}

  abstract run(): Promise<void>;

  /** Plays on a sound the system paused; only a sound at the end of the chain reacts. */
  resume(): void {
    this.currentAction?.resume();
  }

  dispose(): void {
    this.cancelled = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.currentAction?.dispose();
  }

  protected send(...event: ExamEvent): void {
    this.callback?.(...event);
  }

  /** A composite's callback for its children: their finish goes to `onFinished`, every other event on to the owner as received. */
  protected relayingAllButFinish(onFinished: (payload?: ExamFinishPayload) => void): NonNullable<ExamActionCallback> {
    return (...event) => {
      if (event[0] === ExamActionEvent.finished) onFinished(event[1]);
      else this.send(...event);
    };
  }

  /** A one-shot timer that `dispose` cancels. */
  protected after(ms: number, action: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  protected cancelTimer(timer: ReturnType<typeof setTimeout> | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Resolves after `ms`; never, once the action is disposed. */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Makes `child` the current step and starts it, unless this action has been disposed. */
  protected performChild(child: () => ExamAction): void {
    if (this.cancelled) return;
    this.currentAction = child();
    void this.currentAction.run();
  }
}
