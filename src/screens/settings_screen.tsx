/*
 * Draws the settings tab: a profile header, menu rows, legal rows, social buttons and a theme
 * picker sheet. The rows come from constant tables and one row component that navigates to the
 * route stored in its entry. Profile, refresh state and picker state come from a single
 * useSettings call in the screen and go down as props, while the components read the theme
 * themselves. The screen passes through three stages: a bare background until it may paint, a
 * spinner while the profile is null, then the full page.
 */
import { useNavigation } from '@react-navigation/native';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Divider,
  List,
  Modal,
  Portal,
  Text,
  Tooltip,
} from 'react-native-paper';

import { phoneOnlyLabel } from '@/components/content_label';
import { MaterialCommunityIcons } from '@/components/icons';
import { Screen } from '@/components/page_frame/screen';
import { ProfileSection } from '@/components/profile_section';
import type { UserProfile } from '@/models/user_profile';
import type { RootNavigation, RootStackParamList } from '@/navigation/routes';
import { SocialButtons } from '@/screens/about_screen';
import { useSideTabPaint } from '@/screens/use_feed_paint';
import { useSettings } from '@/screens/use_settings';
import { AppThemeMode } from '@/services/theme_service';
import { useAppTheme } from '@/theme/app_theme';
import { avatarLetter } from '@/utils/settings_texts';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
/**
 * Extract keeps only the names that RootStackParamList really declares. A route renamed there
 * drops out of this union without an error here, and the table entry that still uses the old name
 * then fails to type-check.
 */
type PushedRoute = Extract<
  keyof RootStackParamList,
  | 'About'
  | 'NotificationSettings'
  | 'HowToUse'
  | 'HelpSupport'
  | '/disclaimer'
  | '/privacy-policy'
  | '/terms-service'
>;

/**
 * The title is also the React key and the source of the spoken label, so titles must be unique
 * within one table. Icons may repeat, as the two help rows show.
 */
interface Entry {
  icon: IconName;
  title: string;
  subtitle?: string;
  route: PushedRoute;
}

/**
 * Array order is display order. These rows are drawn without a chevron, unlike the legal ones.
 */
const MENU: readonly Entry[] = [
  {
    icon: 'information-outline',
    title: 'About',
    subtitle: 'App information and legal',
    route: 'About',
  },
  {
    icon: 'bell-outline',
    title: 'Notifications',
    subtitle: 'Customize Notifications',
    route: 'NotificationSettings',
  },
  {
    icon: 'help-circle-outline',
    title: 'How to Use',
    subtitle: 'Learn how to use the app',
    route: 'HowToUse',
  },
  {
    icon: 'help-circle-outline',
    title: 'Help & Support',
    subtitle: 'Get help or contact support',
    route: 'HelpSupport',
  },
];

const LEGAL: readonly Entry[] = [
  { icon: 'gavel', title: 'Disclaimer', route: '/disclaimer' },
  { icon: 'shield-lock-outline', title: 'Privacy Policy', route: '/privacy-policy' },
  { icon: 'gavel', title: 'Terms of Service', route: '/terms-service' },
];

/**
 * The label doubles as React key and accessibility label. A mode with no tile here could not be
 * picked, and the sheet would open with no row checked while that mode was active.
 */
const THEME_TILES: readonly { icon: IconName; label: string; mode: AppThemeMode }[] = [
  { icon: 'white-balance-sunny', label: 'Light', mode: AppThemeMode.light },
  { icon: 'moon-waning-crescent', label: 'Dark', mode: AppThemeMode.dark },
  { icon: 'weather-night', label: 'Night', mode: AppThemeMode.night },
];

/**
 * Accepts null because avatarLetter does, although the screen draws it only once a profile exists.
 * Two hiding props are needed: accessibilityElementsHidden works on iOS and
 * importantForAccessibility on Android.
 */
function ProfileAvatar({ profile }: { profile: UserProfile | null }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.avatar, { backgroundColor: theme.app.avatarFill }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.avatarLetter, { color: theme.app.text }]}>{avatarLetter(profile)}</Text>
    </View>
  );
}

/**
 * Navigates with the route name alone, so a route added to PushedRoute must not require
 * parameters.
 */
function EntryRow({ entry, chevron }: { entry: Entry; chevron?: boolean }) {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  return (
    <List.Item
      title={entry.title}
      description={entry.subtitle}
      titleStyle={{ color: theme.app.text }}
      descriptionStyle={{ color: theme.app.secondaryText }}
      left={(props) => (
        <List.Icon {...props} icon={entry.icon} color={theme.app.text} style={styles.rowIcon} />
      )}
      right={
        chevron
          ? (props) => <List.Icon {...props} icon="chevron-right" color={theme.app.hint} />
          : undefined
      }
      rippleColor="transparent"
      accessibilityRole="button"
      accessibilityLabel={phoneOnlyLabel(entry.title)}
      onPress={() => navigation.navigate(entry.route)}
    />
  );
}

