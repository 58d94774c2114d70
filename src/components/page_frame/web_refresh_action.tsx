import { Platform } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

import { TitleBarAction } from './title_bar_action';

/**
 * A title-bar Refresh for a list refreshed by pulling it: a browser's list never reports the pull
 * (react-native-web's RefreshControl draws nothing and never calls back), so on the web the page
 * offers the button the feed has. Elsewhere the pull does it and the bar stays as it was.
 */
export function WebRefreshAction({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  if (Platform.OS !== 'web') return null;
  return (
    <TitleBarAction
      icon="refresh"
      label="Refresh"
      color={theme.app.text}
      disabled={busy}
      onPress={onPress}
    />
  );
}
