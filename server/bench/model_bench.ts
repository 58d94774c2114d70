/**
 * How good and how believable the world is. Per sport and market: the service's model
 * beside the real chances (the best anyone could do), the bookmaker's prices with their
 * margin taken out, and a constant base rate; whether anything shown leaks the result or
 * the hidden strengths (the crowd's votes, the statistics); how the seasons look beside
 * real competitions; the calendar's rest days. Run: npm run bench:model
 * `npm run bench:model -- --seeds` chooses the learning rates on one seed and reports them
 * on three others and on a second year.
 */
import { execFile } from 'node:child_process';

import { LEAGUES, OTHER_USERS } from '../src/catalog/world';
import type { SettledGameRow } from '../src/db/store';
import { knownOfWorld } from '../src/world/analysis';
import { dayOf, fixtureRng, fixturesOn, HOUR, setWorldSeed } from '../src/world/calendar';
import { crowdVote, leaningsOf } from '../src/world/crowd';
import { fitTogether, type Pick } from '../src/world/markets';
import { LEARNING } from '../src/world/model';
import { forecastOf } from '../src/world/predictions';
import { details, MIN_PRICE } from '../src/world/prices';
import { type Figures, statisticsFrom } from '../src/world/results';
import { chanceOf, distOf, type Outcome } from '../src/world/scores';
import { finalOutcome, strengthOf, trueParams } from '../src/world/truth';

/**
 * Months count from zero in Date.UTC, so 11 is December. Every window in the default run is
 * counted from this day number: the past ones end just before it and the season starts on it.
 */
const TODAY = dayOf(Date.UTC(2026, 11, 19, 12));
const SPORTS = ['football', 'basketball', 'baseball', 'tennis'];

interface Game {
  sport: string;
  league: string;
  home: string;
  away: string;
  start: number;
  round?: string;
}

/**
 * The range is half-open: gamesOf(TODAY - 35, 35) ends on the day before TODAY, so it shares no
 * day with gamesOf(TODAY, 365).
 */
function gamesOf(firstDay: number, days: number): Game[] {
  const out: Game[] = [];
  for (let day = firstDay; day < firstDay + days; day++) {
    for (const league of LEAGUES) {
      for (const f of fixturesOn(league, day))
        out.push({ sport: league.sport, league: league.slug, ...f });
    }
  }
  return out;
}

/**
 * One pick put in front of a user, with the chance that each source gives to that same pick.
 * Keeping them side by side lets the scoring functions compare sources on identical events simply
 * by choosing another field.
 */
interface Sample {
  model: number;
  truth: number;
  /**
   * Null wherever no bookmaker chance was passed in. In measure only the winner pick gets one, so
   * the other markets show a dash in the report.
   */
  book: number | null;
  /** The naive base rate: how often this kind of pick comes true over every game of the sport. */
  base: number;
  hit: boolean;
}

/**
 * Keeps logarithms finite. A stated chance of 0 for something that happened costs about 20.7
 * instead of infinity, which would swamp the whole average.
 */
const clamp = (p: number) => Math.min(1 - 1e-9, Math.max(1e-9, p));
/**
 * Mean squared distance between the chance and the result, lower being better: 0.7 costs 0.09 on a
 * hit and 0.49 on a miss. An empty list gives NaN, so callers should pass at least one sample.
 */
const brier = (xs: Sample[], f: (s: Sample) => number) =>
  xs.reduce((sum, s) => sum + (f(s) - (s.hit ? 1 : 0)) ** 2, 0) / xs.length;
/**
 * Mean negative log of the chance given to what really happened: 0.7 costs about 0.357 on a hit
 * and 1.204 on a miss. It punishes confident mistakes much harder than the Brier score does.
 */
const logLoss = (xs: Sample[], f: (s: Sample) => number) =>
  -xs.reduce((sum, s) => sum + Math.log(s.hit ? clamp(f(s)) : 1 - clamp(f(s))), 0) / xs.length;
/**
 * The divisor is at least 1, so an empty list averages to 0 and not NaN.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
/**
 * Population form: it divides by n, not n - 1.
 */
const sd = (xs: number[]) => {
  const m = mean(xs);
  return Math.sqrt(mean(xs.map((x) => (x - m) ** 2)));
};
/**
 * Pearson correlation of two lists paired by index, so they must have equal length. A list that
 * never varies has no defined correlation and yields 0 in place of a division by zero.
 */
function corr(xs: number[], ys: number[]): number {
  const mx = mean(xs);
  const my = mean(ys);
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < xs.length; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
    syy += (ys[i] - my) ** 2;
  }
  return sxx === 0 || syy === 0 ? 0 : sxy / Math.sqrt(sxx * syy);
}
const n3 = (x: number) => x.toFixed(3);
const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

