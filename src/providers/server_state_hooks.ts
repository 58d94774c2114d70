// The React side of the server-state layer: a component reads one keyed entry and
// re-renders when that entry is replaced. Beside it, the few service reads that the
// shared widgets make, so that widgets go through hooks only.
import { useCallback, useSyncExternalStore } from 'react';

import type { Game } from '@/models/game';
import { ApiService } from '@/services/api_service';
import { RecentSearchService } from '@/services/recent_search_service';
import { serverState, type StateKey } from '@/services/server_state';

/** The entry's value, undefined while nothing is held under the key. */
export function useServerState<T>(key: StateKey<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => serverState.subscribe(key, onChange),
    [key],
  );
  const current = () => serverState.get(key);
  return useSyncExternalStore(subscribe, current, current);
}

/** The caller's recent searches, and the step that puts an opened match at their front. */
export function useRecentSearches(caller: string): {
  recent: readonly Game[];
  remember: (game: Game) => void;
} {
  return {
    recent: RecentSearchService.recent(caller),
    remember: (game) => {
      RecentSearchService.add(caller, game);
    },
  };
}

/** Asks whether the device is online; for a tap that needs the backend before it opens a page. */
export function useOnlineCheck(): () => Promise<boolean> {
  return useCallback(() => ApiService.hasInternetConnection(), []);
}
