/*
 * Renders a card with a row of tabs and the past results for the chosen one. The parent owns the
 * choice: a tap reports the tab through the callback, and the list changes once the new value
 * comes back as a prop. On each render pastResultRows turns the game, the statistics and the
 * chosen tab into display rows, so nothing is cached here that could go stale. An empty outcome
 * shows a hint in place of the list.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ThemedText } from '@/components/themed_text';
import type { Game } from '@/models/game';
import type { JsonObject } from '@/models/json';
import { CardTitle, DetailsCard, LetterSquare } from '@/screens/match_details/details_card';
import { useAppTheme } from '@/theme/app_theme';
import { formatDate } from '@/utils/date_formatter';
import {
  PAST_RESULTS_TABS,
  pastResultRows,
  type PastResultsTab,
  resultDate,
} from '@/utils/match_statistics';

export interface PastResultsCardProps {
  game: Game;
  /**
   * Null is accepted and handed on unchanged to pastResultRows; what the card then shows depends
   * on the rows that come back.
   */
  statistics: JsonObject | null;
  /**
   * Must be one of PAST_RESULTS_TABS for a tab to appear selected, because the match is made by
   * strict equality.
   */
  selectedPastResultsTab: PastResultsTab;
  /**
   * Called on every tap, including one on the tab that is already selected.
   */
  onSelectPastResultsTab: (tab: PastResultsTab) => void;
}

/** The last results of both teams and of their meetings, one list per tab. */
export function PastResultsCard({
  game,
  statistics,
  selectedPastResultsTab,
  onSelectPastResultsTab,
}: PastResultsCardProps) {
  const theme = useAppTheme();
  // Recomputed on each render from the three inputs, so a tab change or newly arrived statistics
  // need no effect to refresh the list.
  const rows = pastResultRows(game, statistics, selectedPastResultsTab);
  // Taken once per render and given to resultDate for every row, so the dates in one list are all
  // worked out against the same moment.
  const now = new Date();
  return (
    <DetailsCard>
      <CardTitle>Past Results</CardTitle>
      <View style={styles.pastTabs}>
        {PAST_RESULTS_TABS.map((tab) => {
          // Drives the fill, the text role and the accessibility state together, so what a screen
          // reader announces agrees with what is drawn. The tab value itself doubles as React key
          // and visible caption.
          const selected = tab === selectedPastResultsTab;
          return (
            <Pressable
              key={tab}
              onPress={() => onSelectPastResultsTab(tab)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[
                styles.pastTab,
                selected
                  ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                  : { borderColor: theme.colors.outline },
              ]}
            >
              <ThemedText role={selected ? 'onPrimary' : 'body'} style={styles.pastTabText}>
                {tab}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>
      {rows.length === 0 ? (
        <ThemedText role="hint" style={styles.noResults}>
          No results available
        </ThemedText>
      ) : (
        rows.map((row, i) => (
          <View
            key={i}
            style={[styles.result, { borderBottomColor: theme.app.divider }]}
            testID="past-result-row"
          >
            <View style={styles.resultLine}>
              {row.badge !== null ? (
                <LetterSquare letter={row.badge.letter} size={24} round />
              ) : null}
              <ThemedText style={styles.resultHome} numberOfLines={2}>
                {row.homeTeam}
              </ThemedText>
              <View
                style={[styles.scorePill, { backgroundColor: theme.colors.secondaryContainer }]}
              >
                <ThemedText style={styles.score}>{row.score}</ThemedText>
                <ThemedText role="hint" style={styles.status}>
                  {row.status}
                </ThemedText>
              </View>
              <ThemedText style={styles.resultAway} numberOfLines={2}>
                {row.awayTeam}
              </ThemedText>
            </View>
            <ThemedText role="secondary" style={styles.resultDate}>
              {resultDate(row.date, now, formatDate)}
            </ThemedText>
            {row.sets.length > 0 ? (
              <View style={styles.sets}>
                {row.sets.map((set, j) => (
                  <View key={j} style={[styles.setChip, { borderColor: theme.colors.outline }]}>
                    <ThemedText style={styles.small}>{set}</ThemedText>
                  </View>
                ))}
              </View>
            ) : null}
          </View>
        ))
      )}
    </DetailsCard>
  );
}

/**
 * In a result line the two names split equally the width that the score pill and the optional
 * 24-wide badge leave. The home name is right-aligned and the away name left-aligned, so both read
 * towards the score, and each wraps to two lines at most. Set chips wrap onto further lines when a
 * match has too many for one. The tabs likewise take equal shares of their row.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12 },
  pastTabs: { flexDirection: 'row', gap: 8, marginTop: 10, marginBottom: 6 },
  pastTab: { flex: 1, borderWidth: 1, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  pastTabText: { fontWeight: '600' },
  noResults: { textAlign: 'center', paddingVertical: 16 },
  result: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  resultLine: { flexDirection: 'row', alignItems: 'center' },
  resultHome: { flex: 1, textAlign: 'right', fontSize: 13, marginLeft: 6 },
  resultAway: { flex: 1, textAlign: 'left', fontSize: 13 },
  scorePill: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginHorizontal: 8,
    alignItems: 'center',
  },
  score: { fontWeight: '700', fontSize: 14 },
  status: { fontSize: 10 },
  resultDate: { textAlign: 'center', fontSize: 12, marginTop: 4 },
  sets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6, marginTop: 6 },
  setChip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
});
