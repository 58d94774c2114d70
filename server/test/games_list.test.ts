/*
 * Checks the JSON text of games lists at three levels: the text of one row, the kept list behind
 * the route, and the links in a list when a public address is set. The row tests hold gameText
 * against gameJson, which serves as the plain reference. The list tests read the cache's builds
 * counter before and after a change to tell a list that was patched from one built again. The
 * first two blocks share one server, so a game settled in one test stays settled for the next; the
 * last block starts its own.
 */
import { gunzipSync } from 'node:zlib';

import type { GameRow } from '../src/db/store';
import { gamesCacheOf } from '../src/games_list/cache';
import { gameJson, gameText } from '../src/games_list/game_text';
import { settleGame } from '../src/world/settlement';
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

let s: TestServer;
let headers: Record<string, string>;

beforeAll(async () => {
  s = await startServer();
  headers = bearer((await login(s.app)).access);
});
afterAll(() => s.close());

const DAY_MS = 24 * 3600 * 1000;
const BASE = 'http://scores.example';
const get = (url: string, extra: Record<string, string> = {}) =>
  s.app.inject({ url, headers: { ...headers, ...extra } });
/**
 * The two vote counts come apart from the rest of the text, and the away_votes key is written here
 * between them. The joined pieces must form one complete JSON object.
 */
const textOf = (row: GameRow, now: number) => {
  const t = gameText(row, BASE, now);
  return `${t.head}${t.home},"away_votes":${t.away}${t.tail}`;
};

describe('a game as the lists write it', () => {
  it('copies the stored details and predictions into the same text as parsing them would', async () => {
    const now = s.clock.now;
    const rows = await s.store.games.between(now - 14 * DAY_MS, now + 3 * DAY_MS);
    // These two checks keep the loop below from passing without a game that has predictions or one
    // that is finished.
    expect(rows.some((r) => r.predictions_json !== '[]')).toBe(true);
    expect(rows.some((r) => r.status === 'FT')).toBe(true);
    // Strings are compared, not parsed values, so key order and number format must match too.
    for (const row of rows) expect(textOf(row, now)).toBe(JSON.stringify(gameJson(row, BASE, now)));
  });

  it.each([
    ['details with white space', { details_json: '{ }' }],
    ['details led by white space', { details_json: ' {"home_odds":1.5}' }],
    ['predictions with white space', { predictions_json: ' [ ] ' }],
  ])('parses %s written around the store', async (_what, stored) => {
    const [row] = await s.store.games.between(s.clock.now, s.clock.now + DAY_MS);
    // Only this copy in memory is changed; the spread puts the odd text over the stored field.
    const odd = { ...row, ...stored };
    // Here the parsed values are compared, since white space is free to differ in the text.
    expect(JSON.parse(textOf(odd, s.clock.now))).toEqual(gameJson(odd, BASE, s.clock.now));
  });

  it('stores details and predictions as the lists copy them, and refuses what is not JSON', async () => {
    const [league] = await s.store.content.leagues();
    const game = {
      league_id: league.id,
      sport_type: league.sport_type,
      home_team: 'Spaced Home',
      away_team: 'Spaced Away',
      home_img: null,
      away_img: null,
      start_time: s.clock.now + 5 * DAY_MS,
      status: 'NS',
      home_score: null,
      away_score: null,
      details_json: '{ "home_odds" : 1.8 }',
      predictions_json: '[ ]',
      stats_json: '{}',
    };
    const id = await s.store.games.insert(game);
    const row = (await s.store.games.byId(id))!;
    // The spaces given to insert are gone from the stored row, which is the form that can be
    // copied as it is.
    expect([row.details_json, row.predictions_json]).toEqual(['{"home_odds":1.8}', '[]']);
    // An array is valid JSON but no object, so the insert is refused with its own message.
    await expect(s.store.games.insert({ ...game, details_json: '[1]' })).rejects.toThrow(
      'details must be a JSON object',
    );
    // The update path refuses broken JSON as well, not only the insert.
    await expect(s.store.games.setPredictions(id, '{')).rejects.toThrow();
  });
});

