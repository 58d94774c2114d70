/*
 * Mounts the drawer as the '/' route of a test navigator and presses its rows by their labels. The
 * outcome is read from outside the component: the names on the navigation stack, the secrets kept
 * by the fake device, the profile in the provider and the addresses given to a recording launcher.
 * Each test installs its device before rendering, and those that need a special launcher or a
 * failing service put it in place before the press.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CustomDrawer } from '@/components/custom_drawer';
import { config } from '@/config';
import { createMemoryUrlLauncher, setPlatform } from '@/platform';
import { UserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';

import { installDevice, renderRoute, stackNames } from '../../test/ui_harness';

/**
 * The drawer ignores its navigator props, so an empty object cast to their type is enough to mount
 * it.
 */
function DrawerRoute() {
  return <CustomDrawer {...({} as DrawerContentComponentProps)} />;
}

describe('CustomDrawer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('logs out: both tokens gone, profile emptied, the whole history replaced by /login', async () => {
    const device = installDevice({ access_token: 'a', refresh_token: 'r' });
    const provider = new UserProfileProvider();
    jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue({ username: 'demo' });
    // Loads a profile first, as the null check at the end would prove nothing if the provider had
    // been empty all along.
    await provider.fetchUserProfile();
    renderRoute('/', DrawerRoute, { provider });
    fireEvent.press(screen.getByLabelText('Logout'));
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(device.secrets.data.size).toBe(0);
    expect(provider.userProfile).toBeNull();
  });

  it('stays and reports a failed logout', async () => {
    installDevice({ access_token: 'a', refresh_token: 'r' });
    // The rejection's message must come back inside the text on screen, and the stack must still
    // hold '/' alone.
    jest.spyOn(ApiService, 'logout').mockRejectedValue(new Error('store locked'));
    renderRoute('/', DrawerRoute);
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(await screen.findByText('Failed to logout: store locked.')).toBeTruthy();
    expect(stackNames()).toEqual(['/']);
  });

  it.each([
    ['Prediction History', 'PredictionHistory'],
    ['Winnings', 'Winnings'],
    ['LeaderBoard', 'LeaderBoard'],
    ['Join Community', 'JoinCommunity'],
    ['Help & Support', 'HelpSupport'],
  ])('"%s" pushes %s above the main screen', async (title, route) => {
    installDevice();
    renderRoute('/', DrawerRoute);
    fireEvent.press(screen.getByLabelText(title));
    // Finding '/' still underneath shows that the route was pushed and did not replace the main
    // screen.
    await waitFor(() => expect(stackNames()).toEqual(['/', route]));
  });

  it('"Like App" opens the store page when it can, and shows nothing when it cannot', async () => {
    installDevice();
    const launcher = createMemoryUrlLauncher();
    setPlatform({ urlLauncher: launcher });
    renderRoute('/', DrawerRoute);
    fireEvent.press(screen.getByLabelText('Like App'));
    await waitFor(() => expect(launcher.opened).toEqual([config.storePageUrl]));

    launcher.canOpen = () => false;
    fireEvent.press(screen.getByLabelText('Like App'));
    // Something that must not happen can't be waited for, so the test gives the press 50 ms to
    // take effect. The launcher's list must then still hold just the one entry from the first
    // press.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(launcher.opened).toHaveLength(1);
    expect(screen.queryAllByText(`Could not launch ${config.storePageUrl}`)).toHaveLength(0);
  });
});
