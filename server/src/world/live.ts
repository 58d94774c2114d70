import type { SportType } from '../catalog/sports';
import { fixtureRng, GAME_LENGTH, HOUR } from './calendar';
import { setsOf } from './settlement';
import { finalOutcome } from './truth';

export interface LiveGame {
  id: number;
  sport_type: string;
  home_team: string;
  away_team: string;
  start_time: number;
}

/**
 * The score of a game in play at `now`, from the stored game and the clock alone: its
 * final result, reached bit by bit, so that the running score never runs backwards and
 * ends where the settled result begins.
 */
export function runningScore(game: LiveGame, now: number): [number, number] {
  const sport = game.sport_type as SportType;
  const length = GAME_LENGTH[sport] ?? 2 * HOUR;
  const share = Math.max(0, Math.min(1, (now - game.start_time) / length));
  const final = finalOutcome(sport, game.home_team, game.away_team, game.start_time);
  if (sport === 'tennis') {
    const sets = setsOf(game, final.home, final.away);
    const done = Math.floor(share * sets.length + 1e-9);
    const played = sets.slice(0, done);
    return [
      played.filter((s) => s.home > s.away).length,
      played.filter((s) => s.away > s.home).length,
    ];
  }
  if (sport === 'football') {
    // Each goal has its minute; those before the clock's share of the game have been scored.
    const rng = fixtureRng(sport, game.home_team, game.away_team, game.start_time, 'goals');
    const scored = (goals: number) =>
      Array.from({ length: goals }, () => rng.next()).filter((at) => at < share).length;
    return [scored(final.home), scored(final.away)];
  }
  return [Math.floor(final.home * share), Math.floor(final.away * share)];
}
