/**
 * How good the world's predictions and prices are: per sport and market, the service's
 * model beside the real chances (the best anyone could do), the bookmaker's prices with
 * their margin taken out, and a constant base rate. Run: npm run bench:model
 */
import { LEAGUES } from '../src/catalog/world';
import { dayOf, fixturesOn } from '../src/world/calendar';
import { fitTogether, type Pick } from '../src/world/markets';
import { forecastOf } from '../src/world/predictions';
import { details, MIN_PRICE } from '../src/world/prices';
import { chanceOf, distOf, type Outcome } from '../src/world/scores';
import { finalOutcome, trueParams } from '../src/world/truth';

/**
 * Months count from zero in Date.UTC, so 11 is December: noon UTC on 19 December 2026, as a day
 * number.
 */
const TODAY = dayOf(Date.UTC(2026, 11, 19, 12));

/**
 * One pick on one game. The model, truth, book and base figures are all probabilities of that same
 * pick, and hit says whether it came true. The book figure is null outside the winner market.
 */
interface Sample {
  model: number;
  truth: number;
  book: number | null;
  /** The naive base rate: how often this kind of pick comes true over every game of the sport. */
  base: number;
  hit: boolean;
}

/**
 * Keeps the logarithm finite: a pick stated at 1 that misses costs about 20.7 instead of infinity,
 * which would swallow the whole mean.
 */
const clamp = (p: number) => Math.min(1 - 1e-9, Math.max(1e-9, p));
/**
 * Mean squared distance from the result: a pick at 0.7 costs 0.09 when it hits and 0.49 when it
 * misses.
 */
const brier = (xs: Sample[], f: (s: Sample) => number) =>
  xs.reduce((sum, s) => sum + (f(s) - (s.hit ? 1 : 0)) ** 2, 0) / xs.length;
/**
 * Mean negative logarithm of the chance given to what happened: a pick at 0.7 costs 0.357 when it
 * hits and 1.204 when it misses.
 */
const logLoss = (xs: Sample[], f: (s: Sample) => number) =>
  -xs.reduce((sum, s) => sum + Math.log(s.hit ? clamp(f(s)) : 1 - clamp(f(s))), 0) / xs.length;

/** Expected calibration error over ten equal-width bins of stated probability. */
export function ece(xs: Sample[], f: (s: Sample) => number = (s) => s.model): number {
  const bins = Array.from({ length: 10 }, () => ({ n: 0, p: 0, hits: 0 }));
  for (const s of xs) {
    // A probability of exactly 1 would land in bin 10, which does not exist, so it is put in the
    // last one.
    const b = bins[Math.min(9, Math.floor(f(s) * 10))];
    b.n += 1;
    b.p += f(s);
    b.hits += s.hit ? 1 : 0;
  }
  // The bins hold sums, not means, so dividing by the number of samples weights each bin by its
  // size. Four samples at 0.75 with two hits give |3 - 2| / 4 = 0.25.
  return bins.reduce((sum, b) => sum + (b.n === 0 ? 0 : Math.abs(b.p - b.hits)), 0) / xs.length;
}

/**
 * Samples are keyed "sport|market". The contradictions count games, not single picks.
 */
interface Figures {
  samples: Map<string, Sample[]>;
  minPrice: number;
  prices: number;
  contradictions: number;
  football: { games: number; draws: number; homeWins: number; goals: number };
}

/**
 * Goes over the days from firstDay up to, but not including, firstDay + days twice. The first pass
 * gathers every result, because a base rate needs the whole span before the first sample can be
 * made; the second makes the samples.
 */
