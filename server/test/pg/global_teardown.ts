import { rmSync } from 'node:fs';

import type { PgCluster } from './cluster';
import { CLUSTER_KEY, SHARED_SEED_KEY } from './global_setup';
import { SHARED_SEED_ENV, type startSharedSeed } from './shared_seed';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as Record<string, unknown>;
  const seed = holder[SHARED_SEED_KEY] as ReturnType<typeof startSharedSeed> | undefined;
  if (seed) {
    delete holder[SHARED_SEED_KEY];
    delete process.env[SHARED_SEED_ENV];
    // A run that ended early (one file, say) may still be seeding; the cluster goes after it.
    await seed.done;
    rmSync(seed.dir, { recursive: true, force: true });
  }
  const cluster = holder[CLUSTER_KEY] as PgCluster | undefined;
  if (!cluster) return;
  delete holder[CLUSTER_KEY];
  delete process.env.SCORVIK_TEST_PG_URL;
  await cluster.stop();
}
