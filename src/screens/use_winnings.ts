import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { awaitScreenResult } from '@/hooks/screen_result';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { Winning } from '@/models/winning';
import type { RootNavigation } from '@/navigation/routes';
import { ApiService } from '@/services/api_service';
import { WinningService } from '@/services/winning_service';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/utils/errors';
import { startExclusiveInterval } from '@/utils/exclusive_interval';
import { filterWinnings, type WinningsSort } from '@/utils/winnings';
import { rememberShownWinnings } from './winning_lookup';

export const WINNINGS_RELOAD_MS = 300_000;

export interface WinningsFilter {
  sortBy: WinningsSort;
  filterByDate: boolean;
  selectedDate: Date;
}

/** The winnings wall: its loads, the filter, the periodic reload, sharing and posting. */
export function useWinnings() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [service] = useState(() => new WinningService());

  const [winnings, setWinnings] = useState<Winning[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [now, setNow] = useState(() => new Date());
  // What the dialog shows changes at once; the list follows only at the next filtering.
  const [filter, setFilterState] = useState<WinningsFilter>(() => ({
    sortBy: 'recent',
    filterByDate: false,
    selectedDate: new Date(),
  }));
  const [applied, setApplied] = useState<WinningsFilter>(filter);
  // The latest choices, for a load that ends after they changed.
  const filterRef = useRef(filter);

  const setFilter = useCallback((change: Partial<WinningsFilter>) => {
    filterRef.current = { ...filterRef.current, ...change };
    setFilterState(filterRef.current);
  }, []);

  const filteredWinnings = useMemo(() => filterWinnings(winnings, applied), [winnings, applied]);

  const loadWinnings = useCallback(async () => {
    try {
      const list = await service.getWinnings();
      if (!mounted.current) return;
      rememberShownWinnings(list);
      setWinnings(list);
      setIsLoading(false);
      setNow(new Date());
      setApplied(filterRef.current);
    } catch (e) {
      if (!mounted.current) return;
      setIsLoading(false);
      messageBar.show(`Failed to load winnings: ${errorText(e)}`);
    }
  }, [service, mounted, messageBar]);

  useEffect(() => {
    void loadWinnings();
  }, [loadWinnings]);

  // Reloads only while the wall is the page in front.
  useFocusEffect(
    useCallback(() => startExclusiveInterval(loadWinnings, WINNINGS_RELOAD_MS), [loadWinnings]),
  );

  const applyFilter = useCallback(() => setApplied(filterRef.current), []);

  const shareWinning = useCallback(
    async (winning: Winning) => {
      try {
        if ((winning.image ?? '') !== '')
          messageBar.show('Preparing image for sharing...', { duration: 2000 });
        const outcome = await service.shareWinning(winning);
        if (!mounted.current) return;
        const warn = { color: theme.app.warning, textColor: theme.app.onStatus };
        if (outcome === 'textOnly:download')
          messageBar.show('Could not download image, shared text only', warn);
        else if (outcome === 'textOnly:failed')
          messageBar.show('Could not share image, shared text only', warn);
        else if (outcome === 'copied') messageBar.show('Share text copied to clipboard');
        else if (outcome === 'withImage') messageBar.hide();
      } catch (e) {
        if (mounted.current)
          messageBar.show(`Failed to share: ${errorText(e)}`, {
            color: theme.app.danger,
            textColor: theme.app.onStatus,
          });
      }
    },
    [service, mounted, messageBar, theme],
  );

  const addWinning = useCallback(async () => {
    let online: boolean;
    try {
      online = await ApiService.hasInternetConnection();
    } catch {
      online = false;
    }
    if (!mounted.current) return;
    if (!online) {
      messageBar.show('No internet connection. Please check your connection and try again.', {
        duration: 3000,
      });
      return;
    }
    const result = awaitScreenResult<Winning>('AddWinning');
    navigation.navigate('AddWinning');
    const created = await result;
    if (!mounted.current || created === null) return;
    setWinnings((list) => [created, ...list]);
    void loadWinnings();
  }, [mounted, messageBar, navigation, loadWinnings]);

  const openWinning = useCallback(
    (winning: Winning) => {
      rememberShownWinnings([winning]);
      navigation.navigate('WinningDetail', { winningId: String(winning.id) });
    },
    [navigation],
  );

  return {
    isLoading,
    filteredWinnings,
    now,
    filter,
    setFilter,
    applyFilter,
    loadWinnings,
    shareWinning,
    addWinning,
    openWinning,
  };
}
