import { useSyncExternalStore } from 'react';

import { type AgedList, ListAge } from '@/services/list_age';
import { offlineAgeText } from '@/utils/offline_age';

const TICK_MS = 30_000;

// One clock for every stamp on screen, ticking only while one is mounted.
let clockNow = Date.now();
let clockTimer: ReturnType<typeof setInterval> | null = null;
const clockListeners = new Set<() => void>();

function subscribeClock(listener: () => void): () => void {
  clockListeners.add(listener);
  if (clockTimer === null) {
    clockNow = Date.now();
    clockTimer = setInterval(() => {
      clockNow = Date.now();
      for (const l of clockListeners) l();
    }, TICK_MS);
  }
  return () => {
    clockListeners.delete(listener);
    if (clockListeners.size === 0 && clockTimer !== null) {
      clearInterval(clockTimer);
      clockTimer = null;
    }
  };
}

const readClock = () => clockNow;

export interface OfflineStamp {
  /** "Offline: updated 12 min ago". */
  text: string;
  /**
   * True while the text is the one first shown this time offline: only that one is
   * announced, so screen readers are not told again each time a minute passes.
   */
  announce: boolean;
}

/** The offline line of the given list, or null while it shows a fresh answer. */
export function useOfflineStamp(list: AgedList): OfflineStamp | null {
  const copy = useSyncExternalStore(ListAge.subscribe, () => ListAge.offlineCopy(list));
  const clock = useSyncExternalStore(subscribeClock, readClock);
  if (copy === null) return null;
  const now = Math.max(clock, copy.since);
  const text = offlineAgeText(copy.savedAt, now);
  return { text, announce: text === offlineAgeText(copy.savedAt, copy.since) };
}
