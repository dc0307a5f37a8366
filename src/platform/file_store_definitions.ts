/**
 * The app's local files, addressed by absolute paths ("/a/b.wav", or "file:///..." on devices).
 * Directories exist on their own: `mkdir` makes them, writing a file makes its missing parents.
 */
export interface FileStore {
  /** The application-support directory, under which the app keeps every file. */
  rootDirectory(): Promise<string>;
  /** Creates or replaces the file, creating missing parent directories. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Adds the bytes at the end of the file (created when missing) without rewriting what is already there. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** The whole file; a `FileNotFoundError` when there is none. */
  read(path: string): Promise<Uint8Array>;
  /** Whether a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** The length of the file in bytes; a `FileNotFoundError` when there is none. */
  size(path: string): Promise<number>;
  /** Removes the file, or the directory with everything in it; nothing happens when the path is free. */
  delete(path: string): Promise<void>;
  /** Moves a file or a directory, replacing whatever is at `to`; a `FileNotFoundError` when `from` is free. */
  rename(from: string, to: string): Promise<void>;
  /** Creates the directory and its missing parents; nothing happens when it exists. */
  mkdir(path: string): Promise<void>;
  /** An address an audio or image element can load the file from; a "blob:" address must be revoked after use. */
  url(path: string): Promise<string>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The directory part of a path ("/a/b/c.pcm" → "/a/b"); the root's parent is the root. */
export function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/** Browser and in-memory stores keep a tree of plain absolute paths; anything else is a caller's mistake. */
export function checkedPath(path: string): string {
  const segments = path.split('/').slice(1);
  const valid =
    path.startsWith('/') &&
    !path.includes('\0') &&
    (path === '/' || segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..'));
  if (!valid) throw new Error(`Not a plain absolute path: ${JSON.stringify(path)}`);
  return path;
}

/** Every ancestor directory of a path, outermost first, without the root. */
export function ancestorsOf(path: string): string[] {
  const out: string[] = [];
  for (let cut = path.indexOf('/', 1); cut > 0; cut = path.indexOf('/', cut + 1)) out.push(path.slice(0, cut));
  return out;
}
