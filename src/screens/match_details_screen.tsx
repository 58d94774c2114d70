/*
 * Shows one match under a two-tab header. The route supplies only the id, and useMatchDetails
 * turns it into the record, the loaded figures, the vote state and the dialog contents, along with
 * the callbacks that change them. The screen itself holds just the selected tab and passes the
 * rest down, so a vote or a dialog request goes from the statistics tab to the hook and comes back
 * as new props.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Screen } from '@/components/page_frame/screen';
import { TabStrip, UnderlineTab } from '@/components/page_frame/tab_strip';
import { SportsLoadingAnimation } from '@/components/sports_loading_animation';
import { ThemedText } from '@/components/themed_text';
import { useBackOrHome } from '@/navigation/go_back';
import type { RootStackParamList } from '@/navigation/routes';
import { PredictionsTab } from '@/screens/match_details/predictions_tab';
import { ScoreEstimateDialog } from '@/screens/match_details/score_estimate_dialog';
import { StandingsDialog } from '@/screens/match_details/standings_dialog';
import { StatisticsTab } from '@/screens/match_details/statistics_tab';
import { useMatchDetails } from '@/screens/use_match_details';
import { spacing } from '@/theme/tokens';

type Props = NativeStackScreenProps<RootStackParamList, 'MatchDetails'>;
type DetailsTab = 'Predictions' | 'Statistics';
/**
 * This order is the order of the tabs on screen, and each name serves as key, label and selected
 * value. The panes below are written out by name, so a further entry here also needs a pane there.
 */
const TABS: readonly DetailsTab[] = ['Predictions', 'Statistics'];

/**
 * One match, opened by its id: its predictions and odds from the record the lists
 * hold, and its statistics, votes and standings from the backend.
 */
export function MatchDetailsScreen({ route }: Props) {
  const back = useBackOrHome();
  const details = useMatchDetails(route.params.gameId);
  const { game } = details;
  // Kept outside the hook, so changing tabs touches no loaded data. A freshly mounted page starts
  // on the predictions.
  const [tab, setTab] = useState<DetailsTab>('Predictions');

  // The search flag is tested before the null record, otherwise a match still being looked up
  // would be announced as gone. Past both tests game is not null, so the tabs and dialogs can read
  // it freely. The standings object doubles as the open flag: null closes the dialog, and the
  // empty title and rows merely keep its props defined.
  return (
    <Screen
      title="Match Details"
      onBack={back}
      tabs={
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
      }
    >
      {details.isFindingGame ? (
        <SportsLoadingAnimation />
      ) : game === null ? (
        <ThemedText role="secondary" style={styles.missing}>
          {details.gameUnavailable ?? 'This match is no longer available.'}
        </ThemedText>
      ) : (
        <>
          {/* Both tabs stay mounted so that each keeps its scroll position. */}
          <View style={[styles.fill, tab === 'Predictions' ? null : styles.hidden]}>
            <PredictionsTab game={game} />
          </View>
          <View style={[styles.fill, tab === 'Statistics' ? null : styles.hidden]}>
            <StatisticsTab
              game={game}
              statistics={details.statistics}
              isLoading={details.isLoading}
              unavailable={details.statisticsUnavailable}
              selectedPastResultsTab={details.selectedPastResultsTab}
              onSelectPastResultsTab={details.selectPastResultsTab}
              userVote={details.userVote}
              hasVoted={details.hasVoted}
              voteCounts={details.voteCounts}
              onVote={details.vote}
              onShowStandings={details.showStandings}
              onShowEstimate={details.showEstimate}
            />
          </View>
          <StandingsDialog
            visible={details.standings !== null}
            title={details.standings?.title ?? ''}
            rows={details.standings?.rows ?? []}
            homeTeam={game.homeTeam}
            awayTeam={game.awayTeam}
            onDismiss={details.hideStandings}
          />
          <ScoreEstimateDialog text={details.estimate} onDismiss={details.hideEstimate} />
        </>
      )}
    </Screen>
  );
}

/**
 * The hidden style comes after fill in the pane's style array. It takes the pane out of the
 * layout, so the visible one gets the full height, without unmounting it.
 */
const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  missing: { padding: spacing.lg, textAlign: 'center' },
});
