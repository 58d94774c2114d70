import {
  type DrawerContentComponentProps,
  DrawerContentScrollView,
} from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { MaterialCommunityIcons } from '@/components/icons';
import { MaterialIcons } from '@/components/icons';
import { ThemedText } from '@/components/themed_text';
import { config } from '@/config';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { resetTo } from '@/navigation/navigator_key';
import type { RootNavigation, RootStackParamList } from '@/navigation/routes';
import { platform } from '@/platform';
import { useUserProfile } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { useAppTheme } from '@/theme/app_theme';
import { images } from '@/theme/images';
import { AppError, errorText, failureMessage } from '@/utils/errors';

type PushedRoute = Extract<
  keyof RootStackParamList,
  'PredictionHistory' | 'Winnings' | 'LeaderBoard' | 'JoinCommunity' | 'HelpSupport'
>;

interface Entry {
  title: string;
  icon: (color: string) => ReactNode;
  route: PushedRoute;
}

const ICON = 24;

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

/** Opens the store page in an outside app; a device without a store gets nothing visible. */
export async function launchStorePage(): Promise<void> {
  const address = config.storePageUrl;
  if (!(await platform.urlLauncher.canOpenURL(address))) {
    throw new AppError('rejected', `Could not launch ${address}`);
  }
  await platform.urlLauncher.openURL(address);
}

export function CustomDrawer(_props: DrawerContentComponentProps) {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profileProvider = useUserProfile();
  const profile = profileProvider.userProfile;

  // The drawer stays open beneath the pushed screen, so back lands on it again.
  const navigateTo = (route: PushedRoute) => navigation.navigate(route);

  const launchURL = () => {
    launchStorePage().catch((e: unknown) => console.log(errorText(e)));
  };

  const handleLogout = async () => {
    try {
      await ApiService.logout();
      profileProvider.clearProfile();
      resetTo('/login');
    } catch (e) {
      if (mounted.current) messageBar.show(failureMessage('Failed to logout', e));
    }
  };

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
          onPress={() => navigateTo(entry.route)}
        />
      ))}
      <Divider style={[styles.divider, { backgroundColor: theme.app.divider }]} />
      <DrawerRow
        title="Like App"
        icon={<MaterialCommunityIcons name="thumb-up" size={ICON} color={theme.app.text} />}
        onPress={launchURL}
      />
      <DrawerRow
        title="Logout"
        icon={<MaterialCommunityIcons name="logout" size={ICON} color={theme.app.text} />}
        onPress={() => void handleLogout()}
      />
    </DrawerContentScrollView>
  );
}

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
