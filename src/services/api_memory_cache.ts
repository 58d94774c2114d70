// The memory level of the cache: one slot each for the games, the leagues and the
// profile, fresh for a minute, with one fetch in flight per slot. Under it the
// stored copies in the preferences store, used offline and when a fetch fails.
import { AppError, errorText, UNREACHABLE_REASON } from '@/config/errors';
import { log } from '@/config/log';
import type { GameJson } from '@/models/game';
import { type JsonObject, shareRepeatedTexts } from '@/models/json';
import type { League } from '@/models/league';

import { storedList } from './api_answers';
import { apiSettings } from './api_settings';
import { ListAge } from './list_age';
import { hasInternetConnection } from './online_check';
import { type StorageKeyOf } from './storage_keys';
import { StorageService } from './storage_service';

const FRESH_MS = 60_000;

export interface MemorySlot<T> {
  value: T | null;
  fetchedAt: number | null;
  inFlight: Promise<T> | null;
  /** Whether the fetch in flight was forced; an unforced one may answer from the stored copy. */
  inFlightForced: boolean;
}

function slot<T>(): MemorySlot<T> {
  return { value: null, fetchedAt: null, inFlight: null, inFlightForced: false };
}

export const memorySlots = {
  games: slot<GameJson[]>(),
  leagues: slot<League[]>(),
  profile: slot<JsonObject>(),
};

// How long a token the backend has just accepted (or just issued) is taken as good without
// asking again: the screens of a fresh sign-in start a dozen requests in their first seconds,
// and one probe each would ask for the profile a dozen times.
const PROVEN_MS = 30_000;

/** The token last proven good, and when. */
const proven: { token: string | null; at: number } = { token: null, at: 0 };

export function markTokenProven(token: string): void {
  proven.token = token;
  proven.at = apiSettings.now();
}

export function isTokenProven(token: string): boolean {
  if (proven.token !== token) return false;
  const age = apiSettings.now() - proven.at;
  return age >= 0 && age < PROVEN_MS;
}

/** Forgets the proof: the session ended or the backend changed. */
export function forgetProvenToken(): void {
  proven.token = null;
}

/**
 * Empties the memory copies and their fetch times; fetches in flight are left alone. The proof
 * of the token stays: screens empty these copies on opening, which says nothing of the session.
 */
export function clearMemoryCache(): void {
  for (const s of Object.values(memorySlots) as MemorySlot<unknown>[]) {
    s.value = null;
    s.fetchedAt = null;
  }
}

export function isFresh<T>(s: MemorySlot<T>): boolean {
  return s.value !== null && s.fetchedAt !== null && apiSettings.now() - s.fetchedAt < FRESH_MS;
}

/**
 * The entry step every cached read goes through. A forced read never joins an unforced fetch
 * in flight: that one may be answered from the stored copy, and the five-minute refresh would
 * then never reach the network.
 */
export async function cachedRead<T>(
  s: MemorySlot<T>,
  forceRefresh: boolean,
  inner: () => Promise<T>,
): Promise<T> {
  if (!forceRefresh && isFresh(s) && s.value !== null) return s.value;
  if (s.inFlight !== null && (!forceRefresh || s.inFlightForced)) return s.inFlight;
  const running = inner();
  s.inFlight = running;
  s.inFlightForced = forceRefresh;
  try {
    return await running;
  } finally {
    if (s.inFlight === running) s.inFlight = null;
  }
}

/**
 * The stored copy under `key`, or null when there is none. Its repeated texts are shared: it
 * may become the memory copy, held for as long as the list is shown.
 */
async function readStored<T>(key: StorageKeyOf<readonly object[]>): Promise<T[] | null> {
  return storedList(shareRepeatedTexts(await StorageService.getCachedData(key))) as T[] | null;
}

/**
 * A list kept in memory and under `key` in the preferences store. Offline or after a failure
 * the stored copy stands in; with none stored, the answer is an empty list, or, with
 * `failWhenNothing`, the failure (offline: a network failure), so that a page can say the list
 * is not available instead of drawing it empty.
 */
export async function cachedList<T extends object>(
  s: MemorySlot<T[]>,
  key: StorageKeyOf<readonly object[]>,
  forceRefresh: boolean,
  fetchList: () => Promise<T[]>,
  failWhenNothing = false,
): Promise<T[]> {
  return cachedRead(s, forceRefresh, async () => {
    try {
      const startedAt = apiSettings.now();
      if (!forceRefresh && isFresh(s) && s.value !== null) return s.value;
      if (!forceRefresh) {
        const stored = await readStored<T>(key);
        if (stored !== null) {
          s.value = stored;
          return stored;
        }
      }
      if (!(await hasInternetConnection())) {
        // Read only here when forced: online, the copy of thousands of games would be decoded
        // just to be dropped for the fetched list.
        const stored = forceRefresh ? await readStored<T>(key) : null;
        if (stored === null) {
          if (failWhenNothing) throw new AppError('network', UNREACHABLE_REASON);
          return [];
        }
        s.value = stored;
        if (stored.length > 0) await ListAge.shownFromCopy(key);
        return stored;
      }
      const fresh = await fetchList();
      s.value = fresh;
      s.fetchedAt = startedAt;
      await StorageService.cacheData(key, fresh);
      await ListAge.saved(key);
      ListAge.fresh(key);
      return fresh;
    } catch (e) {
      log.info(`ApiService: reading ${key} instead of the network: ${errorText(e)}`);
      let stored: T[] | null = null;
      try {
        stored = await readStored<T>(key);
      } catch {
        // An unreadable copy counts as none.
      }
      if (stored !== null && stored.length > 0) await ListAge.shownFromCopy(key);
      if (stored === null && failWhenNothing) throw e;
      return stored ?? [];
    }
  });
}
