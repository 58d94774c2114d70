/**
 * The server at scale, on SQLite and loopback: 100,000 listed games, 10,000 users and
 * 100,000 votes on settled games, inserted in bulk after a small ordinary seed. The server
 * runs in this thread with its event loop watched; every request comes from a worker
 * thread, so a stalled server shows as waits there and as blocks here.
 *
 * Measured: the games list cached and after a vote, a health request sent every 10 ms
 * while votes change the lists and while a list is rebuilt from scratch, the longest
 * event-loop block of each phase, the leaderboard per period and the codes list.
 * Every loop is bounded in count and in time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openSqliteDatabase } from '../src/db/database';
import { seedDatabase } from '../src/seed/seed';

/**
 * The ?? default applies only when the variable is unset. The number sets how many upcoming games
 * are inserted, and a smaller one gives a quicker trial run with a lighter list.
 */
const GAMES = Number(process.env.BENCH_GAMES ?? 100_000);
const USERS = Number(process.env.BENCH_USERS ?? 10_000);
const VOTES = Number(process.env.BENCH_VOTES ?? 100_000);
/**
 * One settled game for every 50 votes: 100,000 votes give 2,000 games. The lower bound of 1 keeps
 * the modulo by this number valid when there are no votes at all.
 */
const SETTLED_GAMES = Math.max(1, Math.ceil(VOTES / 50));
const VOTE_ROUNDS = 5;
/**
 * Upper bound for the worker's answer to one job. The jobs that send health requests get half of
 * it, 60 s, so their pinging ends well before the phase itself is given up.
 */
const PHASE_LIMIT_MS = 120_000;
const DEMO_PASSWORD = 'scorvik-demo';
/**
 * Months count from zero, so 11 is December. The seed, the bulk rows and the server's clock all
 * share this moment; if one used the real time, the inserted games could fall outside the listed
 * window.
 */
const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);
const DAY_MS = 24 * 3600 * 1000;

// Plain JavaScript so that the worker needs no TypeScript loader.
const CLIENT_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, token } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

function request(method, path, body, gzip) {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers = { Authorization: 'Bearer ' + token };
    if (gzip) headers['Accept-Encoding'] = 'gzip';
    if (body) headers['Content-Type'] = 'application/json';
    const req = http.request({ host: '127.0.0.1', port, path, method, headers, agent }, (res) => {
      let bytes = 0;
      const chunks = [];
      res.on('data', (c) => { bytes += c.length; if (!gzip) chunks.push(c); });
      res.on('end', () => resolve({
        status: res.statusCode, ms: performance.now() - started, bytes,
        body: gzip ? null : Buffer.concat(chunks).toString('utf8'),
      }));
    });
    req.on('error', (err) => resolve({ status: 0, ms: performance.now() - started, bytes: 0, body: String(err) }));
    if (body) req.write(JSON.stringify(body));
    req.end();
  });
}

// A health request every 10 ms; each one's wait counts from when it was due.
function pinger(limitMs) {
  let stop = false;
  const waits = [];
  const deadline = Date.now() + limitMs;
  const run = (async () => {
    let due = performance.now();
    while (!stop && Date.now() < deadline) {
      const r = await request('GET', '/api/health/', null, false);
      waits.push(performance.now() - due);
      due += 10;
      const rest = due - performance.now();
      if (rest > 0) await new Promise((ok) => setTimeout(ok, rest));
      else due = performance.now();
    }
  })();
  return { waits, done: async () => { stop = true; await run; return waits; } };
}

