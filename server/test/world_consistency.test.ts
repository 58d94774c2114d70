/*
 * Starts one seeded server, reads its games table once and checks the stored rows against what the
 * world modules compute afresh from the same inputs: prices, forecasts, confidences, scores and
 * votes. The tests share `s` and `games`, which are filled before the first of them and only read
 * afterwards, so they don't depend on each other's order. Several tests collect faults as strings
 * and compare the list with an empty one, so a failure names the games concerned. Minimum counts
 * keep such a check from passing on an empty table.
 */
import { knownFrom } from '../src/world/analysis';
import { PREDICTIONS_AHEAD } from '../src/world/calendar';
import { BEST_PICKS, bestPickEvent, fitTogether, type Pick } from '../src/world/markets';
import { confidenceValue, forecastOf } from '../src/world/predictions';
import { MIN_PRICE } from '../src/world/prices';
import { figuresOf } from '../src/world/results';
import { chanceOf } from '../src/world/scores';
import { plannedScore } from '../src/world/truth';
import { startServer, type TestServer } from './helpers';

/**
 * The scores can be null, and the two JSON columns hold text that each test parses for itself.
 */
interface GameRecord {
  id: number;
  sport_type: string;
  home_team: string;
  away_team: string;
  start_time: number;
  status: string;
  home_score: number | null;
  away_score: number | null;
  details_json: string;
  predictions_json: string;
}

type Json = Record<string, unknown>;

/** Each shown confidence member, with the pick it belongs to. */
function confidences(sport: string, p: Json, f: ReturnType<typeof forecastOf>) {
  // The published value comes from `p` and the pick from the fresh forecast `f`. The caller
  // reports a row whose value can't be read or whose pick is null, so a member belongs here only
  // where the sport carries it.
  const rows: Array<[string, unknown, Pick | null]> = [
    ['team_to_win_confidence', p.team_to_win_confidence, f.winner],
    ['over_confidence', p.over_confidence, f.total],
  ];
  if (sport !== 'baseball') {
    rows.push(['first_half_over_confidence', p.first_half_over_confidence, f.third]);
  }
  if (f.teamTotals) {
    rows.push(['team_a_confidence', p.team_a_confidence, f.teamTotals[0]]);
    rows.push(['team_b_confidence', p.team_b_confidence, f.teamTotals[1]]);
  }
  return rows;
}

/** The log likelihood of a logistic fit of `ys` on `rows` (Newton's method). */
function logisticFit(rows: number[][], ys: number[]): number {
  // The column count includes the constant column the caller puts first. `rows` must not be empty,
  // since its first row sets the size.
  const k = rows[0].length;
  let beta = new Array<number>(k).fill(0);
  // Reads `beta` when called, so each round and the final sum use the latest coefficients. With
  // all zeros it gives 0.5 for every row.
  const prob = (r: number[]) => 1 / (1 + Math.exp(-r.reduce((sum, x, j) => sum + x * beta[j], 0)));
  // The number of rounds is fixed; there is no convergence test.
  for (let iter = 0; iter < 25; iter++) {
    const grad = new Array<number>(k).fill(0);
    // `h` is the negated second derivative of the log likelihood, which is why the step is added
    // to `beta` rather than subtracted.
    const h = Array.from({ length: k }, () => new Array<number>(k).fill(0));
    rows.forEach((r, i) => {
      const p = prob(r);
      for (let a = 0; a < k; a++) {
        grad[a] += (ys[i] - p) * r[a];
        for (let b = 0; b < k; b++) h[a][b] += p * (1 - p) * r[a] * r[b];
      }
    });
    // Solve h · step = grad by Gauss-Jordan; k is two or three.
    const m = h.map((row, i) => [...row, grad[i]]);
    for (let c = 0; c < k; c++) {
      for (let r = 0; r < k; r++) {
        if (r === c) continue;
        // Rows are never swapped, so the pivot must not be zero. That holds while the columns are
        // linearly independent and the probabilities stay off 0 and 1.
        const f = m[r][c] / m[c][c];
        // Columns left of `c` are already zero in the pivot row, so elimination can start at `c`.
        // Column `k` carries the right-hand side along.
        for (let j = c; j <= k; j++) m[r][j] -= f * m[c][j];
      }
    }
    // Only the diagonal is left by now, so each step is its right-hand side divided by its own
    // pivot.
    beta = beta.map((v, j) => v + m[j][k] / m[j][j]);
  }
  return rows.reduce((sum, r, i) => sum + Math.log(ys[i] ? prob(r) : 1 - prob(r)), 0);
}

