/*
 * Draws the statistics page of a match in one of three forms: a spinner while loading, the voting
 * card with a message when the statistics are unavailable, or the full column of cards. No state
 * is kept here: votes, the chosen past results tab and the loading state come in as props, and
 * presses go back out through callbacks. What a sport shows is decided by the imported helpers,
 * which turn the loosely typed statistics into label and value pairs. The team and head-to-head
 * cards draw those pairs through the same row components.
 */
import { Fragment } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { ThemedText } from '@/components/themed_text';
import { TooltipIconButton } from '@/components/tooltip_icon_button';
import { VotingButton } from '@/components/voting_button';
import { config } from '@/config';
import type { Game } from '@/models/game';
import { type JsonObject } from '@/models/json';
import {
  CardTitle,
  DetailsCard,
  LetterSquare,
  TeamBadge,
} from '@/screens/match_details/details_card';
import { PastResultsCard } from '@/screens/match_details/past_results_card';
import { useAppTheme } from '@/theme/app_theme';
import {
  awayName,
  type BadgeSide,
  formStrip,
  headToHeadView,
  homeName,
  type PastResultsTab,
  shortTeamName,
  showsEstimateButton,
  showsHeadToHead,
  showsStandingsButton,
  statisticsBadgeUrl,
  type StatPair,
  teamStatPairs,
} from '@/utils/match_statistics';
import { isVotingClosed } from '@/utils/match_status';
import { asRecord } from '@/utils/match_values';
import { type VoteCounts, type VoteSide } from '@/utils/votes';

/**
 * The whole object is spread into the voting, team statistics and past results cards, so a renamed
 * or removed field affects them as well as the tab itself.
 */
export interface StatisticsTabProps {
  game: Game;
  /**
   * May be null even on the full page; the code here reads it with optional chaining, and the
   * helpers receive null or undefined in that case.
   */
  statistics: JsonObject | null;
  isLoading: boolean;
  /** Why the statistics are not shown (none could be read), or null when they are. */
  unavailable: string | null;
  /**
   * Owned by the caller: the tab only hands the value and its callback on to the past results
   * card.
   */
  selectedPastResultsTab: PastResultsTab;
  onSelectPastResultsTab: (tab: PastResultsTab) => void;
  /**
   * Compared with 'home' and 'away' to mark the chosen button; null or any other text marks
   * neither.
   */
  userVote: string | null;
  /**
   * Separate from `userVote`: this one reveals the split, while `userVote` only tells which side
   * is marked.
   */
  hasVoted: boolean;
  voteCounts: VoteCounts;
  /**
   * Called with the pressed side. Nothing is counted here, so a new vote shows once the caller
   * passes updated `voteCounts`, `userVote` and `hasVoted`.
   */
  onVote: (side: VoteSide) => void;
  onShowStandings: () => void;
  onShowEstimate: () => void;
}

/**
 * The order of the checks matters: loading is tested before `unavailable`, so a message that is
 * still set does not show while a load is running.
 */
export function StatisticsTab(props: StatisticsTabProps) {
  const theme = useAppTheme();
  if (props.isLoading) {
    return (
      <View style={styles.loading} testID="statistics-loading">
        <ActivityIndicator size={50} color={theme.app.link} />
        <ThemedText role="hint" style={styles.loadingText}>
          Loading statistics...
        </ThemedText>
      </View>
    );
  }
  const { game, statistics } = props;
  // Voting needs only the game and the vote props, so its card stays usable without statistics.
  // The test is against null, so an empty message would also select this short page.
  if (props.unavailable !== null) {
    return (
      <ScrollView contentContainerStyle={styles.page} testID="statistics-tab">
        <VotingCard {...props} />
        <ThemedText role="hint" testID="statistics-unavailable">
          {props.unavailable}
        </ThemedText>
      </ScrollView>
    );
  }
  const sport = game.sportType;
  // Undefined when there are no statistics. It stays untyped here; `showsHeadToHead` judges it
  // together with the sport before the card is mounted.
  const h2h = statistics?.h2h_stats;
  return (
    <ScrollView contentContainerStyle={styles.page} testID="statistics-tab">
      <VotingCard {...props} />
      <RecentFormCard game={game} statistics={statistics} />
      <TeamStatisticsCard {...props} />
      {showsHeadToHead(sport, h2h) ? <HeadToHeadCard game={game} h2h={h2h} /> : null}
      <PastResultsCard {...props} />
    </ScrollView>
  );
}

