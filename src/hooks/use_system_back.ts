import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

let crossing = false;

/**
 * Runs the move with every held Back let go: putting the session line right (a signed-in user
 * back on the login form) must not be refused by the page it leaves.
 */
export function leaveHeldPages(move: () => void): void {
  crossing = true;
  try {
    move();
  } finally {
    crossing = false;
  }
}

/**
 * Takes over the system back (Android's button, the browser's back) for a screen that
 * must not be left that way. `onBack` runs instead of leaving (it may navigate away: the
 * screen is released first); without it back is ignored. The screen's own navigations call
 * `allowLeave()` first.
 */
export function useSystemBack(onBack?: () => void): { allowLeave: () => void } {
  const navigation = useNavigation();
  const leaving = useRef(false);
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  }, [onBack]);
  const runBack = useCallback(() => {
    if (!handler.current) return;
    leaving.current = true;
    handler.current();
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Only Android has a system back button; the browser's back arrives as a removal below.
      if (Platform.OS !== 'android') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        runBack();
        return true;
      });
      return () => sub.remove();
    }, [runBack]),
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Removed from beneath (a reset by the screen on top) is not a back of this screen.
        if (leaving.current || !navigation.isFocused() || crossing) return;
        // A browser back arrives here as a removal; keep the screen and roll the address back.
        e.preventDefault();
        const type = e.data.action.type;
        if (type === 'GO_BACK' || type === 'POP' || type === 'RESET') {
          setTimeout(runBack, 0);
        }
      }),
    [navigation, runBack],
  );

  const allowLeave = useCallback(() => {
    leaving.current = true;
  }, []);
  return { allowLeave };
}
