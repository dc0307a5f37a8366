import { Capacitor } from '@capacitor/core';
import { SecureStorage as KeychainStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';

/** Where a secret preference is kept: text values by key. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The Keychain on iOS, the Keystore-backed store on Android. */
class DeviceSecureStorage implements SecureStoragePlugin {
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: await KeychainStorage.getItem(key) };
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    return KeychainStorage.setItem(key, value);
  }

  remove({ key }: { key: string }): Promise<void> {
    return KeychainStorage.removeItem(key);
  }
}

/** On devices the platform's secure store; a browser has none, so there the preferences store holds it like the others. */
export function platformSecureStorage(): SecureStoragePlugin {
  return Capacitor.isNativePlatform() ? new DeviceSecureStorage() : Preferences;
}
