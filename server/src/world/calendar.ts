import type { SportType } from '../catalog/sports';
import { type LeagueSeed, slugOf } from '../catalog/world';
import { Rng } from './random';
// The draw needs who won each tie; the world's results are read only when a draw is built.
import { plannedScore } from './truth';

/** The world's seed: every side, fixture and result follows from it. */
export let SEED = 20261219;

/**
 * Another world, for measuring the model on seasons it was not tuned on. Only a fresh
 * process may call it, before anything of the world has been computed (results are kept).
 */
export function setWorldSeed(seed: number): void {
  SEED = seed;
}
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

/**
 * Predictions are published this long before kick-off, never earlier: a prediction is
 * written when it is published, from the results known then.
 */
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
  /**
   * When the sides became known, for a knockout tie whose sides come from earlier ties:
   * such a fixture is only put on the calendar once both have been played.
   */
  known?: number;
  /** A tournament's round ("R1", "QF", "SF", "F"); only tennis has one. */
  round?: string;
}

/**
 * Seasons run 26 weeks, back to back (an opening and a closing half, as several leagues
 * play them), the first from Friday 3 July 2026. Standings count the current season only.
 */
export const SEASON_DAYS = 182;
export const SEASON_ANCHOR_DAY = dayOf(Date.UTC(2026, 6, 3));

export function seasonOf(day: number): number {
  return Math.floor((day - SEASON_ANCHOR_DAY) / SEASON_DAYS);
}

/** The first day of the season `day` is in. */
export function seasonStartDay(day: number): number {
  return SEASON_ANCHOR_DAY + seasonOf(day) * SEASON_DAYS;
}

/** The league's sides in the order a season's draw put them: the fixture list differs every season. */
function seasonOrder(league: LeagueSeed, season: number): string[] {
  return new Rng(hashOf(SEED, 'order', league.slug, season)).shuffle(league.teams);
}

/** Round `r` of a double round robin: the second half plays the first's pairings with sides swapped. */
function doubleRound(order: readonly string[], r: number): Array<[string, string]> {
  const single = order.length % 2 === 0 ? order.length - 1 : order.length;
  const pairs = roundPairs(order, r % single);
  return Math.floor(r / single) % 2 === 0 ? pairs : pairs.map(([a, b]) => [b, a]);
}

/** Kick-off instants on `day` between the hours given, distinct quarter-hours, in order. */
function kickOffs(rng: Rng, day: number, count: number, first: number, last: number): number[] {
  const slots = (last - first) * 4;
  const used = new Set<number>();
  for (let i = 0; i < count; i++) {
    let slot = rng.int(0, slots - 1);
    while (used.has(slot)) slot = (slot + 3) % slots;
    used.add(slot);
  }
  return [...used].sort((a, b) => a - b).map((s) => day * DAY + first * HOUR + s * 15 * MINUTE);
}

function place(
  league: LeagueSeed,
  day: number,
  pairs: Array<[string, string]>,
  first: number,
  last: number,
  out: Map<number, Fixture[]>,
): void {
  if (pairs.length === 0) return;
  const rng = new Rng(hashOf(SEED, 'kickoff', league.slug, day));
  const order = rng.shuffle(pairs);
  const times = kickOffs(rng, day, order.length, first, last);
  const list = out.get(day) ?? [];
  order.forEach(([home, away], i) => list.push({ home, away, start: times[i] }));
  out.set(day, list);
}

const FOOTBALL_LEAGUES = ['premier-division', 'la-primera', 'serie-azzurra'];
const CUP = 'continental-cup';

/**
 * A football league's season: a double round robin, one round every weekend (Friday to
 * Monday) and, in some weeks, a midweek round on Tuesday and Wednesday. A Monday game is
 * only played in a week without a midweek round, a Friday one only after such a week, and
 * a Sunday game before a midweek round kicks off early: no side plays twice within 48
 * hours. The three leagues take their midweek rounds in different weeks.
 */