/** Expected calibration error over ten equal-width bins of stated probability. */
export function ece(xs: Sample[], f: (s: Sample) => number = (s) => s.model): number {
  // Each bin holds sums, not means. The gap between summed chance and hit count is already n times
  // the gap between their averages, so dividing the total by the sample count weights bins by
  // size. Ten samples at 0.75 with six hits give |7.5 - 6| / 10 = 0.15.
  const bins = Array.from({ length: 10 }, () => ({ n: 0, p: 0, hits: 0 }));
  for (const s of xs) {
    // A chance of exactly 1 would land in a bin with index 10, which does not exist, so it joins
    // the top one.
    const b = bins[Math.min(9, Math.floor(f(s) * 10))];
    b.n += 1;
    b.p += f(s);
    b.hits += s.hit ? 1 : 0;
  }
  return bins.reduce((sum, b) => sum + (b.n === 0 ? 0 : Math.abs(b.p - b.hits)), 0) / xs.length;
}

/** Calibration against the true chance, per band of stated probability: no sampling noise. */
function bands(xs: Sample[]): Array<{ band: string; n: number; model: number; truth: number }> {
  const out = [];
  for (let lo = 0; lo < 1; lo += 0.1) {
    const inBand = xs.filter((s) => s.model >= lo && s.model < lo + 0.1);
    // An empty band is left out, since mean would report it as 0 against 0 and make it look
    // perfectly calibrated.
    if (inBand.length === 0) continue;
    out.push({
      band: `${lo.toFixed(1)}-${(lo + 0.1).toFixed(1)}`,
      n: inBand.length,
      model: mean(inBand.map((s) => s.model)),
      truth: mean(inBand.map((s) => s.truth)),
    });
  }
  return out;
}

/**
 * Everything one pass over a set of games collects. The keys of samples have the form
 * "sport|market"; report prints both halves and regretReport splits on the bar to get the sport,
 * so the separator must stay the same in all three places.
 */
interface Figures2 {
  samples: Map<string, Sample[]>;
  minPrice: number;
  prices: number;
  contradictions: number;
  football: { games: number; draws: number; homeWins: number; goals: number };
}

/**
 * Works in two passes, because a base rate needs the outcomes of all games of a sport before the
 * first sample can be built.
 */
function measure(games: Game[]): Figures2 {
  const f: Figures2 = {
    samples: new Map(),
    minPrice: Infinity,
    prices: 0,
    contradictions: 0,
    football: { games: 0, draws: 0, homeWins: 0, goals: 0 },
  };
  const outcomes = new Map<string, Outcome[]>();
  for (const g of games) {
    const list = outcomes.get(g.sport) ?? [];
    list.push(finalOutcome(g.sport, g.home, g.away, g.start));
    outcomes.set(g.sport, list);
  }
  // Rates are computed once per sport and kind, using the predicate of the first pick that asks.
  // Picks that share a kind must therefore state the same condition on an outcome, or later ones
  // would get the wrong rate.
  const rates = new Map<string, number>();
  const baseRate = (sport: string, kind: string, holds: (o: Outcome) => boolean) => {
    const key = `${sport}|${kind}`;
    let rate = rates.get(key);
    if (rate === undefined) {
      const all = outcomes.get(sport) ?? [];
      // The rate comes from the same games that are being scored, so the baseline is a constant
      // chosen with hindsight. The list is never empty here, as the first pass has added this very
      // game's outcome.
      rate = all.filter(holds).length / all.length;
      rates.set(key, rate);
    }
    return rate;
  };
  const add = (key: string, s: Sample) => {
    const list = f.samples.get(key) ?? [];
    list.push(s);
    f.samples.set(key, list);
  };
  for (const fx of games) {
    const sport = fx.sport;
    const outcome = finalOutcome(sport, fx.home, fx.away, fx.start);
    const truth = distOf(trueParams(sport, fx.home, fx.away, fx.start));
    const forecast = forecastOf(sport, fx.home, fx.away, fx.start);
    const odds = details(sport, fx.home, fx.away, fx.start);
    for (const [key, value] of Object.entries(odds)) {
      // The details also carry other fields, such as rankings, which must not enter the price
      // count or the lowest price.
      if (!key.endsWith('_odds')) continue;
      f.prices += 1;
      f.minPrice = Math.min(f.minPrice, Number(value));
    }
    // Both teams to score is its own forecast, not part of the joint claim.
    const shown: Pick[] = [forecast.winner, forecast.total];
    if (forecast.third) shown.push(forecast.third);
    if (forecast.teamTotals) shown.push(...forecast.teamTotals);
    // Counts games, not picks: one game adds at most one contradiction, however many of its picks
    // clash.
    if (!fitTogether(forecast.dist, shown)) f.contradictions += 1;
    const book = bookOf(sport, odds);
    const w = forecast.winner.text;
    // The book has three entries for football and two otherwise, so away is always the last one. A
    // winner text that is neither the home side nor 'Draw' is taken as the away side.
    const bookWinner = w === fx.home ? book[0] : w === 'Draw' ? book[1] : book[book.length - 1];
    const sample = (pick: Pick, bookP: number | null = null): Sample => {
      // Winner picks are filed as home, draw or away and not under the team's name, so their base
      // rate is pooled over the whole sport. The pick is recognised by object identity, so the
      // forecast's own objects must be passed in, not copies.
      const kind =
        pick === forecast.winner
          ? pick.text === fx.home
            ? 'home'
            : pick.text === 'Draw'
              ? 'draw'
              : 'away'
          : `${pick === forecast.third ? 'third' : 'other'}:${pick.text}`;
      // One predicate serves three uses: on the true distribution it gives the best possible
      // chance, on all outcomes the base rate, and on this game's outcome the hit. That guarantees
      // that the columns talk about the same event.
      return {
        model: pick.p,
        truth: chanceOf(truth, pick.holds),
        book: bookP,
        base: baseRate(sport, kind, pick.holds),
        hit: pick.holds(outcome),
      };
    };
    add(`${sport}|winner`, sample(forecast.winner, bookWinner));
    add(`${sport}|total`, sample(forecast.total));
    // Basketball's third pick is not scored as a market, though it was still part of the
    // consistency check above.
    if (forecast.third && sport !== 'basketball') {
      add(`${sport}|${sport === 'football' ? 'best pick' : 'first set'}`, sample(forecast.third));
    }
    if (forecast.btts) add(`${sport}|btts`, sample(forecast.btts));
    if (forecast.teamTotals) {
      // Both sides' totals go into one market, so its sample count is twice the number of games
      // that have them.
      add(`${sport}|team totals`, sample(forecast.teamTotals[0]));
      add(`${sport}|team totals`, sample(forecast.teamTotals[1]));
    }
    if (sport === 'football') {
      f.football.games += 1;
      f.football.goals += outcome.home + outcome.away;
      if (outcome.home === outcome.away) f.football.draws += 1;
      if (outcome.home > outcome.away) f.football.homeWins += 1;
    }
  }
  return f;
}

