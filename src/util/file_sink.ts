import { fileStore } from '../platform/file_store';

/** Appends chunks to a file in arrival order; `close` resolves once every chunk added before it is stored. */
export class FileSink {
  private pending: Promise<void> = Promise.resolve();
  private failure: unknown = null;

  constructor(private readonly path: string) {}

  add(bytes: Uint8Array): void {
    this.pending = this.pending.then(() =>
      fileStore()
        .append(this.path, bytes)
        .catch((error: unknown) => {
          this.failure ??= error;
        }),
    );
  }

  /** Fails with the first append error, so a recording with a hole is never taken as complete. */
  async close(): Promise<void> {
    await this.pending;
    if (this.failure !== null) throw this.failure;
  }
}