function measure(firstDay: number, days: number): Figures {
  const f: Figures = {
    samples: new Map(),
    minPrice: Infinity,
    prices: 0,
    contradictions: 0,
    football: { games: 0, draws: 0, homeWins: 0, goals: 0 },
  };
  // Every result of each sport in the span, for the base rates.
  const outcomes = new Map<string, Outcome[]>();
  for (let day = firstDay; day < firstDay + days; day++) {
    for (const league of LEAGUES) {
      const list = outcomes.get(league.sport) ?? [];
      for (const fx of fixturesOn(league, day)) {
        list.push(finalOutcome(league.sport, fx.home, fx.away, fx.start));
      }
      outcomes.set(league.sport, list);
    }
  }
  const rates = new Map<string, number>();
  // The first pick of a kind works out the rate with its own test, and later picks of that kind in
  // the sport reuse it. Picks that share a kind must therefore test the same thing. The list is
  // not empty here, since the first pass covered the game being sampled.
  const baseRate = (sport: string, kind: string, holds: (o: Outcome) => boolean) => {
    const key = `${sport}|${kind}`;
    let rate = rates.get(key);
    if (rate === undefined) {
      const all = outcomes.get(sport) ?? [];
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
  for (let day = firstDay; day < firstDay + days; day++) {
    for (const league of LEAGUES) {
      const sport = league.sport;
      for (const fx of fixturesOn(league, day)) {
        const outcome = finalOutcome(sport, fx.home, fx.away, fx.start);
        const truth = distOf(trueParams(sport, fx.home, fx.away, fx.start));
        const forecast = forecastOf(sport, fx.home, fx.away, fx.start);
        const odds = details(sport, fx.home, fx.away, fx.start);
        for (const [key, value] of Object.entries(odds)) {
          if (!key.endsWith('_odds')) continue;
          f.prices += 1;
          f.minPrice = Math.min(f.minPrice, Number(value));
        }
        // The optional picks join only when the forecast has them, and the whole set is then
        // checked against the forecast's own distribution.
        const shown: Pick[] = [forecast.winner, forecast.total];
        if (forecast.third) shown.push(forecast.third);
        if (forecast.btts) shown.push(forecast.btts);
        if (forecast.teamTotals) shown.push(...forecast.teamTotals);
        if (!fitTogether(forecast.dist, shown)) f.contradictions += 1;

        // The inverse prices add up to more than 1 by the bookmaker's margin, so each is divided
        // by their sum. Prices of 1.80 and 2.00 give 0.556 and 0.5, together 1.056, and so chances
        // of 0.526 and 0.474.
        const implied = (names: string[]) => {
          const inv = names.map((n) => 1 / Number(odds[n]));
          return inv.map((x) => x / inv.reduce((a, b) => a + b, 0));
        };
        const names =
          sport === 'football'
            ? ['home_odds', 'draw_odds', 'away_odds']
            : ['home_odds', 'away_odds'];
        const book = implied(names);
        const w = forecast.winner.text;
        // The away price is last in both the two-way and the three-way list, so it is taken from
        // the end.
        const bookWinner = w === fx.home ? book[0] : w === 'Draw' ? book[1] : book[book.length - 1];
        // Truth, base rate and hit all use the pick's own test, so the four sources are judged on
        // the same event. Only the winner call passes a bookmaker's chance.
        const sample = (pick: Pick, bookP: number | null = null): Sample => {
          // A winner pick's kind is its side; any other pick's is its text (a line, a band).
          const kind =
            pick === forecast.winner
              ? pick.text === fx.home
                ? 'home'
                : pick.text === 'Draw'
                  ? 'draw'
                  : 'away'
              : `${pick === forecast.third ? 'third' : 'other'}:${pick.text}`;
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
        // Basketball's third pick, if there is one, still counts in the contradiction check above
        // but gets no row of its own.
        if (forecast.third && sport !== 'basketball') {
          add(
            `${sport}|${sport === 'football' ? 'best pick' : 'first set'}`,
            sample(forecast.third),
          );
        }
        if (forecast.btts) add(`${sport}|btts`, sample(forecast.btts));
        // Both teams' picks go under one key, so this market gains two samples per game.
        if (forecast.teamTotals) {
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
    }
  }
  return f;
}

const n3 = (x: number) => x.toFixed(3);

/**
 * Prints one row per market and then a row over all samples pooled, in which a market weighs as
 * much as it has samples. The pooled row shows no bookmaker figure, as only winner samples carry
 * one.
 */
function report(title: string, f: Figures): void {
  console.log(`\n## ${title}\n`);
  console.log(
    '| sport / market | n | acc | model Brier | model LL | model ECE | truth LL | truth ECE | book LL | base LL |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  const all: Sample[] = [];
  // The entries are compared as text, which begins with the key, so the rows come out sorted by
  // sport and then market.
  for (const [key, xs] of [...f.samples.entries()].sort()) {
    all.push(...xs);
    const hits = xs.filter((s) => s.hit).length;
    // Samples without a price are left out here, so the zero fallback in the row below is never
    // used.
    const withBook = xs.filter((s) => s.book !== null);
    console.log(
      `| ${key.replace('|', ' / ')} | ${xs.length} | ${n3(hits / xs.length)} | ${n3(brier(xs, (s) => s.model))} | ${n3(
        logLoss(xs, (s) => s.model),
      )} | ${n3(ece(xs))} | ${n3(logLoss(xs, (s) => s.truth))} | ${n3(ece(xs, (s) => s.truth))} | ${
        withBook.length > 0 ? n3(logLoss(withBook, (s) => s.book ?? 0)) : '-'
      } | ${n3(logLoss(xs, (s) => s.base))} |`,
    );
  }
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

const started = Date.now();
// The first span ends on the day before TODAY and the second begins on it, so no game day is
// counted in both.
report('The 35 days before the seeding day', measure(TODAY - 35, 35));
report('A season: the year after the seeding day', measure(TODAY, 365));
console.log(`\n(${((Date.now() - started) / 1000).toFixed(1)} s)`);