/** The bookmaker's chances with the margin taken out: home, (draw,) away. */
function bookOf(sport: string, odds: Record<string, unknown>): number[] {
  // The order matters: callers read home from the first place and away from the last.
  const names =
    sport === 'football' ? ['home_odds', 'draw_odds', 'away_odds'] : ['home_odds', 'away_odds'];
  // Inverse prices add up to more than 1 by the margin, and dividing by their sum removes it
  // proportionally. Prices 2.00, 3.50 and 4.00 invert to 0.500, 0.286 and 0.250, sum 1.036, which
  // gives about 0.483, 0.276 and 0.241.
  const inv = names.map((n) => 1 / Number(odds[n]));
  const total = inv.reduce((a, b) => a + b, 0);
  return inv.map((x) => x / total);
}

function report(title: string, f: Figures2): void {
  console.log(`\n## ${title}\n`);
  console.log(
    '| sport / market | n | acc | model Brier | model LL | model ECE | truth LL | truth ECE | book LL | base LL |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  const all: Sample[] = [];
  // The truth's own columns are the yardstick for the model's. Even true chances show some
  // calibration error on a finite sample, so a model ECE near the truth's is as good as can be
  // expected.
  for (const [key, xs] of [...f.samples.entries()].sort()) {
    all.push(...xs);
    const hits = xs.filter((s) => s.hit).length;
    const withBook = xs.filter((s) => s.book !== null);
    console.log(
      `| ${key.replace('|', ' / ')} | ${xs.length} | ${n3(hits / xs.length)} | ${n3(brier(xs, (s) => s.model))} | ${n3(
        logLoss(xs, (s) => s.model),
      )} | ${n3(ece(xs))} | ${n3(logLoss(xs, (s) => s.truth))} | ${n3(ece(xs, (s) => s.truth))} | ${
        withBook.length > 0 ? n3(logLoss(withBook, (s) => s.book ?? 0)) : '-'
      } | ${n3(logLoss(xs, (s) => s.base))} |`,
    );
  }
  // The closing row pools samples, not market averages, so markets with more samples weigh more.
  // It has no bookmaker figure because only winner samples carry one.
  const hits = all.filter((s) => s.hit).length;
  console.log(
    `| all | ${all.length} | ${n3(hits / all.length)} | ${n3(brier(all, (s) => s.model))} | ${n3(
      logLoss(all, (s) => s.model),
    )} | ${n3(ece(all))} | ${n3(logLoss(all, (s) => s.truth))} | ${n3(ece(all, (s) => s.truth))} | - | ${n3(
      logLoss(all, (s) => s.base),
    )} |`,
  );
  const fb = f.football;
  console.log(
    `\nfootball: ${fb.games} games, draws ${n3(fb.draws / fb.games)}, home wins ${n3(
      fb.homeWins / fb.games,
    )}, goals ${(fb.goals / fb.games).toFixed(2)}; prices ${f.prices}, lowest ${f.minPrice.toFixed(
      2,
    )} (floor ${MIN_PRICE}); contradictions ${f.contradictions}`,
  );
}

/** Regret (model log loss over the truth's) per sport, and calibration against the truth per band. */
function regretReport(f: Figures2): Record<string, number> {
  const bySport = new Map<string, Sample[]>();
  for (const [key, xs] of f.samples) {
    const sport = key.split('|')[0];
    // Builds a new list each time instead of pushing into the stored one, so the samples in f stay
    // as they were for later reports.
    bySport.set(sport, [...(bySport.get(sport) ?? []), ...xs]);
  }
  const regret: Record<string, number> = {};
  for (const sport of SPORTS) {
    const xs = bySport.get(sport) ?? [];
    // Both losses use the same results, so much of the luck cancels out in the difference. A loss
    // of 0.612 against the truth's 0.605 is a regret of 0.007, printed as 7.0 in units of 1e-3. On
    // a finite sample it can dip slightly below zero.
    regret[sport] = logLoss(xs, (s) => s.model) - logLoss(xs, (s) => s.truth);
  }
  return regret;
}

/**
 * Pools all sports and markets, so opposite errors in two of them can offset each other within a
 * band.
 */
function bandTable(f: Figures2): void {
  const all = [...f.samples.values()].flat();
  console.log('\n| band of stated p | n | mean stated | mean true chance | gap |');
  console.log('|---|---|---|---|---|');
  for (const b of bands(all)) {
    console.log(
      `| ${b.band} | ${b.n} | ${n3(b.model)} | ${n3(b.truth)} | ${n3(Math.abs(b.model - b.truth))} |`,
    );
  }
}

/** Logistic regression by Newton's method; returns the fitted log likelihood. */
function logisticLL(rows: number[][], ys: number[]): number {
  // The width is read from the first row, so there must be at least one row and all must have
  // equal length. The intercept is not added here: callers supply it as a column of ones.
  const k = rows[0].length;
  let beta = new Array<number>(k).fill(0);
  // A fixed number of steps from zero, with no convergence test.
  for (let iter = 0; iter < 30; iter++) {
    const grad = new Array<number>(k).fill(0);
    const hess = Array.from({ length: k }, () => new Array<number>(k).fill(0));
    for (let i = 0; i < rows.length; i++) {
      const z = rows[i].reduce((sum, x, j) => sum + x * beta[j], 0);
      const p = 1 / (1 + Math.exp(-z));
      for (let a = 0; a < k; a++) {
        grad[a] += (ys[i] - p) * rows[i][a];
        for (let b = 0; b < k; b++) hess[a][b] -= p * (1 - p) * rows[i][a] * rows[i][b];
      }
    }
    // The matrix holds second derivatives of the log likelihood and so is negative; subtracting
    // the solution moves uphill. The system is solved again for each coefficient, which works
    // because solve leaves its arguments unchanged and costs little with two or three columns.
    beta = beta.map((v, j) => v - solve(hess, grad)[j]);
  }
  return rows.reduce((sum, r, i) => {
    const p = clamp(1 / (1 + Math.exp(-r.reduce((s2, x, j) => s2 + x * beta[j], 0))));
    return sum + (ys[i] ? Math.log(p) : Math.log(1 - p));
  }, 0);
}

function solve(m: number[][], v: number[]): number[] {
  const n = v.length;
  // Gauss-Jordan elimination on a copy, with the right-hand side appended as an extra column.
  const a = m.map((row, i) => [...row, v[i]]);
  for (let c = 0; c < n; c++) {
    let pivot = c;
    // Bringing the largest remaining entry to the diagonal avoids dividing by a zero or tiny pivot
    // when a better row exists.
    for (let r = c + 1; r < n; r++) if (Math.abs(a[r][c]) > Math.abs(a[pivot][c])) pivot = r;
    [a[c], a[pivot]] = [a[pivot], a[c]];
    for (let r = 0; r < n; r++) {
      if (r === c || a[c][c] === 0) continue;
      const factor = a[r][c] / a[c][c];
      for (let k = c; k <= n; k++) a[r][k] -= factor * a[c][k];
    }
  }
  // After elimination each row holds one unknown. A zero on the diagonal means the system does not
  // determine that unknown, and it is returned as 0, so the Newton step leaves that coefficient
  // alone.
  return a.map((row, i) => (row[i] === 0 ? 0 : row[n] / row[i]));
}

/** The votes the keeper casts on a game, as it casts them. */
function crowdOn(g: Game, odds: Record<string, unknown>): { home: number; away: number } {
  const rng = fixtureRng(g.sport, g.home, g.away, g.start, 'crowd');
  // The value is thrown away. The call counts only for its effect on the generator's sequence, so
  // removing or moving it would change which votes follow.
  rng.int(1, 20);
  const votes = { home: 0, away: 0 };
  for (const member of OTHER_USERS) {
    // About three members in ten vote on a game. Turnout and choice draw from the same generator,
    // so the order of the members and of these calls is part of the result.
    if (!rng.chance(0.3)) continue;
    votes[crowdVote(leaningsOf(member.username), odds, rng)] += 1;
  }
  return votes;
}

/** Does the crowd know more than the prices? A likelihood-ratio test and the majority's return. */
function crowdReport(games: Game[]): void {
  // Two nested regressions of "home wins": one on the prices alone, one with the crowd's share
  // added. The lists stay aligned by game, since a game is either added to all three or skipped.
  const base: number[][] = [];
  const full: number[][] = [];
  const ys: number[] = [];
  const returns: number[] = [];
  for (const g of games) {
    const odds = details(g.sport, g.home, g.away, g.start);
    const votes = crowdOn(g, odds);
    const n = votes.home + votes.away;
    // Without votes the home share would be 0 / 0.
    if (n === 0) continue;
    const o = finalOutcome(g.sport, g.home, g.away, g.start);
    const pHome = clamp(bookOf(g.sport, odds)[0]);
    // Log odds are the natural scale for logistic regression: if the prices are exactly right, the
    // fit has intercept 0 and slope 1. A chance of 0.6 becomes about 0.405.
    const logit = Math.log(pHome / (1 - pHome));
    base.push([1, logit]);
    // Centred so that an even split is 0; six home votes out of ten give 0.1.
    full.push([1, logit, votes.home / n - 0.5]);
    // A football draw counts as 0 here, just like an away win, matching the home-win chance taken
    // from the three-way prices.
    ys.push(o.home > o.away ? 1 : 0);
    // A tied vote has no majority to back, so the game stays in the regressions but no bet is
    // made.
    if (votes.home !== votes.away) {
      const side = votes.home > votes.away ? 'home' : 'away';
      const won = side === 'home' ? o.home > o.away : o.away > o.home;
      // Profit per unit staked: a winner at 1.80 returns 0.80 and a loser -1. In football a draw
      // loses whichever side was backed, as both comparisons are strict.
      returns.push(won ? Number(odds[`${side}_odds`]) - 1 : -1);
    }
  }
  const llBase = logisticLL(base, ys);
  const llFull = logisticLL(full, ys);
  // The loss with the prices taken at face value, without any refitting: the logistic function
  // turns the stored log odds straight back into the home chance.
  const raw = -base.reduce((sum, r, i) => {
    const p = 1 / (1 + Math.exp(-r[1]));
    return sum + (ys[i] ? Math.log(p) : Math.log(1 - p));
  }, 0);
  const m = mean(returns);
  // Half-width of a normal 95 % interval: 1.96 standard errors of the mean return.
  const half = (1.96 * sd(returns)) / Math.sqrt(returns.length);
  console.log(`\n## The crowd (votes cast before kick-off, as the keeper casts them)\n`);
  console.log(
    `games with votes: ${ys.length}; home-win log loss, prices alone ${n3(raw / ys.length)},`,
  );
  // Twice the gain in log likelihood, with one degree of freedom for the one added column. A rise
  // from -600 to -598 gives 4.00, just past the 5 % level.
  console.log(
    `refitted on the prices ${n3(-llBase / ys.length)}, with the crowd's share added ${n3(-llFull / ys.length)}; likelihood-ratio chi2 (1 df) ${(2 * (llFull - llBase)).toFixed(2)} (5 % level 3.84)`,
  );
  console.log(
    `betting 1 on the crowd's majority at the shown price: ${pct(m)} ± ${pct(half)} (95 %, n = ${returns.length})`,
  );
}

/** How closely each statistic the Statistics tab shows follows the hidden strengths. */
function statisticsReport(games: Game[]): void {
  // Puts a game into the shape of a settled database row. The cast hides that only these fields
  // are filled in, so statisticsFrom must not come to depend on others without their being added
  // here.
  const row = (p: { home: string; away: string; start: number; outcome: Outcome }, sport: string) =>
    ({
      id: 0,
      sport_type: sport,
      home_team: p.home,
      away_team: p.away,
      home_score: p.outcome.home,
      away_score: p.outcome.away,
      start_time: p.start,
    }) as unknown as SettledGameRow;
  // Three parallel lists per statistic, in which the same index means the same game; corr relies
  // on that.
  const gaps = new Map<string, { stat: number[]; strength: number[]; book: number[] }>();
  const push = (key: string, stat: number, strength: number, book: number) => {
    const e = gaps.get(key) ?? { stat: [], strength: [], book: [] };
    e.stat.push(stat);
    e.strength.push(strength);
    e.book.push(book);
    gaps.set(key, e);
  };
  for (const g of games) {
    const known = knownOfWorld(g.sport, g.home, g.away, g.start);
    const figures: Figures = {
      asOf: known.asOf,
      home: known.home.slice(0, 10).map((p) => row(p, g.sport)),
      away: known.away.slice(0, 10).map((p) => row(p, g.sport)),
      meetings: known.meetings.slice(0, 5).map((p) => row(p, g.sport)),
    };
    const stats = statisticsFrom(
      { sport_type: g.sport, home_team: g.home, away_team: g.away, start_time: g.start },
      figures,
    ) as Record<string, Record<string, number>>;
    const day = dayOf(g.start);
    // Both strengths are taken on the day of the game, so the gap is the one that applied when it
    // was played.
    const strength = strengthOf(g.sport, g.home, day) - strengthOf(g.sport, g.away, day);
    const odds = details(g.sport, g.home, g.away, g.start);
    const chances = bookOf(g.sport, odds);
    // Log ratio of the home to the away chance, ignoring any draw. It is positive when home is
    // favoured, the same direction as the strength gap; 0.483 against 0.241 gives about 0.69.
    const book = Math.log(clamp(chances[0]) / clamp(chances[chances.length - 1]));
    // With no past games on one side, the difference would compare real figures with an empty
    // history.
    if (figures.home.length > 0 && figures.away.length > 0) {
      for (const [key, value] of Object.entries(stats.home_team_stats)) {
        push(`${g.sport} ${key}`, value - stats.away_team_stats[key], strength, book);
      }
    }
    // A lower ranking number is better, so this difference is turned round: home ranked 5 and away
    // 30 gives +25, again positive when home is stronger.
    if (g.sport === 'tennis' && odds.home_rank !== null && odds.away_rank !== null) {
      push(
        'tennis ranking (away - home)',
        Number(odds.away_rank) - Number(odds.home_rank),
        strength,
        book,
      );
    }
  }
  console.log('\n## Shown statistics beside the hidden strengths (home minus away)\n');
  console.log('| statistic | n | corr. with strength gap | corr. with the prices |');
  console.log('|---|---|---|---|');
  for (const [key, e] of [...gaps.entries()].sort()) {
    console.log(
      `| ${key} | ${e.stat.length} | ${n3(corr(e.stat, e.strength))} | ${n3(corr(e.stat, e.book))} |`,
    );
  }
  const tennis = games.filter((g) => g.sport === 'tennis');
  let agree = 0;
  let counted = 0;
  for (const g of tennis) {
    const odds = details(g.sport, g.home, g.away, g.start);
    if (odds.home_rank === null || odds.away_rank === null) continue;
    counted += 1;
    const betterRankedHome = Number(odds.home_rank) < Number(odds.away_rank);
    // The less-than comparison binds tighter than ===, so this asks whether rank and price name
    // the same side. The lower price marks the favourite.
    if (betterRankedHome === Number(odds.home_odds) < Number(odds.away_odds)) agree += 1;
  }
  console.log(
    `\ntennis: the better-ranked player is the favourite in ${pct(agree / counted)} of ${counted} matches`,
  );
}

/** The seasons beside real competitions. */
function realismReport(games: Game[]): void {
  const of = (sport: string) => games.filter((g) => g.sport === sport);
  const football = of('football');
  const favourites = football.map((g) => {
    const odds = details(g.sport, g.home, g.away, g.start);
    // Only the two sides are compared; the draw price plays no part.
    return Math.min(Number(odds.home_odds), Number(odds.away_odds));
  });
  const basketball = of('basketball').map((g) => ({
    g,
    o: finalOutcome(g.sport, g.home, g.away, g.start),
  }));
  const margins = basketball.map(({ o }) => o.home - o.away);
  const cards = of('basketball').map((g) => forecastOf(g.sport, g.home, g.away, g.start).json);
  // The raw card values are compared with ===, so equal numbers held as different types would not
  // match.
  const sameLines = cards.filter(
    (c) => c.team_a_total === c.team_b_total && c.team_b_total === c.first_half_over_prediction,
  ).length;
  // Both sides' lines go into one list, so the spread covers differences within a game as well as
  // between games.
  const teamLines = cards.flatMap((c) => [Number(c.team_a_total), Number(c.team_b_total)]);
  const baseball = of('baseball').map((g) => finalOutcome(g.sport, g.home, g.away, g.start));
  const tennis = of('tennis').map((g) => finalOutcome(g.sport, g.home, g.away, g.start));
  const tennisGames = tennis.map((o) => (o.sets ?? []).reduce((s, x) => s + x.home + x.away, 0));
  console.log('\n## Realism over a season\n');
  console.log('| figure | world | target (real competitions) |');
  console.log('|---|---|---|');
  console.log(
    `| football favourites priced under 1.50 | ${pct(favourites.filter((p) => p < 1.5).length / favourites.length)} | 8-30 % |`,
  );
  console.log(
    `| football shortest favourite | ${Math.min(...favourites).toFixed(2)} | ~1.10-1.20 |`,
  );
  console.log(`| basketball margin SD | ${sd(margins).toFixed(1)} | 11-15 |`);
  console.log(
    `| basketball home/away score correlation | ${n3(
      corr(
        basketball.map(({ o }) => o.home),
        basketball.map(({ o }) => o.away),
      ),
    )} | > 0 |`,
  );
  console.log(
    `| basketball total SD | ${sd(basketball.map(({ o }) => o.home + o.away)).toFixed(1)} | ~18-20 |`,
  );
  console.log(
    `| basketball cards with home, away and first-half lines all equal | ${pct(sameLines / cards.length)} | rare |`,
  );
  console.log(`| basketball team-total line SD | ${sd(teamLines).toFixed(1)} | several points |`);
  console.log(
    `| baseball total-runs SD | ${sd(baseball.map((o) => o.home + o.away)).toFixed(2)} | >= 3.6 (MLB ~4.4) |`,
  );
  console.log(
    `| baseball games with a shutout | ${pct(baseball.filter((o) => o.home === 0 || o.away === 0).length / baseball.length)} | 5-12 % |`,
  );
  console.log(
    `| tennis straight sets | ${pct(tennis.filter((o) => Math.min(o.home, o.away) === 0).length / tennis.length)} | 57-70 % |`,
  );
  console.log(`| tennis games per best-of-three match | ${mean(tennisGames).toFixed(1)} | 21-24 |`);
}

/** The calendar's rest between a side's games, per sport. */
function restReport(games: Game[]): void {
  console.log("\n## Rest between a side's games\n");
  console.log(
    '| sport | gaps | < 24 h | 24-48 h | 2-3 days | 3-4 days | 4-7 days | 7+ days | shortest |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const sport of SPORTS) {
    const last = new Map<string, number>();
    const gaps: number[] = [];
    // Gaps are only right if games are visited in time order. The filter returns a new array, so
    // sorting does not disturb the caller's list.
    for (const g of games.filter((x) => x.sport === sport).sort((a, b) => a.start - b.start)) {
      for (const side of [g.home, g.away]) {
        const before = last.get(side);
        // Measured from start to start, in hours. A side's first game in the window only sets the
        // starting point and yields no gap.
        if (before !== undefined) gaps.push((g.start - before) / HOUR);
        last.set(side, g.start);
      }
    }
    // The lower bound is included and the upper is not, so each gap falls into one column: exactly
    // 48 hours counts as 2-3 days.
    const share = (lo: number, hi: number) =>
      pct(gaps.filter((h) => h >= lo && h < hi).length / gaps.length);
    console.log(
      `| ${sport} | ${gaps.length} | ${share(0, 24)} | ${share(24, 48)} | ${share(48, 72)} | ${share(72, 96)} | ${share(96, 168)} | ${share(168, Infinity)} | ${Math.min(...gaps).toFixed(1)} h |`,
    );
  }
}

/** One world (seed) with each sport's learning rate scaled: its regret per sport over a year. */
function child(seed: number, scales: Record<string, number>, firstDay: number): void {
  // The seed and the learning rates are shared by the whole process, so both must be set before
  // anything is measured, and each combination needs a process of its own. A key with no scale
  // keeps its rate.
  setWorldSeed(seed);
  for (const key of Object.keys(LEARNING)) LEARNING[key] *= scales[key] ?? 1;
  const f = measure(gamesOf(firstDay, 365));
  const all = [...f.samples.values()].flat();
  // Bands with fewer than 100 samples are ignored, as a handful of picks could otherwise decide
  // the worst gap. If no band is large enough the result is 0.
  const worst = bands(all)
    .filter((b) => b.n >= 100)
    .reduce((m, b) => Math.max(m, Math.abs(b.model - b.truth)), 0);
  // Must stay the last line printed and fit on one line, because run parses only the final line of
  // output.
  console.log(JSON.stringify({ regret: regretReport(f), worstBand: worst, bands: bands(all) }));
}

/**
 * Mirrors the object child prints. The parsed JSON is cast without a check, so the two must be
 * changed together.
 */
interface ChildResult {
  regret: Record<string, number>;
  worstBand: number;
  bands: Array<{ band: string; n: number; model: number; truth: number }>;
}

function run(seed: number, scales: Record<string, number>, firstDay: number): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    // Starts this same script again in child mode. Passing on execArgv keeps the runtime flags the
    // parent was started with, such as a TypeScript loader. Output is capped at 16 MiB, and a
    // failed child rejects the promise.
    execFile(
      process.execPath,
      [
        ...process.execArgv,
        __filename,
        '--child',
        String(seed),
        JSON.stringify(scales),
        String(firstDay),
      ],
      { encoding: 'utf8', maxBuffer: 1 << 24 },
      (err, stdout) => {
        if (err) reject(err);
        else resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as ChildResult);
      },
    );
  });
}

