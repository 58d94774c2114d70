/*
 * Covers the vote percentage, the merging of an answer's counts into a game record, the side a
 * user voted for and the sentence shown when voting fails.
 */
import { AppError } from '@/config/errors';
import { decodeGame } from '@/models/game';
import {
  voteCountsOf,
  votedSide,
  voteFailureText,
  votePercent,
  withVoteCounts,
} from '@/utils/votes';

describe('votes', () => {
  // Shares round to whole numbers: 1 of 8 is 12.5 and gives 13. A total of 0 gives 0 instead of
  // dividing by zero.
  it.each([
    [3, 4, 75],
    [1, 4, 25],
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
  ])('%i of %i is %i%%', (votes, total, percent) => {
    expect(votePercent(votes, total)).toBe(percent);
  });

  it('puts the answer into a new record and leaves the old one as it was', () => {
    const game = decodeGame({ id: 1, home_votes: 1 });
    const next = withVoteCounts(game, { home_votes: 3, away_votes: 1, extra: true });
    // The answer's extra member is dropped, as just the two counts are carried over.
    expect(next.json).toEqual({ id: 1, home_votes: 3, away_votes: 1 });
    expect(game.json).toEqual({ id: 1, home_votes: 1 });
    expect(voteCountsOf(next)).toEqual({ home: 3, away: 1 });
    // Without an answer object the very same instance comes back, hence toBe.
    expect(withVoteCounts(game, null)).toBe(game);
    expect(voteCountsOf(decodeGame({}))).toEqual({ home: 0, away: 0 });
  });

  it.each([
    [{ team: 'home' }, 'home'],
    [{ team: null }, null],
    [{}, null],
    [null, null],
  ])('user vote %j is %j', (answer, side) => {
    expect(votedSide(answer)).toBe(side);
  });

  // The sentence ends in one full stop whether or not the error's message brings its own.
  it.each([
    [
      new AppError('rejected', 'Game not found. Please refresh the game list.', { status: 404 }),
      'Failed to vote: Game not found. Please refresh the game list.',
    ],
    [
      new AppError('rejected', 'Voting has closed for this game'),
      'Failed to vote: Voting has closed for this game.',
    ],
    [new AppError('network', 'refused'), 'Failed to vote: The server could not be reached.'],
  ])('reads a failure as one sentence: %p', (error, shown) => {
    expect(voteFailureText(error)).toBe(shown);
  });
});
