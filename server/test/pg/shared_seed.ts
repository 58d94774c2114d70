/**
 * Seeding the demo world on PostgreSQL takes half a minute or more (thousands of rows, one
 * round trip each), and every test file needs it. So the run's global set-up seeds one
 * template database while the first tests run, and the workers copy it once it is ready.
 * They learn that from a small file the set-up writes when it is done.
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openPostgresDatabase } from '../../src/db/database';
import { seedTestWorld } from '../seeded_world';
import { createDatabase, databaseUrl } from './cluster';

/** Where the workers find the shared seed's ready file. */
export const SHARED_SEED_ENV = 'SCORVIK_TEST_PG_SEEDED';

export interface SharedSeed {
  /** The template database to copy. */
  name: string;
  /** The seeded winnings' pictures, to copy into each server's uploads. */
  uploads: string;
}

type ReadyFile = SharedSeed | { error: string };

/** Makes database `name` and seeds the test world into it, closed again so it can be copied. */
export async function seedTemplateDatabase(
  adminUrl: string,
  name: string,
  uploads: string,
): Promise<void> {
  await createDatabase(adminUrl, name);
  const database = await openPostgresDatabase(databaseUrl(adminUrl, name), { log: () => {} });
  try {
    await seedTestWorld(database.store, uploads);
  } finally {
    // A template may have no open connections while it is copied.
    await database.close();
  }
}

/** Starts seeding; the promise settles once the ready file (or the failure) is written. */
export function startSharedSeed(adminUrl: string): {
  dir: string;
  file: string;
  done: Promise<void>;
} {
  const dir = mkdtempSync(path.join(tmpdir(), 'scorvik-shared-seed-'));
  const file = path.join(dir, 'ready.json');
  const write = (content: ReadyFile) => {
    // Written whole and then renamed, so a worker never reads half a file.
    writeFileSync(`${file}.part`, JSON.stringify(content));
    renameSync(`${file}.part`, file);
  };
  const done = (async () => {
    const name = 'scorvik_template_shared';
    const uploads = path.join(dir, 'winnings');
    mkdirSync(uploads);
    await seedTemplateDatabase(adminUrl, name, uploads);
    write({ name, uploads });
  })().catch((err: unknown) => {
    write({ error: err instanceof Error ? (err.stack ?? err.message) : String(err) });
  });
  return { dir, file, done };
}

const POLL_MS = 200;
// Far above the seed's own time on a slow machine, so a lost set-up still ends the test.
const GIVE_UP_MS = 10 * 60_000;

/** Waits for the set-up's shared seed; throws what the set-up met if seeding failed. */
export async function waitForSharedSeed(file: string): Promise<SharedSeed> {
  const until = Date.now() + GIVE_UP_MS;
  for (;;) {
    let text: string | null = null;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // Not written yet.
    }
    if (text !== null) {
      const ready = JSON.parse(text) as ReadyFile;
      if ('error' in ready)
        throw new Error(`seeding the shared test world failed:\n${ready.error}`);
      return ready;
    }
    if (Date.now() > until)
      throw new Error(`the shared test world was not ready after ${GIVE_UP_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
