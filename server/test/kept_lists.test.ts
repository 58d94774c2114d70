import { gunzipSync } from 'node:zlib';

import { countStandings, PERIODS, periodStart } from '../src/db/standings';
import { gamesCacheOf } from '../src/games_list/cache';
import { codesListStart } from '../src/routes/betting_codes';
import { settleGame } from '../src/world/settlement';
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

let s: TestServer;
let headers: Record<string, string>;

beforeAll(async () => {
  s = await startServer();
  headers = bearer((await login(s.app)).access);
});
afterAll(() => s.close());

const get = (url: string, extra: Record<string, string> = {}) =>
  s.app.inject({ url, headers: { ...headers, ...extra } });
const DAY_MS = 24 * 3600 * 1000;

describe('kept games lists', () => {
  /** Enough football games in the feed's window that the list spans several chunks. */
  async function addFootballGames(count: number): Promise<void> {
    const [league] = await s.query<{ id: number }>(
      "SELECT id FROM leagues WHERE sport_type = 'football' ORDER BY id LIMIT 1",
    );
    for (let i = 0; i < count; i++) {
      await s.query(
        `INSERT INTO games (league_id, sport_type, home_team, away_team, start_time, status)
         VALUES (?, 'football', ?, ?, ?, 'NS')`,
        [league.id, `Extra home ${i}`, `Extra away ${i}`, s.clock.now + DAY_MS + i * 60_000],
      );
    }
    // Rows written around the store: the list is built afresh.
    s.ctx.contentVersion += 1;
  }

  it('patches a vote into the kept list, plain and compressed, without building it again', async () => {
    await addFootballGames(600);
    const cache = gamesCacheOf(s.ctx);
    const before = json<Row[]>(await get('/api/games/'));
    expect(before.length).toBeGreaterThan(600);
    const builds = cache.builds;
    // The first, a middle and the last of the added games: each in a different chunk.
    const added = before.filter((g) => String(g.home_team).startsWith('Extra home'));
    const targets = [added[0], added[300], added.at(-1)!];
    for (const game of targets) {
      const vote = await s.app.inject({
        method: 'POST',
        url: '/api/vote/',
        headers,
        payload: { game_id: game.id, team: 'away' },
      });
      expect(json(vote)).toEqual(expect.objectContaining({ away_votes: 1, home_votes: 0 }));
    }
    const plain = await get('/api/games/');
    const zipped = await get('/api/games/', { 'accept-encoding': 'gzip' });
    expect(cache.builds).toBe(builds);
    const after = json<Row[]>(plain);
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(after);
    expect(after.map((g) => g.id)).toEqual(before.map((g) => g.id));
    for (const game of targets) {
      const shown = after.find((g) => g.id === game.id)!;
      expect([shown.home_votes, shown.away_votes]).toEqual([0, 1]);
    }
    // Every other game is exactly as it was.
    const untouched = new Set(targets.map((g) => g.id));
    expect(after.filter((g) => !untouched.has(g.id))).toEqual(
      before.filter((g) => !untouched.has(g.id)),
    );
  });

  it('keeps a vote cast while the list is being built', async () => {
    s.ctx.contentVersion += 1;
    const cache = gamesCacheOf(s.ctx);
    const building = get('/api/games/');
    const [game] = json<Row[]>(await get('/api/games/?league_id=1')).filter(
      (g) => g.status === 'NS' && g.home_votes === 0 && g.away_votes === 0,
    );
    const vote = await s.app.inject({
      method: 'POST',
      url: '/api/vote/',
      headers,
      payload: { game_id: game.id, team: 'home' },
    });
    expect(vote.statusCode).toBe(200);
    await building;
    const builds = cache.builds;
    const shown = json<Row[]>(await get('/api/games/?league_id=1')).find((g) => g.id === game.id);
    expect(shown).toEqual(expect.objectContaining({ home_votes: 1, away_votes: 0 }));
    expect(cache.builds).toBe(builds);
  });
});

describe('codes list', () => {
  it('holds the codes of today and the 29 days before, and no older ones', async () => {
    const start = Date.parse(`${codesListStart(s.clock.now)}T00:00:00Z`);
    const [code] = await s.query<{ user_id: number; platform_id: number }>(
      'SELECT user_id, platform_id FROM betting_codes LIMIT 1',
    );
    const cases: [string, string, boolean][] = [
      ['OLDEST-KEPT', new Date(start).toISOString(), true],
      ['JUST-TOO-OLD', new Date(start - 1000).toISOString(), false],
      ['LAST-YEAR', '2025-12-01T08:00:00Z', false],
    ];
    for (const [text, at] of cases) {
      await s.query(
        `INSERT INTO betting_codes (user_id, code, platform_id, odds, confidence, created_at)
         VALUES (?, ?, ?, 2.5, 'LOW', ?)`,
        [code.user_id, text, code.platform_id, at],
      );
    }
    const listed = json<Row[]>(await get('/api/betting-codes/'));
    for (const [text, , kept] of cases) {
      expect(listed.some((c) => c.code === text)).toBe(kept);
    }
    expect(start).toBe(Math.floor(s.clock.now / DAY_MS) * DAY_MS - 29 * DAY_MS);
    expect(listed.every((c) => String(c.date) >= codesListStart(s.clock.now))).toBe(true);
  });
});