function VotingCard({ game, userVote, hasVoted, voteCounts: counts, onVote }: StatisticsTabProps) {
  // With 3 home and 1 away votes this is 4, shown as "4 votes". It is 0 before the first vote and
  // is passed to the buttons as such; no share is worked out in this card.
  const total = counts.home + counts.away;
  // Once the match has begun nobody can vote: the card shows the split as after a vote.
  const closed = isVotingClosed(game, new Date());
  // Also passed to the buttons as `hasVoted`, so after closing they behave as if a vote had been
  // cast, even for someone who never voted; `userVote` then marks no side. The clock is read
  // during render, so a page left open changes over at its next render.
  const showsSplit = hasVoted || closed;
  return (
    <DetailsCard>
      <View style={styles.titleRow}>
        <CardTitle>Who will win?</CardTitle>
        {showsSplit ? <ThemedText role="hint">{`${total} votes`}</ThemedText> : null}
      </View>
      {closed ? (
        <ThemedText role="hint" style={styles.voteNote}>
          Voting closed
        </ThemedText>
      ) : null}
      <View style={styles.voteRow}>
        <VotingButton
          teamName={homeName(game)}
          votes={counts.home}
          totalVotes={total}
          isSelected={userVote === 'home'}
          hasVoted={showsSplit}
          onVote={() => onVote('home')}
        />
        <View style={styles.voteGap} />
        <VotingButton
          teamName={awayName(game)}
          votes={counts.away}
          totalVotes={total}
          isSelected={userVote === 'away'}
          hasVoted={showsSplit}
          onVote={() => onVote('away')}
        />
      </View>
      {showsSplit ? (
        // The bar's sides are as wide as their shares and hold only the figures; the names stay
        // under them, each at its own end, so a small share never hides whose it is.
        <View style={styles.voteNames} testID="vote-names">
          <ThemedText
            role="secondary"
            style={[styles.voteName, styles.voteNameHome]}
            numberOfLines={1}
          >
            {homeName(game)}
          </ThemedText>
          <ThemedText
            role="secondary"
            style={[styles.voteName, styles.voteNameAway]}
            numberOfLines={1}
          >
            {awayName(game)}
          </ThemedText>
        </View>
      ) : null}
    </DetailsCard>
  );
}

function RecentFormCard({ game, statistics }: { game: Game; statistics: JsonObject | null }) {
  // The results are looked up under the capitalised keys `Home` and `Away`, unlike the lower-case
  // sides used elsewhere here. If the record is missing, both columns receive undefined.
  const past = asRecord(statistics?.past_results);
  // A plain function called during render, not a component, so it must not use hooks. The letters
  // are keyed by position because the same letter can occur several times in a strip.
  const column = (name: string, results: unknown) => {
    const strip = formStrip(results);
    return (
      <View style={styles.formColumn}>
        <ThemedText style={styles.formName}>{shortTeamName(name)}</ThemedText>
        {strip === null ? (
          <ThemedText role="hint" style={styles.small}>
            No form data available
          </ThemedText>
        ) : (
          <View style={styles.strip} testID="form-strip">
            {strip.map((letter, i) => (
              <LetterSquare key={i} letter={letter} size={20} />
            ))}
          </View>
        )}
      </View>
    );
  };
  return (
    <DetailsCard>
      <CardTitle>Recent Form</CardTitle>
      <View style={styles.formRow}>
        {column(homeName(game), past?.Home)}
        {column(awayName(game), past?.Away)}
      </View>
    </DetailsCard>
  );
}

/**
 * Supplies `config` in one place, so the rows and the average line resolve badges the same way.
 */
function badgeOf(game: Game, side: BadgeSide) {
  return statisticsBadgeUrl(game, side, config);
}

/**
 * Label and value are joined with nothing between them, so the label must bring its own separator:
 * "Wins: " and "4" give "Wins: 4". An empty label leaves the value alone.
 */
function StatRow({
  uri,
  name,
  label,
  value,
}: {
  uri: string;
  name: string;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.statRow}>
      <TeamBadge uri={uri} size={24} label={`${name} badge`} />
      <ThemedText style={styles.statName} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </ThemedText>
      <ThemedText style={styles.statValue}>{label + value}</ThemedText>
    </View>
  );
}

/**
 * Each pair becomes a home row followed by an away row, with a gap before every pair but the
 * first: three pairs give six rows and two gaps. Adding the index to the key keeps two pairs with
 * the same label apart. An empty list draws nothing.
 */
