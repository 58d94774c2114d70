import type { ReactNode } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

/**
 * A box with the winner gradient, top left to bottom right. Browsers take the CSS
 * property; native builds take React Native's own; both fall back to the darker end.
 */
export function WinGradient({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const gradient = `linear-gradient(135deg, ${theme.app.winGradientStart}, ${theme.app.winGradientEnd})`;
  const fill = (
    Platform.OS === 'web'
      ? { backgroundImage: gradient }
      : { experimental_backgroundImage: gradient }
  ) as ViewStyle;
  return (
    <View style={[{ backgroundColor: theme.app.winGradientStart }, fill, style]} testID={testID}>
      {children}
    </View>
  );
}
