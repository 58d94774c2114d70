import { badgeIsFullAddress } from '../../../src/contract/sports';
import type { GameRow } from '../db/store';
import { runningScore } from '../world/live';

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

function badge(file: string | null, sport: string, base: string): string | null {
  if (file === null) return null;
  // Complete addresses for the sports the client takes them as; the others stay file names.
  return badgeIsFullAddress(sport) ? `${base}/media/teams/medium/${file}` : file;
}

/** "FT" with the result once settled; "LIVE" with the running score from kick-off on; else "NS". */
export function gameState(
  row: GameRow,
  now: number,
): { status: string; home_score: number | null; away_score: number | null } {
  if (row.status === 'FT') {
    return { status: 'FT', home_score: row.home_score, away_score: row.away_score };
  }
  if (row.start_time > now) return { status: 'NS', home_score: null, away_score: null };
  const [home, away] = runningScore(row, now);
  return { status: 'LIVE', home_score: home, away_score: away };
}

/** The members every game of a list has before its stored details. */
function fixedMembers(row: GameRow, base: string, now: number) {
  return {
    id: row.id,
    home_team: row.home_team,
    away_team: row.away_team,
    home_team_img: badge(row.home_img, row.sport_type, base),
    away_team_img: badge(row.away_img, row.sport_type, base),
    date: iso(row.start_time),
    sport_type: row.sport_type,
    league: { id: row.league_id, name: row.league_name },
    ...gameState(row, now),
  };
}

/** A game as the lists send it: the fixed members, its details, its counts, its predictions. */
export function gameJson(row: GameRow, base: string, now: number): Record<string, unknown> {
  const details = JSON.parse(row.details_json) as Record<string, unknown>;
  return {
    ...fixedMembers(row, base, now),
    ...details,
    home_votes: row.home_votes,
    away_votes: row.away_votes,
    predictions: JSON.parse(row.predictions_json) as unknown,
  };
}

/** A game's JSON text, split around its vote counts so that a vote rewrites only the numbers. */
export interface GameText {
  readonly head: string;
  readonly home: number;
  readonly away: number;
  readonly tail: string;
}

/**
 * The stored details' members as text, ready to follow the fixed ones: the repository
 * writes them as JSON.stringify does, so they are copied, not parsed and written again.
 * Null for text of another form (rows written around the repository).
 */
function detailsMembers(text: string): string | null {
  if (text === '{}') return '';
  return text.startsWith('{"') && text.endsWith('}') ? text.slice(1, -1) : null;
}

function isArrayText(text: string): boolean {
  return text.startsWith('[') && text.endsWith(']');
}

export function gameText(row: GameRow, base: string, now: number): GameText {
  const members = detailsMembers(row.details_json);
  if (members === null || !isArrayText(row.predictions_json)) {
    const { home_votes, away_votes, predictions, ...rest } = gameJson(row, base, now);
    const head = JSON.stringify(rest);
    return {
      // `rest` always has members, so its text ends in "}" after at least one of them.
      head: `${head.slice(0, -1)},"home_votes":`,
      home: home_votes as number,
      away: away_votes as number,
      tail: `,"predictions":${JSON.stringify(predictions)}}`,
    };
  }
  const fixed = JSON.stringify(fixedMembers(row, base, now));
  return {
    head: `${fixed.slice(0, -1)}${members === '' ? '' : `,${members}`},"home_votes":`,
    home: row.home_votes,
    away: row.away_votes,
    tail: `,"predictions":${row.predictions_json}}`,
  };
}
