import type { SportType } from '../catalog/sports';
import type { Rng } from './random';

/**
 * Score distributions. The world's results are drawn from them with the hidden strengths,
 * and the service's predictions are read off them with its own estimates: one distribution
 * per game, so every market of a game comes from the same numbers.
 */

export interface SetScore {
  home: number;
  away: number;
}

/** One possible final result. `home`/`away` are goals, points, runs, or sets won in tennis. */
export interface Outcome {
  home: number;
  away: number;
  /** Tennis only: the games of each set, in order. */
  sets?: SetScore[];
}

export interface Weighted {
  outcome: Outcome;
  p: number;
}

export type Dist = Weighted[];

/** The parameters one game's distribution is built from. */
export type ScoreParams =
  | { sport: 'football'; home: number; away: number }
  | { sport: 'baseball'; home: number; away: number; shape: number }
  | { sport: 'basketball'; home: number; away: number; spread: number; common: number }
  | { sport: 'tennis'; homeServe: number; awayServe: number };

/** Dixon-Coles: low scores are a little more (0-0, 1-1) or less (1-0, 0-1) likely than Poisson says. */
export const LOW_SCORE_RHO = -0.1;

const FOOTBALL_MAX = 10;
const BASEBALL_MAX = 24;

function poisson(rate: number, max: number): number[] {
  const out: number[] = [Math.exp(-rate)];
  for (let k = 1; k <= max; k++) out.push((out[k - 1] * rate) / k);
  return out;
}

function footballDist(home: number, away: number): Dist {
  const ph = poisson(home, FOOTBALL_MAX);
  const pa = poisson(away, FOOTBALL_MAX);
  const tau = (h: number, a: number): number => {
    if (h === 0 && a === 0) return 1 - home * away * LOW_SCORE_RHO;
    if (h === 0 && a === 1) return 1 + home * LOW_SCORE_RHO;
    if (h === 1 && a === 0) return 1 + away * LOW_SCORE_RHO;
    if (h === 1 && a === 1) return 1 - LOW_SCORE_RHO;
    return 1;
  };
  const grid = new Grid(FOOTBALL_MAX + 1);
  for (let h = 0; h <= FOOTBALL_MAX; h++) {
    for (let a = 0; a <= FOOTBALL_MAX; a++) grid.add(h, a, ph[h] * pa[a] * tau(h, a));
  }
  return grid.list();
}

/** A square grid of scores 0..size-1 per side, gathered and then listed. */
class Grid {
  readonly cells: Float64Array;
  constructor(readonly size: number) {
    this.cells = new Float64Array(size * size);
  }
  add(h: number, a: number, p: number): void {
    if (h < this.size && a < this.size) this.cells[h * this.size + a] += p;
  }
  list(): Dist {
    const dist: Dist = [];
    for (let h = 0; h < this.size; h++) {
      for (let a = 0; a < this.size; a++) {
        const p = this.cells[h * this.size + a];
        if (p > 1e-12) dist.push({ outcome: { home: h, away: a }, p });
      }
    }
    return normalised(dist);
  }
}

/** Negative binomial with mean `rate` and shape `k`: Poisson whose rate varies game to game. */
function negativeBinomial(rate: number, k: number, max: number): number[] {
  const q = k / (k + rate);
  const out: number[] = [q ** k];
  for (let n = 1; n <= max; n++) out.push((out[n - 1] * (n - 1 + k) * (1 - q)) / n);
  return out;
}

/**
 * Baseball has no draws: a level game goes to extra innings, each a ninth of a game's
 * scoring, until one inning is not level.
 */
