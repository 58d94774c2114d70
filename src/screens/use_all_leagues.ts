import { useEffect, useState } from 'react';

import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { League } from '@/models/league';
import { ApiService } from '@/services/api_service';
import { StorageKeys } from '@/services/storage_keys';
import { leaguesHavingGames } from '@/utils/home_filter';

/** The leagues that have matches right now, loaded once per opening from the stored lists. */
export function useAllLeagues() {
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [leagues, setLeagues] = useState<League[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      try {
        const allLeagues = await ApiService.getLeaguesWithCache();
        const games = await ApiService.getGamesWithCache();
        if (!mounted.current) return;
        setLeagues(leaguesHavingGames(allLeagues, games));
        setIsLoading(false);
      } catch {
        if (!mounted.current) return;
        setIsLoading(false);
        messageBar.show('Failed to load leagues. Please try again.');
      }
    })();
  }, [messageBar, mounted]);

  // The stored list the page is drawn from, whose age the offline stamp tells.
  return { leagues, isLoading, offlineList: StorageKeys.cachedLeagues };
}
