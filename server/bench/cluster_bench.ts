/**
 * Several server processes on one throwaway PostgreSQL cluster, as behind a load balancer:
 * everything on loopback, every loop bounded in count and in time. Measured side by side:
 *
 * - 3 processes, 20,000 games: each process's next games list after a sign-in or a vote
 *   on another process, against its cached list (goal: within 4x);
 * - 4 processes: games-list throughput while 20 votes a second are cast, against the same
 *   run without votes (goal: at least 80 %);
 * - votes a second sent to 1 process and spread over 4 (goal: at least 1.8x);
 * - 100,000 listed games: a result re-rendered into the kept list of the process that
 *   wrote it and of another one (goal: under 50 ms), beside a full build of that list.
 *
 * Requests come from worker threads, so the measuring thread never waits on them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { CompiledQuery } from 'kysely';

import { buildApp } from '../src/app';
import { TokenSigner } from '../src/auth/tokens';
import { loadConfig } from '../src/config';
import { type Database, openPostgresDatabase } from '../src/db/database';
import { gamesCacheOf } from '../src/games_list/cache';
import { seedDatabase } from '../src/seed/seed';
import { settleGame } from '../src/world/settlement';
import { createDatabase, type PgCluster, startCluster } from '../test/pg/cluster';
import { type ServerProcess, startServerProcess } from '../test/pg/server_process';

/**
 * Spread over the leagues of every sport, so the football feed that is listed and voted on gets
 * only a share of these.
 */
const GAMES = Number(process.env.BENCH_GAMES ?? 20_000);
/**
 * Unlike GAMES, this is a target for the football feed alone; the last phase tops the feed up to
 * it.
 */
const BIG_GAMES = Number(process.env.BENCH_BIG_GAMES ?? 100_000);
const USERS = 256;
/**
 * How long a throughput phase keeps sending. It must stay well below PHASE_LIMIT_MS, after which a
 * job without an answer is treated as failed.
 */
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 5_000);
const PHASE_LIMIT_MS = Number(process.env.BENCH_PHASE_LIMIT_MS ?? 120_000);
const WORKERS = 6;
/**
 * One fixed clock for the seed, the tokens, the server processes and the in-process apps, so that
 * the games' start times stay inside the feed's window whenever the benchmark runs.
 */
const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Shared by the signer in main and by the servers, which is what makes tokens issued here valid on
 * all of them.
 */
const SECRET = 'cluster-bench-secret-0123456789-abcdefghij';
const DEMO_PASSWORD = 'scorvik-demo';

