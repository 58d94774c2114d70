// Keeps the home feed's lists and the scroll offsets of the tab lists across
// tab switches and screen rebuilds, for the life of the process. The lists are
// the one copy the home feed draws: it reads them through `subscribe`.
import type { Game } from '@/models/game';
import type { League } from '@/models/league';

type Listener = () => void;

class ScreenStateServiceImpl {
  private _leagues: League[] = [];
  private _games: Game[] = [];
  private readonly _listeners = new Set<Listener>();
  readonly scrollPositions: Map<string, number> = new Map([
    ['home', 0.0],
    ['ai_predictions', 0.0],
    ['code_hub', 0.0],
    ['settings', 0.0],
  ]);

  get leagues(): League[] {
    return this._leagues;
  }

  set leagues(next: League[]) {
    this.setLeagues(next);
  }

  get games(): Game[] {
    return this._games;
  }

  set games(next: Game[]) {
    this.setGames(next);
  }

  setLeagues(next: League[]): void {
    this._leagues = next;
    this._notify();
  }

  setGames(next: Game[]): void {
    this._games = next;
    this._notify();
  }

  /** Calls `listener` after every change of either list; the returned function removes it. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  saveScrollPosition(key: string, offset: number): void {
    this.scrollPositions.set(key, offset);
  }

  getScrollPosition(key: string): number {
    return this.scrollPositions.get(key) ?? 0.0;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export type { ScreenStateServiceImpl };
export const ScreenStateService = new ScreenStateServiceImpl();
