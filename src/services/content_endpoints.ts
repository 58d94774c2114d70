// The content endpoints: games, leagues, match pages, votes, leaderboard, news,
// tutorials, suggestions, support messages and the prediction history.
import { AppError, decodeJson, responseFailure } from '@/config/errors';
import type { GameJson } from '@/models/game';
import { isJsonObject, type JsonObject, shareRepeatedTexts } from '@/models/json';
import type { League } from '@/models/league';
import {
  buildPredictionHistory,
  type PredictionHistoryItem,
} from '@/models/prediction_history_item';
import type { LeaderboardEntry } from '@/utils/leaderboard';

import { asObject, objectList } from './api_answers';
import { authenticatedRequest, sendAuthorized } from './api_session';
import { urlPart } from './http';

export interface FeatureSuggestionOptions {
  title: string;
  description: string;
}

export interface SupportMessageOptions {
  subject: string;
  message: string;
}

export type { LeaderboardEntry } from '@/utils/leaderboard';

// The games and the leagues keep the session probe's stricter rule: a session the retry could
// not save is ended there.
const GUARDED = { endSessionOnRetry: true } as const;

/**
 * Sends without GUARDED, so reads made through this helper do not ask for the stricter session
 * rule.
 */
const getAuthorized = (path: string) => sendAuthorized('GET', path);

/**
 * Only null and undefined mean all leagues. An id of 0 still filters, which a plain truthiness
 * test would lose. The status check and the decoding sit inside the callback, so their failures
 * also pass through authenticatedRequest.
 */
export function getGames(leagueId?: number | string | null): Promise<GameJson[]> {
  const path =
    leagueId === undefined || leagueId === null
      ? '/games/'
      : `/games/?league_id=${urlPart(leagueId)}`;
  return authenticatedRequest(async () => {
    const response = await sendAuthorized('GET', path, undefined, GUARDED);
    if (response.status !== 200) throw responseFailure(response.status, response.text());
    return objectList(shareRepeatedTexts(response.json()), 'The games answer');
  });
}

/**
 * Uses the same two layers as getGames. A status other than 200 rejects, so a failed read does not
 * look like an empty list of leagues.
 */
export function getLeagues(): Promise<League[]> {
  return authenticatedRequest(async () => {
    const response = await sendAuthorized('GET', '/leagues/', undefined, GUARDED);
    if (response.status !== 200) throw responseFailure(response.status, response.text());
    return objectList(response.json(), 'The leagues answer');
  });
}

/** One game by its id, whatever its sport or state; null when the backend knows no such game. */
export async function getGame(gameId: string): Promise<GameJson | null> {
  const response = await getAuthorized(`/games/${urlPart(gameId)}/`);
  // Tested before the general status check, which would otherwise turn an unknown game into a
  // failure.
  if (response.status === 404) return null;
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  return asObject(response.json(), 'The game answer');
}

export async function getMatchStatistics(gameId: number): Promise<JsonObject> {
  const response = await getAuthorized(`/games/${urlPart(gameId)}/statistics/`);
  if (response.status === 200) return asObject(response.json(), 'The statistics answer');
  // Other reads here leave the wording to responseFailure alone; this one also hands it a text of
  // its own.
  throw responseFailure(response.status, response.text(), 'Failed to get match statistics');
}

/**
 * Does not reject: a missing token, a network failure, a status other than 200, unreadable JSON
 * and a body that is not a list all give an empty list. A caller therefore cannot tell a failed
 * read from a league without standings.
 */
export async function getLeagueStandings(
  leagueId: number | string,
  gameId: number | string,
): Promise<JsonObject[]> {
  try {
    const response = await getAuthorized(
      `/leagues/${urlPart(leagueId)}/standings/?game_id=${urlPart(gameId)}`,
    );
    if (response.status !== 200) return [];
    const body = response.json();
    // Elements that are not objects are dropped one by one instead of spoiling the whole table: [{
    // "rank": 1 }, 3] gives one row.
    return Array.isArray(body) ? body.filter(isJsonObject) : [];
  } catch {
    return [];
  }
}

/**
 * Resolves with the server's object, from which callers take the new counts. Failures always
 * reject, unlike in getUserVote, so a vote that did not go through cannot pass unnoticed.
 */
