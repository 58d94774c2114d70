/*
 * Turns the state returned by `useHomeFeed` into a page: a loading animation, an empty view or the
 * match list, with sport choice, search and refresh around it. The hook supplies games, leagues
 * and loading flags, while local state mainly records which overlay is open. A sport can be picked
 * from the title menu or from the dialog, and both close themselves before calling
 * `feed.changeSport`. The refresh button, the pull gesture and the empty view's retry all lead to
 * `feed.refresh`. A `pickSport` route parameter opens the dialog from outside.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Dialog, Menu, Portal } from 'react-native-paper';

import { NoMatchesView, ScrollTopFab } from '@/components/feed_list';
import { GameSearchDelegate } from '@/components/game_search_delegate';
import { MaterialIcons } from '@/components/icons';
import { LeagueCard } from '@/components/league_card';
import { OfflineStamp } from '@/components/offline_stamp';
import { Screen } from '@/components/page_frame/screen';
import { SportsLoadingAnimation } from '@/components/sports_loading_animation';
import { ThemedText } from '@/components/themed_text';
import { SPORT_LABELS, SPORT_TYPES, type SportType } from '@/models/game';
import { leagueId } from '@/models/league';
import type { MainTabParamList, RootNavigation } from '@/navigation/routes';
import { useMarkFeedPainted } from '@/screens/use_feed_paint';
import { HOME_STATE_KEY, useHomeFeed } from '@/screens/use_home_feed';
import { StorageKeys } from '@/services/storage_keys';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { getSportIcon } from '@/utils/sport_icon';

/**
 * `getSportIcon` returns a name, size and colour, not an element, so this small wrapper draws it
 * for the selector, the menu and the dialog.
 */
function SportIcon({ sport, size = 20 }: { sport: string; size?: number }) {
  const icon = getSportIcon(null, sport, size);
  return <MaterialIcons name={icon.name} size={icon.size} color={icon.color} />;
}

