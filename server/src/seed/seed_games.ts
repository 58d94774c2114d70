import { LEAGUES } from '../catalog/world';
import { dayKey, dayOf, roundPairs } from '../world/calendar';
import {
  ensureFixtureDays,
  insertFixture,
  WORLD_DAYS_AHEAD,
  WORLD_DAYS_BACK,
} from '../world/keeper';
import { HOUR, MINUTE, type SeedContext } from './context';

/**
 * The fixtures of every day of the window. With `gameCount` set (a benchmark), the demo
 * user's sport (football) instead gets exactly that many games, all in the listed window,
 * and its days count as generated so the running server adds none beside them. Runs inside
 * the seeding transaction.
 */
export async function seedGames(ctx: SeedContext, gameCount: number | null): Promise<number> {
  const { store, now } = ctx;
  if (gameCount === null) return ensureFixtureDays(store, now);
  const football = (await store.content.leagues())
    .filter((l) => l.sport_type === 'football')
    .map((row) => ({ row, seed: LEAGUES.find((l) => l.slug === row.slug) }));
  for (const { row } of football) {
    for (let day = dayOf(now) - WORLD_DAYS_BACK; day <= dayOf(now) + WORLD_DAYS_AHEAD; day++)
      await store.content.addFixtureDay(row.id, dayKey(day));
  }
  const first = now + 10 * MINUTE;
  const span = 71 * HOUR;
  for (let i = 0; i < gameCount; i++) {
    const { row, seed } = football[i % football.length];
    const teams = seed?.teams ?? ['Home', 'Away'];
    const pairs = roundPairs(teams, Math.floor(i / football.length));
    const [home, away] = pairs[i % pairs.length];
    const start = Math.round((first + (i / gameCount) * span) / MINUTE) * MINUTE;
    await insertFixture(store, row.id, 'football', { home, away, start }, now);
  }
  return gameCount + (await ensureFixtureDays(store, now));
}
