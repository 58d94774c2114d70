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

/**
 * What the AI feed keeps beside the loaded list: the dialog's fields, and the filters the
 * list is shown with since they were last applied (never applied before the first load).
 */
export interface AiFeedState {
  /** Written by the dialog at once; only Apply (or the next load) filters with them. */
  filters: AiFilters;
  applied: AiFilters;
  appliedAt: Date | null;
}

export type AiFeedAction =
  | { type: 'loaded'; now: Date }
  | { type: 'setFilters'; change: Partial<AiFilters> }
  | { type: 'apply'; now: Date }
  /** The search page was left: league and time filters go, and the list is filtered again. */
  | { type: 'resetAndApply'; now: Date };

export const INITIAL_AI_FEED: AiFeedState = {
  filters: DEFAULT_AI_FILTERS,
  applied: DEFAULT_AI_FILTERS,
  appliedAt: null,
};

export function reduceAiFeed(state: AiFeedState, action: AiFeedAction): AiFeedState {
  switch (action.type) {
    case 'setFilters':
      return { ...state, filters: { ...state.filters, ...action.change } };
    case 'loaded':
    case 'apply':
      return { ...state, applied: state.filters, appliedAt: action.now };
    case 'resetAndApply': {
      const filters = { ...state.filters, leagueId: null, timeRange: null };
      return { filters, applied: filters, appliedAt: action.now };
    }
  }
}

/** The list as the feed shows it: the loaded one through the applied filters. */
export function aiFeedGames(games: readonly Game[], state: AiFeedState): Game[] {
  return state.appliedAt === null ? [] : applyAiFilters(games, state.applied, state.appliedAt);
}