export async function voteForTeam(gameId: string, team: string): Promise<JsonObject> {
  const response = await sendAuthorized('POST', '/vote/', { game_id: gameId, team });
  if (response.status === 200) {
    try {
      return asObject(response.json(), 'The vote answer');
    } catch {
      // The server has already answered 200 here, so this failure speaks of an unreadable answer
      // and not of a refused vote. The fixed text replaces the decoding detail.
      throw new AppError('badData', 'Invalid server response');
    }
  }
  // A 404 gets a text that tells the user what to do next; the status goes along so that a caller
  // can still test for the number.
  if (response.status === 404)
    throw new AppError('rejected', 'Game not found. Please refresh the game list.', {
      status: 404,
    });
  throw responseFailure(response.status, response.text());
}

/**
 * Rejects on failure, so counts that could not be read are not mistaken for zero votes.
 */
export async function getVoteCounts(gameId: string): Promise<JsonObject> {
  const response = await getAuthorized(`/get-vote-counts/?game_id=${urlPart(gameId)}`);
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  return asObject(response.json(), 'The vote counts answer');
}

/**
 * Null stands for no vote and also for every way the read can fail, a missing token included. It
 * must not be taken as proof that the user has not voted.
 */
export async function getUserVote(gameId: string): Promise<JsonObject | null> {
  try {
    const response = await getAuthorized(`/user-vote/?game_id=${urlPart(gameId)}`);
    if (response.status !== 200) return null;
    const body = response.json();
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

export async function getLeaderboard(period: string): Promise<LeaderboardEntry[]> {
  const response = await getAuthorized(`/leaderboard/?period=${urlPart(period)}`);
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  // Each row is rebuilt from five members, and others in the answer are dropped. The defaults
  // replace only null or undefined: { username: "", points: 0 } keeps its empty name and its 0,
  // and gets 0 for the accuracy and both totals.
  return objectList(response.json(), 'The leaderboard answer').map((e) => ({
    username: e.username ?? 'Unknown',
    points: e.points ?? 0,
    accuracy: e.accuracy ?? 0.0,
    total_predictions: e.total_predictions ?? 0,
    correct_predictions: e.correct_predictions ?? 0,
  }));
}

export async function getNews(): Promise<JsonObject[]> {
  const response = await getAuthorized('/news/');
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  return objectList(response.json(), 'The news answer');
}

/** One article by its id (its page opened by its address); null when the server has none. */
export async function getNewsItem(id: number): Promise<JsonObject | null> {
  const response = await getAuthorized(`/news/${urlPart(id)}/`);
  // An article that does not exist is a normal outcome for a page opened by its address, so it
  // must be sorted out before the check that throws.
  if (response.status === 404) return null;
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  return asObject(response.json(), 'The news item answer');
}

export async function getHowToUse(): Promise<JsonObject> {
  const response = await getAuthorized('/how-to-use/');
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  // Decodes the text from textByCharset, where the other reads in this module use response.json().
  return asObject(decodeJson(response.textByCharset()), 'The tutorials answer');
}

export async function submitFeatureSuggestion({
  title,
  description,
}: FeatureSuggestionOptions): Promise<void> {
  const response = await sendAuthorized('POST', '/feature-suggestions/', {
    title,
    description,
  });
  // Only 201 counts as accepted; even a 200 is reported as a failure. On success the body is not
  // read.
  if (response.status !== 201) throw responseFailure(response.status, response.text());
}

export async function submitSupportMessage({
  subject,
  message,
}: SupportMessageOptions): Promise<void> {
  const response = await sendAuthorized('POST', '/support/messages/', {
    subject,
    message,
  });
  // Follows the rule for suggestions: 201 or a failure, and nothing returned to the caller.
  if (response.status !== 201) throw responseFailure(response.status, response.text());
}

/**
 * The sport type is used twice, in the query and again when the answer is turned into items, so
 * both steps work on the same sport. The answer must be an object at its top level, not a list.
 */
export async function fetchPredictionHistory(sportType: string): Promise<PredictionHistoryItem[]> {
  const response = await getAuthorized(`/prediction-history/?sport_type=${urlPart(sportType)}`);
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  return buildPredictionHistory(asObject(response.json(), 'The history answer'), sportType);
}
