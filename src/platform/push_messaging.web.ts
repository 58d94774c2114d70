// Push messaging in a browser: the Push API through the app's service worker (/sw.js), which
// shows each message as a notification and opens the app at its page when it is clicked.
// Permission is asked only from a tap that turned a notification switch on, never on load.
import type { PushAuthorizationStatus, PushListener, PushMessaging } from './types';

const none = () => () => undefined;

function supported(): boolean {
  return (
    typeof window !== 'undefined' &&
    'Notification' in window &&
    'PushManager' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

function statusOf(permission: NotificationPermission): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

/** The VAPID key's URL-safe base64 as the bytes `subscribe` takes. */
export function applicationServerKey(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The message the worker posts to an open page when one of its notifications is clicked. */
export const NOTIFICATION_CLICK = 'scorvik-notification-click';

function registration(): Promise<ServiceWorkerRegistration | undefined> {
  return navigator.serviceWorker.getRegistration('/');
}

export const webPushMessaging: PushMessaging = {
  tokenKind: 'webpush',
  initialize: async () => undefined,
  requestPermission: async ({ fromGesture }) => {
    if (!supported()) return 'denied';
    const current = statusOf(Notification.permission);
    if (current !== 'notDetermined' || !fromGesture) return current;
    return statusOf(await Notification.requestPermission());
  },
  getToken: async (options) => {
    if (!supported() || Notification.permission !== 'granted') return null;
    const worker = await registration();
    if (!worker) return null;
    let subscription = await worker.pushManager.getSubscription();
    if (!subscription && options?.vapidKey) {
      subscription = await worker.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: applicationServerKey(options.vapidKey),
      });
    }
    return subscription ? JSON.stringify(subscription.toJSON()) : null;
  },
  onTokenRefresh: none,
  // The worker shows every message itself, the page's state as it may be.
  onMessage: none,
  onMessageOpenedApp: (listener: PushListener) => {
    if (!supported()) return () => undefined;
    const onWorkerMessage = (event: MessageEvent) => {
      const message = event.data as { kind?: unknown; data?: unknown } | null;
      if (message?.kind !== NOTIFICATION_CLICK || typeof message.data !== 'object') return;
      const data: Record<string, string> = {};
      for (const [key, value] of Object.entries(message.data ?? {})) {
        if (typeof value === 'string') data[key] = value;
      }
      listener({ notification: null, data });
    };
    // The page's one handler of its worker's messages; setting it also starts their delivery.
    const container = navigator.serviceWorker;
    container.onmessage = onWorkerMessage;
    return () => {
      if (container.onmessage === onWorkerMessage) container.onmessage = null;
    };
  },
  // A click with no page open opens the page at the notification's own address.
  getInitialMessage: async () => null,
  setBackgroundMessageHandler: () => undefined,
  setForegroundPresentationOptions: async () => undefined,
};
