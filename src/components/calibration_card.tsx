/*
 * Turns a market's picks into confidence bands once, then draws those bands twice: as marks in a
 * square plot and as rows of a table. The plot needs a measured width, so it appears after the
 * first layout pass, while the table is there from the first render. For screen readers the chart
 * and table are one element with a spoken summary built from the same bands. The information
 * button only flips local state, which shows or hides the explanation dialog.
 */
import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { ExplanationDialog } from '@/components/explanation_dialog';
import { ThemedText } from '@/components/themed_text';
import { TooltipIconButton } from '@/components/tooltip_icon_button';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import {
  bandTexts,
  CALIBRATION_EXPLANATION,
  CALIBRATION_TITLE,
  calibrationBands,
  type CalibrationEntry,
  calibrationSummary,
} from '@/utils/calibration';

/**
 * Diameter of a mark. Half of it is subtracted from each mark's position so that its centre, not
 * its corner, lands on the value.
 */
const MARK = 12;
/**
 * Serves both as the fixed height of the chart row and as the upper limit for the side of the
 * plot, so the square can't grow out of its row.
 */
const CHART_HEIGHT = 150;
/**
 * Thickness of the diagonal. The style and the offset that centres the line both use it, so they
 * stay in step.
 */
const LINE = 2;

/**
 * Stated confidence against how often it held, per confidence band: a small
 * reliability diagram over the same figures as a table. Draws nothing when no
 * pick of the market carries a confidence.
 */
export function CalibrationCard({ items }: { items: readonly CalibrationEntry[] }) {
  const theme = useAppTheme();
  // Recomputed when the array's identity changes, not its contents: a caller that edits the same
  // array in place would keep seeing the old bands.
  const bands = useMemo(() => calibrationBands(items), [items]);
  const [explaining, setExplaining] = useState(false);
  // Zero means not measured yet. The plot is held back until onLayout reports a width, since
  // nothing can be placed in a square without a size.
  const [plotWidth, setPlotWidth] = useState(0);
  // This return has to stay below the hooks. The picks can go from none with a confidence to some
  // between renders, and React needs the same hooks to run each time.
  if (bands.length === 0) return null;

  // A square plot, as wide as the chart is tall, so the diagonal sits at 45°.
  const side = Math.min(CHART_HEIGHT, plotWidth);
  // Measures the flexible slot around the plot, not the plot itself, so the size that follows from
  // the width doesn't feed back into the measurement.
  const onLayout = (e: LayoutChangeEvent) => setPlotWidth(e.nativeEvent.layout.width);
  // Length of the square's diagonal. With a side of 150 it is about 212, so left becomes (150 -
  // 212) / 2 = -31 and top 75 - 1 = 74. That centres the flat line on the square, and turning it
  // by -45° about its middle makes it run from the bottom left corner to the top right.
  const diagonal = side * Math.SQRT2;

  // Stated and held are fractions from 0 to 1 scaled by the side. A band stated at 0.55 that held
  // at 0.5 gets left 0.55 * 150 - 6 = 76.5 and bottom 0.5 * 150 - 6 = 69, just under the diagonal.
  // A mark above the line came true more often than stated, one below it less often. The band
  // label is the key of both marks and rows, so labels must differ within a card.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.divider }]}
      testID="calibration-card"
    >
      <View style={styles.titleRow}>
        <ThemedText style={styles.title} accessibilityRole="header">
          {CALIBRATION_TITLE}
        </ThemedText>
        <TooltipIconButton
          icon="information-outline"
          label="About the confidence card"
          size={20}
          onPress={() => setExplaining(true)}
        />
      </View>
      <View accessible accessibilityLabel={calibrationSummary(bands)} testID="calibration-body">
        <View style={styles.chartRow} importantForAccessibility="no-hide-descendants">
          <View style={styles.yAxis}>
            <ThemedText role="hint" style={styles.tick}>
              100 %
            </ThemedText>
            <ThemedText role="hint" style={styles.axisName}>
              Came true
            </ThemedText>
            <ThemedText role="hint" style={styles.tick}>
              0 %
            </ThemedText>
          </View>
          <View style={styles.plotSlot} onLayout={onLayout}>
            {side > 0 ? (
              <View
                style={[
                  styles.plot,
                  { width: side, height: side, borderColor: theme.app.cardEdge },
                ]}
                testID="calibration-plot"
              >
                <View
                  style={[
                    styles.diagonal,
                    {
                      width: diagonal,
                      left: (side - diagonal) / 2,
                      top: side / 2 - LINE / 2,
                      backgroundColor: theme.app.hint,
                    },
                  ]}
                />
                {bands.map((band) => (
                  <View
                    key={band.label}
                    testID="calibration-mark"
                    style={[
                      styles.mark,
                      {
                        left: band.stated * side - MARK / 2,
                        bottom: band.held * side - MARK / 2,
                        backgroundColor: theme.app.link,
                        borderColor: theme.app.card,
                      },
                    ]}
                  />
                ))}
              </View>
            ) : null}
          </View>
        </View>
        <ThemedText
          role="hint"
          style={styles.xAxis}
          importantForAccessibility="no-hide-descendants"
        >
          Stated confidence
        </ThemedText>
        <View style={styles.table} importantForAccessibility="no-hide-descendants">
          <View style={[styles.row, { borderColor: theme.app.divider }]}>
            <ThemedText role="secondary" style={[styles.cell, styles.bandCell, styles.head]}>
              Confidence
            </ThemedText>
            <ThemedText role="secondary" style={[styles.cell, styles.head]}>
              Stated
            </ThemedText>
            <ThemedText role="secondary" style={[styles.cell, styles.head]}>
              Came true
            </ThemedText>
            <ThemedText role="secondary" style={[styles.cell, styles.head]}>
              Picks
            </ThemedText>
          </View>
          {bands.map((band) => {
            // The figures are turned into text by the calibration helpers, not here, which leaves
            // the row to lay them out. Only the count is converted on the spot.
            const t = bandTexts(band);
            return (
              <View
                key={band.label}
                style={[styles.row, { borderColor: theme.app.divider }]}
                testID="calibration-band"
              >
                <ThemedText style={[styles.cell, styles.bandCell]}>{band.label}</ThemedText>
                <ThemedText style={styles.cell}>{t.stated}</ThemedText>
                <ThemedText role="link" style={[styles.cell, styles.value]}>
                  {t.held}
                </ThemedText>
                <ThemedText role="hint" style={styles.cell}>
                  {String(band.count)}
                </ThemedText>
              </View>
            );
          })}
        </View>
      </View>
      <ExplanationDialog
        visible={explaining}
        title={CALIBRATION_TITLE}
        text={CALIBRATION_EXPLANATION}
        onDismiss={() => setExplaining(false)}
      />
    </View>
  );
}

