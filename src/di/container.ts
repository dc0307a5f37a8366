/**
 * The app's dependency-injection container: explicit tokens, named scopes, lazy singles and
 * factories that read a positional parameter list.
 */

export const DEFAULT_SCOPE = '_default';

/** A key for something that is not a class (a client future, for instance). */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

// Any constructor, whatever it takes.
export type Class<T> = abstract new (...args: never[]) => T;
export type Key<T> = Class<T> | Token<T>;

/** The positional parameters handed to a builder; reading past the end yields null. */
export class Params {
  constructor(private readonly values: readonly unknown[] | null | undefined) {}

  at(index: number): unknown {
    const value = this.values?.[index];
    return value === undefined ? null : value;
  }

  int(index: number): number | null {
    return this.cast(index, 'int', (v) => typeof v === 'number' && Number.isInteger(v)) as number | null;
  }

  bool(index: number): boolean | null {
    return this.cast(index, 'bool', (v) => typeof v === 'boolean') as boolean | null;
  }

  str(index: number): string | null {
    return this.cast(index, 'String', (v) => typeof v === 'string') as string | null;
  }

  intList(index: number): number[] | null {
    return this.cast(index, 'List<int>', (v) => Array.isArray(v) && v.every((e) => Number.isInteger(e))) as number[] | null;
  }

  instance<T>(index: number, type: Class<T>): T | null {
    return this.cast(index, type.name, (v) => v instanceof type) as T | null;
  }

  private cast(index: number, expected: string, check: (value: unknown) => boolean): unknown {
    const value = this.at(index);
    if (value !== null && !check(value)) {
      throw new TypeError(`parameter ${index} is not a ${expected}: ${describe(value)}`);
    }
    return value;
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return `a ${value.constructor?.name ?? 'object'}`;
  return `${typeof value} ${String(value)}`;
}

type Builder<T> = (params: Params) => T;

interface Registration<T> {
  readonly key: Key<T>;
  readonly scope: string;
  readonly single: boolean;
  readonly build: Builder<T>;
}

/** An ordered list of registrations; registering builds nothing. */
export class Module {
  readonly registrations: Registration<unknown>[] = [];

  single<T>(key: Key<T>, build: Builder<T>, scope: string = DEFAULT_SCOPE): this {
    this.registrations.push({ key, scope, single: true, build });
    return this;
  }

  factory<T>(key: Key<T>, build: Builder<T>, scope: string = DEFAULT_SCOPE): this {
    this.registrations.push({ key, scope, single: false, build });
    return this;
  }
}

interface Entry {
  readonly registration: Registration<unknown>;
  built: boolean;
  instance?: unknown;
}

export interface Request {
  scope?: string;
  params?: readonly unknown[] | null;
}

export class Container {
  private readonly scopes = new Map<string, Map<Key<unknown>, Entry>>();
  private markStarted: () => void = () => undefined;
  private readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));

  /** Registers every module's registrations in list order; a later one for the same key and scope wins. */
  start(modules: readonly Module[]): void {
    this.markStarted();
    this.scopes.clear();
    for (const module of modules) this.add(module, true);
  }

  /**
   * Adds the registrations of code that loads later (a page's chunk). What is registered already
   * stays, so nobody holds a single that another instance of it has replaced.
   */
  register(module: Module): void {
    this.add(module, false);
  }

  private add(module: Module, replace: boolean): void {
    for (const registration of module.registrations) {
      let scope = this.scopes.get(registration.scope);
      if (!scope) this.scopes.set(registration.scope, (scope = new Map()));
      if (replace || !scope.has(registration.key)) scope.set(registration.key, { registration, built: false });
    }
  }

  /** Resolves once the container has first started: the app starts it only after its first paint. */
  whenStarted(): Promise<void> {
    return this.started;
  }

  /** The instance for the key in the scope, or null when nothing is registered there. */
  get<T>(key: Key<T>, request: Request = {}): T | null {
    const entry = this.scopes.get(request.scope ?? DEFAULT_SCOPE)?.get(key);
    if (!entry) return null;
    const { registration } = entry;
    if (!registration.single) return registration.build(new Params(request.params)) as T;
    if (!entry.built) {
      entry.instance = registration.build(new Params(request.params));
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** Like `get`, for callers that cannot go on without the instance. */
  inject<T>(key: Key<T>, request: Request = {}): T {
    const instance = this.get(key, request);
    if (instance === null) {
      throw new Error(`${key.name} is not registered in scope "${request.scope ?? DEFAULT_SCOPE}"`);
    }
    return instance;
  }
}

/** The process-wide container, started at launch. */
export const container = new Container();

export function inject<T>(key: Key<T>, request?: Request): T {
  return container.inject(key, request);
}