describe('a kept games list', () => {
  it('shows a result by rendering its game again, not by building the list again', async () => {
    const cache = gamesCacheOf(s.ctx);
    const before = json<Row[]>(await get('/api/games/'));
    // Read after the first request, because that request may itself build the list.
    const builds = cache.builds;
    const open = before.filter((g) => g.status !== 'FT');
    // The middle one of the open games: with 9 open, index 4.
    const target = open[Math.floor(open.length / 2)];
    expect(await settleGame(s.store, Number(target.id), 4, 2)).toBe(true);
    const plain = json<Row[]>(await get('/api/games/'));
    const zipped = await get('/api/games/', { 'accept-encoding': 'gzip' });
    // Checked after both the plain and the gzip request, so neither of them caused a build.
    expect(cache.builds).toBe(builds);
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain);
    expect(plain.find((g) => g.id === target.id)).toEqual({
      ...target,
      status: 'FT',
      home_score: 4,
      away_score: 2,
    });
    // The rest must be unchanged and in the same order.
    expect(plain.filter((g) => g.id !== target.id)).toEqual(
      before.filter((g) => g.id !== target.id),
    );
  });

  it('builds a league list again when a result moves its game among the settled ones', async () => {
    // A game of an earlier day still open: its result is yet to come.
    const [old] = await s.query<{ id: number; league_id: number }>(
      `SELECT id, league_id FROM games WHERE status = 'FT' AND start_time < ? AND start_time > ?
       ORDER BY start_time DESC LIMIT 1`,
      [Math.floor(s.clock.now / DAY_MS) * DAY_MS, s.clock.now - 7 * DAY_MS],
    );
    // Opens the finished game again with plain SQL, so that settling it below moves it from the
    // coming games to the settled ones.
    await s.query(
      `UPDATE games SET status = 'NS', home_score = NULL, away_score = NULL WHERE id = ?`,
      [old.id],
    );
    // The SQL above goes around the store, so the version is raised by hand; a list kept from
    // before could otherwise still show the game as finished.
    s.ctx.contentVersion += 1;
    const url = `/api/games/?league_id=${old.league_id}`;
    const before = json<Row[]>(await get(url)).map((g) => g.id);
    expect(await settleGame(s.store, old.id, 1, 0)).toBe(true);
    const after = json<Row[]>(await get(url));
    expect(after.find((g) => g.id === old.id)).toMatchObject({ status: 'FT', home_score: 1 });
    // The settled games follow the coming ones, the latest first: the game has moved.
    expect(after.map((g) => g.id)).not.toEqual(before);
    // Same games, other order. The copy keeps before from being sorted in place.
    expect(after.map((g) => g.id).sort()).toEqual([...before].sort());
  });
});

describe('a games list behind a configured public address', () => {
  let behind: TestServer;
  beforeAll(async () => {
    // The address ends in a slash, and the pattern below allows exactly one slash before media.
    behind = await startServer({ PUBLIC_URL: 'https://scores.example/' });
  });
  afterAll(() => behind.close());

  it('builds its links from the address, and one list for every Host header', async () => {
    const auth = bearer((await login(behind.app)).access);
    const cache = gamesCacheOf(behind.ctx);
    const lists = [];
    const builds = cache.builds;
    for (const host of ['a.example', 'b.example:8443', 'localhost:80']) {
      lists.push(
        json<Row[]>(await behind.app.inject({ url: '/api/games/', headers: { ...auth, host } })),
      );
    }
    // The first host builds the list and the other two are served from it, so the counter rises by
    // 1 over three requests.
    expect(cache.builds - builds).toBe(1);
    const badges = lists[0]
      .map((g) => String(g.home_team_img))
      .filter((b) => b.includes('/media/'));
    // Without a badge under /media/ the loop below would check nothing.
    expect(badges.length).toBeGreaterThan(0);
    for (const b of badges) expect(b).toMatch(/^https:\/\/scores\.example\/media\/teams\/medium\//);
    expect(lists[1]).toEqual(lists[0]);
    expect(lists[2]).toEqual(lists[0]);
  });
});
