import { analysisOf, type Known, knownOfWorld } from './analysis';
import { fixtureRng } from './calendar';
import {
  footballPicks,
  likeliestBand,
  medianLine,
  overUnderPick,
  type Pick,
  winnerPick,
} from './markets';
import { modelParams } from './model';
import type { Rng } from './random';
import { chanceOf, type Dist, distOf, type Outcome, totalOf } from './scores';

type Json = Record<string, unknown>;

/**
 * A confidence in one of the forms the service has been seen to send ("72%", 72, 0.72),
 * every one of them the pick's probability.
 */
function confidenceShape(rng: Rng, p: number): string | number {
  const shape = rng.int(0, 2);
  if (shape === 0) return `${Math.round(p * 100)}%`;
  if (shape === 1) return Math.round(p * 100);
  return Math.round(p * 100) / 100;
}

/**
 * The winner's confidence: the match card's badge reads its text as a percentage, never as
 * a share, so this one is always sent in a percent form ("72%", 72 or "72").
 */
function percentShape(rng: Rng, p: number): string | number {
  const shape = rng.int(0, 2);
  const percent = Math.round(p * 100);
  if (shape === 0) return `${percent}%`;
  if (shape === 1) return percent;
  return String(percent);
}

/** A confidence as a share from 0 to 1, whichever form it was sent in; null when unreadable. */
export function confidenceValue(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  const percent = /^([\d.]+)\s*%$/.exec(text);
  const n = Number(percent ? percent[1] : text);
  if (!Number.isFinite(n) || n < 0) return null;
  if (percent || n > 1) return Math.min(1, n / 100);
  return n;
}

/** The picks a prediction shows, with their events, for checking and measuring. */
export interface Forecast {
  dist: Dist;
  winner: Pick;
  total: Pick;
  /** Football: the best pick; basketball: first half; tennis: first set. */
  third: Pick | null;
  btts: Pick | null;
  teamTotals: [Pick, Pick] | null;
  json: Json;
}

function normalCdf(x: number): number {
  // Abramowitz-Stegun 7.1.26, plenty for a first-half line.
  const t = 1 / (1 + 0.3275911 * (Math.abs(x) / Math.SQRT2));
  const poly =
    t * (0.2548296 + t * (-0.28449674 + t * (1.4214137 + t * (-1.453152 + t * 1.0614054))));
  const erf = 1 - poly * Math.exp(-(x * x) / 2);
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

function mean(dist: Dist, value: (o: Outcome) => number): number {
  return dist.reduce((sum, w) => sum + w.p * value(w.outcome), 0);
}

/** The prediction of a fixture as the service publishes it, and the picks behind it. */
export function forecastOf(
  sport: string,
  home: string,
  away: string,
  start: number,
  known: Known | null = null,
): Forecast {
  const rng = fixtureRng(sport, home, away, start, 'prediction');
  const dist = distOf(modelParams(sport, home, away, start));
  const winner = winnerPick(sport, dist, home, away);
  const json: Json = {
    team_to_win_prediction: winner.text,
    team_to_win_confidence: percentShape(rng, winner.p),
  };
  let total: Pick;
  let third: Pick | null = null;
  let btts: Pick | null = null;
  let teamTotals: [Pick, Pick] | null = null;

  if (sport === 'football') {
    const picks = footballPicks(dist, home, away);
    total = picks.overUnder;
    third = picks.best;
    btts = picks.btts;
    json.over_under_prediction = total.text;
    json.over_confidence = confidenceShape(rng, total.p);
    json.best_picks = third.text;
    json.first_half_over_confidence = confidenceShape(rng, third.p);
    json.btts_prediction = btts ? btts.text : 'Skip';
  } else if (sport === 'baseball') {
    total = overUnderPick(sport, dist, [5.5, 6.5, 7.5, 8.5, 9.5, 10.5, 11.5, 12.5]);
    json.over_under_prediction = total.text;
    json.over_confidence = confidenceShape(rng, total.p);
  } else {
    const sum = (o: Outcome) => totalOf(sport, o);
    if (rng.chance(0.75)) {
      const line =
        sport === 'tennis' ? medianLine(dist, sum, 12) : Math.round(mean(dist, sum)) - 0.5;
      total = {
        text: `Over ${line}`,
        p: chanceOf(dist, (o) => sum(o) > line),
        holds: (o) => sum(o) > line,
      };
      json.over_prediction = String(line);
    } else {
      const band = likeliestBand(dist, sum, sport === 'tennis' ? 6 : 17);
      total = {
        text: `${band.start} - ${band.end}`,
        p: band.p,
        holds: (o) => sum(o) >= band.start && sum(o) <= band.end,
      };
      json.start_over_prediction = band.start;
      json.end_over_prediction = band.end;
    }
    json.over_confidence = confidenceShape(rng, total.p);
    if (sport === 'tennis') {
      const firstSet = (o: Outcome) => (o.sets ? o.sets[0].home + o.sets[0].away : 0);
      const line = medianLine(dist, firstSet, 5);
      third = {
        text: `Over ${line}`,
        p: chanceOf(dist, (o) => firstSet(o) > line),
        holds: (o) => firstSet(o) > line,
      };
      json.first_half_over_prediction = String(line);
      json.first_half_over_confidence = confidenceShape(rng, third.p);
    } else {
      const expected = mean(dist, sum);
      json.total_points_prediction = String(Math.round(expected) - 0.5);
      // Halves score alike and apart from each other: half the total, with its spread over √2.
      const spread = Math.sqrt(mean(dist, (o) => (sum(o) - expected) ** 2) / 2);
      const line = Math.round(expected / 2) - 0.5;
      const p = 1 - normalCdf((line - expected / 2) / spread);
      // A first half is not judged from a final score; any final total is compatible with it.
      third = { text: `Over ${line}`, p, holds: () => true };
      json.first_half_over_prediction = String(line);
      json.first_half_over_confidence = confidenceShape(rng, p);
      const side = (points: (o: Outcome) => number): Pick => {
        const at = Math.round(mean(dist, points)) - 0.5;
        return {
          text: `Over ${at}`,
          p: chanceOf(dist, (o) => points(o) > at),
          holds: (o) => points(o) > at,
        };
      };
      teamTotals = [side((o) => o.home), side((o) => o.away)];
      json.team_a_total = teamTotals[0].text.replace('Over ', '');
      json.team_a_confidence = confidenceShape(rng, teamTotals[0].p);
      json.team_b_total = teamTotals[1].text.replace('Over ', '');
      json.team_b_confidence = confidenceShape(rng, teamTotals[1].p);
    }
  }
  json.conclusion = analysisOf(
    sport,
    home,
    away,
    dist,
    winner,
    known ?? knownOfWorld(sport, home, away, start),
  );
  return { dist, winner, total, third, btts, teamTotals, json };
}

/** The prediction object a game record carries. */
export function prediction(
  sport: string,
  home: string,
  away: string,
  start: number,
  known: Known | null = null,
): Json {
  return forecastOf(sport, home, away, start, known).json;
}
