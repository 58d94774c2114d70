/*
 * Checks the predictions screen from the outside: it renders the screen with mocked games and
 * leagues, presses the controls a user would, and reads back which match cards are shown and in
 * what order. Much of it guards the split between choosing a filter and applying it, since a
 * choice survives Cancel but does not touch the list until Apply or the next load. The last test
 * puts the real cached read back to follow a server failure through to the message.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppError } from '@/config/errors';
import type { League } from '@/models/league';
import { AIPredictionsScreen } from '@/screens/ai_predictions_screen';
import { ApiService } from '@/services/api_service';
import { RefreshBroadcastService } from '@/services/refresh_broadcast_service';

import { makeGame, renderInApp } from '../../test/ui_harness';

const leagues: League[] = [
  { id: 7, name: 'Alpha League', sport_type: 'football' },
  { id: 8, name: 'Beta League', sport_type: 'football' },
];
/**
 * Deliberately out of kick-off order, so a list that was not sorted would fail. The number shifts
 * the kick-off from now: 20 lies inside the "Next 1 hour" window, 90 lies outside it, and -120
 * counts as finished. The date 'soon' cannot be read as a time.
 */
const games = [
  makeGame({ home_team: 'Late', league: { id: 7, name: 'Alpha League' } }, 90),
  makeGame({ home_team: 'Early', league: { id: 8, name: 'Beta League' } }, 20),
  makeGame({ home_team: 'Finished', league: { id: 8, name: 'Beta League' } }, -120),
  makeGame({ home_team: 'Undated', league: { id: 7, name: 'Alpha League' }, date: 'soon' }),
];

// Both cached reads are replaced before each test, so the list does not depend on a network or on
// stored data.
beforeEach(() => {
  jest.spyOn(ApiService, 'getGamesWithCache').mockResolvedValue(games);
  jest.spyOn(ApiService, 'getLeaguesWithCache').mockResolvedValue(leagues);
});
// Removes the spies, including those a single test adds, so no mocked answer leaks into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the home teams in the order the cards are rendered. Each label starts with the home team,
 * so "Late vs Someone" gives "Late".
 */
const shownTeams = () =>
  screen
    .queryAllByTestId('match-card')
    .map((c) => String(c.props.accessibilityLabel).split(' vs ')[0]);

/**
 * Leaves the dialog open, so the caller must still press Cancel or Apply. It finds the button by
 * its exact plain label, which holds only while no narrowing filter is applied; after that the
 * label also lists the filters.
 */
async function chooseLeague(name: string) {
  fireEvent.press(screen.getByLabelText('Filter games'));
  fireEvent.press(await screen.findByTestId('filter-league'));
  await pickOption('filter-league', name);
}

/**
 * Expects the control's menu to be open already. The test id is built from both parts, for example
 * "filter-league-option-Beta League".
 */
async function pickOption(control: string, label: string) {
  fireEvent.press(await screen.findByTestId(`${control}-option-${label}`));
}

