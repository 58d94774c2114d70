/*
 * Mounts the match page in the app frame with a one-screen stack, replaces backend calls with
 * spies, and checks what the page shows and which calls it makes. A case usually builds a record
 * with footballGame, opens it through renderDetails and, for votes, figures or standings, moves on
 * with openStatistics. The spies sit in variables shared by the whole suite: beforeEach fills them
 * with default answers and afterEach takes them off again. A case that needs another load answer
 * sets it before rendering, because loads start as soon as the page mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { AppError } from '@/config/errors';
import { decodeGame, type GameJson } from '@/models/game';
import type { RootStackParamList } from '@/navigation/routes';
import { teamColumnWidth } from '@/screens/match_details/standings_dialog';
import { MatchDetailsScreen } from '@/screens/match_details_screen';
import { ApiService } from '@/services/api_service';
import { findGame, matchPageParams } from '@/services/game_state';

import { AppFrame, settle, textsIn } from '../../test/ui_harness';

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderDetails(json: GameJson) {
  // The page is handed matchPageParams' result, not the record, so it has to look the match up by
  // its id. Cases query with getByText straight after this call, which works only while the record
  // can be found on the first render.
  return renderPage(matchPageParams(decodeGame(json)));
}

/** The page with only its id, as a reload of its address opens it. */
function renderPage(params: { gameId: string }) {
  return render(
    <AppFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MatchDetails" component={MatchDetailsScreen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
}

/**
 * Overrides are spread last and replace whole top-level fields, so a key given as undefined
 * removes the default and a new predictions list is not merged with this one. The three odds cover
 * a number, a numeric string and a word that is no number. The kick-off lies in the past, so a
 * case about open voting must pass a later date.
 */
function footballGame(overrides: GameJson = {}): GameJson {
  return {
    id: 42,
    home_team: 'Arsenal',
    away_team: 'Chelsea',
    date: '2024-05-01T18:30:00Z',
    sport_type: 'football',
    league: { id: 7, name: 'Premier League' },
    home_odds: 1.8,
    away_odds: '4',
    draw_odds: 'none',
    predictions: [
      {
        team_to_win_prediction: 'Arsenal',
        team_to_win_confidence: 0.72,
        over_under_prediction: 'Over 2.5',
        best_picks: 'Home win',
        btts_prediction: 'Yes',
        conclusion: 'Arsenal are in form.',
      },
    ],
    ...overrides,
  };
}

/**
 * These figures lead to the estimate checked in the basketball case. Home is the mean of 110 and
 * 120, which is 115, and away the mean of 100 and 90, which is 95. The total agrees with averaging
 * 220 and 210 to 215, then 215 and 200 to 207.5, so it is not the sum of the two team estimates.
 */
const basketballStats = {
  home_team_stats: { avg_points: 110, avg_total_score: 220 },
  away_team_stats: { avg_points: 100, avg_total_score: 210 },
  h2h_stats: { avg_points: { team_a: 120, team_b: 90 }, avg_total_score: 200 },
  past_results: {},
};

let statistics: jest.SpyInstance;
let userVote: jest.SpyInstance;
let voteCounts: jest.SpyInstance;
let vote: jest.SpyInstance;
let standings: jest.SpyInstance;

// The default is a reachable backend with no statistics, no earlier vote and a count of 2 to 1.
// The last two service spies get no answer here, and a bare spy calls the real method, so a case
// that votes or opens the standings must set one first.
beforeEach(() => {
  statistics = jest.spyOn(ApiService, 'getMatchStatistics').mockResolvedValue({});
  userVote = jest.spyOn(ApiService, 'getUserVote').mockResolvedValue(null);
  voteCounts = jest
    .spyOn(ApiService, 'getVoteCounts')
    .mockResolvedValue({ home_votes: 2, away_votes: 1 });
  vote = jest.spyOn(ApiService, 'voteForTeam');
  standings = jest.spyOn(ApiService, 'getLeagueStandings');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Waiting for the vote question means the loading state is over, so callers can go on with plain
 * getBy and queryBy checks, including checks that something is absent.
 */
async function openStatistics() {
  fireEvent.press(screen.getByText('Statistics'));
  await screen.findByText('Who will win?');
}

describe('opened by its id alone', () => {
  // The message of this error is not what the user reads: the page turns a network failure into
  // its own "Not available offline." line.
  const offline = new AppError('network', 'The server could not be reached');
  it.each([
    ['finds the record in the cached games list', '77', null, 'Premier League'],
    [
      'says so when the server knows no such match',
      '79',
      null,
      'This match is no longer available.',
    ],
    // A failed read does not tell that the match is gone.
    ['says it is not available when the read fails', '79', offline, 'Not available offline.'],
  ])('%s', async (_name, gameId, failure, shown) => {
    // The cached list holds match 77 alone, so id 77 is found there while id 79 has to be asked
    // for with getGame. The route id is a string and the record id a number, and the two must
    // still match.
    jest.spyOn(ApiService, 'getGamesWithCache').mockResolvedValue([footballGame({ id: 77 })]);
    const read = jest.spyOn(ApiService, 'getGame');
    // For id 77 the server also answers null, so seeing the league name proves that the record
    // came from the cached list.
    if (failure === null) read.mockResolvedValue(null);
    else read.mockRejectedValue(failure);
    renderPage({ gameId });
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe('predictions tab', () => {
  it('shows the header, the date and the football tiles with formatted confidence', async () => {
    renderDetails(footballGame());
    expect(screen.getByText('Premier League')).toBeTruthy();
    expect(screen.getByText('2024-05-01 18:30')).toBeTruthy();
    const tiles = within(screen.getByTestId('predictions-tab')).queryAllByTestId('prediction-tile');
    // Comparing the whole list fixes the order of the tiles and rules out extra ones. The winner
    // tile alone has a third text, its confidence of 0.72 drawn as 72%.
    expect(tiles.map(textsIn)).toEqual([
      ['Predicted Winner', 'Arsenal', '72%'],
      ['Over/Under', 'Over 2.5'],
      ['Best Picks', 'Home win'],
      ['Both Teams To Score', 'Yes'],
    ]);
    expect(screen.getByText('AI Analysis')).toBeTruthy();
    expect(screen.getByText('Arsenal are in form.')).toBeTruthy();
    // The vote counts are requested although the statistics tab was never opened, and the numeric
    // id 42 goes out as a string. Waiting here also keeps that load inside this case.
    await waitFor(() => expect(voteCounts).toHaveBeenCalledWith('42'));
  });

  // The middle row guards the zero: a home score of 0 must be drawn as a figure and not be taken
  // for a missing one. The last row has null scores, and then the whole line is left out.
  it.each([
    [{ status: 'FT', home_score: 2, away_score: 1 }, 'FT 2 - 1'],
    [{ status: 'LIVE', home_score: 0, away_score: 1 }, 'LIVE 0 - 1'],
    [{ status: 'NS', home_score: null, away_score: null }, null],
  ])('shows the status and score under the teams as the cards do: %j', async (state, shown) => {
    renderDetails(footballGame(state));
    await settle();
    const line = screen.queryByTestId('match-details-status');
    if (shown === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(shown);
  });

  it('opens the odds dialog with only the odds that exist, and closes it', async () => {
    renderDetails(footballGame());
    fireEvent.press(screen.getByLabelText('View all odds'));
    expect(await screen.findByText('Odds')).toBeTruthy();
    // The number 1.8 and the string '4' both come out with two decimals, while the draw odds of
    // 'none' yield no cell at all.
    const cells = screen.queryAllByTestId('odds-cell').map(textsIn);
    expect(cells).toEqual([
      ['Home', '1.80'],
      ['Away', '4.00'],
    ]);
    expect(screen.queryAllByText('Double Chance')).toHaveLength(0);
    fireEvent.press(screen.getByText('CLOSE'));
    await waitFor(() => expect(screen.queryAllByText('Odds')).toHaveLength(0));
  });

  // The capital letter in 'Football' is deliberate input: the sport must be recognised whatever
  // its case. The button depends on the sport and not on the odds, since the same odds are in all
  // four records.
  it.each([
    ['basketball', false],
    ['baseball', false],
    ['Football', true],
    ['tennis', true],
  ])('a %s match has an odds button: %s', async (sport_type, shown) => {
    renderDetails(footballGame({ sport_type }));
    expect(screen.queryByLabelText('View all odds') !== null).toBe(shown);
    await waitFor(() => expect(voteCounts).toHaveBeenCalled());
  });

  it('opens no odds dialog for a record without a single odd', async () => {
    renderDetails(
      footballGame({ sport_type: 'tennis', home_odds: null, away_odds: 'n/a', draw_odds: null }),
    );
    // The button is there because the sport is tennis, yet pressing it has nothing to open. The
    // CLOSE button stands for the dialog in this check.
    fireEvent.press(await screen.findByLabelText('View all odds'));
    expect(screen.queryByText('CLOSE')).toBeNull();
  });

  it('waits for predictions when there are none', async () => {
    renderDetails(footballGame({ predictions: [] }));
    expect(screen.getByText('Awaiting predictions...')).toBeTruthy();
    expect(screen.queryAllByTestId('prediction-tile')).toHaveLength(0);
    await waitFor(() => expect(voteCounts).toHaveBeenCalled());
  });
});

// Votes close at kick-off: the voting cases are about a match still to come.
const UPCOMING = '2099-05-01T18:30:00Z';

describe('votes', () => {
  it("shows names before voting, then the split, and puts a record with the counts in the old one's place", async () => {
    const game = footballGame({ date: UPCOMING });
    // The answer to a vote carries the new totals: 3 and 1 make 4 votes, so the shares are 75% and
    // 25%.
    vote.mockResolvedValue({ home_votes: 3, away_votes: 1 });
    renderDetails(game);
    await openStatistics();
    expect(screen.getAllByTestId('voting-button').map(textsIn)).toEqual([['Arsenal'], ['Chelsea']]);
    // Counts of 2 and 1 are available from the load, but they stay hidden until the user has
    // voted, so that the buttons carry names alone.
    expect(screen.queryAllByText(/ votes$/)).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Vote for Arsenal'));
    expect(await screen.findByText('4 votes')).toBeTruthy();
    expect(vote).toHaveBeenCalledWith('42', 'home');
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByText('25%')).toBeTruthy();
    // The names stay beside their shares.
    expect(textsIn(screen.getByTestId('vote-names'))).toEqual(['Arsenal', 'Chelsea']);
    // The stored record is replaced and not edited. Looking up id 42 gives the new counts, while
    // the object the case started from must still have no home_votes field.
    expect(findGame('42')?.json).toMatchObject({ home_votes: 3, away_votes: 1 });
    expect(game).not.toHaveProperty('home_votes');

    const [home, away] = screen.queryAllByTestId('voting-button');
    expect(home).toBeSelected();
    expect(home).toBeDisabled();
    // Pressing the other team after a vote must not reach the service, so the call count stays at
    // one.
    fireEvent.press(away);
    expect(vote).toHaveBeenCalledTimes(1);
  });

  it('reports a failed vote as one sentence and lets the user try again', async () => {
    // The rejection is used up by the first press. The retry needs its own answer below, because
    // the spy would otherwise fall through to the real call.
    vote.mockRejectedValueOnce(
      new AppError('rejected', 'Game not found. Please refresh the game list.', { status: 404 }),
    );
    renderDetails(footballGame({ date: UPCOMING }));
    await openStatistics();
    fireEvent.press(screen.getByLabelText('Vote for Chelsea'));
    expect(
      await screen.findByText('Failed to vote: Game not found. Please refresh the game list.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Vote for Chelsea')).toBeTruthy();

    // One home vote and two away votes make three, so the shares are rounded to 33% and 67%.
    vote.mockResolvedValueOnce({ home_votes: 1, away_votes: 2 });
    fireEvent.press(screen.getByLabelText('Vote for Chelsea'));
    expect(await screen.findByText('67%')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
  });

  it('shows an earlier vote at once and ignores taps', async () => {
    // The earlier vote is already part of the loaded 2 to 1, so the total must read 3 and not 4.
    // Home has two of the three, which gives the 67%.
    userVote.mockResolvedValue({ team: 'away' });
    renderDetails(footballGame({ date: UPCOMING }));
    await openStatistics();
    expect(await screen.findByText('3 votes')).toBeTruthy();
    expect(screen.getByText('67%')).toBeTruthy();
    fireEvent.press(screen.queryAllByTestId('voting-button')[0]);
    expect(vote).not.toHaveBeenCalled();
  });

  it('keeps the record counts when the counts load fails', async () => {
    // With the load failing, the page falls back on the 5 and 5 in the record. Had the default
    // counts of 2 and 1 been used, the total would read 3 votes instead of 10.
    voteCounts.mockRejectedValue(new AppError('serverError', 'Error getting vote counts: offline'));
    userVote.mockResolvedValue({ team: 'home' });
    renderDetails(footballGame({ date: UPCOMING, home_votes: 5, away_votes: 5 }));
    await openStatistics();
    expect(await screen.findByText('10 votes')).toBeTruthy();
    expect(screen.queryAllByText('50%')).toHaveLength(2);
  });

  // All three records keep the past kick-off of the fixture. The last has no status, so there the
  // date alone must close the vote. No earlier vote is set either, which shows that a closed match
  // reveals its split to users who never voted.
  it.each([
    ['a finished match', { status: 'FT', home_score: 2, away_score: 2 }],
    ['a match in play', { status: 'LIVE', home_score: 1, away_score: 0 }],
    ['a match past its kick-off, with no status', {}],
  ])('shows %s closed: the split and the total, no vote buttons', async (_name, state) => {
    renderDetails(footballGame(state));
    await openStatistics();
    expect(await screen.findByText('Voting closed')).toBeTruthy();
    expect(await screen.findByText('3 votes')).toBeTruthy();
    expect(screen.getByText('67%')).toBeTruthy();
    // The two voting-button elements still exist when voting is closed. What goes away is their
    // "Vote for" label and the effect of a press, which is tried next.
    expect(screen.queryByLabelText(/^Vote for /)).toBeNull();
    fireEvent.press(screen.getAllByTestId('voting-button')[0]);
    expect(vote).not.toHaveBeenCalled();
  });

  it('keeps a match still to come open, even with a status of "NS"', async () => {
    renderDetails(footballGame({ date: UPCOMING, status: 'NS' }));
    await openStatistics();
    expect(screen.getByLabelText('Vote for Arsenal')).toBeTruthy();
    expect(screen.queryByText('Voting closed')).toBeNull();
  });
});

describe('statistics tab', () => {
  it('shows the loading state, then says the figures are not available when the load fails', async () => {
    let fail: (e: unknown) => void = () => undefined;
    // A promise runs its executor at once, so fail already holds the reject function when the page
    // is rendered. The load then stays pending until the case calls it, which makes the loading
    // text observable.
    statistics.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    renderDetails(footballGame());
    fireEvent.press(screen.getByText('Statistics'));
    expect(screen.getByText('Loading statistics...')).toBeTruthy();
    await act(async () => fail(new AppError('network', 'The server could not be reached')));
    // The vote still works; no figure is drawn as a zero.
    expect(await screen.findByText('Who will win?')).toBeTruthy();
    expect(screen.getByText('Not available offline.')).toBeTruthy();
    expect(screen.queryAllByText('Team Statistics')).toHaveLength(0);
    expect(screen.queryAllByTestId('past-result-row')).toHaveLength(0);
  });

  it('does not ask for statistics of a game without an integer id', async () => {
    renderDetails(footballGame({ id: 'abc' }));
    await openStatistics();
    // This is checked after the tab has finished loading, so a request that was merely late would
    // not slip by. The vote question appears even though no figures were asked for.
    expect(statistics).not.toHaveBeenCalled();
  });

  it('opens the score estimate for basketball', async () => {
    // The estimate is built from these figures, so the answer has to be in place before the page
    // mounts and loads them.
    statistics.mockResolvedValue(basketballStats);
    renderDetails(
      footballGame({ sport_type: 'basketball', home_team: 'Lakers', away_team: 'Celtics' }),
    );
    await openStatistics();
    expect(screen.getByText('Head to Head Statistics')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Calculate total score estimate'));
    expect(await screen.findByText('Score Estimates')).toBeTruthy();
    expect(
      screen.getByText(
        'Based on historical data and weighted averages:\n\nLakers Estimate: 115.0\nCeltics Estimate: 95.0\n\nEstimated Total Score: 207.5',
        // The line breaks are part of what it shows.
        { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) },
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryAllByText('Score Estimates')).toHaveLength(0));
  });

  // The two flags are independent: hockey has an estimate but no standings, and basketball alone
  // has both.
  it.each([
    ['football', false, false],
    ['tennis', false, false],
    ['baseball', false, false],
    ['hockey', true, false],
    ['basketball', true, true],
  ])('%s: estimate button %s, standings button %s', async (sport_type, estimate, table) => {
    renderDetails(footballGame({ sport_type }));
    await openStatistics();
    expect(screen.queryByLabelText('Calculate total score estimate') !== null).toBe(estimate);
    expect(screen.queryByLabelText('Show league standings') !== null).toBe(table);
  });
});

describe('standings', () => {
  it.each([
    [390 * 0.95, 96, 120],
    [320 * 0.95, 96, 100],
    [1024 * 0.95, 260, 260],
  ])(
    'a %p wide table gives the team column %p to %p and keeps "Pts" on screen',
    (table, low, high) => {
      // The first table is 370.5 wide. With 256 taken by the rest of the row, the team column may
      // have at most 114.5, which is stricter than the 120 in the table above. The 304 wide table
      // is left out of that check, since even the smallest column of 96 would need 352.
      const team = teamColumnWidth(table);
      expect(team).toBeGreaterThanOrEqual(low);
      expect(team).toBeLessThanOrEqual(high);
      // Pos, four figures, their gaps and the edges beside the team column.
      if (table >= 390 * 0.95) expect(team + 256).toBeLessThanOrEqual(table);
    },
  );

  // A function and not a constant, so that each use gets a record of its own.
  const basketball = () =>
    footballGame({ sport_type: 'basketball', home_team: 'Lakers', away_team: 'Celtics' });

  it('lists the rows and shades the match teams', async () => {
    // Only Celtics of the two match teams is listed. That leaves one shaded row, which getByTestId
    // requires, and one plain row for Bulls.
    standings.mockResolvedValue([
      { position: 1, team_name: 'Celtics', played: 10, won: 8, lost: 2, points_for: 1100 },
      { position: 2, team_name: 'Bulls', played: 10, won: 6, lost: 4, points_for: 1000 },
    ]);
    renderDetails(basketball());
    await openStatistics();
    fireEvent.press(screen.getByLabelText('Show league standings'));
    expect(await screen.findByText('Premier League Standings')).toBeTruthy();
    // The service gets the league id and the match id, in that order and both as strings.
    expect(standings).toHaveBeenCalledWith('7', '42');
    const shaded = screen.getByTestId('standing-row-highlighted');
    expect(textsIn(shaded)).toEqual(['1', 'Celtics', '10', '8', '2', '1100']);
    expect(screen.queryAllByTestId('standing-row')).toHaveLength(1);
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryAllByText('Premier League Standings')).toHaveLength(0));
  });

  // The service answers with an empty list in both rows, so the different message in the second
  // comes from the missing league and not from the answer.
  it.each([
    ['an empty list', basketball(), 'No standings data available'],
    ['no league', { ...basketball(), league: undefined }, 'Error loading standings'],
  ])('with %s says so', async (_name, game, message) => {
    standings.mockResolvedValue([]);
    renderDetails(game);
    await openStatistics();
    fireEvent.press(screen.getByLabelText('Show league standings'));
    expect(await screen.findByText(message)).toBeTruthy();
  });
});
