import type { SeedContext } from './context';
import { TUTORIALS } from './tutorials_data';

export function seedTutorials({ store }: SeedContext): number {
  for (const t of TUTORIALS) store.insertTutorial(t);
  return TUTORIALS.length;
}
