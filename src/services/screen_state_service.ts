// Keeps the scroll offsets of the tab lists across tab switches and screen rebuilds,
// for the life of the process. The home feed's lists are the server-state entries of
// the user's sport (game_state.ts); the two list members here are views of them.
import type { Game } from '@/models/game';
import type { League } from '@/models/league';

import { gameKeys } from './game_state';
import { serverState } from './server_state';

class ScreenStateServiceImpl {
  /** The sport whose lists the home feed last showed. */
  sportType = 'football';
  readonly scrollPositions: Map<string, number> = new Map([
    ['home', 0.0],
    ['ai_predictions', 0.0],
    ['code_hub', 0.0],
    ['settings', 0.0],
  ]);

  get leagues(): readonly League[] {
    return serverState.get(gameKeys.leagues(this.sportType)) ?? [];
  }

  set leagues(next: readonly League[]) {
    serverState.set(gameKeys.leagues(this.sportType), next);
  }

  get games(): readonly Game[] {
    return serverState.get(gameKeys.games(this.sportType)) ?? [];
  }

  set games(next: readonly Game[]) {
    serverState.set(gameKeys.games(this.sportType), next);
  }

  saveScrollPosition(key: string, offset: number): void {
    this.scrollPositions.set(key, offset);
  }

  getScrollPosition(key: string): number {
    return this.scrollPositions.get(key) ?? 0.0;
  }
}

export type { ScreenStateServiceImpl };
export const ScreenStateService = new ScreenStateServiceImpl();
