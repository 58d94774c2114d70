/**
 * Requests per second of the authenticated games list (300 games) beside the bare
 * health route of the same server, on loopback. The server runs in its own process;
 * the load comes from worker threads, so the server, not the client, is the limit.
 * Every request loop is bounded in count and in time.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const GAMES = 300;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKERS = Math.max(2, Math.min(4, cpus().length - 2));
const CONNECTIONS_PER_WORKER = 16;
const MAX_REQUESTS_PER_WORKER = 500_000;

// Plain JavaScript so that the workers need no TypeScript loader.
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, headers, seconds, connections, maxRequests } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const deadline = Date.now() + seconds * 1000;
let done = 0, failed = 0, bytes = 0, started = 0;
function one() {
  if (Date.now() >= deadline || started >= maxRequests) return Promise.resolve();
  started++;
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      res.on('data', (chunk) => { bytes += chunk.length; });
      res.on('end', () => { if (res.statusCode === 200) done++; else failed++; resolve(); });
    });
    req.on('error', () => { failed++; resolve(); });
  }).then(one);
}
Promise.all(Array.from({ length: connections }, one)).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, failed, bytes });
});
`;

interface Result {
  done: number;
  failed: number;
  bytes: number;
}

function load(
  port: number,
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
            port,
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

function startServer(dataDir: string): Promise<{ port: number; stop: () => void }> {
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        SEED_GAME_COUNT: String(GAMES),
        STATIC_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Scorvik listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ port: Number(match[1]), stop: () => child.kill('SIGTERM') });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'scorvik-bench-'));
  const server = await startServer(dataDir);
  try {
    const base = `http://127.0.0.1:${server.port}`;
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
    if (games.length !== GAMES) throw new Error(`expected ${GAMES} games, got ${games.length}`);

    await load(server.port, '/api/health/', headers, 1);
    await load(server.port, '/api/games/', headers, 1);
    const bare = await load(server.port, '/api/health/', headers, SECONDS);
    const list = await load(server.port, '/api/games/', headers, SECONDS);
    const { 'Accept-Encoding': _ignored, ...plainHeaders } = headers;
    const plain = await load(server.port, '/api/games/', plainHeaders, SECONDS);
    const rps = (r: Result) => r.done / SECONDS;
    const ratio = rps(list) / rps(bare);
    console.log(
      `workers ${WORKERS} x ${CONNECTIONS_PER_WORKER} connections, ${SECONDS} s per route, loopback`,
    );
    console.log(
      `bare JSON  GET /api/health/  ${rps(bare).toFixed(0)} req/s  (${bare.failed} failed)`,
    );
    console.log(
      `games list GET /api/games/   ${rps(list).toFixed(0)} req/s  (${list.failed} failed, ${GAMES} games, ` +
        `${Math.round(list.bytes / Math.max(1, list.done))} bytes per answer gzip)`,
    );
    console.log(
      `games list without compression ${rps(plain).toFixed(0)} req/s ` +
        `(${Math.round(plain.bytes / Math.max(1, plain.done))} bytes per answer, ratio ${(rps(plain) / rps(bare)).toFixed(2)})`,
    );
    console.log(`ratio ${ratio.toFixed(2)} (goal >= 0.50): ${ratio >= 0.5 ? 'met' : 'NOT met'}`);
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
