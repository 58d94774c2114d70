import type { Store } from '../src/db/store';
import { seedDatabase } from '../src/seed/seed';

export const DEMO = { username: 'demo', email: 'demo@scorvik.app', password: 'scorvik-demo' };

/** The moment every test world is seeded at; a test server's clock starts here. */
export const SEEDED_AT = Date.UTC(2026, 11, 19, 12, 0, 0);

/** The one demo world the test servers start from, its winnings' pictures written to `uploadsDir`. */
export async function seedTestWorld(store: Store, uploadsDir: string): Promise<void> {
  await seedDatabase(store, {
    now: SEEDED_AT,
    demoPassword: DEMO.password,
    gameCount: null,
    uploadsDir,
  });
}
