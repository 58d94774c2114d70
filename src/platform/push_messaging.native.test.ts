// The device's background notification task, with expo-notifications and
// expo-task-manager replaced by recorders: what the system hands the task, and what
// reaches the app's background handler.
import type { PushMessage } from './types';

type Executor = (body: { data: unknown; error: { message: string } | null }) => Promise<unknown>;

/**
 * Filled while the tested module loads, since it calls defineTask at its top level; the tests then
 * take the executor from here and call it in the system's place.
 */
const mockTasks = new Map<string, Executor>();
const mockRegisterTaskAsync = jest.fn<Promise<null>, [string]>(async () => null);
/**
 * The mocked AppState is this very object, and the module reads currentState each time the task
 * runs, so a test switches between background and foreground by assigning the property.
 */
const mockAppState = { currentState: 'background' };

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: Executor) => mockTasks.set(name, executor),
}));
jest.mock('expo-notifications', () => ({
  BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
  registerTaskAsync: (name: string) => mockRegisterTaskAsync(name),
}));
// The factory reads mockAppState as soon as it runs, which is when the module is first required.
// That works because the require below comes after the constants; a static import of the module
// would be hoisted above them.
jest.mock('react-native', () => ({ AppState: mockAppState }));

const NO_DATA = 1;
const FAILED = 2;

// Loaded after the mocks, as the bundle loads it on a device.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('./push_messaging.native') as typeof import('./push_messaging.native');
const { BACKGROUND_NOTIFICATION_TASK, expoPushMessaging, messageFromTaskPayload } = native;

describe('messageFromTaskPayload', () => {
  it.each<[string, unknown, PushMessage | null]>([
    [
      'Android, a message sent straight through FCM',
      {
        messageId: '0:1700',
        data: { type: 'code_hub', dataString: null },
        notification: { title: 'New codes', body: 'Fresh codes in the hub', icon: null },
      },
      {
        messageId: '0:1700',
        notification: { title: 'New codes', body: 'Fresh codes in the hub' },
        data: { type: 'code_hub' },
      },
    ],
    [
      "Android, a message sent through Expo's push service (data as one JSON text)",
      {
        data: {
          title: 'Tips',
          body: '{"type":"ai_predictions","count":3}',
          dataString: '{"type":"ai_predictions","count":3}',
        },
        notification: null,
      },
      {
        notification: null,
        data: {
          title: 'Tips',
          body: '{"type":"ai_predictions","count":3}',
          type: 'ai_predictions',
          count: '3',
        },
      },
    ],
    [
      "the message's own members win over those of the JSON text",
      { data: { type: 'code_hub', dataString: '{"type":"ai_predictions"}' } },
      { notification: null, data: { type: 'code_hub' } },
    ],
    [
      'iOS, alert with title and body, FCM id among the data',
      {
        data: { type: 'ai_predictions', 'gcm.message_id': '42', dataString: null },
        notification: { title: 'AI picks', body: 'Ready' },
        aps: { alert: { title: 'AI picks', body: 'Ready' } },
      },
      {
        messageId: '42',
        notification: { title: 'AI picks', body: 'Ready' },
        data: { type: 'ai_predictions', 'gcm.message_id': '42' },
      },
    ],
    [
      'iOS, an alert that is only a text; a text that is not JSON is ignored',
      { data: { dataString: 'not json', nested: { a: 1 } }, notification: 'Goal!' },
      { notification: { title: null, body: 'Goal!' }, data: { nested: '{"a":1}' } },
    ],
    [
      'a tap on a notification is left to the opened-app listener',
      { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: {} },
      null,
    ],
    ['no payload', undefined, null],
    ['a payload that is not a record', 'push', null],
  ])('%s', (_what, payload, message) => {
    // The payload's data is copied first, without dataString and null values, and what is not text
    // becomes JSON text: the count 3 ends up as '3'. Members of dataString then only fill gaps, so
    // 'code_hub' stays where the JSON text says 'ai_predictions'. toEqual treats a missing
    // messageId and an undefined one alike.
    expect(messageFromTaskPayload(payload)).toEqual(message);
  });
});

