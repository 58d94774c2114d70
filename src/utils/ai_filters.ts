// Filters and order of the AI predictions list.
import { type Game, gameLeague } from '@/models/game';
import { parseIntLenient } from '@/models/json';
import { type League } from '@/models/league';

import { FINISHED_AFTER_MS, leaguesHavingGames, leaguesWithGames } from './home_filter';
import { kickoffTime } from './kickoff';

export interface AiFilters {
  /** Keep only this league's games; null for all leagues. */
  leagueId: number | null;
  /** Keep only games kicking off within this many hours from now; null for all times. */
  timeRange: number | null;
  /** Drop games that kicked off more than an hour ago. */
  hideFinished: boolean;
}

export const DEFAULT_AI_FILTERS: AiFilters = {
  leagueId: null,
  timeRange: null,
  hideFinished: true,
};

export const TIME_RANGE_CHOICES: readonly { label: string; value: number | null }[] = [
  { label: 'All Times', value: null },
  { label: 'Next 1 hour', value: 1 },
  { label: 'Next 2 hours', value: 2 },
  { label: 'Next 6 hours', value: 6 },
  { label: 'Next 12 hours', value: 12 },
];

const HOUR_MS = 60 * 60 * 1000;

/**
 * The list as shown: filtered (all filters must hold) and sorted by kick-off,
 * earliest first. A game whose date cannot be read is never shown as finished
 * nor inside a time window, and sorts as if it kicked off now.
 */
export function applyAiFilters(games: readonly Game[], filters: AiFilters, now: Date): Game[] {
  const nowMs = now.getTime();
  const rows: { game: Game; kickoff: number | null }[] = [];
  for (const game of games) {
    if (filters.leagueId !== null && parseIntLenient(gameLeague(game)?.id) !== filters.leagueId)
      continue;
    const kickoff = kickoffTime(game);
    if (filters.timeRange !== null) {
      if (kickoff === null || kickoff <= nowMs || kickoff >= nowMs + filters.timeRange * HOUR_MS)
        continue;
    }
    if (filters.hideFinished && kickoff !== null && kickoff <= nowMs - FINISHED_AFTER_MS) continue;
    rows.push({ game, kickoff });
  }
  rows.sort((a, b) => (a.kickoff ?? nowMs) - (b.kickoff ?? nowMs));
  return rows.map((row) => row.game);
}

/**
 * The league choices of the filter: only leagues with a game in the list, and of the
 * user's sport when it is known, so no choice empties the list.
 */
export function aiFilterLeagues(
  leagues: readonly League[],
  games: readonly Game[],
  sportType: string | null,
): League[] {
  return sportType === null
    ? leaguesHavingGames(leagues, games)
    : leaguesWithGames(leagues, games, sportType);
}

/** What the AI feed keeps: the fetched list, the list as shown, and the dialog's fields. */
export interface AiFeedState {
  allGames: Game[];
  filteredGames: Game[];
  /** Written by the dialog at once; only Apply (or the next load) filters with them. */
  filters: AiFilters;
}

export type AiFeedAction =
  | { type: 'loaded'; games: Game[]; now: Date }
  | { type: 'setFilters'; change: Partial<AiFilters> }
  | { type: 'apply'; now: Date }
  /** The search page was left: league and time filters go, and the list is filtered again. */
  | { type: 'resetAndApply'; now: Date };

export const INITIAL_AI_FEED: AiFeedState = {
  allGames: [],
  filteredGames: [],
  filters: DEFAULT_AI_FILTERS,
};

export function reduceAiFeed(state: AiFeedState, action: AiFeedAction): AiFeedState {
  switch (action.type) {
    case 'loaded':
      return {
        ...state,
        allGames: action.games,
        filteredGames: applyAiFilters(action.games, state.filters, action.now),
      };
    case 'setFilters':
      return { ...state, filters: { ...state.filters, ...action.change } };
    case 'apply':
      return { ...state, filteredGames: applyAiFilters(state.allGames, state.filters, action.now) };
    case 'resetAndApply': {
      const filters = { ...state.filters, leagueId: null, timeRange: null };
      return {
        ...state,
        filters,
        filteredGames: applyAiFilters(state.allGames, filters, action.now),
      };
    }
  }
}
