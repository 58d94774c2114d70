import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppError } from '@/config/errors';
import { Winning } from '@/models/winning';
import { WinningDetailScreen } from '@/screens/winning_detail_screen';
import { readKeys } from '@/services/reads';
import { serverState } from '@/services/server_state';
import { WinningService } from '@/services/winning_service';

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

let readById: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  serverState.clear();
  // A page opened by its address reads its post by the id, as the server shows it.
  const posts = new Map([approved, pending].map((w) => [w.id, Winning.fromJson(w)]));
  readById = jest
    .spyOn(WinningService.prototype, 'getWinning')
    .mockImplementation(async (id) => posts.get(id) ?? null);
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

  it('takes the post from the held wall without reading it again', async () => {
    serverState.set(readKeys.winnings, [Winning.fromJson({ ...approved, title: 'Held title' })]);
    renderDetail('1');
    expect(await screen.findByText('Held title')).toBeTruthy();
    expect(readById).not.toHaveBeenCalled();
  });

  it.each([
    ['the server has no such post', '404', null, 'This winning is no longer available.'],
    ['the address holds no id', 'abc', null, 'This winning is no longer available.'],
    ['offline', '3', new AppError('network', 'No route'), 'Not available offline.'],
    [
      'the server failed',
      '3',
      new AppError('serverError', 'Database down', { status: 500 }),
      'Not available: the server failed to answer.',
    ],
  ])('says so when %s', async (_name, id, failure, text) => {
    if (failure) readById.mockRejectedValue(failure);
    renderDetail(id);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(readById).toHaveBeenCalledTimes(id === 'abc' ? 0 : 1);
  });
});