/** One row of the theme picker; the mode active when the picker opened carries a check mark. */
export function buildThemeTile({
  icon,
  label,
  mode,
  current,
  onSelect,
  color,
}: {
  icon: IconName;
  label: string;
  mode: AppThemeMode;
  current: AppThemeMode;
  onSelect: (mode: AppThemeMode) => void;
  color: string;
}) {
  // With current set to night, only the Night tile gets the check icon and the checked state. This
  // builder is called as a plain function, so the key sits on the returned item. Hooks must stay
  // out of it: they would belong to ThemePickerSheet and run only while the sheet has a mode.
  const selected = mode === current;
  return (
    <List.Item
      key={label}
      title={label}
      titleStyle={{ color }}
      left={(props) => <List.Icon {...props} icon={icon} color={color} style={styles.rowIcon} />}
      right={selected ? (props) => <List.Icon {...props} icon="check" color={color} /> : undefined}
      rippleColor="transparent"
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      accessibilityLabel={label}
      onPress={() => onSelect(mode)}
    />
  );
}

/**
 * A null mode means closed, so one value controls both visibility and the checked row. The tiles
 * go as soon as mode turns null, without waiting for the modal to finish hiding. The sheet keeps
 * no state of its own, so a pick closes it only when the parent's onSelect leads to a null mode.
 */
function ThemePickerSheet({
  mode,
  onSelect,
  onDismiss,
}: {
  mode: AppThemeMode | null;
  onSelect: (mode: AppThemeMode) => void;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Modal
        visible={mode !== null}
        onDismiss={onDismiss}
        style={styles.sheetFrame}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.app.card }]}
      >
        <View accessibilityRole="radiogroup" accessibilityLabel="Theme" testID="theme-picker">
          {mode === null
            ? null
            : THEME_TILES.map((tile) =>
                buildThemeTile({ ...tile, current: mode, onSelect, color: theme.app.text }),
              )}
        </View>
      </Modal>
    </Portal>
  );
}

/** The fifth tab: who is signed in, the theme, and the way to every settings and legal page. */
export function SettingsScreen() {
  const theme = useAppTheme();
  const settings = useSettings();
  const { profile } = settings;
  const page = [styles.page, { backgroundColor: theme.app.pageBackground }];

  // Its loads have started above; its drawing waits for the feed's first list.
  const drawn = useSideTabPaint('settings');
  // The hooks of this component all sit above this return, because React needs the same hooks in
  // the same order on each render. The placeholder uses the page background, so the colour does
  // not change when the content arrives.
  if (!drawn) return <View style={page} />;

  // This branch has no palette action, pull-to-refresh or picker sheet, so it stays until
  // useSettings supplies a profile. It also narrows the type, leaving profile non-null below.
  if (profile === null) {
    return (
      <Screen title="Settings" leading="menu">
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Loading" color={theme.app.primary} />
        </View>
      </Screen>
    );
  }

  // A pull and a finished profile edit both go through handleRefresh, so they reload in the same
  // way. The void operators drop the returned promises, which means a rejection would not be
  // caught here.
  return (
    <Screen
      title="Settings"
      leading="menu"
      actions={
        <Tooltip title="Change theme">
          <Appbar.Action
            icon="palette"
            color={theme.app.text}
            accessibilityLabel="Change theme"
            onPress={settings.openThemePicker}
          />
        </Tooltip>
      }
    >
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={settings.isRefreshing}
            onRefresh={() => void settings.handleRefresh()}
            colors={[theme.app.primary]}
            tintColor={theme.app.primary}
          />
        }
      >
        <View style={styles.header}>
          <ProfileAvatar profile={profile} />
          <ProfileSection onProfileUpdated={() => void settings.handleRefresh()} />
        </View>
        <Divider style={[styles.divider, { backgroundColor: theme.app.divider }]} />
        {MENU.map((entry) => (
          <EntryRow key={entry.title} entry={entry} />
        ))}
        <Text variant="titleLarge" style={[styles.heading, { color: theme.app.text }]}>
          Legal
        </Text>
        {LEGAL.map((entry) => (
          <EntryRow key={entry.title} entry={entry} chevron />
        ))}
        <Text variant="titleLarge" style={[styles.heading, styles.semi, { color: theme.app.text }]}>
          Join our Socials:
        </Text>
        <SocialButtons />
      </ScrollView>
      <ThemePickerSheet
        mode={settings.pickerMode}
        onSelect={(mode) => void settings.selectMode(mode)}
        onDismiss={settings.closeThemePicker}
      />
    </Screen>
  );
}

/**
 * The avatar radius is half its 100-point side, which makes it a circle. sheetFrame pushes the
 * modal content to the bottom edge, which is why the sheet rounds only its top corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 32 },
  header: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 20, gap: 16 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 48, fontWeight: '600', opacity: 0.7, lineHeight: 56 },
  divider: { height: 1 },
  rowIcon: { marginLeft: 8 },
  heading: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
  semi: { fontWeight: '600' },
  sheetFrame: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    paddingBottom: 24,
  },
});
