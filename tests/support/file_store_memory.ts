/*
 * Keeps a file tree in one flat map from full path to entry, so directories are entries of their
 * own and a subtree is found by its path prefix. New entries get their parent directories first,
 * which fails if an ancestor is a file. Bytes are copied on the way in and out, so a caller may
 * reuse its buffer without changing what is stored.
 */
import { FileNotFoundError, ancestorsOf, checkedPath, type FileStore } from '../../src/platform/file_store_definitions';

type Entry = { kind: 'dir' } | { kind: 'file'; chunks: Uint8Array[]; size: number };

/** Files in memory, for unit tests and benchmarks; appends keep chunks so that they cost only their own length. */
export class MemoryFileStore implements FileStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly root = '/data') {}

  async rootDirectory(): Promise<string> {
    return this.root;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    this.makeParents(checkedPath(path));
    this.requireNotDirectory(path);
    this.entries.set(path, { kind: 'file', chunks: [data.slice()], size: data.length });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const entry = this.entries.get(checkedPath(path));
    if (entry === undefined) return this.write(path, data);
    if (entry.kind === 'dir') throw new Error(`${path} is a directory`);
    entry.chunks.push(data.slice());
    // The size must stay the sum of the chunk lengths, because read allocates its buffer from it.
    entry.size += data.length;
  }

  async read(path: string): Promise<Uint8Array> {
    const entry = this.file(path);
    const whole = new Uint8Array(entry.size);
    let offset = 0;
    for (const chunk of entry.chunks) {
      whole.set(chunk, offset);
      offset += chunk.length;
    }
    // Chunks of 3 and 5 bytes become one of 8, so the next read has a single piece to copy.
    entry.chunks = [whole];
    return whole.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.entries.has(checkedPath(path));
  }

  async size(path: string): Promise<number> {
    return this.file(path).size;
  }

  async delete(path: string): Promise<void> {
    checkedPath(path);
    for (const key of [...this.entries.keys()]) {
      // The slash keeps neighbours apart: deleting /data/a removes /data/a/x but not /data/ab. A
      // path that does not exist is no error.
      if (key === path || key.startsWith(`${path}/`)) this.entries.delete(key);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    if (!this.entries.has(checkedPath(from))) throw new FileNotFoundError(from);
    checkedPath(to);
    // Without this return, clearing the target below would delete the source.
    if (to === from) return;
    if (to.startsWith(`${from}/`)) throw new Error(`Cannot move ${from} into itself`);
    // Collected before the target is cleared, because moving /data/a/b to /data/a deletes the
    // source along with it. For /data/a to /data/b, the key /data/a/x keeps its tail /x and
    // becomes /data/b/x.
    const moved = [...this.entries].filter(([key]) => key === from || key.startsWith(`${from}/`));
    await this.delete(to);
    this.makeParents(to);
    for (const [key, entry] of moved) {
      this.entries.delete(key);
      this.entries.set(to + key.slice(from.length), entry);
    }
  }

  async mkdir(path: string): Promise<void> {
    this.makeParents(checkedPath(path));
    this.requireNotFile(path);
    this.entries.set(path, { kind: 'dir' });
  }

  async url(path: string): Promise<string> {
    // The address holds the bytes as they are now, and the blob stays in memory until the address
    // is revoked.
    return URL.createObjectURL(new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>]));
  }

  private file(path: string): Extract<Entry, { kind: 'file' }> {
    const entry = this.entries.get(checkedPath(path));
    // A directory is reported as not found, just like a missing path.
    if (entry?.kind !== 'file') throw new FileNotFoundError(path);
    return entry;
  }

  private makeParents(path: string): void {
    for (const dir of ancestorsOf(path)) {
      this.requireNotFile(dir);
      // Setting an existing directory again is harmless, as its children have keys of their own.
      this.entries.set(dir, { kind: 'dir' });
    }
  }

  private requireNotFile(path: string): void {
    if (this.entries.get(path)?.kind === 'file') throw new Error(`${path} is a file`);
  }

  private requireNotDirectory(path: string): void {
    if (this.entries.get(path)?.kind === 'dir') throw new Error(`${path} is a directory`);
  }
}
