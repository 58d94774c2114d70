import { failureMessage } from '@/config/errors';
import { type Game, gameJson, withMembers } from '@/models/game';
import { asRecord, numberOr } from '@/utils/match_values';

export type VoteSide = 'home' | 'away';

export interface VoteCounts {
  home: number;
  away: number;
}

/** The counts the game record carries; a missing count is 0. */
export function voteCountsOf(gameRecord: Game): VoteCounts {
  const game = gameJson(gameRecord);
  return { home: numberOr(game.home_votes, 0), away: numberOr(game.away_votes, 0) };
}

/** A whole percentage of the votes, 0 while nobody has voted. */
export function votePercent(votes: number, totalVotes: number): number {
  if (totalVotes < 1) return 0;
  return Math.round((votes / totalVotes) * 100);
}

/** The record with the counts of a vote answer; the record itself when the answer holds none. */
export function withVoteCounts(game: Game, answer: unknown): Game {
  const counts = asRecord(answer);
  if (!counts) return game;
  return withMembers(game, { home_votes: counts.home_votes, away_votes: counts.away_votes });
}

/** The side of a user-vote answer, or null when the user has not voted. */
export function votedSide(answer: unknown): string | null {
  const team = asRecord(answer)?.team;
  return team === null || team === undefined ? null : String(team);
}

export function voteFailureText(error: unknown): string {
  return failureMessage('Failed to vote', error);
}
