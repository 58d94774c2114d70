import type { Store } from '../db/store';
import type { Rng } from '../world/random';

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface SeededUser {
  id: number;
  username: string;
}

/** The accounts the content steps post as. */
export interface SeededUsers {
  demo: SeededUser;
  official: SeededUser;
  /** Everyone but the demo and the official account. */
  others: SeededUser[];
}

/** What every seed step is given: all writes go through the store, all chance through `rng`. */
export interface SeedContext {
  readonly store: Store;
  readonly rng: Rng;
  /** Every date of the demo data is relative to this instant. */
  readonly now: number;
  readonly uploadsDir: string;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}
