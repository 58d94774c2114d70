// What a game's state means for the screens: the status beside the kick-off, whether the
// vote is still open, and the second line of a search row. A backend that sends no
// "status" leaves the first as nothing and the second to the kick-off alone.
import { type Game, gameDate, gameLeague } from '@/models/game';
import { formatDate } from '@/utils/date_formatter';
import { kickoffTime } from '@/utils/kickoff';
import { numberOrNull } from '@/utils/match_values';

export type MatchStatus = 'LIVE' | 'FT';

/** "LIVE" or "FT" when the record says so (any case); null for "NS", nothing or anything else. */
export function matchStatus(game: Game): MatchStatus | null {
  const raw = game.json.status;
  const status = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
  return status === 'LIVE' || status === 'FT' ? status : null;
}

/** "FT 2 - 2" or "LIVE 1 - 0"; only the status while a score is missing; null before kick-off. */
export function matchStatusText(game: Game): string | null {
  const status = matchStatus(game);
  if (status === null) return null;
  const home = numberOrNull(game.json.home_score);
  const away = numberOrNull(game.json.away_score);
  return home === null || away === null ? status : `${status} ${home} - ${away}`;
}

/** Votes score on the leaderboard, so they close at kick-off (or once the record says it began). */
export function isVotingClosed(game: Game, now: Date): boolean {
  if (matchStatus(game) !== null) return true;
  const kickoff = kickoffTime(game);
  return kickoff !== null && kickoff <= now.getTime();
}

/** The search row's second line: the kick-off as the cards show it, and the league's name. */
export function searchRowSubtitle(game: Game): string {
  const date = gameDate(game);
  const parts = [date === '' ? '' : formatDate(date), gameLeague(game)?.name ?? ''];
  return parts.filter((part) => part !== '').join(' · ');
}
