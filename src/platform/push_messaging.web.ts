// A browser build has no push project: permission is never granted and there is no token.
import type { PushMessaging } from './types';

const none = () => () => undefined;

export const webPushMessaging: PushMessaging = {
  initialize: async () => undefined,
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: none,
  onMessage: none,
  onMessageOpenedApp: none,
  getInitialMessage: async () => null,
  setBackgroundMessageHandler: () => undefined,
  setForegroundPresentationOptions: async () => undefined,
};
