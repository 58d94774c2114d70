// The React side of the server-state layer: a component reads one keyed entry and
// re-renders when that entry is replaced.
import { useCallback, useSyncExternalStore } from 'react';

import { serverState, type StateKey } from '@/services/server_state';

/** The entry's value, undefined while nothing is held under key. */
export function useServerState<T>(key: StateKey<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => serverState.subscribe(key, onChange),
    [key],
  );
  const current = () => serverState.get(key);
  return useSyncExternalStore(subscribe, current, current);
}
