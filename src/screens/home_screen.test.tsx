/*
 * Drives the rendered home screen through loading, offline, empty, refresh, sport-change, search
 * and scroll situations and checks what the user would see. Network and storage calls are replaced
 * by spies, two of which read the shared `online` and `tokens` variables at call time, so a test
 * can change the conditions after rendering. The usual path is to stub the games, render, wait for
 * the first cards and only then act, which keeps a late first load from being taken for the effect
 * of the action. Call counts are compared with a count taken just before the action, not with a
 * fixed total.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppError, responseFailure } from '@/config/errors';
import type { GameJson as Game } from '@/models/game';
import type { League } from '@/models/league';
import { AIPredictionsScreen } from '@/screens/ai_predictions_screen';
import { HomeScreen } from '@/screens/home_screen';
import { ApiService } from '@/services/api_service';
import { RefreshBroadcastService } from '@/services/refresh_broadcast_service';
import { ScreenStateService } from '@/services/screen_state_service';
import { serverState } from '@/services/server_state';
import { StorageService } from '@/services/storage_service';

import { makeGame, renderInApp, settle } from '../../test/ui_harness';

const leagues: League[] = [
  { id: 1, name: 'Premier League', sport_type: 'football' },
  { id: 2, name: 'Empty League', sport_type: 'football' },
  { id: 3, name: 'NBA', sport_type: 'basketball' },
];

/**
 * Gives a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so `resolve` is already assigned when the function returns, which is what the `!` on its
 * declaration relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Read by the connection spy at each call: setting it to false after rendering takes the device
 * offline from the next check on.
 */
let online: boolean;
/**
 * Stored strings by key. A key that is missing and one set to null both read as null through the
 * spy.
 */
let tokens: Record<string, string | null>;

