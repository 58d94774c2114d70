/*
 * Renders the leaderboard inside the app frame and a navigation container, with both service calls
 * replaced by spies, and checks what the user sees. Each test starts from eleven all-time entries
 * and a signed-in user named user3; a test that needs other answers sets them before the step that
 * triggers the fetch. The last group controls when and how answers arrive, to check that a late or
 * failed one never puts a ranking under the wrong period.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppError } from '@/config/errors';
import { LeaderBoardScreen } from '@/screens/leader_board_screen';
import { ApiService, type LeaderboardEntry } from '@/services/api_service';

import { AppFrame, settle, textsIn } from '../../test/ui_harness';

function renderBoard() {
  return render(
    <AppFrame>
      <NavigationContainer>
        <LeaderBoardScreen />
      </NavigationContainer>
    </AppFrame>,
  );
}

/**
 * Entry i has 200 - 10i points, so a list built by ranking is already in descending order: i = 2
 * gives 180 points. The accuracy of 66.666 makes rounding to one decimal visible, as 66.7.
 */
const entry = (username: string, i: number): LeaderboardEntry => ({
  username,
  points: 200 - i * 10,
  accuracy: 66.666,
  total_predictions: 30 - i,
  correct_predictions: 20 - i,
});
const ranking = (n: number, prefix = 'user') =>
  Array.from({ length: n }, (_, i) => entry(`${prefix}${i + 1}`, i));

/** The ranks of the rows shown, top to bottom, with the divider as "---". */
const shownRanks = () =>
  screen
    .queryAllByTestId(/^leaderboard-row-|^leaderboard-divider$/)
    .map((row) =>
      String(row.props.testID)
        .replace('leaderboard-row-', '#')
        .replace('leaderboard-divider', '---'),
    );

let getLeaderboard: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Eleven entries are enough for the list to be shortened.
  getLeaderboard = jest.spyOn(ApiService, 'getLeaderboard').mockResolvedValue(ranking(11));
  jest.spyOn(ApiService, 'getCurrentUser').mockResolvedValue({ username: 'user3' });
});
afterEach(() => jest.restoreAllMocks());

describe('the ranking', () => {
  it('shortens eleven entries and shows them all after the tap, also for the next period', async () => {
    renderBoard();
    await screen.findByTestId('leaderboard-row-1');
    // The first five come in order, then the divider, then the last five from the bottom up, so
    // rank 6 is the one left out.
    expect(shownRanks()).toEqual([
      '#1',
      '#2',
      '#3',
      '#4',
      '#5',
      '---',
      '#11',
      '#10',
      '#9',
      '#8',
      '#7',
    ]);
    fireEvent.press(screen.getByText('Tap to show all entries'));
    // shownRanks counts the divider too, so eleven items also prove that it has gone.
    expect(shownRanks()).toHaveLength(11);
    expect(shownRanks()[10]).toBe('#11');

    getLeaderboard.mockResolvedValue(ranking(14, 'weekly'));
    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    // Checked without waiting, because the loading text is gone once the mocked answer has been
    // handled.
    expect(screen.getByText('Loading leaderboard...')).toBeTruthy();
    await screen.findByText('weekly1');
    expect(getLeaderboard).toHaveBeenLastCalledWith('weekly');
    // Fourteen items without a divider show that the choice to see all entries outlives the change
    // of period.
    expect(shownRanks()).toHaveLength(14);
  });

  it('shows the figures with one decimal and marks the first three', async () => {
    renderBoard();
    const row = await screen.findByTestId('leaderboard-row-1');
    expect(textsIn(row)).toEqual([
      'U',
      'user1',
      'Points: 200.0',
      'Accuracy: 66.7%',
      'Predictions: 30',
      '#1',
    ]);
    expect(screen.getByTestId('leaderboard-badge-gold')).toBeTruthy();
    expect(screen.getByTestId('leaderboard-badge-bronze')).toBeTruthy();
    expect(screen.queryAllByTestId(/^leaderboard-badge-/)).toHaveLength(3);
  });

  it('says when the period has no ranking', async () => {
    getLeaderboard.mockResolvedValue([]);
    renderBoard();
    expect(await screen.findByText('No data available')).toBeTruthy();
  });
});

describe("the user's card", () => {
  it.each([
    ['ranked third', 'user3', ['Your Position', '#3', 'Points: 180.0', 'Accuracy: 66.7%']],
    ['not ranked', 'stranger', ['Your Position', 'Not ranked', 'Points: 0.0', 'Accuracy: 0.0%']],
  ])('%s', async (_name, username, texts) => {
    // Replaces the answer given in beforeEach. A name missing from the ranking still gets a card,
    // with zero figures, instead of none.
    jest.spyOn(ApiService, 'getCurrentUser').mockResolvedValue({ username });
    renderBoard();
    expect(textsIn(await screen.findByTestId('leaderboard-user-card'))).toEqual(texts);
  });
});

describe('fetching', () => {
  it('drops an answer for a period the user has left', async () => {
    renderBoard();
    await screen.findByText('user1');
    // Will hold the resolver of the all-time request, so the test decides when that answer
    // arrives.
    let answerAllTime: (list: LeaderboardEntry[]) => void = () => undefined;
    getLeaderboard.mockImplementation((period: string) =>
      period === 'all_time'
        ? new Promise<LeaderboardEntry[]>((resolve) => {
            answerAllTime = resolve;
          })
        : Promise.resolve(ranking(3, 'weekly')),
    );
    // A pull-down keeps the selector shown, so the user can switch while it runs.
    const list = screen.getByTestId('leaderboard-list');
    // Calls the pull handler directly; the all-time request it starts stays pending until
    // answerAllTime is called.
    act(() => {
      void (list.props.refreshControl as ReactElement<{ onRefresh: () => void }>).props.onRefresh();
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    await screen.findByText('weekly1');
    // The all-time answer arrives while Weekly is selected. The async act lets the promise's
    // follow-up work finish, so a wrong update would be on screen before the next check.
    await act(async () => answerAllTime(ranking(5, 'late')));
    expect(screen.queryByText('late1')).toBeNull();
    expect(screen.getByText('weekly1')).toBeTruthy();
    await settle();
  });

  it("shows a period's failure in red, never another period's ranking under its pill", async () => {
    renderBoard();
    await screen.findByTestId('leaderboard-row-1');
    // Set only after the all-time ranking has loaded, so that just the later requests fail.
    getLeaderboard.mockRejectedValue(
      new AppError('serverError', 'The server answered 500', { status: 500 }),
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Monthly' }));
    expect(
      await screen.findByText('Failed to load leaderboard: The server answered 500.'),
    ).toBeTruthy();
    expect(screen.queryByText('user1')).toBeNull();
    expect(screen.getByText('No data available')).toBeTruthy();
    // The ranking read for All Time is still held, and shows again at once.
    fireEvent.press(screen.getByRole('tab', { name: 'All Time' }));
    // The spy still rejects at this point and the lookup does not wait, so the name cannot come
    // from a new fetch.
    expect(screen.getByText('user1')).toBeTruthy();
    await settle();
  });
});
