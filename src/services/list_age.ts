// Which of the offline lists (games, leagues, codes, winnings) is on screen from its
// stored copy because the network could not answer, and when that copy was stored.
// The stored time sits under a key of its own beside each list, so the lists' own
// keys and the copies kept by earlier versions stay exactly as they were.
import { apiSettings } from './api_settings';
import { type StorageKeyOf, StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

const SAVED_AT = {
  cached_games: StorageKeys.cachedGamesSavedAt,
  cached_leagues: StorageKeys.cachedLeaguesSavedAt,
  cached_betting_codes: StorageKeys.cachedBettingCodesSavedAt,
  cached_winnings: StorageKeys.cachedWinningsSavedAt,
} as const satisfies Record<string, StorageKeyOf<number>>;

export type AgedList = keyof typeof SAVED_AT;

export interface OfflineCopy {
  /** When the copy on screen was stored (ms since 1970); null for a copy from before times were kept. */
  readonly savedAt: number | null;
  /** When the list was first shown from the copy, this time round. */
  readonly since: number;
}

const shown = new Map<AgedList, OfflineCopy>();
const listeners = new Set<() => void>();

function isAged(key: string): key is AgedList {
  return Object.hasOwn(SAVED_AT, key);
}

function notify(): void {
  for (const listener of listeners) listener();
}

export const ListAge = {
  /** Keeps the time a fresh copy of `key` was stored. */
  async saved(key: string): Promise<void> {
    if (!isAged(key)) return;
    try {
      await StorageService.setInt(SAVED_AT[key], apiSettings.now());
    } catch {
      // The list itself is stored; without its time the offline line only leaves out the age.
    }
  },

  /** A fresh answer is on screen: the list is no longer shown from its copy. */
  fresh(key: string): void {
    if (!isAged(key) || !shown.has(key)) return;
    shown.delete(key);
    notify();
  },

  /** The list is on screen from its stored copy because the network could not answer. */
  async shownFromCopy(key: string): Promise<void> {
    if (!isAged(key)) return;
    let savedAt: number | null = null;
    try {
      savedAt = await StorageService.getInt(SAVED_AT[key]);
    } catch {
      // A store that cannot be read leaves the age unknown; the line still says offline.
    }
    const before = shown.get(key);
    if (before && before.savedAt === savedAt) return;
    shown.set(key, { savedAt, since: before?.since ?? apiSettings.now() });
    notify();
  },

  /** The copy `key` is shown from, or null while it shows a fresh answer. */
  offlineCopy(key: AgedList): OfflineCopy | null {
    return shown.get(key) ?? null;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Forgets what is shown (log-out, tests); the stored times stay. */
  reset(): void {
    if (shown.size === 0) return;
    shown.clear();
    notify();
  },
};
