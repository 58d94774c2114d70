/*
 * Runs the theme, notification, scroll position and refresh services against in-memory platform
 * parts, and checks what they store, send and announce. The services are single objects shared by
 * the whole process, so their state carries over from test to test. What gets replaced before each
 * test is the platform under them: an empty preferences store, and for notifications a new push
 * double and new recording arrays. Listeners added by a test are removed in it for the same
 * reason.
 */
import {
  createMemoryPush,
  createMemoryStore,
  type MemoryPush,
  type MemoryStore,
  setPlatform,
} from '@/platform';

import { ApiService } from './api_service';
import { type NotificationNavigator, NotificationService } from './notification_service';
import { RefreshBroadcastService } from './refresh_broadcast_service';
import { ScreenStateService } from './screen_state_service';
import { AppThemeMode, appThemeModeText, ThemeService } from './theme_service';

// ThemeService reads the mirrored mode while its module loads, so the mock has to be in place by
// then; null makes it start from index 0.
jest.mock('@/platform/theme_mirror', () => ({
  readMirroredThemeMode: () => null,
  mirrorThemeMode: jest.fn(),
}));
const { mirrorThemeMode } = jest.requireMock<{ mirrorThemeMode: jest.Mock }>(
  '@/platform/theme_mirror',
);

let prefs: MemoryStore;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  prefs = createMemoryStore();
  setPlatform({ preferences: prefs });
});
afterEach(() => jest.restoreAllMocks());

describe('ThemeService.init', () => {
  // Only the legacy flag makes init write: 'true' is stored as '1' and 'false' as '0'. An index
  // already stored stays as it was, even 7, which reads as light, and an empty store stays empty.
  it.each([
    { name: 'stored 2', stored: { appThemeMode: '2' }, mode: AppThemeMode.night, after: '2' },
    {
      name: 'stored 7 is light and left as it is',
      stored: { appThemeMode: '7' },
      mode: AppThemeMode.light,
      after: '7',
    },
    {
      name: 'legacy dark flag migrates',
      stored: { isDarkTheme: 'true' },
      mode: AppThemeMode.dark,
      after: '1',
    },
    {
      name: 'legacy light flag migrates',
      stored: { isDarkTheme: 'false' },
      mode: AppThemeMode.light,
      after: '0',
    },
    {
      name: 'fresh install writes nothing',
      stored: {},
      mode: AppThemeMode.light,
      after: undefined,
    },
  ])('$name', async ({ stored, mode, after }) => {
    for (const [k, v] of Object.entries(stored)) prefs.data.set(k, v);
    const seen: AppThemeMode[] = [];
    const stop = ThemeService.addListener((m) => seen.push(m));
    await ThemeService.init();
    stop();
    expect(ThemeService.mode).toBe(mode);
    // One entry shows that init notifies once, after the mode is settled, whichever branch it
    // took.
    expect(seen).toEqual([mode]);
    expect(prefs.data.get('appThemeMode')).toBe(after);
  });

  it('setMode persists across a restart and reads as text', async () => {
    await ThemeService.setMode(AppThemeMode.night);
    await ThemeService.setMode(AppThemeMode.light);
    await ThemeService.setMode(AppThemeMode.night);
    // The last write wins, and init replaces the mode in memory with the stored one, so it stands
    // in for a restart.
    await ThemeService.init();
    expect(appThemeModeText(ThemeService.mode)).toBe('AppThemeMode.night');
  });
});

describe('the first-frame copy of the mode', () => {
  it('follows what init read and every mode set after', async () => {
    // The mock is shared by the whole file, so calls recorded by earlier tests would otherwise
    // count here.
    mirrorThemeMode.mockClear();
    prefs.data.set('appThemeMode', '1');
    await ThemeService.init();
    await ThemeService.setMode(AppThemeMode.night);
    expect(mirrorThemeMode.mock.calls).toEqual([[AppThemeMode.dark], [AppThemeMode.night]]);
  });
});

describe('NotificationService.initialize', () => {
  let push: MemoryPush;
  let pushed: string[];
  let ready: boolean;
  // Both functions read the outer variables when called, so one navigator follows the arrays and
  // the ready flag that each test sets anew.
  const navigator: NotificationNavigator = { isReady: () => ready, push: (r) => pushed.push(r) };
  let uploads: string[];

  beforeEach(() => {
    push = createMemoryPush();
    push.token = 'device-token';
    setPlatform({ push });
    pushed = [];
    ready = true;
    uploads = [];
    jest.spyOn(ApiService, 'updateFCMToken').mockImplementation(async (t) => {
      uploads.push(t);
    });
    NotificationService.setNavigator(navigator);
  });

  it('with permission uploads the token, opens routes on taps and follows token refreshes', async () => {
    await NotificationService.initialize();
    expect(uploads).toEqual(['device-token']);
    push.emitOpened({ data: { type: 'code_hub' } });
    // A tap whose type is 'news' opens nothing, and neither does the message below, which arrives
    // without a tap; only the code_hub tap adds a route.
    push.emitOpened({ data: { type: 'news' } });
    push.emitMessage({ data: { type: 'ai_predictions' } });
    push.emitTokenRefresh('new-token');
    // Gives promise callbacks already queued by the token refresh a turn before the uploads are
    // compared.
    await Promise.resolve();
    expect(pushed).toEqual(['/code_hub']);
    expect(uploads).toEqual(['device-token', 'new-token']);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(push.backgroundHandler).not.toBeNull();
  });

  it('denied permission: no upload and no tap handling', async () => {
    push.permission = 'denied';
    await NotificationService.initialize();
    push.emitOpened({ data: { type: 'code_hub' } });
    expect(uploads).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('a launching message opens its route once the stack exists', async () => {
    // With the navigator not ready, the launch route has to be held back until onNavigatorReady.
    ready = false;
    push.initialMessage = { data: { type: 'ai_predictions' } };
    await NotificationService.initialize();
    expect(pushed).toEqual([]);
    ready = true;
    NotificationService.onNavigatorReady();
    // The second call must find nothing left to open, or the same screen would be pushed twice.
    NotificationService.onNavigatorReady();
    expect(pushed).toEqual(['/ai_predictions']);
  });

  it('never logs the push token', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await NotificationService.initialize();
    push.emitTokenRefresh('secret-refresh-token');
    await Promise.resolve();
    // Joins the arguments of every recorded log call, so a token passed as a separate argument is
    // caught as well.
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/device-token|secret-refresh-token/);
  });
});

describe('process-wide state', () => {
  it('scroll positions default to 0.0 and keep what is saved', () => {
    // 'news' is not among the preset keys, so the 0.0 comes from the fallback in
    // getScrollPosition.
    expect(ScreenStateService.getScrollPosition('news')).toBe(0.0);
    ScreenStateService.saveScrollPosition('home', 120.5);
    expect(ScreenStateService.getScrollPosition('home')).toBe(120.5);
  });

  it('a refresh signal reaches only the listeners registered at that moment', () => {
    const heard: string[] = [];
    const stopA = RefreshBroadcastService.refreshStream(() => heard.push('a'));
    RefreshBroadcastService.notifyRefresh();
    const stopB = RefreshBroadcastService.refreshStream(() => heard.push('b'));
    stopA();
    RefreshBroadcastService.notifyRefresh();
    stopB();
    // The first signal finds only a. By the second, b has joined and a has left, so each is heard
    // once.
    expect(heard).toEqual(['a', 'b']);
  });
});
