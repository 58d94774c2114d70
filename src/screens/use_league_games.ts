// The matches of one league: loaded on opening and on a pull, held in the
// server-state layer so a vote on one of them reaches this list too.
import { useEffect, useEffectEvent, useState } from 'react';

import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { type Game, gameId } from '@/models/game';
import type { JsonObject } from '@/models/json';
import { type League, leagueId, leagueSportType } from '@/models/league';
import { useServerState } from '@/providers/server_state_hooks';
import { hasLeagueTable, leagueTableRows } from '@/screens/league_table_rows';
import { ApiService } from '@/services/api_service';
import { gameKeys, loadLeagueGames } from '@/services/game_state';
import { errorText } from '@/utils/errors';

export interface LeagueGames {
  games: readonly Game[];
  isLoading: boolean;
  isPulling: boolean;
  pull: () => void;
  /** The league's table for the season under way; empty when it has none (or it failed to load). */
  table: readonly JsonObject[];
}

const NO_GAMES: readonly Game[] = [];
const NO_ROWS: readonly JsonObject[] = [];

export function useLeagueGames(league: League): LeagueGames {
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const id = leagueId(league) ?? String(league.id);
  const games = useServerState(gameKeys.leagueGames(id)) ?? NO_GAMES;
  const [isLoading, setIsLoading] = useState(true);
  const [isPulling, setIsPulling] = useState(false);
  const [table, setTable] = useState<readonly JsonObject[]>(NO_ROWS);
  const sport = leagueSportType(league);

  const fetchGames = async () => {
    try {
      const list = await loadLeagueGames(id);
      // The standings are asked for beside one of the league's own games.
      const first = list.map(gameId).find((g) => g !== null);
      if (hasLeagueTable(sport) && first !== undefined) {
        const rows = await ApiService.getLeagueStandings(id, first);
        if (mounted.current) setTable(leagueTableRows(sport, rows));
      }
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

  const pull = async () => {
    setIsPulling(true);
    await fetchGames();
    if (mounted.current) setIsPulling(false);
  };

  return { games, isLoading, isPulling, pull: () => void pull(), table };
}
