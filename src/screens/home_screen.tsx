import { MaterialIcons } from '@/components/icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar, Dialog, Menu, Portal } from 'react-native-paper';

import { GameSearchDelegate } from '@/components/game_search_delegate';
import { LeagueCard } from '@/components/league_card';
import { SportsLoadingAnimation } from '@/components/sports_loading_animation';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { SPORT_LABELS, SPORT_TYPES, type Game, type SportType } from '@/models/game';
import { leagueId, type League } from '@/models/league';
import type { RootNavigation } from '@/navigation/routes';
import { useUserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { NoMatchesView, ScrollTopFab, useFeedScroll } from '@/components/feed_list';
import { RefreshBroadcastService } from '@/services/refresh_broadcast_service';
import { ScreenStateService } from '@/services/screen_state_service';
import { StorageService } from '@/services/storage_service';
import { useAppTheme } from '@/theme/app_theme';
import { openDrawerIfAny } from '@/utils/drawer';
import { Exception, errorText } from '@/utils/errors';
import { asRecordList, filterHomeGames, leaguesWithGames } from '@/utils/home_filter';
import { startExclusiveInterval } from '@/utils/exclusive_interval';
import { getSportIcon } from '@/utils/sport_icon';

const REFRESH_PERIOD_MS = 5 * 60 * 1000;
const CONNECTIVITY_PERIOD_MS = 5 * 1000;
const STATE_KEY = 'home';

function SportIcon({ sport, size = 20 }: { sport: string; size?: number }) {
  const icon = getSportIcon(null, sport, size);
  return <MaterialIcons name={icon.name} size={icon.size} color={icon.color} />;
}

/** The daily feed: the matches of the user's sport under a strip of its leagues. */
export function HomeScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profile = useUserProfileProvider();

  const [sportType, setSportTypeState] = useState<string>('football');
  const [games, setGamesState] = useState<Game[]>(() => ScreenStateService.games);
  const [leagues, setLeaguesState] = useState<League[]>(() => ScreenStateService.leagues);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [isChangingSport, setIsChangingSport] = useState(false);
  const [sportMenuOpen, setSportMenuOpen] = useState(false);
  const [sportDialogOpen, setSportDialogOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);

  const sportRef = useRef(sportType);
  const searchQueryRef = useRef('');
  const scroll = useFeedScroll(STATE_KEY);
  const { savePosition } = scroll;

  // The lists live in ScreenStateService so that they outlast this screen.
  const setGames = (next: Game[]) => {
    ScreenStateService.games = next;
    setGamesState(next);
  };
  const setLeagues = (next: League[]) => {
    ScreenStateService.leagues = next;
    setLeaguesState(next);
  };
  const setSportType = (sport: string) => {
    sportRef.current = sport;
    setSportTypeState(sport);
  };
  const toLogin = () => navigation.replace('/login');

  const filterGames = () => {
    setGames(filterHomeGames(ScreenStateService.games, searchQueryRef.current, new Date()));
  };

  const resetFilters = () => {
    searchQueryRef.current = '';
    filterGames();
  };

  const fetchSportType = async () => {
    try {
      const sport = await ApiService.getSportType();
      if (mounted.current) setSportType(sport);
    } catch {
      if (mounted.current) setSportType('football');
    }
  };

  const loadInitialData = async (forceRefresh = false) => {
    try {
      const online = await ApiService.hasInternetConnection();
      let fetchedLeagues: League[];
      let fetchedGames: Game[];
      if (online) {
        fetchedLeagues = await ApiService.getLeaguesWithCache(forceRefresh);
        fetchedGames = await ApiService.getGamesWithCache(forceRefresh);
      } else {
        fetchedLeagues = asRecordList(await StorageService.getCachedData('cached_leagues'));
        fetchedGames = asRecordList(await StorageService.getCachedData('cached_games'));
      }
      const kept = leaguesWithGames(fetchedLeagues, fetchedGames, sportRef.current);
      if (online) console.log(`Final leagues with games: ${kept.length}`);
      if (!mounted.current) return;
      setLeagues(kept);
      setGames(fetchedGames);
    } catch {
      // A background load that fails leaves the lists as they were.
    }
  };

  const fetchGames = async (forceRefresh = false) => {
    try {
      const result = await ApiService.getGamesWithCache(forceRefresh);
      if (!mounted.current) return;
      setGames(result);
      filterGames();
    } catch (e) {
      if (!mounted.current) return;
      if (errorText(e).includes('unauthorized')) {
        toLogin();
        return;
      }
      messageBar.show('Failed to load games. Please try again.');
    }
  };

  const fetchLeagues = async (forceRefresh = false) => {
    try {
      const result = await ApiService.getLeaguesWithCache(forceRefresh);
      if (mounted.current) setLeagues(result);
    } catch (e) {
      if (!mounted.current) return;
      if (errorText(e).includes('unauthorized')) {
        toLogin();
        return;
      }
      messageBar.show('Failed to load leagues. Please try again.');
    }
  };

  const handleManualRefresh = async () => {
    const online = await ApiService.hasInternetConnection();
    if (!mounted.current) return;
    if (!online) {
      messageBar.show('No internet connection. Showing cached data.');
      return;
    }
    setIsRefreshing(true);
    try {
      const accessToken = await StorageService.getString('access_token');
      const refreshToken = await StorageService.getString('refresh_token');
      if (!accessToken || !refreshToken) throw new Exception('No access token found');
      await Promise.all([fetchLeagues(true), fetchGames(true)]);
      RefreshBroadcastService.notifyRefresh();
    } catch (e) {
      if (mounted.current) {
        if (errorText(e).includes('No access token found')) toLogin();
        else messageBar.show('Failed to refresh data. Please try again.');
      }
    } finally {
      if (mounted.current) setIsRefreshing(false);
    }
  };

  const updateSportType = async (sport: string | undefined) => {
    if (!sport) return;
    setIsChangingSport(true);
    try {
      await profile.updateSportType(sport);
      if (!mounted.current) return;
      setSportType(sport);
      await loadInitialData(true);
      requestAnimationFrame(() => scroll.scrollToTop(false));
    } catch (e) {
      if (mounted.current) messageBar.show(`Failed to update sport type: ${errorText(e)}`);
    } finally {
      if (mounted.current) setIsChangingSport(false);
    }
  };

  // Timers and listeners outlive renders; they call the latest operations through this ref.
  const ops = useRef({ fetchSportType, loadInitialData, fetchGames, fetchLeagues });
  ops.current = { fetchSportType, loadInitialData, fetchGames, fetchLeagues };

  useEffect(() => {
    ApiService.clearMemoryCache();
    void (async () => {
      try {
        await ops.current.fetchSportType();
        await ops.current.loadInitialData(true);
      } finally {
        if (mounted.current) setIsLoading(false);
      }
    })();

    const refreshTimer = setInterval(() => {
      if (mounted.current) void ops.current.loadInitialData(true);
    }, REFRESH_PERIOD_MS);

    // An offline check can take several seconds: never start one while another runs.
    const stopConnectivity = startExclusiveInterval(async () => {
      if (!mounted.current) return;
      const online = await ApiService.hasInternetConnection();
      if (mounted.current && online && ScreenStateService.games.length === 0) {
        void ops.current.loadInitialData();
      }
    }, CONNECTIVITY_PERIOD_MS);

    const stopProfile = profile.addListener(() => {
      if (!mounted.current || profile.userProfile === null) return;
      void ops.current.fetchGames();
      void ops.current.fetchLeagues();
    });
    const stopRefresh = RefreshBroadcastService.refreshStream(() => {
      if (!mounted.current) return;
      void ops.current.fetchGames();
      void ops.current.fetchLeagues();
    });

    return () => {
      savePosition();
      clearInterval(refreshTimer);
      stopConnectivity();
      stopProfile();
      stopRefresh();
    };
  }, [mounted, profile, savePosition]);

  const busy = isChangingSport || isLoading || isRefreshing;
  scroll.listShownRef.current = !busy && games.length > 0;
  const text = theme.app.text;

  const leaguesStrip = (
    <View style={styles.strip}>
      <View style={styles.stripHeader}>
        <Text style={[styles.stripTitle, { color: text }]}>Leagues</Text>
        <Pressable
          onPress={() => navigation.navigate('/all_leagues')}
          accessibilityRole="button"
          hitSlop={8}
        >
          <Text style={[styles.viewAll, { color: text }]}>View All</Text>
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
  if (busy) {
    body = <SportsLoadingAnimation />;
  } else if (games.length === 0) {
    body = <NoMatchesView onSwitchSport={() => setSportDialogOpen(true)} />;
  } else {
    body = (
      <FlatList
        {...scroll.listProps}
        data={games}
        ListHeaderComponent={leaguesStrip}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void handleManualRefresh()} />
        }
        testID="home-list"
      />
    );
  }

  const sportLabel = SPORT_LABELS[sportType as SportType] ?? sportType;
  const sportSelector = (
    <Pressable
      onPress={() => setSportMenuOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`Sport: ${sportLabel}`}
      style={styles.selector}
      testID="sport-selector"
    >
      <SportIcon sport={sportType} />
      <Text style={[styles.selectorText, { color: text }]}>{sportLabel}</Text>
      <MaterialIcons name="arrow-drop-down" size={20} color={text} />
    </Pressable>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.app.topBar }} elevated={false}>
        <Appbar.Action
          icon="menu"
          color={text}
          onPress={() => openDrawerIfAny(navigation)}
          accessibilityLabel="Open navigation menu"
        />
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
                    setSportMenuOpen(false);
                    void updateSportType(sport);
                  }}
                />
              ))}
            </Menu>
          ) : (
            sportSelector
          )}
        </View>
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
          onPress={() => void handleManualRefresh()}
          accessibilityLabel="Refresh"
        />
      </Appbar.Header>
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
                  setSportDialogOpen(false);
                  void updateSportType(sport);
                }}
              >
                <SportIcon sport={sport} size={24} />
                <Text style={[styles.dialogText, { color: text }]}>{SPORT_LABELS[sport]}</Text>
              </Pressable>
            ))}
          </Dialog.Content>
        </Dialog>
      </Portal>
      <GameSearchDelegate
        visible={searchOpen}
        games={games}
        caller={STATE_KEY}
        onDismiss={() => setSearchOpen(false)}
        onClose={resetFilters}
        onQueryCleared={(query) => {
          searchQueryRef.current = query;
          filterGames();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  titleBox: { flex: 1, alignItems: 'flex-start' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  selectorText: { fontSize: 18, fontWeight: '600', marginLeft: 6 },
  strip: { paddingTop: 8, paddingBottom: 4 },
  stripHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 8,
  },
  stripTitle: { fontSize: 18, fontWeight: '700' },
  viewAll: { fontSize: 14, fontWeight: '600' },
  stripList: { paddingHorizontal: 8 },
  listContent: { paddingBottom: 80 },
  dialogRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  dialogText: { fontSize: 16, marginLeft: 16 },
});
