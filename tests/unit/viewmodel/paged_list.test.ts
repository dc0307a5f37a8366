import { describe, expect, it } from 'vitest';
import { PagedList, type Page } from '../../../src/viewmodel/paged_list';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A backend of `total` numbers served 10 at a time. */
function numbers(total: number, failPages: number[] = []) {
  const asked: number[] = [];
  const list = new PagedList<number>(async (page, size) => {
    asked.push(page);
    const failAt = failPages.indexOf(page);
    if (failAt >= 0) {
      failPages.splice(failAt, 1);
      throw new Error(`page ${page} failed`);
    }
    const start = (page - 1) * size;
    const items = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i);
    return { items, hasMore: start + size < total };
  });
  return { list, asked };
}

describe('PagedList', () => {
  it('serves 25 entries as 10, 20, 25 and then asks for nothing more', async () => {
    const { list, asked } = numbers(25);
    const lengths: number[] = [];
    for (let i = 0; i < 4; i++) {
      await list.loadNext();
      lengths.push(list.items.length);
    }
    expect(lengths).toEqual([10, 20, 25, 25]);
    expect(asked).toEqual([1, 2, 3]);
    expect(await list.loadNext()).toBe('ended');
  });

  it('sends no second request while one runs', async () => {
    const pending = deferred<Page<number>>();
    let calls = 0;
    const list = new PagedList<number>(() => {
      calls++;
      return pending.promise;
    });
    const first = list.loadNext();
    expect(await list.loadNext()).toBe('busy');
    pending.resolve({ items: [1], hasMore: false });
    expect(await first).toBe('loaded');
    expect(calls).toBe(1);
  });

  it('keeps the counter after a failed page, so the same page is asked for again', async () => {
    const { list, asked } = numbers(25, [2]);
    await list.loadNext();
    await expect(list.loadNext()).rejects.toThrow('page 2 failed');
    expect(list.page).toBe(1);
    expect(list.requesting).toBe(false);
    await list.loadNext();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.items).toHaveLength(20);
  });

  it('can append past the end when asked to ignore hasMore', async () => {
    const { list, asked } = numbers(5);
    await list.loadNext();
    expect(await list.loadNext({ ignoreHasMore: true })).toBe('loaded');
    expect(asked).toEqual([1, 2]);
  });
});
