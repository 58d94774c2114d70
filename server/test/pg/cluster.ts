/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: Debian's own binaries, a fresh
 * folder under the temporary directory, loopback only, gone again after stop().
 *
 * As a command (`tsx server/test/pg/cluster.ts`) it prints the URL and keeps the cluster
 * until SIGINT or SIGTERM.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

export interface PgCluster {
  /** The superuser's URL of the cluster's `postgres` database. */
  readonly url: string;
  readonly port: number;
  /** The cluster's folder (data, socket and log); removed by stop(). */
  readonly dir: string;
  stop(): Promise<void>;
}

const NEEDED = ['initdb', 'pg_ctl', 'postgres'];

function hasServerBinaries(dir: string): boolean {
  return NEEDED.every((name) => existsSync(path.join(dir, name)));
}

function versionOf(dir: string): number[] {
  return path
    .basename(dir)
    .split('.')
    .map((part) => Number(part) || 0);
}

function newestFirst(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (b[i] ?? 0) - (a[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

function pgCtlOnPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'pg_ctl');
    if (existsSync(candidate)) {
      // Debian links pg_ctl into PATH on its own; initdb and postgres sit beside the real file.
      try {
        return path.dirname(
          execFileSync('readlink', ['-f', candidate], { encoding: 'utf8' }).trim(),
        );
      } catch {
        return dir;
      }
    }
  }
  return null;
}

/**
 * The folder of the server binaries: PG_BIN, else Debian's 15, else Debian's newest, else
 * the folder of pg_ctl on PATH.
 */
export function findPgBin(env: Record<string, string | undefined> = process.env): string {
  const setting = env.PG_BIN?.trim();
  if (setting) {
    if (!hasServerBinaries(setting)) {
      throw new Error(`PG_BIN=${setting} holds no ${NEEDED.join(', ')}.`);
    }
    return setting;
  }
  const debian = '/usr/lib/postgresql';
  const preferred = path.join(debian, '15', 'bin');
  if (hasServerBinaries(preferred)) return preferred;
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .map((name) => path.join(debian, name, 'bin'))
      .filter(hasServerBinaries)
      .sort((a, b) => newestFirst(versionOf(path.dirname(a)), versionOf(path.dirname(b))));
    if (versions.length > 0) return versions[0];
  }
  const onPath = pgCtlOnPath();
  if (onPath && hasServerBinaries(onPath)) return onPath;
  throw new Error(
    'No PostgreSQL server binaries found (initdb, pg_ctl, postgres). Install them with ' +
      '`apt-get install -y postgresql`, or set PG_BIN to their folder.',
  );
}

interface RunAs {
  uid: number;
  gid: number;
}

function idOf(user: string, flag: '-u' | '-g'): number | null {
  const res = spawnSync('id', [flag, user], { encoding: 'utf8' });
  const value = Number(res.stdout?.trim());
  return res.status === 0 && Number.isInteger(value) ? value : null;
}

/** initdb and postgres refuse root, so as root the cluster runs as `postgres`, else `nobody`. */
function unprivilegedUser(): RunAs | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  for (const user of ['postgres', 'nobody']) {
    const uid = idOf(user, '-u');
    const gid = idOf(user, '-g');
    if (uid !== null && gid !== null) return { uid, gid };
  }
  throw new Error(
    'Running as root, and neither user postgres nor nobody exists to run PostgreSQL.',
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The caller's environment without its PG settings, which would point the tools elsewhere. */
function childEnv(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('PG')),
  ) as NodeJS.ProcessEnv;
  // The cluster's locale is C; the caller's LANG would only bring warnings.
  return { ...env, LC_ALL: 'C', TZ: 'UTC' };
}

function run(
  bin: string,
  args: string[],
  runAs: RunAs | null,
  cwd: string,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, {
      cwd,
      env: childEnv(),
      stdio: ['ignore', 'pipe', 'pipe'],
      uid: runAs?.uid,
      gid: runAs?.gid,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    // 'exit', not 'close': the postmaster pg_ctl leaves behind writes to its log file, not to us,
    // but waiting for the pipes would still tie this to the life of anything that inherited them.
    child.once('exit', (code) => resolve({ code, output }));
  });
}

