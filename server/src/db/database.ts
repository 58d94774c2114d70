import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA } from './schema';

export type Db = Database.Database;

/** A start-up failure whose message says which file or folder and what to do; printed as it is. */
export class StartupError extends Error {
  override name = 'StartupError';
}

/** Columns added after the first release: CREATE TABLE IF NOT EXISTS leaves older tables without them. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'one_time_codes', column: 'attempts', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'refresh_tokens', column: 'family', definition: 'TEXT' },
];

function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

function sqliteCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** SQLite's and the file system's errors name no file: say which one, and what to do about it. */
function explain(err: unknown, file: string): Error {
  const folder = path.dirname(file);
  const reason = err instanceof Error ? err.message : String(err);
  const code = sqliteCode(err);
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'EACCES' || code === 'ENOENT') {
    return new StartupError(
      `Cannot open the database file ${file} (${reason}). Check that the folder ${folder} exists ` +
        `and that this user may read and write it, or set DATA_DIR to another folder.`,
    );
  }
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS' || code === 'EPERM') {
    return new StartupError(
      `The database file ${file} is read-only for this user (${reason}). Give this user write ` +
        `access to it and to its folder ${folder}, where SQLite keeps its -wal and -shm files.`,
    );
  }
  if (code.startsWith('SQLITE_IOERR')) {
    return new StartupError(
      `Reading or writing the database file ${file} failed (${reason}). Check that it is a ` +
        `regular file on a working disk with free space, or set DATA_DIR to another folder.`,
    );
  }
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return new StartupError(
      `The database file ${file} is damaged or is not a Scorvik database (${reason}). It was left ` +
        `as it is: restore it from a backup, or move it away to start with fresh demo data.`,
    );
  }
  return err instanceof Error ? err : new Error(reason);
}

/**
 * Refuses a damaged database before anything writes to it: opened read-only, checked with
 * SQLite's quick_check, and closed again. A damaged file is left exactly as it was.
 */
function checkIntegrity(file: string): void {
  let db: Db | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const rows = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
    if (problems.length > 0) {
      throw new StartupError(
        `The database file ${file} is damaged (SQLite quick_check: ${problems.slice(0, 3).join('; ')}). ` +
          `It was left as it is: restore it from a backup, or move it away to start with fresh demo data.`,
      );
    }
  } catch (err) {
    throw err instanceof StartupError ? err : explain(err, file);
  } finally {
    db?.close();
  }
}

/** The database and its -wal and -shm files hold password hashes: readable by the owner only. */
function restrictModes(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if (existsSync(f)) chmodSync(f, 0o600);
    } catch {
      // Not ours to change (another owner); SQLite's own checks decide whether it opens.
    }
  }
}

/** Creates `dir` (and its parents) readable by the owner only; an existing folder keeps its mode. */
export function makePrivateDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    throw new StartupError(
      `Cannot create the data folder ${dir} (${reason}). Create it yourself with write access ` +
        `for this user, or set DATA_DIR to a folder this user may write.`,
    );
  }
}

/** Opens (creating when needed) the database at `file`; ":memory:" gives a private in-memory one. */
export function openDatabase(file: string): Db {
  if (file === ':memory:') {
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    addMissingColumns(db);
    return db;
  }
  makePrivateDir(path.dirname(file));
  if (existsSync(file)) {
    if (statSync(file).isDirectory()) {
      throw new StartupError(
        `Cannot open the database file ${file}: it is a folder. Move it away, or set DATA_DIR to another folder.`,
      );
    }
    checkIntegrity(file);
  } else {
    // Created here first so that SQLite, which gives -wal and -shm the mode of the database, makes them 0600 too.
    try {
      closeSync(openSync(file, 'wx', 0o600));
    } catch (err) {
      throw explain(err, file);
    }
  }
  let db: Db | null = null;
  try {
    db = new Database(file, { fileMustExist: true });
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    addMissingColumns(db);
  } catch (err) {
    db?.close();
    throw explain(err, file);
  }
  restrictModes(file);
  return db;
}

/** A private in-memory copy of a database image taken with `db.serialize()`. */
export function openSerializedDatabase(image: Buffer): Db {
  const db = new Database(image);
  db.pragma('foreign_keys = ON');
  addMissingColumns(db);
  return db;
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'scorvik.sqlite');
}
