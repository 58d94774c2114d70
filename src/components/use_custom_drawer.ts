import { useNavigation } from '@react-navigation/native';

import { config } from '@/config';
import { AppError, errorText, failureMessage } from '@/config/errors';
import { log } from '@/config/log';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { resetTo } from '@/navigation/navigator_key';
import type { RootNavigation, RootStackParamList } from '@/navigation/routes';
import { platform } from '@/platform';
import { useUserProfile } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { NotificationService } from '@/services/notification_service';

export type DrawerRoute = Extract<
  keyof RootStackParamList,
  'PredictionHistory' | 'Winnings' | 'LeaderBoard' | 'JoinCommunity' | 'HelpSupport'
>;

/** Opens the store page in an outside app; a device without a store gets nothing visible. */
export async function launchStorePage(): Promise<void> {
  const address = config.storePageUrl;
  if (!(await platform.urlLauncher.canOpenURL(address))) {
    throw new AppError('rejected', `Could not launch ${address}`);
  }
  await platform.urlLauncher.openURL(address);
}

/** What the main drawer shows and does: the signed-in user, its pages, the store page, logout. */
export function useCustomDrawer() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profileProvider = useUserProfile();

  const handleLogout = async () => {
    try {
      // Started while the session still holds its token; the sign-out does not wait for it.
      void NotificationService.forgetDevice();
      await ApiService.logout();
      profileProvider.clearProfile();
      resetTo('/login');
    } catch (e) {
      if (mounted.current) messageBar.show(failureMessage('Failed to logout', e));
    }
  };

  return {
    profile: profileProvider.userProfile,
    // The drawer stays open beneath the pushed screen, so back lands on it again.
    navigateTo: (route: DrawerRoute) => navigation.navigate(route),
    launchURL: () => {
      launchStorePage().catch((e: unknown) => log.info(errorText(e)));
    },
    logout: () => void handleLogout(),
  };
}
