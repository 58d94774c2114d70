// The home feed's data flow: first load, the five-minute refresh, the offline
// watch, profile and refresh-broadcast reloads, the sport change and the search
// filter. The lists live in ScreenStateService so that they outlast the screen;
// that is the one copy, and the feed reads it through useSyncExternalStore.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';

import { type FeedScroll, useFeedScroll } from '@/components/feed_list';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { Game } from '@/models/game';
import type { League } from '@/models/league';
import type { RootNavigation } from '@/navigation/routes';
import { useUserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { ListAge } from '@/services/list_age';
import { RefreshBroadcastService } from '@/services/refresh_broadcast_service';
import { ScreenStateService } from '@/services/screen_state_service';
import { StorageKeys } from '@/services/storage_keys';
import { StorageService } from '@/services/storage_service';
import { AppError, failureMessage, isUnauthorized } from '@/utils/errors';
import { startExclusiveInterval } from '@/utils/exclusive_interval';
import { asRecordList, filterHomeGames, leaguesWithGames } from '@/utils/home_filter';

const REFRESH_PERIOD_MS = 5 * 60 * 1000;
const CONNECTIVITY_PERIOD_MS = 5 * 1000;
export const HOME_STATE_KEY = 'home';

const subscribeLists = (onChange: () => void) => ScreenStateService.subscribe(onChange);
const storedGames = () => ScreenStateService.games;
const storedLeagues = () => ScreenStateService.leagues;

export interface HomeFeed {
  sportType: string;
  games: Game[];
  leagues: League[];
  /** Loading, refreshing or changing sport: the loading animation stands in for the list. */
  busy: boolean;
  isRefreshing: boolean;
  scroll: FeedScroll;
  /** The pull-down and the top bar's refresh button. */
  refresh: () => void;
  changeSport: (sport: string | undefined) => void;
  /** The search page's query was cleared or replaced: the list is filtered with it. */
  searchQueryChanged: (query: string) => void;
  /** The search page was left: the filter is dropped. */
  resetFilters: () => void;
}

export function useHomeFeed(): HomeFeed {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profile = useUserProfileProvider();

  const [sportType, setSportType] = useState<string>('football');
  const games = useSyncExternalStore(subscribeLists, storedGames, storedGames);
  const leagues = useSyncExternalStore(subscribeLists, storedLeagues, storedLeagues);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [isChangingSport, setIsChangingSport] = useState(false);
  // Not drawn: only the next filter pass reads it.
  const searchQueryRef = useRef('');

  const busy = isChangingSport || isLoading || isRefreshing;
  const scroll = useFeedScroll(HOME_STATE_KEY, !busy && games.length > 0);
  const { savePosition, scrollToTop } = scroll;

  const toLogin = () => navigation.replace('/login');

  const filterGames = () => {
    ScreenStateService.setGames(
      filterHomeGames(ScreenStateService.games, searchQueryRef.current, new Date()),
    );
  };

  const resetFilters = () => {
    searchQueryRef.current = '';
    filterGames();
  };

  /** Resolves with the sport now shown, "football" when the backend cannot say. */
  const fetchSportType = async (): Promise<string> => {
    let sport = 'football';
    try {
      sport = await ApiService.getSportType();
    } catch {
      // The default stands.
    }
    if (mounted.current) setSportType(sport);
    return sport;
  };

  const loadInitialData = async (forceRefresh: boolean, sport: string) => {
    try {
      const online = await ApiService.hasInternetConnection();
      let fetchedLeagues: League[];
      let fetchedGames: Game[];
      if (online) {
        fetchedLeagues = await ApiService.getLeaguesWithCache(forceRefresh);
        fetchedGames = await ApiService.getGamesWithCache(forceRefresh);
      } else {
        fetchedLeagues = asRecordList(
          await StorageService.getCachedData(StorageKeys.cachedLeagues),
        );
        fetchedGames = asRecordList(await StorageService.getCachedData(StorageKeys.cachedGames));
        if (fetchedGames.length > 0) void ListAge.shownFromCopy(StorageKeys.cachedGames);
        if (fetchedLeagues.length > 0) void ListAge.shownFromCopy(StorageKeys.cachedLeagues);
      }
      const kept = leaguesWithGames(fetchedLeagues, fetchedGames, sport);
      if (online) console.log(`Final leagues with games: ${kept.length}`);
      if (!mounted.current) return;
      ScreenStateService.setLeagues(kept);
      ScreenStateService.setGames(fetchedGames);
    } catch {
      // A background load that fails leaves the lists as they were.
    }
  };

  const fetchGames = async (forceRefresh = false) => {
    try {
      const result = await ApiService.getGamesWithCache(forceRefresh);
      if (!mounted.current) return;
      ScreenStateService.setGames(result);
      filterGames();
    } catch (e) {
      if (!mounted.current) return;
      if (isUnauthorized(e)) {
        toLogin();
        return;
      }
      messageBar.show('Failed to load games. Please try again.');
    }
  };

  const fetchLeagues = async (forceRefresh = false) => {
    try {
      const result = await ApiService.getLeaguesWithCache(forceRefresh);
      if (mounted.current) ScreenStateService.setLeagues(result);
    } catch (e) {
      if (!mounted.current) return;
      if (isUnauthorized(e)) {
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
      const accessToken = await StorageService.getString(StorageKeys.accessToken);
      const refreshToken = await StorageService.getString(StorageKeys.refreshToken);
      if (!accessToken || !refreshToken)
        throw new AppError('unauthorized', 'No access token found');
      await Promise.all([fetchLeagues(true), fetchGames(true)]);
      RefreshBroadcastService.notifyRefresh();
    } catch (e) {
      if (mounted.current) {
        if (isUnauthorized(e)) toLogin();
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
      await loadInitialData(true, sport);
      requestAnimationFrame(() => scrollToTop(false));
    } catch (e) {
      if (mounted.current) messageBar.show(failureMessage('Failed to update sport type', e));
    } finally {
      if (mounted.current) setIsChangingSport(false);
    }
  };

  // Timers and listeners outlive renders; through these they run with the latest state.
  const firstLoad = useEffectEvent(async () => {
    try {
      const sport = await fetchSportType();
      await loadInitialData(true, sport);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  });
  const reload = useEffectEvent((forceRefresh: boolean) =>
    loadInitialData(forceRefresh, sportType),
  );
  const refetch = useEffectEvent(() => {
    void fetchGames();
    void fetchLeagues();
  });

  useEffect(() => {
    ApiService.clearMemoryCache();
    void (async () => {
      await firstLoad();
    })();

    const refreshTimer = setInterval(() => {
      if (mounted.current) void reload(true);
    }, REFRESH_PERIOD_MS);

    // An offline check can take several seconds: never start one while another runs.
    const stopConnectivity = startExclusiveInterval(async () => {
      if (!mounted.current) return;
      const online = await ApiService.hasInternetConnection();
      if (mounted.current && online && ScreenStateService.games.length === 0) {
        void reload(false);
      }
    }, CONNECTIVITY_PERIOD_MS);

    const stopProfile = profile.addListener(() => {
      if (!mounted.current || profile.userProfile === null) return;
      refetch();
    });
    const stopRefresh = RefreshBroadcastService.refreshStream(() => {
      if (mounted.current) refetch();
    });

    return () => {
      savePosition();
      clearInterval(refreshTimer);
      stopConnectivity();
      stopProfile();
      stopRefresh();
    };
  }, [mounted, profile, savePosition]);

  return {
    sportType,
    games,
    leagues,
    busy,
    isRefreshing,
    scroll,
    refresh: () => void handleManualRefresh(),
    changeSport: (sport) => void updateSportType(sport),
    searchQueryChanged: (query) => {
      searchQueryRef.current = query;
      filterGames();
    },
    resetFilters,
  };
}
