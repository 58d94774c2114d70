import type { PgCluster } from './cluster';
import { CLUSTER_KEY } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as Record<string, unknown>;
  const cluster = holder[CLUSTER_KEY] as PgCluster | undefined;
  if (!cluster) return;
  delete holder[CLUSTER_KEY];
  delete process.env.SCORVIK_TEST_PG_URL;
  await cluster.stop();
}
