/**
 * Path parts that come from outside (topic texts, words, ids) must not move a path out of its folder.
 */
export class UnsafePathError extends Error {
  constructor(readonly value: string, reason: string) {
    super(`Refused path part ${JSON.stringify(value)}: ${reason}`);
    this.name = 'UnsafePathError';
  }
}

function checkText(value: string): void {
  if (value.includes('\0')) throw new UnsafePathError(value, 'it contains a NUL character');
  if (value.startsWith('/') || value.startsWith('\\')) throw new UnsafePathError(value, 'it is an absolute path');
}

/** A relative path that may nest folders with "/" but never climbs out with "..". */
export function safeRelativePath(value: string): string {
  checkText(value);
  if (value.split(/[/\\]/).some((segment) => segment === '..')) {
    throw new UnsafePathError(value, 'it contains a ".." segment');
  }
  return value;
}

/** One path segment: no separators, no "..". Numbers are written in decimal. */
export function safeSegment(value: string | number): string {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new UnsafePathError(String(value), 'it is not an integer');
    return String(value);
  }
  checkText(value);
  if (value === '..' || value === '.') throw new UnsafePathError(value, 'it names a parent or current folder');
  if (/[/\\]/.test(value)) throw new UnsafePathError(value, 'it contains a path separator');
  return value;
}
