// Every key of the device stores, with the form its value is kept in. Key names
// and value forms never change: stored data outlives versions.
import type { JsonObject } from '@/models/json';

/** What each key holds, as the services read it back. */
export interface StoredValues {
  // The secure store (expo-secure-store; localStorage on the web).
  access_token: string;
  refresh_token: string;
  /** The last access token seen, JSON-encoded, for requests made offline after it was removed. */
  cached_token: string;

  // The preferences store.
  onboarding_complete: boolean;
  /** AppThemeMode as its index, written as text. */
  appThemeMode: number;
  /** Written by an earlier version ("true"/"false"); read once to carry the choice over. */
  isDarkTheme: boolean;
  /** Local ISO time of the last JSON cache write. */
  last_fetch_time: string;
  user_profile: JsonObject;
  /** The JSON lists the offline copies keep (games, leagues, codes, winnings as sent). */
  cached_games: readonly object[];
  cached_leagues: readonly object[];
  cached_betting_codes: readonly object[];
  cached_winnings: readonly object[];
  /**
   * When each list above was last stored, in milliseconds since 1970, so an offline
   * screen can say how old its copy is. Copies written before these keys existed have none.
   */
  cached_games_saved_at: number;
  cached_leagues_saved_at: number;
  cached_betting_codes_saved_at: number;
  cached_winnings_saved_at: number;
}

export type StorageKey = keyof StoredValues;

/** The keys whose value has type `T`. */
export type StorageKeyOf<T> = {
  [K in StorageKey]: StoredValues[K] extends T ? K : never;
}[StorageKey];

/** The names to write keys with; nothing else spells a key out. */
export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  cachedToken: 'cached_token',
  onboardingComplete: 'onboarding_complete',
  appThemeMode: 'appThemeMode',
  legacyDarkTheme: 'isDarkTheme',
  lastFetchTime: 'last_fetch_time',
  userProfile: 'user_profile',
  cachedGames: 'cached_games',
  cachedLeagues: 'cached_leagues',
  cachedBettingCodes: 'cached_betting_codes',
  cachedWinnings: 'cached_winnings',
  cachedGamesSavedAt: 'cached_games_saved_at',
  cachedLeaguesSavedAt: 'cached_leagues_saved_at',
  cachedBettingCodesSavedAt: 'cached_betting_codes_saved_at',
  cachedWinningsSavedAt: 'cached_winnings_saved_at',
} as const satisfies Record<string, StorageKey>;

/** The keys kept in the secure store instead of the preferences. */
export const SECRET_KEYS: ReadonlySet<StorageKey> = new Set<StorageKey>([
  StorageKeys.accessToken,
  StorageKeys.refreshToken,
  StorageKeys.cachedToken,
]);
