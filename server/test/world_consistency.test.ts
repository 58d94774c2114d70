import { knownFrom } from '../src/world/analysis';
import { PREDICTIONS_AHEAD } from '../src/world/calendar';
import { BEST_PICKS, bestPickEvent, fitTogether, type Pick } from '../src/world/markets';
import { confidenceValue, forecastOf } from '../src/world/predictions';
import { MIN_PRICE } from '../src/world/prices';
import { figuresOf } from '../src/world/results';
import { chanceOf } from '../src/world/scores';
import { plannedScore } from '../src/world/truth';
import { startServer, type TestServer } from './helpers';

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

describe('every game of a seeded month', () => {
  let s: TestServer;
  let games: GameRecord[];
  beforeAll(async () => {
    s = await startServer();
    games = await s.query<GameRecord>(
      'SELECT id, sport_type, home_team, away_team, start_time, status, home_score, away_score, details_json, predictions_json FROM games',
    );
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
      if (!p) continue;
      checked += 1;
      const known = knownFrom(await figuresOf(s.store, g));
      const f = forecastOf(g.sport_type, g.home_team, g.away_team, g.start_time, known);
      // Published predictions come out the same whenever they are made: none saw the result.
      if (JSON.stringify(p) !== JSON.stringify(f.json)) faults.push(`${g.id}: changed`);
      for (const [member, value, pick] of confidences(g.sport_type, p, f)) {
        const stated = confidenceValue(value);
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
        const others = shown.filter((x) => x !== f.third);
        const likeliest = Math.max(
          ...BEST_PICKS.map((text) => {
            const holds = bestPickEvent(text);
            if (!holds) return 0;
            const pick = { text, p: chanceOf(f.dist, holds), holds };
            return fitTogether(f.dist, [...others, pick]) ? pick.p : 0;
          }),
        );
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
      expect(row.confidence).toBeCloseTo(confidenceValue(p[member[row.market]]) ?? -1, 6);
    }
  });

  it('publishes predictions ahead, leaving only far-off games waiting', () => {
    const waiting = games.filter((g) => (JSON.parse(g.predictions_json) as Json[]).length === 0);
    for (const g of waiting) expect(g.start_time).toBeGreaterThan(s.clock.now + PREDICTIONS_AHEAD);
  });
});
