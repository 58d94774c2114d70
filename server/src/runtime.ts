import { type ServerConfig, uploadsDirOf } from './config';
import { type Database, openConfiguredDatabase } from './db/database';
import { seedDatabase, type SeedSummary } from './seed/seed';

/**
 * Opens the configured database and fills it with the demo data when it has no users yet.
 * Processes starting together on one PostgreSQL database take turns, so one seeds and the
 * others find it seeded.
 */
export async function openSeededDatabase(
  config: ServerConfig,
  now = Date.now(),
): Promise<{ database: Database; seeded: SeedSummary | null }> {
  const database = await openConfiguredDatabase(config);
  try {
    const seeded = await database.store.exclusive('seed', async (tx) =>
      (await tx.users.count()) > 0
        ? null
        : seedDatabase(tx, {
            now,
            demoPassword: config.seedDemoPassword,
            gameCount: config.seedGameCount,
            uploadsDir: uploadsDirOf(config),
          }),
    );
    return { database, seeded };
  } catch (err) {
    await database.close();
    throw err;
  }
}
