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

import { databaseFile, openDatabase } from '../src/db/database';

const fresh = () => mkdtempSync(path.join(tmpdir(), 'scorvik-start-'));
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** A real database with some rows, closed, in its own folder. */
function builtDatabase(): string {
  const file = databaseFile(fresh());
  const db = openDatabase(file);
  const insert = db.prepare(
    `INSERT INTO users (username, email, password_hash, referral_code, created_at) VALUES (?, ?, 'x', ?, '2026-01-01')`,
  );
  for (let i = 0; i < 400; i++) insert.run(`user${i}`, `user${i}@example.com`, `REF${i}`);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return file;
}

const BAD_FILES: [string, () => string, RegExp][] = [
  [
    'a damaged page',
    () => {
      const file = builtDatabase();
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

describe('opening the database', () => {
  it.each(BAD_FILES)(
    'refuses %s, naming the file and leaving it as it was',
    (_name, make, text) => {
      const file = make();
      const before = statSync(file).isDirectory() ? 'dir' : digest(file);
      let message = '';
      try {
        openDatabase(file).close();
      } catch (err) {
        message = err instanceof Error ? err.message : String(err);
      }
      expect(message).toMatch(text);
      expect(message).toContain(file);
      expect(statSync(file).isDirectory() ? 'dir' : digest(file)).toBe(before);
    },
  );

  it('names the folder when the data folder cannot be made', () => {
    const blocker = path.join(fresh(), 'a-file');
    writeFileSync(blocker, '');
    const dir = path.join(blocker, 'data');
    expect(() => openDatabase(databaseFile(dir))).toThrow(
      expect.objectContaining({ message: expect.stringContaining(dir) }),
    );
  });

  it('makes the data folder private to the owner and the database files 0600', () => {
    const dir = path.join(fresh(), 'nested', 'data');
    const file = databaseFile(dir);
    const db = openDatabase(file);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('k', 'v');
    const mode = (f: string) => statSync(f).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    expect([file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([0o600, 0o600, 0o600]);
    db.close();
  });

  it('opens a database made before the code-attempt and token-family columns', () => {
    const file = databaseFile(fresh());
    const old = openDatabase(file);
    old.exec(
      'ALTER TABLE one_time_codes DROP COLUMN attempts; ALTER TABLE refresh_tokens DROP COLUMN family;',
    );
    old.close();
    const db = openDatabase(file);
    const columns = (table: string) =>
      db
        .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
        .all()
        .map((c) => c.name);
    expect(columns('one_time_codes')).toContain('attempts');
    expect(columns('refresh_tokens')).toContain('family');
    db.close();
  });
});

describe('the server process', () => {
  it('exits with the message and touches nothing when the database is damaged', () => {
    const [, make] = BAD_FILES[0];
    const file = make();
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
