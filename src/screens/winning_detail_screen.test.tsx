import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Winning } from '@/models/winning';
import { createMemoryStore, setPlatform } from '@/platform';
import { WinningDetailScreen } from '@/screens/winning_detail_screen';

import { AppFrame } from '../../test/ui_harness';

const Stack = createNativeStackNavigator();

function renderDetail(winningId: string) {
  return render(
    <AppFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="WinningDetail"
            component={WinningDetailScreen as never}
            initialParams={{ winningId }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
}

const approved = {
  id: 1,
  username: 'ann',
  title: 'Treble came in',
  content: 'All three legs',
  approved: true,
  created_at: new Date().toISOString(),
};
const pending = {
  ...approved,
  id: 2,
  username: '',
  approved: false,
  image: 'https://img.test/2.png',
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page finds a post opened by its id in the last fetched list.
  const prefs = createMemoryStore({
    cached_winnings: JSON.stringify([approved, pending].map((w) => Winning.fromJson(w).toJson())),
  });
  setPlatform({ preferences: prefs });
});
afterEach(() => jest.restoreAllMocks());

describe('WinningDetailScreen', () => {
  it('shows poster, title and story, without picture or notice, for an approved post', async () => {
    renderDetail('1');
    expect(await screen.findByText('Treble came in')).toBeTruthy();
    expect(screen.getByText('All three legs')).toBeTruthy();
    expect(screen.queryByText('Pending')).toBeNull();
    expect(screen.queryByTestId('winning-picture')).toBeNull();
    expect(screen.queryByTestId('winning-pending-notice')).toBeNull();
  });

  it('marks a pending post, says it awaits review and stands in for a broken picture', async () => {
    renderDetail('2');
    expect(await screen.findByText('Pending')).toBeTruthy();
    expect(screen.getByText('U', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('winning-pending-notice')).toBeTruthy();
    fireEvent(screen.getByTestId('winning-picture'), 'error');
    expect(screen.getByText('Failed to load image')).toBeTruthy();
  });

  it('says so when the post is not known', async () => {
    renderDetail('404');
    expect(await screen.findByText('This winning is no longer available.')).toBeTruthy();
  });
});
