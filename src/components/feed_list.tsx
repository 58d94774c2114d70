import { type ReactElement, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { MaterialIcons } from '@/components/icons';
import { MatchCard } from '@/components/match_card';
import { ThemedText } from '@/components/themed_text';
import { type Game, gameId } from '@/models/game';
import { ScreenStateService } from '@/services/screen_state_service';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { MAX_RESTORE_STEPS, restoreStep } from '@/utils/scroll_restore';

const SCROLL_TOP_THRESHOLD = 400;

export interface FeedScroll {
  /** Whether the feed's list is on screen (not loading, not empty). */
  listShown: boolean;
  showScrollToTop: boolean;
  /** Keeps the offset for the next visit; call when the screen goes. */
  savePosition: () => void;
  scrollToTop: (animated: boolean) => void;
  listProps: {
    ref: RefObject<FlatList<Game> | null>;
    keyExtractor: (game: Game, index: number) => string;
    renderItem: (info: { item: Game }) => ReactElement;
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle: number;
    onContentSizeChange: (width: number, height: number) => void;
    onLayout: (event: LayoutChangeEvent) => void;
    onScrollBeginDrag: () => void;
    initialNumToRender: number;
    maxToRenderPerBatch: number;
    windowSize: number;
  };
}

const keyOfGame = (game: Game, index: number) => `${gameId(game) ?? 'x'}-${index}`;
const renderGame = ({ item }: { item: Game }) => <MatchCard game={item} />;

/**
 * The scroll state a match feed shares: the offset it was left at (restored once the
 * next list has content), whether the scroll-to-top button shows, and the list
 * settings both feeds render their cards with. Spread `listProps` onto the FlatList.
 * `listShown` says whether the list is drawn now: an offset is only worth keeping then.
 */
export function useFeedScroll(stateKey: string, listShown: boolean): FeedScroll {
  const listRef = useRef<FlatList<Game>>(null);
  // Read by savePosition when the screen goes, so it follows the last committed render.
  const listShownRef = useRef(listShown);
  useEffect(() => {
    listShownRef.current = listShown;
  }, [listShown]);
  const offsetRef = useRef(0);
  const pendingRestoreRef = useRef(ScreenStateService.getScrollPosition(stateKey));
  const [showScrollToTop, setShowScrollToTop] = useState(false);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    offsetRef.current = offset;
    setShowScrollToTop(offset >= SCROLL_TOP_THRESHOLD);
  }, []);

  // A new feed returns to where the last one was left. The list draws its cards in batches, so a
  // far offset is out of reach at first: each scroll goes as far as is drawn, the list draws
  // more, and the next size change goes on, until the offset or the list's end is reached.
  const sizesRef = useRef({ content: 0, viewport: 0, steps: 0 });
  const continueRestore = useCallback(() => {
    const target = pendingRestoreRef.current;
    const sizes = sizesRef.current;
    if (target <= 0 || !listRef.current) return;
    const step = restoreStep(target, sizes.content, sizes.viewport);
    if (step.kind === 'wait') return;
    sizes.steps += 1;
    if (step.done || sizes.steps >= MAX_RESTORE_STEPS) pendingRestoreRef.current = 0;
    listRef.current.scrollToOffset({ offset: step.offset, animated: false });
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizesRef.current.content = height;
      continueRestore();
    },
    [continueRestore],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizesRef.current.viewport = event.nativeEvent.layout.height;
      continueRestore();
    },
    [continueRestore],
  );
  // A user who scrolls has taken over: the list is no longer moved for them.
  const onScrollBeginDrag = useCallback(() => {
    pendingRestoreRef.current = 0;
  }, []);

  const savePosition = useCallback(() => {
    if (listShownRef.current) ScreenStateService.saveScrollPosition(stateKey, offsetRef.current);
  }, [stateKey]);

  const scrollToTop = useCallback((animated: boolean) => {
    listRef.current?.scrollToOffset({ offset: 0, animated });
  }, []);

  return {
    listShown,
    showScrollToTop,
    savePosition,
    scrollToTop,
    listProps: {
      ref: listRef,
      keyExtractor: keyOfGame,
      renderItem: renderGame,
      onScroll,
      scrollEventThrottle: 32,
      onContentSizeChange,
      onLayout,
      onScrollBeginDrag,
      initialNumToRender: 4,
      maxToRenderPerBatch: 6,
      windowSize: 7,
    },
  };
}

/**
 * The round button that takes a long feed back to its first match; shown once the
 * feed's list is scrolled far enough, and never over a loading or empty feed.
 */
export function ScrollTopFab({ feed }: { feed: FeedScroll }) {
  const theme = useAppTheme();
  if (!feed.showScrollToTop || !feed.listShown) return null;
  return (
    <FAB
      icon="arrow-up"
      size="small"
      style={[styles.fab, { backgroundColor: theme.app.primary }]}
      color={theme.app.onPrimary}
      onPress={() => feed.scrollToTop(true)}
      accessibilityLabel="Scroll to top"
    />
  );
}

/**
 * The empty list. With filters on (`filterNames`), it names them and offers to clear them rather
 * than to switch sport: the sport may well have matches the filters hide. A list that could not
 * be read at all (`unavailable`: offline or the server failed, nothing stored) says so and offers
 * to try again: it is not known to be empty.
 */
export function NoMatchesView({
  onSwitchSport,
  filterNames = [],
  onClearFilters,
  unavailable = null,
  onRetry,
}: {
  onSwitchSport: () => void;
  filterNames?: readonly string[];
  onClearFilters?: () => void;
  unavailable?: string | null;
  onRetry?: () => void;
}) {
  const theme = useAppTheme();
  const filtered = filterNames.length > 0 && onClearFilters !== undefined;
  if (unavailable !== null) {
    return (
      <View style={styles.empty} testID="matches-unavailable">
        <MaterialIcons name="cloud-off" size={64} color={theme.app.hint} />
        <ThemedText style={styles.emptyTitle}>{unavailable}</ThemedText>
        {onRetry ? (
          <Button mode="contained" onPress={onRetry} style={styles.emptyButton}>
            Refresh
          </Button>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.empty} testID="no-matches">
      <MaterialIcons name="sports" size={64} color={theme.app.hint} />
      <ThemedText style={styles.emptyTitle}>No matches available</ThemedText>
      <ThemedText role="secondary" style={styles.emptyLine}>
        {filtered
          ? `No match fits the filter: ${filterNames.join(', ')}`
          : 'Try switching to another sport'}
      </ThemedText>
      {filtered ? (
        <Button mode="contained" onPress={onClearFilters} style={styles.emptyButton}>
          Clear Filters
        </Button>
      ) : (
        <Button mode="contained" onPress={onSwitchSport} style={styles.emptyButton}>
          Switch Sport
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyTitle: { fontSize: 18, fontWeight: '700', marginTop: spacing.md },
  emptyLine: { fontSize: 14, marginTop: 6 },
  emptyButton: { marginTop: spacing.lg },
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
});