function footballSeason(league: LeagueSeed, season: number, out: Map<number, Fixture[]>): void {
  const first = SEASON_ANCHOR_DAY + season * SEASON_DAYS;
  const order = seasonOrder(league, season);
  const rounds = 2 * (order.length - 1);
  const weeks = SEASON_DAYS / 7;
  const offset = Math.max(0, FOOTBALL_LEAGUES.indexOf(league.slug));
  const midweek = new Set<number>();
  for (let w = 1; w < weeks - 1 && midweek.size < rounds - weeks; w++) {
    if ((w + offset) % 3 === 1) midweek.add(w);
  }
  let round = 0;
  for (let w = 0; w < weeks; w++) {
    const friday = first + w * 7;
    const pairs = new Rng(hashOf(SEED, 'split', league.slug, season, w)).shuffle(
      doubleRound(order, round++),
    );
    const fri = w > 0 && !midweek.has(w - 1) ? 1 : 0;
    const mon = midweek.has(w) ? 0 : 1;
    const rest = pairs.length - fri - mon;
    const sat = Math.ceil(rest / 2);
    place(league, friday, pairs.slice(0, fri), 19, 21, out);
    place(league, friday + 1, pairs.slice(fri, fri + sat), 12, 21, out);
    place(
      league,
      friday + 2,
      pairs.slice(fri + sat, fri + rest),
      12,
      midweek.has(w) ? 18 : 21,
      out,
    );
    place(league, friday + 3, pairs.slice(fri + rest), 19, 21, out);
    if (midweek.has(w) && round < rounds) {
      const mid = doubleRound(order, round++);
      const tue = Math.floor(mid.length / 2);
      place(league, friday + 4, mid.slice(0, tue), 18, 22, out);
      place(league, friday + 5, mid.slice(tue), 18, 22, out);
    }
  }
}

/**
 * The continental cup's clubs meet each other home and away over the season, one round a
 * week and one game a day. Its venues span the time zones, so its game is soon after
 * midnight UTC: every day has a football result early on.
 */
function cupSeason(league: LeagueSeed, season: number, out: Map<number, Fixture[]>): void {
  const first = SEASON_ANCHOR_DAY + season * SEASON_DAYS;
  const order = seasonOrder(league, season);
  // The clubs that played the last two days of the season before open the new one late.
  const late = new Set(
    doubleRound(seasonOrder(league, season - 1), SEASON_DAYS / 7 - 1)
      .slice(5)
      .flat(),
  );
  for (let w = 0; w < SEASON_DAYS / 7; w++) {
    let pairs = doubleRound(order, w);
    if (w === 0) {
      const fresh = (p: [string, string]) => !late.has(p[0]) && !late.has(p[1]);
      pairs = [...pairs.filter(fresh), ...pairs.filter((p) => !fresh(p))];
    }
    for (let i = 0; i < pairs.length; i++) {
      const day = first + w * 7 + (i % 7);
      const rng = new Rng(hashOf(SEED, 'kickoff', league.slug, day, i));
      const list = out.get(day) ?? [];
      const [home, away] = pairs[i];
      list.push({
        home,
        away,
        start: day * DAY + (i < 7 ? 0 : 12) * HOUR + rng.int(1, 10) * 15 * MINUTE,
      });
      out.set(day, list);
    }
  }
}

/** The weekdays (0 = Friday) each basketball league plays on: three or four games a side a week. */
const BASKETBALL_DAYS: Record<string, number[]> = {
  'national-basketball-league': [0, 2, 3, 5],
  eurohoops: [1, 4, 6],
  'college-classic': [1, 4, 6],
};

function basketballSeason(league: LeagueSeed, season: number, out: Map<number, Fixture[]>): void {
  const first = SEASON_ANCHOR_DAY + season * SEASON_DAYS;
  const order = seasonOrder(league, season);
  const days = BASKETBALL_DAYS[league.slug] ?? [0, 2, 4];
  let round = 0;
  for (let d = 0; d < SEASON_DAYS; d++) {
    if (!days.includes(d % 7)) continue;
    place(league, first + d, doubleRound(order, round++), 17, 24, out);
  }
}

/**
 * Baseball plays series of three against one opponent on three days running: one league
 * from Tuesday and from Friday (Monday off), the other from Monday and from Friday
 * (Thursday off). The home side keeps its ground through the series.
 */
function baseballSeason(league: LeagueSeed, season: number, out: Map<number, Fixture[]>): void {
  const first = SEASON_ANCHOR_DAY + season * SEASON_DAYS;
  const order = seasonOrder(league, season);
  const mondayFirst = league.slug.startsWith('pacific');
  // Weekdays counted from Friday: a series from Friday, and one from Tuesday (4) or Monday (3).
  const starts = [0, mondayFirst ? 3 : 4];
  let series = 0;
  for (let d = 0; d < SEASON_DAYS; d++) {
    if (!starts.includes(d % 7)) continue;
    const pairs = doubleRound(order, series++);
    for (let g = 0; g < 3; g++) place(league, first + d + g, pairs, g === 2 ? 13 : 17, 24, out);
  }
}

const MONDAY_ZERO = 4; // 5 January 1970 was a Monday.

interface Draw {
  size: number;
  /** Per weekday from Monday: the round played and how many of its ties. */
  plan: Array<[string, number] | null>;
  /** Ranking points for winning a tie of each round. */
  points: Record<string, number>;
}

