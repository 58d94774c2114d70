import { type PgCluster, startCluster } from './cluster';
import { SHARED_SEED_ENV, startSharedSeed } from './shared_seed';

/** Where the teardown finds the cluster and the shared seed: jest runs both in the same context. */
export const CLUSTER_KEY = '__scorvikTestPgCluster';
export const SHARED_SEED_KEY = '__scorvikTestPgSharedSeed';

/**
 * One cluster for the whole jest run; each test server makes its own database in it. The
 * URL reaches the workers through the environment. A URL set beforehand is used as it is,
 * and then each worker seeds its own world, as the cluster is not this run's to fill.
 */
export default async function globalSetup(): Promise<void> {
  if (process.env.SCORVIK_TEST_PG_URL) return;
  const cluster = await startCluster();
  const holder = globalThis as Record<string, unknown>;
  holder[CLUSTER_KEY] = cluster satisfies PgCluster;
  process.env.SCORVIK_TEST_PG_URL = cluster.url;
  // Not awaited: the seed runs beside the first tests, and the workers wait for its file.
  const seed = startSharedSeed(cluster.url);
  holder[SHARED_SEED_KEY] = seed;
  process.env[SHARED_SEED_ENV] = seed.file;
}
