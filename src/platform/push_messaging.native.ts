// Push messaging on a device, over expo-notifications (the device token is the
// push service's own token: FCM on Android, APNs on iOS).
import * as Notifications from 'expo-notifications';

import type { PushAuthorizationStatus, PushMessage, PushMessaging } from './types';

function toMessage(request: Notifications.NotificationRequest): PushMessage {
  const content = request.content;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(content.data ?? {})) {
    if (value !== null && value !== undefined)
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: request.identifier,
    notification: { title: content.title, body: content.body },
    data,
  };
}

function toStatus(answer: Notifications.NotificationPermissionsStatus): PushAuthorizationStatus {
  const ios = answer.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (answer.granted) return 'authorized';
  return answer.status === 'undetermined' ? 'notDetermined' : 'denied';
}

let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

export const expoPushMessaging: PushMessaging = {
  initialize: async () => {
    // The native push service is brought up by the app's own configuration files.
  },
  requestPermission: async ({ alert, badge, sound }) =>
    toStatus(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: alert, allowBadge: badge, allowSound: sound },
      }),
    ),
  getToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTokenRefresh: (listener) => {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => sub.remove();
  },
  onMessage: (listener) => {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      // With the app in the background the system shows the notification; only
      // foreground deliveries reach the listener, others go to the background handler.
      listener(toMessage(n.request));
    });
    return () => sub.remove();
  },
  onMessageOpenedApp: (listener) => {
    const sub = Notifications.addNotificationResponseReceivedListener((r) =>
      listener(toMessage(r.notification.request)),
    );
    return () => sub.remove();
  },
  getInitialMessage: async () => {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toMessage(response.notification.request) : null;
  },
  setBackgroundMessageHandler: (handler) => {
    // Kept for a background task runner; without one the system presents the
    // message and nothing in the app has to change.
    backgroundHandler = handler;
    void backgroundHandler;
  },
  setForegroundPresentationOptions: async ({ alert, badge, sound }) => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: alert,
        shouldShowList: alert,
        shouldPlaySound: sound,
        shouldSetBadge: badge,
      }),
    });
  },
};