function baseballDist(home: number, away: number, shape: number): Dist {
  const ph = negativeBinomial(home, shape, BASEBALL_MAX);
  const pa = negativeBinomial(away, shape, BASEBALL_MAX);
  const ih = poisson(home / 9, 8);
  const ia = poisson(away / 9, 8);
  // The runs extra innings add, the same whatever the level score was, gathered by
  // (home, away) runs added; index loops, since this runs for every baseball game.
  const extra = new Grid(40);
  let level = new Float64Array(40);
  level[0] = 1;
  for (let inning = 0; inning < 8; inning++) {
    const next = new Float64Array(40);
    for (let added = 0; added < 32; added++) {
      const mass = level[added];
      if (mass < 1e-12) continue;
      for (let x = 0; x < ih.length; x++) {
        for (let y = 0; y < ia.length; y++) {
          const q = mass * ih[x] * ia[y];
          if (x === y) next[added + x] += q;
          else extra.add(added + x, added + y, q);
        }
      }
    }
    level = next;
  }
  // What is still level after eight extra innings is split by a single run.
  for (let added = 0; added < 32; added++) {
    extra.add(added + 1, added, level[added] / 2);
    extra.add(added, added + 1, level[added] / 2);
  }
  const xs: number[] = [];
  const ys: number[] = [];
  const qs: number[] = [];
  for (let x = 0; x < extra.size; x++) {
    for (let y = 0; y < extra.size; y++) {
      const q = extra.cells[x * extra.size + y];
      if (q < 1e-10) continue;
      xs.push(x);
      ys.push(y);
      qs.push(q);
    }
  }
  const grid = new Grid(BASEBALL_MAX + 20);
  for (let h = 0; h <= BASEBALL_MAX; h++) {
    for (let a = 0; a <= BASEBALL_MAX; a++) {
      const p = ph[h] * pa[a];
      if (h !== a) grid.add(h, a, p);
      else for (let i = 0; i < qs.length; i++) grid.add(h + xs[i], a + ys[i], p * qs[i]);
    }
  }
  return grid.list();
}

function normalPmf(mean: number, sd: number, from: number, to: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let k = Math.max(0, from); k <= to; k++) {
    out.push([k, Math.exp(-((k - mean) ** 2) / (2 * sd * sd))]);
  }
  return out;
}

/** The shared shift of both scores, as points with their weights (a normal, in steps of a point). */
function commonShifts(common: number): Array<[number, number]> {
  const width = Math.ceil(3.5 * common);
  const out: Array<[number, number]> = [];
  for (let k = -width; k <= width; k++) out.push([k, Math.exp(-(k * k) / (2 * common * common))]);
  const total = out.reduce((s, [, w]) => s + w, 0);
  return out.map(([k, w]) => [k, w / total]);
}

/**
 * Points per side are near normal around the side's mean plus a shift both share (a fast
 * or slow game); a level game goes to overtime, where one side wins it.
 */
function basketballDist(home: number, away: number, spread: number, common: number): Dist {
  const width = Math.ceil(3.5 * spread);
  const grid0 = new Grid(Math.round(Math.max(home, away)) + width + 4 * common + 24);
  const shifts = commonShifts(common);
  for (const [shift, weight] of shifts) {
    basketballAdd(grid0, home + shift, away + shift, spread, home / (home + away), weight);
  }
  return grid0.list();
}

function basketballAdd(
  grid: Grid,
  home: number,
  away: number,
  spread: number,
  share: number,
  weight: number,
): void {
  const width = Math.ceil(3.5 * spread);
  const ph = normalPmf(home, spread, Math.round(home) - width, Math.round(home) + width);
  const pa = normalPmf(away, spread, Math.round(away) - width, Math.round(away) + width);
  const norm = ph.reduce((s, [, q]) => s + q, 0) * pa.reduce((s, [, q]) => s + q, 0);
  // Overtime adds about ten points a side; its margin leans the way the game leaned.
  const ot = normalPmf(12, 7, 0, 24)
    .map(([k, q]) => [k - 12, q * (k > 12 ? share : 1 - share)] as [number, number])
    .filter(([m]) => m !== 0);
  const otMass = ot.reduce((sum, [, q]) => sum + q, 0);
  for (let i = 0; i < ph.length; i++) {
    const h = ph[i][0];
    for (let j = 0; j < pa.length; j++) {
      const a = pa[j][0];
      const p = (weight * ph[i][1] * pa[j][1]) / norm;
      if (h !== a) grid.add(h, a, p);
      else {
        for (let k = 0; k < ot.length; k++) {
          const m = ot[k][0];
          grid.add(h + 10 + Math.max(0, m), a + 10 + Math.max(0, -m), (p * ot[k][1]) / otMass);
        }
      }
    }
  }
}

