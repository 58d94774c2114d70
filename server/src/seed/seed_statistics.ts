import { crowdVote, leaningsOf } from '../world/crowd';
import { publishDuePredictions, settleDueGames, WORLD_DAYS_BACK } from '../world/keeper';
import { DAY, HOUR, iso, type SeedContext, type SeededUsers } from './context';

/**
 * Results of every game that has ended (with their history entries, so the standings,
 * statistics and leaderboard have something to count), and the demo account's own votes:
 * most finished games, and two upcoming football games, the last ones of the window.
 */
export async function seedStatistics(ctx: SeedContext, users: SeededUsers): Promise<number> {
  const { store, rng, now } = ctx;
  await publishDuePredictions(store, now);
  await settleDueGames(store, now);
  let votes = 0;
  const leanings = leaningsOf(users.demo.username);
  const games = await store.games.between(now - WORLD_DAYS_BACK * DAY, now + 4 * DAY);
  const created = (start: number) => iso(Math.min(now - HOUR, start - 2 * HOUR));
  for (const game of games) {
    if (game.status !== 'FT' || !rng.chance(0.6)) continue;
    // Voted before kick-off, from the prices shown then: never from the result.
    const team = crowdVote(leanings, JSON.parse(game.details_json) as Record<string, unknown>, rng);
    if (await store.games.insertVote(users.demo.id, game.id, team, created(game.start_time)))
      votes += 1;
  }
  const upcoming = games.filter((g) => g.sport_type === 'football' && g.start_time > now);
  for (const game of upcoming.slice(-2)) {
    if (
      await store.games.insertVote(
        users.demo.id,
        game.id,
        rng.chance(0.55) ? 'home' : 'away',
        iso(now),
      )
    )
      votes += 1;
  }
  return votes;
}