parentPort.on('message', async (job) => {
  const out = {};
  if (job.kind === 'list') {
    const times = [];
    for (let i = 0; i < job.count; i++) {
      const r = await request('GET', job.path, null, true);
      times.push(r.ms);
      out.bytes = r.bytes;
    }
    out.times = times;
  } else if (job.kind === 'votes') {
    const ping = pinger(job.limitMs);
    const after = [];
    for (const gameId of job.gameIds) {
      const v = await request('POST', '/api/vote/', { game_id: gameId, team: 'home' }, false);
      if (v.status !== 200) { out.error = 'vote ' + v.status + ' ' + v.body; break; }
      after.push((await request('GET', '/api/games/', null, true)).ms);
    }
    out.after = after;
    out.waits = await ping.done();
  } else if (job.kind === 'rebuild') {
    const ping = pinger(job.limitMs);
    out.list = (await request('GET', '/api/games/', null, true)).ms;
    out.waits = await ping.done();
  } else if (job.kind === 'get') {
    const times = [];
    let last = null;
    for (let i = 0; i < job.count; i++) {
      last = await request('GET', job.path, null, false);
      times.push(last.ms);
    }
    out.times = times;
    out.status = last.status;
    out.entries = last.status === 200 ? JSON.parse(last.body).length : 0;
  }
  parentPort.postMessage(out);
});
`;

/**
 * Sorts a copy, because sort works in place and the callers still read times[0] as the first
 * request. Seven values give index 3, the middle one; an even count gives the upper of the two
 * middle values, and an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/**
 * Folds over the list instead of spreading it into Math.max, so a long list of waits cannot exceed
 * the argument limit. An empty list gives 0.
 */
const max = (xs: number[]) => xs.reduce((m, x) => Math.max(m, x), 0);
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'scorvik-scale-'));
  const config = loadConfig({
    DATA_DIR: dir,
    STATIC_DIR: dir,
    JWT_SECRET: 'bench-secret-0123456789-abcdefghij',
    DATABASE_URL: '',
    RATE_LIMIT_MAX: '1000000',
  });
  const database = await openSqliteDatabase(path.join(dir, 'bench.db'));
  let worker: Worker | null = null;
  try {
    const seedStart = performance.now();
    // Must run before bulkInsert, which copies a seeded football game and uses the seeded leagues.
    // The login below also depends on the demo password set here.
    await seedDatabase(database.store, {
      now: NOW,
      demoPassword: DEMO_PASSWORD,
      gameCount: 50,
      uploadsDir: path.join(dir, 'uploads'),
    });
    const { upcoming, settled } = bulkInsert(database.sqlite!);
    // The votes were written around the store: the leaderboard's standings are counted once.
    await database.store.games.recountStandings();
    console.log(
      `seeded ${GAMES} listed games, ${USERS} users, ${VOTES} votes on ${SETTLED_GAMES} ` +
        `settled games in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    const { app, ctx } = await buildApp({
      config,
      store: database.store,
      log: () => {},
      // The clock stands still, so games that start a minute after NOW stay upcoming however long
      // the run takes.
      now: () => NOW,
      worldTickMs: null,
    });
    // Port 0 lets the system choose a free port, so the real number can be read only after listen
    // has finished.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    // inject hands the request to the app without a socket, so the token is ready before the
    // worker exists and the login is part of no measured phase.
    const login = await app.inject({
      method: 'POST',
      url: '/api/login/',
      payload: { username: 'demo', password: DEMO_PASSWORD },
    });
    const { access } = JSON.parse(login.body) as { access: string };

    // With eval the string itself is the worker's program. The port and token are handed over
    // once, at start, and serve every later job.
    const client = new Worker(CLIENT_SOURCE, { eval: true, workerData: { port, token: access } });
    worker = client;
    // The monitor watches the loop of the thread that creates it, which is the server's. Delays in
    // the worker's own loop do not count here.
    const loop = monitorEventLoopDelay({ resolution: 5 });
    loop.enable();
    // Sends one job and waits for one answer. Answers carry no id, so jobs must run strictly one
    // after another; two at once would both resolve with the first answer.
    const job = <T>(message: Record<string, unknown>): Promise<T> =>
      new Promise((resolve, reject) => {
        // A worker that never answers ends the run with an error. The timer is cleared on success,
        // since a pending one would keep the process alive for up to two minutes.
        const timer = setTimeout(() => reject(new Error('phase over time')), PHASE_LIMIT_MS);
        client.once('message', (m: T) => {
          clearTimeout(timer);
          resolve(m);
        });
        client.postMessage(message);
      });
    // Resets the histogram just before the job, so the longest block belongs to this phase alone.
    // The histogram counts nanoseconds: 12,500,000 becomes 12.5 ms.
    const phase = async <T>(name: string, message: Record<string, unknown>) => {
      loop.reset();
      const result = await job<T>(message);
      const block = loop.max / 1e6;
      return { result, block, name };
    };

    // A single request, and the first one for the list, so it pays for building it. It has to come
    // before the cached phase, which relies on that work being done.
    const first = await phase<{ times: number[] }>('first build', {
      kind: 'list',
      path: '/api/games/',
      count: 1,
    });
    console.log(
      `games list, first build: ${ms(first.result.times[0])} (longest block ${ms(first.block)})`,
    );
    // Nothing is written between these seven requests. Their median becomes the base that the
    // figure after a vote is divided by.
    const cached = await phase<{ times: number[]; bytes: number }>('cached', {
      kind: 'list',
      path: '/api/games/',
      count: 7,
    });
    const cachedMs = median(cached.result.times);
    console.log(
      `games list, cached: median ${ms(cachedMs)}, ${(cached.result.bytes / 1e6).toFixed(1)} MB ` +
        `gzip (longest block ${ms(cached.block)})`,
    );

    // For each game the worker votes and then fetches the list, while health requests run beside
    // it. With 12 ms after a vote and 4 ms cached, the printed ratio is 3.00x.
    const votes = await phase<{ after: number[]; waits: number[]; error?: string }>('votes', {
      kind: 'votes',
      gameIds: upcoming.slice(0, VOTE_ROUNDS),
      limitMs: PHASE_LIMIT_MS / 2,
    });
    // The worker stops at the first vote not answered with 200 and reports it. Throwing here keeps
    // a median over too few rounds from being printed.
    if (votes.result.error) throw new Error(votes.result.error);
    const afterMs = median(votes.result.after);
    console.log(
      `games list after a vote: median ${ms(afterMs)}, ${(afterMs / cachedMs).toFixed(2)}x cached ` +
        `(goal <= 4x); health waits max ${ms(max(votes.result.waits))} over ` +
        `${votes.result.waits.length} requests (goal <= 100 ms); longest block ${ms(votes.block)}`,
    );

    // Something other than a vote changed (a result, new fixtures): the list is built afresh.
    ctx.contentVersion += 1;
    // The version could be raised directly because the app runs in this process. The worker starts
    // its health requests before asking for the list, so their waits cover the whole rebuild.
    const rebuild = await phase<{ list: number; waits: number[] }>('rebuild', {
      kind: 'rebuild',
      limitMs: PHASE_LIMIT_MS / 2,
    });
    console.log(
      `games list rebuilt after a change: ${ms(rebuild.result.list)}; health waits max ` +
        `${ms(max(rebuild.result.waits))} over ${rebuild.result.waits.length} requests; ` +
        `longest block ${ms(rebuild.block)}`,
    );

    // The first of the five requests is printed apart from the median, so a slow first answer
    // stays visible. The entry count is 0 when the last answer is not a 200.
    for (const period of ['all_time', 'monthly', 'weekly']) {
      const board = await phase<{ times: number[]; entries: number; status: number }>(period, {
        kind: 'get',
        path: `/api/leaderboard/?period=${period}`,
        count: 5,
      });
      console.log(
        `leaderboard ${period}: first ${ms(board.result.times[0])}, ` +
          `median ${ms(median(board.result.times))}, ` +
          `${board.result.entries} entries (status ${board.result.status}, goal < 50 ms); ` +
          `longest block ${ms(board.block)}`,
      );
    }
    // A corrected result moves the ranking: asked for at once, and once it has been rebuilt.
    for (const [label, pause] of [
      ['at once', 0],
      ['300 ms later', 300],
    ] as const) {
      // Two opposite scores make sure that the result really changes in both passes. With 0, 5
      // alone, the second pass would store the score that the first had left.
      await database.store.games.settle(settled[0], 5, 0);
      await database.store.games.settle(settled[0], 0, 5);
      // The pause lies outside the phase, which resets the monitor when it starts. Blocks during
      // the settling or the pause are therefore not in the printed figure.
      if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
      const board = await phase<{ times: number[] }>('after a result', {
        kind: 'get',
        path: '/api/leaderboard/?period=all_time',
        count: 1,
      });
      console.log(
        `leaderboard all_time after a result, ${label}: ${ms(board.result.times[0])}; ` +
          `longest block ${ms(board.block)}`,
      );
    }
    const codes = await phase<{ times: number[]; entries: number; status: number }>('codes', {
      kind: 'get',
      path: '/api/betting-codes/',
      count: 5,
    });
    console.log(
      `codes list: median ${ms(median(codes.result.times))}, ${codes.result.entries} codes; ` +
        `longest block ${ms(codes.block)}`,
    );
    loop.disable();
    await app.close();
  } finally {
    // The order matters: the client stops first, then the database closes, and only then is the
    // folder holding its file deleted. The worker is still null if an earlier step failed.
    await worker?.terminate();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Rows straight through the SQLite connection, in one transaction; the upcoming games' ids. */
function bulkInsert(db: NonNullable<Awaited<ReturnType<typeof openSqliteDatabase>>['sqlite']>) {
  // One seeded game with predictions serves as a template. Its images and JSON go into each
  // upcoming row, so the list carries realistic weight instead of empty fields.
  const sample = db
    .prepare(
      `SELECT league_id, home_img, away_img, details_json, predictions_json FROM games
       WHERE sport_type = 'football' AND predictions_json <> '[]' LIMIT 1`,
    )
    .get() as Record<string, unknown>;
  const leagues = (
    db.prepare(`SELECT id FROM leagues WHERE sport_type = 'football'`).all() as { id: number }[]
  ).map((l) => l.id);
  const insertGame = db.prepare(
    `INSERT INTO games (league_id, sport_type, home_team, away_team, home_img, away_img,
       start_time, status, home_score, away_score, details_json, predictions_json, stats_json)
     VALUES (?, 'football', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}')`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (username, email, password_hash, is_verified, referral_code, created_at)
     VALUES (?, ?, 'bench', 1, ?, '2026-01-01T00:00:00Z')`,
  );
  // OR IGNORE skips a row that breaks a uniqueness rule instead of failing the whole transaction.
  const insertVote = db.prepare(
    `INSERT OR IGNORE INTO votes (user_id, game_id, team, created_at) VALUES (?, ?, ?, '2026-01-01T00:00:00Z')`,
  );
  const upcoming: number[] = [];
  const settled: number[] = [];
  // transaction() only wraps the function; the call at the end runs it. A single commit for all
  // rows is far faster than one per row, and an exception rolls everything back.
  db.transaction(() => {
    // Starts stay a minute inside both ends of these three days. With 100,000 games, game 0 starts
    // 60 s after NOW and game 50,000 exactly 36 hours after it.
    const window = 3 * DAY_MS;
    for (let i = 0; i < GAMES; i++) {
      // Spread over the listed window, all still to kick off.
      const start = NOW + 60_000 + Math.floor((i / GAMES) * (window - 120_000));
      const r = insertGame.run(
        leagues[i % leagues.length],
        `Home ${i}`,
        `Away ${i}`,
        sample.home_img,
        sample.away_img,
        start,
        'NS',
        null,
        null,
        sample.details_json,
        sample.predictions_json,
      );
      // Keeps a thin sample of ids spread over the window: 101 of 100,000 games. The vote phase
      // takes the first few, which are games 0, 997, 1994 and so on.
      if (i % 997 === 0) upcoming.push(Number(r.lastInsertRowid));
    }
    for (let i = 0; i < SETTLED_GAMES; i++) {
      // Starts reach from one day to almost 61 days before NOW, so the leaderboard periods have
      // different amounts to count. Game 1,000 of 2,000 lies 31 days back.
      const start = NOW - DAY_MS - Math.floor((i / SETTLED_GAMES) * 60 * DAY_MS);
      // The two remainders mix the outcomes: game 0 ends 0-0, game 1 ends 1-3 and game 4 ends 1-0,
      // so there are draws and wins for both sides.
      const r = insertGame.run(
        leagues[i % leagues.length],
        `Past home ${i}`,
        `Past away ${i}`,
        null,
        null,
        start,
        'FT',
        i % 3,
        (i * 7) % 4,
        '{}',
        '[]',
      );
      settled.push(Number(r.lastInsertRowid));
    }
    const users: number[] = [];
    // The index in the name, address and referral code keeps each of them distinct between the
    // bulk users.
    for (let i = 0; i < USERS; i++) {
      const r = insertUser.run(`bench${i}`, `bench${i}@bench.invalid`, `BENCH${i}`);
      users.push(Number(r.lastInsertRowid));
    }
    // User 0 votes at i = 0, 10,000, 20,000 and so on. The quotient i / USERS moves him to games
    // 0, 1, 2; without it the multiplier alone would give him game 0 each time. Every third vote
    // goes to the away side.
    for (let i = 0; i < VOTES; i++) {
      insertVote.run(
        users[i % USERS],
        settled[(i * 7919 + Math.floor(i / USERS)) % SETTLED_GAMES],
        (i * 31) % 3 === 0 ? 'away' : 'home',
      );
    }
  })();
  return { upcoming, settled };
}

// After a failed phase the server may still be listening, which would keep the process alive, so
// it is ended explicitly with a failing exit code.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
