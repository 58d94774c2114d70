import { LEAGUES } from '../src/catalog/world';
import type { SettledGameRow } from '../src/db/store';
import { dayOf, fixturesOn, GAME_LENGTH, PREDICTIONS_AHEAD } from '../src/world/calendar';
import {
  BEST_PICKS,
  bestPickEvent,
  fitTogether,
  footballPicks,
  type Pick,
} from '../src/world/markets';
import { knownResults } from '../src/world/model';
import { confidenceValue, forecastOf } from '../src/world/predictions';
import { details, MIN_PRICE, priceOf } from '../src/world/prices';
import { Rng } from '../src/world/random';
import { listDayFor, rankingPoints, rankingsOf } from '../src/world/rankings';
import { boxScore } from '../src/world/results';
import { chanceOf, distOf, playOut, type ScoreParams, totalOf } from '../src/world/scores';
import { finalOutcome, paramsFor, strengthOf, trueParams } from '../src/world/truth';
import { SEEDED_AT } from './helpers';

const TODAY = dayOf(SEEDED_AT);

/** Every fixture of `sport` (or all sports) over `days` days from `first`. */
function fixtures(first: number, days: number, sport?: string) {
  return LEAGUES.filter((l) => !sport || l.sport === sport).flatMap((league) =>
    Array.from({ length: days }, (_, i) => fixturesOn(league, first + i)).flatMap((list) =>
      list.map((f) => ({ ...f, sport: league.sport })),
    ),
  );
}

describe('score distributions', () => {
  const cases: Array<[string, ScoreParams]> = [
    ['football', paramsFor('football', 0.4, -0.2)],
    ['baseball', paramsFor('baseball', -0.5, 0.3)],
    ['basketball', paramsFor('basketball', 0.2, 0.1, 3, -2)],
    ['tennis', paramsFor('tennis', 0.6, -0.6)],
  ];

  it.each(cases)('%s: chances add up to one, and only football can end level', (sport, params) => {
    const dist = distOf(params);
    expect(dist.reduce((sum, w) => sum + w.p, 0)).toBeCloseTo(1, 9);
    const level = chanceOf(dist, (o) => o.home === o.away);
    if (sport === 'football') expect(level).toBeGreaterThan(0.15);
    else expect(level).toBe(0);
  });

  it.each(cases)('%s: results played out follow the same law as the table', (sport, params) => {
    const rng = new Rng(7);
    const n = 4000;
    let homeWins = 0;
    let total = 0;
    for (let i = 0; i < n; i++) {
      const o = playOut(params, rng);
      if (o.home > o.away) homeWins += 1;
      total += totalOf(sport, o);
    }
    const dist = distOf(params);
    const expectedTotal = dist.reduce((sum, w) => sum + w.p * totalOf(sport, w.outcome), 0);
    expect(homeWins / n).toBeCloseTo(
      chanceOf(dist, (o) => o.home > o.away),
      1,
    );
    expect(Math.abs(total / n - expectedTotal) / expectedTotal).toBeLessThan(0.03);
  });

  it('tennis results are best of three, each set a real set score', () => {
    for (const f of fixtures(TODAY - 60, 60, 'tennis')) {
      const o = finalOutcome('tennis', f.home, f.away, f.start);
      expect([o.home, o.away].sort()).toEqual(o.home + o.away === 2 ? [0, 2] : [1, 2]);
      for (const set of o.sets ?? []) {
        const [lo, hi] = [set.home, set.away].sort((a, b) => a - b);
        expect(hi === 6 ? lo <= 4 : hi === 7 && (lo === 5 || lo === 6)).toBe(true);
      }
    }
  });
});

