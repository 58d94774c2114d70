// Push messaging on a device, over expo-notifications (the device token is the
// push service's own token: FCM on Android, APNs on iOS). Messages that arrive while
// the app is in the background or not running reach the background handler through
// an expo-task-manager task, which the system may run with no screen at all.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';

import type { PushAuthorizationStatus, PushMessage, PushMessaging } from './types';

/** The name the background notification task is defined and registered under. */
export const BACKGROUND_NOTIFICATION_TASK = 'scorvik-background-notification';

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

type UnknownRecord = Record<string, unknown>;

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function parsedObject(json: unknown): UnknownRecord | null {
  if (typeof json !== 'string') return null;
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The message a background task was started for, or null when there is none: a tap
 * on a notification (Android runs the task for those too) opens the app, and the
 * opened-app listener handles it there.
 */
export function messageFromTaskPayload(payload: unknown): PushMessage | null {
  if (!isRecord(payload) || 'actionIdentifier' in payload) return null;
  const raw = isRecord(payload.data) ? payload.data : {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    const entry = key === 'dataString' ? null : text(value);
    if (entry !== null) data[key] = entry;
  }
  // Messages sent through Expo's push service carry their data as one JSON text
  // ("body", repeated as "dataString"); its members count where the message has none.
  for (const [key, value] of Object.entries(parsedObject(raw.dataString) ?? {})) {
    const entry = text(value);
    if (entry !== null && !(key in data)) data[key] = entry;
  }
  // Android hands over the FCM notification part, iOS the alert of aps (a text or a record).
  const alert = payload.notification;
  const notification = isRecord(alert)
    ? { title: text(alert.title), body: text(alert.body) }
    : typeof alert === 'string'
      ? { title: null, body: alert }
      : null;
  const messageId = text(payload.messageId) ?? data['gcm.message_id'] ?? data['google.message_id'];
  return { ...(messageId ? { messageId } : {}), notification, data };
}

let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

// Defined when the bundle loads, as a task must be: the system may start the app's
// JavaScript just to run it, and nothing after the first frame runs then.
TaskManager.defineTask<Notifications.NotificationTaskPayload>(
  BACKGROUND_NOTIFICATION_TASK,
  async ({ data, error }) => {
    if (error) {
      log.info(`Background notification task error: ${error.message}`);
      return Notifications.BackgroundNotificationTaskResult.Failed;
    }
    // The task runs for messages received in the foreground too; those belong to the
    // foreground listener alone.
    const message = AppState.currentState === 'active' ? null : messageFromTaskPayload(data);
    const handler = backgroundHandler;
    if (message === null || handler === null) {
      return Notifications.BackgroundNotificationTaskResult.NoData;
    }
    try {
      await handler(message);
      // The handler only logs: nothing new for the system to refresh.
      return Notifications.BackgroundNotificationTaskResult.NoData;
    } catch (e) {
      log.info(`Background message handler failed: ${errorText(e)}`);
      return Notifications.BackgroundNotificationTaskResult.Failed;
    }
  },
);

let taskRegistration: Promise<void> | null = null;

/** Asks the system, once per process, to run the task for incoming messages. */
function registerBackgroundTask(): Promise<void> {
  taskRegistration ??= Notifications.registerTaskAsync(BACKGROUND_NOTIFICATION_TASK).then(
    () => undefined,
    (e: unknown) => {
      // Expo Go on iOS and builds without background modes cannot run it; the system
      // still shows the notification, only the handler's log line is missing.
      log.info(`Background notification task not registered: ${errorText(e)}`);
    },
  );
  return taskRegistration;
}

export const expoPushMessaging: PushMessaging = {
  // The device token is the platform service's own: APNs on iOS, FCM on Android.
  get tokenKind() {
    return Platform.OS === 'ios' ? 'apns' : 'fcm';
  },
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
    // The latest handler is the one in effect; the task reads it when it runs.
    backgroundHandler = handler;
    void registerBackgroundTask();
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
