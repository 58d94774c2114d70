import { hashOf, SEED } from './calendar';
import type { Rng } from './random';

type Json = Record<string, unknown>;

/**
 * How a community account votes: from what anyone could read before kick-off (the
 * bookmaker's prices) and its own habits, never from the result. Some lean to the home
 * side, some to favourites, a few go against the market; all of them guess.
 */
export interface Leanings {
  /** Added to the home side's log-odds before choosing. */
  home: number;
  /** Multiplies the market's log-odds: above 1 backs favourites harder, below 1 less. */
  favourites: number;
  /** Goes against the market's favourite. */
  contrarian: boolean;
  /** The spread of the account's own guesswork, in log-odds. */
  noise: number;
}

function unit(...parts: Array<string | number>): number {
  return (hashOf(SEED, 'leaning', ...parts) % 10_000) / 10_000;
}

/** The habits of one account, fixed by its name. */
export function leaningsOf(username: string): Leanings {
  return {
    home: (unit('home', username) - 0.3) * 0.8,
    favourites: 0.5 + unit('favourites', username) * 1.5,
    contrarian: unit('contrarian', username) < 0.12,
    noise: 0.6 + unit('noise', username) * 1.2,
  };
}

/** The home side's chance of winning over the away side's, read off the published prices. */
export function marketHomeShare(odds: Json): number | null {
  const home = Number(odds.home_odds);
  const away = Number(odds.away_odds);
  if (!(home > 1) || !(away > 1)) return null;
  return 1 / home / (1 / home + 1 / away);
}

function normal(rng: Rng): number {
  const u = Math.max(1e-12, rng.next());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

/** The side an account backs, given the prices it saw. */
export function crowdVote(leanings: Leanings, odds: Json, rng: Rng): 'home' | 'away' {
  const share = Math.min(0.99, Math.max(0.01, marketHomeShare(odds) ?? 0.5));
  const market = Math.log(share / (1 - share));
  const sign = leanings.contrarian ? -1 : 1;
  const view = sign * leanings.favourites * market + leanings.home + leanings.noise * normal(rng);
  return view >= 0 ? 'home' : 'away';
}
