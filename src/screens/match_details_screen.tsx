import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabStrip, UnderlineTab } from '@/components/tabbed_page_header';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { gameId } from '@/models/game';
import { type JsonObject, textOf, textOr } from '@/models/json';
import { useBackOrHome } from '@/navigation/go_back';
import type { RootStackParamList } from '@/navigation/routes';
import { TitleBar } from '@/navigation/title_bar';
import { PredictionsTab } from '@/screens/match_details/predictions_tab';
import { ScoreEstimateDialog } from '@/screens/match_details/score_estimate_dialog';
import { StandingsDialog } from '@/screens/match_details/standings_dialog';
import { StatisticsTab } from '@/screens/match_details/statistics_tab';
import { ApiService } from '@/services/api_service';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/utils/errors';
import { awayName, homeName, type PastResultsTab } from '@/utils/match_statistics';
import { asRecord } from '@/utils/match_values';
import { calculateTotalScoreEstimate, scoreEstimateText } from '@/utils/score_estimate';
import {
  voteCountsOf,
  votedSide,
  voteFailureText,
  type VoteSide,
  writeVoteCounts,
} from '@/utils/votes';

type Props = NativeStackScreenProps<RootStackParamList, 'MatchDetails'>;
type DetailsTab = 'Predictions' | 'Statistics';
const TABS: readonly DetailsTab[] = ['Predictions', 'Statistics'];

interface Standings {
  title: string;
  rows: unknown[];
}

/**
 * One match: its predictions and odds from the record the opening list holds, and
 * its statistics, votes and standings from the backend. Vote counts are written
 * into that same record, so the list that opened the page sees them too.
 */
export function MatchDetailsScreen({ route }: Props) {
  const back = useBackOrHome();
  const { game } = route.params;
  const theme = useAppTheme();
  const mounted = useMounted();
  const messageBar = useMessageBar();

  const [tab, setTab] = useState<DetailsTab>('Predictions');
  const [statistics, setStatistics] = useState<JsonObject | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [selectedPastResultsTab, setSelectedPastResultsTab] = useState<PastResultsTab>('H2H');
  const [userVote, setUserVote] = useState<string | null>(null);
  const [hasVoted, setHasVoted] = useState(false);
  // Drawn from here; each new answer is also written into the shared game record.
  const [voteCounts, setVoteCounts] = useState(() => voteCountsOf(game));
  const [standings, setStandings] = useState<Standings | null>(null);
  const [estimate, setEstimate] = useState<string | null>(null);
  const voting = useRef(false);

  useEffect(() => {
    const fetchStatistics = async () => {
      const id = gameId(game);
      try {
        if (id === null) throw new Error(`game id ${textOf(game.id)} is not an integer`);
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
        const side = votedSide(await ApiService.getUserVote(textOf(game.id)));
        if (!mounted.current || side === null) return;
        setUserVote(side);
        setHasVoted(true);
      } catch (e) {
        console.log(`Error loading user vote: ${errorText(e)}`);
      }
    };
    const loadVoteCounts = async () => {
      try {
        const counts = await ApiService.getVoteCounts(textOf(game.id));
        if (!mounted.current) return;
        writeVoteCounts(game, counts);
        setVoteCounts(voteCountsOf(game));
      } catch {
        // The card keeps the counts the record already held.
      }
    };
    void fetchStatistics();
    void loadUserVote();
    void loadVoteCounts();
  }, [game, mounted]);

  const handleVote = useCallback(
    async (side: VoteSide) => {
      // A second tap while the first vote is on its way would only be refused.
      if (hasVoted || voting.current) return;
      voting.current = true;
      try {
        const counts = await ApiService.voteForTeam(textOf(game.id), side);
        if (!mounted.current) return;
        writeVoteCounts(game, counts);
        setVoteCounts(voteCountsOf(game));
        setUserVote(side);
        setHasVoted(true);
      } catch (e) {
        if (mounted.current) messageBar.show(voteFailureText(e), { duration: 2000 });
      } finally {
        voting.current = false;
      }
    },
    [game, hasVoted, messageBar, mounted],
  );

  const showStandings = useCallback(async () => {
    try {
      const league = asRecord(game.league);
      if (!league || league.id === null || league.id === undefined)
        throw new Error('the game has no league');
      const rows = await ApiService.getLeagueStandings(textOf(league.id), textOf(game.id));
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
    if (result) setEstimate(scoreEstimateText(homeName(game), awayName(game), result));
  }, [game, statistics]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.app.pageBackground }]}>
      <TitleBar title="Match Details" onBack={back} />
      <TabStrip style={styles.tabBar}>
        {TABS.map((t) => (
          <UnderlineTab
            key={t}
            label={t}
            selected={t === tab}
            onPress={() => setTab(t)}
            style={styles.tab}
          />
        ))}
      </TabStrip>
      {/* Both tabs stay mounted so that each keeps its scroll position. */}
      <View style={[styles.fill, tab === 'Predictions' ? null : styles.hidden]}>
        <PredictionsTab game={game} />
      </View>
      <View style={[styles.fill, tab === 'Statistics' ? null : styles.hidden]}>
        <StatisticsTab
          game={game}
          statistics={statistics}
          isLoading={isLoading}
          selectedPastResultsTab={selectedPastResultsTab}
          onSelectPastResultsTab={setSelectedPastResultsTab}
          userVote={userVote}
          hasVoted={hasVoted}
          voteCounts={voteCounts}
          onVote={(side) => void handleVote(side)}
          onShowStandings={() => void showStandings()}
          onShowEstimate={showEstimate}
        />
      </View>
      <StandingsDialog
        visible={standings !== null}
        title={standings?.title ?? ''}
        rows={standings?.rows ?? []}
        homeTeam={textOr(game.home_team, '')}
        awayTeam={textOr(game.away_team, '')}
        onDismiss={() => setStandings(null)}
      />
      <ScoreEstimateDialog text={estimate} onDismiss={() => setEstimate(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
