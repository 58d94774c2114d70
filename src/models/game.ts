// The game record stays the backend's JSON object; these accessors give each
// member with the fallback every reader applies.
import { config } from '@/config';

import { isJsonObject, type JsonObject, parseIntLenient, textOf, textOr } from './json';

/**
 * A game as the backend sends it. Only the members the client reads are named;
 * each may be missing or hold anything, so readers go through the accessors below.
 */
export interface Game {
  id?: unknown;
  home_team?: unknown;
  away_team?: unknown;
  /** ISO-8601 from the backend; the home feed may hold its display form "yyyy-MM-dd HH:mm". */
  date?: unknown;
  sport_type?: unknown;
  /** An object with "id" and "name" when present. */
  league?: unknown;
  /** A list of prediction objects; cards show the first. */
  predictions?: unknown;
  home_team_img?: unknown;
  away_team_img?: unknown;
  home_rank?: unknown;
  away_rank?: unknown;
  /** Vote counts, written back after the user votes. */
  home_votes?: unknown;
  away_votes?: unknown;
  /** Odds as numbers or texts; a missing or unreadable one leaves its cell out. */
  home_odds?: unknown;
  draw_odds?: unknown;
  away_odds?: unknown;
  home_draw_odds?: unknown;
  away_draw_odds?: unknown;
  over_odds?: unknown;
  under_odds?: unknown;
  btts_odds?: unknown;
  /** "NS", "LIVE" or "FT" where the backend tells; absent from backends that do not. */
  status?: unknown;
  /** The score once the game has started. */
  home_score?: unknown;
  away_score?: unknown;
}

/**
 * The game as the plain JSON object it is, for the match pages that read further
 * members by name (odds, statistics, vote counts, prediction tiles).
 */
export function gameJson(game: Game): JsonObject {
  return game as JsonObject;
}
export type Prediction = JsonObject;

export const SPORT_TYPES = ['football', 'tennis', 'basketball', 'baseball'] as const;
export type SportType = (typeof SPORT_TYPES)[number];

export const SPORT_LABELS: Readonly<Record<SportType, string>> = {
  football: 'Football',
  tennis: 'Tennis',
  basketball: 'Basketball',
  baseball: 'Baseball',
};

export function isSportType(value: unknown): value is SportType {
  return typeof value === 'string' && (SPORT_TYPES as readonly string[]).includes(value);
}

/** The game's identity for comparisons, or null when "id" holds no integer. */
export function gameId(game: Game): number | null {
  return parseIntLenient(game.id);
}

/** Whether two games are the same match; games without an identity match nothing. */
export function sameGame(a: Game, b: Game): boolean {
  const id = gameId(a);
  return id !== null && id === gameId(b);
}

export function homeTeam(game: Game): string {
  return textOr(game.home_team, '');
}

export function awayTeam(game: Game): string {
  return textOr(game.away_team, '');
}

export function gameDate(game: Game): string {
  return textOr(game.date, '');
}

export function gameSportType(game: Game): string {
  return typeof game.sport_type === 'string' ? game.sport_type : '';
}

export type TeamSide = 'home' | 'away';

export function teamImage(game: Game, side: TeamSide): string | null {
  const value = side === 'home' ? game.home_team_img : game.away_team_img;
  return value === undefined || value === null ? null : textOf(value);
}

const FULL_ADDRESS_SPORTS = new Set(['football', 'tennis', 'baseball']);

/**
 * The badge address of one team: the small placeholder when there is no image,
 * the member as is for sports whose badges are complete addresses, otherwise
 * relative to the team-badge base address.
 */
export function teamBadgeUrl(
  game: Game,
  side: TeamSide,
  placeholder: string = config.placeholderImage50,
): string {
  const image = teamImage(game, side);
  if (image === null) return placeholder;
  if (FULL_ADDRESS_SPORTS.has(gameSportType(game))) return image;
  return `${config.teamBadgeBaseUrl}${image}`;
}

export interface GameLeague {
  readonly id: unknown;
  readonly name: string;
}

/** The game's league, or null when the member is absent or not an object. */
export function gameLeague(game: Game): GameLeague | null {
  const league = game.league;
  if (!isJsonObject(league)) return null;
  return { id: league.id, name: textOr(league.name, 'Unknown League') };
}

export function gamePredictions(game: Game): Prediction[] {
  return Array.isArray(game.predictions) ? game.predictions.filter(isJsonObject) : [];
}

/** The prediction shown on cards: the first element, or null when there is none. */
export function firstPrediction(game: Game): Prediction | null {
  return gamePredictions(game)[0] ?? null;
}

export function predictedWinner(p: Prediction): string {
  return textOr(p.team_to_win_prediction, 'N/A');
}

export function winnerConfidence(p: Prediction): string {
  return textOr(p.team_to_win_confidence, '');
}

export function overUnderPrediction(p: Prediction): string {
  return textOr(p.over_under_prediction, 'N/A');
}

/** "over_prediction", or the "{start} - {end}" range when it is null. */
export function overPrediction(p: Prediction): string {
  if (p.over_prediction !== undefined && p.over_prediction !== null)
    return textOf(p.over_prediction);
  return `${textOr(p.start_over_prediction, 'N/A')} - ${textOr(p.end_over_prediction, 'N/A')}`;
}

export function bestPicks(p: Prediction): string {
  return textOr(p.best_picks, 'N/A');
}

export function firstHalfOverPrediction(p: Prediction): string {
  return textOr(p.first_half_over_prediction, 'N/A');
}

/**
 * The games of an answer as the client holds them: each record frozen, so that a change
 * (new vote counts) is a new record put in the old one's place, never a write into it.
 */
export function decodeGames(list: readonly Game[]): readonly Game[] {
  for (const game of list) Object.freeze(game);
  return list;
}

/** A copy of the record with some members replaced. */
export function withMembers(game: Game, members: JsonObject): Game {
  return Object.freeze({ ...game, ...members });
}
