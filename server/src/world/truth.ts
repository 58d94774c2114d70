import type { SportType } from '../catalog/sports';
import { dayOf, fixtureRng, hashOf, SEED } from './calendar';
import { type Outcome, playOut, type ScoreParams } from './scores';

/**
 * What really happens: every side has a hidden strength that drifts slowly over the
 * seasons, and results are drawn from the score distribution those strengths give. Nothing
 * here reads the service's model; the model only ever sees results that have happened.
 */

function unit(...parts: Array<string | number>): number {
  return (hashOf(SEED, ...parts) % 100_000) / 100_000;
}

const sides = new Map<string, { level: number; period: number; phase: number }>();

/**
 * A side's strength on `day`, about -0.85..0.85: a lasting level plus a slow swing (form,
 * injuries, a new coach) with its own period of five to thirteen months.
 */
export function strengthOf(sport: string, side: string, day: number): number {
  const key = `${sport}|${side}`;
  let c = sides.get(key);
  if (!c) {
    c = {
      level: (unit('level', sport, side) - 0.5) * 1.2,
      period: 150 + unit('period', sport, side) * 250,
      phase: unit('phase', sport, side) * 2 * Math.PI,
    };
    sides.set(key, c);
  }
  return c.level + 0.15 * Math.sin((2 * Math.PI * day) / c.period + c.phase);
}

/** A basketball side's pace: possessions a game above or below the league's usual. */
export function paceOf(side: string): number {
  return (unit('pace', side) - 0.5) * 8;
}

/** The league-wide constants of each sport's scoring, which the service's model knows too. */
export const SCORING = {
  football: { goals: 1.32, homeEdge: 0.12, slope: 0.3 },
  baseball: { runs: 4.4, homeEdge: 0.04, slope: 0.2 },
  basketball: { possessions: 99, perPossession: 1.12, slope: 0.045, homeEdge: 1.5, spread: 11 },
  tennis: { serve: 0.63, slope: 0.05 },
} as const;

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/**
 * The score parameters of a meeting given the two sides' strengths (`home` − `away` is all
 * that counts) and, in basketball, their paces.
 */
export function paramsFor(
  sport: string,
  home: number,
  away: number,
  homePace = 0,
  awayPace = 0,
): ScoreParams {
  const d = home - away;
  if (sport === 'football' || sport === 'baseball') {
    // Goals and runs alike: two Poisson rates around the sport's mean, tilted by the gap.
    const { homeEdge, slope } = SCORING[sport];
    const mean = sport === 'football' ? SCORING.football.goals : SCORING.baseball.runs;
    return {
      sport,
      home: round(mean * Math.exp(homeEdge + slope * d)),
      away: round(mean * Math.exp(-homeEdge - slope * d)),
    };
  }
  if (sport === 'basketball') {
    const s = SCORING.basketball;
    const possessions = s.possessions + homePace + awayPace;
    return {
      sport,
      home: round(possessions * (s.perPossession + s.slope * d) + s.homeEdge),
      away: round(possessions * (s.perPossession - s.slope * d) - s.homeEdge),
      spread: s.spread,
    };
  }
  const s = SCORING.tennis;
  return {
    sport: 'tennis',
    homeServe: round(s.serve + s.slope * d),
    awayServe: round(s.serve - s.slope * d),
  };
}

/** The real score parameters of a fixture, from the strengths on its day. */
export function trueParams(sport: string, home: string, away: string, start: number): ScoreParams {
  const day = dayOf(start);
  return paramsFor(
    sport,
    strengthOf(sport, home, day),
    strengthOf(sport, away, day),
    sport === 'basketball' ? paceOf(home) : 0,
    sport === 'basketball' ? paceOf(away) : 0,
  );
}

/** The result a fixture ends with: the same for the same fixture, however often asked. */
export function finalOutcome(sport: string, home: string, away: string, start: number): Outcome {
  const rng = fixtureRng(sport, home, away, start, 'score');
  return playOut(trueParams(sport, home, away, start), rng);
}

/** The final score a game will end with (sets for tennis). */
export function plannedScore(
  sport: string,
  home: string,
  away: string,
  start: number,
): [number, number] {
  const o = finalOutcome(sport, home, away, start);
  return [o.home, o.away];
}

/**
 * World rankings of the players of `players` on `day`, 1 the best, ordered by strength and
 * spread over 1..120 so they read like a tour's.
 */
export function rankingsOf(
  sport: SportType | string,
  players: readonly string[],
  day: number,
): Map<string, number> {
  const strength = new Map([...new Set(players)].map((p) => [p, strengthOf(sport, p, day)]));
  const sorted = [...strength.keys()].sort(
    (a, b) => (strength.get(b) ?? 0) - (strength.get(a) ?? 0) || a.localeCompare(b),
  );
  const step = 120 / Math.max(1, sorted.length);
  return new Map(
    sorted.map((p, i) => [p, 1 + Math.floor(i * step + unit('rank', p, day) * (step - 1))]),
  );
}
