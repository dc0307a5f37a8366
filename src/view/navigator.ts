import { createElement, type ReactElement } from 'react';
import type { AppNavigator, BackInterceptor, NavigatorObserver, Route } from '../config/app_navigator';
import type { ReplaceArgs, RouteArgs, RouteName, RouteResult } from '../config/route_arguments';
import { RoutePage } from './route_page';

/** Builds the page of a named route from the pushed argument. */
export type RouteBuilder = (argument: unknown) => ReactElement;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

/** The subset of Ionic's <ion-nav> element the navigator drives. */
export interface NavHost {
  push(component: unknown, props?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  setRoot(component: unknown, props?: unknown): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
}

interface StackEntry {
  route: Route;
  complete: (result: unknown) => void;
}

export class RouteNotFoundError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route "${name}" in the route table`);
    this.name = 'RouteNotFoundError';
  }
}

/**
 * The app's one navigator: named routes over Ionic's stack navigation. Route arguments stay in
 * memory, so any object can be passed; pushes resolve with the result they are popped with.
 */
export class Navigator implements AppNavigator {
  readonly observers: NavigatorObserver[] = [];
  private readonly backInterceptors: BackInterceptor[] = [];
  private stack: StackEntry[] = [];
  private host: NavHost | null = null;
  private routes: RouteTable = new Map();
  private nextId = 1;
  // Stack changes run one after another, in call order, like the framework's navigator.
  private queue: Promise<unknown> = Promise.resolve();
  /** Page changes queued or running; the stack settles only when they are done. */
  private pending = 0;
  /** Pages with a push of theirs still arriving: one tap, one page. */
  private readonly pushingFrom = new Set<number>();
  /** The page being pushed, until its transition is done. */
  private arriving: Route | null = null;
  /** Pages whose pushes wait for something of theirs to end (an answer being recorded). */
  private readonly holding = new Set<number>();

  /** Binds the navigator to the mounted <ion-nav> and shows the initial route. */
  attach(host: NavHost, routes: RouteTable, initialRoute: RouteName): Promise<void> {
    this.host = host;
    this.routes = routes;
    this.stack = [];
    return this.enqueue(async () => {
      const entry = this.entry(initialRoute, undefined);
      await host.setRoot(this.component(entry.route));
      this.stack.push(entry.entry);
      this.observers.forEach((o) => o.didPush?.(entry.route, null));
    }).then(() => undefined);
  }

  get currentRoute(): Route | null {
    return this.stack.at(-1)?.route ?? null;
  }

  get routeNames(): string[] {
    return this.stack.map((e) => e.route.name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pushNamed<N extends RouteName>(name: N, ...[argument]: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    const { route, entry, result, fail } = this.entry<RouteResult<N>>(name, argument);
    this.enqueue(async () => {
      const previous = this.currentRoute;
      await this.arrive(route, () => this.nav().push(this.component(route)));
      this.stack.push(entry);
      this.observers.forEach((o) => o.didPush?.(route, previous));
    }).catch(fail);
    return result;
  }

  /** Replaces the current route; the replaced push resolves with `result`. */
  pushReplacementNamed<N extends RouteName>(name: N, ...[argument, result]: ReplaceArgs<N>): Promise<RouteResult<N> | undefined> {
    const next = this.entry<RouteResult<N>>(name, argument);
    this.enqueue(async () => {
      const old = this.stack.at(-1) ?? null;
      await this.arrive(next.route, () => this.nav().push(this.component(next.route)));
      if (old) {
        await this.nav().removeIndex(this.stack.length - 1, 1);
        this.stack.pop();
        old.complete(result);
      }
      this.stack.push(next.entry);
      this.observers.forEach((o) => o.didReplace?.(next.route, old?.route ?? null));
    }).catch(next.fail);
    return next.result;
  }

  /** A page counts as on top from the moment it starts arriving: its own first loads may already answer. */
  isOnTop(route: Route): boolean {
    return (this.arriving ?? this.currentRoute)?.id === route.id;
  }

  pushNamedFrom<N extends RouteName>(origin: Route | null, name: N, ...argument: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    return this.fromPage(origin, () => this.pushNamed(name, ...argument));
  }

  popAndPushNamedFrom<N extends RouteName>(origin: Route | null, name: N, ...args: ReplaceArgs<N>): Promise<RouteResult<N> | undefined> {
    return this.fromPage(origin, () => this.popAndPushNamed(name, ...args));
  }

  holdPushes(origin: Route, held: boolean): void {
    if (held) this.holding.add(origin.id);
    else this.holding.delete(origin.id);
  }

  /** Runs a push of the page `origin` unless it is not on top, holds its pushes or has a push arriving; the page may push again once that push is done. */
  private fromPage<R>(origin: Route | null, push: () => Promise<R | undefined>): Promise<R | undefined> {
    // A part drawn outside any page (a test's bare widget) pushes as anyone does.
    if (origin === null) return push();
    if (!this.isOnTop(origin) || this.holding.has(origin.id) || this.pushingFrom.has(origin.id)) return Promise.resolve(undefined);
    this.pushingFrom.add(origin.id);
    const result = push();
    const arrived = () => this.pushingFrom.delete(origin.id);
    // Arrived once the stack change is done: the queue runs it after everything issued before.
    this.whenIdle().then(arrived, arrived);
    return result;
  }

  /** Pops the current route, then pushes `name` (the splash and sign-in pages leave this way). */
  popAndPushNamed<N extends RouteName>(name: N, ...args: ReplaceArgs<N>): Promise<RouteResult<N> | undefined> {
    return this.pushReplacementNamed(name, ...args);
  }

  /** Pushes `name` and removes every route below it until `keep` says true (never: all of them). */
  pushNamedAndRemoveUntil<N extends RouteName>(name: N, keep: (route: Route) => boolean, ...[argument]: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    const next = this.entry<RouteResult<N>>(name, argument);
    this.enqueue(async () => {
      const keepCount = this.keptCount(keep);
      const removed = this.stack.slice(keepCount);
      if (keepCount === 0) {
        await this.arrive(next.route, () => this.nav().setRoot(this.component(next.route)));
      } else {
        await this.arrive(next.route, () => this.nav().push(this.component(next.route)));
        if (removed.length > 0) await this.nav().removeIndex(keepCount, removed.length);
      }
      this.stack = [...this.stack.slice(0, keepCount), next.entry];
      const below = this.stack.at(-2)?.route ?? null;
      removed.reverse().forEach((e) => {
        e.complete(undefined);
        this.observers.forEach((o) => o.didRemove?.(e.route, below));
      });
      this.observers.forEach((o) => o.didPush?.(next.route, below));
    }).catch(next.fail);
    return next.result;
  }

  /** Pops the current route, completing its push with `result`. The last route is never popped. */
  pop(result?: unknown): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return;
      await this.nav().pop();
      const popped = this.stack.pop()!;
      popped.complete(result);
      this.observers.forEach((o) => o.didPop?.(popped.route, this.currentRoute));
    }).then(() => undefined);
  }

  removeRoute(route: Route, result?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const index = this.stack.findIndex((e) => e.route.id === route.id);
      if (index < 0 || this.stack.length <= 1) return;
      const below = this.stack[index - 1]?.route ?? null;
      if (index === this.stack.length - 1) await this.nav().pop();
      else await this.nav().removeIndex(index, 1);
      const [removed] = this.stack.splice(index, 1);
      removed.complete(result);
      this.observers.forEach((o) => (index === this.stack.length ? o.didPop?.(removed.route, below) : o.didRemove?.(removed.route, below)));
    }).then(() => undefined);
  }

  /** Pops routes until the top one satisfies `keep`. */
  popUntil(keep: (route: Route) => boolean): Promise<void> {
    return this.enqueue(async () => {
      const keepCount = Math.max(this.keptCount(keep), 1);
      if (keepCount >= this.stack.length) return;
      await this.nav().popTo(keepCount - 1);
      const popped = this.stack.splice(keepCount);
      popped.reverse().forEach((e) => {
        e.complete(undefined);
        this.observers.forEach((o) => o.didPop?.(e.route, this.currentRoute));
      });
    }).then(() => undefined);
  }

  /** Resolves once the stack changes issued so far are done. */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Registers a layer (such as a dialog) that handles the back action before the pages do. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.backInterceptors.push(interceptor);
    return () => {
      const index = this.backInterceptors.indexOf(interceptor);
      if (index >= 0) this.backInterceptors.splice(index, 1);
    };
  }

  /** The platform's back action: the topmost layer first, then the page stack. Returns false at the root. */
  handleBack(): boolean {
    for (const interceptor of [...this.backInterceptors].reverse()) {
      if (interceptor()) return true;
    }
    // A back pressed while a page is still arriving is for that page: it pops once the push is done,
    // instead of being lost, or leaving the app as if the first page were alone.
    if (this.pending === 0 && !this.canPop()) return false;
    void this.pop();
    return true;
  }

  private keptCount(keep: (route: Route) => boolean): number {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (keep(this.stack[i].route)) return i + 1;
    }
    return 0;
  }

  private entry<R>(name: RouteName, argument: unknown): { route: Route; entry: StackEntry; result: Promise<R | undefined>; fail: (error: unknown) => void } {
    if (!this.routes.has(name)) throw new RouteNotFoundError(name);
    const route: Route = { id: this.nextId++, name, argument };
    let complete!: (result: unknown) => void;
    let fail!: (error: unknown) => void;
    const result = new Promise<R | undefined>((resolve, reject) => {
      complete = (value) => resolve(value as R | undefined);
      fail = reject;
    });
    return { route, entry: { route, complete }, result, fail };
  }

  /** Ionic's React delegate calls the component as a plain function, so it returns an element whose hooks run inside React. */
  private component(route: Route): () => ReactElement {
    const build = this.routes.get(route.name)!;
    return () => createElement(RoutePage, { route, key: route.id }, build(route.argument));
  }

  private nav(): NavHost {
    if (!this.host) throw new Error('The navigator is not attached to a view yet');
    return this.host;
  }

  private async arrive(route: Route, transition: () => Promise<boolean>): Promise<void> {
    this.arriving = route;
    try {
      await transition();
    } finally {
      this.arriving = null;
    }
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    this.pending++;
    const run = this.queue.then(step).finally(() => this.pending--);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
