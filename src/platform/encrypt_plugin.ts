import { registerPlugin } from '@capacitor/core';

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

// Web Crypto needs no native side: devices run the same implementation.
const cipher = () => import('./encrypt_plugin_web').then((m) => new m.EncryptPluginWeb());

export const Encrypt = registerPlugin<EncryptPlugin>('velmo.english/encrypt', { web: cipher, android: cipher, ios: cipher });
