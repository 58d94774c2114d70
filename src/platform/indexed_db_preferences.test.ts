/*
 * Checks how indexedDbPreferences divides its work between an asynchronous database and the older
 * synchronous store. Map-backed fakes stand in for both and expose their data, so a test can see
 * which side holds a value after each call. A database that rejects every call drives the fallback
 * path, with and without an old store behind it.
 */
import { type AsyncKeyValueDatabase, indexedDbPreferences } from './indexed_db_preferences';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

function memoryDatabase(): AsyncKeyValueDatabase & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, value),
    del: async (key) => void data.delete(key),
  };
}

/**
 * Rejects rather than throws, as a failed asynchronous open would.
 */
const broken: AsyncKeyValueDatabase = {
  get: () => Promise.reject(new Error('InvalidStateError')),
  set: () => Promise.reject(new Error('InvalidStateError')),
  del: () => Promise.reject(new Error('InvalidStateError')),
};

describe('indexedDbPreferences', () => {
  it('moves a value the old store held on its first read, and keeps it after that', async () => {
    const old = memoryStorage({ appThemeMode: '2', access_token: 'kept-elsewhere' });
    const db = memoryDatabase();
    const prefs = indexedDbPreferences(db, () => old);

    expect(await prefs.getItem('appThemeMode')).toBe('2');
    expect(db.data.get('appThemeMode')).toBe('2');
    // The first read copies "2" into the database and then deletes the old copy, so the second
    // read can only be answered by the database.
    expect(old.data.has('appThemeMode')).toBe(false);
    expect(await prefs.getItem('appThemeMode')).toBe('2');
    // Keys it is never asked for (the tokens live in the secrets store) stay where they are.
    expect(old.data.get('access_token')).toBe('kept-elsewhere');
  });

  it('a removed value does not come back from the old store', async () => {
    const old = memoryStorage({ cached_games: '[old]' });
    const prefs = indexedDbPreferences(memoryDatabase(), () => old);
    // Writes before any read, so "[old]" is never moved over; it has to be cleared by the write or
    // the removal, or the last read would bring it back.
    await prefs.setItem('cached_games', '[new]');
    expect(await prefs.getItem('cached_games')).toBe('[new]');
    await prefs.removeItem('cached_games');
    expect(await prefs.getItem('cached_games')).toBeNull();
  });

  it('falls back to the old store when the database cannot be opened', async () => {
    const old = memoryStorage({ isDarkTheme: 'true' });
    const prefs = indexedDbPreferences(broken, () => old);
    // This first failed read marks the database unusable for this instance, so the later calls go
    // directly to the old store.
    expect(await prefs.getItem('isDarkTheme')).toBe('true');
    await prefs.setItem('user_profile', '{}');
    expect(old.data.get('user_profile')).toBe('{}');
    await prefs.removeItem('isDarkTheme');
    expect(await prefs.getItem('isDarkTheme')).toBeNull();
  });

  it('answers null without any store at all', async () => {
    const prefs = indexedDbPreferences(broken, () => null);
    expect(await prefs.getItem('x')).toBeNull();
    // With nowhere to keep the value, the write is dropped but still resolves, so callers need no
    // special handling.
    await expect(prefs.setItem('x', '1')).resolves.toBeUndefined();
  });
});
