import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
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
}

export interface MessageBar {
  show: (text: string, options?: MessageBarOptions) => void;
  hide: () => void;
}

interface Shown {
  id: number;
  text: string;
  options: MessageBarOptions;
}

const MessageBarContext = createContext<MessageBar | null>(null);
const OffsetContext = createContext<(px: number) => void>(() => undefined);

export const DEFAULT_MESSAGE_DURATION = 4000;

/** One message bar for the whole app: a new message replaces the one shown. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [shown, setShown] = useState<Shown | null>(null);
  const [bottomOffset, setBottomOffset] = useState(0);

  const show = useCallback((text: string, options: MessageBarOptions = {}) => {
    setShown((prev) => ({ id: (prev?.id ?? 0) + 1, text, options }));
  }, []);
  const hide = useCallback(() => setShown(null), []);
  const value = useMemo(() => ({ show, hide }), [show, hide]);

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
        duration={shown?.options.duration ?? DEFAULT_MESSAGE_DURATION}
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

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar must be used inside MessageBarProvider');
  return bar;
}

const styles = StyleSheet.create({
  bar: { marginBottom: 8 },
});