/** The chance that the server wins a game, from the chance of winning a point on serve. */
export function holdChance(p: number): number {
  const q = 1 - p;
  const deuce = (p * p) / (p * p + q * q);
  return p ** 4 * (1 + 4 * q + 10 * q * q) + 20 * p ** 3 * q ** 3 * deuce;
}

/** The chance that the home player wins a tie-break, first to seven by two. */
function tiebreakChance(homeServe: number, awayServe: number): number {
  // Serve alternates every two points; the average point chance is a close enough reading.
  const p = (homeServe + (1 - awayServe)) / 2;
  const q = 1 - p;
  const memo = new Map<string, number>();
  const win = (h: number, a: number): number => {
    if (h >= 7 && h - a >= 2) return 1;
    if (a >= 7 && a - h >= 2) return 0;
    if (h >= 6 && a >= 6 && h === a) return (p * p) / (p * p + q * q);
    const key = `${h}:${a}`;
    const known = memo.get(key);
    if (known !== undefined) return known;
    const v = p * win(h + 1, a) + q * win(h, a + 1);
    memo.set(key, v);
    return v;
  };
  return win(0, 0);
}

/** The set scores and their chances, averaged over who serves first. */
function setDist(homeServe: number, awayServe: number): Array<{ set: SetScore; p: number }> {
  const holdHome = holdChance(homeServe);
  const holdAway = holdChance(awayServe);
  const tiebreak = tiebreakChance(homeServe, awayServe);
  const out = new Map<string, { set: SetScore; p: number }>();
  for (const homeFirst of [true, false]) {
    let level = new Map<string, number>([['0:0', 0.5]]);
    while (level.size > 0) {
      const next = new Map<string, number>();
      for (const [key, mass] of level) {
        const [h, a] = key.split(':').map(Number);
        const over =
          (h >= 6 && h - a >= 2) || (a >= 6 && a - h >= 2) || h === 7 || a === 7 ? true : false;
        if (over) {
          const cell = out.get(key) ?? { set: { home: h, away: a }, p: 0 };
          cell.p += mass;
          out.set(key, cell);
          continue;
        }
        let homeWins: number;
        if (h === 6 && a === 6) homeWins = tiebreak;
        else {
          const homeServes = ((h + a) % 2 === 0) === homeFirst;
          homeWins = homeServes ? holdHome : 1 - holdAway;
        }
        const up = `${h + 1}:${a}`;
        const down = `${h}:${a + 1}`;
        next.set(up, (next.get(up) ?? 0) + mass * homeWins);
        next.set(down, (next.get(down) ?? 0) + mass * (1 - homeWins));
      }
      level = next;
    }
  }
  return [...out.values()];
}

/** Best of three sets; sets are taken as independent of each other. */
function tennisDist(homeServe: number, awayServe: number): Dist {
  const sets = setDist(homeServe, awayServe);
  const dist: Dist = [];
  const walk = (played: SetScore[], p: number) => {
    const home = played.filter((s) => s.home > s.away).length;
    const away = played.length - home;
    if (home === 2 || away === 2) {
      dist.push({ outcome: { home, away, sets: played }, p });
      return;
    }
    for (const s of sets) walk([...played, s.set], p * s.p);
  };
  walk([], 1);
  return normalised(dist);
}

function normalised(dist: Dist): Dist {
  const total = dist.reduce((sum, w) => sum + w.p, 0);
  return dist.map((w) => ({ outcome: w.outcome, p: w.p / total }));
}

const cache = new Map<string, Dist>();

/** The distribution of final results for these parameters (kept, since many games share them). */
export function distOf(params: ScoreParams): Dist {
  const key = JSON.stringify(params);
  const known = cache.get(key);
  if (known) return known;
  let dist: Dist;
  if (params.sport === 'football') dist = footballDist(params.home, params.away);
  else if (params.sport === 'baseball') dist = baseballDist(params.home, params.away, params.shape);
  else if (params.sport === 'basketball')
    dist = basketballDist(params.home, params.away, params.spread, params.common);
  else dist = tennisDist(params.homeServe, params.awayServe);
  if (cache.size > 5000) cache.clear();
  cache.set(key, dist);
  return dist;
}

