/**
 * Two real server processes on a PostgreSQL cluster of their own, which the test stops and
 * starts again while requests run: a restart, a failover or a maintenance window of the
 * database must cost answers of 503 with Retry-After, never a process, and every process
 * must serve again on its own once the database is back.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { createDatabase, findPgBin, type PgCluster, startCluster } from './pg/cluster';
import { type ServerProcess, startServerProcess } from './pg/server_process';

const onPostgres = process.env.SCORVIK_TEST_ENGINE === 'postgres';
const DEMO = { username: 'demo', password: 'scorvik-demo' };

interface Outcome {
  status: number | null;
  retryAfter: string | null;
}

async function send(
  base: string,
  route: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<Outcome & { body: unknown }> {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  try {
    const res = await fetch(`${base}${route}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(15_000),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Kept as text for a failure message.
    }
    return { status: res.status, retryAfter: res.headers.get('retry-after'), body };
  } catch {
    // No answer at all: the process is gone or the socket was cut.
    return { status: null, retryAfter: null, body: null };
  }
}

/** pg_ctl on the cluster's data folder, as the user that owns it. */
function pgCtl(cluster: PgCluster, args: string[]): Promise<void> {
  const data = path.join(cluster.dir, 'data');
  const owner = statSync(data);
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(findPgBin(), 'pg_ctl'), [...args, '-D', data], {
      cwd: cluster.dir,
      env: { ...process.env, LC_ALL: 'C', TZ: 'UTC' } as NodeJS.ProcessEnv,
      stdio: 'ignore',
      uid: owner.uid,
      gid: owner.gid,
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`pg_ctl ${args[0]} exited ${code}`)),
    );
  });
}

function startAgain(cluster: PgCluster): Promise<void> {
  const options = [
    '-c listen_addresses=127.0.0.1',
    `-p ${cluster.port}`,
    `-c unix_socket_directories=${cluster.dir}`,
    '-c fsync=off',
    '-c max_connections=200',
  ].join(' ');
  return pgCtl(cluster, [
    'start',
    '-w',
    '-t',
    '60',
    '-l',
    path.join(cluster.dir, 'log'),
    '-o',
    options,
  ]);
}

/** The refresh token's sign-in: the jti of the first refresh token, from its claims. */
function familyOf(refresh: string): string {
  const claims = JSON.parse(Buffer.from(refresh.split('.')[1], 'base64url').toString()) as {
    jti: string;
  };
  return claims.jti;
}

(onPostgres ? describe : describe.skip)('the database restarts while requests run', () => {
  let cluster: PgCluster;
  let url = '';
  const servers: ServerProcess[] = [];
  const folders: string[] = [];
  const folder = (name: string) => {
    const dir = mkdtempSync(path.join(tmpdir(), `scorvik-restart-${name}-`));
    folders.push(dir);
    return dir;
  };

  beforeAll(async () => {
    cluster = await startCluster();
    url = await createDatabase(cluster.url, 'restart');
    const shared = {
      DATABASE_URL: url,
      JWT_SECRET: `restart-${randomBytes(16).toString('hex')}`,
      UPLOAD_DIR: folder('uploads'),
      SEED_GAME_COUNT: '40',
      SHUTDOWN_GRACE_MS: '0',
      PG_POOL_SIZE: '4',
      // Sign-ins cut off by the outage keep the attempt they reserved: no limit here to meet.
      RATE_LIMIT_MAX: '1000000',
      PASSWORD_CHECKS_PER_ACCOUNT: '1000000',
    };
    servers.push(await startServerProcess({ ...shared, DATA_DIR: folder('a') }));
    servers.push(await startServerProcess({ ...shared, DATA_DIR: folder('b') }));
  }, 240_000);

  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await cluster?.stop();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it.each(['fast', 'immediate'])(
    'pg_ctl stop -m %s under load, one request inside its transaction: 503s, then both serve again',
    async (mode) => {
      const signIn = await send(servers[0].base, '/api/login/', { body: DEMO });
      expect(signIn.status).toBe(200);
      const { access, refresh } = signIn.body as { access: string; refresh: string };

      // A refresh runs in a transaction that first takes its sign-in's lock: held here, so
      // that request is certainly inside its transaction when the database goes.
      const holder = new Client({ connectionString: url });
      holder.on('error', () => {});
      await holder.connect();
      await holder.query('SELECT pg_advisory_lock(hashtext($1))', [
        `scorvik:refresh:${familyOf(refresh)}`,
      ]);
      const held = send(servers[1].base, '/api/token/refresh/', { body: { refresh } });

      let running = true;
      const outcomes: Outcome[] = [];
      const worker = async (i: number) => {
        const base = servers[i % 2].base;
        for (let n = 0; running; n++) {
          const kind = (i + n) % 3;
          const answer =
            kind === 0
              ? await send(base, '/api/user/profile/', {
                  method: 'PUT',
                  token: access,
                  body: { first_name: `Load${i}x${n}` },
                })
              : kind === 1
                ? await send(base, '/api/login/', { body: DEMO })
                : await send(base, '/api/betting-codes/', { token: access });
          outcomes.push(answer);
        }
      };
      const load = Array.from({ length: 12 }, (_, i) => worker(i));
      await new Promise((resolve) => setTimeout(resolve, 500));
      const before = outcomes.length;

      await pgCtl(cluster, ['stop', '-m', mode, '-w']);
      await holder.end().catch(() => {});
      const duringOutage = outcomes.length;
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      const outage = outcomes.slice(duringOutage);
      await startAgain(cluster);
      // Give both processes the time a client would wait before asking again.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      running = false;
      await Promise.all(load);

      const heldAnswer = await held;
      expect(outcomes.length).toBeGreaterThan(before);
      expect(outage.length).toBeGreaterThan(0);
      // Nothing goes unanswered and nothing fails but with the outage's own answer.
      const unanswered = outcomes.filter((o) => o.status === null).length;
      const failed = outcomes.filter(
        (o) => o.status !== null && o.status >= 500 && o.status !== 503,
      );
      expect({ unanswered, failed: failed.length }).toEqual({ unanswered: 0, failed: 0 });
      for (const o of [...outcomes.filter((a) => a.status === 503), heldAnswer]) {
        if (o.status === 503) expect(o.retryAfter).toMatch(/^\d+$/);
      }
      expect(outage.filter((o) => o.status === 503).length).toBeGreaterThan(0);
      expect([200, 401, 503]).toContain(heldAnswer.status);

      for (const server of servers) {
        expect(server.output()).not.toMatch(/Unhandled 'error' event/);
        // Back on its own: the next requests of each process succeed.
        let health: Outcome = { status: null, retryAfter: null };
        const deadline = Date.now() + 20_000;
        while (health.status !== 200 && Date.now() < deadline) {
          health = await send(server.base, '/api/health/');
          if (health.status !== 200) await new Promise((resolve) => setTimeout(resolve, 250));
        }
        expect(health.status).toBe(200);
        expect((await send(server.base, '/api/login/', { body: DEMO })).status).toBe(200);
        const write = await send(server.base, '/api/user/profile/', {
          method: 'PUT',
          token: access,
          body: { first_name: 'Back' },
        });
        expect(write.status).toBe(200);
      }
    },
    120_000,
  );
});
