// The server-state keys and loaders of everything but the game lists (those are in
// game_state): the profile, the codes, the winnings, a period's leaderboard, the
// news (and one code, post or article read by its id), a sport's prediction history,
// a match's statistics and the user's vote on it, and the vote itself, the one write
// that changes what several entries hold.
import type { BettingCode } from '@/models/betting_code';
import type { JsonObject } from '@/models/json';
import type { PredictionHistoryItem } from '@/models/prediction_history_item';
import type { Winning } from '@/models/winning';
import type { LeaderboardEntry } from '@/utils/leaderboard';
import { keepPictured, type NewsItem } from '@/utils/news';
import { votedSide, type VoteSide, withVoteCounts } from '@/utils/votes';

import { ApiService } from './api_service';
import { BettingCodeService } from './betting_code_service';
import { findGame, replaceGame } from './game_state';
import { serverState, type StateKey } from './server_state';
import { WinningService } from './winning_service';

/** A period's ranking and the name of the user it is read for. */
export interface LeaderboardRead {
  entries: readonly LeaderboardEntry[];
  username: string;
}

export const readKeys = {
  /** The signed-in user's profile as the backend answered it (the provider holds the record). */
  profile: 'profile' as StateKey<JsonObject>,
  codes: 'codes' as StateKey<readonly BettingCode[]>,
  /** One code read by its id (its page opened by its address); null when the server has none. */
  code: (id: number) => `code/${String(id)}` as StateKey<BettingCode | null>,
  winnings: 'winnings' as StateKey<readonly Winning[]>,
  /** One post read by its id; null when the server shows the user no such post. */
  winning: (id: number) => `winning/${String(id)}` as StateKey<Winning | null>,
  leaderboard: (period: string) => `leaderboard/${period}` as StateKey<LeaderboardRead>,
  /** The articles that have a picture. */
  news: 'news' as StateKey<readonly NewsItem[]>,
  /** One article read by its id, picture or not; null when the server has none. */
  article: (id: number) => `article/${String(id)}` as StateKey<NewsItem | null>,
  history: (sport: string) => `history/${sport}` as StateKey<readonly PredictionHistoryItem[]>,
  statistics: (gameId: number) => `statistics/${String(gameId)}` as StateKey<JsonObject>,
  /** The side the user voted for on a match, null before any vote. */
  userVote: (matchId: string) => `vote/${matchId}` as StateKey<string | null>,
};

// What only the signed-in user may see goes at sign-out.
// A post waiting for moderation is its poster's alone.
for (const prefix of ['profile', 'leaderboard/', 'history/', 'vote/', 'winning/']) {
  serverState.bindToSession(prefix);
}

// The services hold no state of their own beyond their stored copies: one of each will do.
const codes = new BettingCodeService();
const winnings = new WinningService();

export const readers = {
  profile: (force: boolean) => () => ApiService.getUserProfile(force),
  codes: () => codes.getBettingCodes(),
  code: (id: number) => () => codes.getBettingCode(id),
  winnings: () => winnings.getWinnings(),
  winning: (id: number) => () => winnings.getWinning(id),
  leaderboard: (period: string) => async (): Promise<LeaderboardRead> => {
    const entries = await ApiService.getLeaderboard(period);
    const user = await ApiService.getCurrentUser();
    return { entries, username: typeof user.username === 'string' ? user.username : '' };
  },
  news: async () => keepPictured(await ApiService.getNews()),
  article: (id: number) => () => ApiService.getNewsItem(id),
  history: (sport: string) => () => ApiService.fetchPredictionHistory(sport),
  statistics: (gameId: number) => () => ApiService.getMatchStatistics(gameId),
  userVote: (matchId: string) => async () => votedSide(await ApiService.getUserVote(matchId)),
};

/** Loads a period's ranking into its entry. */
export function loadLeaderboard(period: string, force = false): Promise<LeaderboardRead> {
  return serverState.load(readKeys.leaderboard(period), readers.leaderboard(period), { force });
}

/** The counts of a vote answer or a counts read take the match's place in every held list. */
function storeCounts(matchId: string, counts: unknown): void {
  const current = findGame(matchId);
  if (current !== null) replaceGame(withVoteCounts(current, counts));
}

/** Reads the match's vote counts into every list that holds it. */
export async function loadVoteCounts(matchId: string): Promise<void> {
  storeCounts(matchId, await ApiService.getVoteCounts(matchId));
}

/**
 * The vote: sent once; its answer's counts replace the match's record in every held list, and
 * the user's side is held for the match page. Fails with the backend's refusal.
 */
export async function castVote(matchId: string, side: VoteSide): Promise<void> {
  const counts = await ApiService.voteForTeam(matchId, side);
  storeCounts(matchId, counts);
  serverState.set(readKeys.userVote(matchId), side);
}

/** A code just posted joins the held list at its front until the next load brings it. */
export function addHeldCode(code: BettingCode): void {
  const held = serverState.get(readKeys.codes) ?? [];
  serverState.set(readKeys.codes, [code, ...held]);
}

/** A winning just posted joins the held list at its front until the next load brings it. */
export function addHeldWinning(winning: Winning): void {
  const held = serverState.get(readKeys.winnings) ?? [];
  serverState.set(readKeys.winnings, [winning, ...held]);
}
