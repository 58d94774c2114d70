/*
 * Draws the state that useLeaderboard returns: a loading view, or a scrolling list with period
 * tabs, the user's own card and the ranked rows. The hook owns the period, the entries and the
 * choice to show them all; taps and pulls go back to it as calls, and the screen redraws from the
 * result. The screen itself keeps only whether the info dialog is open and one animated value.
 * That value starts running when the first ranking has loaded, and each row takes its entrance
 * from its own slice of it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { MaterialCommunityIcons, MaterialIcons } from '@/components/icons';
import { Screen } from '@/components/page_frame/screen';
import { TitleBarAction } from '@/components/page_frame/title_bar_action';
import { type AppColors, useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/utils/color_alpha';
import {
  avatarColor,
  countText,
  LEADERBOARD_PERIODS,
  leaderboardAvatarLetter,
  type LeaderboardEntry,
  leaderboardName,
  type LeaderboardPeriod,
  type Medal,
  medalOf,
  oneDecimal,
  staggerInterval,
} from '@/utils/leaderboard';

import { useLeaderboard } from './use_leaderboard';

/**
 * Length of the one timeline that all rows share, not of a single row's movement. More rows
 * therefore do not make the entrance as a whole longer.
 */
const ENTRANCE_MS = 1500;
/** How far below its place a row starts: a fifth of a row's height. */
const ENTRANCE_OFFSET = 18;
/**
 * More bands would make the steps between them smaller, at the cost of one more View for each.
 */
const FADE_BANDS = 12;

/**
 * The Record type demands an icon for each medal, so a medal added to the type fails type checking
 * until it has one here.
 */
const MEDAL_ICONS: Record<Medal, keyof typeof MaterialCommunityIcons.glyphMap> = {
  gold: 'trophy',
  silver: 'medal',
  bronze: 'seal-variant',
};

/**
 * Works because the theme names its medal colours exactly as the medals are named; a medal without
 * a colour of the same name would not type-check.
 */
function medalColor(medal: Medal, colors: AppColors): string {
  return colors[medal];
}

/** Users ranked by the points the service awards for correct predictions, per period. */
export function LeaderBoardScreen() {
  const theme = useAppTheme();
  const board = useLeaderboard();
  const [infoOpen, setInfoOpen] = useState(false);
  // Kept in state with a lazy initialiser so that the same Animated.Value lasts as long as the
  // screen. A new one on every render would send the rows back to their starting point.
  const [entrance] = useState(() => new Animated.Value(0));

  // Once, for the first ranking; rows drawn later stand in place at once.
  useEffect(() => {
    // Until the hook reports a first ranking the value stays at 0. Starting sooner would use up
    // the 1.5 seconds behind the loading view.
    if (!board.hasLoaded) return undefined;
    // The native driver can animate opacity and transforms, which is all that Entrance uses, but
    // not layout properties such as height or margin. The web has no native driver, so it is
    // switched off there.
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Ends a running animation when the screen unmounts or hasLoaded changes.
    return () => animation.stop();
  }, [board.hasLoaded, entrance]);

  // While isLoading is true the spinner replaces the whole list, period tabs included, so no other
  // period can be picked then. RefreshControl is a controlled component and is given false here,
  // so its own indicator does not stay out while a refresh runs. Row keys are ranks, which lets a
  // row keep its component when the list is expanded; they need distinct ranks and at most one
  // divider in board.rows. An empty ranking shows the "No data available" text below the tabs,
  // which stay usable.
  return (
    <Screen
      title="Leaderboard"
      titleIcon={<MaterialIcons name="leaderboard" size={22} color={theme.app.link} />}
      transparent
      backdrop={<FadeBackground color={theme.app.primary} />}
      actions={
        <TitleBarAction
          icon="information-outline"
          label="Leaderboard info"
          color={theme.app.text}
          onPress={() => setInfoOpen(true)}
        />
      }
    >
      {board.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.app.link} />
          <Text style={[styles.loadingText, { color: theme.app.hint }]}>
            Loading leaderboard...
          </Text>
        </View>
      ) : (
        <ScrollView
          testID="leaderboard-list"
          contentContainerStyle={styles.column}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void board.refresh()} />
          }
        >
          <PeriodSelector selected={board.selectedPeriod} onSelect={board.selectPeriod} />
          {board.currentUserStats !== null ? (
            <CurrentUserCard stats={board.currentUserStats} position={board.currentUserPosition} />
          ) : null}
          {board.leaderboard.length === 0 ? (
            <Text style={[styles.noData, { color: theme.app.hint }]}>No data available</Text>
          ) : (
            board.rows.map((row, k) => (
              <Entrance
                key={row.kind === 'divider' ? 'divider' : `${row.rank}`}
                progress={entrance}
                index={k}
                count={board.rows.length}
              >
                {row.kind === 'divider' ? (
                  <Pressable
                    onPress={board.showAllEntries}
                    accessibilityRole="button"
                    testID="leaderboard-divider"
                    style={[styles.divider, { backgroundColor: theme.app.card }]}
                  >
                    <Text style={[styles.dividerText, { color: theme.app.link }]}>
                      Tap to show all entries
                    </Text>
                  </Pressable>
                ) : (
                  <RankingRow entry={row.entry} rank={row.rank} />
                )}
              </Entrance>
            ))
          )}
        </ScrollView>
      )}

      <InfoDialog visible={infoOpen} onClose={() => setInfoOpen(false)} />
    </Screen>
  );
}

