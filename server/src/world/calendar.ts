import type { SportType } from '../http/context';
import { tennisSets } from './settlement';
import { type LeagueSeed, slugOf } from '../seed/catalog';
import { Rng } from '../seed/random';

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

type Json = Record<string, unknown>;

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

/** A team's strength in [0.3, 0.9], the same for the same name everywhere. */
export function strengthOf(team: string): number {
  return 0.3 + (hashOf(SEED, 'strength', team) % 601) / 1000;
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

function footballGoals(rng: Rng, strength: number): number {
  return Math.max(0, Math.min(5, Math.round(strength * 2.6 + rng.float(-1.2, 1.2, 2))));
}

/** The final score a game will end with (sets for tennis). */
export function plannedScore(
  sport: string,
  home: string,
  away: string,
  start: number,
): [number, number] {
  const rng = fixtureRng(sport, home, away, start, 'score');
  const hs = strengthOf(home);
  const as = strengthOf(away);
  if (sport === 'football') return [footballGoals(rng, hs + 0.1), footballGoals(rng, as)];
  if (sport === 'basketball') {
    const h = Math.round(95 + hs * 25 + rng.int(-12, 12));
    const a = Math.round(95 + as * 25 + rng.int(-12, 12));
    return [h, a === h ? a + 1 : a];
  }
  if (sport === 'baseball') {
    const h = Math.max(0, Math.round(hs * 7 + rng.int(-3, 3)));
    const a = Math.max(0, Math.round(as * 7 + rng.int(-3, 3)));
    return [h, a === h ? a + 1 : a];
  }
  const homeWins = rng.next() < hs / (hs + as);
  const loserSets = rng.int(0, 1);
  return homeWins ? [2, loserSets] : [loserSets, 2];
}

export interface LiveGame {
  id: number;
  sport_type: string;
  home_team: string;
  away_team: string;
  start_time: number;
}

/**
 * The score of a game in play at `now`: the planned final score, reached bit by bit, so
 * that the running score never runs backwards and ends where the settled result begins.
 */
export function runningScore(game: LiveGame, now: number): [number, number] {
  const sport = game.sport_type as SportType;
  const length = GAME_LENGTH[sport] ?? 2 * HOUR;
  const share = Math.max(0, Math.min(1, (now - game.start_time) / length));
  const [home, away] = plannedScore(sport, game.home_team, game.away_team, game.start_time);
  if (sport === 'tennis') {
    const sets = tennisSets(game.id, home, away);
    const done = Math.floor(share * sets.length + 1e-9);
    const played = sets.slice(0, done);
    return [
      played.filter((s) => s.home > s.away).length,
      played.filter((s) => s.away > s.home).length,
    ];
  }
  if (sport === 'football') {
    const rng = fixtureRng(sport, game.home_team, game.away_team, game.start_time, 'goals');
    const scored = (goals: number) =>
      Array.from({ length: goals }, () => rng.next()).filter((at) => at < share).length;
    return [scored(home), scored(away)];
  }
  return [Math.floor(home * share), Math.floor(away * share)];
}

/** Confidence in the forms the service has been seen to send: "72%", 72, "72.5%". */
function confidenceShape(rng: Rng, percent: number): string | number {
  const shape = rng.int(0, 3);
  if (shape === 0) return `${percent}%`;
  if (shape === 1) return percent;
  if (shape === 2) return `${percent}.5%`;
  return String(percent);
}

export function prediction(sport: string, home: string, away: string, start: number): Json {
  const rng = fixtureRng(sport, home, away, start, 'prediction');
  const hs = strengthOf(home);
  const as = strengthOf(away);
  const pHome = 1 / (1 + Math.exp(-(hs - as + 0.05) * 6));
  const favourite = pHome >= 0.5 ? home : away;
  const winConfidence = Math.max(
    51,
    Math.min(93, Math.round(Math.max(pHome, 1 - pHome) * 100 + rng.int(-4, 4))),
  );
  const p: Json = {
    team_to_win_prediction: favourite,
    team_to_win_confidence: confidenceShape(rng, winConfidence),
    over_confidence: rng.chance(0.5) ? rng.float(0.55, 0.85, 2) : `${rng.int(55, 85)}%`,
  };
  const conclusion = `${favourite} come in with the stronger recent form and the better head-to-head record. Expect ${
    favourite === home ? away : home
  } to stay compact early; our models see the decisive phase after the break.`;
  if (sport === 'football') {
    const line = rng.pick([1.5, 2.5, 3.5]);
    p.over_under_prediction = `${rng.chance(0.6) ? 'Over' : 'Under'} ${line}`;
    p.best_picks = rng.pick([
      'Home Win or Draw',
      'Draw or Away Win',
      'Over 1.5 Goals',
      'BTTS - Yes',
      `${favourite === home ? 'Home' : 'Away'} Win`,
    ]);
    p.first_half_over_confidence = rng.float(0.5, 0.8, 2);
    p.btts_prediction = rng.pick(['Yes', 'Yes', 'No', 'Skip']);
  } else if (sport === 'baseball') {
    p.over_under_prediction = `${rng.chance(0.5) ? 'Over' : 'Under'} ${rng.pick([7.5, 8.5, 9.5])}`;
  } else if (sport === 'tennis') {
    if (rng.chance(0.75)) p.over_prediction = String(rng.pick([20.5, 21.5, 22.5, 23.5]));
    else {
      p.start_over_prediction = rng.int(18, 21);
      p.end_over_prediction = rng.int(23, 27);
    }
    p.first_half_over_prediction = String(rng.pick([8.5, 9.5, 10.5]));
    p.first_half_over_confidence = `${rng.int(52, 80)}%`;
  } else {
    const total = Math.round(190 + (hs + as) * 25) + 0.5;
    if (rng.chance(0.75)) p.over_prediction = String(total);
    else {
      p.start_over_prediction = total - 8.5;
      p.end_over_prediction = total + 7.5;
    }
    p.total_points_prediction = String(total);
    p.first_half_over_prediction = String(Math.round(total / 2) + 0.5);
    p.first_half_over_confidence = rng.float(0.52, 0.8, 2);
    p.team_a_total = String(Math.round(95 + hs * 25) + 0.5);
    p.team_a_confidence = `${rng.int(55, 82)}%`;
    p.team_b_total = String(Math.round(95 + as * 25) + 0.5);
    p.team_b_confidence = rng.int(55, 82);
  }
  p.conclusion = conclusion;
  return p;
}

/** Bookmaker odds and, for tennis, the players' rankings: the game record's detail members. */
export function details(sport: string, home: string, away: string, start: number): Json {
  const rng = fixtureRng(sport, home, away, start, 'odds');
  const hs = strengthOf(home);
  const as = strengthOf(away);
  const pHome = 1 / (1 + Math.exp(-(hs - as + 0.05) * 6));
  const fmt = (p: number) => Math.round((1 / Math.max(0.05, p)) * 0.93 * 100) / 100;
  if (sport === 'football') {
    const draw = 0.27;
    const homeOdd = fmt(pHome * (1 - draw));
    return {
      // One bookmaker feed sends text; the client accepts both.
      home_odds: rng.chance(0.3) ? homeOdd.toFixed(2) : homeOdd,
      draw_odds: fmt(draw),
      away_odds: fmt((1 - pHome) * (1 - draw)),
      home_draw_odds: fmt(pHome * (1 - draw) + draw),
      away_draw_odds: fmt((1 - pHome) * (1 - draw) + draw),
      over_odds: rng.float(1.2, 1.45, 2),
      under_odds: rng.float(1.15, 1.4, 2),
      btts_odds: rng.float(1.6, 2.1, 2),
    };
  }
  const odds: Json = { home_odds: fmt(pHome), away_odds: fmt(1 - pHome) };
  if (sport === 'tennis') {
    odds.home_rank = 1 + (hashOf(SEED, 'rank', home) % 120);
    odds.away_rank = rng.chance(0.85) ? 1 + (hashOf(SEED, 'rank', away) % 120) : null;
  }
  return odds;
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
