// Push notifications: permission, keeping the backend told of this device's
// token, and opening the right screen when a notification is tapped.
import { errorText } from '@/config/errors';
import { platform, type PushMessage } from '@/platform';
import { DefaultFirebaseOptions, firebaseOptionsRecord } from '@/platform/firebase_options';

import { ApiService } from './api_service';

/** What a tap may drive: the root navigation stack, once it exists. */
export interface NotificationNavigator {
  isReady(): boolean;
  push(route: string): void;
}

const ROUTES: Readonly<Record<string, string>> = {
  code_hub: '/code_hub',
  ai_predictions: '/ai_predictions',
};

/** The route a notification's "type" opens, or null. */
export function routeForNotificationType(type: string): string | null {
  return Object.prototype.hasOwnProperty.call(ROUTES, type) ? (ROUTES[type] ?? null) : null;
}

/** Handles messages that arrive while the app is not in the foreground: logs them, changes nothing. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform.push.initialize(firebaseOptionsRecord(DefaultFirebaseOptions.currentPlatform));
  console.log(`Handling a background message: ${message.messageId ?? ''}`);
}

// A push message may start the app's JavaScript with no screen at all (the device's
// background task), and then start-up never runs: the handler is in place as soon as
// this module loads. Start-up and `initialize` register it again, as before.
platform.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

export class NotificationService {
  private static _navigator: NotificationNavigator | null = null;
  // The notification that launched the app may resolve before the first
  // screen exists; its route waits here until the stack is ready.
  private static _pendingLaunchRoute: string | null = null;

  /** Installed by the app shell once the root navigation stack is created. */
  static setNavigator(navigator: NotificationNavigator | null): void {
    NotificationService._navigator = navigator;
    NotificationService.onNavigatorReady();
  }

  /** Called by the app shell when the root stack has its first screen. */
  static onNavigatorReady(): void {
    const navigator = NotificationService._navigator;
    const route = NotificationService._pendingLaunchRoute;
    if (navigator === null || route === null || !navigator.isReady()) return;
    NotificationService._pendingLaunchRoute = null;
    navigator.push(route);
  }

  /** Never fails: every failure ends here as a log line. */
  static async initialize(): Promise<void> {
    const messaging = platform.push;
    try {
      messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
      const status = await messaging.requestPermission({ alert: true, badge: true, sound: true });
      console.log(`User granted permission: ${status}`);
      if (status !== 'authorized') return;

      const token = await messaging.getToken();
      if (token) await NotificationService._updateFCMToken(token);

      await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });

      messaging.onMessage((message) => {
        console.log('Got a message whilst in the foreground!');
        console.log(`Message data: ${JSON.stringify(message.data)}`);
        if (message.notification) {
          console.log(
            `Message notification: ${message.notification.title ?? ''} ${message.notification.body ?? ''}`,
          );
        }
      });

      messaging.onMessageOpenedApp((message) => {
        console.log(`App opened from notification: ${message.notification?.title ?? ''}`);
        const type = message.data.type;
        if (type !== undefined && type !== null) NotificationService._handleNotificationTap(type);
      });

      const initial = await messaging.getInitialMessage();
      const initialType = initial?.data.type;
      if (initialType !== undefined && initialType !== null) {
        NotificationService._handleNotificationTap(initialType, true);
      }

      messaging.onTokenRefresh((newToken) => {
        void NotificationService._updateFCMToken(newToken);
      });
    } catch (e) {
      console.log(`Error initializing notifications: ${errorText(e)}`);
    }
  }

  static async _updateFCMToken(token: string): Promise<void> {
    try {
      await ApiService.updateFCMToken(token);
      console.log('FCM token updated successfully');
    } catch (e) {
      console.log(`Error updating FCM token: ${errorText(e)}`);
    }
  }

  static _handleNotificationTap(type: string, launching = false): void {
    const route = routeForNotificationType(type);
    if (route === null) return;
    const navigator = NotificationService._navigator;
    if (navigator === null || !navigator.isReady()) {
      if (launching) NotificationService._pendingLaunchRoute = route;
      return;
    }
    navigator.push(route);
  }
}
