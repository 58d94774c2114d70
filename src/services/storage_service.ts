// The persistent level: JSON texts in the preferences store, kept across
// restarts. The three token keys go to the device's secure store instead.
import { isJsonObject, type JsonObject } from '@/models/json';
import { type KeyValueStore, platform } from '@/platform';

export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'access_token',
  'refresh_token',
  'cached_token',
]);

function storeFor(key: string): KeyValueStore {
  return SECRET_KEYS.has(key) ? platform.secrets : platform.preferences;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 without a zone, e.g. "2024-05-01T19:30:00.123". */
export function localIsoTime(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export class StorageService {
  // ---- typed values, for the services and screens that own a key ----

  static getString(key: string): Promise<string | null> {
    return storeFor(key).getItem(key);
  }

  static setString(key: string, value: string): Promise<void> {
    return storeFor(key).setItem(key, value);
  }

  static remove(key: string): Promise<void> {
    return storeFor(key).removeItem(key);
  }

  /** A stored true/false, or null when the key is absent or holds something else. */
  static async getBool(key: string): Promise<boolean | null> {
    const text = await storeFor(key).getItem(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return storeFor(key).setItem(key, value ? 'true' : 'false');
  }

  static async getInt(key: string): Promise<number | null> {
    const text = await storeFor(key).getItem(key);
    if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }

  static setInt(key: string, value: number): Promise<void> {
    return storeFor(key).setItem(key, String(Math.trunc(value)));
  }

  // ---- the JSON cache ----

  static async cacheData(key: string, value: unknown): Promise<void> {
    await storeFor(key).setItem(key, JSON.stringify(value));
    await platform.preferences.setItem('last_fetch_time', localIsoTime());
  }

  /**
   * The decoded value, or null when the key is absent. A text that does not
   * decode counts as absent, so one damaged copy does not fail every later
   * read; the next good write replaces it.
   */
  static async getCachedData(key: string): Promise<unknown> {
    const text = await storeFor(key).getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      console.log(`StorageService: ignoring an unreadable copy under ${key}`);
      return null;
    }
  }

  static async cacheUserProfile(profile: JsonObject): Promise<void> {
    await platform.preferences.setItem('user_profile', JSON.stringify(profile));
  }

  static async getCachedUserProfile(): Promise<JsonObject | null> {
    const value = await StorageService.getCachedData('user_profile');
    return isJsonObject(value) ? value : null;
  }

  static async clearUserProfile(): Promise<void> {
    await platform.preferences.removeItem('user_profile');
  }
}
