import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { ChangeFeed } from './change_feed';
import { dropAllTables, type Engine, migrate } from './migrations';
import { Store } from './store';
import type { Tables } from './tables';

type Sqlite = BetterSqlite.Database;

/** One open database, on either engine, with the store over it. */
export interface Database {
  readonly engine: Engine;
  readonly store: Store;
  /** The query builder the store runs on, for the migrations and tests. */
  readonly kysely: Kysely<Tables>;
  /** The SQLite connection (for copies of its image); null on PostgreSQL. */
  readonly sqlite: Sqlite | null;
  close(): Promise<void>;
}

/** A start-up failure whose message says which file or folder and what to do; printed as it is. */
export class StartupError extends Error {
  override name = 'StartupError';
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
  let db: Sqlite | null = null;
  try {
    db = new BetterSqlite(file, { readonly: true, fileMustExist: true });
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

/**
 * Kysely prepares every query anew; the store's queries are a fixed set of texts, so
 * each is prepared once per connection and kept.
 */
function keepingStatements(db: Sqlite) {
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
    prepare(text: string): BetterSqlite.Statement {
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare(text);
        if (statements.size >= 1000) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** The store over an open SQLite connection, its tables brought up to date. */
async function overSqlite(db: Sqlite): Promise<Database> {
  db.pragma('foreign_keys = ON');
  const kysely = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: keepingStatements(db) }),
  });
  await migrate(kysely, 'sqlite');
  const dataVersion = db.prepare<[], { data_version: number }>('PRAGMA data_version');
  // Asking takes a read lock on the file each time; every request asks, so an answer
  // stands for a millisecond. Another connection's commit is seen that much later; this
  // connection's own writes retire what they change themselves.
  let version = 0;
  let askedAt = -Infinity;
  const store = Store.open(kysely, 'sqlite', {
    dataVersion: () => {
      const now = performance.now();
      if (now - askedAt >= 1) {
        version = dataVersion.get()?.data_version ?? 0;
        askedAt = now;
      }
      return version;
    },
    feed: null,
  });
  return { engine: 'sqlite', store, kysely, sqlite: db, close: () => kysely.destroy() };
}

/** Opens (creating when needed) the SQLite database at `file`; ":memory:" gives a private in-memory one. */
export async function openSqliteDatabase(file: string): Promise<Database> {
  if (file === ':memory:') return overSqlite(new BetterSqlite(file));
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
  let db: Sqlite | null = null;
  let database: Database;
  try {
    db = new BetterSqlite(file, { fileMustExist: true });
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    database = await overSqlite(db);
  } catch (err) {
    db?.close();
    throw explain(err instanceof Error && err.cause ? err.cause : err, file);
  }
  restrictModes(file);
  return database;
}

/** A private in-memory copy of a SQLite database image taken with `sqlite.serialize()`. */
export async function openSqliteImage(image: Buffer): Promise<Database> {
  return overSqlite(new BetterSqlite(image));
}

/** "postgres://user@host:port/name" with any password left out, for messages. */
export function describePostgresUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return '(an address that is not a URL)';
  }
}

/**
 * PostgreSQL's bigint and numeric come as text, since they may not fit a double; every
 * such value here (times in milliseconds, counts, sums) does.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
};

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number;
  log?: (line: string) => void;
}

/** Drops every table of the service from the PostgreSQL database at `url`: the demo reset. */
export async function dropPostgresTables(url: string): Promise<void> {
  const kysely = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
  });
  try {
    await dropAllTables(kysely);
  } finally {
    await kysely.destroy();
  }
}

/** Connects to the PostgreSQL database at `url` and brings its tables up to date. */
export async function openPostgresDatabase(
  url: string,
  options: PostgresOptions = {},
): Promise<Database> {
  const log = options.log ?? ((line: string) => console.error(line));
  const connection: pg.ClientConfig = { connectionString: url, types: pgTypes };
  const pool = new pg.Pool({ ...connection, max: options.poolSize ?? 10 });
  // An idle connection the server closed: the pool replaces it, nothing else to do.
  pool.on('error', (err) => log(`PostgreSQL connection lost: ${err.message}`));
  // The pool listens to its clients only while they are idle. One that a query or a
  // transaction holds when the server goes (a restart, a failover) also raises 'error',
  // and with nobody listening that ends the process. The query it ran fails on its own,
  // its request answers 503, and the pool drops the client when it is given back.
  pool.on('connect', (client) => {
    client.on('error', (err) => log(`PostgreSQL connection lost during a query: ${err.message}`));
  });
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  let feed: ChangeFeed | null = null;
  try {
    await migrate(kysely, 'postgres');
    feed = await ChangeFeed.start(connection, log);
  } catch (err) {
    await kysely.destroy().catch(() => {});
    const cause = err instanceof Error && err.cause instanceof Error ? err.cause : err;
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new StartupError(
      `Cannot use the PostgreSQL database ${describePostgresUrl(url)} (${reason}). Check DATABASE_URL, ` +
        `that the server runs and that the database exists (createdb NAME).`,
    );
  }
  const changes = feed;
  const store = Store.open(kysely, 'postgres', { dataVersion: () => changes.version(), feed });
  return {
    engine: 'postgres',
    store,
    kysely,
    sqlite: null,
    close: async () => {
      await changes.close();
      await kysely.destroy();
    },
  };
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'scorvik.sqlite');
}

/** The database the settings name: PostgreSQL at DATABASE_URL, else SQLite in the data folder. */
export async function openConfiguredDatabase(config: {
  databaseUrl: string | null;
  dataDir: string;
  pgPoolSize: number;
}): Promise<Database> {
  return config.databaseUrl
    ? openPostgresDatabase(config.databaseUrl, { poolSize: config.pgPoolSize })
    : openSqliteDatabase(databaseFile(config.dataDir));
}