// Plain JavaScript so that the worker needs no TypeScript loader.
const CLIENT_SOURCE = `
const http = require('node:http');
const { parentPort } = require('node:worker_threads');
const agents = new Map();
const agentOf = (base) => {
  if (!agents.has(base)) agents.set(base, new http.Agent({ keepAlive: true, maxSockets: 64 }));
  return agents.get(base);
};

function request(base, method, path, token, body, retried) {
  const url = new URL(base);
  const started = performance.now();
  return new Promise((resolve) => {
    const headers = { 'Accept-Encoding': 'gzip' };
    if (token) headers.Authorization = 'Bearer ' + token;
    if (body) headers['Content-Type'] = 'application/json';
    const req = http.request(
      { host: url.hostname, port: url.port, path, method, headers, agent: agentOf(base) },
      (res) => {
        const chunks = [];
        let bytes = 0;
        res.on('data', (c) => { bytes += c.length; if (body) chunks.push(c); });
        res.on('end', () => resolve({
          status: res.statusCode, ms: performance.now() - started, bytes,
          body: body ? Buffer.concat(chunks).toString('utf8') : '',
        }));
      });
    req.on('error', (err) => {
      // A kept-alive socket the server closed as this request left: it never arrived, so it is sent again.
      if ((req.reusedSocket || method === 'GET') && err.code === 'ECONNRESET' && !retried) {
        resolve(request(base, method, path, token, body, true));
      } else {
        resolve({ status: 0, ms: performance.now() - started, bytes: 0, body: String(err) });
      }
    });
    if (body) req.write(JSON.stringify(body));
    req.end();
  });
}

// The k-th vote of a job: each (user, game) pair once in the whole run.
function voteOf(job, k) {
  const pair = job.firstPair + k;
  return {
    token: job.tokens[pair % job.tokens.length],
    gameId: job.gameIds[Math.floor(pair / job.tokens.length) % job.gameIds.length],
  };
}

parentPort.on('message', async (job) => {
  const out = { id: job.id, ok: 0, failed: 0, times: [], error: null };
  const deadline = performance.now() + job.ms;
  if (job.kind === 'lists') {
    // 'loops' requests at a time, each loop on its own process in turn, until the time is up.
    await Promise.all(Array.from({ length: job.loops }, async (_, loop) => {
      for (let i = 0; performance.now() < deadline && (job.count === undefined || i < job.count); i++) {
        const base = job.bases[(loop + i) % job.bases.length];
        const r = await request(base, 'GET', '/api/games/', job.token);
        if (r.status === 200) { out.ok += 1; out.times.push(r.ms); out.bytes = r.bytes; } else { out.failed += 1; out.error = r.status + ' ' + r.body; }
      }
    }));
  } else if (job.kind === 'votes') {
    let next = 0;
    const gap = job.perSecond ? 1000 / job.perSecond : 0;
    const started = performance.now();
    await Promise.all(Array.from({ length: job.loops }, async (_, loop) => {
      for (;;) {
        const k = next++;
        if (k >= job.most || performance.now() >= deadline) return;
        if (gap > 0) {
          const rest = started + k * gap - performance.now();
          if (rest > 0) await new Promise((ok) => setTimeout(ok, rest));
        }
        const { token, gameId } = voteOf(job, k);
        const base = job.bases[k % job.bases.length];
        const r = await request(base, 'POST', '/api/vote/', token, { game_id: gameId, team: k % 3 ? 'home' : 'away' });
        if (r.status === 200) { out.ok += 1; out.times.push(r.ms); } else { out.failed += 1; out.error = r.status + ' ' + r.body; }
      }
    }));
    out.used = next;
  } else if (job.kind === 'one') {
    const r = await request(job.base, job.method, job.path, job.token, job.body);
    out.ok = r.status === 200 ? 1 : 0;
    out.times.push(r.ms);
    if (r.status !== 200) out.error = r.status + ' ' + r.body;
  }
  out.elapsed = performance.now() - deadline + job.ms;
  parentPort.postMessage(out);
});
`;

/**
 * What a worker posts back for a job. For lists and votes, times holds the successful requests
 * only, so failures do not distort the medians; elapsed counts from the job's start, and bytes is
 * the compressed size of the last list received.
 */
interface JobResult {
  id?: number;
  ok: number;
  failed: number;
  times: number[];
  error: string | null;
  elapsed: number;
  used?: number;
  bytes?: number;
}

/**
 * Sorts a copy and takes the upper middle for an even count: [1, 2, 3, 4] gives 3. An empty list
 * gives NaN rather than throwing.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t));

/**
 * A fixed pool of worker threads. Each job gets an id, the worker returns that id with its result,
 * and the id finds the promise to settle, so several jobs can be under way on one worker at once.
 */
class Clients {
  private readonly waiting = new Map<number, (result: JobResult) => void>();
  private readonly workers = Array.from({ length: WORKERS }, () => {
    const worker = new Worker(CLIENT_SOURCE, { eval: true });
    worker.on('message', (m: JobResult) => this.waiting.get(m.id!)?.(m));
    return worker;
  });
  private next = 0;
  private ids = 0;

