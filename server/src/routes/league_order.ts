// A league's page opens on what is coming: its games from today on (and any still being
// played) in kick-off order, then the settled ones, the latest first.

const DAY_MS = 24 * 60 * 60 * 1000;

interface Ordered {
  readonly id: number;
  readonly start_time: number;
  readonly status: string;
}

/** Games of one league in the order the league's page shows them; `now` in ms, days in UTC. */
export function leagueGamesOrder<T extends Ordered>(games: readonly T[], now: number): T[] {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const ahead = (g: T) => g.start_time >= today || g.status !== 'FT';
  const upcoming = games.filter(ahead).sort((a, b) => a.start_time - b.start_time || a.id - b.id);
  const settled = games
    .filter((g) => !ahead(g))
    .sort((a, b) => b.start_time - a.start_time || b.id - a.id);
  return [...upcoming, ...settled];
}
