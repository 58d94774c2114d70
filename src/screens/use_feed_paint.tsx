import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

import type { MainTabParamList } from '@/navigation/routes';

type TabName = keyof MainTabParamList;

/**
 * The side tabs live from the start (their loads run with the main screen) but draw their content
 * only once the feed has shown its first list, or once the user opens them: on a slow phone the
 * hidden tabs' pictures would otherwise compete with the feed for the first paint.
 */
interface FeedPaint {
  feedPainted: boolean;
  opened: ReadonlySet<TabName>;
  markFeedPainted: () => void;
  markOpened: (tab: TabName) => void;
}

const FeedPaintContext = createContext<FeedPaint | null>(null);

export function FeedPaintProvider({ children }: { children: ReactNode }) {
  const [feedPainted, setFeedPainted] = useState(false);
  const [opened, setOpened] = useState<ReadonlySet<TabName>>(() => new Set());
  const markFeedPainted = useCallback(() => setFeedPainted(true), []);
  const markOpened = useCallback(
    (tab: TabName) => setOpened((seen) => (seen.has(tab) ? seen : new Set(seen).add(tab))),
    [],
  );
  const value = useMemo(
    () => ({ feedPainted, opened, markFeedPainted, markOpened }),
    [feedPainted, opened, markFeedPainted, markOpened],
  );
  return <FeedPaintContext.Provider value={value}>{children}</FeedPaintContext.Provider>;
}

/** Called by the feed: once `shown` is true its first real content is on screen. */
export function useMarkFeedPainted(shown: boolean): void {
  const hub = useContext(FeedPaintContext);
  const mark = hub?.markFeedPainted;
  useEffect(() => {
    if (shown) mark?.();
  }, [shown, mark]);
}

/** Tells the side tabs which one the user opened, so it draws at once. */
export function useMarkTabOpened(): (tab: TabName) => void {
  const hub = useContext(FeedPaintContext);
  return hub?.markOpened ?? noop;
}

/**
 * Whether side tab `tab` may draw its content. Outside the main screen (a screen shown on its own)
 * there is nothing to wait for.
 */
export function useSideTabPaint(tab: Exclude<TabName, 'home'>): boolean {
  const hub = useContext(FeedPaintContext);
  return hub === null || hub.feedPainted || hub.opened.has(tab);
}

function noop(): void {}
