/*
 * Covers two screens on the same path, the grid of leagues and the list of one league's games,
 * each rendered with the API calls mocked. The grid tests check which leagues get a tile, what a
 * failed load says and what a tap does with and without a network. The games tests mock the direct
 * read, getGames, and follow it from the loading text to cards or to an error.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppError } from '@/config/errors';
import type { League } from '@/models/league';
import type { RootStackParamList } from '@/navigation/routes';
import { AllLeaguesScreen } from '@/screens/all_leagues_screen';
import { LeagueGamesScreen } from '@/screens/league_games_screen';
import { ApiService } from '@/services/api_service';

import { makeGame, renderInApp } from '../../test/ui_harness';

/**
 * Quiet League is the one without a game in the mock below, so it must not get a tile. NBA belongs
 * to another sport, which shows that the grid is not limited to football.
 */
const leagues: League[] = [
  { id: 1, name: 'Premier League', sport_type: 'football' },
  { id: 2, name: 'Quiet League', sport_type: 'football' },
  { id: 3, name: 'NBA', sport_type: 'basketball' },
];

// Stands outside both groups, so it cleans up after each of them.
afterEach(() => jest.restoreAllMocks());

describe('AllLeaguesScreen', () => {
  // Applies to the grid tests alone; the games tests below set up their own answers.
  beforeEach(() => {
    jest.spyOn(ApiService, 'getLeaguesWithCache').mockResolvedValue(leagues);
    jest
      .spyOn(ApiService, 'getGamesWithCache')
      .mockResolvedValue([
        makeGame({ league: { id: 1, name: 'Premier League' } }),
        makeGame({ league: { id: 3, name: 'NBA' } }),
      ]);
  });

  it('shows only the leagues that have games, in order', async () => {
    renderInApp(AllLeaguesScreen);
    // The labels are compared as a whole array, so an extra tile or a changed order fails as well
    // as a missing one.
    await waitFor(() =>
      expect(screen.queryAllByTestId('league-card').map((c) => c.props.accessibilityLabel)).toEqual(
        ['Premier League', 'NBA'],
      ),
    );
  });

  it('a failed load with nothing stored says so, with no spinner and no empty grid', async () => {
    // The cached read itself: the fetch fails and no copy is stored.
    jest.mocked(ApiService.getLeaguesWithCache).mockRestore?.();
    // The real cached read now meets a failing fetch. The network is reported as up on the next
    // line, so the expected text blames the server and not the connection.
    jest.spyOn(ApiService, 'getLeagues').mockRejectedValue(new AppError('serverError', 'boom'));
    jest.spyOn(ApiService, 'hasInternetConnection').mockResolvedValue(true);
    renderInApp(AllLeaguesScreen);
    expect(await screen.findByText('Failed to load leagues. Please try again.')).toBeTruthy();
    expect(screen.getByText('Not available: the server failed to answer.')).toBeTruthy();
    // An empty grid would suggest that no league has games, which is not what a failed load means.
    expect(screen.queryAllByTestId('all-leagues-grid')).toHaveLength(0);
  });

  // Each row pairs the network state with the text a tap must lead to: offline gives the
  // connection message, online opens the league's games.
  it.each([
    [false, 'No internet connection. Please check your connection and try again.'],
    [true, 'Games of Premier League'],
  ])('a tile tapped with the network %p shows %p', async (online, text) => {
    jest.spyOn(ApiService, 'hasInternetConnection').mockResolvedValue(online);
    renderInApp(AllLeaguesScreen);
    // The tiles arrive after an asynchronous load, so pressing at once would find nothing.
    await waitFor(() => expect(screen.queryAllByTestId('league-card').length).toBeGreaterThan(0));
    fireEvent.press(screen.getByLabelText('Premier League'));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('LeagueGamesScreen', () => {
  const league: League = { id: 7, name: 'Serie Azzurra' };

  // LeagueGamesScreen takes navigation and route as props, while renderInApp is given a bare
  // component. This wrapper bridges the two with the real navigation object and a hand-made route
  // that carries the league.
  function LeagueGames() {
    const navigation =
      useNavigation<NativeStackNavigationProp<RootStackParamList, 'LeagueGames'>>();
    return (
      <LeagueGamesScreen
        navigation={navigation}
        route={{ key: 'league', name: 'LeagueGames', params: { league } }}
      />
    );
  }

  it('loads the league by its id and shows its games as received', async () => {
    // The first game kicked off long ago (-600) and must still be shown: unlike the predictions
    // list, this one does not hide such games by default.
    const getGames = jest
      .spyOn(ApiService, 'getGames')
      .mockResolvedValue([
        makeGame({ home_team: 'Napoli Blu' }, -600),
        makeGame({ home_team: 'Roma Nova' }),
      ]);
    renderInApp(LeagueGames);
    // Checked before the mocked answer is in, so it must come ahead of the wait for cards.
    expect(await screen.findByText('Loading matches...')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryAllByTestId('match-card').map((c) => c.props.accessibilityLabel)).toEqual([
        expect.stringContaining('Napoli Blu'),
        expect.stringContaining('Roma Nova'),
      ]),
    );
    // The 7 is the id of the league in the route, which shows that the request is made for that
    // league.
    expect(getGames).toHaveBeenCalledWith(7);
    expect(screen.queryByText('Serie Azzurra')).toBeTruthy();
  });

  it('a failed load ends the loading and shows the message', async () => {
    jest
      .spyOn(ApiService, 'getGames')
      .mockRejectedValue(new AppError('serverError', 'Failed to load games: 500'));
    // Silences the console for this test, in which the load fails on purpose.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderInApp(LeagueGames);
    expect(await screen.findByText('Failed to load games. Please try again.')).toBeTruthy();
    // The loading text must go on failure too, or the user would wait for an answer that has
    // already failed.
    expect(screen.queryByText('Loading matches...')).toBeNull();
  });
});
