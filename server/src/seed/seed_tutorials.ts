import { TUTORIALS } from '../catalog/tutorials';
import type { SeedContext } from './context';

export async function seedTutorials({ store }: SeedContext): Promise<number> {
  // The steps stay with the page that shows them; the table holds the list's own members.
  for (const { steps: _steps, ...row } of TUTORIALS) await store.content.insertTutorial(row);
  return TUTORIALS.length;
}
