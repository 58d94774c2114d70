import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { BettingCode } from '@/models/betting_code';
import { openDrawerIfAny } from '@/navigation/drawer';
import type { RootNavigation } from '@/navigation/routes';
import { waitForScreenResult } from '@/navigation/screen_result';
import { useUserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { BettingCodeService } from '@/services/betting_code_service';
import { type CodeFilters, distinctPlatforms, filterBettingCodes } from '@/utils/code_hub';
import { failureMessage } from '@/utils/errors';
import { generateRandomPicks, type RandomPick } from '@/utils/random_picks';

import { ADD_CODE_ROUTE } from './use_add_betting_code';

export const CODE_HUB_REFRESH_MS = 300 * 1000;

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
  const [service] = useState(() => new BettingCodeService());

  const [bettingCodes, setBettingCodes] = useState<BettingCode[]>([]);
  const [filteredBettingCodes, setFilteredBettingCodes] = useState<BettingCode[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [initialFilters] = useState<CodeFilters>(() => ({
    selectedDate: new Date(),
    selectedPlatform: null,
    sortBy: 'recent',
  }));
  const [filters, setFiltersState] = useState(initialFilters);
  const [randomPicks, setRandomPicks] = useState<RandomPick[] | null>(null);
  // Loads finish after awaits: they filter with the choices of that moment, not of their start.
  const codesRef = useRef<BettingCode[]>([]);
  const filtersRef = useRef(initialFilters);

  const setFilters = (change: Partial<CodeFilters>) => {
    filtersRef.current = { ...filtersRef.current, ...change };
    setFiltersState(filtersRef.current);
  };

  const applyFilters = () => {
    setFilteredBettingCodes(filterBettingCodes(codesRef.current, filtersRef.current));
  };

  const loadBettingCodes = async () => {
    try {
      const codes = await service.getBettingCodes();
      if (!mounted.current) return;
      codesRef.current = codes;
      setBettingCodes(codes);
      setIsLoading(false);
      applyFilters();
    } catch (e) {
      if (!mounted.current) return;
      setIsLoading(false);
      messageBar.show(failureMessage('Failed to load betting codes', e));
    }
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
    codesRef.current = [created, ...codesRef.current];
    setBettingCodes(codesRef.current);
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
    isLoading,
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
