// Under the web preset the testing library must see react-native-web, and icon fonts are not loaded.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: () => Promise.resolve(),
  isLoaded: () => true,
}));

import { act, fireEvent, waitFor } from '@testing-library/react-native';

import type { Game } from '@/models/game';
import type { League } from '@/models/league';
import { HomeScreen } from '@/screens/home_screen';
import { ApiService } from '@/services/api_service';
import { RefreshBroadcastService } from '@/services/refresh_broadcast_service';
import { ScreenStateService } from '@/services/screen_state_service';
import { StorageService } from '@/services/storage_service';
import { Exception } from '@/utils/errors';
import {
  findByLabel,
  findByTestId,
  findText,
  getByLabel,
  getByTestId,
  getText,
  makeGame,
  queryAllByTestId,
  queryAllText,
  queryByLabel,
  queryText,
  renderInApp,
} from '../../test/feed_harness';

const leagues: League[] = [
  { id: 1, name: 'Premier League', sport_type: 'football' },
  { id: 2, name: 'Empty League', sport_type: 'football' },
  { id: 3, name: 'NBA', sport_type: 'basketball' },
];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let online: boolean;
let tokens: Record<string, string | null>;

beforeEach(() => {
  online = true;
  tokens = { access_token: 'a', refresh_token: 'r' };
  ScreenStateService.games = [];
  ScreenStateService.leagues = [];
  jest.spyOn(ApiService, 'hasInternetConnection').mockImplementation(async () => online);
  jest.spyOn(ApiService, 'getSportType').mockResolvedValue('football');
  jest.spyOn(ApiService, 'getLeaguesWithCache').mockResolvedValue(leagues);
  jest.spyOn(StorageService, 'getString').mockImplementation(async (key) => tokens[key] ?? null);
  jest.spyOn(StorageService, 'getCachedData').mockResolvedValue(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const withGames = (games: Game[]) =>
  jest.spyOn(ApiService, 'getGamesWithCache').mockResolvedValue(games);

describe('HomeScreen', () => {
  it('shows the loading animation until the first load ends, then the cards and the sport leagues with games', async () => {
    const games = deferred<Game[]>();
    jest.spyOn(ApiService, 'getGamesWithCache').mockReturnValue(games.promise);
    renderInApp(HomeScreen);
    expect(await findText('Loading matches...')).toBeTruthy();

    await act(async () =>
      games.resolve([makeGame({ home_team: 'Arsenal', away_team: 'Chelsea' })]),
    );
    expect(await findByLabel('Arsenal vs Chelsea')).toBeTruthy();
    expect(queryText('Loading matches...')).toBeNull();
    expect(getText('Leagues')).toBeTruthy();
    expect(queryAllByTestId('league-card').map((c) => c.props.accessibilityLabel)).toEqual([
      'Premier League',
    ]);
    expect(ApiService.getGamesWithCache).toHaveBeenCalledWith(true);
  });

  it('shows the empty state offline with nothing stored, and the sport dialog leaves out the current sport', async () => {
    online = false;
    withGames([]);
    renderInApp(HomeScreen);
    expect(await findText('No matches available')).toBeTruthy();
    expect(getText('Try switching to another sport')).toBeTruthy();
    fireEvent.press(getText('Switch Sport'));
    const dialog = await findText('Select Sport');
    expect(dialog).toBeTruthy();
    expect(getText('Tennis')).toBeTruthy();
    expect(getText('Basketball')).toBeTruthy();
    expect(getText('Baseball')).toBeTruthy();
    // "Football" stays only on the top bar's selector.
    expect(queryAllText('Football')).toHaveLength(1);
  });

  it('says the device is offline on a manual refresh and fetches nothing', async () => {
    withGames([makeGame()]);
    renderInApp(HomeScreen);
    await waitFor(() => expect(queryAllByTestId('match-card').length).toBeGreaterThan(0));
    const fetches = jest.mocked(ApiService.getGamesWithCache).mock.calls.length;
    online = false;
    fireEvent.press(getByLabel('Refresh'));
    expect(await findText('No internet connection. Showing cached data.')).toBeTruthy();
    expect(queryText('Loading matches...')).toBeNull();
    expect(ApiService.getGamesWithCache).toHaveBeenCalledTimes(fetches);
  });

  it('a manual refresh without stored tokens goes to the login page', async () => {
    withGames([makeGame()]);
    renderInApp(HomeScreen);
    await waitFor(() => expect(queryAllByTestId('match-card').length).toBeGreaterThan(0));
    tokens.refresh_token = null;
    fireEvent.press(getByLabel('Refresh'));
    expect(await findText('Login page')).toBeTruthy();
  });

  it('a manual refresh filters out finished games and tells the other tabs', async () => {
    const listener = jest.fn();
    const stop = RefreshBroadcastService.refreshStream(listener);
    withGames([makeGame({ home_team: 'Old' }, -61), makeGame({ home_team: 'Soon' }, 30)]);
    renderInApp(HomeScreen);
    // The first load shows the list as fetched.
    await waitFor(() => expect(queryAllByTestId('match-card').length).toBeGreaterThan(0));
    expect(queryAllByTestId('match-card')).toHaveLength(2);
    fireEvent.press(getByLabel('Refresh'));
    await waitFor(() => expect(listener).toHaveBeenCalled());
    await waitFor(() => expect(queryAllByTestId('match-card')).toHaveLength(1));
    expect(getText('Soon', getByTestId('match-card'))).toBeTruthy();
    stop();
  });

  it('goes to the login page when a fetch reports "unauthorized"', async () => {
    withGames([makeGame()]);
    renderInApp(HomeScreen);
    await waitFor(() => expect(queryAllByTestId('match-card').length).toBeGreaterThan(0));
    jest.spyOn(ApiService, 'getGamesWithCache').mockRejectedValue(new Exception('unauthorized'));
    act(() => RefreshBroadcastService.notifyRefresh());
    expect(await findText('Login page')).toBeTruthy();
  });

  it('keeps a game whose date does not parse and reports no failure', async () => {
    withGames([makeGame()]);
    renderInApp(HomeScreen);
    await waitFor(() => expect(queryAllByTestId('match-card').length).toBeGreaterThan(0));
    withGames([makeGame({ home_team: 'Undated', date: 'to be announced' })]);
    act(() => RefreshBroadcastService.notifyRefresh());
    expect(await findText('Undated')).toBeTruthy();
    expect(getText('to be announced')).toBeTruthy();
    expect(queryText('Failed to load games. Please try again.')).toBeNull();
  });

  it('shows the failure of a sport change and keeps the sport', async () => {
    withGames([makeGame()]);
    const { provider } = renderInApp(HomeScreen);
    jest
      .spyOn(provider, 'updateSportType')
      .mockRejectedValue(new Exception('Error updating sport type: boom'));
    await waitFor(() => expect(queryAllByTestId('match-card').length).toBeGreaterThan(0));
    fireEvent.press(getByTestId('sport-selector'));
    fireEvent.press(await findText('Tennis'));
    expect(
      await findText('Failed to update sport type: Exception: Error updating sport type: boom'),
    ).toBeTruthy();
    expect(getByTestId('sport-selector').props.accessibilityLabel).toBe('Sport: Football');
  });

  it.each([
    [399, false],
    [400, true],
  ])('scrolled to %p px, the scroll-to-top button shows: %p', async (y, shown) => {
    withGames([makeGame()]);
    renderInApp(HomeScreen);
    const list = await findByTestId('home-list');
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 4000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    expect(queryByLabel('Scroll to top') !== null).toBe(shown);
  });
});
