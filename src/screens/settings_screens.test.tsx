/*
 * Tests the settings tab and the pages reached from it by rendering the real screens and replacing
 * ApiService methods with spies. One helper mounts the tab as the root of a small stack, so moving
 * to the editor and back really happens; the other mounts a single page alone. Tests act through
 * labels and visible text, then check the messages drawn, the calls the spies received and the
 * stored preferences. Spies must be in place before the action that triggers the call, which for
 * profile loads means before rendering. The device is installed before each test and spies are
 * restored after it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AppError, responseFailure } from '@/config/errors';
import { type JsonObject } from '@/models/json';
import { navigatorKey } from '@/navigation/navigator_key';
import type { RootStackParamList } from '@/navigation/routes';
import { createMemoryUrlLauncher, setPlatform } from '@/platform';
import { UserProfileProvider, UserProfileScope } from '@/providers/user_profile_provider';
import { EditProfileScreen } from '@/screens/edit_profile_screen';
import { HelpSupportScreen } from '@/screens/help_support_screen';
import { HowToUseScreen } from '@/screens/how_to_use_screen';
import { NotificationSettingsScreen } from '@/screens/notification_settings_screen';
import { SettingsScreen } from '@/screens/settings_screen';
import { ApiService } from '@/services/api_service';
import { NotificationService } from '@/services/notification_service';
import { AppThemeMode, ThemeService } from '@/services/theme_service';

import { AppFrame, installDevice, type ShellDevice, textsIn } from '../../test/ui_harness';

/**
 * Shared by both render helpers. Its type parameter makes a screen name that is not a known route
 * a compile error.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Uses the snake_case field names of the server answer. Tests spread it and override just the
 * fields they care about.
 */
const DEMO = {
  username: 'demo',
  email: 'demo@scorvik.app',
  first_name: 'Dana',
  last_name: 'Moss',
  sport_type: 'football',
};