function logTail(dir: string): string {
  try {
    return readFileSync(path.join(dir, 'log'), 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
}

/** Answers once a client can connect and run a query. */
async function answers(url: string): Promise<void> {
  const client = new Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  try {
    await client.connect();
    await client.query('select 1');
  } finally {
    await client.end().catch(() => {});
  }
}

/** Starts a new cluster on a free loopback port. */
export async function startCluster(): Promise<PgCluster> {
  const bin = findPgBin();
  const runAs = unprivilegedUser();
  const dir = mkdtempSync(path.join(tmpdir(), 'scorvik-pg-'));
  const data = path.join(dir, 'data');
  const pgCtl = path.join(bin, 'pg_ctl');
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  // Should the caller die without stop(), the cluster still goes with it.
  const stopSync = () => {
    spawnSync(pgCtl, ['stop', '-D', data, '-m', 'immediate', '-w'], {
      cwd: dir,
      env: childEnv(),
      stdio: 'ignore',
      uid: runAs?.uid,
      gid: runAs?.gid,
    });
    removeDir();
  };
  try {
    if (runAs) chownSync(dir, runAs.uid, runAs.gid);
    const init = await run(
      path.join(bin, 'initdb'),
      ['-D', data, '--auth=trust', '-U', 'scorvik', '--encoding=UTF8', '--locale=C', '--no-sync'],
      runAs,
      dir,
    );
    if (init.code !== 0) throw new Error(`initdb failed (${init.code}):\n${init.output}`);

    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      // Trust authentication is acceptable only because the cluster listens on loopback alone
      // and lives for one run; durability settings are off because nothing here must survive.
      const options = [
        '-c listen_addresses=127.0.0.1',
        `-p ${port}`,
        `-c unix_socket_directories=${dir}`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=200',
      ].join(' ');
      const started = await run(
        pgCtl,
        ['start', '-w', '-t', '60', '-D', data, '-l', path.join(dir, 'log'), '-o', options],
        runAs,
        dir,
      );
      if (started.code === 0) {
        process.once('exit', stopSync);
        const url = `postgres://scorvik@127.0.0.1:${port}/postgres`;
        let stopped: Promise<void> | null = null;
        const cluster: PgCluster = {
          url,
          port,
          dir,
          stop: () => {
            stopped ??= (async () => {
              process.removeListener('exit', stopSync);
              await run(pgCtl, ['stop', '-D', data, '-m', 'immediate', '-w'], runAs, dir);
              removeDir();
            })();
            return stopped;
          },
        };
        try {
          await answers(url);
        } catch (err) {
          await cluster.stop();
          throw err;
        }
        return cluster;
      }
      // Another process may have taken the port between the probe and the start.
      if (attempt >= 3) {
        throw new Error(
          `pg_ctl start failed (${started.code}):\n${started.output}\n${logTail(dir)}`,
        );
      }
    }
  } catch (err) {
    stopSync();
    throw err;
  }
}

const DATABASE_NAME = /^[a-z0-9_]{1,63}$/;

/** Database names cannot be bound as parameters, so only plain ones are accepted, then quoted. */
function identifier(name: string): string {
  if (!DATABASE_NAME.test(name)) {
    throw new Error(`Database name "${name}" must be 1 to 63 of a-z, 0-9 and _.`);
  }
  return `"${name}"`;
}

async function withAdmin(adminUrl: string, sql: string): Promise<void> {
  const client = new Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new database, empty or a copy of `template` (which must have no open connections). */
export async function createDatabase(
  adminUrl: string,
  name: string,
  template?: string,
): Promise<string> {
  const from = template === undefined ? '' : ` TEMPLATE ${identifier(template)}`;
  await withAdmin(adminUrl, `CREATE DATABASE ${identifier(name)}${from}`);
  return databaseUrl(adminUrl, name);
}

/** Drops the database even while servers still hold connections to it. */
export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await withAdmin(adminUrl, `DROP DATABASE IF EXISTS ${identifier(name)} WITH (FORCE)`);
}

/** The URL of another database of the same cluster. */
export function databaseUrl(adminUrl: string, name: string): string {
  identifier(name);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

if (require.main === module) {
  startCluster()
    .then((cluster) => {
      console.log(cluster.url);
      const stop = () => {
        void cluster.stop().finally(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      // Keeps the process alive until a signal arrives.
      setInterval(() => {}, 1 << 30);
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    });
}