describe('leaderboard standings', () => {
  type Score = { period: string; starts: number; user_id: number; total: number; correct: number };
  const order = (rows: Score[]) =>
    rows
      .map((r) => ({ ...r, starts: Number(r.starts), user_id: Number(r.user_id) }))
      .map((r) => `${r.period}|${r.starts}|${r.user_id}|${r.total}|${r.correct}`)
      .sort();
  const kept = async () =>
    order(
      await s.query<Score>(
        'SELECT period, starts, user_id, total, correct FROM standings WHERE total > 0',
      ),
    );
  const recounted = async () => order(await countStandings(s.database.kysely));

  it('equal a count from the votes after games settle, draw and corrected result included', async () => {
    expect(await kept()).toEqual(await recounted());
    // Upcoming games on both sides of the coming Monday, so two weeks are touched.
    const games = await s.query<{ id: number }>(
      'SELECT id FROM games WHERE start_time > ? AND status <> ? ORDER BY start_time LIMIT 200',
      [s.clock.now, 'FT'],
    );
    const picked = [games[0], games[100], games.at(-1)!].map((g) => g.id);
    const users = await s.query<{ id: number }>('SELECT id FROM users ORDER BY id LIMIT 5');
    for (const [n, user] of users.entries()) {
      for (const gameId of picked) {
        await s.query(
          `INSERT INTO votes (user_id, game_id, team, created_at) VALUES (?, ?, ?, '2026-12-19T12:00:00Z')
           ON CONFLICT DO NOTHING`,
          [user.id, gameId, (n + gameId) % 2 === 0 ? 'home' : 'away'],
        );
      }
    }
    const results: [number, number, number][] = [
      [picked[0], 2, 1],
      [picked[1], 0, 0],
      [picked[2], 1, 3],
      // A corrected result takes back what the first one scored.
      [picked[0], 0, 2],
    ];
    const boardTotal = async () =>
      json<Row[]>(await get('/api/leaderboard/?period=all_time')).reduce(
        (n, r) => n + Number(r.total_predictions),
        0,
      );
    const countedTotal = async () =>
      (await countStandings(s.database.kysely))
        .filter((r) => r.period === 'all_time')
        .reduce((n, r) => n + r.total, 0);
    expect(await boardTotal()).toBe(await countedTotal());
    for (const [gameId, home, away] of results) {
      expect(await settleGame(s.store, gameId, home, away)).toBe(true);
      expect(await kept()).toEqual(await recounted());
      // The ranking sent before is not sent again once a result has moved it.
      expect(await boardTotal()).toBe(await countedTotal());
    }
  });

  it('shows a new username at once', async () => {
    const names = async () =>
      json<Row[]>(await get('/api/leaderboard/?period=all_time')).map((r) => r.username);
    expect(await names()).toContain('demo');
    const renamed = await s.app.inject({
      method: 'PUT',
      url: '/api/user/profile/',
      headers,
      payload: { username: 'demo_renamed' },
    });
    expect(renamed.statusCode).toBe(200);
    const after = await names();
    expect(after).toContain('demo_renamed');
    expect(after).not.toContain('demo');
  });

  it.each(PERIODS)('answers %s from the standings of the current period', async (period) => {
    const starts = periodStart(period, s.clock.now);
    const rows = (await countStandings(s.database.kysely)).filter(
      (r) => r.period === period && r.starts === starts,
    );
    const board = json<Row[]>(await get(`/api/leaderboard/?period=${period}`));
    expect(board).toHaveLength(rows.length);
    expect(board.reduce((n, r) => n + Number(r.total_predictions), 0)).toBe(
      rows.reduce((n, r) => n + r.total, 0),
    );
  });

  it.each([
    ['weekly', Date.UTC(2026, 11, 20, 23, 59), Date.UTC(2026, 11, 14)],
    ['weekly', Date.UTC(2026, 11, 21, 0, 0), Date.UTC(2026, 11, 21)],
    ['monthly', Date.UTC(2026, 11, 31, 23, 59), Date.UTC(2026, 11, 1)],
    ['monthly', Date.UTC(2027, 0, 1), Date.UTC(2027, 0, 1)],
    ['all_time', Date.UTC(2027, 0, 1), 0],
  ] as const)('starts a %s period at %s on %s', (period, at, starts) => {
    expect(periodStart(period, at)).toBe(starts);
  });
});
