/**
 * Requests per second of the authenticated games list (300 games) beside the bare
 * health route of the same server, on loopback. The server runs in its own process;
 * the load comes from worker threads, so the server, not the client, is the limit.
 * Every request loop is bounded in count and in time.
 *
 * `--engine postgres` measures the same on PostgreSQL (DATABASE_URL, else a throwaway
 * cluster), then again with two server processes on that database sharing the load.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { createDatabase, dropDatabase, type PgCluster, startCluster } from '../test/pg/cluster';
import { type ServerProcess, startServerProcess } from '../test/pg/server_process';

const GAMES = 300;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Leaves two cores to the server and the system, within 2 to 4 workers: 5 cores give 3 workers, 16
 * give 4, and a single core still gives 2.
 */
const WORKERS = Math.max(2, Math.min(4, cpus().length - 2));
const CONNECTIONS_PER_WORKER = 16;
/**
 * Second bound beside the deadline: a worker starts no further request once either is reached.
 */
const MAX_REQUESTS_PER_WORKER = 500_000;

// Plain JavaScript so that the workers need no TypeScript loader.
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { ports, path, headers, seconds, connections, maxRequests } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const deadline = Date.now() + seconds * 1000;
let done = 0, failed = 0, bytes = 0, started = 0;
function one(port) {
  if (Date.now() >= deadline || started >= maxRequests) return Promise.resolve();
  started++;
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      res.on('data', (chunk) => { bytes += chunk.length; });
      res.on('end', () => { if (res.statusCode === 200) done++; else failed++; resolve(); });
    });
    req.on('error', () => { failed++; resolve(); });
  }).then(() => one(port));
}
// Each connection keeps to one server; with several servers the connections alternate over them.
Promise.all(Array.from({ length: connections }, (_, c) => one(ports[c % ports.length]))).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, failed, bytes });
});
`;

/**
 * Totals of one worker, or of all after load has added them up. Only a 200 counts as done; bytes
 * are counted as received, so still compressed where gzip was asked for.
 */
interface Result {
  done: number;
  failed: number;
  bytes: number;
}

/**
 * Runs one burst: each worker drives its own connections to all the ports until the deadline, then
 * posts its totals once. The sums come back when the slowest worker has finished, and a worker
 * that crashes rejects the whole burst.
 */
function load(
  ports: number[],
  route: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<Result> {
  const runs = Array.from(
    { length: WORKERS },
    () =>
      new Promise<Result>((resolve, reject) => {
        const worker = new Worker(WORKER_SOURCE, {
          eval: true,
          workerData: {
            ports,
            path: route,
            headers,
            seconds,
            connections: CONNECTIONS_PER_WORKER,
            maxRequests: MAX_REQUESTS_PER_WORKER,
          },
        });
        worker.once('message', (r: Result) => resolve(r));
        worker.once('error', reject);
      }),
  );
  return Promise.all(runs).then((rs) =>
    rs.reduce(
      (a, r) => ({ done: a.done + r.done, failed: a.failed + r.failed, bytes: a.bytes + r.bytes }),
      {
        done: 0,
        failed: 0,
        bytes: 0,
      },
    ),
  );
}

/**
 * Signs in at base and uses that token on every port, so several servers must accept each other's
 * tokens. The health route and the list are then loaded one after the other, never together, so
 * neither takes time from the other.
 */
async function measure(ports: number[], base: string, expectGames: boolean): Promise<void> {
  const login = await fetch(`${base}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: 'demo',
      password: process.env.SEED_DEMO_PASSWORD ?? 'scorvik-demo',
    }),
  });
  const { access } = (await login.json()) as { access: string };
  const headers = {
    Authorization: `Bearer ${access}`,
    'Content-Type': 'application/json',
    // What a browser sends; the list is stored compressed as well.
    'Accept-Encoding': 'gzip, deflate, br',
  };
  const games = (await (
    await fetch(`${base}/api/games/`, { headers: { Authorization: headers.Authorization } })
  ).json()) as unknown[];
  if (games.length !== GAMES) {
    // A database given by DATABASE_URL may have been seeded otherwise; the figures still mean something.
    if (expectGames) throw new Error(`expected ${GAMES} games, got ${games.length}`);
    console.log(`(the database lists ${games.length} games, not ${GAMES})`);
  }

  // One-second warm-up for both routes with the results dropped, so that compiling code and
  // filling caches does not lower the measured figures.
  await load(ports, '/api/health/', headers, 1);
  await load(ports, '/api/games/', headers, 1);
  const bare = await load(ports, '/api/health/', headers, SECONDS);
  const list = await load(ports, '/api/games/', headers, SECONDS);
  // Takes the header out by destructuring. Node's http client adds no Accept-Encoding of its own,
  // so these requests do not ask for compression.
  const { 'Accept-Encoding': _ignored, ...plainHeaders } = headers;
  const plain = await load(ports, '/api/games/', plainHeaders, SECONDS);
  // Divides by the planned seconds, not the elapsed time. Requests started just before the
  // deadline still count when they finish after it.
  const rps = (r: Result) => r.done / SECONDS;
  // Example: 6,000 list requests a second beside 10,000 health requests give 0.60, which meets the
  // goal of 0.50.
  const ratio = rps(list) / rps(bare);
  console.log(
    `workers ${WORKERS} x ${CONNECTIONS_PER_WORKER} connections, ${SECONDS} s per route, loopback`,
  );
  console.log(
    `bare JSON  GET /api/health/  ${rps(bare).toFixed(0)} req/s  (${bare.failed} failed)`,
  );
  // The divisor is at least 1, so a run without a single good answer prints a number and not NaN.
  console.log(
    `games list GET /api/games/   ${rps(list).toFixed(0)} req/s  (${list.failed} failed, ${GAMES} games, ` +
      `${Math.round(list.bytes / Math.max(1, list.done))} bytes per answer gzip)`,
  );
  console.log(
    `games list without compression ${rps(plain).toFixed(0)} req/s ` +
      `(${Math.round(plain.bytes / Math.max(1, plain.done))} bytes per answer, ratio ${(rps(plain) / rps(bare)).toFixed(2)})`,
  );
  console.log(`ratio ${ratio.toFixed(2)} (goal >= 0.50): ${ratio >= 0.5 ? 'met' : 'NOT met'}`);
}

