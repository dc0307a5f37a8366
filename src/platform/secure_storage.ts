import { registerPlugin } from '@capacitor/core';

/**
 * Secrets on devices: the Keychain on iOS, the Keystore-backed store on Android. The native side
 * is not part of this repository; the web implementation keeps the value in the preferences store.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage', {
  web: () => import('./secure_storage_web').then((m) => new m.SecureStorageWeb()),
});
