import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Button, Text } from 'react-native';

import { AppError } from '@/config/errors';
import { Winning } from '@/models/winning';
import { settleScreenResult } from '@/navigation/screen_result';
import { WinningsScreen } from '@/screens/winnings_screen';
import { ApiService } from '@/services/api_service';
import { WinningService, type WinningShareOutcome } from '@/services/winning_service';

import { AppFrame, settle, textsIn } from '../../test/ui_harness';

const Stack = createNativeStackNavigator();

const CREATED = Winning.fromJson({
  id: 99,
  username: 'demo',
  title: 'Fresh post',
  content: 'Just sent',
  created_at: new Date().toISOString(),
});

/** Stands in for the form: closes with a new post, as a successful submit does. */
function AddWinningStub() {
  const navigation = useNavigation();
  return (
    <Button
      title="Post it"
      onPress={() => {
        settleScreenResult('AddWinning', CREATED);
        navigation.goBack();
      }}
    />
  );
}

function DetailStub() {
  const route = useRoute();
  return <Text>{`Detail ${(route.params as { winningId: string }).winningId}`}</Text>;
}

function renderWall() {
  return render(
    <AppFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Winnings" component={WinningsScreen} />
          <Stack.Screen name="AddWinning" component={AddWinningStub} />
          <Stack.Screen name="WinningDetail" component={DetailStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
}

const HOUR = 3600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const posts = [
  Winning.fromJson({
    id: 1,
    username: 'ann',
    title: 'Treble came in',
    content: 'All three legs',
    image: 'https://img.test/1.png',
    approved: true,
    created_at: ago(30 * HOUR),
  }),
  Winning.fromJson({
    id: 2,
    username: '',
    title: 'Waiting for review',
    content: 'Pending story',
    approved: false,
    created_at: ago(5 * HOUR),
  }),
  Winning.fromJson({
    id: 3,
    username: 'bob',
    title: 'Old ticket',
    content: 'From last week',
    approved: true,
    created_at: '2025-03-05T10:00:00Z',
  }),
  Winning.fromJson({ id: 4, username: 'eve', title: 'No date', content: 'x', approved: true }),
];

let getWinnings: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  getWinnings = jest.spyOn(WinningService.prototype, 'getWinnings').mockResolvedValue(posts);
  jest.spyOn(ApiService, 'hasInternetConnection').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/** The ids of the cards shown, top to bottom. */
const shownIds = () =>
  screen
    .queryAllByTestId(/^winning-card-/)
    .map((card) => Number(String(card.props.testID).replace('winning-card-', '')));

describe('winning cards', () => {
  it('shows poster, age, pending label and picture, newest first', async () => {
    renderWall();
    const pending = await screen.findByTestId('winning-card-2');
    expect(textsIn(pending)).toEqual([
      'U',
      '5h ago',
      'Pending',
      'Waiting for review',
      'Pending story',
    ]);
    const approved = screen.getByTestId('winning-card-1');
    expect(textsIn(approved)).toEqual([
      'A',
      'ann',
      'Yesterday',
      'Treble came in',
      'All three legs',
    ]);
    expect(within(approved).getByTestId('winning-picture')).toBeTruthy();
    expect(within(pending).queryByTestId('winning-picture')).toBeNull();
    // An empty creation text sorts last; a text that is no date reads "Unknown date".
    expect(shownIds()).toEqual([2, 1, 3, 4]);
    expect(textsIn(screen.getByTestId('winning-card-3'))).toContain('5/3/2025');
    expect(textsIn(screen.getByTestId('winning-card-4'))).toContain('Unknown date');
  });

  it('puts the placeholder where a picture does not load, and opens a post on tap', async () => {
    renderWall();
    const card = await screen.findByTestId('winning-card-1');
    fireEvent(within(card).getByTestId('winning-picture'), 'error');
    expect(within(card).getByTestId('winning-picture-placeholder')).toBeTruthy();
    fireEvent.press(card);
    expect(await screen.findByText('Detail 1')).toBeTruthy();
  });

  it('reloads every 300 seconds while shown, and stops once the page has closed', async () => {
    jest.useFakeTimers();
    try {
      const { unmount } = renderWall();
      await screen.findByTestId('winning-card-1');
      expect(getWinnings).toHaveBeenCalledTimes(1);
      await act(async () => {
        jest.advanceTimersByTime(299_000);
      });
      expect(getWinnings).toHaveBeenCalledTimes(1);
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
      expect(getWinnings).toHaveBeenCalledTimes(2);
      unmount();
      await act(async () => {
        jest.advanceTimersByTime(600_000);
      });
      expect(getWinnings).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the failure and the empty state after a first failed load', async () => {
    getWinnings.mockRejectedValueOnce(new AppError('network', 'refused'));
    renderWall();
    expect(
      await screen.findByText('Failed to load winnings: The server could not be reached.'),
    ).toBeTruthy();
    expect(screen.getByText('No winnings found')).toBeTruthy();
    expect(
      screen.getByText('Try checking previous dates or share your winning story'),
    ).toBeTruthy();
  });
});

describe('the filter dialog', () => {
  const openFilter = async () => {
    fireEvent.press(await screen.findByLabelText('Filter'));
    await screen.findByText('Filter Winnings');
  };

  const dated = [
    Winning.fromJson({ id: 1, title: 'Two days ago', created_at: ago(48 * HOUR) }),
    Winning.fromJson({ id: 2, title: 'Minute ago', created_at: ago(60_000) }),
    Winning.fromJson({ id: 3, title: 'No date' }),
    Winning.fromJson({ id: 4, title: 'Also today', created_at: ago(30_000) }),
  ];

  it('keeps the day of the picker and leaves out posts without a date', async () => {
    getWinnings.mockResolvedValue(dated);
    renderWall();
    await screen.findByTestId('winning-card-1');
    expect(shownIds()).toEqual([4, 2, 1, 3]);
    await openFilter();
    // The choice in force is told to screen readers by the row itself, in the aria form too.
    const choice = (name: string) => screen.getByRole('radio', { name });
    expect(choice('Recently Added')).toBeChecked();
    expect(choice('Oldest First')).not.toBeChecked();
    fireEvent.press(screen.getByText('Oldest First'));
    expect(choice('Recently Added')).not.toBeChecked();
    expect(choice('Oldest First')).toBeChecked();
    expect(screen.queryByText('Select Date:')).toBeNull();
    fireEvent(screen.getByLabelText('Filter by Date'), 'valueChange', true);
    expect(screen.getByText('Select Date:')).toBeTruthy();
    expect(screen.getByLabelText(/^Select Date: \d{4}-\d{2}-\d{2}$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Apply'));
    await waitFor(() => expect(shownIds()).toEqual([2, 4]));
    await settle();
  });

  it('holds the choices of a cancelled dialog until the next load filters', async () => {
    getWinnings.mockResolvedValue(dated);
    renderWall();
    await screen.findByTestId('winning-card-1');
    await openFilter();
    fireEvent.press(screen.getByText('Oldest First'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(shownIds()).toEqual([4, 2, 1, 3]);
    const list = screen.getByTestId('winnings-list');
    await act(async () => {
      await (
        list.props.refreshControl as ReactElement<{ onRefresh: () => Promise<void> }>
      ).props.onRefresh();
    });
    expect(shownIds()).toEqual([3, 1, 2, 4]);
  });
});

describe('sharing and posting', () => {
  it.each<[WinningShareOutcome, string]>([
    ['textOnly:download', 'Could not download image, shared text only'],
    ['textOnly:failed', 'Could not share image, shared text only'],
    ['copied', 'Share text copied to clipboard'],
  ])('tells the user when the share went %s', async (outcome, message) => {
    jest.spyOn(WinningService.prototype, 'shareWinning').mockResolvedValue(outcome);
    renderWall();
    const card = await screen.findByTestId('winning-card-1');
    fireEvent.press(within(card).getByLabelText('Share'));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('reports a share that failed altogether', async () => {
    jest
      .spyOn(WinningService.prototype, 'shareWinning')
      .mockRejectedValue(new Error('sheet broken'));
    renderWall();
    // Through the card's screen-reader action, which stands for its share button.
    fireEvent(await screen.findByTestId('winning-card-2'), 'accessibilityAction', {
      nativeEvent: { actionName: 'share' },
    });
    expect(await screen.findByText('Failed to share: sheet broken.')).toBeTruthy();
  });

  it('does not open the form offline', async () => {
    jest.spyOn(ApiService, 'hasInternetConnection').mockResolvedValue(false);
    renderWall();
    fireEvent.press(await screen.findByLabelText('Share your winning'));
    expect(
      await screen.findByText(
        'No internet connection. Please check your connection and try again.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Post it')).toBeNull();
  });

  it('shows the new post at once and reloads after the form closed with it', async () => {
    renderWall();
    fireEvent.press(await screen.findByLabelText('Share your winning'));
    getWinnings.mockResolvedValue([CREATED, ...posts]);
    fireEvent.press(await screen.findByText('Post it'));
    expect(await screen.findByTestId('winning-card-99')).toBeTruthy();
    await waitFor(() => expect(getWinnings).toHaveBeenCalledTimes(2));
  });
});
