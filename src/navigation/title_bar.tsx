import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackAction } from '@/components/back_action';
import { useAppTheme } from '@/theme/app_theme';

import { goBackOrHome } from './go_back';

export type TitleBarLeading = 'back' | 'menu' | 'none';

interface TitleBarProps {
  title: string;
  /** "back" pops the screen, or opens the main screen when there is none (or runs `onBack`); "menu" opens the main drawer. */
  leading?: TitleBarLeading;
  onBack?: () => void;
  actions?: ReactNode;
}

/** The flat top bar every screen of the shell draws: page colour, no shadow, 20 semi-bold title. */
export function TitleBar({ title, leading = 'back', onBack, actions }: TitleBarProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const back = () => {
    if (onBack) onBack();
    else goBackOrHome(navigation);
  };
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={undefined}
      style={[styles.bar, { backgroundColor: theme.app.topBar }]}
    >
      {leading === 'back' ? <BackAction onPress={back} color={theme.app.text} /> : null}
      {leading === 'menu' ? (
        <Appbar.Action
          icon="menu"
          color={theme.app.text}
          accessibilityLabel="Open navigation menu"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        />
      ) : null}
      <Appbar.Content
        title={title}
        titleStyle={[styles.title, { color: theme.app.text }]}
        style={leading === 'none' ? styles.noLeading : undefined}
      />
      {actions}
    </Appbar.Header>
  );
}

/** The one style of every top bar's title: 20, semi-bold. */
export const titleBarTitleStyle = { fontSize: 20, fontWeight: '600' } as const;

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  title: titleBarTitleStyle,
  noLeading: { marginLeft: 16 },
});
