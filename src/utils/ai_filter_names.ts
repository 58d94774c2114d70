// How the AI list's filters are named where the list says they are on.
import type { AiFilters } from './ai_filters';
import { TIME_RANGE_CHOICES } from './ai_filters';

/**
 * The names of the filters that narrow the list (a league, a time range), as their choices are
 * labelled; "Hide Finished Matches" is on by default and is not counted. A league whose name is
 * not among the choices is called "one league".
 */
export function narrowingFilterNames(
  filters: AiFilters,
  leagueChoices: readonly { label: string; value: number | null }[],
): string[] {
  const names: string[] = [];
  if (filters.leagueId !== null) {
    names.push(leagueChoices.find((c) => c.value === filters.leagueId)?.label ?? 'one league');
  }
  if (filters.timeRange !== null) {
    const choice = TIME_RANGE_CHOICES.find((c) => c.value === filters.timeRange);
    names.push(choice?.label ?? `Next ${filters.timeRange} hours`);
  }
  return names;
}

/** The filter button's tooltip and spoken name: it says which filters are on. */
export function filterButtonLabel(names: readonly string[]): string {
  return names.length === 0 ? 'Filter games' : `Filter games (on: ${names.join(', ')})`;
}
