import { fileStore } from '../platform/file_store';

/** Chunks gathered before one append: each append is a storage transaction, and 40 ms chunks would make 25 a second. */
export const FLUSH_INTERVAL_MS = 250;

/**
 * Appends chunks to a file in arrival order, gathered into one append per quarter second;
 * `close` resolves once every chunk added before it is stored.
 */
export class FileSink {
  private pending: Promise<void> = Promise.resolve();
  private failure: unknown = null;
  private gathered: Uint8Array[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly path: string) {}

  add(bytes: Uint8Array): void {
    this.gathered.push(bytes);
    this.flushTimer ??= setTimeout(() => this.flush(), FLUSH_INTERVAL_MS);
  }

  /** Fails with the first append error, so a recording with a hole is never taken as complete. */
  async close(): Promise<void> {
    this.flush();
    await this.pending;
    if (this.failure !== null) throw this.failure;
  }

  private flush(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.gathered.length === 0) return;
    const bytes = concat(this.gathered);
    this.gathered = [];
    this.pending = this.pending.then(() =>
      fileStore()
        .append(this.path, bytes)
        .catch((error: unknown) => {
          this.failure ??= error;
        }),
    );
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}
