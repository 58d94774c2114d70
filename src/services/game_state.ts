// The game lists in the server-state layer: their keys, their loads through the
// cached reads of ApiService, the one action that changes the sport, and the
// replacement of one game's record wherever a list holds it.
import { AppError, UNREACHABLE_REASON } from '@/config/errors';
import { decodeGame, decodeGames, type Game, type GameJson } from '@/models/game';
import { shareRepeatedTexts } from '@/models/json';
import type { League } from '@/models/league';
import { asRecordList } from '@/utils/home_filter';

import { ApiService } from './api_service';
import { ListAge } from './list_age';
import { serverState, type StateKey } from './server_state';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

export const gameKeys = {
  /** The games the backend listed while the profile held this sport. */
  games: (sport: string) => `games/${sport}` as StateKey<readonly Game[]>,
  /** The leagues list as read while the profile held this sport. */
  leagues: (sport: string) => `leagues/${sport}` as StateKey<readonly League[]>,
  leagueGames: (leagueId: number | string) =>
    `league-games/${String(leagueId)}` as StateKey<readonly Game[]>,
  /** A match opened by its id, for a page that needs its record before any list holds it. */
  game: (id: string) => `game/${id}` as StateKey<Game>,
};

const LIST_PREFIXES = ['games/', 'league-games/'] as const;

// The memory level answers readers within its minute with the same list; that list is
// decoded once, and every reader gets the same records, with the replacements made since
// (a vote), so that a re-read within the minute does not bring the old counts back.
let lastDecoded: { answer: readonly GameJson[]; games: readonly Game[] } | null = null;

function decodeOnce(answer: readonly GameJson[]): readonly Game[] {
  if (lastDecoded?.answer !== answer) lastDecoded = { answer, games: decodeGames(answer) };
  return lastDecoded.games;
}

/** The list with the match's record replaced; the list itself when it does not hold the match. */
function withRecord(list: readonly Game[], next: Game): readonly Game[] {
  const at = list.findIndex((g) => g.key === next.key);
  if (at < 0) return list;
  const copy = list.slice();
  copy[at] = next;
  return copy;
}

/**
 * The loaders of the sport's lists, for readers that load an entry through the hook;
 * `failWhenNothing` for a page that says a list is not available rather than draw it empty.
 */
export const gameReaders = {
  games:
    (forceRefresh = false, failWhenNothing = false) =>
    async (): Promise<readonly Game[]> =>
      decodeOnce(await ApiService.getGamesWithCache(forceRefresh, failWhenNothing)),
  leagues:
    (forceRefresh = false, failWhenNothing = false) =>
    (): Promise<readonly League[]> =>
      ApiService.getLeaguesWithCache(forceRefresh, failWhenNothing),
  leagueGames: (leagueId: number | string) => async (): Promise<readonly Game[]> =>
    decodeGames(await ApiService.getGames(leagueId)),
};

/**
 * The feeds' loads: a list that could not be read with nothing stored is a failed entry, not an
 * empty list, so a feed says the matches are not available rather than that there are none.
 */
export function loadGames(sport: string, forceRefresh: boolean): Promise<readonly Game[]> {
  return serverState.load(
    gameKeys.games(sport),
    async () => decodeOnce(await ApiService.getGamesWithCache(forceRefresh, true)),
    { force: forceRefresh },
  );
}

export function loadLeagues(sport: string, forceRefresh: boolean): Promise<readonly League[]> {
  return serverState.load(
    gameKeys.leagues(sport),
    () => ApiService.getLeaguesWithCache(forceRefresh, true),
    { force: forceRefresh },
  );
}

const storedRecords = (value: unknown) => (Array.isArray(value) ? asRecordList(value) : null);

/**
 * Offline, the stored copies become the sport's entries. Nothing stored is told apart from a
 * stored empty list: the one is an entry that failed offline (not available), the other is the
 * server's last word.
 */
