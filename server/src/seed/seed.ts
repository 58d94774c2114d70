import { hashPassword } from '../auth/passwords';
import { LEAGUES } from '../catalog/world';
import type { Store } from '../db/store';
import { SEED } from '../world/calendar';
import { seedBettingCodes } from '../world/codes';
import { seedNews } from '../world/news';
import { Rng } from '../world/random';
import { seedWinnings } from '../world/winnings';
import { iso, type SeedContext } from './context';
import { seedCatalogue } from './seed_catalogue';
import { seedGames } from './seed_games';
import { seedStatistics } from './seed_statistics';
import { seedTutorials } from './seed_tutorials';
import { seedUsers } from './seed_users';

export interface SeedOptions {
  now: number;
  demoPassword: string;
  /** When set, exactly this many games of the demo user's sport (football), all listed. */
  gameCount: number | null;
  uploadsDir: string;
}

export interface SeedSummary {
  users: number;
  leagues: number;
  games: number;
  votes: number;
  bettingCodes: number;
  winnings: number;
}

/**
 * Fills an empty database with the demo data, step by step; every date is relative to
 * `now`. The games are the world's calendar (the running server keeps it going); the rest
 * is what people posted.
 */
export async function seedDatabase(store: Store, options: SeedOptions): Promise<SeedSummary> {
  const rng = new Rng(SEED);
  const demoHash = await hashPassword(options.demoPassword);
  // Nobody signs in as the other accounts: one hash of a throw-away secret serves them all.
  const lockedHash = await hashPassword(rng.hex(24));

  return store.transaction(async (tx) => {
    const ctx: SeedContext = {
      store: tx,
      rng,
      now: options.now,
      uploadsDir: options.uploadsDir,
    };
    // Catalogue data.
    await seedCatalogue(ctx);
    // Users.
    const users = await seedUsers(ctx, demoHash, lockedHash);
    // Games: every day of the window.
    const games = await seedGames(ctx, options.gameCount);
    // Statistics: results, history, standings and the demo account's votes.
    await seedStatistics(ctx, users);
    // Content: what people posted and what the service publishes.
    const bettingCodes = await seedBettingCodes(tx, ctx.rng, ctx.now, {
      demoId: users.demo.id,
      officialId: users.official.id,
    });
    const winnings = await seedWinnings(tx, ctx.rng, {
      now: ctx.now,
      uploadsDir: ctx.uploadsDir,
      demoId: users.demo.id,
      posters: users.others,
    });
    await seedNews(ctx);
    await seedTutorials(ctx);

    await tx.content.setMeta('seeded_at', iso(options.now));
    return {
      users: users.others.length + 2,
      leagues: LEAGUES.length,
      games,
      votes: await tx.games.voteTotal(),
      bettingCodes,
      winnings,
    };
  });
}
