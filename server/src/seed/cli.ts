import { rmSync } from 'node:fs';
import path from 'node:path';

import { clockFromSetting } from '../clock';
import { loadConfig } from '../config';
import { databaseFile } from '../db/database';
import { openSeededDatabase } from '../runtime';

// Rebuilds the demo database from scratch: the old one, its mails and uploads go.
async function run(): Promise<void> {
  const config = loadConfig();
  const file = databaseFile(config.dataDir);
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  rmSync(path.join(config.dataDir, 'outbox'), { recursive: true, force: true });
  rmSync(path.join(config.dataDir, 'uploads'), { recursive: true, force: true });
  const { db, seeded } = await openSeededDatabase(config, clockFromSetting(config.scorvikNow)());
  db.close();
  console.log(
    `Demo database rebuilt at ${file}: ${seeded?.games ?? 0} games, ${seeded?.users ?? 0} users, ` +
      `${seeded?.bettingCodes ?? 0} betting codes, ${seeded?.winnings ?? 0} winnings`,
  );
}

run().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
