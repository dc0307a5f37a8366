// What every FileStore must do, as plain async checks: the unit tests run them on the in-memory store,
// the browser tests on the IndexedDB store.
import type { FileStore } from '../../../src/platform/file_store';

export interface FileStoreCase {
  readonly name: string;
  run(store: FileStore, root: string): Promise<void>;
}

function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual instanceof Uint8Array ? [...actual] : actual);
  const e = JSON.stringify(expected instanceof Uint8Array ? [...expected] : expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

async function fails(action: () => Promise<unknown>, name: string | null, what: string): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (name !== null && (error as Error).name !== name) throw new Error(`${what}: failed with ${(error as Error).name}, not ${name}`);
    return;
  }
  throw new Error(`${what}: did not fail`);
}

const bytes = (...values: number[]) => Uint8Array.from(values);

export const fileStoreCases: FileStoreCase[] = [
  {
    name: 'write creates the file and its missing parents, and a second write replaces it',
    async run(store, root) {
      await store.write(`${root}/a/b/c.bin`, bytes(1, 2, 3, 4));
      await store.write(`${root}/a/b/c.bin`, bytes(9, 8));
      same(await store.read(`${root}/a/b/c.bin`), bytes(9, 8), 'content');
      same(await store.size(`${root}/a/b/c.bin`), 2, 'size');
      same(await store.exists(`${root}/a/b`), true, 'parent exists');
      same(await store.exists(`${root}/a/b/d.bin`), false, 'other file exists');
    },
  },
  {
    name: 'append creates a missing file and adds chunks in order',
    async run(store, root) {
      await store.append(`${root}/p/temp.pcm`, bytes(1, 2));
      await store.append(`${root}/p/temp.pcm`, bytes());
      await store.append(`${root}/p/temp.pcm`, bytes(3));
      await store.append(`${root}/p/temp.pcm`, bytes(4, 5, 6));
      same(await store.read(`${root}/p/temp.pcm`), bytes(1, 2, 3, 4, 5, 6), 'content');
      same(await store.size(`${root}/p/temp.pcm`), 6, 'size');
      await store.write(`${root}/p/temp.pcm`, bytes());
      await store.append(`${root}/p/temp.pcm`, bytes(7));
      same(await store.read(`${root}/p/temp.pcm`), bytes(7), 'after truncation');
    },
  },
  {
    name: 'reading a missing file fails with FileNotFoundError',
    async run(store, root) {
      await fails(() => store.read(`${root}/none.wav`), 'FileNotFoundError', 'read');
      await fails(() => store.size(`${root}/none.wav`), 'FileNotFoundError', 'size');
      await store.mkdir(`${root}/dir`);
      await fails(() => store.read(`${root}/dir`), 'FileNotFoundError', 'read of a directory');
    },
  },
  {
    name: 'delete removes a file or a whole directory, leaves neighbours alone and ignores a free path',
    async run(store, root) {
      await store.write(`${root}/d/a/1.bin`, bytes(1));
      await store.write(`${root}/d/a/x/2.bin`, bytes(2));
      await store.write(`${root}/d/ab.bin`, bytes(3));
      await store.delete(`${root}/d/a`);
      same(await store.exists(`${root}/d/a`), false, 'directory');
      same(await store.exists(`${root}/d/a/x/2.bin`), false, 'nested file');
      same(await store.read(`${root}/d/ab.bin`), bytes(3), 'neighbour with a common prefix');
      await store.delete(`${root}/d/ab.bin`);
      same(await store.exists(`${root}/d/ab.bin`), false, 'file');
      await store.delete(`${root}/d/never`);
    },
  },
  {
    name: 'rename moves files and directories, replacing what is at the target',
    async run(store, root) {
      await store.write(`${root}/r/from.bin`, bytes(1, 2));
      await store.append(`${root}/r/from.bin`, bytes(3));
      await store.write(`${root}/r/to.bin`, bytes(7, 7, 7, 7));
      await store.rename(`${root}/r/from.bin`, `${root}/r/to.bin`);
      same(await store.exists(`${root}/r/from.bin`), false, 'source');
      same(await store.read(`${root}/r/to.bin`), bytes(1, 2, 3), 'target');
      await store.write(`${root}/r/dir/in/f.bin`, bytes(5));
      await store.rename(`${root}/r/dir`, `${root}/moved/dir2`);
      same(await store.read(`${root}/moved/dir2/in/f.bin`), bytes(5), 'moved nested file');
      same(await store.exists(`${root}/r/dir`), false, 'old directory');
      await fails(() => store.rename(`${root}/r/none`, `${root}/r/x`), 'FileNotFoundError', 'rename of a free path');
    },
  },
  {
    name: 'mkdir creates nested directories and accepts an existing one; files and directories do not overlap',
    async run(store, root) {
      await store.mkdir(`${root}/m/n/o`);
      await store.mkdir(`${root}/m/n/o`);
      same(await store.exists(`${root}/m/n/o`), true, 'directory');
      same(await store.exists(`${root}/m/n`), true, 'parent');
      await fails(() => store.write(`${root}/m/n`, bytes(1)), null, 'writing over a directory');
      await store.write(`${root}/m/file`, bytes(1));
      await fails(() => store.mkdir(`${root}/m/file/sub`), null, 'a directory below a file');
      same(await store.read(`${root}/m/file`), bytes(1), 'the file is untouched');
    },
  },
];
