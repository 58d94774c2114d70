// Under the web preset the testing library must see react-native-web, and icon fonts are not loaded.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: () => Promise.resolve(),
  isLoaded: () => true,
}));

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, waitFor } from '@testing-library/react-native';

import type { League } from '@/models/league';
import type { RootStackParamList } from '@/navigation/routes';
import { AllLeaguesScreen } from '@/screens/all_leagues_screen';
import { LeagueGamesScreen } from '@/screens/league_games_screen';
import { ApiService } from '@/services/api_service';
import { Exception } from '@/utils/errors';
import {
  findText,
  getByLabel,
  makeGame,
  queryAllByTestId,
  queryText,
  renderInApp,
} from '../../test/feed_harness';

const leagues: League[] = [
  { id: 1, name: 'Premier League', sport_type: 'football' },
  { id: 2, name: 'Quiet League', sport_type: 'football' },
  { id: 3, name: 'NBA', sport_type: 'basketball' },
];

afterEach(() => jest.restoreAllMocks());

describe('AllLeaguesScreen', () => {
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
    await waitFor(() =>
      expect(queryAllByTestId('league-card').map((c) => c.props.accessibilityLabel)).toEqual([
        'Premier League',
        'NBA',
      ]),
    );
  });

  it('a failed load shows an empty grid, no spinner, and the message', async () => {
    jest.spyOn(ApiService, 'getLeaguesWithCache').mockRejectedValue(new Exception('boom'));
    renderInApp(AllLeaguesScreen);
    expect(await findText('Failed to load leagues. Please try again.')).toBeTruthy();
    expect(queryAllByTestId('league-card')).toHaveLength(0);
    // The grid replaces the spinner once the load has ended, well or badly.
    expect(queryAllByTestId('all-leagues-grid')).toHaveLength(1);
  });

  it.each([
    [false, 'No internet connection. Please check your connection and try again.'],
    [true, 'Games of Premier League'],
  ])('a tile tapped with the network %p shows %p', async (online, text) => {
    jest.spyOn(ApiService, 'hasInternetConnection').mockResolvedValue(online);
    renderInApp(AllLeaguesScreen);
    await waitFor(() => expect(queryAllByTestId('league-card').length).toBeGreaterThan(0));
    fireEvent.press(getByLabel('Premier League'));
    expect(await findText(text)).toBeTruthy();
  });
});

describe('LeagueGamesScreen', () => {
  const league: League = { id: 7, name: 'Serie Azzurra' };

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
    const getGames = jest
      .spyOn(ApiService, 'getGames')
      .mockResolvedValue([
        makeGame({ home_team: 'Napoli Blu' }, -600),
        makeGame({ home_team: 'Roma Nova' }),
      ]);
    renderInApp(LeagueGames);
    expect(await findText('Loading matches...')).toBeTruthy();
    await waitFor(() =>
      expect(queryAllByTestId('match-card').map((c) => c.props.accessibilityLabel)).toEqual([
        expect.stringContaining('Napoli Blu'),
        expect.stringContaining('Roma Nova'),
      ]),
    );
    expect(getGames).toHaveBeenCalledWith(7);
    expect(queryText('Serie Azzurra')).toBeTruthy();
  });

  it('a failed load ends the loading and shows the message', async () => {
    jest
      .spyOn(ApiService, 'getGames')
      .mockRejectedValue(new Exception('Failed to load games: 500'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderInApp(LeagueGames);
    expect(await findText('Failed to load games. Please try again.')).toBeTruthy();
    expect(queryText('Loading matches...')).toBeNull();
  });
});