/** The settings tab as the root, with the real pages it opens above it. */
function renderSettings(provider = new UserProfileProvider()) {
  // Start-up reads the profile every tab follows; the tab itself reads none on creation.
  void provider.fetchUserProfile(true);
  // The profile request has already started at this point, so a caller has to mock getUserProfile
  // before calling this helper. About and the legal routes are not registered in this stack, so
  // tests cannot follow those rows.
  render(
    <AppFrame>
      <UserProfileScope provider={provider}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/" component={SettingsScreen} />
            <Stack.Screen name="ProfileEdit" component={EditProfileScreen} />
            <Stack.Screen name="NotificationSettings" component={NotificationSettingsScreen} />
            <Stack.Screen name="HowToUse" component={HowToUseScreen} />
            <Stack.Screen name="HelpSupport" component={HelpSupportScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </UserProfileScope>
    </AppFrame>,
  );
  // Handed back so that a test can compare the provider's own state with what is drawn.
  return provider;
}

/**
 * Mounts one page as the root with a provider that is not asked to fetch. There is no settings
 * screen beneath it to return to.
 */
function renderPage(name: keyof RootStackParamList, Page: () => React.JSX.Element) {
  render(
    <AppFrame>
      <UserProfileScope provider={new UserProfileProvider()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={name} component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </UserProfileScope>
    </AppFrame>,
  );
}

/**
 * changeText replaces the whole value instead of appending, so typing an empty string clears a
 * field.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/** A promise the test settles by hand, to hold a request in flight. */
function deferred<T = void>() {
  // The executor passed to Promise runs synchronously, so both functions are assigned before the
  // return. The exclamation marks tell TypeScript so, since it cannot work that out itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let device: ShellDevice;

// Being at the top level, this runs before the beforeEach nested in the help page's describe
// block, so the device is installed before that block renders.
beforeEach(() => {
  device = installDevice({ access_token: 'a', refresh_token: 'r' });
});
// Puts the spied methods back, but does not reset state held by the services themselves, such as
// the current theme mode.
afterEach(() => jest.restoreAllMocks());

describe('SettingsScreen', () => {
  it('opens the theme picker on the active mode and applies, stores and closes on a pick', async () => {
    jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue(DEMO);
    // Set before the spy is created, so this call is not counted. The total of two checked further
    // down covers just the two picks of Dark.
    await ThemeService.setMode(AppThemeMode.night);
    const setMode = jest.spyOn(ThemeService, 'setMode');
    renderSettings();

    fireEvent.press(await screen.findByLabelText('Change theme'));
    const picker = await screen.findByTestId('theme-picker');
    // Night was the active mode, so its tile alone should be checked; Light stands for the
    // unchecked ones.
    expect(within(picker).getByLabelText('Night').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(within(picker).getByLabelText('Light').props.accessibilityState).toMatchObject({
      checked: false,
    });

    fireEvent.press(within(picker).getByLabelText('Dark'));
    // The screen starts selectMode without awaiting it, so the closing has to be polled for rather
    // than checked right after the press.
    await waitFor(() => expect(screen.queryByTestId('theme-picker')).toBeNull());
    expect(setMode).toHaveBeenLastCalledWith(AppThemeMode.dark);
    expect(ThemeService.mode).toBe(AppThemeMode.dark);
    // The preference is kept as a string, and Dark is written as '1'.
    expect(device.prefs.data.get('appThemeMode')).toBe('1');

    // The mode already active is set again, and the sheet still closes.
    fireEvent.press(screen.getByLabelText('Change theme'));
    fireEvent.press(within(await screen.findByTestId('theme-picker')).getByLabelText('Dark'));
    await waitFor(() => expect(screen.queryByTestId('theme-picker')).toBeNull());
    expect(setMode).toHaveBeenCalledTimes(2);
    // The mode lives on ThemeService and outlasts this test, so it is moved off Dark here. It
    // comes after the call count, which it would otherwise raise to three.
    await ThemeService.setMode(AppThemeMode.light);
  });

  it('shows the avatar letter upper-cased, and a pull refreshes the profile and drops its stored copy', async () => {
    // The username is the only name here that starts with W; the first and last names start with D
    // and M. Seeing W therefore proves that the letter comes from the username and is upper-cased.
    const getProfile = jest
      .spyOn(ApiService, 'getUserProfile')
      .mockResolvedValue({ ...DEMO, username: 'walker' });
    renderSettings();
    // The letter repeats the name to the eye only; screen readers skip it.
    expect(await screen.findByText('W', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('@walker')).toBeTruthy();

    device.prefs.data.set('user_profile', JSON.stringify(DEMO));
    getProfile.mockResolvedValue({ ...DEMO, username: 'zed' });
    // The handler is called directly, as there is no scroll gesture to perform in this renderer.
    // The async act lets the state updates it causes settle.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('@zed')).toBeTruthy();
    expect(getProfile).toHaveBeenLastCalledWith(true);
    await waitFor(() => expect(device.prefs.data.has('user_profile')).toBe(false));
    // The spinner must also stop once the refresh has finished.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('EditProfileScreen', () => {
  // Waits until the username field holds 'demo', so a test never types into a form that is still
  // to be filled. The spy is returned so that a test can change what the next profile request
  // answers.
  async function openEditor() {
    const getProfile = jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue(DEMO);
    const provider = renderSettings();
    fireEvent.press(await screen.findByText('Edit Profile'));
    expect(await screen.findByLabelText('Username')).toHaveDisplayValue('demo');
    return { getProfile, provider };
  }

  // Each row gives a case name, the server's 400 body and the message expected. Only the "already
  // exists" reason maps to the short fixed text; the other two show the server's reason after a
  // common prefix.
  it.each([
    [
      'a name the server says is taken',
      '{"username":["A user with that username already exists."]}',
      'Username already exists',
    ],
    // A name the server refuses for its form is not taken: its reason is shown instead.
    [
      'a malformed name',
      '{"username":["Username must be 3 to 30 letters, digits or . _ - characters."]}',
      'Failed to update profile: Username must be 3 to 30 letters, digits or . _ - characters.',
    ],
    [
      'any other refusal',
      '{"email":["Email address cannot be changed."]}',
      'Failed to update profile: Email address cannot be changed.',
    ],
  ])('reports %s and keeps the typed values', async (_name, body, message) => {
    jest.spyOn(ApiService, 'updateProfile').mockRejectedValue(responseFailure(400, body));
    await openEditor();
    // The two trailing spaces are deliberate input: they must still be in the field after the
    // refusal, which shows that a failed save does not rewrite what was typed.
    type('Username', 'newname  ');
    type('First Name', 'Dee');
    fireEvent.press(screen.getByText('Save Changes'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('newname  ');
    expect(screen.getByLabelText('First Name')).toHaveDisplayValue('Dee');
  });

  it('leaves no empty line for an account made without a name', async () => {
    // Covers both forms of a missing name at once, an empty string and null.
    jest
      .spyOn(ApiService, 'getUserProfile')
      .mockResolvedValue({ ...DEMO, first_name: '', last_name: null });
    renderSettings();
    await screen.findByText('@demo');
    // The whole list is compared, so a blank name line would show up as an extra entry and fail
    // the test.
    expect(textsIn(screen.getByTestId('profile-section'))).toEqual([
      'demo@scorvik.app',
      '@demo',
      'Edit Profile',
    ]);
  });

  it('refuses a profile without an e-mail address before any request', async () => {
    const update = jest.spyOn(ApiService, 'updateProfile');
    jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue({ ...DEMO, email: null });
    renderSettings();
    fireEvent.press(await screen.findByText('Edit Profile'));
    // Clearing a second field shows that validation reports each problem together instead of
    // stopping at the first: the e-mail and last name messages are both expected.
    type('Last Name', '');
    fireEvent.press(await screen.findByText('Save Changes'));
    expect(await screen.findByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter your last name')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('sends the fields as typed and, once saved, returns to settings showing the fetched profile', async () => {
    const update = jest.spyOn(ApiService, 'updateProfile').mockResolvedValue();
    const { getProfile, provider } = await openEditor();
    type('Username', 'dana ');
    // Swapped in only after the editor has opened. The typed name has a trailing space and the
    // fetched one has not, so the later check of the provider can pass only with the fetched
    // value.
    getProfile.mockResolvedValue({ ...DEMO, username: 'dana' });
    fireEvent.press(screen.getByText('Save Changes'));
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
    // The screen passes camelCase names to updateProfile, unlike the snake_case profile it
    // received, and the trailing space in the username is sent untouched.
    expect(update).toHaveBeenCalledWith({
      email: 'demo@scorvik.app',
      firstName: 'Dana',
      lastName: 'Moss',
      username: 'dana ',
    });
    expect(await screen.findByText('@dana')).toBeTruthy();
    expect(provider.userProfile?.username).toBe('dana');
  });

  it('leaving with back refreshes nothing', async () => {
    const { getProfile } = await openEditor();
    // Opening the editor has already caused at least one profile request, so the test compares
    // against this count instead of expecting zero.
    const calls = getProfile.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Edit Profile')).toBeTruthy();
    // Nothing visible marks a request that does not happen, so the test leaves a short time in
    // which a late one could show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(getProfile.mock.calls.length).toBe(calls);
  });
});

describe('NotificationSettingsScreen', () => {
  // Looks the switch up again on each use, so the state read is that of the latest render. It
  // throws if the switch is not drawn yet, so the first access in a test waits with findBy
  // instead.
  const toggle = (title: string) => screen.getByLabelText(title);

  it('puts a switch back to what the server keeps when the save fails', async () => {
    jest
      .spyOn(ApiService, 'getNotificationSettings')
      .mockResolvedValue({ settings: { match_updates: true, betting_codes: true } });
    // Both switches start on. Match Updates is turned off and saved, then Betting Codes is turned
    // off and refused. The end state is Match Updates off and Betting Codes on; going back to the
    // first load would have turned Match Updates on again.
    const save = jest
      .spyOn(ApiService, 'updateNotificationSettings')
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new AppError('network', 'refused'));
    renderPage('NotificationSettings', NotificationSettingsScreen);
    // A kept change stays; the refused one after it rolls back to it, not to the first load.
    fireEvent.press(await screen.findByLabelText('Match Updates'));
    expect(await screen.findByText('Settings updated successfully')).toBeTruthy();
    fireEvent.press(toggle('Betting Codes'));
    // Checked straight after the press, before the refusal is handled: the switch moves at once
    // and is corrected later.
    expect(toggle('Betting Codes').props.accessibilityState).toMatchObject({ checked: false });
    expect(toggle('Betting Codes')).not.toBeChecked();
    expect(await screen.findByText('Failed to update settings. Please try again.')).toBeTruthy();
    expect(toggle('Betting Codes').props.accessibilityState).toMatchObject({ checked: true });
    expect(toggle('Match Updates').props.accessibilityState).toMatchObject({ checked: false });
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('asks for notification permission only when a switch is turned on', async () => {
    jest
      .spyOn(ApiService, 'getNotificationSettings')
      .mockResolvedValue({ settings: { match_updates: true, betting_codes: true } });
    jest.spyOn(ApiService, 'updateNotificationSettings').mockResolvedValue(undefined);
    const enable = jest
      .spyOn(NotificationService, 'enableFromGesture')
      .mockResolvedValue(undefined);
    renderPage('NotificationSettings', NotificationSettingsScreen);
    // The switch starts on, so this press turns it off and must not ask. The second press turns it
    // on and must ask exactly once.
    fireEvent.press(await screen.findByLabelText('Betting Codes'));
    expect(enable).not.toHaveBeenCalled();
    fireEvent.press(toggle('Betting Codes'));
    // Not awaited, so the permission request has to start within the press handler itself and not
    // after the save has answered.
    expect(enable).toHaveBeenCalledTimes(1);
    // findAllBy accepts several matches, since two saves may each show the message.
    expect(await screen.findAllByText('Settings updated successfully')).toBeTruthy();
  });

  it('shows both switches on with a message when the answer has no settings', async () => {
    // The request succeeds but carries no settings key, which the page treats as a failed load
    // while falling back to both switches on.
    jest.spyOn(ApiService, 'getNotificationSettings').mockResolvedValue({});
    renderPage('NotificationSettings', NotificationSettingsScreen);
    expect(await screen.findByText('Failed to load notification settings')).toBeTruthy();
    for (const title of ['Match Updates', 'Betting Codes'])
      expect(toggle(title).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('sends overlapping saves one after another, so the last choice is the last one sent', async () => {
    jest
      .spyOn(ApiService, 'getNotificationSettings')
      .mockResolvedValue({ settings: { match_updates: true, betting_codes: true } });
    const sent: JsonObject[] = [];
    // One hand-settled answer for each expected save. The mock picks by position: the first call
    // makes sent one long and returns answers[0], the second returns answers[1].
    const answers = [deferred(), deferred()];
    jest.spyOn(ApiService, 'updateNotificationSettings').mockImplementation((body) => {
      sent.push(body);
      return answers[sent.length - 1].promise;
    });
    renderPage('NotificationSettings', NotificationSettingsScreen);
    fireEvent.press(await screen.findByLabelText('Betting Codes'));
    fireEvent.press(screen.getByLabelText('Match Updates'));
    // Lets pending promise callbacks run, so a second save sent too early would already be in the
    // list when it is checked.
    await act(async () => undefined);
    // The second save waits for the first answer.
    expect(sent).toEqual([{ match_updates: true, betting_codes: false }]);
    await act(async () => answers[0].resolve());
    await waitFor(() => expect(sent).toHaveLength(2));
    // Each body carries both switches. The first was taken before Match Updates was pressed and
    // still has it on; the second holds both choices, so the last request alone describes the
    // final state.
    expect(sent[1]).toEqual({ match_updates: false, betting_codes: false });
    await act(async () => answers[1].resolve());
    expect(await screen.findByText('Settings updated successfully')).toBeTruthy();
  });
});

describe('HowToUseScreen', () => {
  // Builds an answer with one YouTube entry; passing null stands for an entry with no link.
  const video = (link: string | null) => ({
    tutorials: [{ id: 1, type: 'youtube', title: 'Tour', content: 'c', image_url: link }],
  });

  // The last column says whether the launcher is consulted. The http and null links are turned
  // down before that, while the https link passes the check and fails because canOpen answers
  // false.
  it.each([
    ['http://videos.test/tour', 'Invalid video URL', false],
    [null, 'Invalid video URL', false],
    ['https://videos.test/tour', 'Could not launch video', true],
  ])('refuses %s with "%s"', async (link, message, asked) => {
    const launcher = createMemoryUrlLauncher();
    const canOpen = jest.fn(() => false);
    launcher.canOpen = canOpen;
    setPlatform({ urlLauncher: launcher });
    jest.spyOn(ApiService, 'getHowToUse').mockResolvedValue(video(link));
    renderPage('HowToUse', HowToUseScreen);
    fireEvent.press(await screen.findByLabelText('Tour'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(canOpen).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Holds for all three rows: a refused link is never handed to the launcher.
    expect(launcher.opened).toEqual([]);
  });

  it('opens an https video outside and shows the other kinds in place', async () => {
    const launcher = createMemoryUrlLauncher();
    setPlatform({ urlLauncher: launcher });
    jest.spyOn(ApiService, 'getHowToUse').mockResolvedValue({
      tutorials: [
        ...video('https://videos.test/tour').tutorials,
        { id: 2, type: 'text', title: 'Reading', content: 'The article body', image_url: null },
        { id: 3, type: 'video', content: 'A plain note' },
      ],
    });
    renderPage('HowToUse', HowToUseScreen);
    fireEvent.press(await screen.findByLabelText('Tour'));
    await waitFor(() => expect(launcher.opened).toEqual(['https://videos.test/tour']));
    expect(screen.getByText('null')).toBeTruthy();
    // The note is visible without a press, whereas the article body below appears only after its
    // row is pressed.
    expect(screen.getByText('A plain note')).toBeTruthy();
    expect(screen.queryByText('The article body')).toBeNull();
    fireEvent.press(screen.getByLabelText('Reading'));
    expect(await screen.findByText('The article body')).toBeTruthy();
  });
});

describe('HelpSupportScreen', () => {
  // The page is already rendered when a test body starts. Spies set there still count because the
  // submit methods are called only on a later press.
  beforeEach(() => renderPage('HelpSupport', HelpSupportScreen));

  // Each row lists the entry to open, the button to press, the fields to fill and the message
  // expected. A message of three spaces counts as blank, and the two suggestion rows leave out one
  // field each, so neither alone is enough.
  it.each([
    ['Contact Support', 'Send', [['Message', '   ']], 'Please enter a message'],
    ['Suggest Feature', 'Submit', [['Feature Title', 'Dark mode']], 'Please fill in all fields'],
    ['Suggest Feature', 'Submit', [['Description', 'Please']], 'Please fill in all fields'],
  ])(
    '"%s" refuses blank fields with the message and stays open',
    async (open, action, typed, message) => {
      const support = jest.spyOn(ApiService, 'submitSupportMessage');
      const suggestion = jest.spyOn(ApiService, 'submitFeatureSuggestion');
      fireEvent.press(screen.getByText(open));
      for (const [label, text] of typed) type(label, text);
      fireEvent.press(screen.getByText(action));
      expect(await screen.findByText(message)).toBeTruthy();
      // The action button still being on screen is the proof that the form did not close.
      expect(screen.getByText(action)).toBeTruthy();
      expect(support).not.toHaveBeenCalled();
      expect(suggestion).not.toHaveBeenCalled();
    },
  );

  it('keeps the typed text on a failed send, then sends it as typed and starts fresh next time', async () => {
    // The first send fails and the second succeeds, so one test covers the retry from the same
    // open form.
    const send = jest
      .spyOn(ApiService, 'submitSupportMessage')
      .mockRejectedValueOnce(new AppError('network', 'offline'))
      .mockResolvedValueOnce();
    fireEvent.press(screen.getByText('Contact Support'));
    expect(screen.getByLabelText('Subject')).toHaveDisplayValue('Scorvik Support Request');
    // An empty subject is not refused, unlike an empty message, and is sent as an empty string.
    type('Subject', '');
    type('Message', '  The feed is empty ');
    fireEvent.press(screen.getByText('Send'));
    // The reason shown is the wording for a network failure, not the 'offline' text given to
    // AppError.
    expect(
      await screen.findByText('Failed to send message: The server could not be reached.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Message')).toHaveDisplayValue('  The feed is empty ');

    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText('Message sent successfully!')).toBeTruthy();
    expect(send).toHaveBeenLastCalledWith({ subject: '', message: '  The feed is empty ' });
    // Waits for the old form to go before opening it again; otherwise the checks below could read
    // the fields of the previous one.
    await waitFor(() => expect(screen.queryByLabelText('Message')).toBeNull());

    fireEvent.press(screen.getByText('Contact Support'));
    // The subject was cleared before sending, so finding the default text again proves that
    // reopening resets the form.
    expect(screen.getByLabelText('Subject')).toHaveDisplayValue('Scorvik Support Request');
    expect(screen.getByLabelText('Message')).toHaveDisplayValue('');
  });
});
