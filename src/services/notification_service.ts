// Push notifications: permission, keeping the backend told of this device's
// token, and opening the right screen when a notification is tapped.
import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { platform, type PushMessage } from '@/platform';
import { DefaultFirebaseOptions, firebaseOptionsRecord } from '@/platform/firebase_options';

import { ApiService } from './api_service';

/** What a tap may drive: the root navigation stack, once it exists. */
export interface NotificationNavigator {
  isReady(): boolean;
  /** Pushes a route of the table by its path, or a named screen with its params. */
  push(route: string, params?: Readonly<Record<string, string>>): void;
}

/** A screen a notification opens: a path of the table, or the match page of one game. */
export interface NotificationTarget {
  route: string;
  params?: Readonly<Record<string, string>>;
}

const ROUTES: Readonly<Record<string, string>> = {
  code_hub: '/code_hub',
  ai_predictions: '/ai_predictions',
};

/** The route a notification's "type" opens, or null. */
export function routeForNotificationType(type: string): string | null {
  return Object.prototype.hasOwnProperty.call(ROUTES, type) ? (ROUTES[type] ?? null) : null;
}

const GAME_ID = /^\d{1,12}$/;

/** What a notification's data opens: its "type"'s route, a match's page by "game_id", or null. */
export function targetForNotification(
  data: Readonly<Record<string, string>>,
): NotificationTarget | null {
  const type = data.type;
  if (type === 'match') {
    const gameId = data.game_id;
    return gameId !== undefined && GAME_ID.test(gameId)
      ? { route: 'MatchDetails', params: { gameId } }
      : null;
  }
  const route = type === undefined ? null : routeForNotificationType(type);
  return route === null ? null : { route };
}

/** The device's time zone name, when the platform tells it. */
function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** Handles messages that arrive while the app is not in the foreground: logs them, changes nothing. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform.push.initialize(firebaseOptionsRecord(DefaultFirebaseOptions.currentPlatform));
  log.info(`Handling a background message: ${message.messageId ?? ''}`);
}

// A push message may start the app's JavaScript with no screen at all (the device's
// background task), and then start-up never runs: the handler is in place as soon as
// this module loads. Start-up and `initialize` register it again, as before.
platform.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

export class NotificationService {
  private static _navigator: NotificationNavigator | null = null;
  // The notification that launched the app may resolve before the first
  // screen exists; its route waits here until the stack is ready.
  private static _pendingLaunchRoute: NotificationTarget | null = null;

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
    navigator.push(route.route, route.params);
  }

  /** Never fails: every failure ends here as a log line. */
  static async initialize(): Promise<void> {
    const messaging = platform.push;
    try {
      messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
      const status = await messaging.requestPermission({ alert: true, badge: true, sound: true });
      log.info(`User granted permission: ${status}`);
      if (status !== 'authorized') return;

      // Taps are heard before the token is asked for: a browser whose push service cannot be
      // reached fails there, and its clicks must still open their pages.
      NotificationService._listenToTaps();

      const token = await messaging.getToken(await NotificationService._tokenOptions());
      if (token) await NotificationService._updateFCMToken(token);

      await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });

      messaging.onMessage((message) => {
        log.info('Got a message whilst in the foreground!');
        log.info(`Message data: ${JSON.stringify(message.data)}`);
        if (message.notification) {
          log.info(
            `Message notification: ${message.notification.title ?? ''} ${message.notification.body ?? ''}`,
          );
        }
      });

      const initial = await messaging.getInitialMessage();
      if (initial) NotificationService._handleNotificationData(initial.data, true);

      messaging.onTokenRefresh((newToken) => {
        void NotificationService._updateFCMToken(newToken);
      });
    } catch (e) {
      log.info(`Error initializing notifications: ${errorText(e)}`);
    }
  }

  /**
   * A notification switch was turned on by a tap: asks for permission (a browser asks only
   * now, from the tap; the request starts before any wait) and sends the device's token, so
   * the server has somewhere to send to. Never fails: each failure is a log line.
   */
  static enableFromGesture(): Promise<void> {
    const asked = platform.push.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      fromGesture: true,
    });
    return (async () => {
      try {
        const status = await asked;
        log.info(`User granted permission: ${status}`);
        if (status !== 'authorized' && status !== 'provisional') return;
        NotificationService._listenToTaps();
        const token = await platform.push.getToken(await NotificationService._tokenOptions());
        if (token) await NotificationService._updateFCMToken(token);
      } catch (e) {
        log.info(`Error enabling notifications: ${errorText(e)}`);
      }
    })();
  }

  /** Signing out: the server stops sending to this device. Never fails. */
  static async forgetDevice(): Promise<void> {
    try {
      await ApiService.dropPushToken();
    } catch (e) {
      log.info(`Error removing the push token: ${errorText(e)}`);
    }
  }

  private static _tapsHeard = false;

  /** Taps on notifications open their screens, from the first permission on, once. */
  static _listenToTaps(): void {
    if (NotificationService._tapsHeard) return;
    NotificationService._tapsHeard = true;
    platform.push.onMessageOpenedApp((message) => {
      log.info(`App opened from notification: ${message.notification?.title ?? ''}`);
      NotificationService._handleNotificationData(message.data);
    });
  }

  /** A browser subscribes with the server's key; a phone's token needs nothing. */
  static async _tokenOptions(): Promise<{ vapidKey?: string }> {
    if (platform.push.tokenKind !== 'webpush') return {};
    return { vapidKey: await ApiService.getPushPublicKey() };
  }

  static async _updateFCMToken(token: string): Promise<void> {
    try {
      const timeZone = deviceTimeZone();
      await ApiService.updateFCMToken(token, {
        token_kind: platform.push.tokenKind,
        ...(timeZone ? { time_zone: timeZone } : {}),
      });
      log.info('FCM token updated successfully');
    } catch (e) {
      log.info(`Error updating FCM token: ${errorText(e)}`);
    }
  }

  static _handleNotificationTap(type: string, launching = false): void {
    NotificationService._handleNotificationData({ type }, launching);
  }

  static _handleNotificationData(data: Readonly<Record<string, string>>, launching = false): void {
    const route = targetForNotification(data);
    if (route === null) return;
    const navigator = NotificationService._navigator;
    if (navigator === null || !navigator.isReady()) {
      if (launching) NotificationService._pendingLaunchRoute = route;
      return;
    }
    navigator.push(route.route, route.params);
  }
}