describe('the world over a season', () => {
  const games = fixtures(TODAY - 35, 365).map((f) => ({
    ...f,
    outcome: finalOutcome(f.sport, f.home, f.away, f.start),
  }));
  const football = games.filter((g) => g.sport === 'football');

  it('football has about a quarter draws, home wins near half, and 2.4-2.9 goals a game', () => {
    expect(football.length).toBeGreaterThan(2000);
    const share = (event: (g: (typeof football)[number]) => boolean) =>
      football.filter(event).length / football.length;
    expect(share((g) => g.outcome.home === g.outcome.away)).toBeGreaterThan(0.22);
    expect(share((g) => g.outcome.home === g.outcome.away)).toBeLessThan(0.3);
    expect(share((g) => g.outcome.home > g.outcome.away)).toBeGreaterThan(0.4);
    expect(share((g) => g.outcome.home > g.outcome.away)).toBeLessThan(0.5);
    const goals =
      football.reduce((sum, g) => sum + g.outcome.home + g.outcome.away, 0) / football.length;
    expect(goals).toBeGreaterThan(2.4);
    expect(goals).toBeLessThan(2.9);
  });

  it('the stronger side beats the weaker far more often than it loses, in every sport', () => {
    for (const sport of ['football', 'basketball', 'baseball', 'tennis']) {
      let strongerWins = 0;
      let weakerWins = 0;
      for (const g of games.filter((x) => x.sport === sport)) {
        const day = dayOf(g.start);
        const homeStronger = strengthOf(sport, g.home, day) > strengthOf(sport, g.away, day);
        const { home, away } = g.outcome;
        if (home === away) continue;
        if (home > away === homeStronger) strongerWins += 1;
        else weakerWins += 1;
      }
      // Baseball is the most open: a stronger side wins some 55-60 % of real games.
      const least = sport === 'baseball' ? 1.2 : 1.4;
      expect([sport, strongerWins / weakerWins > least]).toEqual([sport, true]);
    }
  });

  const sd = (xs: number[]) => {
    const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
    return Math.sqrt(xs.reduce((a, b) => a + (b - mean) ** 2, 0) / xs.length);
  };
  const of = (sport: string) => games.filter((g) => g.sport === sport);
  it.each([
    [
      'football favourites priced under 1.50',
      () => {
        const fav = of('football').map((g) => {
          const odds = details(g.sport, g.home, g.away, g.start);
          return Math.min(Number(odds.home_odds), Number(odds.away_odds));
        });
        return fav.filter((p) => p < 1.5).length / fav.length;
      },
      0.08,
      0.3,
    ],
    [
      'basketball margin SD',
      () => sd(of('basketball').map((g) => g.outcome.home - g.outcome.away)),
      11,
      15,
    ],
    [
      'basketball home and away scores correlated',
      () => {
        const b = of('basketball');
        const total = sd(b.map((g) => g.outcome.home + g.outcome.away)) ** 2;
        const margin = sd(b.map((g) => g.outcome.home - g.outcome.away)) ** 2;
        // var(h + a) − var(h − a) = 4 cov(h, a)
        return (total - margin) / 4;
      },
      10,
      Infinity,
    ],
    [
      'baseball total-runs SD',
      () => sd(of('baseball').map((g) => g.outcome.home + g.outcome.away)),
      3.6,
      5,
    ],
    [
      'baseball shutouts',
      () => {
        const b = of('baseball');
        return b.filter((g) => g.outcome.home === 0 || g.outcome.away === 0).length / b.length;
      },
      0.05,
      0.12,
    ],
    [
      'tennis straight sets',
      () => {
        const t = of('tennis');
        return t.filter((g) => Math.min(g.outcome.home, g.outcome.away) === 0).length / t.length;
      },
      0.57,
      0.7,
    ],
    [
      'tennis games per match',
      () => {
        const t = of('tennis');
        const n = t.map((g) => (g.outcome.sets ?? []).reduce((s, x) => s + x.home + x.away, 0));
        return n.reduce((a, b) => a + b, 0) / n.length;
      },
      21,
      24,
    ],
  ] as const)('%s is as in real competitions', (_name, figure, low, high) => {
    const value = figure();
    expect(value).toBeGreaterThanOrEqual(low);
    expect(value).toBeLessThanOrEqual(high);
  });

  it('baseball errors shown follow the results, not the hidden strengths', () => {
    const gaps: number[] = [];
    const strength: number[] = [];
    for (const g of of('baseball').slice(0, 1500)) {
      const day = dayOf(g.start);
      const row = () =>
        ({
          id: 0,
          sport_type: 'baseball',
          home_team: g.home,
          away_team: g.away,
          home_score: g.outcome.home,
          away_score: g.outcome.away,
          start_time: g.start,
        }) as unknown as SettledGameRow;
      gaps.push(boxScore(row(), g.home).errors - boxScore(row(), g.away).errors);
      strength.push(strengthOf('baseball', g.home, day) - strengthOf('baseball', g.away, day));
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const [mx, my] = [mean(gaps), mean(strength)];
    const cov = mean(gaps.map((x, i) => (x - mx) * (strength[i] - my)));
    const corr = cov / (sd(gaps) * sd(strength));
    expect(Math.abs(corr)).toBeLessThan(0.5);
  });

  it('strengths drift slowly: a side moves little in a week, more over months', () => {
    const side = LEAGUES[0].teams[0];
    const week = Math.abs(
      strengthOf('football', side, TODAY + 7) - strengthOf('football', side, TODAY),
    );
    expect(week).toBeLessThan(0.05);
    const moves = Array.from({ length: 12 }, (_, m) =>
      strengthOf('football', side, TODAY + m * 30),
    );
    expect(Math.max(...moves) - Math.min(...moves)).toBeGreaterThan(0.05);
  });
});

describe('the service model', () => {
  // Three months of every sport: several thousand settled picks.
  const picks: Array<{ model: number; truth: number; hit: boolean; market: string }> = [];
  for (const f of fixtures(TODAY - 35, 90)) {
    const forecast = forecastOf(f.sport, f.home, f.away, f.start);
    const outcome = finalOutcome(f.sport, f.home, f.away, f.start);
    const truth = distOf(trueParams(f.sport, f.home, f.away, f.start));
    const shown: Pick[] = [forecast.winner, forecast.total];
    if (forecast.third && f.sport !== 'basketball') shown.push(forecast.third);
    for (const pick of shown) {
      picks.push({
        model: pick.p,
        truth: chanceOf(truth, pick.holds),
        hit: pick.holds(outcome),
        market: `${f.sport} ${pick === forecast.winner ? 'winner' : 'line'}`,
      });
    }
  }

  it('is calibrated: a pick stated at p comes true about p of the time', () => {
    expect(picks.length).toBeGreaterThan(2000);
    const bins = Array.from({ length: 10 }, () => ({ n: 0, p: 0, hits: 0 }));
    for (const x of picks) {
      const bin = bins[Math.min(9, Math.floor(x.model * 10))];
      bin.n += 1;
      bin.p += x.model;
      bin.hits += x.hit ? 1 : 0;
    }
    const ece = bins.reduce((sum, b) => sum + Math.abs(b.p - b.hits), 0) / picks.length;
    expect(ece).toBeLessThan(0.03);
  });

  it('scores between a constant guess and the real chances, nearer the real chances', () => {
    const logLoss = (p: (x: (typeof picks)[number]) => number) =>
      -picks.reduce((sum, x) => sum + Math.log(x.hit ? p(x) : 1 - p(x)), 0) / picks.length;
    // The constant: each market's hit rate over the whole sample.
    const rate = new Map<string, number>();
    for (const market of new Set(picks.map((x) => x.market))) {
      const of = picks.filter((x) => x.market === market);
      rate.set(market, of.filter((x) => x.hit).length / of.length);
    }
    const model = logLoss((x) => x.model);
    const truth = logLoss((x) => x.truth);
    const constant = logLoss((x) => rate.get(x.market) ?? 0.5);
    expect(model).toBeGreaterThan(truth);
    expect(model).toBeLessThan(constant);
  });

  it('knows only results of games that ended before the prediction was published', () => {
    for (const f of fixtures(TODAY, 3)) {
      const published = f.start - PREDICTIONS_AHEAD;
      const known = knownResults(f.sport, f.start, 70);
      expect(known.length).toBeGreaterThan(0);
      for (const g of known) {
        expect(g.start + GAME_LENGTH[f.sport]).toBeLessThanOrEqual(published);
      }
    }
  });
});

describe('football markets', () => {
  const cases: Array<[string, number, number]> = [
    ['a strong home side', 2.6, 0.5],
    ['a strong away side', 0.6, 2.4],
    ['an even, open game', 1.8, 1.7],
    ['an even, tight game', 0.55, 0.5],
    ['a goal feast', 3.2, 2.8],
  ];

  it.each(cases)(
    '%s: the picks fit together and the best pick is the likeliest that fits',
    (_name, home, away) => {
      const dist = distOf({ sport: 'football', home, away });
      const picks = footballPicks(dist, 'Home', 'Away');
      const shown = [picks.winner, picks.overUnder, ...(picks.btts ? [picks.btts] : [])];
      expect(fitTogether(dist, [...shown, picks.best])).toBe(true);
      for (const text of BEST_PICKS) {
        const holds = bestPickEvent(text);
        if (!holds) throw new Error(text);
        const p = chanceOf(dist, holds);
        if (fitTogether(dist, [...shown, { text, p, holds }])) {
          expect(p).toBeLessThanOrEqual(picks.best.p + 1e-12);
        }
      }
      // The winner pick is the likeliest of the three results.
      const results = [
        chanceOf(dist, (o) => o.home > o.away),
        chanceOf(dist, (o) => o.home === o.away),
        chanceOf(dist, (o) => o.away > o.home),
      ];
      expect(picks.winner.p).toBeCloseTo(Math.max(...results), 12);
    },
  );

  it('predicts a draw when a draw is the likeliest result', () => {
    const picks = footballPicks(distOf({ sport: 'football', home: 0.55, away: 0.5 }), 'H', 'A');
    expect(picks.winner.text).toBe('Draw');
  });

  it.each([
    ['BTTS - Yes', [1, 1], true],
    ['BTTS - No', [2, 0], true],
    ['BTTS - No', [1, 1], false],
    ['Home Win or Draw', [1, 1], true],
    ['Draw or Away Win', [2, 1], false],
    ['Under 3.5 Goals', [2, 1], true],
    ['Under 2.5 Goals', [2, 1], false],
    ['Over 1.5 Goals', [1, 1], true],
    ['Away Win', [0, 1], true],
    ['Draw', [0, 0], true],
  ] as const)('"%s" with %j is judged %s', (text, [home, away], expected) => {
    expect(bestPickEvent(text)?.({ home, away })).toBe(expected);
  });
});

describe('the analysis text', () => {
  const texts = fixtures(TODAY, 6).map((f) => ({
    f,
    text: String(forecastOf(f.sport, f.home, f.away, f.start).json.conclusion),
  }));

  it('names as favourite the side its own figures favour, and a lead only when there is one', () => {
    for (const { f, text } of texts) {
      const fav = /makes (.+?) the favourite/.exec(text);
      if (fav) {
        const percent = (name: string) =>
          Number(new RegExp(`${name} (\\d+)%`).exec(text.slice(text.indexOf('(')))?.[1]);
        const other = fav[1] === f.home ? f.away : f.home;
        if (fav[1] !== 'Draw') expect(percent(fav[1])).toBeGreaterThan(percent(other));
      }
      const met =
        /last (\d+) meetings?, (.+?) won (\d+) and (.+?) (\d+)(?:, (\d+) drawn)?\. (.+?)\./.exec(
          text,
        );
      if (!met) {
        expect(text).toMatch(/have not met recently|won their last meeting|last meeting was drawn/);
        continue;
      }
      const [homeWins, awayWins, draws] = [Number(met[3]), Number(met[5]), Number(met[6] ?? 0)];
      expect(homeWins + awayWins + draws).toBe(Number(met[1]));
      const lead = met[7];
      if (homeWins === awayWins) expect(lead).toBe('The head-to-head is level');
      else expect(lead).toContain(homeWins > awayWins ? f.home : f.away);
    }
  });

  it('counts the wins it reports in the form it shows', () => {
    let forms = 0;
    for (const { text } of texts) {
      for (const m of text.matchAll(/won (\d+) of their last (\d+) \(([WDL-]+)\)/g)) {
        forms += 1;
        const marks = m[3].split('-');
        expect(marks).toHaveLength(Number(m[2]));
        expect(marks.filter((x) => x === 'W')).toHaveLength(Number(m[1]));
      }
    }
    expect(forms).toBeGreaterThan(texts.length);
  });
});

describe('prices', () => {
  it.each([0.999, 0.97, 0.5, 0.05])('a chance of %s is priced at the floor or above', (p) => {
    expect(priceOf(p, 0.08)).toBeGreaterThanOrEqual(MIN_PRICE);
  });

  it('keep a 3-8 % margin, price every draw on its own, and rank the favourite higher', () => {
    const draws = new Set<number>();
    for (const f of fixtures(TODAY, 10)) {
      const odds = details(f.sport, f.home, f.away, f.start);
      const names =
        f.sport === 'football'
          ? ['home_odds', 'draw_odds', 'away_odds']
          : ['home_odds', 'away_odds'];
      const book = names.reduce((sum, n) => sum + 1 / Number(odds[n]), 0);
      expect(book).toBeGreaterThan(1.025);
      expect(book).toBeLessThan(1.085);
      for (const [key, value] of Object.entries(odds)) {
        if (key.endsWith('_odds')) expect(Number(value)).toBeGreaterThanOrEqual(MIN_PRICE);
      }
      if (f.sport === 'football') draws.add(Number(odds.draw_odds));
    }
    expect(draws.size).toBeGreaterThan(5);
  });

  it('rank players by the points their wins of the last 52 weeks earned, lagging the true order', () => {
    const tour = LEAGUES.find((l) => l.slug === 'hard-court-open')?.teams ?? [];
    const start = SEEDED_AT;
    const ranks = rankingsOf(tour, start);
    const points = rankingPoints(listDayFor(dayOf(start)));
    const byRank = [...ranks.entries()].sort((a, b) => a[1] - b[1]);
    expect(byRank.map(([, r]) => r)).toEqual(tour.map((_, i) => i + 1));
    for (let i = 1; i < byRank.length; i++) {
      expect(points.get(byRank[i - 1][0]) ?? 0).toBeGreaterThanOrEqual(
        points.get(byRank[i][0]) ?? 0,
      );
    }
    // A list drawn up from results is not the order of the hidden strengths.
    const agree = (a: string, b: string) =>
      ranks.get(a)! < ranks.get(b)! ===
      strengthOf('tennis', a, TODAY) > strengthOf('tennis', b, TODAY);
    const pairs = tour.flatMap((a, i) => tour.slice(i + 1).map((b) => agree(a, b)));
    expect(pairs.filter(Boolean).length / pairs.length).toBeLessThan(0.95);
    expect(pairs.filter(Boolean).length / pairs.length).toBeGreaterThan(0.55);
  });
});

describe('confidence values', () => {
  it.each([
    ['72%', 0.72],
    [72, 0.72],
    [0.72, 0.72],
    ['0.72', 0.72],
    ['72.5%', 0.725],
    [1, 1],
    ['high', null],
    [null, null],
  ] as const)('%j reads as %s', (value, expected) => {
    const read = confidenceValue(value);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toBeCloseTo(expected, 9);
  });
});
