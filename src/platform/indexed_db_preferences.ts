import type { KeyValueStore } from './types';

/** The few calls of an asynchronous key-value database that the preferences need. */
export interface AsyncKeyValueDatabase {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
}

/** The synchronous store that held the preferences before (the browser's localStorage). */
export interface LegacyStore {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/**
 * Preferences in an asynchronous database (IndexedDB in a browser), so that writing a cached list of
 * thousands of games neither blocks the page nor runs into localStorage's five-megabyte quota.
 * A value still held by the old store is read from there once and moved over, so an existing user
 * keeps every preference. Where the database cannot be opened at all (some private windows), the
 * old store serves as before.
 */
export function indexedDbPreferences(
  database: AsyncKeyValueDatabase,
  legacy: () => (LegacyStore & { setItem(key: string, value: string): void }) | null,
): KeyValueStore {
  let usable = true;

  async function attempt<T>(operation: () => Promise<T>, fallback: () => T): Promise<T> {
    if (usable) {
      try {
        return await operation();
      } catch {
        usable = false;
      }
    }
    return fallback();
  }

  return {
    getItem: (key) =>
      attempt(
        async () => {
          const value = await database.get(key);
          if (typeof value === 'string') return value;
          const old = legacy()?.getItem(key) ?? null;
          if (old !== null) {
            await database.set(key, old);
            legacy()?.removeItem(key);
          }
          return old;
        },
        () => legacy()?.getItem(key) ?? null,
      ),
    setItem: (key, value) =>
      attempt(
        async () => {
          await database.set(key, value);
          // An older copy must not come back after a later removal.
          legacy()?.removeItem(key);
        },
        () => legacy()?.setItem(key, value),
      ),
    removeItem: (key) =>
      attempt(
        async () => {
          await database.del(key);
          legacy()?.removeItem(key);
        },
        () => legacy()?.removeItem(key),
      ),
  };
}
