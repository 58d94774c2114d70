// The home feed's data flow: first load, the five-minute refresh, the offline
// watch, profile and refresh-broadcast reloads, the sport change and the search
// filter. The lists are the server-state entries of the user's sport, shared with
// the other feeds; what the feed shows is derived from them and never written back.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { type FeedScroll, useFeedScroll } from '@/components/feed_list';
import { AppError, failureMessage, isUnauthorized } from '@/config/errors';
import { log } from '@/config/log';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { Game } from '@/models/game';
import type { League } from '@/models/league';
import type { RootNavigation } from '@/navigation/routes';
import { useServerEntry, useServerState } from '@/providers/server_state_hooks';
import { useSportType, useUserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import {
  changeSport,
  gameKeys,
  loadGames,
  loadLeagues,
  showStoredLists,
} from '@/services/game_state';
import { RefreshBroadcastService } from '@/services/refresh_broadcast_service';
import { ScreenStateService } from '@/services/screen_state_service';
import { serverState } from '@/services/server_state';
import { StorageKeys } from '@/services/storage_keys';
import { StorageService } from '@/services/storage_service';
import { startExclusiveInterval } from '@/utils/exclusive_interval';
import { homeFeedView, type HomeView } from '@/utils/home_filter';
import { unavailableText } from '@/utils/unavailable';

const REFRESH_PERIOD_MS = 5 * 60 * 1000;
const CONNECTIVITY_PERIOD_MS = 5 * 1000;
export const HOME_STATE_KEY = 'home';
const NO_GAMES: readonly Game[] = [];
const NO_LEAGUES: readonly League[] = [];

export interface HomeFeed {
  sportType: string;
  games: readonly Game[];
  leagues: readonly League[];
  /** Loading, refreshing or changing sport: the loading animation stands in for the list. */
  busy: boolean;
  /** Why no list can be shown (offline or the server failed, with nothing stored); else null. */
  unavailable: string | null;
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

const AS_LOADED: HomeView = { filteredAt: null, query: '', allLeagues: false };

export function useHomeFeed(): HomeFeed {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profile = useUserProfileProvider();
  const sportType = useSportType();

  useEffect(() => {
    ScreenStateService.sportType = sportType;
  }, [sportType]);
  const gamesEntry = useServerEntry(gameKeys.games(sportType));
  const sourceGames = gamesEntry.value ?? NO_GAMES;
  const sourceLeagues = useServerState(gameKeys.leagues(sportType)) ?? NO_LEAGUES;
  const [view, setView] = useState<HomeView>(AS_LOADED);
  const { games, leagues } = useMemo(
    () => homeFeedView(sourceGames, sourceLeagues, sportType, view),
    [sourceGames, sourceLeagues, sportType, view],
  );
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [isChangingSport, setIsChangingSport] = useState(false);
  // Not drawn until the next filter pass applies it.
  const searchQueryRef = useRef('');

  const busy = isChangingSport || isLoading || isRefreshing;
  const scroll = useFeedScroll(HOME_STATE_KEY, !busy && games.length > 0);
  const { savePosition, scrollToTop } = scroll;

  const toLogin = () => navigation.replace('/login');

  /** Finished games go, and the query applies, as of now; the loaded list itself stays whole. */
  const filterGames = () => {
    const query = searchQueryRef.current;
    setView((v) => ({ ...v, filteredAt: new Date(), query }));
  };

  const resetFilters = () => {
    searchQueryRef.current = '';
    filterGames();
  };

  const loadInitialData = async (forceRefresh: boolean, sport: string) => {
    try {
      const online = await ApiService.hasInternetConnection();
      if (online) {
        // Asked together: the strip's badges need the leagues, the list the games.
        await Promise.all([loadLeagues(sport, forceRefresh), loadGames(sport, forceRefresh)]);
      } else {
        await showStoredLists(sport);
      }
      if (!mounted.current) return;
      // The strip keeps the sport's leagues that have games, and the list shows every game.
      setView((v) => ({ ...AS_LOADED, query: v.query }));
      if (online) {
        const { leagues: kept } = homeFeedView(
          serverStateGames(sport),
          serverStateLeagues(sport),
          sport,
          AS_LOADED,
        );
        log.debug(`Final leagues with games: ${kept.length}`);
      }
    } catch {
      // A background load that fails leaves the lists as they were.
    }
  };

  const fetchGames = async (forceRefresh = false) => {
    try {
      await loadGames(profile.sportType, forceRefresh);
      if (!mounted.current) return;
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
      await loadLeagues(profile.sportType, forceRefresh);
      if (mounted.current) setView((v) => ({ ...v, allLeagues: true }));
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
      // Once the sport is saved, the lists of the new sport load and the profile is read again
      // beside them (readers the read wakes join those loads). Should the read fail, the
      // failure shows, and title, lists and copies stay on the sport the backend now holds.
      let reread: Promise<void> = Promise.resolve();
      await changeSport(async (s) => {
        await profile.saveSportType(s);
        reread = profile.readProfile(true, true);
        // Its failure is reported once, by the wait below.
        reread.catch(() => undefined);
      }, sport);
      if (!mounted.current) return;
      setView((v) => ({ ...AS_LOADED, query: v.query }));
      requestAnimationFrame(() => scrollToTop(false));
      await reread;
    } catch (e) {
      if (mounted.current) messageBar.show(failureMessage('Failed to update sport type', e));
    } finally {
      if (mounted.current) setIsChangingSport(false);
    }
  };

  // Timers and listeners outlive renders; through these they run with the latest state.
  const firstLoad = useEffectEvent(async () => {
    try {
      const sport = await profile.loadSportType();
      await loadInitialData(true, sport);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  });
  const reload = useEffectEvent((forceRefresh: boolean) =>
    loadInitialData(forceRefresh, profile.sportType),
  );
  const refetch = useEffectEvent(() => {
    void fetchGames();
    void fetchLeagues();
  });
  const noGamesShown = useEffectEvent(() => games.length === 0);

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
      if (mounted.current && online && noGamesShown()) {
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
    unavailable:
      gamesEntry.value === undefined && gamesEntry.status === 'failed'
        ? unavailableText(gamesEntry.failure)
        : null,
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

const serverStateGames = (sport: string) => serverState.get(gameKeys.games(sport)) ?? NO_GAMES;
const serverStateLeagues = (sport: string) =>
  serverState.get(gameKeys.leagues(sport)) ?? NO_LEAGUES;
