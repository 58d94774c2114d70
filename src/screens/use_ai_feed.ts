// The AI predictions feed's data flow: loads, the five-minute refresh, reloads on a
// sport change, a new profile or a refresh broadcast, and the filter dialog's state.
// The lists are the server-state entries of the user's sport that the daily feed
// shares; the filtered list is derived from them.
import { useEffect, useEffectEvent, useMemo, useReducer, useRef, useState } from 'react';

import { type FeedScroll, useFeedScroll } from '@/components/feed_list';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { Game } from '@/models/game';
import { type League, leagueId, leagueName } from '@/models/league';
import { useServerEntry, useServerState } from '@/providers/server_state_hooks';
import { useSportType, useUserProfileProvider } from '@/providers/user_profile_provider';
import { gameKeys, loadGames, loadLeagues } from '@/services/game_state';
import { RefreshBroadcastService } from '@/services/refresh_broadcast_service';
import {
  aiFeedGames,
  aiFilterLeagues,
  type AiFilters,
  INITIAL_AI_FEED,
  reduceAiFeed,
} from '@/utils/ai_filters';
import { unavailableText } from '@/utils/unavailable';

const REFRESH_PERIOD_MS = 300 * 1000;
export const AI_STATE_KEY = 'ai_predictions';

const NO_GAMES: readonly Game[] = [];
const NO_LEAGUES: readonly League[] = [];

export interface Choice<T> {
  label: string;
  value: T;
}

export interface AiFeed {
  /** The list as shown: filtered and by kick-off. */
  games: Game[];
  /** Everything fetched, for the search page. */
  allGames: readonly Game[];
  leagueChoices: Choice<number | null>[];
  filters: AiFilters;
  /** The filters the list is shown with (the dialog's fields take effect on Apply). */
  appliedFilters: AiFilters;
  isPulling: boolean;
  /** Why no list can be shown (offline or the server failed, with nothing stored); else null. */
  unavailable: string | null;
  scroll: FeedScroll;
  setFilters: (change: Partial<AiFilters>) => void;
  applyFilters: () => void;
  /** The search page was left: league and time filters go. */
  resetFilters: () => void;
  pull: () => void;
}

export function useAiFeed(): AiFeed {
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profile = useUserProfileProvider();

  const sportType = useSportType();
  const [feed, dispatch] = useReducer(reduceAiFeed, INITIAL_AI_FEED);
  const gamesEntry = useServerEntry(gameKeys.games(sportType));
  const allGames = gamesEntry.value ?? NO_GAMES;
  const leagues = useServerState(gameKeys.leagues(sportType)) ?? NO_LEAGUES;
  const games = useMemo(() => aiFeedGames(allGames, feed), [allGames, feed]);
  const [isPulling, setIsPulling] = useState(false);

  const scroll = useFeedScroll(AI_STATE_KEY, games.length > 0);
  const { savePosition, scrollToTop } = scroll;
  // The sport the lists were last loaded for: a new one takes the list back to its top.
  const loadedSport = useRef<string | null>(null);

  const fetchGames = async (forceRefresh = false) => {
    try {
      await loadGames(profile.sportType, forceRefresh);
      if (mounted.current) dispatch({ type: 'loaded', now: new Date() });
    } catch {
      if (mounted.current) messageBar.show('Failed to load games. Please try again.');
    }
  };

  const fetchLeagues = async (forceRefresh = false) => {
    try {
      await loadLeagues(profile.sportType, forceRefresh);
    } catch {
      if (mounted.current) messageBar.show('Failed to load leagues. Please try again.');
    }
  };

  const pull = async () => {
    setIsPulling(true);
    try {
      await fetchGames(true);
    } finally {
      if (mounted.current) setIsPulling(false);
    }
  };

  // Timers and listeners outlive renders; through these they run with the latest state.
  const loadBoth = useEffectEvent((forceRefresh: boolean) =>
    Promise.all([fetchGames(forceRefresh), fetchLeagues(forceRefresh)]),
  );
  const loadInTurn = useEffectEvent(async (forceRefresh: boolean) => {
    await fetchGames(forceRefresh);
    await fetchLeagues(forceRefresh);
  });
  const jumpToTop = useEffectEvent(() => requestAnimationFrame(() => scrollToTop(false)));

  useEffect(() => {
    loadedSport.current = profile.sportType;
    void (async () => {
      // Forced, like the daily feed's first load created beside it: a forced load never joins
      // an unforced one, so the two would otherwise ask for each list twice.
      await loadBoth(true);
    })();

    const refreshTimer = setInterval(() => {
      if (mounted.current) void loadInTurn(false);
    }, REFRESH_PERIOD_MS);

    const reloadForced = () => {
      if (mounted.current) void loadBoth(true);
    };
    // A sport change ends with a new profile; its loads are already running, and these join them.
    const stopProfile = profile.addListener(() => {
      if (profile.userProfile === null || !mounted.current) return;
      const sportChanged = loadedSport.current !== profile.sportType;
      loadedSport.current = profile.sportType;
      void (async () => {
        // Never forced: a sport change forces its own loads, which these join, and empties the
        // memory copies of the old sport first; any other profile read finds the lists another
        // tab has just loaded.
        await loadBoth(false);
        if (sportChanged && mounted.current) jumpToTop();
      })();
    });
    const stopRefresh = RefreshBroadcastService.refreshStream(reloadForced);

    return () => {
      savePosition();
      clearInterval(refreshTimer);
      stopProfile();
      stopRefresh();
    };
  }, [mounted, profile, savePosition]);

  const leagueChoices: Choice<number | null>[] = [
    { label: 'All Leagues', value: null },
    // Only leagues of the user's sport with a game in the list, so no choice empties it.
    ...aiFilterLeagues(leagues, allGames, profile.userProfile?.sportType ?? null).flatMap(
      (league) => {
        const id = leagueId(league);
        return id === null ? [] : [{ label: leagueName(league), value: id }];
      },
    ),
  ];

  return {
    games,
    allGames,
    leagueChoices,
    filters: feed.filters,
    appliedFilters: feed.applied,
    isPulling,
    unavailable:
      gamesEntry.value === undefined && gamesEntry.status === 'failed'
        ? unavailableText(gamesEntry.failure)
        : null,
    scroll,
    setFilters: (change) => dispatch({ type: 'setFilters', change }),
    applyFilters: () => dispatch({ type: 'apply', now: new Date() }),
    resetFilters: () => dispatch({ type: 'resetAndApply', now: new Date() }),
    pull: () => void pull(),
  };
}
