import { type PgCluster, startCluster } from './cluster';

/** Where the teardown finds the cluster: jest runs both in the same context. */
export const CLUSTER_KEY = '__scorvikTestPgCluster';

/**
 * One cluster for the whole jest run; each test server makes its own database in it. The
 * URL reaches the workers through the environment. A URL set beforehand is used as it is.
 */
export default async function globalSetup(): Promise<void> {
  if (process.env.SCORVIK_TEST_PG_URL) return;
  const cluster = await startCluster();
  (globalThis as Record<string, unknown>)[CLUSTER_KEY] = cluster satisfies PgCluster;
  process.env.SCORVIK_TEST_PG_URL = cluster.url;
}
