// What the daily feed keeps of the fetched lists.
import { awayTeam, type Game, type GameJson, gameLeague, homeTeam } from '@/models/game';
import { isJsonObject, parseIntLenient } from '@/models/json';
import { type League, leagueId, leagueSportType } from '@/models/league';

import { kickoffTime } from './kickoff';

export const FINISHED_AFTER_MS = 60 * 60 * 1000;

/** Whether a team name of the game contains the query, ignoring case. */
export function matchesTeamQuery(game: Game, query: string): boolean {
  const q = query.toLowerCase();
  return homeTeam(game).toLowerCase().includes(q) || awayTeam(game).toLowerCase().includes(q);
}

/**
 * The games still worth showing: kicked off less than an hour ago (or later),
 * and, with a query, those whose team names contain it. A game whose date
 * cannot be read is kept, since nothing says it is over.
 */
export function filterHomeGames(games: readonly Game[], query: string, now: Date): Game[] {
  const cutoff = now.getTime() - FINISHED_AFTER_MS;
  return games.filter((game) => {
    const kickoff = kickoffTime(game);
    if (kickoff !== null && kickoff <= cutoff) return false;
    return query === '' || matchesTeamQuery(game, query);
  });
}

/** The league ids that at least one game belongs to. */
export function leagueIdsWithGames(games: readonly Game[]): Set<number> {
  const ids = new Set<number>();
  for (const game of games) {
    const id = parseIntLenient(gameLeague(game)?.id);
    if (id !== null) ids.add(id);
  }
  return ids;
}

/** The leagues of one sport that have at least one game in the list (games of any sport count). */
export function leaguesWithGames(
  leagues: readonly League[],
  games: readonly Game[],
  sportType: string,
): League[] {
  const withGames = leagueIdsWithGames(games);
  return leagues.filter((league) => {
    if (leagueSportType(league) !== sportType) return false;
    const id = leagueId(league);
    return id !== null && withGames.has(id);
  });
}

/** Every league that has a game in the list, whatever its sport, in the leagues' order. */
export function leaguesHavingGames(leagues: readonly League[], games: readonly Game[]): League[] {
  const withGames = leagueIdsWithGames(games);
  return leagues.filter((league) => {
    const id = leagueId(league);
    return id !== null && withGames.has(id);
  });
}

/**
 * How the daily feed shows its lists: as loaded (`filteredAt` null), or with the games
 * that had finished at `filteredAt` left out and the query applied; the strip either
 * holds every league of the sport (after a refresh of the leagues) or the sport's leagues
 * that have games. Never another sport's: the backend lists every sport's leagues.
 */
export interface HomeView {
  readonly filteredAt: Date | null;
  readonly query: string;
  readonly allLeagues: boolean;
}

/** What the feed draws from its loaded lists; the lists themselves are never changed. */
export function homeFeedView(
  games: readonly Game[],
  leagues: readonly League[],
  sportType: string,
  view: HomeView,
): { games: readonly Game[]; leagues: readonly League[] } {
  return {
    games: view.filteredAt === null ? games : filterHomeGames(games, view.query, view.filteredAt),
    leagues: view.allLeagues
      ? leagues.filter((league) => leagueSportType(league) === sportType)
      : leaguesWithGames(leagues, games, sportType),
  };
}

/** A stored list read back from the preferences store: its objects, or nothing when it is no list. */
export function asRecordList(value: unknown): GameJson[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
