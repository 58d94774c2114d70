// The background handler as the device's background task runs it: possibly with no
// screen and before start-up, through the in-memory push double.
import type { MemoryPush } from '@/platform';

type Loaded = {
  push: MemoryPush;
  service: typeof import('./notification_service');
};

/** A fresh process: the push double is in place before the service module loads. */
function loadFresh(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('@/platform') as typeof import('@/platform');
    const push = platform.createMemoryPush();
    platform.setPlatform({ push });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = { push, service: require('./notification_service') };
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

describe('background message handler', () => {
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
    service.NotificationService.setNavigator({ isReady: () => true, push: (r) => pushed.push(r) });
    const foreground = jest.fn();
    push.onMessage(foreground);

    await push.emitBackgroundMessage({
      messageId: 'm-7',
      notification: { title: 'New codes', body: null },
      data: { type: 'code_hub' },
    });

    expect(initialize).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.flat()).toEqual(['Handling a background message: m-7']);
    expect(pushed).toEqual([]);
    expect(foreground).not.toHaveBeenCalled();
  });
});
