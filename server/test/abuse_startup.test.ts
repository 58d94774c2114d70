/**
 * Start-up against a bad data folder: damaged, foreign or unopenable database files
 * must stop the server with a message naming the file, and change nothing on disk.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Database, databaseFile, openSqliteDatabase } from '../src/db/database';
import { onlyOn } from './engine';

function sqliteOf(database: Database): NonNullable<Database['sqlite']> {
  if (!database.sqlite) throw new Error('not a SQLite database');
  return database.sqlite;
}

const fresh = () => mkdtempSync(path.join(tmpdir(), 'scorvik-start-'));
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** A real database with some rows, closed, in its own folder. */
async function builtDatabase(): Promise<string> {
  const file = databaseFile(fresh());
  const database = await openSqliteDatabase(file);
  const db = sqliteOf(database);
  const insert = db.prepare(
    `INSERT INTO users (username, email, password_hash, referral_code, created_at) VALUES (?, ?, 'x', ?, '2026-01-01')`,
  );
  for (let i = 0; i < 400; i++) insert.run(`user${i}`, `user${i}@example.com`, `REF${i}`);
  db.pragma('wal_checkpoint(TRUNCATE)');
  await database.close();
  return file;
}

const BAD_FILES: [string, () => Promise<string> | string, RegExp][] = [
  [
    'a damaged page',
    async () => {
      const file = await builtDatabase();
      // Pages 2 onwards hold tables and indexes: overwrite one whole page, its header included.
      const pageSize = 4096;
      const fd = openSync(file, 'r+');
      writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, pageSize * 4);
      closeSync(fd);
      return file;
    },
    /damaged/,
  ],
  [
    'a file that is not a database',
    () => {
      const file = databaseFile(fresh());
      writeFileSync(file, 'these are my holiday notes, not a database\n'.repeat(100));
      return file;
    },
    /not a Scorvik database/,
  ],
  [
    'a folder where the file should be',
    () => {
      const file = databaseFile(fresh());
      mkdirSync(file);
      return file;
    },
    /Cannot open the database file/,
  ],
];

// Files, folders and modes of the SQLite database; PostgreSQL keeps its own.
onlyOn('sqlite')('opening the database', () => {
  it.each(BAD_FILES)(
    'refuses %s, naming the file and leaving it as it was',
    async (_name, make, text) => {
      const file = await make();
      const before = statSync(file).isDirectory() ? 'dir' : digest(file);
      let message = '';
      try {
        await (await openSqliteDatabase(file)).close();
      } catch (err) {
        message = err instanceof Error ? err.message : String(err);
      }
      expect(message).toMatch(text);
      expect(message).toContain(file);
      expect(statSync(file).isDirectory() ? 'dir' : digest(file)).toBe(before);
    },
  );

  it('names the folder when the data folder cannot be made', async () => {
    const blocker = path.join(fresh(), 'a-file');
    writeFileSync(blocker, '');
    const dir = path.join(blocker, 'data');
    await expect(openSqliteDatabase(databaseFile(dir))).rejects.toThrow(
      expect.objectContaining({ message: expect.stringContaining(dir) }),
    );
  });

  it('makes the data folder private to the owner and the database files 0600', async () => {
    const dir = path.join(fresh(), 'nested', 'data');
    const file = databaseFile(dir);
    const database = await openSqliteDatabase(file);
    await database.store.content.setMeta('k', 'v');
    const mode = (f: string) => statSync(f).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    expect([file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([0o600, 0o600, 0o600]);
    await database.close();
  });

  it('opens a database made before the code-attempt and token-family columns', async () => {
    const file = databaseFile(fresh());
    const old = await openSqliteDatabase(file);
    // As it was then: no such columns, and no record of migrations yet.
    sqliteOf(old).exec(
      'ALTER TABLE one_time_codes DROP COLUMN attempts; ALTER TABLE refresh_tokens DROP COLUMN family;' +
        'DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock;',
    );
    await old.close();
    const database = await openSqliteDatabase(file);
    const db = sqliteOf(database);
    const columns = (table: string) =>
      db
        .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
        .all()
        .map((c) => c.name);
    expect(columns('one_time_codes')).toContain('attempts');
    expect(columns('refresh_tokens')).toContain('family');
    await database.close();
  });
});

onlyOn('sqlite')('the server process', () => {
  it('exits with the message and touches nothing when the database is damaged', async () => {
    const [, make] = BAD_FILES[0];
    const file = await make();
    const before = digest(file);
    const run = spawnSync(
      process.execPath,
      // One process (no tsx wrapper), so the time-out can never leave a server behind.
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          DATA_DIR: path.dirname(file),
          PORT: '0',
          JWT_SECRET: 'x'.repeat(40),
        },
        encoding: 'utf8',
        cwd: path.join(__dirname, '..', '..'),
        timeout: 30_000,
        killSignal: 'SIGKILL',
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(file);
    expect(run.stderr).toMatch(/damaged/);
    expect(run.stdout).not.toMatch(/listening/);
    expect(digest(file)).toBe(before);
  });
});
