// The persistent level: JSON texts in the preferences store, kept across
// restarts. The three token keys go to the device's secure store instead.
import { log } from '@/config/log';
import { isJsonObject, type JsonObject } from '@/models/json';
import { type KeyValueStore, platform } from '@/platform';

import {
  SECRET_KEYS,
  type StorageKey,
  type StorageKeyOf,
  StorageKeys,
  type StoredValues,
} from './storage_keys';

export { SECRET_KEYS };

function storeFor(key: StorageKey): KeyValueStore {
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

  static getString(key: StorageKeyOf<string>): Promise<string | null> {
    return storeFor(key).getItem(key);
  }

  static setString(key: StorageKeyOf<string>, value: string): Promise<void> {
    return storeFor(key).setItem(key, value);
  }

  static remove(key: StorageKey): Promise<void> {
    return storeFor(key).removeItem(key);
  }

  /** A stored true/false, or null when the key is absent or holds something else. */
  static async getBool(key: StorageKeyOf<boolean>): Promise<boolean | null> {
    const text = await storeFor(key).getItem(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  static setBool(key: StorageKeyOf<boolean>, value: boolean): Promise<void> {
    return storeFor(key).setItem(key, value ? 'true' : 'false');
  }

  static async getInt(key: StorageKeyOf<number>): Promise<number | null> {
    const text = await storeFor(key).getItem(key);
    if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }

  static setInt(key: StorageKeyOf<number>, value: number): Promise<void> {
    return storeFor(key).setItem(key, String(Math.trunc(value)));
  }

  // ---- the JSON cache ----

  static async cacheData<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<void> {
    await storeFor(key).setItem(key, JSON.stringify(value));
    await platform.preferences.setItem(StorageKeys.lastFetchTime, localIsoTime());
  }

  /**
   * The decoded value, or null when the key is absent. A text that does not
   * decode counts as absent, so one damaged copy does not fail every later
   * read; the next good write replaces it.
   */
  static async getCachedData(key: StorageKey): Promise<unknown> {
    const text = await storeFor(key).getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      log.info(`StorageService: ignoring an unreadable copy under ${key}`);
      return null;
    }
  }

  static async cacheUserProfile(profile: JsonObject): Promise<void> {
    await platform.preferences.setItem(StorageKeys.userProfile, JSON.stringify(profile));
  }

  static async getCachedUserProfile(): Promise<JsonObject | null> {
    const value = await StorageService.getCachedData(StorageKeys.userProfile);
    return isJsonObject(value) ? value : null;
  }

  static async clearUserProfile(): Promise<void> {
    await platform.preferences.removeItem(StorageKeys.userProfile);
  }
}
