// The React side of the server-state layer: a component reads one keyed entry, or
// reads it and loads it, and re-renders when that entry changes. Beside it, the few
// service reads that the shared widgets make, so that widgets go through hooks only.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { Game } from '@/models/game';
import { ApiService } from '@/services/api_service';
import { RecentSearchService } from '@/services/recent_search_service';
import { type ReadState, serverState, type StateKey } from '@/services/server_state';

function useEntry<T>(key: StateKey<T> | null): ReadState<T> {
  const subscribe = useCallback(
    (onChange: () => void) =>
      key === null ? () => undefined : serverState.subscribe(key, onChange),
    [key],
  );
  const current = () => serverState.read(key ?? ('' as StateKey<T>));
  return useSyncExternalStore(subscribe, current, current);
}

/** The entry with how its loads went, for a reader that leaves the loading to others. */
export function useServerEntry<T>(key: StateKey<T>): ReadState<T> {
  return useEntry(key);
}

/** The entry's value, undefined while nothing is held under the key. */
export function useServerState<T>(key: StateKey<T>): T | undefined {
  return useEntry(key).value;
}

export interface ServerRead<T> extends ReadState<T> {
  /** Loads the entry again (joining a load in flight unless forced); never fails, tells whether it loaded. */
  reload: (force?: boolean) => Promise<boolean>;
}

export interface ServerReadOptions {
  /**
   * When the reader loads the entry itself: at every opening and key change ("onOpen", the
   * default: a page shows what the server says now, the held value meanwhile), only when
   * nothing good is held ("ifMissing"), or only when asked ("manual": someone else loads it).
   */
  load?: 'onOpen' | 'ifMissing' | 'manual';
  /** Hears the failure of a load this reader started, while it still reads that key (a message bar). */
  onFailure?: (failure: unknown) => void;
}

/**
 * An entry with how its loads went, loaded by the given loader as the options say. A null key
 * reads nothing (what the key needs is not known yet).
 */
export function useServerRead<T>(
  key: StateKey<T> | null,
  run: () => Promise<T>,
  options: ServerReadOptions = {},
): ServerRead<T> {
  const state = useEntry(key);
  const mode = options.load ?? 'onOpen';
  // Loads started by a timer or a tap run with the loader and listener of the latest render.
  const latest = useRef({ key, run, onFailure: options.onFailure });
  useEffect(() => {
    latest.current = { key, run, onFailure: options.onFailure };
  });
  const reload = useCallback(async (force = false) => {
    const { key: current, run: load, onFailure } = latest.current;
    if (current === null) return false;
    try {
      await serverState.load(current, load, { force });
      return true;
    } catch (e) {
      // A failure for a key the reader has left (another period, another sport) is not its own.
      if (latest.current.key === current) onFailure?.(e);
      return false;
    }
  }, []);
  useEffect(() => {
    if (key === null || mode === 'manual') return;
    if (mode === 'ifMissing' && !serverState.wants(key)) return;
    void reload(false);
  }, [key, mode, reload]);
  return { ...state, reload };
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
