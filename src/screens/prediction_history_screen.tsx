/*
 * Shows settled predictions as one page per market, with a summary on top and cards grouped by day
 * below. `usePredictionHistory` supplies the tabs, the selected index, the items and the dialog's
 * state. Each page receives the full item list and picks out its own market, so changing tabs only
 * changes which page is visible. The figures, the calibration card and the sections of a page come
 * from that one selection and therefore agree.
 */
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, SectionList, StyleSheet, View } from 'react-native';

import { CalibrationCard } from '@/components/calibration_card';
import { ExplanationDialog } from '@/components/explanation_dialog';
import { MaterialCommunityIcons } from '@/components/icons';
import { Screen } from '@/components/page_frame/screen';
import { TabStrip, UnderlineTab } from '@/components/page_frame/tab_strip';
import { ThemedText } from '@/components/themed_text';
import { TooltipIconButton } from '@/components/tooltip_icon_button';
import type { PredictionHistoryItem } from '@/models/prediction_history_item';
import { usePredictionHistory } from '@/screens/use_prediction_history';
import { useAppTheme } from '@/theme/app_theme';
import {
  ACCURACY_EXPLANATION,
  cardDateText,
  groupByDay,
  type HistoryMarket,
  itemsOfMarket,
  summarize,
  summaryTitle,
} from '@/utils/history';

/** How the service's settled predictions for the user's sport turned out, per market. */
export function PredictionHistoryScreen() {
  const theme = useAppTheme();
  const history = usePredictionHistory();
  // `selectedIndex` is a position in `tabs`; the tab strip and the pages both compare against it,
  // so they must go through `tabs` in the same order.
  const { tabs, selectedIndex } = history;

  // Loading is tested first, then failure, and the pages come last. The order matters because a
  // page with no items would show zeros, which would pass for real figures during a load or after
  // a failed one. The explanation dialog stands outside these branches, so a single one serves all
  // the pages.
  return (
    <Screen
      title="Prediction History"
      tabs={
        <TabStrip>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.tabRow}
          >
            {tabs.map((tab, index) => (
              <UnderlineTab
                key={tab.market}
                label={tab.title}
                selected={index === selectedIndex}
                onPress={() => history.selectTab(index)}
                style={styles.tab}
              />
            ))}
          </ScrollView>
        </TabStrip>
      }
    >
      {history.isLoading ? (
        <View style={styles.centre} testID="history-loading">
          <ActivityIndicator size="large" color={theme.app.link} />
        </View>
      ) : history.unavailable !== null ? (
        <View style={styles.centre} testID="history-unavailable">
          <ThemedText role="hint">{history.unavailable}</ThemedText>
        </View>
      ) : (
        // Every page stays mounted so that each keeps its own scroll position.
        tabs.map((tab, index) => (
          <View
            key={tab.market}
            style={[styles.fill, index === selectedIndex ? null : styles.hidden]}
            testID={`history-page-${tab.market}`}
          >
            <HistoryPage
              market={tab.market}
              sportType={history.sportType}
              items={history.historyItems}
              onExplain={history.openExplanation}
            />
          </View>
        ))
      )}
      <ExplanationDialog
        visible={history.explaining}
        title="How Accuracy is Calculated"
        text={ACCURACY_EXPLANATION}
        onDismiss={history.closeExplanation}
      />
    </Screen>
  );
}

/**
 * One market's page. It stays mounted while another tab is selected, so its work is memoised
 * below.
 */
function HistoryPage({
  market,
  sportType,
  items,
  onExplain,
}: {
  /**
   * Selects the items and, together with the sport, the wording of the summary title.
   */
  market: HistoryMarket;
  /**
   * Used for the title alone; it does not filter the items.
   */
  sportType: string;
  /**
   * The items of all markets, not just this page's.
   */
  items: readonly PredictionHistoryItem[];
  /**
   * Opens the dialog held by the screen, which is shared by the pages.
   */
  onExplain: () => void;
}) {
  const theme = useAppTheme();
  // A tab change renders the mounted pages again, but with the same `items` and `market` the
  // grouping is not repeated. `SectionList` expects `title` and `data`, so the groups' `label` and
  // `items` are renamed here.
  const { ofMarket, summary, sections } = useMemo(() => {
    // The market filter runs first and everything else builds on its result. With seven items of
    // which four are best picks and three of those correct, the best picks page gets a total of 4,
    // 3 correct and 75%, and its sections hold just those four cards.
    const ofMarket = itemsOfMarket(items, market);
    return {
      ofMarket,
      summary: summarize(ofMarket),
      sections: groupByDay(ofMarket, new Date()).map((s) => ({ title: s.label, data: s.items })),
    };
  }, [items, market]);

  // The summary is the list's header, so it scrolls with the cards and is still drawn when there
  // are no sections. The key ends with the index because two predictions may share a match and a
  // time, and equal keys would confuse the list.
  return (
    <SectionList
      sections={sections}
      keyExtractor={(item, index) => `${item.match}-${item.date.getTime()}-${index}`}
      contentContainerStyle={styles.page}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <>
          <View
            style={[
              styles.card,
              { backgroundColor: theme.app.card, borderColor: theme.app.divider },
            ]}
          >
            <View style={styles.summaryTitleRow}>
              <ThemedText style={styles.summaryTitle}>{summaryTitle(market, sportType)}</ThemedText>
              <TooltipIconButton
                icon="information-outline"
                label="How Accuracy is Calculated"
                size={20}
                onPress={onExplain}
              />
            </View>
            <View style={styles.figures}>
              <Figure value={String(summary.total)} label="Total" />
              <Figure value={String(summary.correct)} label="Correct" />
              <Figure value={summary.accuracy} label="Accuracy" />
            </View>
          </View>
          <CalibrationCard items={ofMarket} />
        </>
      }
      renderSectionHeader={({ section }) => (
        <ThemedText style={styles.dayHeading} accessibilityRole="header">
          {section.title}
        </ThemedText>
      )}
      renderItem={({ item }) => <HistoryCard item={item} />}
    />
  );
}