const uniform = (scale: number) => Object.fromEntries(SPORTS.map((s) => [s, scale]));

async function seeds(): Promise<void> {
  const TUNE = 20261219;
  const HELD_OUT = [7, 424242, 90001];
  const scales = [0.5, 1, 1.6];
  console.log(
    `## Learning rates: chosen per sport on seed ${TUNE}, the year after the seeding day\n`,
  );
  console.log(
    `| scale of model.ts's rates | ${SPORTS.map((s) => `${s} regret ×1e-3`).join(' | ')} |`,
  );
  console.log('|---|---|---|---|---|');
  // The runs go side by side, but Promise.all keeps their order, so tuned[i] belongs to scales[i].
  // One run per scale covers every sport, since regret is reported per sport and the best scale is
  // then picked separately for each.
  const tuned = await Promise.all(scales.map((scale) => run(TUNE, uniform(scale), TODAY)));
  const chosen: Record<string, number> = {};
  for (const sport of SPORTS) {
    let best = Infinity;
    scales.forEach((scale, i) => {
      // The comparison is strict, so on a tie the earlier, smaller scale stays.
      if (tuned[i].regret[sport] < best) {
        best = tuned[i].regret[sport];
        chosen[sport] = scale;
      }
    });
  }
  scales.forEach((scale, i) => {
    console.log(
      `| ${scale} | ${SPORTS.map((s) => (1000 * tuned[i].regret[s]).toFixed(1)).join(' | ')} |`,
    );
  });
  console.log(
    `\nchosen: ${SPORTS.map((s) => `${s} ×${chosen[s]} (${(LEARNING[s] * chosen[s]).toFixed(4)})`).join(', ')}`,
  );
  console.log('\n## Held out, with the chosen rates: other seeds, and a second year\n');
  console.log(
    `| world | ${SPORTS.map((s) => `${s} regret ×1e-3`).join(' | ')} | worst band gap (n ≥ 100) |`,
  );
  console.log('|---|---|---|---|---|---|');
  // None of these worlds took part in the choice: the seeds differ from the tuning one, and the
  // second year begins on the day after the tuning year ends.
  const worlds: Array<[string, number, number]> = [
    ...HELD_OUT.map((s): [string, number, number] => [`seed ${s}, year 1`, s, TODAY]),
    [`seed ${TUNE}, year 2`, TUNE, TODAY + 365],
  ];
  const held = await Promise.all(worlds.map(([, seed, first]) => run(seed, chosen, first)));
  worlds.forEach(([name], i) => {
    const r = held[i];
    console.log(
      `| ${name} | ${SPORTS.map((s) => (1000 * r.regret[s]).toFixed(1)).join(' | ')} | ${n3(r.worstBand)} |`,
    );
  });
  console.log('\ncalibration against the true chance per band, held-out worlds pooled:\n');
  console.log('| band | n | mean stated | mean true chance | gap |');
  console.log('|---|---|---|---|---|');
  const pooled = new Map<string, { n: number; model: number; truth: number }>();
  for (const r of held) {
    for (const b of r.bands) {
      const e = pooled.get(b.band) ?? { n: 0, model: 0, truth: 0 };
      e.n += b.n;
      // Each world's mean is turned back into a sum so that larger bands weigh more: 100 picks at
      // 0.62 and 300 at 0.66 pool to (62 + 198) / 400 = 0.65.
      e.model += b.model * b.n;
      e.truth += b.truth * b.n;
      pooled.set(b.band, e);
    }
  }
  for (const [band, e] of [...pooled.entries()].sort()) {
    console.log(
      `| ${band} | ${e.n} | ${n3(e.model / e.n)} | ${n3(e.truth / e.n)} | ${n3(Math.abs(e.model - e.truth) / e.n)} |`,
    );
  }
}

const args = process.argv.slice(2);
// The arguments are positional and must match the order in which run passes them: seed, scales as
// JSON, first day.
if (args[0] === '--child') {
  child(Number(args[1]), JSON.parse(args[2]) as Record<string, number>, Number(args[3]));
} else if (args[0] === '--seeds') {
  void seeds();
} else {
  const started = Date.now();
  const month = gamesOf(TODAY - 35, 35);
  const year = gamesOf(TODAY, 365);
  report('The 35 days before the seeding day', measure(month));
  // Measured once and kept, because the table, the regret line and the band table all read the
  // same figures.
  const season = measure(year);
  report('A season: the year after the seeding day', season);
  const regret = regretReport(season);
  console.log(
    `\nregret (model log loss minus truth's) ×1e-3: ${SPORTS.map((s) => `${s} ${(1000 * regret[s]).toFixed(1)}`).join(', ')}`,
  );
  bandTable(season);
  crowdReport(year);
  statisticsReport(gamesOf(TODAY - 120, 120));
  realismReport(year);
  restReport(year);
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
