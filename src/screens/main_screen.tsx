import {
  type BottomTabBarButtonProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomDrawer } from '@/components/custom_drawer';
import { Ionicons } from '@/components/icons';
import { MaterialCommunityIcons } from '@/components/icons';
import { useMessageBarOffset } from '@/hooks/use_message_bar';
import type { MainDrawerParamList, MainTabParamList } from '@/navigation/routes';
import { useSportType } from '@/providers/user_profile_provider';
import { FeedPaintProvider, useMarkTabOpened } from '@/screens/use_feed_paint';
import { useAppTheme } from '@/theme/app_theme';

/**
 * Both navigators are created once at module level; creating them during a render would give new
 * component types each time and remount the screens beneath.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();
const Drawer = createDrawerNavigator<MainDrawerParamList>();

/**
 * Chooses the icon component in TabIcon: 'ion' draws with Ionicons, 'mci' with
 * MaterialCommunityIcons.
 */
type IconSet = 'ion' | 'mci';

interface TabItem {
  /**
   * Must be a key of the tab param list, since it serves as the route name, as the index into
   * SCREENS and as part of the button's test id.
   */
  name: keyof MainTabParamList;
  label: string;
  set: IconSet;
  /**
   * Glyph names are plain strings here and are cast in TabIcon, so the compiler does not notice a
   * misspelt name or one that belongs to the other icon set.
   */
  selected: string;
  unselected: string;
}

/**
 * Array order is the order of the tabs on the bar. The type does not demand an entry per route, so
 * a route added to the param list gets no button until it is listed here as well.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  {
    name: 'home',
    label: 'Top Picks',
    set: 'ion',
    selected: 'basketball',
    unselected: 'basketball-outline',
  },
  {
    name: 'ai_predictions',
    label: 'Predictions',
    set: 'mci',
    selected: 'head-cog',
    unselected: 'head-cog-outline',
  },
  { name: 'code_hub', label: 'Code Hub', set: 'mci', selected: 'hub', unselected: 'hub-outline' },
  { name: 'news', label: 'News', set: 'mci', selected: 'text-box', unselected: 'text-box-outline' },
  { name: 'settings', label: 'Settings', set: 'mci', selected: 'cog', unselected: 'cog-outline' },
];

/**
 * A tab whose screen module runs at the tab's first render rather than with this module: the five
 * tabs' code then runs piece by piece inside the main screen's interruptible first render, instead
 * of in one long task as the main screen's code arrives.
 */
