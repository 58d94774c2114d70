import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

export interface MessageBarOptions {
  /** Milliseconds; 4 seconds unless a screen says otherwise. */
  duration?: number;
  /** Background colour of the bar, for success (green) or failure (red) messages. */
  color?: string;
  textColor?: string;
  action?: { label: string; onPress: () => void };
  /**
   * The message is shown after its screen navigated away (a success that opens the next
   * screen): it belongs to no screen and goes only when its duration ends.
   */
  afterNavigation?: boolean;
}

export interface MessageBar {
  show: (text: string, options?: MessageBarOptions) => void;
  hide: () => void;
}

/** Who raised a message: the screen (route) it belongs to and the hook that showed it. */
interface Owner {
  screen: string;
  raiser: string;
}

interface Shown {
  id: number;
  text: string;
  options: MessageBarOptions;
  owner: Owner | null;
}

interface MessageBarHub {
  show: (text: string, options: MessageBarOptions, owner: Owner | null) => void;
  hide: () => void;
  /** Hides the message shown now if `matches` says it is the caller's. */
  dismissIf: (matches: (owner: Owner) => boolean) => void;
}

const MessageBarContext = createContext<MessageBarHub | null>(null);
const OffsetContext = createContext<(px: number) => void>(() => undefined);

export const DEFAULT_MESSAGE_DURATION = 4000;

/**
 * One message bar for the whole app: a new message replaces the one shown. A message belongs
 * to the screen that raised it and goes when that screen is left, or when its duration ends.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [shown, setShown] = useState<Shown | null>(null);
  const [bottomOffset, setBottomOffset] = useState(0);

  const show = useCallback((text: string, options: MessageBarOptions, owner: Owner | null) => {
    setShown((prev) => ({ id: (prev?.id ?? 0) + 1, text, options, owner }));
  }, []);
  const hide = useCallback(() => setShown(null), []);
  const dismissIf = useCallback((matches: (owner: Owner) => boolean) => {
    setShown((prev) => (prev?.owner && matches(prev.owner) ? null : prev));
  }, []);
  const value = useMemo(() => ({ show, hide, dismissIf }), [show, hide, dismissIf]);

  // The bar's own timer starts only once its entry animation finishes, and never when that
  // animation is cut short; the duration is kept here so that it always ends.
  const shownId = shown?.id;
  const duration = shown?.options.duration ?? DEFAULT_MESSAGE_DURATION;
  useEffect(() => {
    if (shownId === undefined || !Number.isFinite(duration)) return undefined;
    const timer = setTimeout(() => {
      setShown((prev) => (prev?.id === shownId ? null : prev));
    }, duration);
    return () => clearTimeout(timer);
  }, [shownId, duration]);

  const background = shown?.options.color ?? theme.app.snackbarBackground;
  const textColor =
    shown?.options.textColor ?? (shown?.options.color ? '#FFFFFF' : theme.app.snackbarText);

  return (
    <MessageBarContext.Provider value={value}>
      <OffsetContext.Provider value={setBottomOffset}>{children}</OffsetContext.Provider>
      <Snackbar
        key={shown?.id}
        visible={shown !== null}
        onDismiss={hide}
        duration={Number.POSITIVE_INFINITY}
        style={[styles.bar, { backgroundColor: background }]}
        wrapperStyle={{ bottom: bottomOffset }}
        theme={{ colors: { inverseOnSurface: textColor, inversePrimary: textColor } }}
        action={shown?.options.action}
        accessibilityLiveRegion="polite"
      >
        {shown?.text ?? ''}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

/**
 * Lifts the message bar above a bottom bar (the main screen's tabs) while `active`,
 * so a message never hides the controls under it.
 */
export function useMessageBarOffset(px: number, active: boolean): void {
  const setOffset = useContext(OffsetContext);
  useEffect(() => {
    if (!active) return undefined;
    setOffset(px);
    return () => setOffset(0);
  }, [px, active, setOffset]);
}

/**
 * The message bar as one screen (or a control on it) uses it: what it shows goes when the
 * screen loses focus or the caller unmounts, unless shown with `afterNavigation`.
 */
export function useMessageBar(): MessageBar {
  const hub = useContext(MessageBarContext);
  if (!hub) throw new Error('useMessageBar must be used inside MessageBarProvider');
  // Outside a navigator (tests, the frame itself) the caller stands for its own screen.
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const raiser = useId();
  const screen = routeKey ?? raiser;
  const owner = useMemo<Owner>(() => ({ screen, raiser }), [screen, raiser]);

  useEffect(() => {
    const unsubscribe = navigation?.addListener('blur', () =>
      hub.dismissIf((o) => o.screen === screen),
    );
    return () => {
      unsubscribe?.();
      hub.dismissIf((o) => o.raiser === raiser);
    };
  }, [hub, navigation, screen, raiser]);

  return useMemo(
    () => ({
      show: (text: string, options: MessageBarOptions = {}) =>
        hub.show(text, options, options.afterNavigation ? null : owner),
      hide: hub.hide,
    }),
    [hub, owner],
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 8 },
});
