// Pages that need a session, opened by their address without one (a bookmark, a shared link, a
// reload after signing out), go to the login first and open once the user has signed in.
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { leaveHeldPages } from '@/hooks/use_system_back';

import { navigatorKey } from './navigator_key';
import { LoadingScreen } from './route_guard';
import {
  hasStoredSession,
  isSessionKnown,
  needsSessionCheck,
  noteSignedIn,
  openAfterSignIn,
} from './session_side';

/**
 * The frame of every page of the root stack: a page of the app's side is drawn once a session
 * is known; without one the page is remembered and the login opens in its place.
 */
export function SessionLayout({
  route,
  children,
}: {
  route: { name: string; params?: object };
  children: ReactNode;
}) {
  const check = needsSessionCheck(route.name) && !isSessionKnown();
  const [allowed, setAllowed] = useState(!check);
  useEffect(() => {
    if (!check) return;
    let alive = true;
    void hasStoredSession().then((signedIn) => {
      if (!alive) return;
      if (signedIn) {
        noteSignedIn();
        setAllowed(true);
        return;
      }
      openAfterSignIn({ name: route.name, params: route.params });
      leaveHeldPages(() => navigatorKey.resetRoot({ index: 0, routes: [{ name: '/login' }] }));
    });
    return () => {
      alive = false;
    };
  }, [check, route.name, route.params]);
  return allowed ? children : <LoadingScreen />;
}
