import { useState } from 'react';

import { failureMessage } from '@/config/errors';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useServerRead } from '@/providers/server_state_hooks';
import { readers, readKeys } from '@/services/reads';
import { useAppTheme } from '@/theme/app_theme';
import {
  currentUserStats as statsOf,
  displayedLeaderboard,
  type LeaderboardEntry,
  type LeaderboardPeriod,
} from '@/utils/leaderboard';

const NO_ENTRIES: readonly LeaderboardEntry[] = [];

/** The ranking of the chosen period, the user's own place in it, and the period switch. */
export function useLeaderboard() {
  const messageBar = useMessageBar();
  const theme = useAppTheme();
  const [showAll, setShowAll] = useState(false);
  const [selectedPeriod, setSelectedPeriod] = useState<LeaderboardPeriod>('all_time');
  // Each period is an entry of its own: an answer for a period the user has left lands under
  // that period's key, never under the pill shown.
  const board = useServerRead(
    readKeys.leaderboard(selectedPeriod),
    readers.leaderboard(selectedPeriod),
    {
      onFailure: (e) =>
        messageBar.show(failureMessage('Failed to load leaderboard', e), {
          color: theme.app.danger,
          textColor: theme.app.onStatus,
        }),
    },
  );
  // Once a ranking has been drawn the entrance has run; another period's load does not replay it.
  const [hasLoaded, setHasLoaded] = useState(false);
  if (board.value !== undefined && !hasLoaded) setHasLoaded(true);
  const leaderboard = board.value?.entries ?? NO_ENTRIES;
  const mine = board.value ? statsOf(leaderboard, board.value.username) : null;

  return {
    isLoading: board.value === undefined && board.status !== 'failed',
    /** True once a ranking has arrived: the entrance animation waits for it. */
    hasLoaded,
    leaderboard,
    rows: displayedLeaderboard(leaderboard, showAll),
    showAllEntries: () => setShowAll(true),
    currentUserStats: mine?.stats ?? null,
    currentUserPosition: mine?.position ?? null,
    selectedPeriod,
    selectPeriod: setSelectedPeriod,
    refresh: () => board.reload(true),
  };
}
