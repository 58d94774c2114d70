/*
 * Deletes the configured database, the outbox and the uploads, then has `openSeededDatabase` fill
 * a new database and prints the counts. Deleting comes first because seeding is skipped once there
 * are users.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import { clockFromSetting } from '../clock';
import { loadConfig } from '../config';
import { databaseFile, describePostgresUrl, dropPostgresTables } from '../db/database';
import { openSeededDatabase } from '../runtime';

// Rebuilds the demo database from scratch: the old one, its mails and uploads go.
async function run(): Promise<void> {
  const config = loadConfig();
  let where: string;
  if (config.databaseUrl) {
    where = describePostgresUrl(config.databaseUrl);
    await dropPostgresTables(config.databaseUrl);
  } else {
    where = databaseFile(config.dataDir);
    // SQLite keeps its write-ahead log and shared memory in files beside the database, so they
    // must go with it.
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${where}${suffix}`, { force: true });
  }
  rmSync(path.join(config.dataDir, 'outbox'), { recursive: true, force: true });
  rmSync(config.uploadDir, { recursive: true, force: true });
  const { database, seeded } = await openSeededDatabase(
    config,
    clockFromSetting(config.scorvikNow)(),
  );
  await database.close();
  console.log(
    `Demo database rebuilt at ${where}: ${seeded?.games ?? 0} games, ${seeded?.users ?? 0} users, ` +
      `${seeded?.bettingCodes ?? 0} betting codes, ${seeded?.winnings ?? 0} winnings`,
  );
}

// Prints just the message and exits with 1, so a calling script sees the failure.
run().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