export async function showStoredLists(sport: string): Promise<void> {
  const leagues = storedRecords(await StorageService.getCachedData(StorageKeys.cachedLeagues));
  const games = storedRecords(
    shareRepeatedTexts(await StorageService.getCachedData(StorageKeys.cachedGames)),
  );
  if (games?.length) void ListAge.shownFromCopy(StorageKeys.cachedGames);
  if (leagues?.length) void ListAge.shownFromCopy(StorageKeys.cachedLeagues);
  const offline = new AppError('network', UNREACHABLE_REASON);
  if (leagues === null) serverState.fail(gameKeys.leagues(sport), offline);
  else serverState.set(gameKeys.leagues(sport), leagues);
  if (games === null) serverState.fail(gameKeys.games(sport), offline);
  else serverState.set(gameKeys.games(sport), decodeGames(games));
}

/**
 * The sport change: the save stores the sport in the profile (and re-reads it); then the
 * leagues and the games of the new sport are read once each, forced, one after the other.
 * Both loads are registered before the save starts, so every reader the new profile wakes
 * joins them instead of starting its own. Fails with the save's failure, loading nothing.
 */
export async function changeSport(
  save: (sport: string) => Promise<void>,
  sport: string,
): Promise<void> {
  const saving = save(sport);
  const leagues = serverState.load(
    gameKeys.leagues(sport),
    async () => {
      await saving;
      return ApiService.getLeaguesWithCache(true);
    },
    { force: true },
  );
  const games = serverState.load(
    gameKeys.games(sport),
    async () => {
      await leagues;
      return decodeOnce(await ApiService.getGamesWithCache(true));
    },
    { force: true },
  );
  // The loads fail with the save; that failure is reported once, by the await below.
  leagues.catch(() => undefined);
  games.catch(() => undefined);
  await saving;
  await games;
}

/** Keeps the record of a match about to be opened, so its page draws it before any load. */
export function rememberGame(game: Game): void {
  serverState.set(gameKeys.game(matchKey(game)), game);
}

/** The route params of a match's page; its record is kept for the page to find. */
export function matchPageParams(game: Game): { gameId: string } {
  rememberGame(game);
  return { gameId: matchKey(game) };
}

/** The text a match is opened by: its id as the backend wrote it. */
export function matchKey(game: Game): string {
  return game.key;
}

/** The record of a match: the one remembered on opening, else the first list holding it. */
export function findGame(id: string): Game | null {
  const remembered = serverState.get(gameKeys.game(id));
  if (remembered !== undefined) return remembered;
  for (const prefix of LIST_PREFIXES) {
    for (const list of serverState.valuesWhere<readonly Game[]>(prefix)) {
      const game = list.find((g) => g.key === id);
      if (game !== undefined) return game;
    }
  }
  return null;
}

/**
 * The record of a match opened by its address alone (a reload): from the lists held, else
 * from the games list of the cached read, else (a finished game, another sport's) from the
 * backend by its id. Null when the backend knows no such game.
 */
export async function loadGame(id: string): Promise<Game | null> {
  const held = findGame(id);
  if (held !== null) {
    rememberGame(held);
    return held;
  }
  const games = decodeOnce(await ApiService.getGamesWithCache(false));
  const listed = games.find((g) => g.key === id);
  const answer = listed === undefined ? await ApiService.getGame(id) : null;
  const game = listed ?? (answer === null ? null : decodeGame(answer));
  if (game !== null) rememberGame(game);
  return game;
}

/** A new record of one match takes the old one's place in every entry that holds it. */
export function replaceGame(next: Game): void {
  const id = matchKey(next);
  if (serverState.get(gameKeys.game(id)) !== undefined) serverState.set(gameKeys.game(id), next);
  if (lastDecoded !== null) lastDecoded.games = withRecord(lastDecoded.games, next);
  for (const prefix of LIST_PREFIXES) {
    serverState.replaceWhere<readonly Game[]>(prefix, (list) => withRecord(list, next));
  }
}
