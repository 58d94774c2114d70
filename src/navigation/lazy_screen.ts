// Every screen but login is loaded when first shown, so the web page's first script holds only
// what the login needs. Each is fetched at most once; prefetchScreens starts them all early
// (while the user types on login), so a sign-in or a tap rarely waits for its code.
import {
  type ComponentType,
  createElement,
  type FunctionComponent,
  type ReactNode,
  startTransition,
  useEffect,
  useState,
} from 'react';

import { LoadingScreen } from '@/navigation/route_guard';
import { whenIdle } from '@/navigation/when_idle';

export interface LazyScreen<P> extends FunctionComponent<P> {
  /** Starts fetching the screen's code; resolves when it can be drawn without waiting. */
  preload(): Promise<unknown>;
}

const RETRY_DELAYS_MS = [500, 2_000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The loader, tried again after a short pause when a chunk fails to arrive (a flaky network). */
export async function withRetries<T>(
  load: () => Promise<T>,
  delays: readonly number[] = RETRY_DELAYS_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      const delay = delays[attempt];
      if (delay === undefined) throw e;
      await pause(delay);
    }
  }
}

const everyScreen: LazyScreen<never>[] = [];

// While a screen's code cannot be had (offline), the loading page stays and it is asked again.
const RETRY_WHILE_SHOWN_MS = 5_000;

/**
 * A screen whose code is fetched on first use. Until it arrives the page shows the loading page
 * in the theme's background, so the screen never flashes another colour. Once fetched it is drawn
 * at once, on every later use too.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode = () => createElement(LoadingScreen),
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= withRetries(load).then(
      (component) => {
        loaded = component;
        return component;
      },
      (e: unknown) => {
        // A later visit may find the network back: the next use tries again.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Screen = ((props: P) => {
    const [, setAttempt] = useState(0);
    const ready = loaded;
    useEffect(() => {
      if (ready) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      preload().then(
        () => {
          // An interruptible render: a large screen's first drawing is cut into short tasks.
          if (live) startTransition(() => setAttempt((n) => n + 1));
        },
        () => {
          if (live) timer = setTimeout(() => setAttempt((n) => n + 1), RETRY_WHILE_SHOWN_MS);
        },
      );
      return () => {
        live = false;
        clearTimeout(timer);
      };
    });
    return ready ? createElement(ready, props) : fallback();
  }) as LazyScreen<P>;
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = preload;
  everyScreen.push(Screen as LazyScreen<never>);
  return Screen;
}

let prefetched = false;

/**
 * Fetches every lazy screen once, one after another: each screen's code is run in a quiet moment
 * after the one before is in, so the page never stops for all of them at once. Failures are left
 * to the screen's own first use.
 */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const queue = [...everyScreen];
  const next = () => {
    const screen = queue.shift();
    if (screen)
      void screen.preload().then(
        () => whenIdle(next),
        () => whenIdle(next),
      );
  };
  next();
}

/**
 * On the web, the first key or tap on a page field (the login's, as a rule) starts the
 * prefetch: the user is busy typing while the rest of the app arrives, and a visitor who only
 * looks at the login page costs nothing more.
 */
export function prefetchScreensOnFirstInput(): void {
  if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') return;
  const start = () => {
    document.removeEventListener('keydown', start, true);
    document.removeEventListener('focusin', start, true);
    prefetchScreens();
  };
  document.addEventListener('keydown', start, true);
  document.addEventListener('focusin', start, true);
}
