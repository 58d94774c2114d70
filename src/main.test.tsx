import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { notificationNavigator, RouteGuard, runBackgroundInits } from '@/main';
import { createMemoryPush, setPlatform } from '@/platform';
import { UserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { NotificationService } from '@/services/notification_service';
import { ThemeService } from '@/services/theme_service';

import { installDevice, renderRoute, stackNames } from '../test/ui_harness';

function GuardedChild() {
  return (
    <RouteGuard>
      <Text>Main child</Text>
    </RouteGuard>
  );
}

describe('RouteGuard', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows its child when both tokens are stored, without asking the backend', async () => {
    installDevice({ access_token: 'a', refresh_token: 'r' });
    const probe = jest.spyOn(ApiService, 'getUserProfile');
    renderRoute('/', GuardedChild);
    expect(await screen.findByText('Main child')).toBeTruthy();
    expect(stackNames()).toEqual(['/']);
    expect(probe).not.toHaveBeenCalled();
  });

  it.each([
    ['first launch', {}, {}, '/onboarding'],
    ['onboarding done, tokens gone', {}, { onboarding_complete: 'true' }, '/login'],
    ['onboarding flag stored false', {}, { onboarding_complete: 'false' }, '/onboarding'],
    ['only an access token', { access_token: 'a' }, { onboarding_complete: 'true' }, '/login'],
  ])(
    '%s: replaces itself by the right route and ends the session',
    async (_name, secrets, prefs, target) => {
      const device = installDevice(secrets, prefs);
      renderRoute('/', GuardedChild);
      await waitFor(() => expect(stackNames()).toEqual([target]));
      expect(screen.queryAllByText('Main child')).toHaveLength(0);
      expect(device.secrets.data.has('access_token')).toBe(false);
    },
  );
});

describe('notification taps', () => {
  afterEach(() => {
    NotificationService.setNavigator(null);
    jest.restoreAllMocks();
  });

  it.each([
    ['code_hub', ['/', '/code_hub']],
    ['ai_predictions', ['/', '/ai_predictions']],
    ['news', ['/']],
  ])('a tap on "%s" leaves the stack %p', async (type, expected) => {
    installDevice({ access_token: 'a', refresh_token: 'r' });
    renderRoute('/', GuardedChild);
    await screen.findByText('Main child');
    NotificationService.setNavigator(notificationNavigator);
    act(() => NotificationService._handleNotificationTap(type));
    await waitFor(() => expect(stackNames()).toEqual(expected));
  });
});

describe('background start-up', () => {
  afterEach(() => jest.restoreAllMocks());

  function spies() {
    return {
      notifications: jest.spyOn(NotificationService, 'initialize').mockResolvedValue(),
      theme: jest.spyOn(ThemeService, 'init').mockResolvedValue(),
      token: jest.spyOn(ApiService, 'updateFCMToken').mockResolvedValue(),
    };
  }

  it('goes on with theme, notifications and profile when the push service fails to start', async () => {
    installDevice();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = createMemoryPush();
    push.initialize = () => Promise.reject(new Error('no push project'));
    push.token = 'device-token';
    setPlatform({ push });
    const s = spies();
    const profiles = new UserProfileProvider();
    const fetch = jest.spyOn(profiles, 'fetchUserProfile').mockResolvedValue();

    await runBackgroundInits(profiles);

    expect(log).toHaveBeenCalledWith('Firebase init error (background): no push project');
    expect(push.backgroundHandler).not.toBeNull();
    for (const spy of [s.notifications, s.theme]) expect(spy).toHaveBeenCalledTimes(1);
    expect(s.token).toHaveBeenCalledWith('device-token');
    expect(fetch).toHaveBeenCalledWith(true);

    push.emitTokenRefresh('fresh-token');
    expect(s.token).toHaveBeenLastCalledWith('fresh-token');
  });

  it('skips the rest after an error escapes a step, and logs it once', async () => {
    installDevice();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = createMemoryPush();
    push.getToken = () => Promise.reject(new Error('token service down'));
    setPlatform({ push });
    const s = spies();
    const profiles = new UserProfileProvider();
    const fetch = jest.spyOn(profiles, 'fetchUserProfile').mockResolvedValue();

    await runBackgroundInits(profiles);

    expect(log).toHaveBeenCalledWith('Background init error: token service down');
    expect(s.theme).toHaveBeenCalledTimes(1);
    expect(s.token).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });
});
