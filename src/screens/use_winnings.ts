import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useMemo, useReducer, useState } from 'react';

import { failureMessage } from '@/config/errors';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { Winning } from '@/models/winning';
import type { RootNavigation } from '@/navigation/routes';
import { waitForScreenResult } from '@/navigation/screen_result';
import { useServerRead } from '@/providers/server_state_hooks';
import { ApiService } from '@/services/api_service';
import { addHeldWinning, readers, readKeys } from '@/services/reads';
import { serverState } from '@/services/server_state';
import { WinningService } from '@/services/winning_service';
import { useAppTheme } from '@/theme/app_theme';
import { startExclusiveInterval } from '@/utils/exclusive_interval';
import { filterWinnings, type WinningsSort } from '@/utils/winnings';

import { rememberShownWinnings } from './winning_lookup';

export const WINNINGS_RELOAD_MS = 300_000;
const NO_WINNINGS: readonly Winning[] = [];

export interface WinningsFilter {
  sortBy: WinningsSort;
  filterByDate: boolean;
  selectedDate: Date;
}

interface WallState {
  /** When the age texts were last computed. */
  now: Date;
  /** What the dialog shows; it changes at once. */
  filter: WinningsFilter;
  /** What the list follows; it takes `filter` at the next filtering (Apply or a load). */
  applied: WinningsFilter;
}

type WallAction =
  | { type: 'loaded'; now: Date }
  | { type: 'choose'; change: Partial<WinningsFilter> }
  | { type: 'apply' };

function initialWall(): WallState {
  const filter: WinningsFilter = {
    sortBy: 'recent',
    filterByDate: false,
    selectedDate: new Date(),
  };
  return { now: new Date(), filter, applied: filter };
}

function wallReducer(state: WallState, action: WallAction): WallState {
  switch (action.type) {
    case 'loaded':
      return { ...state, now: action.now, applied: state.filter };
    case 'choose':
      return { ...state, filter: { ...state.filter, ...action.change } };
    case 'apply':
      return { ...state, applied: state.filter };
  }
}

/** The winnings wall: its loads, the filter, the periodic reload, sharing and posting. */
export function useWinnings() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [service] = useState(() => new WinningService());
  const [addedId, setAddedId] = useState<number | null>(null);

  const [state, dispatch] = useReducer(wallReducer, undefined, initialWall);
  const { applied } = state;
  const list = useServerRead(readKeys.winnings, readers.winnings, {
    load: 'manual',
    onFailure: (e) => messageBar.show(failureMessage('Failed to load winnings', e)),
  });
  const winnings = list.value ?? NO_WINNINGS;
  const setFilter = useCallback(
    (change: Partial<WinningsFilter>) => dispatch({ type: 'choose', change }),
    [],
  );

  const filteredWinnings = useMemo(() => filterWinnings(winnings, applied), [winnings, applied]);

  const { reload } = list;
  const loadWinnings = useCallback(async () => {
    if (!(await reload())) return;
    rememberShownWinnings(serverState.get(readKeys.winnings) ?? NO_WINNINGS);
    dispatch({ type: 'loaded', now: new Date() });
  }, [reload]);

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
    addHeldWinning(created);
    // The new post is drawn where the order puts it, maybe out of view: the wall goes to it.
    setAddedId(created.id);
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
    isLoading: list.value === undefined && list.status !== 'failed',
    filteredWinnings,
    now: state.now,
    filter: state.filter,
    setFilter,
    applyFilter,
    loadWinnings,
    shareWinning,
    addWinning,
    /** The post just added, until the wall has scrolled to it. */
    addedId,
    clearAddedId: () => setAddedId(null),
    openWinning,
  };
}