/** The primary colour at 5 % at the top, thinning to nothing at the bottom, in bands. */
function FadeBackground({ color }: { color: string }) {
  // Band i gets an opacity of 0.05 * (1 - i / 12): 0.05 for the first, 0.025 for the seventh (i =
  // 6) and about 0.004 for the last. pointerEvents is "none" so that this full-size layer takes no
  // touches.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {Array.from({ length: FADE_BANDS }, (_, i) => (
        <View
          key={i}
          style={[
            styles.band,
            { backgroundColor: withOpacity(color, 0.05 * (1 - i / FADE_BANDS)) },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * Fades a row in while it rises to its place. It starts no animation itself but follows the
 * progress value shared by all rows, so once that has reached its end, a row mounted later, for
 * example after the tap on the divider, appears in its final position.
 */
function Entrance({
  progress,
  index,
  count,
  children,
}: {
  progress: Animated.Value;
  index: number;
  count: number;
  children: ReactNode;
}) {
  // The slice depends on the row's position and on how many rows there are, so expanding the list
  // gives the rows new slices. interpolate needs ascending input, so start must not lie after end.
  const { start, end } = staggerInterval(index, count);
  // Clamping holds the row at 0 before its slice and at 1 after it; without it the row would move
  // on past its place. If a slice ran from 0.2 to 0.6, a progress of 0.4 would give 0.5.
  const part = progress.interpolate({
    inputRange: [start, end],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // Derived from part instead of progress, so the shift and the fade stay in step: at 0.5 the row
  // is half visible and 9 below its place.
  const translateY = part.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_OFFSET, 0] });
  return (
    <Animated.View style={{ opacity: part, transform: [{ translateY }] }}>{children}</Animated.View>
  );
}

/**
 * Keeps no choice of its own: a tap only calls onSelect, and the highlight moves when the parent
 * passes a new selected period. LEADERBOARD_PERIODS decides the order and the labels, and its
 * values must be distinct because they serve as keys.
 */
function PeriodSelector({
  selected,
  onSelect,
}: {
  selected: LeaderboardPeriod;
  onSelect: (period: LeaderboardPeriod) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.periods} accessibilityRole="tablist">
      {LEADERBOARD_PERIODS.map(({ value, label }) => {
        const on = value === selected;
        return (
          <Pressable
            key={value}
            onPress={() => onSelect(value)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            style={[
              styles.period,
              { backgroundColor: on ? theme.app.primary : withOpacity(theme.app.primary, 0.1) },
            ]}
          >
            <Text style={[styles.periodText, { color: on ? theme.app.onPrimary : theme.app.link }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shows the user's standing even when they are not in the ranking: a null position reads "Not
 * ranked" and the figures are still drawn from stats. Leaving the card out altogether is the
 * parent's decision, made when there are no stats. The position is printed as given, so it must
 * already count from 1.
 */
export function CurrentUserCard({
  stats,
  position,
}: {
  stats: LeaderboardEntry;
  position: number | null;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.userCard,
        {
          backgroundColor: withOpacity(theme.app.primary, 0.12),
          borderColor: withOpacity(theme.app.primary, 0.45),
        },
      ]}
      testID="leaderboard-user-card"
    >
      <View style={styles.userRank}>
        <Text style={[styles.userLabel, { color: theme.app.secondaryText }]}>Your Position</Text>
        <Text style={[styles.userPosition, { color: theme.app.text }]}>
          {position === null ? 'Not ranked' : `#${position}`}
        </Text>
      </View>
      <View style={styles.userFigures}>
        <Text style={[styles.userFigure, { color: theme.app.text }]}>
          {`Points: ${oneDecimal(stats.points)}`}
        </Text>
        <Text style={[styles.userFigure, { color: theme.app.text }]}>
          {`Accuracy: ${oneDecimal(stats.accuracy)}%`}
        </Text>
      </View>
    </View>
  );
}

/**
 * One icon with its text, used for the three figures of a ranking row. The icon is typed as a
 * plain string and cast, so the caller must pass a glyph name that MaterialIcons has.
 */
function Figure({ icon, color, text }: { icon: string; color: string; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.figure}>
      <MaterialIcons name={icon as keyof typeof MaterialIcons.glyphMap} size={14} color={color} />
      <Text style={[styles.figureText, { color: theme.app.secondaryText }]}>{text}</Text>
    </View>
  );
}

/**
 * Draws one entry in either of two looks. With a medal, a single colour serves the tint, border,
 * avatar, badge and rank circle; without one, the row uses the card background, an avatar colour
 * picked from the palette by name, and a pale primary rank circle.
 */
export function RankingRow({ entry, rank }: { entry: LeaderboardEntry; rank: number }) {
  const theme = useAppTheme();
  // Ranks count from 1 but medalOf counts from 0: rank 1 is passed as 0 and gets gold.
  const medal = medalOf(rank - 1);
  // Null exactly when there is no medal, so the checks on colour below choose between the two
  // looks.
  const colour = medal === null ? null : medalColor(medal, theme.app);
  // The avatar's letter and palette colour are taken from this display name, not from the raw
  // username, so they match the text shown beside them.
  const username = leaderboardName(entry.username);
  // The testID carries the rank, not the position in the list, so a row is found under the same ID
  // whether the list is shortened or complete.
  return (
    <View
      style={[
        styles.row,
        colour === null
          ? { backgroundColor: theme.app.card }
          : {
              backgroundColor: withOpacity(colour, 0.1),
              borderColor: withOpacity(colour, 0.3),
              borderWidth: 1.5,
            },
      ]}
      testID={`leaderboard-row-${rank}`}
    >
      <View>
        <View
          style={[
            styles.avatar,
            { backgroundColor: colour ?? avatarColor(username, theme.app.avatarPalette) },
          ]}
        >
          <Text
            style={[styles.avatarLetter, { color: colour ? theme.app.onStatus : theme.app.text }]}
          >
            {leaderboardAvatarLetter(username)}
          </Text>
        </View>
        {medal !== null && colour !== null ? (
          <View
            style={[styles.badge, { backgroundColor: theme.app.medalBadge, borderColor: colour }]}
            testID={`leaderboard-badge-${medal}`}
          >
            <MaterialCommunityIcons name={MEDAL_ICONS[medal]} size={13} color={colour} />
          </View>
        ) : null}
      </View>
      <View style={styles.rowBody}>
        <Text
          style={[styles.rowName, { color: theme.app.text }, medal ? styles.bold : null]}
          numberOfLines={1}
        >
          {username}
        </Text>
        <Figure
          icon="star"
          color={theme.app.pointsIcon}
          text={`Points: ${oneDecimal(entry.points)}`}
        />
        <Figure
          icon="check-circle"
          color={theme.app.accuracyIcon}
          text={`Accuracy: ${oneDecimal(entry.accuracy)}%`}
        />
        <Figure
          icon="insights"
          color={theme.app.predictionsIcon}
          text={`Predictions: ${countText(entry.total_predictions)}`}
        />
      </View>
      <View
        style={[styles.rank, { backgroundColor: colour ?? withOpacity(theme.app.primary, 0.12) }]}
      >
        <Text style={[styles.rankText, { color: colour ? theme.app.onStatus : theme.app.link }]}>
          {`#${rank}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The parent holds the open state. Dismissing the dialog and pressing the button both go through
 * onClose, so there is one way to close it.
 */
function InfoDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  // Portal draws the dialog above the screen's other content. The reward text is a string in
  // braces because plain JSX text would not turn \n into a line break.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={{ backgroundColor: theme.app.card }}>
        <View style={[styles.titleRow, styles.dialogHead]}>
          <MaterialCommunityIcons name="trophy" size={24} color={theme.app.pointsIcon} />
          <Text style={[styles.dialogTitle, { color: theme.app.text }]} accessibilityRole="header">
            Leaderboard Info
          </Text>
        </View>
        <Dialog.Content>
          <Text style={[styles.dialogText, { color: theme.app.text }]}>
            Earn points by making correct predictions and climb the leaderboard!
          </Text>
          <View style={[styles.reward, { backgroundColor: theme.app.rewardBackground }]}>
            <Text style={[styles.rewardText, { color: theme.app.rewardText }]}>
              {
                'In the future, these points will be converted into a coin. Stay tuned for exciting updates! \nExclusive Rewards for Top Weekly Performers '
              }
            </Text>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={theme.app.link} onPress={onClose}>
            GOT IT
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The circles rely on a radius of half their side (44 and 22, 40 and 20, 22 and 11), so the two
 * must change together. The badge is placed absolutely against the View around the avatar, and its
 * offsets of -4 let it stick out at the lower right corner. Each band has flex 1, so the bands
 * share the height equally.
 */
const styles = StyleSheet.create({
  band: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 14 },
  column: { padding: 16, gap: 10, paddingBottom: 32 },
  periods: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 8, marginBottom: 6 },
  period: { flex: 1, borderRadius: 20, paddingVertical: 10, alignItems: 'center' },
  periodText: { fontSize: 14, fontWeight: '700' },
  userCard: {
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 6,
  },
  userRank: { flex: 1 },
  userLabel: { fontSize: 13, fontWeight: '600' },
  userPosition: { fontSize: 28, fontWeight: '700', marginTop: 2 },
  userFigures: { alignItems: 'flex-end', gap: 4 },
  userFigure: { fontSize: 14, fontWeight: '600' },
  noData: { textAlign: 'center', marginTop: 32, fontSize: 15 },
  divider: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  dividerText: { fontSize: 14, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
    gap: 12,
    shadowColor: 'black',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 18, fontWeight: '700' },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, gap: 2 },
  rowName: { fontSize: 15, marginBottom: 2 },
  bold: { fontWeight: '700' },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  figureText: { fontSize: 12 },
  rank: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontSize: 14, fontWeight: '700' },
  dialogHead: { paddingHorizontal: 24, marginBottom: 16 },
  dialogTitle: { fontSize: 20, fontWeight: '600' },
  dialogText: { fontSize: 15, lineHeight: 22 },
  reward: { borderRadius: 10, padding: 12, marginTop: 14 },
  rewardText: { fontSize: 14, fontWeight: '700', lineHeight: 20 },
});