/** Seeding 300 games (and the password hashes) takes a while on a busy machine. */
const START_TIMEOUT_MS = 300_000;

function serverEnv(dataDir: string): Record<string, string> {
  return { DATA_DIR: dataDir, SEED_GAME_COUNT: String(GAMES), STATIC_DIR: dataDir };
}

async function sqliteRun(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'scorvik-bench-'));
  let server: ServerProcess | null = null;
  try {
    // A DATABASE_URL of the caller's shell must not turn this run into a PostgreSQL one.
    server = await startServerProcess(
      { ...serverEnv(dataDir), DATABASE_URL: '' },
      START_TIMEOUT_MS,
    );
    await measure([server.port], server.base, true);
  } finally {
    // The server stops before its data folder is removed, as it may still be writing there. If the
    // start failed there is no server to stop, and the folder is removed all the same.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postgresRun(): Promise<void> {
  const folders: string[] = [];
  // Records each folder as soon as it exists, so the cleanup finds it even when a later step
  // fails.
  const folder = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'scorvik-bench-'));
    folders.push(dir);
    return dir;
  };
  const servers: ServerProcess[] = [];
  let cluster: PgCluster | null = null;
  let database: string | null = null;
  try {
    // A DATABASE_URL of blanks counts as not given and leads to a throwaway cluster.
    let url = process.env.DATABASE_URL?.trim() ?? '';
    const given = url !== '';
    if (!given) {
      cluster = await startCluster();
      database = 'bench';
      url = await createDatabase(cluster.url, database);
    }
    // Every process on one database must sign with the same key.
    const shared = {
      DATABASE_URL: url,
      JWT_SECRET: process.env.JWT_SECRET?.trim() || randomBytes(32).toString('base64url'),
      UPLOAD_DIR: folder(),
    };
    // Each process gets its own data folder, while the database, signing key and upload folder are
    // shared. The spread of shared comes last, so its values win over those of serverEnv.
    servers.push(await startServerProcess({ ...serverEnv(folder()), ...shared }, START_TIMEOUT_MS));
    console.log(`PostgreSQL${given ? ' (DATABASE_URL)' : ''}, one server process`);
    await measure([servers[0].port], servers[0].base, !given);

    // Starts only after the first measurement, so the figures for one process are not lowered by a
    // second one competing for the machine.
    servers.push(await startServerProcess({ ...serverEnv(folder()), ...shared }, START_TIMEOUT_MS));
    console.log('PostgreSQL, two server processes on one database, the load spread over both');
    // The token comes from the first server and is used on both, which works because they share
    // the key. Of a worker's 16 connections, 8 go to each port.
    await measure(
      servers.map((s) => s.port),
      servers[0].base,
      !given,
    );
  } finally {
    // The servers stop first because PostgreSQL refuses to drop a database that still has
    // connections. A failed drop is ignored, so that the cluster is still stopped and the folders
    // removed.
    await Promise.all(servers.map((s) => s.stop()));
    if (cluster && database) await dropDatabase(cluster.url, database).catch(() => {});
    await cluster?.stop();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Accepts both "--engine postgres" and "--engine=postgres"; without the option the answer is
 * sqlite. A bare "--engine" at the end has no value and is rejected like an unknown name.
 */
function engineArgument(args: string[]): 'sqlite' | 'postgres' {
  const at = args.findIndex((a) => a === '--engine' || a.startsWith('--engine='));
  if (at < 0) return 'sqlite';
  const value = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  if (value !== 'sqlite' && value !== 'postgres') {
    throw new Error(`--engine must be sqlite or postgres, got "${value ?? ''}"`);
  }
  return value;
}

async function main(): Promise<void> {
  if (engineArgument(process.argv.slice(2)) === 'postgres') await postgresRun();
  else await sqliteRun();
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
