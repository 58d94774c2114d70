// What the betting codes and the winnings have in common: they keep the last
// list they fetched so that it still shows offline or when the server fails.
import { AppError, badData, errorText, responseFailure } from '@/config/errors';
import { log } from '@/config/log';
import type { JsonObject } from '@/models/json';
import { platform } from '@/platform';

import { ApiService } from './api_service';
import { sendAuthorized } from './api_session';
import { ListAge } from './list_age';
import { type StorageKeyOf } from './storage_keys';

/** The text of a write's failure when there is no token to send. */
export const NO_TOKEN_FOR_WRITE = 'No access token found. Please login again.';

export interface CachedListOptions<T> {
  /** The preferences key the list is kept under. */
  key: StorageKeyOf<readonly object[]>;
  /** Names the owner in diagnostics. */
  owner: string;
  /** One element, as in "Error parsing betting code". */
  singular: string;
  /** The list, as in "Failed to load betting codes". */
  plural: string;
  fromJson(value: unknown): T;
  toJson(item: T): JsonObject;
}

export class CachedList<T> {
  constructor(private readonly options: CachedListOptions<T>) {}

  async store(items: readonly T[]): Promise<void> {
    const { key, toJson } = this.options;
    await platform.preferences.setItem(key, JSON.stringify(items.map((item) => toJson(item))));
    await ListAge.saved(key);
  }

  /**
   * The cached list, empty when there is none. A copy that does not decode
   * (bad JSON, a bad element) counts as absent instead of failing every read;
   * the next good fetch overwrites it.
   */
  async load(): Promise<T[]> {
    const { key, owner, fromJson } = this.options;
    const text = await platform.preferences.getItem(key);
    if (text === null) return [];
    try {
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) throw badData('not a list');
      return list.map((element: unknown) => fromJson(element));
    } catch (e) {
      log.info(`${owner}: ignoring an unreadable cached list: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * The list from the server, cached; an element that does not decode is
   * skipped. Whenever the fetch cannot be made or fails, a non-empty cached
   * list stands in and the failure only shows when there is none.
   */
  async fetch(path: string): Promise<T[]> {
    const items = await this.fetchOrCopy(path);
    if (items.fromCopy) await ListAge.shownFromCopy(this.options.key);
    else ListAge.fresh(this.options.key);
    return items.list;
  }

  /**
   * One item from the server by its address; null when the server knows none (404). When the
   * read cannot be made or fails, the stored list's copy of the item stands in, and the
   * failure only shows when it holds none.
   */
  async fetchOne(path: string, matches: (item: T) => boolean): Promise<T | null> {
    try {
      const response = await sendAuthorized('GET', path, undefined, { headers: {} });
      if (response.status === 404) return null;
      if (response.status !== 200) throw responseFailure(response.status, response.text());
      try {
        return this.options.fromJson(response.json());
      } catch (e) {
        throw badData(`The ${this.options.singular} answer cannot be read: ${errorText(e)}`);
      }
    } catch (e) {
      const copy = (await this.load()).find(matches);
      if (copy !== undefined) return copy;
      throw e;
    }
  }

  private async fetchOrCopy(path: string): Promise<{ list: T[]; fromCopy: boolean }> {
    const { singular, plural, fromJson } = this.options;
    const copy = (list: T[]) => ({ list, fromCopy: true });
    try {
      const cached = await this.load();
      if (!(await ApiService.hasInternetConnection())) {
        if (cached.length > 0) return copy(cached);
        throw new AppError('network', 'No internet connection and no cached data available');
      }
      try {
        // Without a token this fails "No access token found" before anything is sent.
        const response = await sendAuthorized('GET', path, undefined, { headers: {} });
        if (response.status === 200) {
          const body = response.json();
          if (!Array.isArray(body)) throw badData(`The ${plural} answer must be a JSON list`);
          const items: T[] = [];
          for (const element of body) {
            try {
              items.push(fromJson(element));
            } catch (e) {
              log.info(`Error parsing ${singular}: ${errorText(e)}`);
            }
          }
          await this.store(items);
          return { list: items, fromCopy: false };
        }
        if (cached.length > 0) return copy(cached);
        throw responseFailure(response.status, response.text());
      } catch (e) {
        if (cached.length > 0) return copy(cached);
        throw e;
      }
    } catch (e) {
      const again = await this.load();
      if (again.length > 0) return copy(again);
      throw e;
    }
  }
}