/** The daily feed: the matches of the user's sport under a strip of its leagues. */
export function HomeScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  // `scroll` is handed both to the match list, through `listProps`, and to `ScrollTopFab`; that
  // shared object ties the button to this list.
  const feed = useHomeFeed();
  const { sportType, games, leagues, busy, isRefreshing, scroll } = feed;

  const [sportMenuOpen, setSportMenuOpen] = useState(false);
  const [sportDialogOpen, setSportDialogOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // Another tab sent the user here to choose a sport: the dialog opens once per request.
  const pickSport = useRoute<RouteProp<MainTabParamList, 'home'>>().params?.pickSport;
  // Holds the last request acted on. With `pickSport` 5, the first render stores 5 and opens the
  // dialog; later renders find 5 equal to 5, so a dismissed dialog stays closed. A new request
  // needs a different number.
  const [pickHandled, setPickHandled] = useState<number | undefined>(undefined);
  // State is set during rendering, which React permits for the component's own state if a
  // condition stops it. Without the comparison to `pickHandled` each render would cause another.
  if (pickSport !== undefined && pickSport !== pickHandled) {
    setPickHandled(pickSport);
    setSportDialogOpen(true);
  }
  // The first list (or the word that there is none) is what the side tabs wait for.
  useMarkFeedPainted(!busy);

  const text = theme.app.text;

  // Used as the header of the match list, so it scrolls away with the cards and is absent while
  // loading or when there are no games. The index in the key keeps leagues without an id apart:
  // two of them at the start become "x-0" and "x-1".
  const leaguesStrip = (
    <View style={styles.strip}>
      <View style={styles.stripHeader}>
        <ThemedText style={styles.stripTitle}>Leagues</ThemedText>
        <Pressable
          onPress={() => navigation.navigate('/all_leagues')}
          accessibilityRole="button"
          hitSlop={8}
        >
          <ThemedText style={styles.viewAll}>View All</ThemedText>
        </Pressable>
      </View>
      <FlatList
        horizontal
        data={leagues}
        keyExtractor={(league, index) => `${leagueId(league) ?? 'x'}-${index}`}
        renderItem={({ item }) => <LeagueCard league={item} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripList}
      />
    </View>
  );

  let body: React.ReactNode;
  // Checked before the length: a list that is empty only because it is still loading must show the
  // animation, not the message that there are no matches.
  if (busy) {
    body = <SportsLoadingAnimation />;
  } else if (games.length === 0) {
    // `unavailable` lets the view tell "not available offline" from a sport that really has no
    // matches.
    body = (
      <NoMatchesView
        onSwitchSport={() => setSportDialogOpen(true)}
        unavailable={feed.unavailable}
        onRetry={feed.refresh}
      />
    );
  } else {
    // The spread comes first, so the props written after it win over equal names in `listProps`.
    // `refreshing` stays false: the pull gesture only starts the refresh, and its spinner does not
    // follow the load.
    body = (
      <FlatList
        {...scroll.listProps}
        data={games}
        ListHeaderComponent={leaguesStrip}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={false} onRefresh={feed.refresh} />}
        testID="home-list"
      />
    );
  }

  // The feed's sport may be a string outside the known types, hence the cast and the fallback:
  // without a label, "cricket" would be shown as it is.
  const sportLabel = SPORT_LABELS[sportType as SportType] ?? sportType;
  // One element serves as the plain title and as the menu's anchor, so the selector looks the same
  // in both states.
  const sportSelector = (
    <Pressable
      onPress={() => setSportMenuOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`Sport: ${sportLabel}`}
      style={styles.selector}
      testID="sport-selector"
    >
      <SportIcon sport={sportType} />
      <ThemedText style={styles.selectorText}>{sportLabel}</ThemedText>
      <MaterialIcons name="arrow-drop-down" size={20} color={text} />
    </Pressable>
  );

  return (
    <Screen
      title={sportLabel}
      leading="menu"
      titleSlot={
        <View style={styles.titleBox}>
          {/* The menu exists only while open: a closed Paper menu moves the focus to its anchor on the web. */}
          {sportMenuOpen ? (
            <Menu visible onDismiss={() => setSportMenuOpen(false)} anchor={sportSelector}>
              {SPORT_TYPES.map((sport) => (
                <Menu.Item
                  key={sport}
                  title={SPORT_LABELS[sport]}
                  leadingIcon={() => <SportIcon sport={sport} />}
                  onPress={() => {
                    // Closed first, so the menu goes away whether or not the change succeeds. This
                    // menu also lists the current sport, so `changeSport` can receive the sport
                    // already shown.
                    setSportMenuOpen(false);
                    feed.changeSport(sport);
                  }}
                />
              ))}
            </Menu>
          ) : (
            sportSelector
          )}
        </View>
      }
      actions={
        <>
          <Appbar.Action
            icon="magnify"
            color={text}
            onPress={() => setSearchOpen(true)}
            accessibilityLabel="Search"
          />
          <Appbar.Action
            icon="refresh"
            color={text}
            disabled={isRefreshing}
            onPress={feed.refresh}
            accessibilityLabel="Refresh"
          />
        </>
      }
    >
      <OfflineStamp list={StorageKeys.cachedGames} />
      <View style={styles.body}>{body}</View>
      <ScrollTopFab feed={scroll} />
      <Portal>
        <Dialog visible={sportDialogOpen} onDismiss={() => setSportDialogOpen(false)}>
          <Dialog.Title>Select Sport</Dialog.Title>
          <Dialog.Content>
            {SPORT_TYPES.filter((sport) => sport !== sportType).map((sport) => (
              <Pressable
                key={sport}
                accessibilityRole="button"
                style={styles.dialogRow}
                onPress={() => {
                  // The current sport is filtered out of these rows, so a press here asks for a
                  // sport other than the one on display.
                  setSportDialogOpen(false);
                  feed.changeSport(sport);
                }}
              >
                <SportIcon sport={sport} size={24} />
                <ThemedText style={styles.dialogText}>{SPORT_LABELS[sport]}</ThemedText>
              </Pressable>
            ))}
          </Dialog.Content>
        </Dialog>
      </Portal>
      <GameSearchDelegate
        visible={searchOpen}
        games={games}
        caller={HOME_STATE_KEY}
        onDismiss={() => setSearchOpen(false)}
        onClose={feed.resetFilters}
        onQueryCleared={feed.searchQueryChanged}
      />
    </Screen>
  );
}

/**
 * `titleBox` takes the free width of the bar but aligns its child to the start, so the selector is
 * only as wide as its icon and text. `body` fills the height left under the offline stamp, which
 * gives the match list a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  titleBox: { flex: 1, alignItems: 'flex-start' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: spacing.xs,
  },
  selectorText: { fontSize: 18, fontWeight: '600', marginLeft: 6 },
  strip: { paddingTop: spacing.sm, paddingBottom: spacing.xs },
  stripHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  stripTitle: { fontSize: 18, fontWeight: '700' },
  viewAll: { fontSize: 14, fontWeight: '600' },
  stripList: { paddingHorizontal: spacing.sm },
  listContent: { paddingBottom: 80 },
  dialogRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md },
  dialogText: { fontSize: 16, marginLeft: spacing.lg },
});
