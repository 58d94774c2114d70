import { LEAGUES } from '../catalog/world';
import { DAY, dayOf, fixturesOn, HOUR, PREDICTIONS_AHEAD } from './calendar';
import type { Outcome, ScoreParams } from './scores';
import { holdChance } from './scores';
import { finalOutcome, paramsFor, SCORING } from './truth';

/**
 * The service's own model: a rating per side, learnt game by game from results that have
 * happened (an online fit of each sport's scoring model), and nothing else. The hidden
 * strengths are never read; the league-wide scoring constants are, as any bookmaker knows
 * a league's average goals.
 */

/** The first day the model learns from; every rating starts level there. */
export const MODEL_EPOCH_DAY = dayOf(Date.UTC(2026, 0, 1));

/** A day's last games end this long after its midnight at the latest. */
const LATEST_END = 3 * HOUR;

/**
 * How far one result moves a rating (in strength units, scaled by what the result says).
 * Chosen per sport on one world's seed with `npm run bench:model -- --seeds`, which then
 * reports them on other seeds and on a second year.
 */
export const LEARNING: Record<string, number> = {
  football: 0.015,
  baseball: 0.025,
  basketball: 0.015,
  tennis: 0.04,
};
const PACE_LEARNING = 0.04;

/** Ratings are pulled toward level by this share: a rating is an estimate, noisier than it looks. */
export const SHRINK: Record<string, number> = {
  football: 0.9,
  baseball: 0.8,
  basketball: 0.9,
  tennis: 0.7,
};

export interface Rating {
  strength: number;
  pace: number;
}

export interface PlayedGame {
  league: string;
  home: string;
  away: string;
  start: number;
  outcome: Outcome;
}

const resultsCache = new Map<string, PlayedGame[]>();

/** Every game of `sport` played on `day`, with its result, from the world's calendar. */
export function resultsOn(sport: string, day: number): PlayedGame[] {
  const key = `${sport}:${day}`;
  const known = resultsCache.get(key);
  if (known) return known;
  const games: PlayedGame[] = [];
  for (const league of LEAGUES) {
    if (league.sport !== sport) continue;
    for (const f of fixturesOn(league, day)) {
      games.push({
        league: league.slug,
        home: f.home,
        away: f.away,
        start: f.start,
        outcome: finalOutcome(sport, f.home, f.away, f.start),
      });
    }
  }
  games.sort((a, b) => a.start - b.start);
  resultsCache.set(key, games);
  return games;
}

type Ratings = ReadonlyMap<string, Rating>;

/** Ratings at the start of each day since the epoch, per sport, built once per process. */
const history = new Map<string, Ratings[]>();

const LEVEL: Rating = { strength: 0, pace: 0 };

function ratingOf(ratings: Ratings, side: string): Rating {
  return ratings.get(side) ?? LEVEL;
}

function paramsFrom(sport: string, ratings: Ratings, home: string, away: string): ScoreParams {
  const h = ratingOf(ratings, home);
  const a = ratingOf(ratings, away);
  const k = SHRINK[sport] ?? 1;
  return paramsFor(sport, k * h.strength, k * a.strength, h.pace, a.pace);
}

/** One result's lesson: how far the strength gap and the paces move. */
function learn(sport: string, ratings: Map<string, Rating>, game: PlayedGame): void {
  const h = ratingOf(ratings, game.home);
  const a = ratingOf(ratings, game.away);
  const params = paramsFor(sport, h.strength, a.strength, h.pace, a.pace);
  const { home: gh, away: ga } = game.outcome;
  const eta = LEARNING[sport] ?? 0.05;
  let step = 0;
  let paceStep = 0;
  if (params.sport === 'football' || params.sport === 'baseball') {
    // The score's pull on the strength gap, over the information one game holds.
    const slope = params.sport === 'football' ? SCORING.football.slope : SCORING.baseball.slope;
    const rates = params.home + params.away;
    step = (eta * (gh - params.home - (ga - params.away))) / (slope * rates);
  } else if (params.sport === 'basketball') {
    const s = SCORING.basketball;
    const possessions = s.possessions + h.pace + a.pace;
    const margin = gh - ga - (params.home - params.away);
    step = (eta * margin) / (2 * possessions * s.slope);
    const total = gh + ga - (params.home + params.away);
    paceStep = (PACE_LEARNING * total) / (2 * s.perPossession) / 2;
  } else {
    // Games won say far more than the match result: learn from the share of games taken.
    const sets = game.outcome.sets ?? [];
    const won = sets.reduce((sum, set) => sum + set.home, 0);
    const played = sets.reduce((sum, set) => sum + set.home + set.away, 0);
    if (played > 0) {
      const expected = gameShare(params.homeServe, params.awayServe);
      const gap = 0.02;
      const slope = SCORING.tennis.slope * gap;
      const up = gameShare(params.homeServe + slope, params.awayServe - slope);
      step = (eta * (won / played - expected)) / Math.max(0.02, (up - expected) / gap);
    }
  }
  ratings.set(game.home, { strength: h.strength + step, pace: h.pace + paceStep });
  ratings.set(game.away, { strength: a.strength - step, pace: a.pace + paceStep });
}

/** The share of games the home player is expected to win: holds, and breaks of serve. */
function gameShare(homeServe: number, awayServe: number): number {
  return (holdChance(homeServe) + 1 - holdChance(awayServe)) / 2;
}

/** The ratings the model holds at the start of `day`, having learnt every earlier day. */
export function ratingsAt(sport: string, day: number): Ratings {
  let days = history.get(sport);
  if (!days) {
    days = [new Map()];
    history.set(sport, days);
  }
  const index = day - MODEL_EPOCH_DAY;
  if (index <= 0) return days[0];
  while (days.length <= index) {
    const ratings = new Map(days[days.length - 1]);
    for (const game of resultsOn(sport, MODEL_EPOCH_DAY + days.length - 1)) {
      learn(sport, ratings, game);
    }
    days.push(ratings);
  }
  return days[index];
}

/**
 * The last day whose results a prediction for a game starting at `start` may use: every
 * game of it has ended before the prediction is published, 48 hours ahead of kick-off.
 */
export function lastKnownDay(start: number): number {
  return dayOf(start - PREDICTIONS_AHEAD - LATEST_END) - 1;
}

/** The cut-off of a prediction's figures: games that kicked off before it count. */
export function figuresAsOf(start: number): number {
  return (lastKnownDay(start) + 1) * DAY;
}

/** When every result before `figuresAsOf(start)` has come in. */
export function figuresSettledBy(start: number): number {
  return figuresAsOf(start) + LATEST_END;
}

/** The model's score parameters for a fixture: ratings as they stood when it was published. */
export function modelParams(sport: string, home: string, away: string, start: number): ScoreParams {
  return paramsFrom(sport, ratingsAt(sport, lastKnownDay(start) + 1), home, away);
}

/** Results the model knew when predicting a game at `start`, newest first, back `days` days. */
export function knownResults(sport: string, start: number, days: number): PlayedGame[] {
  const last = lastKnownDay(start);
  const out: PlayedGame[] = [];
  for (let day = last; day > last - days; day--) out.push(...[...resultsOn(sport, day)].reverse());
  return out;
}
