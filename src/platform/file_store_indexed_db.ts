import { FileNotFoundError, ancestorsOf, checkedPath, type FileStore } from './file_store_definitions';

type Entry = { path: string; kind: 'dir' } | { path: string; kind: 'file'; size: number; chunkCount: number };

const ENTRIES = 'entries';
const CHUNKS = 'chunks';

/**
 * Files in the browser's IndexedDB. A file is an entry plus its chunks keyed [path, index], so an
 * append stores one more chunk and never reads or rewrites the file.
 */
export class IndexedDbFileStore implements FileStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName = 'velmo-files',
    private readonly root = '/data',
  ) {}

  async rootDirectory(): Promise<string> {
    return this.root;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    checkedPath(path);
    await this.transaction('readwrite', async (entries, chunks) => {
      await makeParents(entries, path);
      const existing = await request<Entry | undefined>(entries.get(path));
      if (existing?.kind === 'dir') throw new Error(`${path} is a directory`);
      await putFile(entries, chunks, path, [data]);
    });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    checkedPath(path);
    await this.transaction('readwrite', async (entries, chunks) => {
      const existing = await request<Entry | undefined>(entries.get(path));
      if (existing === undefined) {
        await makeParents(entries, path);
        await putFile(entries, chunks, path, [data]);
        return;
      }
      if (existing.kind === 'dir') throw new Error(`${path} is a directory`);
      chunks.put(data.slice(), [path, existing.chunkCount]);
      await request(entries.put({ ...existing, size: existing.size + data.length, chunkCount: existing.chunkCount + 1 }));
    });
  }

  async read(path: string): Promise<Uint8Array> {
    checkedPath(path);
    return this.transaction('readonly', async (entries, chunks) => {
      const entry = await request<Entry | undefined>(entries.get(path));
      if (entry?.kind !== 'file') throw new FileNotFoundError(path);
      const parts = await request<Uint8Array[]>(chunks.getAll(chunkRange(path)));
      const whole = new Uint8Array(entry.size);
      let offset = 0;
      for (const part of parts) {
        whole.set(part, offset);
        offset += part.length;
      }
      return whole;
    });
  }

  async exists(path: string): Promise<boolean> {
    checkedPath(path);
    return this.transaction('readonly', async (entries) => (await request(entries.getKey(path))) !== undefined);
  }

  async size(path: string): Promise<number> {
    checkedPath(path);
    return this.transaction('readonly', async (entries) => {
      const entry = await request<Entry | undefined>(entries.get(path));
      if (entry?.kind !== 'file') throw new FileNotFoundError(path);
      return entry.size;
    });
  }

  async delete(path: string): Promise<void> {
    checkedPath(path);
    await this.transaction('readwrite', (entries, chunks) => removeTree(entries, chunks, path));
  }

  async rename(from: string, to: string): Promise<void> {
    checkedPath(from);
    checkedPath(to);
    if (to.startsWith(`${from}/`)) throw new Error(`Cannot move ${from} into itself`);
    await this.transaction('readwrite', async (entries, chunks) => {
      const moved = [
        ...(await request<Entry[]>(entries.getAll(from))),
        ...(await request<Entry[]>(entries.getAll(descendantRange(from)))),
      ];
      if (moved.length === 0) throw new FileNotFoundError(from);
      if (to === from) return;
      const contents = new Map<string, Uint8Array[]>();
      for (const entry of moved) {
        if (entry.kind === 'file') contents.set(entry.path, await request<Uint8Array[]>(chunks.getAll(chunkRange(entry.path))));
      }
      await removeTree(entries, chunks, from);
      await removeTree(entries, chunks, to);
      await makeParents(entries, to);
      for (const entry of moved) {
        const target = to + entry.path.slice(from.length);
        if (entry.kind === 'dir') entries.put({ path: target, kind: 'dir' });
        else await putFile(entries, chunks, target, contents.get(entry.path) ?? []);
      }
    });
  }

  async mkdir(path: string): Promise<void> {
    checkedPath(path);
    await this.transaction('readwrite', async (entries) => {
      await makeParents(entries, path);
      await makeDirectory(entries, path);
    });
  }

  async url(path: string): Promise<string> {
    return URL.createObjectURL(new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>]));
  }

  /** Runs `work` in one transaction over both stores; only IndexedDB requests may be awaited inside it. */
  private async transaction<T>(mode: IDBTransactionMode, work: (entries: IDBObjectStore, chunks: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction([ENTRIES, CHUNKS], mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The file transaction was aborted'));
    });
    try {
      const result = await work(tx.objectStore(ENTRIES), tx.objectStore(CHUNKS));
      await done;
      return result;
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished; the original error is the one to report.
      }
      done.catch(() => undefined);
      throw error;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(this.databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(ENTRIES, { keyPath: 'path' });
        opening.result.createObjectStore(CHUNKS);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    return this.database;
  }
}

function request<T = unknown>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/** Every chunk key [path, index] of one file. */
function chunkRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, 0], [path, Infinity]);
}

/** Every path strictly below a directory; "\uffff" sorts after any character a path holds. */
function descendantRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);
}

async function putFile(entries: IDBObjectStore, chunks: IDBObjectStore, path: string, parts: Uint8Array[]): Promise<void> {
  chunks.delete(chunkRange(path));
  const stored = parts.filter((part) => part.length > 0);
  stored.forEach((part, index) => chunks.put(part.slice(), [path, index]));
  const size = stored.reduce((sum, part) => sum + part.length, 0);
  await request(entries.put({ path, kind: 'file', size, chunkCount: stored.length }));
}

async function makeParents(entries: IDBObjectStore, path: string): Promise<void> {
  for (const dir of ancestorsOf(path)) await makeDirectory(entries, dir);
}

async function makeDirectory(entries: IDBObjectStore, path: string): Promise<void> {
  const existing = await request<Entry | undefined>(entries.get(path));
  if (existing?.kind === 'file') throw new Error(`${path} is a file`);
  if (existing === undefined) await request(entries.put({ path, kind: 'dir' }));
}

async function removeTree(entries: IDBObjectStore, chunks: IDBObjectStore, path: string): Promise<void> {
  entries.delete(path);
  entries.delete(descendantRange(path));
  chunks.delete(chunkRange(path));
  // Chunk keys of files below the directory start with their paths, which all lie in this range.
  await request(chunks.delete(IDBKeyRange.bound([`${path}/`], [`${path}/\uffff`])));
}
