export interface CipherOptions {
  /** The 32-character per-message key. */
  readonly key: string;
  readonly data: string;
}

/** The body cipher of the native host ("velmo.english/encrypt"). */
export interface EncryptPlugin {
  encrypt(options: CipherOptions): Promise<{ value: string }>;
  decrypt(options: CipherOptions): Promise<{ value: string }>;
}
