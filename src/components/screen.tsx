import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { TitleBar, type TitleBarProps } from '@/navigation/title_bar';
import { useAppTheme } from '@/theme/app_theme';

export interface ScreenProps extends TitleBarProps {
  /** Drawn under the title bar and the page, filling the screen (a colour wash, a picture). */
  backdrop?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The frame of a page: the page colour of the theme under its title bar (title, Back or the
 * drawer button, the page's actions), the bar kept clear of the status bar and the screen's
 * rounded corners, and the page's own content filling the rest.
 */
export function Screen({ backdrop, style, testID, children, ...bar }: ScreenProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.app.pageBackground }, style]}
      testID={testID}
    >
      {backdrop}
      <TitleBar {...bar} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
