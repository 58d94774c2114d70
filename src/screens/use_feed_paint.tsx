import { NavigationContext } from '@react-navigation/native';
import {
  type Context,
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

import type { MainTabParamList } from '@/navigation/routes';
import { whenIdle, whenSettled } from '@/navigation/when_idle';

type TabName = keyof MainTabParamList;
type SideTab = Exclude<TabName, 'home'>;

/** The order the side tabs are drawn in once the feed is up: the tab bar's, left to right. */
export const SIDE_TAB_ORDER: readonly SideTab[] = [
  'ai_predictions',
  'code_hub',
  'news',
  'settings',
];

/**
 * The side tabs live from the start (their loads run with the main screen) but draw their content
 * only once the feed has shown its first list and the page has settled, or once the user opens
 * them: on a slow phone the hidden tabs' pictures would otherwise compete with the feed for the
 * first paint and the first scroll. Then they are drawn one at a time, each in an idle moment and
 * as an interruptible render, so no tab holds the page (a tap, a scroll) for long and the four
 * never add up to one long task.
 */
interface FeedPaint {
  markFeedPainted: () => void;
  markOpened: (tab: TabName) => void;
}

const FeedPaintContext = createContext<FeedPaint | null>(null);
// One flag per side tab, so drawing one tab does not render the others again.
const TabDrawnContexts: Record<SideTab, Context<boolean | null>> = {
  ai_predictions: createContext<boolean | null>(null),
  code_hub: createContext<boolean | null>(null),
  news: createContext<boolean | null>(null),
  settings: createContext<boolean | null>(null),
};

export function FeedPaintProvider({ children }: { children: ReactNode }) {
  const [feedPainted, setFeedPainted] = useState(false);
  const [drawn, setDrawn] = useState<ReadonlySet<TabName>>(() => new Set());
  const markFeedPainted = useCallback(() => setFeedPainted(true), []);
  // An opened tab draws at once: the user is looking at it.
  const markOpened = useCallback(
    (tab: TabName) => setDrawn((seen) => (seen.has(tab) ? seen : new Set(seen).add(tab))),
    [],
  );
  // The page is left to the feed for a while after its first list.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!feedPainted || settled) return;
    return whenSettled(() => setSettled(true));
  }, [feedPainted, settled]);
  // The next tab waits for the previous one's render to be committed, then for an idle moment.
  const next = settled ? SIDE_TAB_ORDER.find((tab) => !drawn.has(tab)) : undefined;
  useEffect(() => {
    if (next === undefined) return;
    return whenIdle(() =>
      startTransition(() => setDrawn((seen) => (seen.has(next) ? seen : new Set(seen).add(next)))),
    );
  }, [next]);
  const marks = useMemo(() => ({ markFeedPainted, markOpened }), [markFeedPainted, markOpened]);
  const tree = SIDE_TAB_ORDER.reduceRight<ReactNode>((inner, tab) => {
    const { Provider } = TabDrawnContexts[tab];
    return <Provider value={drawn.has(tab)}>{inner}</Provider>;
  }, children);
  return <FeedPaintContext.Provider value={marks}>{tree}</FeedPaintContext.Provider>;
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
export function useSideTabPaint(tab: SideTab): boolean {
  const allowed = useContext(TabDrawnContexts[tab]) ?? true;
  // A tab in front draws whatever the others do: the main screen opened on it (Back from the page
  // of the same name, an address) never tells it that it was opened. Once drawn it stays drawn.
  // Read as the tab renders (a tab opened later is told by the tab bar), and outside a navigator
  // there is no tab to be in front of.
  const focused = useContext(NavigationContext)?.isFocused() ?? false;
  const [seen, setSeen] = useState(false);
  if (focused && !seen) setSeen(true);
  return allowed || focused || seen;
}

function noop(): void {}