const DRAWS: Record<string, Draw> = {
  'hard-court-open': {
    size: 16,
    plan: [['R1', 4], ['R1', 4], ['QF', 2], ['QF', 2], ['SF', 2], null, ['F', 1]],
    points: { R1: 10, QF: 45, SF: 90, F: 180 },
  },
  'grass-championships': {
    size: 8,
    plan: [null, ['QF', 2], ['QF', 2], null, ['SF', 1], ['SF', 1], ['F', 1]],
    points: { QF: 25, SF: 50, F: 100 },
  },
  'clay-masters': {
    size: 8,
    plan: [['QF', 2], ['QF', 2], null, ['SF', 1], ['SF', 1], ['F', 1], null],
    points: { QF: 25, SF: 60, F: 120 },
  },
};

/** The ranking points a tennis win in a round of this tournament is worth. */
export function roundPoints(slug: string, round: string | undefined): number {
  return (round ? DRAWS[slug]?.points[round] : undefined) ?? 0;
}

/** Who enters which tournament in a week: the tours' players share their week's events out. */
function entrants(league: LeagueSeed, week: number): string[] {
  const shuffled = new Rng(hashOf(SEED, 'entries', league.teams.join('|'), week)).shuffle(
    league.teams,
  );
  // The two men's events share one tour: the bigger draw takes the first players.
  const skip = league.slug === 'grass-championships' ? (DRAWS['hard-court-open']?.size ?? 0) : 0;
  return shuffled.slice(skip, skip + (DRAWS[league.slug]?.size ?? 8));
}

/**
 * A tennis week: a knockout draw from Monday to the final at the weekend. A tie's sides
 * are the winners of the two ties before it in the draw, so it is known once both are played.
 */
function tennisWeek(league: LeagueSeed, week: number, out: Map<number, Fixture[]>): void {
  const draw = DRAWS[league.slug];
  if (!draw) return;
  const monday = MONDAY_ZERO + week * 7;
  let alive = entrants(league, week);
  let previous: Fixture[] = [];
  const rounds = [...new Set(draw.plan.flatMap((p) => (p ? [p[0]] : [])))];
  for (const round of rounds) {
    const ties: Fixture[] = [];
    const days = draw.plan.flatMap((p, i) => (p && p[0] === round ? [[i, p[1]] as const] : []));
    let tie = 0;
    for (const [weekday, count] of days) {
      const day = monday + weekday;
      const rng = new Rng(hashOf(SEED, 'kickoff', league.slug, day));
      const times = kickOffs(rng, day, count, 10, 19);
      for (let k = 0; k < count; k++, tie++) {
        const feeders = previous.slice(2 * tie, 2 * tie + 2);
        const fixture: Fixture = {
          home: alive[2 * tie],
          away: alive[2 * tie + 1],
          start: times[k],
          round,
        };
        if (feeders.length === 2) {
          fixture.known = Math.max(...feeders.map((f) => f.start + GAME_LENGTH.tennis));
        }
        ties.push(fixture);
        const list = out.get(day) ?? [];
        list.push(fixture);
        out.set(day, list);
      }
    }
    alive = ties.map((f) => {
      const [home, away] = plannedScore(league.sport, f.home, f.away, f.start);
      return home > away ? f.home : f.away;
    });
    previous = ties;
  }
}

const blocks = new Map<string, Map<number, Fixture[]>>();

/** The fixtures of the block (a season, or a tennis week) holding `day`, kept once built. */
function blockOf(league: LeagueSeed, day: number): Map<number, Fixture[]> {
  const tennis = league.sport === 'tennis';
  const index = tennis ? Math.floor((day - MONDAY_ZERO) / 7) : seasonOf(day);
  const key = `${league.slug}|${index}`;
  let block = blocks.get(key);
  if (block) return block;
  block = new Map();
  if (tennis) tennisWeek(league, index, block);
  else if (league.slug === CUP) cupSeason(league, index, block);
  else if (league.sport === 'football') footballSeason(league, index, block);
  else if (league.sport === 'basketball') basketballSeason(league, index, block);
  else baseballSeason(league, index, block);
  if (blocks.size > 400) blocks.clear();
  blocks.set(key, block);
  return block;
}

/**
 * The fixtures of `league` on calendar day `day` (days since the epoch, UTC), in kick-off
 * order. The rule depends on the day alone (and, for a knockout tie, on the ties before it).
 */
export function fixturesOn(league: LeagueSeed, day: number): Fixture[] {
  return [...(blockOf(league, day).get(day) ?? [])].sort((x, y) => x.start - y.start);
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

/** Whether a game created at `now` still waits for its predictions (all beyond two days do). */
export function awaitsPredictions(fixture: Fixture, _sport: string, now: number): boolean {
  return fixture.start > now + PREDICTIONS_AHEAD;
}

export function badgeOf(team: string, sport: string, start: number): string | null {
  // A few games come without the home badge, as the live feed sometimes sends them.
  if (fixtureRng(sport, team, '', start, 'badge').chance(0.08)) return null;
  return `${slugOf(team)}.png`;
}
