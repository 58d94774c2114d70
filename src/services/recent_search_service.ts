// The last games opened from each caller's match search. They live as long as
// the process and are never written to storage.
import type { Game } from '@/models/game';
import { addToRecentSearches } from '@/utils/game_search';

const lists = new Map<string, Game[]>();

export const RecentSearchService = {
  /** The caller's recent games, most recent first. */
  recent(caller: string): readonly Game[] {
    return lists.get(caller) ?? [];
  },

  add(caller: string, game: Game): readonly Game[] {
    const next = addToRecentSearches(lists.get(caller) ?? [], game);
    lists.set(caller, next);
    return next;
  },

  /** Forgets every list (tests). */
  clear(): void {
    lists.clear();
  },
};
