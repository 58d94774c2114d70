/*
 * Runs real PostgreSQL clusters to check that they can be reached, run under the right user,
 * create and drop databases, refuse unsuitable names and vanish when stopped. One cluster serves
 * the first suite, and the test of stopping starts a second so that the shared one stays up. Every
 * `query` opens and closes its own connection, which leaves a database free to serve as a
 * template. The last suite starts no cluster and looks only at how the binaries are found.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import {
  createDatabase,
  databaseUrl,
  dropDatabase,
  findPgBin,
  type PgCluster,
  startCluster,
} from './cluster';

/**
 * Meant for one statement when the rows matter: for several, pg returns an array of results, and
 * `.rows` on it is undefined. The connection is closed even when the statement fails.
 */
async function query<T>(url: string, sql: string): Promise<T[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

// The server-pg project starts the same cluster in its global set-up; once a run is enough.
const describeHere = process.env.SCORVIK_TEST_ENGINE === 'postgres' ? describe.skip : describe;

describeHere('throwaway cluster', () => {
  let cluster: PgCluster;

  beforeAll(async () => {
    cluster = await startCluster();
  }, 60_000);

  afterAll(async () => {
    // `cluster` is still undefined if startCluster failed, and the `?.` keeps that first error
    // from being joined by a second.
    await cluster?.stop();
  });

  it('answers on loopback as its own superuser, run by an unprivileged user', async () => {
    expect(cluster.url).toBe(`postgres://scorvik@127.0.0.1:${cluster.port}/postgres`);
    const [row] = await query<{ one: number; who: string }>(
      cluster.url,
      'select 1 as one, current_user as who',
    );
    expect(row).toEqual({ one: 1, who: 'scorvik' });

    // The first line of postmaster.pid is the server's process id, and the owner of its /proc
    // entry is the user it runs as. This needs Linux.
    const postmaster = Number(
      readFileSync(path.join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    const owner = statSync(`/proc/${postmaster}`).uid;
    const expected =
      process.getuid?.() === 0
        ? Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
        : process.getuid?.();
    expect(owner).toBe(expected);
  });

  it('creates a database from a template and drops it while a client is still connected', async () => {
    const seeded = await createDatabase(cluster.url, 'cluster_seed');
    await query(seeded, 'create table t (v int); insert into t values (41), (1)');
    const copy = await createDatabase(cluster.url, 'cluster_copy', 'cluster_seed');
    expect(copy).toBe(databaseUrl(cluster.url, 'cluster_copy'));
    // 41 + 1 shows that both rows were copied. The cast to int matters because sum gives a bigint,
    // which pg returns as a string.
    expect(await query(copy, 'select sum(v)::int as s from t')).toEqual([{ s: 42 }]);

    const holder = new Client({ connectionString: copy });
    await holder.connect();
    // The forced drop cuts this connection, and the client then emits 'error'; with no listener,
    // Node would throw it and end the run.
    holder.on('error', () => {});
    try {
      await dropDatabase(cluster.url, 'cluster_copy');
    } finally {
      // Closing a connection the server has already cut may fail, which is no concern of this
      // test.
      await holder.end().catch(() => {});
    }
    await dropDatabase(cluster.url, 'cluster_seed');
    const left = await query<{ datname: string }>(
      cluster.url,
      "select datname from pg_database where datname like 'cluster_%'",
    );
    expect(left).toEqual([]);
  });

  it.each([
    ['a quote', 'x"; drop database postgres; --'],
    ['upper case', 'Scorvik'],
    ['a dash', 'a-b'],
    ['nothing', ''],
    ['64 characters', 'a'.repeat(64)],
  ])('refuses a database name with %s', async (_what, name) => {
    await expect(createDatabase(cluster.url, name)).rejects.toThrow(/must be 1 to 63/);
    // 'fine' is a valid name, so the refusal must come from the template. An empty template is
    // refused too, because only undefined stands for no template.
    await expect(createDatabase(cluster.url, 'fine', name)).rejects.toThrow(/must be 1 to 63/);
    await expect(dropDatabase(cluster.url, name)).rejects.toThrow(/must be 1 to 63/);
  });

  it('leaves nothing behind once stopped', async () => {
    const other = await startCluster();
    await other.stop();
    expect(existsSync(other.dir)).toBe(false);
    await expect(query(other.url, 'select 1')).rejects.toThrow();
  }, 60_000);
});

describeHere('finding the binaries', () => {
  it('takes PG_BIN when it holds them, and names the folder when it does not', () => {
    // The empty object keeps a PG_BIN set in the caller's environment from deciding the search.
    const real = findPgBin({});
    expect(findPgBin({ PG_BIN: real })).toBe(real);
    const empty = mkdtempSync(path.join(tmpdir(), 'scorvik-nopg-'));
    try {
      // Given a string, toThrow looks for it within the message, so the error must name the
      // folder.
      expect(() => findPgBin({ PG_BIN: empty })).toThrow(empty);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
