// The part of the web app's service worker that receives push messages: each one is shown as
// a notification, and a click focuses the open app (which opens the page itself) or opens the
// app at that page. The addresses follow the app's notification table: "code_hub" and
// "ai_predictions" by their paths, "match" the page of its game; any other type opens no page.

/** Shown when a message carries no icon of its own. */
export const DEFAULT_NOTIFICATION_ICON = '/icons/icon-192.png';
/** The message an open page receives for a click (src/platform/push_messaging.web.ts). */
export const NOTIFICATION_CLICK = 'scorvik-notification-click';

export function pushHandlersSource(): string {
  return `
// Push messages: shown as notifications; a click opens the page the message names.
const NOTIFICATION_ICON = ${JSON.stringify(DEFAULT_NOTIFICATION_ICON)};
const NOTIFICATION_CLICK = ${JSON.stringify(NOTIFICATION_CLICK)};

function notificationPath(data) {
  const type = data && data.type;
  if (type === 'code_hub') return '/code_hub';
  if (type === 'ai_predictions') return '/ai_predictions';
  if (type === 'match' && /^\\d{1,12}$/.test(String(data.game_id))) return '/match/' + data.game_id;
  return null;
}

function textData(data) {
  const out = {};
  if (data && typeof data === 'object') {
    for (const key of Object.keys(data)) if (typeof data[key] === 'string') out[key] = data[key];
  }
  return out;
}

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch (e) {
    message = { body: event.data ? event.data.text() : '' };
  }
  const data = textData(message.data);
  event.waitUntil(
    self.registration.showNotification(typeof message.title === 'string' ? message.title : 'Scorvik', {
      body: typeof message.body === 'string' ? message.body : '',
      icon: typeof message.icon === 'string' ? message.icon : NOTIFICATION_ICON,
      data,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = textData(event.notification.data);
  const path = notificationPath(data);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(path || '/');
      // The open app pushes the page above what it shows, as a tap on a phone does.
      if (path) open.postMessage({ kind: NOTIFICATION_CLICK, data });
      return open.focus();
    }),
  );
});
`;
}
