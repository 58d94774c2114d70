// The game record: the backend's JSON object, decoded once where it enters the
// client's state into a frozen typed record that keeps that object beside its
// typed members. These accessors give each member with the fallback every reader
// applies.
import { config } from '@/config';

import { isJsonObject, type JsonObject, parseIntLenient, textOf, textOr } from './json';

/**
 * A game as the backend sends it. Only the members the client reads are named;
 * each may be missing or hold anything.
 */
export interface GameJson {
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

/** One prediction of a game, read once with the fallback every reader applies. */
export interface Prediction {
  /** "team_to_win_prediction", "N/A" when missing. */
  readonly winner: string;
  /** "team_to_win_confidence", empty when missing. */
  readonly winnerConfidence: string;
  /** "over_under_prediction", "N/A" when missing. */
  readonly overUnder: string;
  /** "over_prediction", or the "{start} - {end}" range when it is null. */
  readonly over: string;
  /** "best_picks", "N/A" when missing. */
  readonly bestPicks: string;
  /** "first_half_over_prediction", "N/A" when missing. */
  readonly firstHalfOver: string;
}

/** The typed prediction of one element of a game's "predictions". */
export function decodePrediction(p: JsonObject): Prediction {
  const over =
    p.over_prediction !== undefined && p.over_prediction !== null
      ? textOf(p.over_prediction)
      : `${textOr(p.start_over_prediction, 'N/A')} - ${textOr(p.end_over_prediction, 'N/A')}`;
  return Object.freeze({
    winner: textOr(p.team_to_win_prediction, 'N/A'),
    winnerConfidence: textOr(p.team_to_win_confidence, ''),
    overUnder: textOr(p.over_under_prediction, 'N/A'),
    over,
    bestPicks: textOr(p.best_picks, 'N/A'),
    firstHalfOver: textOr(p.first_half_over_prediction, 'N/A'),
  });
}

const NO_PREDICTIONS: readonly Prediction[] = Object.freeze([]);

function predictionsOf(json: GameJson): readonly Prediction[] {
  const list = json.predictions;
  if (!Array.isArray(list) || list.length === 0) return NO_PREDICTIONS;
  return Object.freeze(list.filter(isJsonObject).map(decodePrediction));
}

/** A game as the client holds it: read once from its JSON, never changed afterwards. */
export interface Game {
  /** The integer in "id", or null when it holds none. */
  readonly id: number | null;
  /** "id" in its text form: what the match page is opened by. */
  readonly key: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  /** "date" as written: ISO-8601, or empty when missing. */
  readonly date: string;
  /** "sport_type" when it is a text, else empty. */
  readonly sportType: string;
  readonly league: GameLeague | null;
  /** The elements of "predictions" that are objects, in order; cards show the first. */
  readonly predictions: readonly Prediction[];
  /** "home_rank" and "away_rank" as they came (tennis pages show them). */
  readonly homeRank: unknown;
  readonly awayRank: unknown;
  /** The record exactly as it came, for the pages that read further members by name. */
  readonly json: Readonly<JsonObject>;
}

function leagueOf(json: GameJson): GameLeague | null {
  const league = json.league;
  if (!isJsonObject(league)) return null;
  return { id: league.id, name: textOr(league.name, 'Unknown League') };
}

function decodeWith(json: GameJson, league: GameLeague | null): Game {
  return Object.freeze({
    id: parseIntLenient(json.id),
    key: textOf(json.id),
    homeTeam: textOr(json.home_team, ''),
    awayTeam: textOr(json.away_team, ''),
    date: textOr(json.date, ''),
    sportType: typeof json.sport_type === 'string' ? json.sport_type : '',
    league,
    predictions: predictionsOf(json),
    homeRank: json.home_rank,
    awayRank: json.away_rank,
    json: Object.freeze(json as JsonObject),
  });
}

/** The typed record of one game's JSON. The JSON object is frozen too: nothing writes into it. */
export function decodeGame(json: GameJson): Game {
  return decodeWith(json, leagueOf(json));
}

/** The JSON text of an object whose members are all plain values; null for any other. */
function flatText(value: JsonObject): string | null {
  for (const key in value) {
    const member = value[key];
    if (typeof member === 'object' && member !== null) return null;
  }
  return JSON.stringify(value);
}

/**
 * The games of an answer, each decoded once. Thousands of games name a few dozen leagues, each
 * as its own equal object: the games of one league share one object and one record instead.
 */
export function decodeGames(list: readonly GameJson[]): readonly Game[] {
  const leagues = new Map<string, { json: JsonObject; record: GameLeague }>();
  return list.map((json) => {
    const league = json.league;
    // A frozen game was decoded before and keeps what it holds.
    if (!isJsonObject(league) || Object.isFrozen(json)) return decodeGame(json);
    const text = flatText(league);
    if (text === null) return decodeGame(json);
    const known = leagues.get(text);
    if (known === undefined) {
      const record: GameLeague = { id: league.id, name: textOr(league.name, 'Unknown League') };
      leagues.set(text, { json: league, record });
      return decodeWith(json, record);
    }
    json.league = known.json;
    return decodeWith(json, known.record);
  });
}

/** The game as the plain JSON object it came as. */
export function gameJson(game: Game): Readonly<JsonObject> {
  return game.json;
}

import { badgeIsFullAddress, type SportType } from '@/contract/sports';

export { isSportType, SPORT_TYPES, type SportType } from '@/contract/sports';

export const SPORT_LABELS: Readonly<Record<SportType, string>> = {
  football: 'Football',
  tennis: 'Tennis',
  basketball: 'Basketball',
  baseball: 'Baseball',
};

/** The game's identity for comparisons, or null when "id" holds no integer. */
export function gameId(game: Game | GameJson): number | null {
  return parseIntLenient(game.id);
}

/** Whether two games are the same match; games without an identity match nothing. */
export function sameGame(a: Game, b: Game): boolean {
  const id = gameId(a);
  return id !== null && id === gameId(b);
}

export function homeTeam(game: Game): string {
  return game.homeTeam;
}

export function awayTeam(game: Game): string {
  return game.awayTeam;
}

export function gameDate(game: Game): string {
  return game.date;
}

export function gameSportType(game: Game): string {
  return game.sportType;
}

export type TeamSide = 'home' | 'away';

export function teamImage(game: Game, side: TeamSide): string | null {
  const value = side === 'home' ? game.json.home_team_img : game.json.away_team_img;
  return value === undefined || value === null ? null : textOf(value);
}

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
  if (badgeIsFullAddress(gameSportType(game))) return image;
  return `${config.teamBadgeBaseUrl}${image}`;
}

export interface GameLeague {
  readonly id: unknown;
  readonly name: string;
}

/** The game's league, or null when the member is absent or not an object. */
export function gameLeague(game: Game): GameLeague | null {
  return game.league;
}

export function gamePredictions(game: Game): readonly Prediction[] {
  return game.predictions;
}

/** The prediction shown on cards: the first element, or null when there is none. */
export function firstPrediction(game: Game): Prediction | null {
  return game.predictions[0] ?? null;
}

export function predictedWinner(p: Prediction): string {
  return p.winner;
}

export function winnerConfidence(p: Prediction): string {
  return p.winnerConfidence;
}

export function overUnderPrediction(p: Prediction): string {
  return p.overUnder;
}

/** "over_prediction", or the "{start} - {end}" range when it is null. */
export function overPrediction(p: Prediction): string {
  return p.over;
}

export function bestPicks(p: Prediction): string {
  return p.bestPicks;
}

export function firstHalfOverPrediction(p: Prediction): string {
  return p.firstHalfOver;
}

/** A new record of the game with some members of its JSON replaced. */
export function withMembers(game: Game, members: JsonObject): Game {
  return decodeGame({ ...game.json, ...members });
}
