import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * The one handle on the root stack. Code without a screen at hand (notification taps,
 * log-out from the drawer) navigates through it; it lives in its own unit so screens can
 * import it without importing the frame that imports them.
 */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole history by one route: nothing remains to go back to. */
export function resetTo(name: '/login' | '/home' | '/onboarding'): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.reset({ index: 0, routes: [{ name }] });
}
