import { type ReactNode, useState } from 'react';
import {
  Animated,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { MaterialCommunityIcons } from '@/components/icons';
import { textOr } from '@/models/json';
import { useAppTheme } from '@/theme/app_theme';
import { asRecord, textOrNull } from '@/utils/match_values';

const NARROW = 40;
const GAP = 8;

/** A 10 % tint of the primary colour, for the header and the match's own teams. */
function tint(hex: string): string {
  return /^#[0-9a-f]{6}$/i.test(hex) ? `${hex}1A` : hex;
}

export function StandingsDialog({
  visible,
  title,
  rows,
  homeTeam,
  awayTeam,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  rows: unknown[];
  homeTeam: string;
  awayTeam: string;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const textColor = theme.app.text;

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[
          styles.dialog,
          { width: width * 0.95, height: height * 0.8, backgroundColor: theme.app.card },
        ]}
      >
        <Dialog.Title style={{ color: textColor }} numberOfLines={2}>
          {title}
        </Dialog.Title>
        {/* The table's area is sized so that the whole dialog is 80 % of the screen high. */}
        <ScrollView style={{ height: Math.max(120, height * 0.8 - 150) }}>
          <StandingsTable
            rows={rows}
            homeTeam={homeTeam}
            awayTeam={awayTeam}
            teamWidth={teamColumnWidth(width * 0.95)}
          />
        </ScrollView>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Close</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const FIGURES = ['played', 'won', 'lost', 'points_for'] as const;

/** Everything of a row but the team column: "Pos", the figures, their gaps and the edges. */
const OTHER_COLUMNS = GAP + NARROW + GAP + FIGURES.length * (GAP + NARROW) + GAP;

/**
 * The team column takes what the other columns leave, so that on a phone every figure, "Pts"
 * last, shows beside it; only a screen too narrow for a short name scrolls sideways.
 */
export function teamColumnWidth(tableWidth: number): number {
  return Math.floor(Math.min(260, Math.max(96, tableWidth - OTHER_COLUMNS)));
}

/**
 * The standings as one sideways-scrolling table whose "Pos" and "Team" cells stay in place
 * (they move with the scroll, over the figures), so every figure can be read against its team.
 */
export function StandingsTable({
  rows,
  homeTeam,
  awayTeam,
  teamWidth,
}: {
  rows: unknown[];
  homeTeam: string;
  awayTeam: string;
  teamWidth: number;
}) {
  const theme = useAppTheme();
  const shade = tint(theme.colors.primary);
  const textColor = theme.app.text;
  const [scrollX] = useState(() => new Animated.Value(0));
  const [viewWidth, setViewWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const moreToRight = contentWidth - viewWidth - offset > 1;

  // Never left of the start, so a bounce at the left edge does not pull the names away.
  const stay = {
    transform: [
      {
        translateX: scrollX.interpolate({
          inputRange: [0, 1],
          outputRange: [0, 1],
          extrapolateLeft: 'clamp',
        }),
      },
    ],
  };
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: false,
    listener: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setOffset(e.nativeEvent.contentOffset.x),
  });

  const fixedCells = (content: ReactNode, background: string | null) => (
    <Animated.View style={[styles.fixed, { backgroundColor: theme.app.card }, stay]}>
      <View style={[styles.fixedInner, background ? { backgroundColor: background } : null]}>
        {content}
      </View>
    </Animated.View>
  );

  return (
    <View>
      <Animated.ScrollView
        horizontal
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(e) => setViewWidth(e.nativeEvent.layout.width)}
        onContentSizeChange={(w) => setContentWidth(w)}
        accessibilityHint="Scroll sideways for more columns"
      >
        <View>
          <View style={[styles.row, { backgroundColor: shade }]}>
            {fixedCells(
              <>
                <Text style={[styles.narrow, styles.head, { color: textColor }]}>Pos</Text>
                <Text
                  style={[styles.head, styles.teamHead, { width: teamWidth, color: textColor }]}
                >
                  Team
                </Text>
              </>,
              shade,
            )}
            {(['P', 'W', 'L', 'Pts'] as const).map((h) => (
              <Text key={h} style={[styles.narrow, styles.head, { color: textColor }]}>
                {h}
              </Text>
            ))}
          </View>
          {rows.map((raw, index) => {
            const row = asRecord(raw) ?? {};
            const name = textOr(row.team_name, '');
            const ours = name === homeTeam || name === awayTeam;
            return (
              <View
                key={index}
                testID={ours ? 'standing-row-highlighted' : 'standing-row'}
                style={[
                  styles.row,
                  {
                    borderBottomColor: theme.app.divider,
                    borderBottomWidth: StyleSheet.hairlineWidth,
                  },
                  ours ? { backgroundColor: shade } : null,
                ]}
              >
                {fixedCells(
                  <>
                    <Text style={[styles.narrow, { color: textColor }]}>
                      {textOr(row.position, '')}
                    </Text>
                    <View style={[styles.teamCell, { width: teamWidth }]}>
                      <TeamImage uri={textOrNull(row.team_image)} />
                      <Text
                        style={[styles.teamName, { color: textColor }]}
                        numberOfLines={1}
                        ellipsizeMode="tail"
                      >
                        {name}
                      </Text>
                    </View>
                  </>,
                  ours ? shade : null,
                )}
                {FIGURES.map((key) => (
                  <Text key={key} style={[styles.narrow, { color: textColor }]}>
                    {textOr(row[key], '')}
                  </Text>
                ))}
              </View>
            );
          })}
        </View>
      </Animated.ScrollView>
      {moreToRight ? (
        <View
          pointerEvents="none"
          style={[styles.more, { backgroundColor: theme.app.card }]}
          accessibilityLabel="More columns to the right"
          testID="standings-more-columns"
        >
          <MaterialCommunityIcons name="chevron-right" size={20} color={theme.app.hint} />
        </View>
      ) : null}
    </View>
  );
}

/** A team image that, when it fails to load, takes no space. */
function TeamImage({ uri }: { uri: string | null }) {
  const [failed, setFailed] = useState(false);
  if (uri === null || uri === '' || failed) return null;
  return (
    <Image
      source={{ uri }}
      style={styles.image}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingRight: GAP,
    columnGap: GAP,
  },
  // Above the figures that scroll in under it; opaque, so they do not show through.
  fixed: { zIndex: 1 },
  fixedInner: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: GAP,
    columnGap: GAP,
  },
  head: { fontWeight: '700', alignSelf: 'center' },
  teamHead: { fontSize: 13 },
  narrow: { width: NARROW, fontSize: 13, alignSelf: 'center' },
  teamCell: { flexDirection: 'row', alignItems: 'center' },
  more: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: 22,
    alignItems: 'center',
    paddingTop: 6,
    opacity: 0.92,
  },
  teamName: { flexShrink: 1, fontSize: 13 },
  image: { width: 20, height: 20, marginRight: 6 },
});
