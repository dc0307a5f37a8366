import { Subscription, type Unsubscribable } from 'rxjs';
import type { Route } from '../config/app_navigator';
import type { RouteArgs, RouteName, RouteResult } from '../config/route_arguments';
import { config } from '../config/config';
import { inject } from '../di/container';
import { EventTracker } from '../model/event_tracker';
import { prompts, type AskOptions, type PromptAction } from './prompts';

export const DEFAULT_ERROR_MESSAGE = '网络错误，请重试';

export interface ErrorDialogOptions {
  accept?: () => void;
  message?: string;
  retry?: () => void;
  /** Back runs `accept` as well as closing the dialog (where closing alone would strand the learner). */
  backAccepts?: boolean;
  /** False for a dialog that is the only way on: back leaves it open. */
  backCloses?: boolean;
}

/**
 * The state and logic of one page. Plain TypeScript: the page subscribes to it and re-renders on `notify`.
 */
export abstract class BaseViewModel {
  readonly subscriptions = new Subscription();
  loading = false;

  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private isMounted = false;
  /** The page's route, once the page is on the navigator's stack. */
  private route: Route | null = null;

  constructor(readonly eventTracker: EventTracker = inject(EventTracker)) {}

  /** Runs once when the page is first shown. */
  initState(): void {}

  /** Runs when the page leaves; overrides clean up their own things, then call this last. */
  dispose(): void {
    this.holdPushes(false);
    this.subscriptions.unsubscribe();
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  /** The page is still shown and nothing has been pushed over it: work that ends after an await may act. */
  get isCurrent(): boolean {
    return this.isMounted && (this.route === null || config.navigatorKey.isOnTop(this.route));
  }

  /** A push of this page: one at a time, and none once another page covers it. */
  pushNamed<N extends RouteName>(name: N, ...argument: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    return config.navigatorKey.pushNamedFrom(this.route, name, ...argument);
  }

  /** While held, this page's pushes (its links and cards included) are ignored. */
  holdPushes(held: boolean): void {
    if (this.route) config.navigatorKey.holdPushes(this.route, held);
  }

  /** This page goes, wherever it is on the stack: never another page in its place. */
  leave(): Promise<void> {
    return this.route ? config.navigatorKey.removeRoute(this.route) : config.navigatorKey.pop();
  }

  /** This page leaves for `name`, as `pushNamed` allows. */
  popAndPushNamed<N extends RouteName>(name: N, ...argument: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    return config.navigatorKey.popAndPushNamedFrom(this.route, name, ...argument);
  }

  addSubscription<S extends Unsubscribable>(subscription: S): S {
    this.subscriptions.add(() => subscription.unsubscribe());
    return subscription;
  }

  /** Re-renders the page. */
  notify(): void {
    this.revision++;
    this.listeners.forEach((listener) => listener());
  }

  /** Runs `change` and re-renders, only while the page is still shown. */
  setStateSafely(change: () => void = () => {}): void {
    if (!this.isMounted) return;
    change();
    this.notify();
  }

  showErrorToast({ message = DEFAULT_ERROR_MESSAGE }: { message?: string } = {}): void {
    prompts().errorToast(message);
  }

  showSuccessToast(message: string): void {
    prompts().successToast(message);
  }

  showErrorDialog({ accept, message = DEFAULT_ERROR_MESSAGE, retry, backAccepts = false, backCloses }: ErrorDialogOptions = {}): void {
    globalShowErrorDialog(accept, message, retry, backAccepts, backCloses);
  }

  /** A dialog of this page; gives the function that closes it. */
  ask(options: AskOptions): () => void {
    return prompts().ask(options);
  }

  // Used by `useViewModel`.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;

  markMounted(mounted: boolean, route: Route | null = null): void {
    this.isMounted = mounted;
    if (mounted) this.route = route;
  }
}

/** The modal error dialog: no title, "重试" before "好的"; each button closes the dialog, then acts. */
export function globalShowErrorDialog(
  accept: (() => void) | undefined,
  message: string = DEFAULT_ERROR_MESSAGE,
  retry?: () => void,
  backAccepts = false,
  backCloses?: boolean,
): void {
  const actions: PromptAction[] = [];
  if (retry) actions.push({ label: '重试', primary: true, run: retry });
  if (accept) actions.push({ label: '好的', run: accept });
  prompts().ask({ message, error: true, actions, backCloses, onBack: backAccepts ? accept : undefined });
}
