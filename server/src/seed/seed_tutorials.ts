import type { SeedContext } from './context';
import { TUTORIALS } from './tutorials_data';

export async function seedTutorials({ store }: SeedContext): Promise<number> {
  for (const t of TUTORIALS) await store.insertTutorial(t);
  return TUTORIALS.length;
}
