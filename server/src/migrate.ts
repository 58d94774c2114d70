import { loadConfig } from './config';
import { databaseFile, describePostgresUrl, openConfiguredDatabase } from './db/database';

// Brings the configured database's tables up to date without starting the server: the
// step to run once before starting several processes on a new PostgreSQL database.
async function run(): Promise<void> {
  const config = loadConfig();
  const database = await openConfiguredDatabase(config);
  await database.close();
  const where = config.databaseUrl
    ? describePostgresUrl(config.databaseUrl)
    : databaseFile(config.dataDir);
  console.log(`The tables of ${where} are up to date`);
}

run().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
