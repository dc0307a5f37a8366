import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceTypeError, SharedPreferencesRepository } from '../../../src/model/shared_preferences_repository';

class MemoryStore {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
}

describe('SharedPreferencesRepository on the platform preferences store', () => {
  let preferences: SharedPreferencesRepository;
  beforeEach(() => {
    localStorage.clear();
    preferences = new SharedPreferencesRepository();
  });

  it('reads nothing, or false for a boolean, on a fresh installation', async () => {
    expect(await preferences.getBool('agreePrivacy')).toBe(false);
    expect(await preferences.getInt('userId')).toBeNull();
    expect(await preferences.getString('token')).toBeNull();
    expect(await preferences.getInt('rejectUpgradeVersionCode', 7)).toBe(7);
  });

  it.each([
    ['a text', 'token', (p: SharedPreferencesRepository) => p.setString('token', 'abc'), (p: SharedPreferencesRepository) => p.getString('token'), 'abc'],
    ['an integer', 'userId', (p: SharedPreferencesRepository) => p.setInt('userId', 10001), (p: SharedPreferencesRepository) => p.getInt('userId'), 10001],
    ['a boolean', 'agreePrivacy', (p: SharedPreferencesRepository) => p.setBool('agreePrivacy', true), (p: SharedPreferencesRepository) => p.getBool('agreePrivacy'), true],
    ['an epoch in milliseconds', 'rejectUpgradeTimestamp', (p: SharedPreferencesRepository) => p.setInt('rejectUpgradeTimestamp', 1_718_000_000_123), (p: SharedPreferencesRepository) => p.getInt('rejectUpgradeTimestamp'), 1_718_000_000_123],
  ])('keeps %s across instances', async (_, __, write, read, expected) => {
    await write(preferences);
    expect(await read(new SharedPreferencesRepository())).toBe(expected);
  });

  it('removes the token when nothing is written', async () => {
    await preferences.setString('token', 'abc');
    await preferences.setString('token', null);
    expect(await preferences.getString('token')).toBeNull();
  });

  it('fails a read with another type than the one written', async () => {
    await preferences.setString('userId', 'ten');
    await expect(preferences.getInt('userId')).rejects.toBeInstanceOf(PreferenceTypeError);
    await preferences.setInt('agreePrivacy', 1);
    await expect(preferences.getBool('agreePrivacy')).rejects.toThrow('the preference "agreePrivacy" does not hold a boolean');
  });
});

describe('the session token', () => {
  it('lives in the secure storage, every other key in the preferences store', async () => {
    const [plain, secure] = [new MemoryStore(), new MemoryStore()];
    const preferences = new SharedPreferencesRepository(plain, secure);
    await preferences.setString('token', 'session-secret');
    await preferences.setInt('userId', 42);
    expect([...secure.values.keys()]).toEqual(['token']);
    expect([...plain.values.keys()]).toEqual(['userId']);
    expect(await preferences.getString('token')).toBe('session-secret');
    await preferences.setString('token', null);
    expect(secure.values.size).toBe(0);
  });
});
