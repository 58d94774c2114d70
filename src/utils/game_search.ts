// The match search: which games a query finds, and the recent-searches list.
import { type Game, sameGame } from '@/models/game';

import { matchesTeamQuery } from './home_filter';

export const MAX_RECENT_SEARCHES = 5;

/** The games whose home or away team contains the query, ignoring case, in the list's order. */
export function searchGames(games: readonly Game[], query: string): Game[] {
  if (query === '') return [];
  return games.filter((game) => matchesTeamQuery(game, query));
}

/** The recent list after opening `game`: it moves to the front, once, and at most five stay. */
export function addToRecentSearches(recent: readonly Game[], game: Game): Game[] {
  const rest = recent.filter((entry) => !sameGame(entry, game));
  return [game, ...rest].slice(0, MAX_RECENT_SEARCHES);
}
