/*
 * Mounts Screen on a route of the test harness and checks its title bar through what a user can
 * reach: labels, texts and presses. Navigation is judged by the names left on the stack, which
 * separates the default Back and menu actions from the handlers a page passes in.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Screen } from '@/components/page_frame/screen';
import { TitleBarAction } from '@/components/page_frame/title_bar_action';

import { installDevice, renderRoute, stackNames } from '../../../test/ui_harness';

describe('Screen', () => {
  beforeEach(() => installDevice());
  afterEach(() => jest.restoreAllMocks());

  // `as const` keeps "back" and "menu" as literal types, which the `leading` prop requires; plain
  // strings would not type-check.
  it.each([
    // Opened from its address, the page has nothing beneath: Back opens the main screen.
    ['back', 'Back', ['/home']],
    // Outside the main screen there is no drawer to open, and nothing happens.
    ['menu', 'Open navigation menu', ['About']],
  ] as const)('the %s button (%s) leaves the stack as %p', (leading, label, stack) => {
    renderRoute('About', () => <Screen title="About Scorvik" leading={leading} />);
    fireEvent.press(screen.getByLabelText(label));
    expect(stackNames()).toEqual(stack);
  });

  // Both frames are mounted together, but one draws only Back and the other only the menu button,
  // so each label still finds a single match. The unchanged stack shows that a handler replaces
  // the default action and does not run beside it.
  it('runs its own Back and menu actions instead of the default ones', () => {
    const onBack = jest.fn();
    const onMenu = jest.fn();
    renderRoute('About', () => (
      <>
        <Screen title="One" onBack={onBack} />
        <Screen title="Two" leading="menu" onMenu={onMenu} />
      </>
    ));
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect([onBack.mock.calls.length, onMenu.mock.calls.length]).toEqual([1, 1]);
    expect(stackNames()).toEqual(['About']);
  });

  // The second frame has both a title and a slot: the slot wins, so "Hidden name" must not be
  // drawn. "Info" is found by its accessibility label, as the button itself shows only an icon.
  it('draws its title (with an icon, or a slot in its place), its actions and its page', () => {
    const onInfo = jest.fn();
    renderRoute('About', () => (
      <>
        <Screen
          title="Leaderboard"
          titleIcon={<Text>icon</Text>}
          actions={
            <TitleBarAction
              icon="information-outline"
              label="Info"
              color="white"
              onPress={onInfo}
            />
          }
        >
          <Text>page body</Text>
        </Screen>
        <Screen title="Hidden name" titleSlot={<Text>selector</Text>} />
      </>
    ));
    expect(screen.getByText('Leaderboard')).toBeTruthy();
    expect(screen.getByText('icon')).toBeTruthy();
    expect(screen.getByText('page body')).toBeTruthy();
    expect(screen.getByText('selector')).toBeTruthy();
    expect(screen.queryByText('Hidden name')).toBeNull();
    fireEvent.press(screen.getByLabelText('Info'));
    expect(onInfo).toHaveBeenCalledTimes(1);
  });
});
