import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { ApiService } from '@/services/api_service';
import { useAppTheme } from '@/theme/app_theme';
import { failureMessage } from '@/utils/errors';
import {
  currentUserStats as statsOf,
  displayedLeaderboard,
  type LeaderboardEntry,
  type LeaderboardPeriod,
} from '@/utils/leaderboard';

/** The ranking of the chosen period, the user's own place in it, and the period switch. */
export function useLeaderboard() {
  const messageBar = useMessageBar();
  const theme = useAppTheme();
  const mounted = useMounted();

  const [leaderboard, setLeaderboard] = useState<LeaderboardEntry[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [showAll, setShowAll] = useState(false);
  const [currentUserStats, setCurrentUserStats] = useState<LeaderboardEntry | null>(null);
  const [currentUserPosition, setCurrentUserPosition] = useState<number | null>(null);
  const [selectedPeriod, setSelectedPeriod] = useState<LeaderboardPeriod>('all_time');
  // The period shown now, for answers that arrive after the user switched.
  const shownPeriod = useRef<LeaderboardPeriod>('all_time');
  const [hasLoaded, setHasLoaded] = useState(false);

  const fetchLeaderboard = async (period: LeaderboardPeriod) => {
    try {
      const list = await ApiService.getLeaderboard(period);
      const user = await ApiService.getCurrentUser();
      // An answer for a period the user has left would show under the wrong pill.
      if (!mounted.current || period !== shownPeriod.current) return;
      const username = typeof user.username === 'string' ? user.username : '';
      const mine = statsOf(list, username);
      setLeaderboard(list);
      setIsLoading(false);
      setHasLoaded(true);
      setCurrentUserStats(mine.stats);
      setCurrentUserPosition(mine.position);
    } catch (e) {
      if (!mounted.current || period !== shownPeriod.current) return;
      setIsLoading(false);
      messageBar.show(failureMessage('Failed to load leaderboard', e), {
        color: theme.app.danger,
        textColor: theme.app.onStatus,
      });
    }
  };

  const fetchOnOpen = useEffectEvent(() => {
    void fetchLeaderboard(shownPeriod.current);
  });
  useEffect(() => {
    fetchOnOpen();
  }, []);

  const selectPeriod = (period: LeaderboardPeriod) => {
    shownPeriod.current = period;
    setSelectedPeriod(period);
    setIsLoading(true);
    void fetchLeaderboard(period);
  };

  const refresh = () => fetchLeaderboard(shownPeriod.current);

  return {
    isLoading,
    /** True once a ranking has arrived: the entrance animation waits for it. */
    hasLoaded,
    leaderboard,
    rows: displayedLeaderboard(leaderboard, showAll),
    showAllEntries: () => setShowAll(true),
    currentUserStats,
    currentUserPosition,
    selectedPeriod,
    selectPeriod,
    refresh,
  };
}
