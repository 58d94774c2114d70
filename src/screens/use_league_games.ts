// The matches of one league: loaded on opening and on a pull, held in the
// server-state layer so a vote on one of them reaches this list too.
import { useEffect, useEffectEvent, useState } from 'react';

import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { Game } from '@/models/game';
import { type League, leagueId } from '@/models/league';
import { useServerState } from '@/providers/server_state_hooks';
import { gameKeys, loadLeagueGames } from '@/services/game_state';
import { errorText } from '@/utils/errors';

export interface LeagueGames {
  games: readonly Game[];
  isLoading: boolean;
  isPulling: boolean;
  pull: () => void;
}

/**
 * A single shared array keeps the reference stable between renders while the state holds nothing
 * for this league; an inline [] would be new each time.
 */
const NO_GAMES: readonly Game[] = [];

export function useLeagueGames(league: League): LeagueGames {
  const messageBar = useMessageBar();
  const mounted = useMounted();
  // Both the state key below and the load use this id, so they have to stay the same string.
  const id = leagueId(league) ?? String(league.id);
  const games = useServerState(gameKeys.leagueGames(id)) ?? NO_GAMES;
  const [isLoading, setIsLoading] = useState(true);
  const [isPulling, setIsPulling] = useState(false);

  // Returns no games: they arrive through useServerState. Failures are caught here, so callers can
  // await it without their own try.
  const fetchGames = async () => {
    try {
      await loadLeagueGames(id);
    } catch (e) {
      console.log(`Error fetching league games: ${errorText(e)}`);
      if (mounted.current) messageBar.show('Failed to load games. Please try again.');
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };
  const firstLoad = useEffectEvent(fetchGames);

  useEffect(() => {
    void (async () => {
      await firstLoad();
    })();
  }, []);

  // Leaves isLoading alone, so a pull after the first load raises only isPulling, which drops
  // again after a failed fetch too.
  const pull = async () => {
    setIsPulling(true);
    await fetchGames();
    if (mounted.current) setIsPulling(false);
  };

  return { games, isLoading, isPulling, pull: () => void pull() };
}
