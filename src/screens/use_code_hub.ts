import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { failureMessage } from '@/config/errors';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { BettingCode } from '@/models/betting_code';
import { openDrawerIfAny } from '@/navigation/drawer';
import type { RootNavigation } from '@/navigation/routes';
import { waitForScreenResult } from '@/navigation/screen_result';
import { useServerRead } from '@/providers/server_state_hooks';
import { useUserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { addHeldCode, readers, readKeys } from '@/services/reads';
import { serverState } from '@/services/server_state';
import {
  type CodeFilters,
  distinctPlatforms,
  filterBettingCodes,
  filtersShowing,
} from '@/utils/code_hub';
import { generateRandomPicks, type RandomPick } from '@/utils/random_picks';

import { ADD_CODE_ROUTE } from './use_add_betting_code';

export const CODE_HUB_REFRESH_MS = 300 * 1000;
const NO_CODES: readonly BettingCode[] = [];
const heldCodes = () => serverState.get(readKeys.codes) ?? NO_CODES;

/**
 * The code hub's data: every loaded code, the day's codes in display order, the filter
 * choices (written at once by the dialog, used by the next filtering), the reloads (pull,
 * timer, profile fetch, a new code) and the random picks.
 */
export function useCodeHub() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profile = useUserProfileProvider();
  const codes = useServerRead(readKeys.codes, readers.codes, {
    load: 'manual',
    onFailure: (e) => messageBar.show(failureMessage('Failed to load betting codes', e)),
  });
  const bettingCodes = codes.value ?? NO_CODES;
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [initialFilters] = useState<CodeFilters>(() => ({
    selectedDate: new Date(),
    selectedPlatform: null,
    sortBy: 'recent',
  }));
  // The list held from an earlier opening shows, filtered, until this opening's load lands.
  const [filteredBettingCodes, setFilteredBettingCodes] = useState<BettingCode[]>(() =>
    filterBettingCodes(heldCodes(), initialFilters),
  );
  const [filters, setFiltersState] = useState(initialFilters);
  const [randomPicks, setRandomPicks] = useState<RandomPick[] | null>(null);
  // Loads finish after awaits: they filter with the choices of that moment, not of their start.
  const filtersRef = useRef(initialFilters);

  const setFilters = (change: Partial<CodeFilters>) => {
    filtersRef.current = { ...filtersRef.current, ...change };
    setFiltersState(filtersRef.current);
  };

  const applyFilters = () => {
    setFilteredBettingCodes(filterBettingCodes(heldCodes(), filtersRef.current));
  };

  // Joins a load already running: the profile's arrival and the opening often ask together.
  const loadBettingCodes = async () => {
    if (await codes.reload()) applyFilters();
  };

  const reload = useEffectEvent(() => loadBettingCodes());

  useEffect(() => {
    // Started from a callback: nothing is set while the effect itself runs.
    void Promise.resolve().then(reload);
    const timer = setInterval(() => {
      if (mounted.current) void reload();
    }, CODE_HUB_REFRESH_MS);
    const stopProfile = profile.addListener(() => {
      if (mounted.current && profile.userProfile !== null) void reload();
    });
    return () => {
      clearInterval(timer);
      stopProfile();
    };
  }, [mounted, profile]);

  const refresh = async () => {
    setIsRefreshing(true);
    try {
      await loadBettingCodes();
    } finally {
      if (mounted.current) setIsRefreshing(false);
    }
  };

  const addBettingCode = async () => {
    const online = await ApiService.hasInternetConnection();
    if (!mounted.current) return;
    if (!online) {
      messageBar.show('No internet connection. Please check your connection and try again.', {
        duration: 3000,
      });
      return;
    }
    const result = waitForScreenResult<BettingCode>(ADD_CODE_ROUTE);
    navigation.navigate('AddBettingCode');
    const created = await result;
    if (!mounted.current || created === null) return;
    addHeldCode(created);
    // The new code shows on return: the hub turns to its day (today, for a code just posted)
    // and drops a platform filter it would not pass.
    setFilters(filtersShowing(created, filtersRef.current));
    applyFilters();
    void loadBettingCodes();
  };

  const generatePicks = async () => {
    try {
      const games = await ApiService.getGamesWithCache(false);
      if (!mounted.current) return;
      const result = generateRandomPicks(games);
      if (result.kind === 'noGames') {
        messageBar.show('No games available to generate picks', { duration: 4000 });
      } else if (result.kind === 'noPredictions') {
        messageBar.show('No games with predictions available', { duration: 4000 });
      } else {
        setRandomPicks(result.picks);
      }
    } catch (e) {
      if (mounted.current) messageBar.show(failureMessage('Error generating picks', e));
    }
  };

  const openCode = (code: BettingCode) =>
    navigation.navigate('BettingCodeDetail', { codeId: String(code.id), code: code.toJson() });

  return {
    isLoading: codes.value === undefined && codes.status !== 'failed',
    isRefreshing,
    filteredBettingCodes,
    platforms: distinctPlatforms(bettingCodes),
    filters,
    setFilters,
    applyFilters,
    refresh,
    addBettingCode,
    generatePicks,
    randomPicks,
    closeRandomPicks: () => setRandomPicks(null),
    openCode,
    openDrawer: () => openDrawerIfAny(navigation as unknown as NavigationProp<ParamListBase>),
  };
}
