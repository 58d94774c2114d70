import { LEAGUES, PLATFORMS } from '../catalog/world';
import type { SeedContext } from './context';

/** The leagues and the betting platforms. */
export async function seedCatalogue({ store }: SeedContext): Promise<void> {
  for (const league of LEAGUES)
    await store.content.insertLeague(league.name, league.slug, league.sport);
  for (const name of PLATFORMS) await store.betting.insertPlatform(name);
}
