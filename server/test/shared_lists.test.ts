/**
 * Two servers on one PostgreSQL database, each with its own connections, change feed and
 * kept lists, as two processes behind a load balancer have: what one writes, the other's
 * lists follow without being built again.
 */
import { Client } from 'pg';

import { buildApp } from '../src/app';
import type { Database } from '../src/db/database';
import { gamesCacheOf } from '../src/games_list/cache';
import type { AppContext } from '../src/http/context';
import { settleGame } from '../src/world/settlement';
import { onlyOn } from './engine';
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

let a: TestServer;
let other: { app: Awaited<ReturnType<typeof buildApp>>['app']; ctx: AppContext; db: Database };
let headers: Record<string, string>;

/** Asks again until `check` passes or 5 s pass: the other server hears of a write a moment later. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => void): Promise<T> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return value;
    } catch (err) {
      if (Date.now() > deadline) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

onlyOn('postgres')('games lists kept by two servers on one database', () => {
  beforeAll(async () => {
    a = await startServer();
    const db = await a.openAgain();
    const built = await buildApp({
      config: a.config,
      store: db.store,
      log: () => {},
      now: () => a.clock.now,
      worldTickMs: null,
    });
    other = { app: built.app, ctx: built.ctx, db };
    headers = bearer((await login(a.app)).access);
  });
  afterAll(async () => {
    await other?.app.close();
    await other?.db.close();
    await a?.close();
  });

  const listOf = async (app: TestServer['app']) =>
    json<Row[]>(await app.inject({ url: '/api/games/', headers }));
  const otherList = () => listOf(other.app);
  /** Games of `list` still open to a vote by the demo user. */
  const unvoted = async (list: Row[]) => {
    const open: Row[] = [];
    for (const game of list.filter((g) => g.status === 'NS')) {
      const res = await a.app.inject({ url: `/api/user-vote/?game_id=${game.id}`, headers });
      if (json<{ team: string | null }>(res).team === null) open.push(game);
      if (open.length === 2) break;
    }
    if (open.length < 2) throw new Error('no game open for a vote by the demo user');
    return open;
  };

  it('follows a vote, a sign-in and a result made on the first without building its list again', async () => {
    const before = await otherList();
    await listOf(a.app);
    const cache = gamesCacheOf(other.ctx);
    const builds = cache.builds;
    const [voted, settled] = await unvoted(before);

    const vote = await a.app.inject({
      method: 'POST',
      url: '/api/vote/',
      headers,
      payload: { game_id: voted.id, team: 'away' },
    });
    expect(vote.statusCode).toBe(200);
    await login(a.app);
    expect(await settleGame(a.store, Number(settled.id), 2, 3)).toBe(true);

    const after = await eventually(otherList, (list) => {
      expect(list.find((g) => g.id === settled.id)).toMatchObject({ status: 'FT' });
      expect(list.find((g) => g.id === voted.id)?.away_votes).toBe(Number(voted.away_votes) + 1);
    });
    expect(cache.builds).toBe(builds);
    expect(after.find((g) => g.id === settled.id)).toEqual({
      ...settled,
      status: 'FT',
      home_score: 2,
      away_score: 3,
    });
    const changed = new Set([voted.id, settled.id]);
    expect(after.filter((g) => !changed.has(g.id))).toEqual(
      before.filter((g) => !changed.has(g.id)),
    );
  });

  it('keeps nothing while its change feed is down, and is in line again once it listens', async () => {
    const cache = gamesCacheOf(other.ctx);
    await otherList();
    const [{ name }] = await a.query<{ name: string }>('SELECT current_database() AS name');
    // Run from the cluster's own database: a database cannot bar connections to itself.
    const admin = async (text: string) => {
      const client = new Client({ connectionString: process.env.SCORVIK_TEST_PG_URL });
      await client.connect();
      try {
        await client.query(text, text.includes('$1') ? [name] : []);
      } finally {
        await client.end();
      }
    };
    const feedsDown = async () => {
      // Every listening connection of the database is cut, and no new one let in a while:
      // as a restart of the database looks to the feed. The pools keep their connections.
      await admin(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS false`);
      await admin(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = $1 AND query LIKE 'LISTEN%'`,
      );
    };
    try {
      await feedsDown();
      await eventually(
        async () => {
          const builds = cache.builds;
          await otherList();
          return cache.builds - builds;
        },
        (built) => expect(built).toBe(1),
      );
      const [game] = await unvoted(await otherList());
      const builds = cache.builds;
      const vote = await a.app.inject({
        method: 'POST',
        url: '/api/vote/',
        headers,
        payload: { game_id: game.id, team: 'home' },
      });
      expect(vote.statusCode).toBe(200);
      // Unheard, the vote is still shown: the list is read afresh for each request.
      const shown = (await otherList()).find((g) => g.id === game.id);
      expect(shown?.home_votes).toBe(Number(game.home_votes) + 1);
      expect(cache.builds).toBeGreaterThan(builds);
    } finally {
      await admin(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS true`);
    }
    // Listening again, it keeps its list once more.
    await eventually(
      async () => {
        await otherList();
        const builds = cache.builds;
        await otherList();
        return cache.builds - builds;
      },
      (built) => expect(built).toBe(0),
    );
  });
});