beforeEach(() => {
  online = true;
  tokens = { access_token: 'a', refresh_token: 'r' };
  // These lists live on the service, outside any rendered tree, so they would carry one test's
  // games and leagues into the next.
  ScreenStateService.games = [];
  ScreenStateService.leagues = [];
  jest.spyOn(ApiService, 'hasInternetConnection').mockImplementation(async () => online);
  jest.spyOn(ApiService, 'getSportType').mockResolvedValue('football');
  // The stub returns all three leagues whatever the sport, so any narrowing seen in a test is done
  // by the code behind the screen.
  jest.spyOn(ApiService, 'getLeaguesWithCache').mockResolvedValue(leagues);
  jest.spyOn(StorageService, 'getString').mockImplementation(async (key) => tokens[key] ?? null);
  jest.spyOn(StorageService, 'getCachedData').mockResolvedValue(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts the real methods back after each test, including those a single test replaced; the common
// spies are therefore installed again in `beforeEach`.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the spy so that a test can count its calls or change its answer later. Calling it again
 * on a method already spied on reuses the same mock: the recorded calls stay and later fetches get
 * the new list.
 */
const withGames = (games: Game[]) =>
  jest.spyOn(ApiService, 'getGamesWithCache').mockResolvedValue(games);

describe('HomeScreen', () => {
  it('shows the loading animation until the first load ends, then the cards and the sport leagues with games', async () => {
    // The fetch is held open so that the loading text can be observed; an answer that is ready at
    // once could replace it before the assertion runs.
    const games = deferred<Game[]>();
    jest.spyOn(ApiService, 'getGamesWithCache').mockReturnValue(games.promise);
    renderInApp(HomeScreen);
    expect(await screen.findByText('Loading matches...')).toBeTruthy();

    // The async `act` lets the state updates that follow the resolved fetch finish before the next
    // query.
    await act(async () =>
      games.resolve([makeGame({ home_team: 'Arsenal', away_team: 'Chelsea' })]),
    );
    expect(await screen.findByLabelText('Arsenal vs Chelsea')).toBeTruthy();
    expect(screen.queryByText('Loading matches...')).toBeNull();
    expect(screen.getByText('Leagues')).toBeTruthy();
    // Three leagues shrink to one: NBA belongs to basketball, and Empty League has no game in the
    // list.
    expect(screen.queryAllByTestId('league-card').map((c) => c.props.accessibilityLabel)).toEqual([
      'Premier League',
    ]);
    expect(ApiService.getGamesWithCache).toHaveBeenCalledWith(true, true);
  });

  it('offline with nothing stored, says the matches are not available rather than that there are none', async () => {
    online = false;
    // "Nothing stored" needs this shared state emptied too, besides the cache that already reads
    // as null.
    serverState.clear();
    renderInApp(HomeScreen);
    expect(await screen.findByText('Not available offline.')).toBeTruthy();
    expect(screen.queryByText('No matches available')).toBeNull();
    // Offline, the empty view offers a retry instead of a change of sport.
    expect(screen.queryByText('Switch Sport')).toBeNull();
    expect(screen.getByText('Refresh')).toBeTruthy();
  });

  it('shows the empty state for a sport with no matches, and the sport dialog leaves out the current sport', async () => {
    withGames([]);
    renderInApp(HomeScreen);
    expect(await screen.findByText('No matches available')).toBeTruthy();
    expect(screen.getByText('Try switching to another sport')).toBeTruthy();
    // The dialog is opened from the empty view here, not from the selector in the top bar.
    fireEvent.press(screen.getByText('Switch Sport'));
    const dialog = await screen.findByText('Select Sport');
    expect(dialog).toBeTruthy();
    expect(screen.getByText('Tennis')).toBeTruthy();
    expect(screen.getByText('Basketball')).toBeTruthy();
    expect(screen.getByText('Baseball')).toBeTruthy();
    // "Football" stays only on the top bar's selector.
    expect(screen.queryAllByText('Football')).toHaveLength(1);
  });

  it('says the device is offline on a manual refresh and fetches nothing', async () => {
    withGames([makeGame()]);
    renderInApp(HomeScreen);
    await waitFor(() => expect(screen.queryAllByTestId('match-card').length).toBeGreaterThan(0));
    // Taken once the first cards are up, so the test only requires that the number does not grow,
    // whatever the first load needed.
    const fetches = jest.mocked(ApiService.getGamesWithCache).mock.calls.length;
    // The connection drops only now: the first load has succeeded and its cards are there to keep
    // showing.
    online = false;
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('No internet connection. Showing cached data.')).toBeTruthy();
    expect(screen.queryByText('Loading matches...')).toBeNull();
    expect(ApiService.getGamesWithCache).toHaveBeenCalledTimes(fetches);
  });

  it('a manual refresh without stored tokens goes to the login page', async () => {
    withGames([makeGame()]);
    renderInApp(HomeScreen);
    await waitFor(() => expect(screen.queryAllByTestId('match-card').length).toBeGreaterThan(0));
    // Only the refresh token goes; the access token stays 'a', and the refresh still ends at the
    // login page.
    tokens.refresh_token = null;
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Login page')).toBeTruthy();
  });

  it('a manual refresh filters out finished games and tells the other tabs', async () => {
    const listener = jest.fn();
    // Subscribes in the place of another tab; the call returns the function that ends the
    // subscription.
    const stop = RefreshBroadcastService.refreshStream(listener);
    // Both games show after the first load. The manual refresh drops the one made with -61 and
    // keeps the one made with 30, so the card count goes from 2 to 1.
    withGames([makeGame({ home_team: 'Old' }, -61), makeGame({ home_team: 'Soon' }, 30)]);
    renderInApp(HomeScreen);
    // The first load shows the list as fetched.
    await waitFor(() => expect(screen.queryAllByTestId('match-card').length).toBeGreaterThan(0));
    expect(screen.queryAllByTestId('match-card')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(listener).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryAllByTestId('match-card')).toHaveLength(1));
    expect(within(screen.getByTestId('match-card')).getByText('Soon')).toBeTruthy();
    await settle();
    // Restoring mocks would not end this subscription, so the listener has to be removed by hand.
    stop();
  });

  it('goes to the login page when a fetch reports "unauthorized"', async () => {
    withGames([makeGame()]);
    renderInApp(HomeScreen);
    await waitFor(() => expect(screen.queryAllByTestId('match-card').length).toBeGreaterThan(0));
    // The rejection is installed after the first load, so it can only hit the fetch that the
    // broadcast below triggers.
    jest
      .spyOn(ApiService, 'getGamesWithCache')
      .mockRejectedValue(new AppError('unauthorized', 'unauthorized'));
    // The broadcast changes screen state without a simulated press, so it is wrapped in `act`
    // here; `fireEvent` does that by itself.
    act(() => RefreshBroadcastService.notifyRefresh());
    expect(await screen.findByText('Login page')).toBeTruthy();
  });

  it('keeps a game whose date does not parse and reports no failure', async () => {
    withGames([makeGame()]);
    renderInApp(HomeScreen);
    await waitFor(() => expect(screen.queryAllByTestId('match-card').length).toBeGreaterThan(0));
    // Replaces the answer for the next fetch only after the valid game has been shown. A date that
    // cannot be parsed must neither remove the game nor fail the load, and its raw text appears on
    // the card.
    withGames([makeGame({ home_team: 'Undated', date: 'to be announced' })]);
    act(() => RefreshBroadcastService.notifyRefresh());
    expect(await screen.findByText('Undated')).toBeTruthy();
    expect(screen.getByText('to be announced')).toBeTruthy();
    expect(screen.queryByText('Failed to load games. Please try again.')).toBeNull();
  });

  it('shows the failure of a sport change and keeps the sport', async () => {
    withGames([makeGame()]);
    const { provider } = renderInApp(HomeScreen);
    // The save itself is refused here. The error carries the backend's JSON body, and the user
    // sees only the sentence inside it, behind the "Failed to update sport type: " prefix.
    jest
      .spyOn(provider, 'saveSportType')
      .mockRejectedValue(
        responseFailure(400, '{"sport_type":["Sport type must be one of football, tennis."]}'),
      );
    await waitFor(() => expect(screen.queryAllByTestId('match-card').length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('sport-selector'));
    fireEvent.press(await screen.findByText('Tennis'));
    expect(
      await screen.findByText(
        'Failed to update sport type: Sport type must be one of football, tennis.',
      ),
    ).toBeTruthy();
    // Nothing was saved, so the selector still names the old sport.
    expect(screen.getByTestId('sport-selector')).toHaveAccessibleName('Sport: Football');
  });

  it('a sport change whose profile re-read fails shows the failure and stays on the saved sport', async () => {
    const games = withGames([makeGame({ home_team: 'Arsenal' })]);
    const { provider } = renderInApp(HomeScreen);
    await waitFor(() => expect(screen.queryAllByTestId('match-card').length).toBeGreaterThan(0));
    // In contrast to the refused save above, this save succeeds and only the profile read after it
    // fails. The sport therefore moves to tennis although a failure message is shown.
    jest.spyOn(ApiService, 'updateSportType').mockResolvedValue();
    jest
      .spyOn(ApiService, 'getUserProfile')
      .mockRejectedValue(new AppError('serverError', 'The server answered 500', { status: 500 }));
    // Set before the press, so the reload for the new sport already finds the tennis game.
    games.mockResolvedValue([makeGame({ home_team: 'Nadal', sport_type: 'tennis' })]);
    fireEvent.press(screen.getByTestId('sport-selector'));
    fireEvent.press(await screen.findByText('Tennis'));
    expect(
      await screen.findByText('Failed to update sport type: The server answered 500.'),
    ).toBeTruthy();
    // Title, list and the held sport agree: the one the backend saved.
    expect(screen.getByTestId('sport-selector')).toHaveAccessibleName('Sport: Tennis');
    expect(provider.sportType).toBe('tennis');
    // Seeing the new game is not enough: the old sport's list must also be gone, or title and
    // cards would disagree.
    await waitFor(() => expect(screen.queryAllByText('Nadal').length).toBeGreaterThan(0));
    expect(screen.queryAllByText('Arsenal')).toHaveLength(0);
  });

  it('a sport change loads the games once and the leagues once, for every tab that follows the sport', async () => {
    const games = withGames([makeGame({ home_team: 'Arsenal' })]);
    // Both screens sit in one tree under the same provider, so a single sport change reaches both
    // of them.
    const { provider } = renderInApp(() => (
      <>
        <HomeScreen />
        <AIPredictionsScreen />
      </>
    ));
    // There is one game, so more than one card means that both screens have drawn it and their
    // first loads are over.
    await waitFor(() => expect(screen.queryAllByTestId('match-card').length).toBeGreaterThan(1));
    const leaguesBefore = jest.mocked(ApiService.getLeaguesWithCache).mock.calls.length;
    const gamesBefore = games.mock.calls.length;
    jest.spyOn(ApiService, 'updateSportType').mockResolvedValue();
    jest
      .spyOn(ApiService, 'getUserProfile')
      .mockResolvedValue({ username: 'ann', sport_type: 'tennis' });
    games.mockResolvedValue([makeGame({ home_team: 'Nadal', sport_type: 'tennis' })]);

    fireEvent.press(screen.getByTestId('sport-selector'));
    fireEvent.press(await screen.findByText('Tennis'));
    await waitFor(() =>
      expect(screen.getByTestId('sport-selector')).toHaveAccessibleName('Sport: Tennis'),
    );
    // One "Nadal" per screen: both show the new list.
    await waitFor(() => expect(screen.queryAllByText('Nadal')).toHaveLength(2));
    expect(provider.sportType).toBe('tennis');
    // Two screens follow the sport, yet the difference must be 1; a load per screen would give 2.
    expect(games.mock.calls.length - gamesBefore).toBe(1);
    expect(jest.mocked(ApiService.getLeaguesWithCache).mock.calls.length - leaguesBefore).toBe(1);
  });

  it('clearing the search shows the whole list again without a request', async () => {
    const games = withGames([
      makeGame({ home_team: 'Arsenal' }),
      makeGame({ home_team: 'Everton' }),
    ]);
    renderInApp(HomeScreen);
    await waitFor(() => expect(screen.queryAllByTestId('match-card')).toHaveLength(2));
    const fetches = games.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Search'));
    // "ars" occurs in Arsenal but not in Everton, so finding two cards at the end shows that the
    // list was not left narrowed.
    fireEvent.changeText(await screen.findByPlaceholderText('Search games...'), 'ars');
    fireEvent.press(await screen.findByLabelText('Clear'));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryAllByTestId('match-card')).toHaveLength(2));
    expect(games).toHaveBeenCalledTimes(fetches);
  });

  // The rows sit on either side of the limit: 399 still hides the button and 400 shows it, so the
  // limit itself counts as scrolled.
  it.each([
    [399, false],
    [400, true],
  ])('scrolled to %p px, the scroll-to-top button shows: %p', async (y, shown) => {
    withGames([makeGame()]);
    renderInApp(HomeScreen);
    const list = await screen.findByTestId('home-list');
    // Content of 4000 in a window of 700 leaves 3300 to scroll, so both offsets are positions the
    // list can really reach.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 4000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    // The query gives null when the button is absent; comparing that with `shown` lets one
    // assertion serve both rows.
    expect(screen.queryByLabelText('Scroll to top') !== null).toBe(shown);
  });
});