/**
 * Header and rows share the cell styles, which keeps the columns aligned: the band column takes
 * 1.6 of 4.6 parts, about 35 %, and the other three about 22 % each. The plot leaves its overflow
 * visible because a mark at 0 or 100 % reaches 6 points past the edge. In the style arrays
 * bandCell and head come after cell, since later entries win.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
    marginBottom: spacing.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  chartRow: { flexDirection: 'row', marginTop: spacing.sm, height: CHART_HEIGHT },
  yAxis: { justifyContent: 'space-between', alignItems: 'flex-end', marginRight: spacing.xs },
  axisName: { fontSize: 11, transform: [{ rotate: '-90deg' }], width: 64, textAlign: 'center' },
  tick: { fontSize: 11 },
  plotSlot: { flex: 1, alignItems: 'center' },
  plot: { borderLeftWidth: 1, borderBottomWidth: 1, position: 'relative', overflow: 'visible' },
  diagonal: {
    position: 'absolute',
    height: LINE,
    opacity: 0.6,
    transform: [{ rotate: '-45deg' }],
  },
  mark: {
    position: 'absolute',
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    borderWidth: 1.5,
  },
  xAxis: { fontSize: 11, textAlign: 'center', marginTop: spacing.xs },
  table: { marginTop: spacing.md },
  row: {
    flexDirection: 'row',
    paddingVertical: spacing.xs + 1,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cell: { flex: 1, fontSize: 13, textAlign: 'right' },
  bandCell: { flex: 1.6, textAlign: 'left' },
  head: { fontSize: 12, fontWeight: '700' },
  value: { fontWeight: '700' },
});
