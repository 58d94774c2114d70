// Keeps the home feed's lists and the scroll offsets of the tab lists across
// tab switches and screen rebuilds, for the life of the process.
import type { Game } from '@/models/game';
import type { League } from '@/models/league';

class ScreenStateServiceImpl {
  leagues: League[] = [];
  games: Game[] = [];
  readonly scrollPositions: Map<string, number> = new Map([
    ['home', 0.0],
    ['ai_predictions', 0.0],
    ['code_hub', 0.0],
    ['settings', 0.0],
  ]);

  saveScrollPosition(key: string, offset: number): void {
    this.scrollPositions.set(key, offset);
  }

  getScrollPosition(key: string): number {
    return this.scrollPositions.get(key) ?? 0.0;
  }
}

export type { ScreenStateServiceImpl };
export const ScreenStateService = new ScreenStateServiceImpl();
