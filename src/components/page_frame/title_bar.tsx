import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackAction } from '@/components/page_frame/back_action';
import { openDrawerIfAny } from '@/navigation/drawer';
import { goBackOrHome } from '@/navigation/go_back';
import { useAppTheme } from '@/theme/app_theme';

export type TitleBarLeading = 'back' | 'menu' | 'none';

export interface TitleBarProps {
  title: string;
  /** "back" pops the screen, or opens the main screen when there is none (or runs `onBack`); "menu" opens the main drawer (or runs `onMenu`). */
  leading?: TitleBarLeading;
  onBack?: () => void;
  onMenu?: () => void;
  /** Drawn in the title's place, such as a selector or a search field; `title` then names nothing visible. */
  titleSlot?: ReactNode;
  /** Drawn before the title text, such as the page's own icon. */
  titleIcon?: ReactNode;
  /** Centres the title text in the space between the leading button and the actions. */
  centreTitle?: boolean;
  /** Lets a picture drawn under the page show through the bar. */
  transparent?: boolean;
  actions?: ReactNode;
}

/** The flat top bar every screen of the shell draws: page colour, no shadow, 20 semi-bold title. */
export function TitleBar({
  title,
  leading = 'back',
  onBack,
  onMenu,
  titleSlot,
  titleIcon,
  centreTitle = false,
  transparent = false,
  actions,
}: TitleBarProps) {
  const theme = useAppTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const back = () => {
    if (onBack) onBack();
    else goBackOrHome(navigation);
  };
  const menu = () => {
    if (onMenu) onMenu();
    else openDrawerIfAny(navigation);
  };
  const contentStyle = [
    leading === 'none' ? styles.noLeading : null,
    centreTitle ? styles.centred : null,
  ];
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={undefined}
      style={[styles.bar, { backgroundColor: transparent ? 'transparent' : theme.app.topBar }]}
    >
      {leading === 'back' ? <BackAction onPress={back} color={theme.app.text} /> : null}
      {leading === 'menu' ? (
        <Appbar.Action
          icon="menu"
          color={theme.app.text}
          accessibilityLabel="Open navigation menu"
          onPress={menu}
        />
      ) : null}
      {titleSlot ??
        (titleIcon ? (
          <Appbar.Content
            title={
              <View style={styles.titleRow}>
                {titleIcon}
                <Text style={[styles.title, { color: theme.app.text }]}>{title}</Text>
              </View>
            }
            style={contentStyle}
          />
        ) : (
          <Appbar.Content
            title={title}
            titleStyle={[styles.title, { color: theme.app.text }]}
            style={contentStyle}
          />
        ))}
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
  centred: { alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
