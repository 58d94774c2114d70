import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { BackHandler, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, Portal } from 'react-native-paper';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons } from '@/components/icons';
import { BackAction } from '@/components/page_frame/back_action';
import { ThemedText } from '@/components/themed_text';
import { awayTeam, type Game, gameId, homeTeam } from '@/models/game';
import type { RootNavigation } from '@/navigation/routes';
import { type OverlayEntry, pushOverlayEntry } from '@/platform/history_entry';
import { useRecentSearches } from '@/providers/server_state_hooks';
import { matchPageParams } from '@/services/game_state';
import { useAppTheme } from '@/theme/app_theme';
import { fixedColors } from '@/theme/tokens';
import { searchGames } from '@/utils/game_search';
import { searchRowSubtitle as subtitle } from '@/utils/match_status';

export interface GameSearchDelegateProps {
  visible: boolean;
  /** The caller's list when the search opens. */
  games: readonly Game[];
  /** Whose recent searches these are ("home", "ai_predictions"); each caller keeps its own. */
  caller: string;
  /** Hides the page; the caller sets `visible` to false. */
  onDismiss: () => void;
  /** After the page was left by its back button, or after a match opened from it was closed. */
  onClose: () => void;
  onQueryCleared: (query: string) => void;
}

/**
 * The full-screen match search over a caller's list. It is drawn in the app's top
 * layer, above the tabs; that layer sits outside the navigator, so the caller's
 * navigation and insets are handed in.
 */
export function GameSearchDelegate(props: GameSearchDelegateProps) {
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const entry = useRef<OverlayEntry | null>(null);
  const back = () => {
    entry.current?.close();
    props.onDismiss();
    props.onClose();
  };
  const onHardwareBack = useEffectEvent(back);

  useEffect(() => {
    if (!props.visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onHardwareBack();
      return true;
    });
    // In the browser, Back closes the search instead of leaving the page beneath it.
    const opened = pushOverlayEntry(() => onHardwareBack());
    entry.current = opened;
    return () => {
      subscription.remove();
      opened.release();
    };
  }, [props.visible]);

  if (!props.visible) return null;
  return (
    <Portal>
      <SearchPage {...props} navigation={navigation} insets={insets} onBack={back} />
    </Portal>
  );
}

interface SearchPageProps extends GameSearchDelegateProps {
  navigation: RootNavigation;
  insets: EdgeInsets;
  onBack: () => void;
}

function SearchPage({
  games,
  caller,
  onDismiss,
  onClose,
  onQueryCleared,
  navigation,
  insets,
  onBack,
}: SearchPageProps) {
  const theme = useAppTheme();
  // The list is the one the caller held when the search opened.
  const [list] = useState(() => [...games]);
  const [query, setQuery] = useState('');
  const { recent, remember } = useRecentSearches(caller);
  const results = useMemo(() => searchGames(list, query), [list, query]);
  const showingRecent = query === '';
  const rows = showingRecent ? recent : results;

  const open = (game: Game) => {
    if (!showingRecent) remember(game);
    onDismiss();
    navigation.navigate('MatchDetails', matchPageParams(game));
    // The caller's screen regains focus once the match is closed again.
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      onClose();
    });
  };

  const clear = () => {
    setQuery('');
    onQueryCleared('');
  };

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: theme.app.pageBackground,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
      testID="search-page"
    >
      <Appbar.Header
        style={{ backgroundColor: theme.app.topBar }}
        elevated={false}
        statusBarHeight={0}
      >
        <BackAction onPress={onBack} color={theme.app.text} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search games..."
          placeholderTextColor={theme.app.hint}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel="Search games..."
          style={[styles.field, { color: theme.app.text }]}
        />
        {query !== '' && (
          <Appbar.Action
            icon="close"
            onPress={clear}
            accessibilityLabel="Clear"
            color={theme.app.text}
          />
        )}
      </Appbar.Header>
      <FlatList
        data={rows}
        keyExtractor={(game, index) => `${gameId(game) ?? 'x'}-${index}`}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          showingRecent && recent.length > 0 ? (
            <Text style={styles.heading}>Recent Searches</Text>
          ) : null
        }
        ListEmptyComponent={
          showingRecent ? null : (
            <Text style={[styles.empty, { color: theme.app.hint }]}>No matches found</Text>
          )
        }
        renderItem={({ item }) => (
          <Pressable
            onPress={() => open(item)}
            accessibilityRole="button"
            testID="search-row"
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.app.card }]}
          >
            {showingRecent && (
              <MaterialCommunityIcons
                name="history"
                size={22}
                color={theme.app.hint}
                style={styles.icon}
              />
            )}
            <View style={styles.rowText}>
              <ThemedText style={styles.rowTitle} numberOfLines={2}>
                {`${homeTeam(item)} vs ${awayTeam(item)}`}
              </ThemedText>
              {subtitle(item) !== '' && (
                <ThemedText role="hint" style={styles.rowSubtitle} numberOfLines={1}>
                  {subtitle(item)}
                </ThemedText>
              )}
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  // A solid zero-width outline: the browser's own focus ring would draw a border around the field.
  field: {
    flex: 1,
    fontSize: 18,
    paddingVertical: 8,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  heading: {
    fontSize: 16,
    fontWeight: '700',
    color: fixedColors.sectionHeading,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  icon: { marginRight: 16 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16 },
  rowSubtitle: { fontSize: 13, marginTop: 2 },
  empty: { fontSize: 16, textAlign: 'center', paddingTop: 32 },
});
