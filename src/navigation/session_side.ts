// Back never crosses the session line. The browser's Back (and a history entry opened again)
// restores a page that was left earlier: the login form after verifying, a feed after logging
// out. Forward navigation always makes a new page, so a page whose key was seen before is a
// return; a return to the wrong side of the session opens the right side's first page instead.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { leaveHeldPages } from '@/hooks/use_system_back';
import { StorageKeys } from '@/services/storage_keys';
import { StorageService } from '@/services/storage_service';

import { mainScreenState } from './go_back';
import { navigatorKey } from './navigator_key';
import type { RouteName } from './routes';

/** Pages for a signed-out user only. */
const ACCOUNT_PAGES: ReadonlySet<string> = new Set<RouteName>([
  '/onboarding',
  '/login',
  '/register',
  '/email-verification',
  '/forgot-password',
]);

/** Pages both sides may see (the legal texts open from the registration form). */
const OPEN_PAGES: ReadonlySet<string> = new Set<RouteName>([
  '/disclaimer',
  '/privacy-policy',
  '/terms-service',
]);

export type PageSide = 'account' | 'app' | 'either';

export function sideOf(route: string): PageSide {
  if (ACCOUNT_PAGES.has(route)) return 'account';
  if (OPEN_PAGES.has(route)) return 'either';
  return 'app';
}

/** App pages that read nothing of the account: they open by their address without a session. */
const SESSIONLESS_PAGES: ReadonlySet<string> = new Set<RouteName>(['About', 'JoinCommunity']);

/** Whether `name` needs a session the page frame must check: the main screen has its own gate. */
export function needsSessionCheck(name: string): boolean {
  return sideOf(name) === 'app' && name !== '/' && name !== '/home' && !SESSIONLESS_PAGES.has(name);
}

export interface PendingPage {
  name: string;
  params?: object;
}

// Only a yes is kept: a page opened before any read waits for one.
let sessionKnown = false;
let pendingPage: PendingPage | null = null;

export function isSessionKnown(): boolean {
  return sessionKnown;
}

/** A read found the tokens stored. */
export function noteSignedIn(): void {
  sessionKnown = true;
}

/** The page a signed-out visitor asked for, opened over the main screen after the sign-in. */
export function openAfterSignIn(page: PendingPage): void {
  pendingPage = page;
}

/** For tests: forget what was learnt about the session and the waiting page. */
export function resetSessionMemory(): void {
  sessionKnown = false;
  pendingPage = null;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: AnyState | undefined): { key?: string; name: string } | undefined {
  if (!state) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** What a return to `route` should open instead, or null when it may stay. */
export function crossingFix(route: string, signedIn: boolean): 'home' | 'login' | null {
  const side = sideOf(route);
  if (side === 'account' && signedIn) return 'home';
  // The gate in front of the main screen already sends a signed-out user on.
  if (side === 'app' && !signedIn && route !== '/' && route !== '/home') return 'login';
  return null;
}

interface RootState {
  index: number;
  routes: { name: string; params?: object }[];
}

interface Navigator {
  isReady(): boolean;
  /** Not an action: a page that holds on to Back (the login form) cannot keep it. */
  resetRoot(state: RootState): void;
}

/**
 * Watches the root state; `isSignedIn` reads the stored tokens. Returns the listener for the
 * container's state changes.
 */
export function createSessionSideWatch(
  navigator: Navigator,
  isSignedIn: () => Promise<boolean>,
): (state: AnyState | undefined) => void {
  const seen = new Set<string>();
  return (state) => {
    const route = focusedRoute(state);
    if (route && pendingPage !== null && (route.name === '/home' || route.name === '/')) {
      // The sign-in landed on the main screen: the page asked for opens over it.
      void isSignedIn().then((signedIn) => {
        const page = pendingPage;
        if (!signedIn || page === null || !navigator.isReady()) return;
        pendingPage = null;
        noteSignedIn();
        navigator.resetRoot({ index: 1, routes: [...mainScreenState('home').routes, page] });
      });
      return;
    }
    const returning = route?.key !== undefined && seen.has(route.key);
    for (const r of state?.routes ?? []) if (r.key !== undefined) seen.add(r.key);
    if (!route || !returning) return;
    void isSignedIn().then((signedIn) => {
      if (!navigator.isReady()) return;
      const fix = crossingFix(route.name, signedIn);
      if (fix === null) return;
      leaveHeldPages(() =>
        navigator.resetRoot(
          fix === 'home' ? mainScreenState('home') : { index: 0, routes: [{ name: '/login' }] },
        ),
      );
    });
  };
}

/** Signed in means both tokens are stored, as the gate reads it. */
export async function hasStoredSession(): Promise<boolean> {
  try {
    const access = await StorageService.getString(StorageKeys.accessToken);
    const refresh = await StorageService.getString(StorageKeys.refreshToken);
    return access !== null && refresh !== null;
  } catch {
    return false;
  }
}

/** The watch of the app's one root navigator. */
export const watchSessionSide = createSessionSideWatch(
  {
    isReady: () => navigatorKey.isReady(),
    resetRoot: (state) =>
      navigatorKey.resetRoot(state as Parameters<typeof navigatorKey.resetRoot>[0]),
  },
  hasStoredSession,
);