describe('background notification task', () => {
  const executor = () => {
    const run = mockTasks.get(BACKGROUND_NOTIFICATION_TASK);
    if (!run) throw new Error('task not defined');
    return run;
  };
  const payload = { messageId: 'm-1', data: { type: 'code_hub' }, notification: null };

  beforeEach(() => {
    // The foreground test leaves 'active' behind, with which the task would drop the message in
    // the test after it.
    mockAppState.currentState = 'background';
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Loading defines the task; setting a handler is what asks for registration. The tests of this
  // block share one module instance, so this one has to run before a handler is set: NO_DATA comes
  // from the null handler here, although the payload holds a message.
  it('is defined when the module loads, before any handler is set', async () => {
    expect(mockTasks.has(BACKGROUND_NOTIFICATION_TASK)).toBe(true);
    expect(mockRegisterTaskAsync).not.toHaveBeenCalled();
    await expect(executor()({ data: payload, error: null })).resolves.toBe(NO_DATA);
  });

  it('is registered once and runs the handler set last with the message', async () => {
    const first = jest.fn(async () => undefined);
    const last = jest.fn(async (_m: PushMessage) => undefined);
    expoPushMessaging.setBackgroundMessageHandler(first);
    expoPushMessaging.setBackgroundMessageHandler(last);
    // The second call finds the stored registration promise and does not ask again. The recorder
    // is not cleared first, so the count also relies on no earlier test having set a handler.
    expect(mockRegisterTaskAsync.mock.calls).toEqual([[BACKGROUND_NOTIFICATION_TASK]]);

    await expect(executor()({ data: payload, error: null })).resolves.toBe(NO_DATA);
    // A handled message gives NO_DATA just as an ignored one does, so only the recorded calls tell
    // the two apart.
    expect(first).not.toHaveBeenCalled();
    expect(last.mock.calls).toEqual([
      [{ messageId: 'm-1', notification: null, data: { type: 'code_hub' } }],
    ]);
  });

  it('leaves messages received in the foreground to the foreground listener', async () => {
    const handler = jest.fn(async () => undefined);
    expoPushMessaging.setBackgroundMessageHandler(handler);
    mockAppState.currentState = 'active';
    await expect(executor()({ data: payload, error: null })).resolves.toBe(NO_DATA);
    expect(handler).not.toHaveBeenCalled();
  });

  it('reports a failing handler or a task error as failed, and logs it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expoPushMessaging.setBackgroundMessageHandler(async () => {
      throw new Error('no network');
    });
    await expect(executor()({ data: payload, error: null })).resolves.toBe(FAILED);
    // The task looks at the error before the data, so the handler set above is not run and each of
    // the two runs logs one line.
    await expect(executor()({ data: undefined, error: { message: 'lost' } })).resolves.toBe(FAILED);
    expect(log.mock.calls.flat()).toEqual([
      'Background message handler failed: no network',
      'Background notification task error: lost',
    ]);
  });
});

describe('background notification task registration refused', () => {
  it('is logged and never reaches the caller', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockRegisterTaskAsync.mockClear();
    mockRegisterTaskAsync.mockRejectedValueOnce(new Error('background modes missing'));
    let isolated: typeof import('./push_messaging.native') | undefined;
    // The shared instance already holds its registration promise and would not ask again. A fresh
    // copy of the module starts with none, so its first handler meets the one rejection queued
    // above.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      isolated = require('./push_messaging.native');
    });
    expect(() =>
      isolated?.expoPushMessaging.setBackgroundMessageHandler(async () => undefined),
    ).not.toThrow();
    // The setter returns nothing to wait for; the refusal is logged in a promise callback, which
    // has run by the time setImmediate fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.mock.calls.flat()).toEqual([
      'Background notification task not registered: background modes missing',
    ]);
    log.mockRestore();
  });
});