describe('every game of a seeded month', () => {
  let s: TestServer;
  let games: GameRecord[];
  beforeAll(async () => {
    s = await startServer();
    games = await s.query<GameRecord>(
      'SELECT id, sport_type, home_team, away_team, start_time, status, home_score, away_score, details_json, predictions_json FROM games',
    );
    // Makes the start times numbers even if the driver returns the wide integers as text, since
    // they are later compared with the clock.
    games = games.map((g) => ({ ...g, start_time: Number(g.start_time) }));
  });
  afterAll(async () => s.close());

  it('is priced at 1.01 or more on every market', () => {
    expect(games.length).toBeGreaterThan(700);
    const low = games.flatMap((g) =>
      Object.entries(JSON.parse(g.details_json) as Json)
        .filter(([key, value]) => key.endsWith('_odds') && !(Number(value) >= MIN_PRICE))
        .map(([key, value]) => `${g.id} ${key}=${String(value)}`),
    );
    expect(low).toEqual([]);
  });

  it('states each pick with its probability, and its picks never contradict each other', async () => {
    const faults: string[] = [];
    let checked = 0;
    for (const g of games) {
      const [p] = JSON.parse(g.predictions_json) as Json[];
      // An empty prediction list gives undefined here. Such games are left to the last test, which
      // checks how far off they are.
      if (!p) continue;
      checked += 1;
      const known = knownFrom(await figuresOf(s.store, g));
      const f = forecastOf(g.sport_type, g.home_team, g.away_team, g.start_time, known);
      // Published predictions come out the same whenever they are made: none saw the result.
      if (JSON.stringify(p) !== JSON.stringify(f.json)) faults.push(`${g.id}: changed`);
      for (const [member, value, pick] of confidences(g.sport_type, p, f)) {
        const stated = confidenceValue(value);
        // The tolerance is half a percentage point with a little slack, so rounding to a whole
        // percent passes: 0.634 stated as 63% is off by 0.004, while 62% is off by 0.014 and
        // fails.
        if (stated === null || !pick || Math.abs(stated - pick.p) > 0.0051) {
          faults.push(`${g.id} ${member}: ${String(value)} for ${pick?.p}`);
        }
      }
      // Both teams to score is a forecast of its own, not part of the joint claim.
      const shown = [f.winner, f.total, f.third, ...(f.teamTotals ?? [])].filter(
        (x): x is Pick => x !== null,
      );
      if (!fitTogether(f.dist, shown)) faults.push(`${g.id}: picks contradict`);
      if (g.sport_type === 'football') {
        // In football the third pick is the best pick. It is taken out by identity so that each
        // candidate can be tried in its place beside the remaining picks.
        const others = shown.filter((x) => x !== f.third);
        const likeliest = Math.max(
          ...BEST_PICKS.map((text) => {
            const holds = bestPickEvent(text);
            // A text without an event, or one that can't hold together with the other picks,
            // scores 0 and so can't beat a possible candidate.
            if (!holds) return 0;
            const pick = { text, p: chanceOf(f.dist, holds), holds };
            return fitTogether(f.dist, [...others, pick]) ? pick.p : 0;
          }),
        );
        // The probability is compared rather than the candidate's text, so either of two equally
        // likely picks is accepted. The tiny margin absorbs floating-point error.
        if (p.best_picks !== f.third?.text || Math.abs((f.third?.p ?? 0) - likeliest) > 1e-12) {
          faults.push(`${g.id}: best pick ${String(p.best_picks)} is not the likeliest`);
        }
      }
    }
    expect(checked).toBeGreaterThan(700);
    expect(faults).toEqual([]);
  });

  it('sends the winner confidence as a percentage, as the match card badge reads it', () => {
    const misread = games.flatMap((g) =>
      (JSON.parse(g.predictions_json) as Json[]).flatMap((p) => {
        if (p.team_to_win_confidence === undefined) return [];
        // Does what the badge does: strips the sign and rounds. "63%" shows 63 and agrees with a
        // stated 0.63, whereas a bare "0.63" would show 1.
        const shown = Math.round(Number(String(p.team_to_win_confidence).replace(/%/g, '')));
        const stated = confidenceValue(p.team_to_win_confidence);
        return stated !== null && shown === Math.round(stated * 100)
          ? []
          : [`${g.id} ${String(p.team_to_win_confidence)}`];
      }),
    );
    expect(misread).toEqual([]);
  });

  it('ends every finished game with the result the world played, and nothing before it ends', () => {
    const finished = games.filter((g) => g.status === 'FT');
    expect(finished.length).toBeGreaterThan(500);
    for (const g of finished) {
      expect([g.home_score, g.away_score]).toEqual(
        plannedScore(g.sport_type, g.home_team, g.away_team, g.start_time),
      );
      // Only football may end level.
      if (g.sport_type !== 'football') expect(g.home_score).not.toBe(g.away_score);
    }
    expect(games.filter((g) => g.status === 'FT' && g.start_time > s.clock.now)).toEqual([]);
  });

  it('keeps with each history entry the confidence its pick was published with', async () => {
    const rows = await s.query<{
      market: string;
      confidence: number | null;
      predictions_json: string;
    }>(
      'SELECT h.market, h.confidence, g.predictions_json FROM prediction_history h JOIN games g ON g.id = h.game_id',
    );
    expect(rows.length).toBeGreaterThan(500);
    const member: Record<string, string> = {
      predicted_winner: 'team_to_win_confidence',
      predicted_over: 'over_confidence',
      first_set_total: 'first_half_over_confidence',
      best_picks: 'first_half_over_confidence',
    };
    for (const row of rows) {
      const [p] = JSON.parse(row.predictions_json) as Json[];
      // A member without a readable value becomes -1, which no real confidence comes close to, so
      // the row fails instead of being skipped.
      expect(row.confidence).toBeCloseTo(confidenceValue(p[member[row.market]]) ?? -1, 6);
    }
  });

  it('has the crowd vote before kick-off, knowing no more than the prices shown', async () => {
    const byId = new Map(games.map((g) => [Number(g.id), g]));
    const votes = await s.query<{ game_id: number; team: string; created_at: string }>(
      'SELECT game_id, team, created_at FROM votes',
    );
    const tally = new Map<number, { home: number; away: number }>();
    for (const v of votes) {
      const g = byId.get(Number(v.game_id));
      if (!g) continue;
      expect(Date.parse(v.created_at)).toBeLessThan(g.start_time);
      // An entry is created only together with a vote, so the share computed below never divides
      // by zero votes.
      const t = tally.get(g.id) ?? { home: 0, away: 0 };
      t[v.team as 'home' | 'away'] += 1;
      tally.set(g.id, t);
    }
    const base: number[][] = [];
    const full: number[][] = [];
    const ys: number[] = [];
    for (const [id, t] of tally) {
      const g = byId.get(id);
      if (!g || g.status !== 'FT' || g.home_score === null || g.away_score === null) continue;
      const odds = JSON.parse(g.details_json) as Json;
      const home = 1 / Number(odds.home_odds);
      const away = 1 / Number(odds.away_odds);
      // A margin applied to both prices by the same factor cancels in this ratio. Prices of 1.5
      // and 3 give log 2, about 0.69.
      const market = Math.log(home / away);
      base.push([1, market]);
      // Centred so that an even crowd adds 0; three home votes out of four give 0.25. `base`,
      // `full` and `ys` must grow together, because the fit pairs them by index.
      full.push([1, market, t.home / (t.home + t.away) - 0.5]);
      // A draw counts as no home win.
      ys.push(g.home_score > g.away_score ? 1 : 0);
    }
    expect(ys.length).toBeGreaterThan(400);
    // A likelihood-ratio test: the crowd's share adds nothing beyond chance (1 % level).
    const chi2 = 2 * (logisticFit(full, ys) - logisticFit(base, ys));
    // The full model has one more column than the base, so the statistic is measured against
    // chi-square with one degree of freedom.
    expect(chi2).toBeLessThan(6.63);
  });

  it('publishes predictions ahead, leaving only far-off games waiting', () => {
    const waiting = games.filter((g) => (JSON.parse(g.predictions_json) as Json[]).length === 0);
    for (const g of waiting) expect(g.start_time).toBeGreaterThan(s.clock.now + PREDICTIONS_AHEAD);
  });
});