  /**
   * Without an explicit worker, jobs go round the pool in turn. The default is evaluated only when
   * the argument is missing, so jobs with a chosen worker do not move the turn.
   */
  run(job: Record<string, unknown>, worker = this.next++ % WORKERS): Promise<JobResult> {
    const id = ++this.ids;
    return new Promise((resolve, reject) => {
      // Guards against a worker that never answers. An answer arriving after the limit still
      // clears its entry, and resolving the already rejected promise then has no effect.
      const timer = setTimeout(() => reject(new Error('phase over time')), PHASE_LIMIT_MS);
      this.waiting.set(id, (m) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(m);
      });
      // The id is written last so that it wins over any id the job itself might carry.
      this.workers[worker].postMessage({ ...job, id });
    });
  }

  /** The same job on every worker, its loops shared out; the results summed. */
  async spread(job: Record<string, unknown> & { loops: number }): Promise<JobResult> {
    // Rounded up so that every worker has at least one loop: 16 loops over 6 workers become 3
    // each, 18 in total.
    const each = Math.max(1, Math.ceil(job.loops / WORKERS));
    const results = await Promise.all(
      this.workers.map((_, w) => this.run({ ...job, loops: each }, w)),
    );
    // Counts add up, but elapsed is the longest of the workers because they ran side by side;
    // adding the times would make the rate about six times too low.
    return {
      ok: results.reduce((n, r) => n + r.ok, 0),
      failed: results.reduce((n, r) => n + r.failed, 0),
      times: results.flatMap((r) => r.times),
      error: results.find((r) => r.error)?.error ?? null,
      elapsed: Math.max(...results.map((r) => r.elapsed)),
      bytes: results.find((r) => r.bytes)?.bytes,
    };
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

const raw = (database: Database, text: string, parameters: unknown[] = []) =>
  database.kysely.executeQuery(CompiledQuery.raw(text, parameters));

/**
 * Games for the leagues of every sport (or of `sport`), spread over the feed's window, all
 * still to kick off, each with the details and predictions of a seeded game of its sport.
 */
async function addGames(
  database: Database,
  count: number,
  from: number,
  sport: string | null = null,
): Promise<void> {
  // Leagues are numbered from 0 and game i goes to league i modulo their count. Start times run
  // evenly from one hour after NOW over 2.8 days, so all stay within three days: with 20,000
  // games, the one 10,000 places in starts 1.4 days after the first. The bigint casts keep that
  // product from overflowing. The lateral query picks one existing game per sport as the template,
  // and since false sorts before true, one with predictions is preferred.
  await raw(
    database,
    `INSERT INTO games (league_id, sport_type, home_team, away_team, home_img, away_img,
            start_time, status, details_json, predictions_json, stats_json)
          SELECT l.id, l.sport_type, 'Home ' || i, 'Away ' || i, s.home_img, s.away_img,
            $1::bigint + ((i - $4::int) * $2::bigint) / $3::bigint, 'NS', s.details_json, s.predictions_json, '{}'
          FROM generate_series($4::int, $4::int + $3::int - 1) AS i
          JOIN (SELECT id, sport_type, row_number() OVER (ORDER BY id) - 1 AS n FROM leagues
                WHERE $5::text IS NULL OR sport_type = $5::text) l
            ON l.n = i % (SELECT COUNT(*) FROM leagues WHERE $5::text IS NULL OR sport_type = $5::text)
          CROSS JOIN LATERAL (SELECT home_img, away_img, details_json, predictions_json FROM games g
            WHERE g.sport_type = l.sport_type ORDER BY g.predictions_json = '[]', g.id LIMIT 1) s`,
    [NOW + HOUR_MS, Math.floor(2.8 * DAY_MS), count, from, sport],
  );
}

/**
 * Runs the phases in order on one database. The server processes pile up from three to four and
 * are stopped before the last phase, which builds two apps inside this process instead. Votes and
 * results stay in the database from phase to phase, so a new phase has to take unused pairs and
 * unsettled games.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'scorvik-cluster-bench-'));
  // Stays null until the cluster is up, so the cleanup also works when starting it is what failed.
  let cluster: PgCluster | null = null;
  const servers: ServerProcess[] = [];
  const clients = new Clients();
  try {
    cluster = await startCluster();
    const url = await createDatabase(cluster.url, 'bench');
    const database = await openPostgresDatabase(url, { log: () => {} });
    const seedStart = performance.now();
    // Has to come before addGames, which takes its leagues and its template games from what is
    // already in the database.
    await seedDatabase(database.store, {
      now: NOW,
      demoPassword: DEMO_PASSWORD,
      gameCount: 200,
      uploadsDir: path.join(dir, 'uploads'),
    });
    await addGames(database, GAMES, 0);
    // The voters are inserted directly, without a usable password: they never sign in, since their
    // tokens are signed below.
    await raw(
      database,
      `INSERT INTO users (username, email, password_hash, first_name, last_name, sport_type,
         is_verified, referral_code, created_at)
       SELECT 'bench' || i, 'bench' || i || '@bench.invalid', 'none', '', '', 'football', 1,
         'BENCH' || i, '2026-01-01T00:00:00Z' FROM generate_series(1, $1::int) AS i`,
      [USERS],
    );
    // Refreshes the planner's statistics after the bulk inserts, so that queries are not planned
    // for the nearly empty tables of before.
    await raw(database, 'ANALYZE');
    const users = (
      await database.kysely.selectFrom('users').select(['id', 'username']).orderBy('id').execute()
    ).filter((u) => u.username.startsWith('bench'));
    const signer = new TokenSigner(SECRET, 24 * 3600, 24 * 3600);
    const tokens = await Promise.all(
      users.map(async (u) => (await signer.issue('access', u.id, 0, NOW)).token),
    );
    // The games to vote on. The lower bound is exclusive, so a game starting exactly one hour
    // after NOW, such as the first one added, is not among them.
    const feed = await database.kysely
      .selectFrom('games')
      .select('id')
      .where('sport_type', '=', 'football')
      .where('start_time', '>', NOW + HOUR_MS)
      .where('start_time', '<=', NOW + 3 * DAY_MS)
      .execute();
    const gameIds = feed.map((g) => g.id);
    console.log(
      `seeded ${GAMES} games (${gameIds.length} in the football feed), ${USERS} users in ` +
        `${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    // Each process gets its own data folder but shares the database, uploads, secret and clock
    // with the others. The rate limit is raised far beyond what the phases send, so that it does
    // not become the thing measured.
    const start = async () => {
      const server = await startServerProcess({
        DATABASE_URL: url,
        JWT_SECRET: SECRET,
        DATA_DIR: mkdtempSync(path.join(dir, 'data-')),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        SCORVIK_NOW: new Date(NOW).toISOString(),
        RATE_LIMIT_MAX: '100000000',
        SHUTDOWN_GRACE_MS: '0',
      });
      // Registered as soon as it runs, so that the cleanup can stop it and a failure can print its
      // output.
      servers.push(server);
      return server;
    };
    const token = tokens[0];
    // The next unused (user, game) pair, shared by all phases so that no user votes twice on the
    // same game.
    let nextPair = 0;
    // Reserves a block of pairs up front, even if time runs out before all are used. A pair number
    // is split by the user count: with 256 users, pair 300 is user 44 on the second game. Running
    // out throws instead of repeating votes; the two 60,000-vote runs alone need at least 469
    // football games.
    const votes = (bases: string[], loops: number, most: number, perSecond?: number) => {
      const job = { kind: 'votes', bases, tokens, gameIds, loops, most, perSecond, ms: PHASE_MS };
      const firstPair = nextPair;
      nextPair += most;
      if (nextPair > tokens.length * gameIds.length) throw new Error('more votes than pairs');
      return { job, firstPair };
    };
    // Ends by count, one request after another; the long time limit is only a backstop.
    const list = (base: string, count: number) =>
      clients.run({ kind: 'lists', bases: [base], token, loops: 1, count, ms: PHASE_LIMIT_MS });

    // 1. Three processes: the others' next list after a sign-in or a vote on the first.
    await Promise.all([start(), start(), start()]);
    // Warms each process first, so that the next measurement sees cached lists and not the first
    // build.
    for (const s of servers) await list(s.base, 2);
    // The first process is left out because it will take the writes; the two others give 14
    // samples as the baseline.
    const cached = await Promise.all(servers.slice(1).map((s) => list(s.base, 7)));
    const cachedMs = median(cached.flatMap((r) => r.times));
    console.log(
      `3 processes: games list cached ${ms(cachedMs)} (median on the two others), ` +
        `${((cached[0].bytes ?? 0) / 1e6).toFixed(2)} MB gzip`,
    );
    // Functions rather than fixed requests, because every round needs a new one: a repeated vote
    // would reuse its pair.
    const writes: [string, () => Record<string, unknown>][] = [
      [
        'sign-in',
        () => ({
          method: 'POST',
          path: '/api/login/',
          body: { username: 'demo', password: DEMO_PASSWORD },
        }),
      ],
      [
        'vote',
        () => {
          // Takes pairs from the shared counter, which still stands at 0 here, so the nine rounds
          // are nine different users voting on the first game.
          const pair = nextPair++;
          return {
            method: 'POST',
            path: '/api/vote/',
            token: tokens[pair % tokens.length],
            body: { game_id: gameIds[Math.floor(pair / tokens.length)], team: 'home' },
          };
        },
      ],
    ];
    for (const [name, write] of writes) {
      const after: number[] = [];
      for (let round = 0; round < 9; round++) {
        const w = await clients.run({ kind: 'one', base: servers[0].base, ms: 0, ...write() });
        if (w.error) throw new Error(`${name}: ${w.error}`);
        // The others hear of it within milliseconds; the next list is asked for after that.
        await sleep(100);
        // Exactly one list per process, since a second would already profit from whatever the
        // first one rebuilt. Nine rounds on two processes give 18 samples, and the worst is held
        // against the cached median.
        const next = await Promise.all(servers.slice(1).map((s) => list(s.base, 1)));
        after.push(...next.flatMap((r) => r.times));
      }
      const worst = Math.max(...after);
      console.log(
        `  after a ${name} on the first: the others' next list median ${ms(median(after))}, ` +
          `worst ${ms(worst)} = ${(worst / cachedMs).toFixed(2)}x cached (goal <= 4x)`,
      );
    }

    // 2. Four processes: list throughput without votes, then with 20 votes a second.
    await start();
    const bases = servers.map((s) => s.base);
    // The fourth process has not served a list yet, so all are warmed again before throughput is
    // measured.
    for (const s of servers) await list(s.base, 2);
    const loops = 4 * servers.length;
    // Turn about, twice, so that the machine's other load weighs on both alike.
    const quiet: JobResult[] = [];
    const busy: JobResult[] = [];
    const cast: JobResult[] = [];
    for (let round = 0; round < 2; round++) {
      quiet.push(await clients.spread({ kind: 'lists', bases, token, loops, ms: PHASE_MS }));
      // At 5 seconds this allows 20 * 5 + 5 = 105 votes; the spare five keep the cap from ending
      // the voting before the time does. The single loop sends each vote at its planned moment
      // counted from the start, so after a slow answer it catches up.
      const { job: slow, firstPair } = votes(bases, 1, 20 * (PHASE_MS / 1000) + 5, 20);
      const [lists, voted] = await Promise.all([
        clients.spread({ kind: 'lists', bases, token, loops, ms: PHASE_MS }),
        clients.run({ ...slow, firstPair }),
      ]);
      busy.push(lists);
      cast.push(voted);
    }
    // Divides total successes by total time instead of averaging the rates, so a longer round
    // weighs more: 1,000 lists in 5 s and 1,100 in 5.5 s give 200 a second.
    const rate = (rs: JobResult[]) =>
      rs.reduce((n, r) => n + r.ok, 0) / (rs.reduce((n, r) => n + r.elapsed, 0) / 1000);
    // A loaded machine may drop a connection now and then: counted and shown, not fatal.
    const failed = [...quiet, ...busy, ...cast].reduce((n, r) => n + r.failed, 0);
    const why = [...quiet, ...busy, ...cast].find((r) => r.error)?.error;
    if (failed > 0) console.log(`  (${failed} requests failed: ${why})`);
    const quietRate = rate(quiet);
    const busyRate = rate(busy);
    console.log(
      `4 processes, ${loops} lists at a time: ${quietRate.toFixed(0)} lists/s without votes ` +
        `(p50 ${ms(median(quiet.flatMap((r) => r.times)))}), ${busyRate.toFixed(0)} with ` +
        `${rate(cast).toFixed(1)} votes/s (p50 ${ms(median(busy.flatMap((r) => r.times)))}) ` +
        `= ${((100 * busyRate) / quietRate).toFixed(0)} % (goal >= 80 %)`,
    );

    // 3. Votes a second: all sent to one process, then spread over four.
    const voteRate = async (targets: string[]) => {
      const { job, firstPair } = votes(targets, 48, 60_000);
      // With 60,000 votes and 6 workers each gets 10,000 pairs, and worker w starts w * 10,000
      // further on, so the ranges never overlap. Eight loops on each worker make up the 48 asked
      // for.
      const perWorker = Math.ceil(job.most / WORKERS);
      const results = await Promise.all(
        Array.from({ length: WORKERS }, (_, w) =>
          clients.run(
            { ...job, loops: 8, most: perWorker, firstPair: firstPair + w * perWorker },
            w,
          ),
        ),
      );
      const failed = results.find((r) => r.failed > 0);
      // Fatal here, unlike in the list phase: the result is a ratio of two vote rates, and failed
      // votes would skew it.
      if (failed) throw new Error(`votes failed: ${failed.error}`);
      const ok = results.reduce((n, r) => n + r.ok, 0);
      return ok / (Math.max(...results.map((r) => r.elapsed)) / 1000);
    };
    // All four processes are running during this run too, so only the way the votes are spread
    // differs between the two.
    const one = await voteRate([bases[0]]);
    const four = await voteRate(bases);
    console.log(
      `votes: ${one.toFixed(0)}/s on 1 process, ${four.toFixed(0)}/s over 4 = ` +
        `${(four / one).toFixed(2)}x (goal >= 1.8x)`,
    );
    // Leaves the machine to the in-process apps of the last phase. Emptying the array keeps the
    // cleanup from stopping the same processes again.
    await Promise.all(servers.map((s) => s.stop()));
    servers.length = 0;

    // 4. A result on a list of 100,000 games, in two processes of this one.
    const listed = Number(
      (
        await database.kysely
          .selectFrom('games')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('sport_type', '=', 'football')
          .where('start_time', '>=', NOW - 3 * HOUR_MS)
          .where('start_time', '<=', NOW + 3 * DAY_MS)
          .executeTakeFirstOrThrow()
      ).n,
    );
    // Adds only what is missing: with 8,000 football games listed and a target of 100,000, 92,000
    // more. Numbering continues at GAMES, so team names do not repeat those of the first batch.
    if (BIG_GAMES > listed) await addGames(database, BIG_GAMES - listed, GAMES, 'football');
    await raw(database, 'ANALYZE');
    const config = loadConfig({
      DATA_DIR: mkdtempSync(path.join(dir, 'data-')),
      STATIC_DIR: dir,
      JWT_SECRET: SECRET,
      DATABASE_URL: url,
    });
    // A database handle of its own, so that the second app shares no store with the first and has
    // to learn of a result through the database, as a separate process would.
    const second = await openPostgresDatabase(url, { log: () => {} });
    const apps = await Promise.all(
      [database, second].map((db) =>
        buildApp({ config, store: db.store, log: () => {}, now: () => NOW, worldTickMs: null }),
      ),
    );
    // Handed to the caches directly; this phase sends no HTTP request to it.
    const base = 'http://127.0.0.1:8080';
    const feedList = { sport: 'football' };
    const caches = apps.map((a) => gamesCacheOf(a.ctx));
    const built = performance.now();
    const entries = await Promise.all(caches.map((c) => c.get(base, feedList)));
    // Both lists are built at the same time on this one thread, so half of the elapsed time stands
    // for one build.
    const buildMs = (performance.now() - built) / 2;
    const ids = [...entries[0].places.keys()];
    console.log(
      `${ids.length} games in the football feed: a full build ${ms(buildMs)} ` +
        `(what every result cost a process before)`,
    );
    const local: number[] = [];
    const remote: number[] = [];
    for (let round = 0; round < 5; round++) {
      // Picks games at 10, 30, 50, 70 and 90 % of the list, so the rounds touch different parts of
      // it and no game is settled twice.
      const gameId = ids[Math.floor(((round + 0.5) * ids.length) / 5)];
      const place = entries[1].places.get(gameId)!;
      // Keeps the chunk as it was before the result; the wait below recognises the new rendering
      // by the chunk no longer being this one. That relies on the cache updating this same entry:
      // if it swapped in a new entry, the wait would run into its limit.
      const shown = entries[1].chunks[place.chunk];
      await settleGame(apps[0].ctx.store, gameId, 2, 1);
      // The clock starts once the result is stored, so the settlement itself is not part of either
      // figure.
      const committed = performance.now();
      await caches[0].get(base, feedList);
      local.push(performance.now() - committed);
      // The other re-renders the game's chunk once it hears of the result.
      while (entries[1].chunks[place.chunk] === shown || entries[1].rendering !== null) {
        if (performance.now() - committed > 10_000) throw new Error('the result never arrived');
        // Gives the event loop a turn: the second app runs on this same thread and could not
        // handle the announcement during a busy wait.
        await sleep(1);
      }
      // Counted from the same moment as the local figure, so it also includes the first app's
      // rendering that was awaited above.
      remote.push(performance.now() - committed);
    }
    console.log(
      `a result on the ${ids.length}-game list: re-rendered in ${ms(median(local))} ` +
        `(max ${ms(Math.max(...local))}) in the process that wrote it, ` +
        `${ms(median(remote))} (max ${ms(Math.max(...remote))}) in another, announcement ` +
        `included (goal < 50 ms); full builds ${caches.map((c) => c.builds).join('/')}`,
    );
    // The apps go first, while the databases they use are still open.
    await Promise.all(apps.map((a) => a.app.close()));
    await second.close();
    await database.close();
  } catch (err) {
    // Shows the end of what each running server printed, since the error caught here often has its
    // cause there. Once the servers have been stopped for the last phase, the list is empty and
    // nothing is printed.
    for (const [i, server] of servers.entries()) {
      console.error(`--- process ${i + 1} printed:\n${server.output().slice(-2000)}`);
    }
    throw err;
  } finally {
    // Goes from the users to what they use: request threads, servers, the database cluster, and
    // last the folder holding the servers' files.
    await clients.close();
    await Promise.all(servers.map((s) => s.stop()));
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The exit code tells a calling script of the failure, and the explicit exit keeps connections
// left open by a failed phase from holding the process.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
