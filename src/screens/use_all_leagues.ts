import { useMemo } from 'react';

import { useMessageBar } from '@/hooks/use_message_bar';
import { useServerRead } from '@/providers/server_state_hooks';
import { useSportType } from '@/providers/user_profile_provider';
import { gameKeys, gameReaders } from '@/services/game_state';
import { StorageKeys } from '@/services/storage_keys';
import { leaguesHavingGames } from '@/utils/home_filter';
import { unavailableText } from '@/utils/unavailable';

/**
 * The leagues that have matches right now: the sport's lists of the server-state layer, read
 * once per opening through the cached reads (a fresh memory copy or the stored lists answer).
 */
export function useAllLeagues() {
  const messageBar = useMessageBar();
  const sport = useSportType();
  const onFailure = () => messageBar.show('Failed to load leagues. Please try again.');
  // With nothing stored and nothing fetched the page says so, not an empty grid.
  const leagues = useServerRead(gameKeys.leagues(sport), gameReaders.leagues(false, true), {
    onFailure,
  });
  const games = useServerRead(gameKeys.games(sport), gameReaders.games(false, true), {
    onFailure,
  });
  const failed = [leagues, games].find(
    (read) => read.value === undefined && read.status === 'failed',
  );
  const shown = useMemo(
    () => (leagues.value && games.value ? leaguesHavingGames(leagues.value, games.value) : []),
    [leagues.value, games.value],
  );
  const settled = (read: { value: unknown; status: string }) =>
    read.value !== undefined || read.status === 'failed';

  return {
    leagues: shown,
    isLoading: !settled(leagues) || !settled(games),
    /** Why no grid can be drawn (nothing stored, nothing fetched), or null. */
    unavailable: failed === undefined ? null : unavailableText(failed.failure),
    // The stored list the page is drawn from, whose age the offline stamp tells.
    offlineList: StorageKeys.cachedLeagues,
  };
}