function poissonDraw(rate: number, rng: Rng): number {
  const limit = Math.exp(-rate);
  let k = 0;
  let product = rng.next();
  while (product > limit) {
    k += 1;
    product *= rng.next();
  }
  return k;
}

/** A count drawn from its chances (index = count); the rest of the tail goes to the last. */
function pmfDraw(pmf: number[], rng: Rng): number {
  let u = rng.next();
  for (let k = 0; k < pmf.length; k++) {
    u -= pmf[k];
    if (u < 0) return k;
  }
  return pmf.length - 1;
}

function pmfDrawOf(values: Array<[number, number]>, rng: Rng): number {
  let u = rng.next();
  for (const [value, w] of values) {
    u -= w;
    if (u < 0) return value;
  }
  return values[values.length - 1][0];
}

function normalDraw(rng: Rng): number {
  const u = Math.max(1e-12, rng.next());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

function pickSet(sets: Array<{ set: SetScore; p: number }>, rng: Rng): SetScore {
  let u = rng.next();
  for (const s of sets) {
    u -= s.p;
    if (u < 0) return s.set;
  }
  return sets[sets.length - 1].set;
}

const setCache = new Map<string, Array<{ set: SetScore; p: number }>>();

/**
 * One result played out under the parameters: the same law as `distOf`, drawn the way the
 * game unfolds (runs, points, sets) rather than from the whole table, which is slow to build.
 */
export function playOut(params: ScoreParams, rng: Rng): Outcome {
  if (params.sport === 'football') return drawFrom(distOf(params), rng);
  if (params.sport === 'baseball') {
    let home = pmfDraw(negativeBinomial(params.home, params.shape, BASEBALL_MAX), rng);
    let away = pmfDraw(negativeBinomial(params.away, params.shape, BASEBALL_MAX), rng);
    for (let inning = 0; inning < 8 && home === away; inning++) {
      home += poissonDraw(params.home / 9, rng);
      away += poissonDraw(params.away / 9, rng);
    }
    if (home === away) {
      if (rng.next() < 0.5) home += 1;
      else away += 1;
    }
    return { home, away };
  }
  if (params.sport === 'basketball') {
    const shift = pmfDrawOf(commonShifts(params.common), rng);
    const draw = (mean: number) =>
      Math.max(0, Math.round(mean + shift + params.spread * normalDraw(rng)));
    let home = draw(params.home);
    let away = draw(params.away);
    if (home === away) {
      const share = params.home / (params.home + params.away);
      const margin = Math.max(1, Math.round(Math.abs(7 * normalDraw(rng))));
      if (rng.next() < share) home += margin;
      else away += margin;
      home += 10;
      away += 10;
    }
    return { home, away };
  }
  const key = `${params.homeServe}:${params.awayServe}`;
  let sets = setCache.get(key);
  if (!sets) {
    sets = setDist(params.homeServe, params.awayServe);
    if (setCache.size > 5000) setCache.clear();
    setCache.set(key, sets);
  }
  const played: SetScore[] = [];
  let home = 0;
  let away = 0;
  while (home < 2 && away < 2) {
    const set = pickSet(sets, rng);
    played.push(set);
    if (set.home > set.away) home += 1;
    else away += 1;
  }
  return { home, away, sets: played };
}

/** One result drawn from the distribution. */
export function drawFrom(dist: Dist, rng: Rng): Outcome {
  let u = rng.next();
  for (const w of dist) {
    u -= w.p;
    if (u < 0) return w.outcome;
  }
  return dist[dist.length - 1].outcome;
}

/** The chance of an event under the distribution. */
export function chanceOf(dist: Dist, event: (o: Outcome) => boolean): number {
  let p = 0;
  for (let i = 0; i < dist.length; i++) if (event(dist[i].outcome)) p += dist[i].p;
  return Math.min(1, Math.max(0, p));
}

/** The total a line is judged on: games in tennis, else the two scores added. */
export function totalOf(sport: SportType | string, o: Outcome): number {
  if (sport === 'tennis' && o.sets) return o.sets.reduce((sum, s) => sum + s.home + s.away, 0);
  return o.home + o.away;
}