function tabScreen(screen: () => () => React.JSX.Element): () => React.JSX.Element {
  // tabScreen runs once per route while SCREENS is built, so each returned component keeps one
  // identity; calling it inside a render would remount the tab and drop its state.
  return function Tab() {
    // Runs on each render, but require returns the cached module after the first time, so Screen
    // stays the same component and React keeps its state.
    const Screen = screen();
    return <Screen />;
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- a require is what defers the module */
const SCREENS: Record<keyof MainTabParamList, () => React.JSX.Element> = {
  home: tabScreen(
    () => (require('@/screens/home_screen') as typeof import('@/screens/home_screen')).HomeScreen,
  ),
  ai_predictions: tabScreen(
    () =>
      (
        require('@/screens/ai_predictions_screen') as typeof import('@/screens/ai_predictions_screen')
      ).AIPredictionsScreen,
  ),
  code_hub: tabScreen(
    () =>
      (require('@/screens/code_hub_screen') as typeof import('@/screens/code_hub_screen'))
        .CodeHubScreen,
  ),
  news: tabScreen(
    () => (require('@/screens/news_screen') as typeof import('@/screens/news_screen')).NewsScreen,
  ),
  settings: tabScreen(
    () =>
      (require('@/screens/settings_screen') as typeof import('@/screens/settings_screen'))
        .SettingsScreen,
  ),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Top Picks shows the user's sport, so its tab carries that sport's ball. */
const SPORT_TAB_ICONS: Record<string, { selected: string; unselected: string }> = {
  football: { selected: 'football', unselected: 'football-outline' },
  tennis: { selected: 'tennisball', unselected: 'tennisball-outline' },
  basketball: { selected: 'basketball', unselected: 'basketball-outline' },
  baseball: { selected: 'baseball', unselected: 'baseball-outline' },
};

function TabIcon({
  item,
  focused,
  color,
  size,
}: {
  item: TabItem;
  focused: boolean;
  color: string;
  size: number;
}) {
  const sportType = useSportType();
  const glyphs = item.name === 'home' ? (SPORT_TAB_ICONS[sportType] ?? item) : item;
  const name = focused ? glyphs.selected : glyphs.unselected;
  if (item.set === 'ion') {
    return <Ionicons name={name as keyof typeof Ionicons.glyphMap} color={color} size={size} />;
  }
  return (
    <MaterialCommunityIcons
      name={name as keyof typeof MaterialCommunityIcons.glyphMap}
      color={color}
      size={size}
    />
  );
}

// No ripple, highlight, sound or other feedback on a tab tap; the navigator's roles and labels
// pass through.
function PlainTabButton(props: BottomTabBarButtonProps) {
  // The underscored props are taken out so that they do not reach Pressable through rest; the
  // accessibility props and test id stay in rest and do.
  const {
    children,
    style,
    onPress,
    android_ripple: _ripple,
    pressColor: _pressColor,
    pressOpacity: _pressOpacity,
    hoverEffect: _hover,
    href: _href,
    ref: _ref,
    ...rest
  } = props;
  // These props follow the spread and therefore override it. The handler may be absent, in which
  // case a tap does nothing.
  return (
    <Pressable
      {...rest}
      style={style}
      onPress={(e) => onPress?.(e)}
      android_ripple={null}
      android_disableSound
    >
      {children}
    </Pressable>
  );
}

/**
 * Height of the bar without the bottom inset. With an inset of 34 the bar is 94 high, and its
 * bottom padding of 34 leaves 60 for icon and label.
 */
const TAB_BAR_HEIGHT = 60;

function MainTabs() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  useMessageBarOffset(TAB_BAR_HEIGHT + insets.bottom, focused);
  const markOpened = useMarkTabOpened();
  return (
    <Tab.Navigator
      initialRouteName="home"
      // Every tab visit is a step back, as each tab has an address: the browser's Back (and the
      // phone's) returns to the tab before.
      backBehavior="fullHistory"
      screenListeners={({ route }) => ({ focus: () => markOpened(route.name) })}
      screenOptions={{
        headerShown: false,
        lazy: false,
        freezeOnBlur: false,
        animation: 'none',
        tabBarActiveTintColor: theme.app.text,
        // The grey of hints: readable on the page in every mode, unlike a fixed grey.
        tabBarInactiveTintColor: theme.app.hint,
        tabBarLabelStyle: styles.label,
        tabBarStyle: {
          backgroundColor: theme.app.pageBackground,
          borderTopColor: theme.app.divider,
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
        },
        tabBarLabelPosition: 'below-icon',
        tabBarButton: PlainTabButton,
        sceneStyle: { backgroundColor: theme.app.pageBackground },
      }}
    >
      {TAB_ITEMS.map((item) => (
        <Tab.Screen
          key={item.name}
          name={item.name}
          component={SCREENS[item.name]}
          options={{
            title: item.label,
            tabBarLabel: item.label,
            tabBarAccessibilityLabel: item.label,
            tabBarButtonTestID: `tab-${item.name}`,
            tabBarIcon: ({ focused, color, size }) => (
              <TabIcon item={item} focused={focused} color={color} size={size} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/** Five live tabs under a drawer that holds the secondary screens and log-out. */
export function MainScreen() {
  // The hook supplies the drawer's background; the provider sits outside the navigator so that
  // MainTabs can call useMarkTabOpened beneath it.
  const theme = useAppTheme();
  return (
    <FeedPaintProvider>
      <Drawer.Navigator
        drawerContent={(props) => <CustomDrawer {...props} />}
        screenOptions={{
          headerShown: false,
          drawerType: 'front',
          drawerStyle: { width: '85%', backgroundColor: theme.app.pageBackground },
          overlayColor: 'rgba(0,0,0,0.5)',
        }}
      >
        <Drawer.Screen name="tabs" component={MainTabs} />
      </Drawer.Navigator>
    </FeedPaintProvider>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, lineHeight: 16 },
});
