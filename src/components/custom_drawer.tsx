/*
 * Draws the side menu: a header with logo and user, a fixed list of screens, then the store and
 * logout actions. The rows hold no logic of their own; a press goes to useCustomDrawer, which
 * supplies the profile as well as the navigation, store link and logout handlers. Screen entries
 * come from a constant table, while the last two rows are written out because they run an action
 * instead of opening a route.
 */
import {
  type DrawerContentComponentProps,
  DrawerContentScrollView,
} from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { MaterialCommunityIcons } from '@/components/icons';
import { MaterialIcons } from '@/components/icons';
import { ThemedText } from '@/components/themed_text';
import { type DrawerRoute, useCustomDrawer } from '@/components/use_custom_drawer';
import { useAppTheme } from '@/theme/app_theme';
import { images } from '@/theme/images';

interface Entry {
  title: string;
  /**
   * A function of the colour and not a finished element, because the table is built when the
   * module loads, before a theme can be read. The drawer calls it with the current text colour on
   * each render.
   */
  icon: (color: string) => ReactNode;
  /**
   * Limited to the routes the drawer hook accepts, so a misspelt name fails type checking.
   */
  route: DrawerRoute;
}

const ICON = 24;

/**
 * Shown in this order. The route doubles as the React key and must be unique, and the title is
 * also the label screen readers announce.
 */
const ENTRIES: readonly Entry[] = [
  {
    title: 'Prediction History',
    route: 'PredictionHistory',
    icon: (c) => <MaterialIcons name="history" size={ICON} color={c} />,
  },
  {
    title: 'Winnings',
    route: 'Winnings',
    icon: (c) => <MaterialCommunityIcons name="trophy" size={ICON} color={c} />,
  },
  {
    title: 'LeaderBoard',
    route: 'LeaderBoard',
    icon: (c) => <MaterialIcons name="leaderboard" size={ICON} color={c} />,
  },
  {
    title: 'Join Community',
    route: 'JoinCommunity',
    icon: (c) => <MaterialIcons name="groups" size={ICON} color={c} />,
  },
  {
    title: 'Help & Support',
    route: 'HelpSupport',
    icon: (c) => <MaterialCommunityIcons name="help-circle-outline" size={ICON} color={c} />,
  },
];

/**
 * Takes its icon ready made, so table entries and the two action rows can share it. The theme is
 * read here only for the background while pressed.
 */
function DrawerRow({
  title,
  icon,
  onPress,
}: {
  title: string;
  icon: ReactNode;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: theme.app.card } : null]}
    >
      <View style={styles.rowIcon}>{icon}</View>
      <ThemedText variant="titleLarge">{title}</ThemedText>
    </Pressable>
  );
}

/**
 * The navigator's props go unused, as profile and navigation both come from the hook.
 */
export function CustomDrawer(_props: DrawerContentComponentProps) {
  const theme = useAppTheme();
  const drawer = useCustomDrawer();
  // The profile may be absent. The line under the app name needs a username; the sport is added
  // only behind one, as in "demo · basketball", so a profile with a sport but no username shows
  // neither.
  const { profile } = drawer;

  return (
    <DrawerContentScrollView
      style={{ backgroundColor: theme.app.pageBackground }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.header}>
        <Image
          source={images.fireball}
          style={[styles.logo, { tintColor: theme.app.text }]}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.headerText}>
          <ThemedText variant="headlineLarge">Scorvik</ThemedText>
          {profile?.username ? (
            <ThemedText role="secondary" variant="bodyMedium">
              {profile.username}
              {profile.sportType ? ` · ${profile.sportType}` : ''}
            </ThemedText>
          ) : null}
        </View>
      </View>
      <Divider style={{ backgroundColor: theme.app.divider }} />
      {ENTRIES.map((entry) => (
        <DrawerRow
          key={entry.route}
          title={entry.title}
          icon={entry.icon(theme.app.text)}
          onPress={() => drawer.navigateTo(entry.route)}
        />
      ))}
      <Divider style={[styles.divider, { backgroundColor: theme.app.divider }]} />
      <DrawerRow
        title="Like App"
        icon={<MaterialCommunityIcons name="thumb-up" size={ICON} color={theme.app.text} />}
        onPress={drawer.launchURL}
      />
      <DrawerRow
        title="Logout"
        icon={<MaterialCommunityIcons name="logout" size={ICON} color={theme.app.text} />}
        onPress={drawer.logout}
      />
    </DrawerContentScrollView>
  );
}

/**
 * The icon column is 40 wide around icons of 24, so the titles start at the same place whatever
 * the glyph. The header text may shrink, which lets a long username wrap beside the logo.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  headerText: { marginLeft: 14, flexShrink: 1 },
  logo: { width: 44, height: 44 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  rowIcon: { width: 40 },
  divider: { marginVertical: 8 },
});
