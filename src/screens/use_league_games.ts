// The matches of one league: loaded on opening and on a pull, held in the
// server-state layer so a vote on one of them reaches this list too.
import { useState } from 'react';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { useMessageBar } from '@/hooks/use_message_bar';
import type { Game } from '@/models/game';
import { type League, leagueId } from '@/models/league';
import { useServerRead } from '@/providers/server_state_hooks';
import { gameKeys, gameReaders } from '@/services/game_state';

export interface LeagueGames {
  games: readonly Game[];
  isLoading: boolean;
  isPulling: boolean;
  pull: () => void;
}

const NO_GAMES: readonly Game[] = [];

export function useLeagueGames(league: League): LeagueGames {
  const messageBar = useMessageBar();
  const id = leagueId(league) ?? String(league.id);
  const read = useServerRead(gameKeys.leagueGames(id), gameReaders.leagueGames(id), {
    onFailure: (e) => {
      log.info(`Error fetching league games: ${errorText(e)}`);
      messageBar.show('Failed to load games. Please try again.');
    },
  });
  const [isPulling, setIsPulling] = useState(false);

  const pull = async () => {
    setIsPulling(true);
    await read.reload(true);
    setIsPulling(false);
  };

  return {
    games: read.value ?? NO_GAMES,
    isLoading: read.value === undefined && read.status !== 'failed',
    isPulling,
    pull: () => void pull(),
  };
}
