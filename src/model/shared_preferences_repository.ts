import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { platformSecureStorage, type SecureStoragePlugin } from '../platform/secure_storage';

/** The session token is a secret: on devices it lives in the platform's secure storage. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);

type Store = Pick<PreferencesPlugin & SecureStoragePlugin, 'get' | 'set' | 'remove'>;

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`the preference "${key}" does not hold a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The app's small persistent state, read and written by key with a type. Values are stored as JSON
 * so that a read with another type than the one written fails instead of guessing.
 */
export class SharedPreferencesRepository {
  constructor(
    private readonly preferences: Store = Preferences,
    private readonly secureStorage: Store = platformSecureStorage(),
  ) {}

  getString(key: string, defaultValue: string | null = null): Promise<string | null> {
    return this.read(key, 'text', (v): v is string => typeof v === 'string', defaultValue);
  }

  /** Writing null removes the key. */
  setString(key: string, value: string | null): Promise<void> {
    return this.write(key, value);
  }

  getInt(key: string, defaultValue: number | null = null): Promise<number | null> {
    return this.read(key, 'integer', (v): v is number => Number.isInteger(v), defaultValue);
  }

  setInt(key: string, value: number | null): Promise<void> {
    return this.write(key, value);
  }

  getBool(key: string, defaultValue = false): Promise<boolean> {
    return this.read(key, 'boolean', (v): v is boolean => typeof v === 'boolean', defaultValue);
  }

  setBool(key: string, value: boolean | null): Promise<void> {
    return this.write(key, value);
  }

  // Never put a plugin into a promise: Capacitor's plugin proxies answer every property, `then` included.
  private storeFor(key: string): Store {
    return SECRET_KEYS.has(key) ? this.secureStorage : this.preferences;
  }

  private async read<T, D extends T | null>(key: string, expected: string, isType: (value: unknown) => value is T, defaultValue: D): Promise<T | D> {
    const { value } = await this.storeFor(key).get({ key });
    if (value === null) return defaultValue;
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new PreferenceTypeError(key, expected);
    }
    if (!isType(decoded)) throw new PreferenceTypeError(key, expected);
    return decoded;
  }

  private async write(key: string, value: string | number | boolean | null): Promise<void> {
    const store = this.storeFor(key);
    if (value === null) await store.remove({ key });
    else await store.set({ key, value: JSON.stringify(value) });
  }
}
