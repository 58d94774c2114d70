import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { awayTeam, gameId, homeTeam, type Game } from '@/models/game';
import type { RootNavigation } from '@/navigation/routes';
import { RecentSearchService } from '@/services/recent_search_service';
import { useAppTheme } from '@/theme/app_theme';
import { searchGames } from '@/utils/game_search';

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

/** The full-screen match search over a caller's list. */
export function GameSearchDelegate(props: GameSearchDelegateProps) {
  return (
    <Modal
      visible={props.visible}
      animationType="fade"
      onRequestClose={props.onDismiss}
      transparent={false}
    >
      {props.visible && <SearchPage {...props} />}
    </Modal>
  );
}

function SearchPage({
  games,
  caller,
  onDismiss,
  onClose,
  onQueryCleared,
}: GameSearchDelegateProps) {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  // The list is the one the caller held when the search opened.
  const [list] = useState(() => [...games]);
  const [query, setQuery] = useState('');
  const recent = RecentSearchService.recent(caller);
  const results = useMemo(() => searchGames(list, query), [list, query]);
  const showingRecent = query === '';
  const rows = showingRecent ? recent : results;

  const back = () => {
    onDismiss();
    onClose();
  };

  const open = (game: Game) => {
    if (!showingRecent) RecentSearchService.add(caller, game);
    onDismiss();
    navigation.navigate('MatchDetails', { game });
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
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['top', 'bottom']}
    >
      <Appbar.Header
        style={{ backgroundColor: theme.app.topBar }}
        elevated={false}
        statusBarHeight={0}
      >
        <Appbar.BackAction onPress={back} accessibilityLabel="Back" color={theme.app.text} />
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
        renderItem={({ item }) => (
          <Pressable
            onPress={() => open(item)}
            accessibilityRole="button"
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
            <Text style={[styles.rowText, { color: theme.app.text }]} numberOfLines={2}>
              {`${homeTeam(item)} vs ${awayTeam(item)}`}
            </Text>
          </Pressable>
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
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
    color: '#757575',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  icon: { marginRight: 16 },
  rowText: { fontSize: 16, flex: 1 },
});
