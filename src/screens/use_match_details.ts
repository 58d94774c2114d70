// The match page's data: the record (from the server-state layer, so a vote's new
// counts reach every list that shows the match), its statistics, the user's vote,
// the standings and the score estimate.
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { type Game, gameId } from '@/models/game';
import { type JsonObject, textOf } from '@/models/json';
import { useServerRead, useServerState } from '@/providers/server_state_hooks';
import { ApiService } from '@/services/api_service';
import { gameKeys, loadGame } from '@/services/game_state';
import { castVote, loadVoteCounts, readers, readKeys } from '@/services/reads';
import { serverState } from '@/services/server_state';
import { awayName, homeName, type PastResultsTab } from '@/utils/match_statistics';
import { asRecord } from '@/utils/match_values';
import { calculateTotalScoreEstimate, scoreEstimateText } from '@/utils/score_estimate';
import { unavailableText } from '@/utils/unavailable';
import { type VoteCounts, voteCountsOf, voteFailureText, type VoteSide } from '@/utils/votes';

export interface Standings {
  title: string;
  rows: unknown[];
}

export interface MatchDetails {
  /** Null while it is looked up, and when no list holds the match. */
  game: Game | null;
  /** The page was opened by its address alone and the record is being looked up. */
  isFindingGame: boolean;
  /** Why the record could not be read (offline, the server failed); null when it was, or is held. */
  gameUnavailable: string | null;
  statistics: JsonObject | null;
  isLoading: boolean;
  /** The statistics could not be read and none are held: why, in words; else null. */
  statisticsUnavailable: string | null;
  selectedPastResultsTab: PastResultsTab;
  selectPastResultsTab: (tab: PastResultsTab) => void;
  userVote: string | null;
  hasVoted: boolean;
  voteCounts: VoteCounts;
  vote: (side: VoteSide) => void;
  standings: Standings | null;
  showStandings: () => void;
  hideStandings: () => void;
  estimate: string | null;
  showEstimate: () => void;
  hideEstimate: () => void;
}

const NO_VOTES: VoteCounts = { home: 0, away: 0 };

export function useMatchDetails(matchId: string): MatchDetails {
  const mounted = useMounted();
  const messageBar = useMessageBar();
  const game = useServerState(gameKeys.game(matchId)) ?? null;
  const [isFindingGame, setIsFindingGame] = useState(game === null);
  // A read of the record that failed: whether the match exists is then not known.
  const [findFailure, setFindFailure] = useState<unknown>(null);

  const [selectedPastResultsTab, selectPastResultsTab] = useState<PastResultsTab>('H2H');
  const [standings, setStandings] = useState<Standings | null>(null);
  const [estimate, setEstimate] = useState<string | null>(null);
  const voting = useRef(false);

  // Opened by its address alone: the record comes from the lists, or the cached games read.
  useEffect(() => {
    if (serverState.get(gameKeys.game(matchId)) !== undefined) return;
    void (async () => {
      try {
        await loadGame(matchId);
      } catch (e) {
        log.info(`Error finding the match: ${errorText(e)}`);
        if (mounted.current) setFindFailure(e);
      } finally {
        if (mounted.current) setIsFindingGame(false);
      }
    })();
  }, [matchId, mounted]);

  // The match's own reads wait for its record: a page for a match nobody lists asks nothing.
  const id = game === null ? null : gameId(game);
  const statistics = useServerRead(
    id === null ? null : readKeys.statistics(id),
    readers.statistics(id ?? 0),
  );
  const userVote = useServerRead(
    game === null ? null : readKeys.userVote(matchId),
    readers.userVote(matchId),
    { onFailure: (e) => log.info(`Error loading user vote: ${errorText(e)}`) },
  );
  const hasGame = game !== null;
  useEffect(() => {
    if (!hasGame) return;
    // The card keeps the counts the record already held when this fails.
    loadVoteCounts(matchId).catch(() => undefined);
  }, [matchId, hasGame]);
  const votedFor = userVote.value ?? null;
  const hasVoted = votedFor !== null;

  const vote = useCallback(
    async (side: VoteSide) => {
      // A second tap while the first vote is on its way would only be refused.
      if (hasVoted || voting.current) return;
      voting.current = true;
      try {
        await castVote(matchId, side);
      } catch (e) {
        if (mounted.current) messageBar.show(voteFailureText(e), { duration: 2000 });
      } finally {
        voting.current = false;
      }
    },
    [hasVoted, matchId, messageBar, mounted],
  );
  const statisticsRecord = statistics.value === undefined ? null : asRecord(statistics.value);

  const showStandings = useCallback(async () => {
    try {
      const league = game?.league;
      if (!game || !league || league.id === null || league.id === undefined)
        throw new Error('the game has no league');
      const rows = await ApiService.getLeagueStandings(textOf(league.id), game.key);
      if (!mounted.current) return;
      if (rows.length === 0) {
        messageBar.show('No standings data available', { duration: 4000 });
        return;
      }
      setStandings({ title: `${league.name} Standings`, rows });
    } catch {
      if (mounted.current) messageBar.show('Error loading standings', { duration: 2000 });
    }
  }, [game, messageBar, mounted]);

  const showEstimate = useCallback(() => {
    const result = calculateTotalScoreEstimate(statisticsRecord);
    if (game && result) setEstimate(scoreEstimateText(homeName(game), awayName(game), result));
  }, [game, statisticsRecord]);

  return {
    game,
    isFindingGame,
    gameUnavailable: game === null && findFailure !== null ? unavailableText(findFailure) : null,
    statistics: statisticsRecord,
    statisticsUnavailable:
      statistics.value === undefined && statistics.status === 'failed'
        ? unavailableText(statistics.failure)
        : null,
    isLoading:
      game === null ||
      (id !== null && statistics.value === undefined && statistics.status !== 'failed'),
    selectedPastResultsTab,
    selectPastResultsTab,
    userVote: votedFor,
    hasVoted,
    voteCounts: game ? voteCountsOf(game) : NO_VOTES,
    vote: (side) => void vote(side),
    standings,
    showStandings: () => void showStandings(),
    hideStandings: () => setStandings(null),
    estimate,
    showEstimate,
    hideEstimate: () => setEstimate(null),
  };
}