function PairRows({ game, pairs }: { game: Game; pairs: StatPair[] }) {
  return (
    <>
      {pairs.map((pair, i) => (
        <Fragment key={pair.label + i}>
          {i > 0 ? <View style={styles.gap} /> : null}
          <StatRow
            uri={badgeOf(game, 'home')}
            name={homeName(game)}
            label={pair.label}
            value={pair.home}
          />
          <StatRow
            uri={badgeOf(game, 'away')}
            name={awayName(game)}
            label={pair.label}
            value={pair.away}
          />
        </Fragment>
      ))}
    </>
  );
}

/**
 * The card and its title are drawn even when there are no pairs. The sport decides separately
 * about each button and about which pairs are read.
 */
function TeamStatisticsCard({
  game,
  statistics,
  onShowStandings,
  onShowEstimate,
}: StatisticsTabProps) {
  const sport = game.sportType;
  return (
    <DetailsCard>
      <View style={styles.titleRow}>
        <CardTitle>Team Statistics</CardTitle>
        <View style={styles.actions}>
          {showsEstimateButton(sport) ? (
            <TooltipIconButton
              icon="calculator"
              label="Calculate total score estimate"
              onPress={onShowEstimate}
            />
          ) : null}
          {showsStandingsButton(sport) ? (
            <TooltipIconButton
              icon="table"
              label="Show league standings"
              onPress={onShowStandings}
            />
          ) : null}
        </View>
      </View>
      <PairRows game={game} pairs={teamStatPairs(sport, statistics)} />
    </DetailsCard>
  );
}

function HeadToHeadCard({ game, h2h }: { game: Game; h2h: unknown }) {
  // The parts of the view are independent, with one exception: recent meetings are nested under
  // the total, so a null `totalMeetings` hides them even if the list has letters. The average has
  // its own null check and can appear without a total.
  const view = headToHeadView(game.sportType, h2h);
  // The total belongs to neither team and therefore gets a placeholder badge. The average concerns
  // both, so it is laid out by hand with two badges, which `StatRow` cannot hold.
  return (
    <DetailsCard>
      <CardTitle>Head to Head Statistics</CardTitle>
      <PairRows game={game} pairs={view.pairs} />
      {view.totalMeetings !== null ? (
        <>
          <View style={styles.gap} />
          <StatRow
            uri={config.placeholderImage50}
            name="Total Meetings"
            label=""
            value={view.totalMeetings}
          />
          {view.recentMeetings.length > 0 ? (
            <>
              <ThemedText style={styles.subTitle}>Recent Meetings</ThemedText>
              <View style={styles.strip}>
                {view.recentMeetings.map((letter, i) => (
                  <LetterSquare key={i} letter={letter} size={24} round />
                ))}
              </View>
            </>
          ) : null}
        </>
      ) : null}
      {view.avgTotal !== null ? (
        <View style={styles.statRow}>
          <TeamBadge uri={badgeOf(game, 'home')} size={24} label={`${homeName(game)} badge`} />
          <View style={styles.overlap}>
            <TeamBadge uri={badgeOf(game, 'away')} size={24} label={`${awayName(game)} badge`} />
          </View>
          <ThemedText style={styles.statName}>Avg. Total</ThemedText>
          <ThemedText style={styles.statValue}>{view.avgTotal}</ThemedText>
        </View>
      ) : null}
    </DetailsCard>
  );
}

/**
 * The second badge of the average row is pulled 6 to the left, so two badges of 24 take 24 + 24 -
 * 6 = 42. The title row's minimum height of 40 keeps a card's heading from shrinking when it has
 * no buttons.
 */
const styles = StyleSheet.create({
  voteNames: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 6 },
  voteName: { flex: 1, fontSize: 13, fontWeight: '600' },
  voteNameHome: { textAlign: 'left' },
  voteNameAway: { textAlign: 'right' },
  page: { padding: 12, paddingBottom: 32 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  loadingText: { marginTop: 12, fontSize: 14 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
  },
  actions: { flexDirection: 'row' },
  voteRow: { flexDirection: 'row', marginTop: 10 },
  voteNote: { marginTop: 4 },
  voteGap: { width: 2 },
  formRow: { flexDirection: 'row', marginTop: 10 },
  formColumn: { flex: 1, alignItems: 'center' },
  formName: { fontWeight: '600', marginBottom: 6 },
  strip: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  small: { fontSize: 12 },
  statRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  statName: { flex: 1, marginHorizontal: 8, fontSize: 14 },
  statValue: { fontWeight: '700', fontSize: 14 },
  gap: { height: 10 },
  overlap: { marginLeft: -6 },
  subTitle: { fontWeight: '700', marginTop: 12, textAlign: 'center' },
});