describe('AIPredictionsScreen', () => {
  it('lists the games by kick-off, hiding finished ones, and an unreadable date counts as now', async () => {
    renderInApp(AIPredictionsScreen);
    // Undated comes first because it is placed at the present moment, ahead of 20 and 90. Finished
    // is absent under the default filters.
    await waitFor(() => expect(shownTeams()).toEqual(['Undated', 'Early', 'Late']));
  });

  it('Cancel keeps the list, the choice stays set, and Apply filters with it', async () => {
    renderInApp(AIPredictionsScreen);
    await waitFor(() => expect(shownTeams()).toHaveLength(3));

    await chooseLeague('Beta League');
    fireEvent.press(screen.getByText('Cancel'));
    // The dialog must be gone before the list is checked, or the check could pass before Cancel
    // had taken effect.
    await waitFor(() => expect(screen.queryByText('Filter Games')).toBeNull());
    await waitFor(() => expect(shownTeams()).toEqual(['Undated', 'Early', 'Late']));

    fireEvent.press(screen.getByLabelText('Filter games'));
    // The dialog still holds the cancelled choice, although the list has not been narrowed by it.
    expect(await screen.findByLabelText('League: Beta League')).toBeTruthy();
    fireEvent.press(screen.getByText('Apply'));
    // Beta League also has the Finished game, which stays hidden because the default for finished
    // games still holds.
    await waitFor(() => expect(shownTeams()).toEqual(['Early']));
  });

  it('a cancelled choice takes effect at the next load', async () => {
    renderInApp(AIPredictionsScreen);
    await waitFor(() => expect(shownTeams()).toHaveLength(3));
    await chooseLeague('Alpha League');
    fireEvent.press(screen.getByText('Cancel'));
    // The broadcast comes from outside any rendered control, so act is needed to let the state
    // changes it causes settle.
    act(() => RefreshBroadcastService.notifyRefresh());
    await waitFor(() => expect(shownTeams()).toEqual(['Undated', 'Late']));
  });

  it('shows finished games once "Hide Finished Matches" is cleared and applied', async () => {
    renderInApp(AIPredictionsScreen);
    await waitFor(() => expect(shownTeams()).toHaveLength(3));
    fireEvent.press(screen.getByLabelText('Filter games'));
    fireEvent.press(await screen.findByText('Hide Finished Matches'));
    fireEvent.press(screen.getByText('Apply'));
    // Finished leads because the order is still by kick-off, and -120 lies before now.
    await waitFor(() => expect(shownTeams()).toEqual(['Finished', 'Undated', 'Early', 'Late']));
  });

  it('a time window leaves out games without a readable date', async () => {
    renderInApp(AIPredictionsScreen);
    await waitFor(() => expect(shownTeams()).toHaveLength(3));
    fireEvent.press(screen.getByLabelText('Filter games'));
    fireEvent.press(await screen.findByTestId('filter-time'));
    await pickOption('filter-time', 'Next 1 hour');
    fireEvent.press(screen.getByText('Apply'));
    // Late starts after 90, beyond the hour. Undated drops out too: it counts as now for the order
    // but not for a time window.
    await waitFor(() => expect(shownTeams()).toEqual(['Early']));
  });

  it('names the filters that leave nothing, shows they are on, and clears them', async () => {
    renderInApp(AIPredictionsScreen);
    await waitFor(() => expect(shownTeams()).toHaveLength(3));
    await chooseLeague('Alpha League');
    // The dialog is still open from chooseLeague, so both choices go in with one Apply.
    fireEvent.press(await screen.findByTestId('filter-time'));
    await pickOption('filter-time', 'Next 1 hour');
    fireEvent.press(screen.getByText('Apply'));

    // Alpha League has only Late, outside the hour, and Undated, without a readable date, so
    // nothing is left. Hiding finished games is not among the names.
    expect(
      await screen.findByText('No match fits the filter: Alpha League, Next 1 hour'),
    ).toBeTruthy();
    // With filters to blame for the empty list, changing the sport is not offered.
    expect(screen.queryByText('Switch Sport')).toBeNull();
    expect(screen.getByLabelText('Filter games (on: Alpha League, Next 1 hour)')).toBeTruthy();

    fireEvent.press(screen.getByText('Clear Filters'));
    // Finished stays away after clearing: the filters return to their defaults, which hide
    // finished games, and not to no filter at all.
    await waitFor(() => expect(shownTeams()).toEqual(['Undated', 'Early', 'Late']));
    expect(screen.getByLabelText('Filter games')).toBeTruthy();
  });

  it('says the matches are not available, not that there are none, when the server fails and nothing is stored', async () => {
    // Puts the real getGamesWithCache back for this test, so the failure below passes through its
    // own handling and not through a canned result.
    jest.mocked(ApiService.getGamesWithCache).mockRestore();
    const getGames = jest
      .spyOn(ApiService, 'getGames')
      .mockRejectedValue(new AppError('serverError', 'The server answered 500', { status: 500 }));
    renderInApp(AIPredictionsScreen);
    expect(await screen.findByText('Not available: the server failed to answer.')).toBeTruthy();
    expect(screen.getByText('Failed to load games. Please try again.')).toBeTruthy();
    expect(getGames).toHaveBeenCalled();
    expect(screen.queryByText('No matches available')).toBeNull();

    // From here the server answers, so Refresh must replace the failure text with the one game.
    getGames.mockResolvedValue([makeGame()]);
    fireEvent.press(screen.getByText('Refresh'));
    await waitFor(() => expect(screen.queryAllByTestId('match-card')).toHaveLength(1));
    // Gone before the list's next batch of cards, which is drawn from a timer of its own.
    screen.unmount();
  });
});
