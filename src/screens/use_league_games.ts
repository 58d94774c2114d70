// The matches of one league and its table: loaded on opening and on a pull, held in the
// server-state layer so a vote on one of them reaches this list too.
import { useState } from 'react';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { useMessageBar } from '@/hooks/use_message_bar';
import { type Game, gameId } from '@/models/game';
import type { JsonObject } from '@/models/json';
import { type League, leagueId, leagueSportType } from '@/models/league';
import { useServerRead } from '@/providers/server_state_hooks';
import { hasLeagueTable, leagueTableRows } from '@/screens/league_table_rows';
import { ApiService } from '@/services/api_service';
import { gameKeys, gameReaders } from '@/services/game_state';
import type { StateKey } from '@/services/server_state';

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

const tableKey = (id: number | string) =>
  `league-table/${String(id)}` as StateKey<readonly JsonObject[]>;

export function useLeagueGames(league: League): LeagueGames {
  const messageBar = useMessageBar();
  const id = leagueId(league) ?? String(league.id);
  const sport = leagueSportType(league);
  const read = useServerRead(gameKeys.leagueGames(id), gameReaders.leagueGames(id), {
    onFailure: (e) => {
      log.info(`Error fetching league games: ${errorText(e)}`);
      messageBar.show('Failed to load games. Please try again.');
    },
  });
  // The standings are asked for beside one of the league's own games, once the list has one.
  const first = (read.value ?? NO_GAMES).map(gameId).find((g) => g !== null);
  const table = useServerRead(
    hasLeagueTable(sport) && first !== undefined ? tableKey(id) : null,
    async () => leagueTableRows(sport, await ApiService.getLeagueStandings(id, first ?? 0)),
    { load: 'ifMissing' },
  );
  const [isPulling, setIsPulling] = useState(false);

  const pull = async () => {
    setIsPulling(true);
    await Promise.all([read.reload(true), table.reload(true)]);
    setIsPulling(false);
  };

  return {
    games: read.value ?? NO_GAMES,
    isLoading: read.value === undefined && read.status !== 'failed',
    isPulling,
    pull: () => void pull(),
    table: table.value ?? NO_ROWS,
  };
}