/**
 * The label also forms the `testID`, so changing its wording changes how tests find the figure.
 * The value must stay the first text, since the tests read it by position.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure} testID={`figure-${label}`}>
      <ThemedText role="link" style={styles.figureValue}>
        {value}
      </ThemedText>
      <ThemedText role="secondary" style={styles.figureLabel}>
        {label}
      </ThemedText>
    </View>
  );
}

/**
 * League, date and match are drawn in this order, which the tests rely on when they pick a card's
 * texts by index. League, match and scores are cut off after one or two lines, so long names
 * cannot stretch the card without limit. The match text takes the spare width, leaving the outcome
 * mark at the end of the row.
 */
function HistoryCard({ item }: { item: PredictionHistoryItem }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.divider }]}
      testID="history-card"
    >
      <ThemedText role="secondary" style={styles.league} numberOfLines={1}>
        {item.league}
      </ThemedText>
      <ThemedText role="hint" style={styles.date}>
        {cardDateText(item)}
      </ThemedText>
      <View style={styles.matchRow}>
        <ThemedText style={[styles.match, styles.fill]} numberOfLines={2}>
          {item.match}
        </ThemedText>
        <OutcomeMark correct={item.correct} />
      </View>
      <View style={styles.columns}>
        <View style={styles.column}>
          <ThemedText role="hint" style={styles.columnLabel}>
            Predicted
          </ThemedText>
          <ThemedText style={styles.columnValue} numberOfLines={2}>
            {item.predictedScore}
          </ThemedText>
        </View>
        <View style={styles.column}>
          <ThemedText role="hint" style={styles.columnLabel}>
            Actual
          </ThemedText>
          <ThemedText style={styles.columnValue} numberOfLines={2}>
            {item.actualScore}
          </ThemedText>
        </View>
      </View>
    </View>
  );
}

/** Whether the prediction came true, as a coloured mark with its word, read as one phrase. */
function OutcomeMark({ correct }: { correct: boolean }) {
  // `accessible` joins the icon and the word into one element for a screen reader, which then
  // speaks the label in place of the bare word.
  const theme = useAppTheme();
  // Colour, word, icon and label all follow from the one flag. The word and the icon's shape
  // differ too, so the outcome can be told without seeing colour.
  const color = correct ? theme.app.positive : theme.app.errorText;
  const word = correct ? 'Correct' : 'Missed';
  return (
    <View
      style={styles.mark}
      accessible
      accessibilityLabel={correct ? 'Prediction correct' : 'Prediction missed'}
      testID={correct ? 'history-mark-correct' : 'history-mark-missed'}
    >
      <MaterialCommunityIcons
        name={correct ? 'check-circle' : 'close-circle'}
        size={18}
        color={color}
      />
      <ThemedText style={[styles.markText, { color }]}>{word}</ThemedText>
    </View>
  );
}

/**
 * `hidden` takes a page out of the layout without unmounting it, so the selected page, with
 * `fill`, gets the whole area. `tabRow` and `tab` both grow: a few tabs spread over the full
 * width, while more than fit make the row scroll.
 */
const styles = StyleSheet.create({
  tabRow: { flexGrow: 1 },
  tab: { flexGrow: 1, paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  page: { padding: 12, paddingBottom: 32 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginBottom: 10 },
  summaryTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryTitle: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  figures: { flexDirection: 'row', marginTop: 4 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 26, fontWeight: '800' },
  figureLabel: { fontSize: 12, marginTop: 2 },
  dayHeading: { fontSize: 16, fontWeight: '700', marginTop: 8, marginBottom: 8 },
  league: { fontSize: 12, fontWeight: '700' },
  date: { fontSize: 12, marginTop: 2 },
  match: { fontSize: 15, fontWeight: '700', marginTop: 6 },
  matchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  markText: { fontSize: 13, fontWeight: '700' },
  columns: { flexDirection: 'row', marginTop: 10 },
  column: { flex: 1 },
  columnLabel: { fontSize: 12 },
  columnValue: { fontSize: 14, fontWeight: '700', marginTop: 2 },
});
