import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

import { TitleBar, type TitleBarProps } from './title_bar';

export interface ScreenProps extends TitleBarProps {
  /** Drawn under the title bar and the page, filling the screen (a colour wash, a picture). */
  backdrop?: ReactNode;
  /** The page's tab strip (`TabStrip`), drawn under the title bar and above the content. */
  tabs?: ReactNode;
  /**
   * "scroll": the content is one scrolling column that keeps taps on its buttons while the
   * keyboard is up (forms, documents); "fixed" (the default): the content fills the rest of the
   * page and lays itself out (lists that scroll themselves, tabbed pages).
   */
  content?: 'fixed' | 'scroll';
  /**
   * Lifts the content above the on-screen keyboard where the system does not (iOS); pages with a
   * text field keep it on. Android resizes the window itself and the web never covers the page.
   */
  keyboardInset?: boolean;
  /** The scrolling column's own padding and width (with `content="scroll"`). */
  contentStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The frame of every page: the page colour of the theme under its title bar (title, Back or the
 * drawer button, the page's actions), the bar kept clear of the status bar and the screen's
 * rounded corners, the page's tab strip if it has one, and the page's own content filling the rest.
 */
export function Screen({
  backdrop,
  tabs,
  content = 'fixed',
  keyboardInset = false,
  contentStyle,
  style,
  testID,
  children,
  ...bar
}: ScreenProps) {
  const theme = useAppTheme();
  const body =
    content === 'scroll' ? (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    ) : (
      children
    );
  return (
    <View
      style={[styles.page, { backgroundColor: theme.app.pageBackground }, style]}
      testID={testID}
    >
      {backdrop}
      <TitleBar {...bar} />
      {tabs}
      {keyboardInset && Platform.OS === 'ios' ? (
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
});
