import type { ReplaceArgs, RouteArgs, RouteName, RouteResult } from './route_arguments';

/** A page on the navigator's stack: its route name and what it was pushed with. */
export interface Route {
  readonly id: number;
  readonly name: RouteName;
  readonly argument: unknown;
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didReplace?(route: Route, old: Route | null): void;
  didRemove?(route: Route, previous: Route | null): void;
}

/** Something above the pages (a dialog) that takes the back action first. */
export type BackInterceptor = () => boolean;

/** The app's stack of named pages, as every layer may use it; the view implements it and sets it at launch. */
export interface AppNavigator {
  readonly observers: NavigatorObserver[];
  readonly currentRoute: Route | null;
  readonly routeNames: string[];
  canPop(): boolean;
  pushNamed<N extends RouteName>(name: N, ...argument: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Replaces the current route; the replaced push resolves with `result`. */
  pushReplacementNamed<N extends RouteName>(name: N, ...args: ReplaceArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Pops the current route, then pushes `name`. */
  popAndPushNamed<N extends RouteName>(name: N, ...args: ReplaceArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Pushes `name` and removes every route below it until `keep` says true (never: all of them). */
  pushNamedAndRemoveUntil<N extends RouteName>(name: N, keep: (route: Route) => boolean, ...argument: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Whether `route` is the page on top. */
  isOnTop(route: Route): boolean;
  /**
   * A push of the page `origin`: ignored, resolving with nothing, when that page is no longer on top
   * or a push of its own is still arriving (one tap, one page).
   */
  pushNamedFrom<N extends RouteName>(origin: Route | null, name: N, ...argument: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  /** While held, the pushes of the page `origin` are ignored as well. */
  holdPushes(origin: Route, held: boolean): void;
  /** `popAndPushNamed` of the page `origin`, ignored as `pushNamedFrom` is. */
  popAndPushNamedFrom<N extends RouteName>(origin: Route | null, name: N, ...args: ReplaceArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Pops the current route, completing its push with `result`. The last route is never popped. */
  pop(result?: unknown): Promise<void>;
  /** Removes the page of `route` wherever it is (a pop when on top); nothing once it has gone. The last route stays. */
  removeRoute(route: Route, result?: unknown): Promise<void>;
  /** Pops routes until the top one satisfies `keep`. */
  popUntil(keep: (route: Route) => boolean): Promise<void>;
  /** Resolves once the stack changes issued so far are done. */
  whenIdle(): Promise<void>;
  /** Registers a layer (such as a dialog) that handles the back action before the pages do. */
  addBackInterceptor(interceptor: BackInterceptor): () => void;
  /** The platform's back action: the topmost layer first, then the page stack. Returns false at the root. */
  handleBack(): boolean;
}

/** A predicate for `popUntil` and `pushNamedAndRemoveUntil` that keeps the route named `name`. */
export function withName(...names: RouteName[]): (route: Route) => boolean {
  return (route) => names.includes(route.name);
}
