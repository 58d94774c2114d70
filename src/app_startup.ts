// The start-up work that must not hold the first frame: push messaging, the
// services' own start-up, the push token and the first profile fetch.
import { StackActions } from '@react-navigation/native';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { navigatorKey } from '@/navigation/navigator_key';
import { isRouteName } from '@/navigation/routes';
import { platform } from '@/platform';
import { registerAppShellWorker } from '@/platform/app_shell_worker';
import { DefaultFirebaseOptions, firebaseOptionsRecord } from '@/platform/firebase_options';
import type { UserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import {
  firebaseMessagingBackgroundHandler,
  NotificationService,
} from '@/services/notification_service';
import { ThemeService } from '@/services/theme_service';

/** Notification taps push their route above whatever is shown. */
export const notificationNavigator = {
  isReady: () => navigatorKey.isReady(),
  push: (route: string, params?: Readonly<Record<string, string>>) => {
    // A match notification opens that match's page, found again by its id.
    if (route === 'MatchDetails' && params?.gameId) {
      navigatorKey.dispatch(StackActions.push('MatchDetails', { gameId: params.gameId }));
    } else if (isRouteName(route)) navigatorKey.dispatch(StackActions.push(route));
  },
};

let backgroundInitStarted = false;

/** The start-up work that must not hold the first frame. Runs once per process. */
export async function runBackgroundInits(profiles: UserProfileProvider): Promise<void> {
  try {
    try {
      await platform.push.initialize(firebaseOptionsRecord(DefaultFirebaseOptions.currentPlatform));
    } catch (e) {
      log.info(`Firebase init error (background): ${errorText(e)}`);
    }
    platform.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

    void NotificationService.initialize();
    void ThemeService.init().catch((e: unknown) => log.info(`ThemeService: ${errorText(e)}`));
    void registerAppShellWorker();

    const token = await platform.push.getToken();
    if (token) void ApiService.updateFCMToken(token).catch(() => undefined);

    platform.push.onTokenRefresh((fresh) => {
      void ApiService.updateFCMToken(fresh).catch(() => undefined);
    });

    void profiles.fetchUserProfile(true);
  } catch (e) {
    log.info(`Background init error: ${errorText(e)}`);
  }
}

export function startBackgroundInits(profiles: UserProfileProvider): void {
  if (backgroundInitStarted) return;
  backgroundInitStarted = true;
  // Two ticks: the first frame is painted before any of this work begins.
  requestAnimationFrame(() => {
    setTimeout(() => void runBackgroundInits(profiles), 0);
  });
}
