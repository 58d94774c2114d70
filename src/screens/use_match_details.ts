// The match page's data: the record (from the server-state layer, so a vote's new
// counts reach every list that shows the match), its statistics, the user's vote,
// the standings and the score estimate.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { type Game, gameId } from '@/models/game';
import { type JsonObject, textOf, textOr } from '@/models/json';
import { useServerState } from '@/providers/server_state_hooks';
import { ApiService } from '@/services/api_service';
import { findGame, gameKeys, loadGame, replaceGame } from '@/services/game_state';
import { serverState } from '@/services/server_state';
import { errorText } from '@/utils/errors';
import { awayName, homeName, type PastResultsTab } from '@/utils/match_statistics';
import { asRecord } from '@/utils/match_values';
import { calculateTotalScoreEstimate, scoreEstimateText } from '@/utils/score_estimate';
import {
  type VoteCounts,
  voteCountsOf,
  votedSide,
  voteFailureText,
  type VoteSide,
  withVoteCounts,
} from '@/utils/votes';

export interface Standings {
  title: string;
  rows: unknown[];
}

export interface MatchDetails {
  /** Null while it is looked up, and when no list holds the match. */
  game: Game | null;
  /** The page was opened by its address alone and the record is being looked up. */
  isFindingGame: boolean;
  statistics: JsonObject | null;
  isLoading: boolean;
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

  const [statistics, setStatistics] = useState<JsonObject | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [selectedPastResultsTab, selectPastResultsTab] = useState<PastResultsTab>('H2H');
  const [userVote, setUserVote] = useState<string | null>(null);
  const [hasVoted, setHasVoted] = useState(false);
  const [standings, setStandings] = useState<Standings | null>(null);
  const [estimate, setEstimate] = useState<string | null>(null);
  const voting = useRef(false);

  /** The record with the counts of a vote answer takes the old one's place everywhere. */
  const storeCounts = useCallback(
    (counts: unknown) => {
      const current = findGame(matchId);
      if (current !== null) replaceGame(withVoteCounts(current, counts));
    },
    [matchId],
  );

  // Opened by its address alone: the record comes from the lists, or the cached games read.
  useEffect(() => {
    if (serverState.get(gameKeys.game(matchId)) !== undefined) return;
    void (async () => {
      try {
        await loadGame(matchId);
      } catch (e) {
        console.log(`Error finding the match: ${errorText(e)}`);
      } finally {
        if (mounted.current) setIsFindingGame(false);
      }
    })();
  }, [matchId, mounted]);

  const hasGame = game !== null;
  useEffect(() => {
    const current = serverState.get(gameKeys.game(matchId));
    if (current === undefined) return;
    const fetchStatistics = async () => {
      const id = gameId(current);
      try {
        if (id === null) throw new Error(`game id ${current.key} is not an integer`);
        const result = await ApiService.getMatchStatistics(id);
        if (!mounted.current) return;
        setStatistics(asRecord(result));
        setIsLoading(false);
      } catch {
        if (mounted.current) setIsLoading(false);
      }
    };
    const loadUserVote = async () => {
      try {
        const side = votedSide(await ApiService.getUserVote(matchId));
        if (!mounted.current || side === null) return;
        setUserVote(side);
        setHasVoted(true);
      } catch (e) {
        console.log(`Error loading user vote: ${errorText(e)}`);
      }
    };
    const loadVoteCounts = async () => {
      try {
        const counts = await ApiService.getVoteCounts(matchId);
        if (mounted.current) storeCounts(counts);
      } catch {
        // The card keeps the counts the record already held.
      }
    };
    void fetchStatistics();
    void loadUserVote();
    void loadVoteCounts();
    // Loaded once per match: a new record (new counts) is no reason to load again.
  }, [matchId, hasGame, mounted, storeCounts]);

  const vote = useCallback(
    async (side: VoteSide) => {
      // A second tap while the first vote is on its way would only be refused.
      if (hasVoted || voting.current) return;
      voting.current = true;
      try {
        const counts = await ApiService.voteForTeam(matchId, side);
        if (!mounted.current) return;
        storeCounts(counts);
        setUserVote(side);
        setHasVoted(true);
      } catch (e) {
        if (mounted.current) messageBar.show(voteFailureText(e), { duration: 2000 });
      } finally {
        voting.current = false;
      }
    },
    [hasVoted, matchId, messageBar, mounted, storeCounts],
  );

  const showStandings = useCallback(async () => {
    try {
      const league = asRecord(game?.json.league);
      if (!game || !league || league.id === null || league.id === undefined)
        throw new Error('the game has no league');
      const rows = await ApiService.getLeagueStandings(textOf(league.id), game.key);
      if (!mounted.current) return;
      if (rows.length === 0) {
        messageBar.show('No standings data available', { duration: 4000 });
        return;
      }
      setStandings({ title: `${textOr(league.name, '')} Standings`, rows });
    } catch {
      if (mounted.current) messageBar.show('Error loading standings', { duration: 2000 });
    }
  }, [game, messageBar, mounted]);

  const showEstimate = useCallback(() => {
    const result = calculateTotalScoreEstimate(statistics);
    if (game && result) setEstimate(scoreEstimateText(homeName(game), awayName(game), result));
  }, [game, statistics]);

  return {
    game,
    isFindingGame,
    statistics,
    isLoading,
    selectedPastResultsTab,
    selectPastResultsTab,
    userVote,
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
