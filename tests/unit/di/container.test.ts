import { describe, expect, it, vi } from 'vitest';
import { Container, Module, Params, Token } from '../../../src/di/container';

class Repository {}
class ViewModel {
  constructor(readonly id: number | null, readonly showUser: boolean | null) {}
}
const clientToken = new Token<{ pinned: boolean }>('client');

function started(...modules: Module[]): Container {
  const container = new Container();
  container.start(modules);
  return container;
}

describe('Container', () => {
  it('builds a single lazily, once, and returns it on every request', () => {
    const build = vi.fn(() => new Repository());
    const container = started(new Module().single(Repository, build));
    expect(build).not.toHaveBeenCalled();
    const first = container.get(Repository);
    expect(container.get(Repository)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('builds a fresh instance from a factory on every request, with its parameters', () => {
    const container = started(new Module().factory(ViewModel, (p) => new ViewModel(p.int(0), p.bool(1))));
    const a = container.get(ViewModel, { params: [7, true] })!;
    const b = container.get(ViewModel, { params: [8] })!;
    expect(a).not.toBe(b);
    expect([a.id, a.showUser]).toEqual([7, true]);
    // a position past the end of the list reads as null
    expect([b.id, b.showUser]).toEqual([8, null]);
    expect(container.get(ViewModel)!.id).toBeNull();
  });

  it('keeps the two scopes apart', () => {
    const container = started(
      new Module()
        .single(clientToken, () => ({ pinned: true }))
        .single(clientToken, () => ({ pinned: false }), 'scopeIgnoreCertCheck'),
    );
    const pinned = container.get(clientToken);
    const unpinned = container.get(clientToken, { scope: 'scopeIgnoreCertCheck' });
    expect(pinned).toEqual({ pinned: true });
    expect(unpinned).toEqual({ pinned: false });
    expect(pinned).not.toBe(unpinned);
  });

  it('yields null for an unknown type or a type asked in the wrong scope', () => {
    const container = started(new Module().single(Repository, () => new Repository()));
    expect(container.get(ViewModel)).toBeNull();
    expect(container.get(Repository, { scope: 'scopeIgnoreCertCheck' })).toBeNull();
    expect(() => container.inject(ViewModel)).toThrow(/ViewModel is not registered/);
  });

  it('lets a single of one module use a single of a later module', () => {
    class Service {
      constructor(readonly repository: Repository) {}
    }
    const container = new Container();
    container.start([
      new Module().single(Service, () => new Service(container.inject(Repository))),
      new Module().single(Repository, () => new Repository()),
    ]);
    expect(container.get(Service)!.repository).toBe(container.get(Repository));
  });

  it('builds a failed single again at the next request', () => {
    let attempts = 0;
    const container = started(
      new Module().single(Repository, () => {
        attempts++;
        if (attempts === 1) throw new Error('not yet');
        return new Repository();
      }),
    );
    expect(() => container.get(Repository)).toThrow('not yet');
    expect(container.get(Repository)).toBeInstanceOf(Repository);
  });

  it('adds the registrations of code that loads later, keeping what is registered and built', () => {
    const container = started(new Module().single(Repository, () => new Repository()));
    const built = container.get(Repository);
    expect(container.get(ViewModel)).toBeNull();
    container.register(new Module().factory(ViewModel, (p) => new ViewModel(p.int(0), null)).single(Repository, () => new Repository()));
    expect(container.get(ViewModel, { params: [3] })!.id).toBe(3);
    expect(container.get(Repository)).toBe(built);
    expect(container.get(ViewModel, { scope: 'scopeIgnoreCertCheck' })).toBeNull();
  });

  it('lets code that loads early wait for the start, and finds the registrations then', async () => {
    const container = new Container();
    const found = container.whenStarted().then(() => container.get(Repository));
    await Promise.resolve();
    expect(container.get(Repository)).toBeNull();
    container.start([new Module().single(Repository, () => new Repository())]);
    expect(await found).toBeInstanceOf(Repository);
  });
});

describe('Params', () => {
  it.each([
    ['int', (p: Params) => p.int(0), 'x'],
    ['bool', (p: Params) => p.bool(0), 1],
    ['str', (p: Params) => p.str(0), 3],
    ['int list', (p: Params) => p.intList(0), [1, 'a']],
    ['instance', (p: Params) => p.instance(0, Repository), {}],
  ])('refuses a value of another type for %s, and passes null', (_kind, read, wrong) => {
    expect(() => read(new Params([wrong]))).toThrow(TypeError);
    expect(read(new Params([null]))).toBeNull();
    expect(read(new Params(null))).toBeNull();
  });
});
