import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type Database,
  openPostgresDatabase,
  openSqliteDatabase,
  openSqliteImage,
} from '../src/db/database';
import type { Engine } from '../src/db/migrations';
import { createDatabase, databaseUrl, dropDatabase } from './pg/cluster';
import { seedTemplateDatabase, SHARED_SEED_ENV, waitForSharedSeed } from './pg/shared_seed';
import { seedTestWorld } from './seeded_world';

/** The engine this jest project runs the server tests on: the `server-pg` project sets postgres. */
export const TEST_ENGINE: Engine =
  process.env.SCORVIK_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Runs the test only on that engine (a file about SQLite's files, say). */
export const onlyOn = (engine: Engine) => (TEST_ENGINE === engine ? describe : describe.skip);

function adminUrl(): string {
  const url = process.env.SCORVIK_TEST_PG_URL;
  if (!url) throw new Error('SCORVIK_TEST_PG_URL is unset: run this project through jest');
  return url;
}

const urlOf = (name: string) => databaseUrl(adminUrl(), name);

/**
 * A new database name; names cannot be bound as parameters, so only these are used. Jest
 * loads this module afresh for each test file in one worker, so a counter alone would repeat.
 */
function newName(kind: string): string {
  return `scorvik_${kind}_${process.pid}_${randomBytes(6).toString('hex')}`;
}

/** A database of the test engine, and a way to open it again (a second process, say). */
export interface TestDatabase {
  readonly database: Database;
  /** Another connection to the same database, as another process would have. */
  openAgain(): Promise<Database>;
  /** Closes it and throws it away. */
  drop(): Promise<void>;
}

/** An empty database with its tables; SQLite in `file` (a path) or a fresh PostgreSQL database. */
export async function emptyDatabase(file: string): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite') {
    const database = await openSqliteDatabase(file);
    return {
      database,
      openAgain: () => openSqliteDatabase(file),
      drop: () => database.close(),
    };
  }
  const name = newName('empty');
  await createDatabase(adminUrl(), name);
  const database = await openPostgresDatabase(urlOf(name), { log: () => {} });
  return {
    database,
    openAgain: () => openPostgresDatabase(urlOf(name), { log: () => {} }),
    drop: async () => {
      await database.close();
      await dropDatabase(adminUrl(), name);
    },
  };
}

type Template = { uploads: string } & (
  { engine: 'sqlite'; image: Buffer } | { engine: 'postgres'; name: string }
);

/** A copy of the seeded world's database, and the folder of its winnings' pictures. */
export interface SeededCopy {
  database: Database;
  /** The seeded pictures; a server copies them into its own uploads. */
  uploads: string;
  /** Another connection to the same database, as another process would have (PostgreSQL only). */
  openAgain(): Promise<Database>;
  drop(): Promise<void>;
}

/**
 * Seeding takes a while (password hashes, statistics), so it happens once and every server
 * gets a copy: of the SQLite image, or a PostgreSQL database cloned from a template. On
 * PostgreSQL the run's set-up seeds that template once for every worker (see
 * pg/shared_seed.ts); otherwise each worker seeds its own.
 */
export class SeededTemplate {
  private template: Promise<Template> | null = null;

  private async make(): Promise<Template> {
    const shared = process.env[SHARED_SEED_ENV];
    if (TEST_ENGINE === 'postgres' && shared) {
      return { engine: 'postgres', ...(await waitForSharedSeed(shared)) };
    }
    const uploads = path.join(mkdtempSync(path.join(tmpdir(), 'scorvik-seed-')), 'winnings');
    mkdirSync(uploads);
    if (TEST_ENGINE === 'sqlite') {
      const database = await openSqliteDatabase(':memory:');
      await seedTestWorld(database.store, uploads);
      const image = database.sqlite?.serialize();
      await database.close();
      if (!image) throw new Error('no SQLite image');
      return { engine: 'sqlite', image, uploads };
    }
    const name = newName('template');
    await seedTemplateDatabase(adminUrl(), name, uploads);
    return { engine: 'postgres', name, uploads };
  }

  async copy(): Promise<SeededCopy> {
    this.template ??= this.make();
    const template = await this.template;
    const { uploads } = template;
    if (template.engine === 'sqlite') {
      const database = await openSqliteImage(template.image);
      const openAgain = () =>
        Promise.reject(new Error('an in-memory copy has no second connection'));
      return { database, uploads, openAgain, drop: () => database.close() };
    }
    const name = newName('test');
    await createDatabase(adminUrl(), name, template.name);
    const database = await openPostgresDatabase(urlOf(name), { log: () => {} });
    return {
      database,
      uploads,
      openAgain: () => openPostgresDatabase(urlOf(name), { log: () => {} }),
      drop: async () => {
        await database.close();
        await dropDatabase(adminUrl(), name);
      },
    };
  }
}
