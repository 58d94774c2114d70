// The background handler as the device's background task runs it: possibly with no
// screen and before start-up, through the in-memory push double.
import type { MemoryPush } from '@/platform';

/**
 * All three come from one module registry, so a spy on `api` or `push` is seen by the very
 * `service` under test.
 */
type Loaded = {
  push: MemoryPush;
  service: typeof import('./notification_service');
  api: typeof import('./api_service').ApiService;
};

/** A fresh process: the push double is in place before the service module loads. */
function loadFresh(): Loaded {
  let loaded: Loaded | undefined;
  // Each call gets its own registry, so the static state of `NotificationService` (navigator,
  // waiting launch route, `_tapsHeard`) starts anew and no test inherits another's.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('@/platform') as typeof import('@/platform');
    const push = platform.createMemoryPush();
    // Must come before `./notification_service` is required: that module registers its background
    // handler on `platform.push` while it loads, so a double installed later would never receive
    // it.
    platform.setPlatform({ push });
    loaded = {
      push,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      service: require('./notification_service'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      api: (require('./api_service') as typeof import('./api_service')).ApiService,
    };
  });
  // The callback runs synchronously, so `loaded` is set by now; the check also narrows its type
  // for the return.
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

describe('background message handler', () => {
  // `console` is shared by the isolated registries, so its spy has to be undone between tests.
  afterEach(() => jest.restoreAllMocks());

  it('is in effect as soon as the module loads, before start-up or initialize', () => {
    const { push, service } = loadFresh();
    expect(push.backgroundHandler).toBe(service.firebaseMessagingBackgroundHandler);
    expect(push.permissionRequests).toBe(0);
  });

  it('brings the push service up and logs the message, changing nothing else', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { push, service } = loadFresh();
    const initialize = jest.spyOn(push, 'initialize');
    const pushed: string[] = [];
    // A ready navigator is installed so that any navigation by the handler would land in `pushed`.
    service.NotificationService.setNavigator({ isReady: () => true, push: (r) => pushed.push(r) });
    const foreground = jest.fn();
    push.onMessage(foreground);

    // The type `code_hub` does have a route, so an empty `pushed` shows that the handler ignores
    // the data, not that the data leads nowhere.
    await push.emitBackgroundMessage({
      messageId: 'm-7',
      notification: { title: 'New codes', body: null },
      data: { type: 'code_hub' },
    });

    expect(initialize).toHaveBeenCalledTimes(1);
    // Flattening the arguments of all calls checks the text and also that nothing else was logged.
    expect(log.mock.calls.flat()).toEqual(['Handling a background message: m-7']);
    expect(pushed).toEqual([]);
    expect(foreground).not.toHaveBeenCalled();
  });
});

describe('what a notification opens', () => {
  // An id must be 1 to 12 digits: `42` passes and becomes `gameId`, while the slash in `4/2` fails
  // the pattern and gives null.
  it.each<[string, Record<string, string>, unknown]>([
    ['the code hub', { type: 'code_hub' }, { route: '/code_hub' }],
    ['the AI predictions', { type: 'ai_predictions' }, { route: '/ai_predictions' }],
    [
      'a match page',
      { type: 'match', game_id: '42' },
      { route: 'MatchDetails', params: { gameId: '42' } },
    ],
    ['nothing for a match without an id', { type: 'match' }, null],
    ['nothing for a match id that is no number', { type: 'match', game_id: '4/2' }, null],
    ['nothing for another type', { type: 'news' }, null],
    ['nothing without a type', {}, null],
  ])('%s', (_what, data, target) => {
    const { service } = loadFresh();
    expect(service.targetForNotification(data)).toEqual(target);
  });

  it("pushes a tapped match notification's page with its game", () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { push, service } = loadFresh();
    const pushed: unknown[] = [];
    service.NotificationService.setNavigator({
      isReady: () => true,
      push: (route, params) => pushed.push([route, params]),
    });
    // Subscribes directly, skipping the permission and token steps; it has to precede `emitOpened`
    // for the tap to be heard.
    service.NotificationService._listenToTaps();
    push.emitOpened({ notification: null, data: { type: 'match', game_id: '7' } });
    expect(pushed).toEqual([['MatchDetails', { gameId: '7' }]]);
    jest.restoreAllMocks();
  });
});

describe('a notification switch turned on', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks for permission from the tap and sends the token with its kind and time zone', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { push, service, api } = loadFresh();
    push.token = 'device-token';
    const asked = jest.spyOn(push, 'requestPermission');
    // Stands in for the upload, so the test sees the arguments without a request being made.
    const upload = jest.spyOn(api, 'updateFCMToken').mockResolvedValue(undefined);

    const done = service.NotificationService.enableFromGesture();
    // Asked before anything is awaited: a browser honours the request only inside the tap.
    expect(asked).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      fromGesture: true,
    });
    // The token is fetched and sent only after the permission answer, so the upload can be checked
    // only once this settles.
    await done;
    // The zone is computed as the service does it, so the expectation holds on a machine in any
    // time zone.
    expect(upload).toHaveBeenCalledWith('device-token', {
      token_kind: 'fcm',
      time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  });

  it('sends nothing when the answer is no', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { push, service, api } = loadFresh();
    push.permission = 'denied';
    // A token is available, so the missing upload is due to the `denied` answer, which returns
    // before `getToken`.
    push.token = 'device-token';
    const upload = jest.spyOn(api, 'updateFCMToken').mockResolvedValue(undefined);
    await service.NotificationService.enableFromGesture();
    expect(upload).not.toHaveBeenCalled();
  });
});
