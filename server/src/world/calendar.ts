import type { SportType } from '../catalog/sports';
import { type LeagueSeed, slugOf } from '../catalog/world';
import { Rng } from './random';

export const SEED = 20261219;
export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** How long a game runs from kick-off to its final whistle; it settles once this has passed. */
export const GAME_LENGTH: Record<SportType, number> = {
  football: 115 * MINUTE,
  basketball: 150 * MINUTE,
  tennis: 120 * MINUTE,
  baseball: 180 * MINUTE,
};

/** Kick-offs fall between these UTC hours (the first inclusive, the second exclusive). */
const KICK_OFF_HOURS: Record<SportType, [number, number]> = {
  football: [12, 22],
  basketball: [16, 24],
  tennis: [9, 20],
  baseball: [15, 24],
};

/**
 * The international cup plays around the clock (its venues span the time zones): its games
 * are spread over the whole day, the first soon after midnight UTC, so every day has a
 * result early on.
 */
const ROUND_THE_CLOCK = new Set(['continental-cup']);

/** Predictions are published this long before kick-off; further out a game may still await them. */
export const PREDICTIONS_AHEAD = 48 * HOUR;

/** A stable 32-bit hash (FNV-1a) of the parts, so every fixture has its own random stream. */
export function hashOf(...parts: Array<string | number>): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('|')) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function dayOf(ms: number): number {
  return Math.floor(ms / DAY);
}

export function dayKey(day: number): string {
  return new Date(day * DAY).toISOString().slice(0, 10);
}

/**
 * The pairings of one round of a round-robin (circle method) over `teams`; with an odd
 * count one team rests. Every pairing occurs exactly once in `teams.length - 1` rounds.
 */
export function roundPairs(teams: readonly string[], round: number): Array<[string, string]> {
  const list: Array<string | null> = [...teams];
  if (list.length % 2 === 1) list.push(null);
  const n = list.length;
  const r = ((round % (n - 1)) + (n - 1)) % (n - 1);
  const rotated = [list[0], ...list.slice(1).map((_, i) => list[1 + ((i + r) % (n - 1))])];
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i < n / 2; i++) {
    const a = rotated[i];
    const b = rotated[n - 1 - i];
    if (a === null || b === null) continue;
    // Alternate sides so that a team is not always at home.
    pairs.push((i + r) % 2 === 0 ? [a, b] : [b, a]);
  }
  return pairs;
}

export interface Fixture {
  home: string;
  away: string;
  start: number;
}

/**
 * The fixtures of `league` on calendar day `day` (days since the epoch, UTC). A round of
 * the league's round-robin is spread over two days, so each pairing comes back only after
 * 2 × (teams − 1) days: never twice within a week. The rule depends on the day alone.
 */
export function fixturesOn(league: LeagueSeed, day: number): Fixture[] {
  const position = day + (hashOf(SEED, 'offset', league.slug) % 97);
  const round = Math.floor(position / 2);
  const half = position % 2;
  const rounds = league.teams.length % 2 === 0 ? league.teams.length - 1 : league.teams.length;
  const cycle = Math.floor(round / rounds);
  const rng = new Rng(hashOf(SEED, 'kickoff', league.slug, day));
  const [first, last] = KICK_OFF_HOURS[league.sport];
  const slots = (last - first) * 4;
  const used = new Set<number>();
  const pairs = roundPairs(league.teams, round).filter((_, i) => i % 2 === half);
  return pairs
    .map(([a, b], i) => {
      // The return leg of the next cycle swaps the sides.
      const [home, away] = cycle % 2 === 0 ? [a, b] : [b, a];
      if (ROUND_THE_CLOCK.has(league.slug)) {
        const hour = Math.floor((24 * i) / pairs.length);
        return { home, away, start: day * DAY + hour * HOUR + rng.int(0, 3) * 15 * MINUTE };
      }
      let slot = rng.int(0, slots - 1);
      while (used.has(slot)) slot = (slot + 3) % slots;
      used.add(slot);
      return { home, away, start: day * DAY + first * HOUR + slot * 15 * MINUTE };
    })
    .sort((x, y) => x.start - y.start);
}

/** The random stream of one fixture: everything about a game follows from its league, day and sides. */
export function fixtureRng(
  sport: string,
  home: string,
  away: string,
  start: number,
  part: string,
): Rng {
  return new Rng(hashOf(SEED, part, sport, home, away, start));
}

/** Whether a game created at `now` still waits for its predictions (some far-off games do). */
export function awaitsPredictions(fixture: Fixture, sport: string, now: number): boolean {
  if (fixture.start <= now + PREDICTIONS_AHEAD) return false;
  return fixtureRng(sport, fixture.home, fixture.away, fixture.start, 'awaiting').chance(0.3);
}

export function badgeOf(team: string, sport: string, start: number): string | null {
  // A few games come without the home badge, as the live feed sometimes sends them.
  if (fixtureRng(sport, team, '', start, 'badge').chance(0.08)) return null;
  return `${slugOf(team)}.png`;
}
