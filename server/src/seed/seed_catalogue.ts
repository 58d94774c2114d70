import { LEAGUES, PLATFORMS } from './catalog';
import type { SeedContext } from './context';

/** The leagues and the betting platforms. */
export function seedCatalogue({ store }: SeedContext): void {
  for (const league of LEAGUES) store.insertLeague(league.name, league.slug, league.sport);
  for (const name of PLATFORMS) store.insertPlatform(name);
}
