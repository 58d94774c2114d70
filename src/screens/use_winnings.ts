import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useMemo, useReducer, useState } from 'react';

import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { Winning } from '@/models/winning';
import type { RootNavigation } from '@/navigation/routes';
import { waitForScreenResult } from '@/navigation/screen_result';
import { ApiService } from '@/services/api_service';
import { WinningService } from '@/services/winning_service';
import { useAppTheme } from '@/theme/app_theme';
import { failureMessage } from '@/utils/errors';
import { startExclusiveInterval } from '@/utils/exclusive_interval';
import { filterWinnings, type WinningsSort } from '@/utils/winnings';

import { rememberShownWinnings } from './winning_lookup';

export const WINNINGS_RELOAD_MS = 300_000;

export interface WinningsFilter {
  sortBy: WinningsSort;
  filterByDate: boolean;
  selectedDate: Date;
}

interface WallState {
  /** Every post of the last load, in the service's order. */
  winnings: Winning[];
  isLoading: boolean;
  /** When the age texts were last computed. */
  now: Date;
  /** What the dialog shows; it changes at once. */
  filter: WinningsFilter;
  /** What the list follows; it takes `filter` at the next filtering (Apply or a load). */
  applied: WinningsFilter;
}

type WallAction =
  | { type: 'loaded'; list: Winning[]; now: Date }
  | { type: 'failed' }
  | { type: 'choose'; change: Partial<WinningsFilter> }
  | { type: 'apply' }
  | { type: 'added'; winning: Winning };

function initialWall(): WallState {
  const filter: WinningsFilter = {
    sortBy: 'recent',
    filterByDate: false,
    selectedDate: new Date(),
  };
  return { winnings: [], isLoading: true, now: new Date(), filter, applied: filter };
}

function wallReducer(state: WallState, action: WallAction): WallState {
  switch (action.type) {
    case 'loaded':
      return {
        ...state,
        winnings: action.list,
        isLoading: false,
        now: action.now,
        applied: state.filter,
      };
    case 'failed':
      return { ...state, isLoading: false };
    case 'choose':
      return { ...state, filter: { ...state.filter, ...action.change } };
    case 'apply':
      return { ...state, applied: state.filter };
    case 'added':
      return { ...state, winnings: [action.winning, ...state.winnings] };
  }
}

/** The winnings wall: its loads, the filter, the periodic reload, sharing and posting. */
export function useWinnings() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [service] = useState(() => new WinningService());

  const [state, dispatch] = useReducer(wallReducer, undefined, initialWall);
  const { winnings, applied } = state;
  const setFilter = useCallback(
    (change: Partial<WinningsFilter>) => dispatch({ type: 'choose', change }),
    [],
  );

  const filteredWinnings = useMemo(() => filterWinnings(winnings, applied), [winnings, applied]);

  const loadWinnings = async () => {
    try {
      const list = await service.getWinnings();
      if (!mounted.current) return;
      rememberShownWinnings(list);
      dispatch({ type: 'loaded', list, now: new Date() });
    } catch (e) {
      if (!mounted.current) return;
      dispatch({ type: 'failed' });
      messageBar.show(failureMessage('Failed to load winnings', e));
    }
  };

  const loadFromEffect = useEffectEvent(() => loadWinnings());
  useEffect(() => {
    void loadFromEffect();
  }, []);

  // Reloads only while the wall is the page in front.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    return startExclusiveInterval(() => loadFromEffect(), WINNINGS_RELOAD_MS);
  }, [focused]);

  const applyFilter = useCallback(() => dispatch({ type: 'apply' }), []);

  const shareWinning = async (winning: Winning) => {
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
        messageBar.show(failureMessage('Failed to share', e), {
          color: theme.app.danger,
          textColor: theme.app.onStatus,
        });
    }
  };

  const addWinning = async () => {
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
    const result = waitForScreenResult<Winning>('AddWinning');
    navigation.navigate('AddWinning');
    const created = await result;
    if (!mounted.current || created === null) return;
    dispatch({ type: 'added', winning: created });
    void loadWinnings();
  };

  const openWinning = useCallback(
    (winning: Winning) => {
      rememberShownWinnings([winning]);
      navigation.navigate('WinningDetail', { winningId: String(winning.id) });
    },
    [navigation],
  );

  return {
    isLoading: state.isLoading,
    filteredWinnings,
    now: state.now,
    filter: state.filter,
    setFilter,
    applyFilter,
    loadWinnings,
    shareWinning,
    addWinning,
    openWinning,
  };
}
