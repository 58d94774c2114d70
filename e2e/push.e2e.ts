import type { BrowserContext, Page } from 'playwright-core';

import { demoAccessToken, newPhonePage, shareServerAndBrowser, signInAsDemo } from './harness';

const rig = shareServerAndBrowser();

// Sent as source text: counts the page's requests for notification permission.
const COUNT_PERMISSION_REQUESTS = `(() => {
  window.__permissionRequests = 0;
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = (...args) => {
    window.__permissionRequests += 1;
    return ask(...args);
  };
})()`;

function visibleLabel(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function signedInWithWorker(granted: boolean): Promise<Page> {
  const page = await newPhonePage(rig.browser);
  const context: BrowserContext = page.context();
  if (granted) await context.grantPermissions(['notifications'], { origin: rig.server.url });
  await context.addInitScript(COUNT_PERMISSION_REQUESTS);
  await signInAsDemo(page, rig.server.url);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  return page;
}

/** The id of the app worker's registration, as the devtools protocol names it. */
async function deliverPush(page: Page, message: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
      const found = event.registrations.find(
        (r) => !r.isDeleted && r.scopeURL.startsWith(rig.server.url),
      );
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: rig.server.url,
    registrationId,
    data: JSON.stringify(message),
  });
  await cdp.detach();
}

/** The notifications the worker shows, as titles and bodies (sent as source: the test is compiled). */
function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(
    'navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((ns) => ns.map((n) => n.title + ": " + n.body))',
  );
}

/**
 * The notifications once the worker has shown any, asked again from here: the devtools protocol
 * answers a delivery before the worker has handled it, and a wait run inside the page was seen
 * to return while the list it then gave was still empty.
 */
async function notificationsOnceShown(page: Page, timeoutMs = 10_000): Promise<string[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const shown = await shownNotifications(page);
    if (shown.length > 0 || Date.now() > until) return shown;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The push goes through the browser's own service-worker machinery, whose registrations settle
// on their own schedule on a loaded machine: one more try, with the first failure printed.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

describe('push notifications in the installed web app', () => {
  // First in the file: the browser is shared, and a registration left by an earlier test's
  // context can still be listed by the devtools protocol when the push is delivered.
  it('shows a push the worker receives, and a click opens its page', async () => {
    const page = await signedInWithWorker(true);
    const token = await demoAccessToken(rig.server.url);
    const games = (await (
      await fetch(`${rig.server.url}/api/games/`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as Array<{ id: number }>;
    const gameId = String(games[0].id);

    await deliverPush(page, {
      title: 'Match result',
      body: 'Riverside United 2-1 Harbor Rovers: your pick won',
      icon: '/icons/icon-192.png',
      data: { type: 'match', game_id: gameId },
    });
    expect(await notificationsOnceShown(page)).toEqual([
      'Match result: Riverside United 2-1 Harbor Rovers: your pick won',
    ]);

    // A click on the shown notification, dispatched in the worker as the browser does.
    const [worker] = page.context().serviceWorkers();
    await worker.evaluate(`(async () => {
      const [notification] = await self.registration.getNotifications();
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    })()`);
    await page.waitForURL(`**/match/${gameId}`);
    expect(await shownNotifications(page)).toEqual([]);
    await page.context().close();
  });

  it('asks for permission only when a switch is turned on, never on load', async () => {
    const page = await signedInWithWorker(false);
    await page.goto(`${rig.server.url}/notification-settings`);
    const codes = visibleLabel(page, 'Betting Codes');
    await codes.waitFor();
    expect(await page.evaluate('window.__permissionRequests')).toBe(0);
    await codes.click();
    await visibleLabel(page, 'Match Updates').click();
    expect(await page.evaluate('window.__permissionRequests')).toBe(0);
    await codes.click();
    await page.waitForFunction('window.__permissionRequests === 1');
    await page.context().close();
  });
});
