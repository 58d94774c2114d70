// Filters and order of the AI predictions list.
import { type Game, gameLeague } from '@/models/game';
import { parseIntLenient } from '@/models/json';

import { FINISHED_AFTER_MS } from './home_filter';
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
