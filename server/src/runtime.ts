import path from 'node:path';

import type { ServerConfig } from './config';
import { databaseFile, type Db, openDatabase } from './db/database';
import { seedDatabase, type SeedSummary } from './seed/seed';

export function uploadsDirOf(config: ServerConfig): string {
  return path.join(config.dataDir, 'uploads', 'winnings');
}

/** Opens the configured database and fills it with the demo data when it has no users yet. */
export async function openSeededDatabase(
  config: ServerConfig,
  now = Date.now(),
): Promise<{ db: Db; seeded: SeedSummary | null }> {
  const db = openDatabase(databaseFile(config.dataDir));
  const users = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0;
  if (users > 0) return { db, seeded: null };
  const seeded = await seedDatabase(db, {
    now,
    demoPassword: config.seedDemoPassword,
    gameCount: config.seedGameCount,
    uploadsDir: uploadsDirOf(config),
  });
  return { db, seeded };
}
