/*
 * Renders the history screen with a real profile provider and a mocked `ApiService`, then checks
 * tabs, figures, day sections and messages. The profile decides the sport, the sport decides the
 * tabs, and one shared list of items is split among the markets, so the expected figures follow
 * from `items`. Unselected pages remain in the tree, which is why many queries ask for hidden
 * elements and search within a single page.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppError } from '@/config/errors';
import { PredictionHistoryItem } from '@/models/prediction_history_item';
import { UserProfileProvider, UserProfileScope } from '@/providers/user_profile_provider';
import { PredictionHistoryScreen } from '@/screens/prediction_history_screen';
import { ApiService } from '@/services/api_service';

import { AppFrame, type HostElement, textsIn } from '../../test/ui_harness';

/**
 * The mock must be in place before the fetch. Awaiting the fetch means the provider already knows
 * its sport at the first render; the test that opens the screen earlier builds an empty provider
 * instead.
 */
async function profileWith(sport_type: string) {
  const provider = new UserProfileProvider();
  jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue({ sport_type });
  await provider.fetchUserProfile();
  return provider;
}

function renderHistory(provider: UserProfileProvider) {
  return render(
    <AppFrame>
      <UserProfileScope provider={provider}>
        <NavigationContainer>
          <PredictionHistoryScreen />
        </NavigationContainer>
      </UserProfileScope>
    </AppFrame>,
  );
}

/**
 * Month and day need two digits for the ISO form: 3 becomes '03'.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts and without a zone, because JavaScript reads such a date-time as
 * local time; a UTC text could land on the neighbouring day. Noon keeps it well away from
 * midnight. `setDate` rolls over month ends, so one day before 1 March is the last day of
 * February.
 */
function localText(daysAgo: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T12:00:00`;
}

/**
 * The spread comes last, so a test's own fields win over the defaults. An item given no `correct`
 * counts as missed.
 */
const item = (json: Record<string, unknown>) =>
  PredictionHistoryItem.fromJson({
    league: 'Premier League',
    predictedScore: 'Home',
    actualScore: 'Away',
    ...json,
  });

/**
 * Four items are best picks, three of them correct. The three without a `predictionType` are
 * counted under the winner market, two of them correct, and none belongs to over/under. The days
 * are interleaved, so sections in the right order show that the screen did the grouping.
 */
const items = [
  item({
    date: localText(0),
    match: 'Arsenal vs Chelsea',
    correct: true,
    predictionType: 'best_picks',
  }),
  item({ date: '2023-03-05T10:00:00', match: 'Leeds vs Spurs', predictionType: 'best_picks' }),
  item({
    date: localText(1),
    match: 'Everton vs Wolves',
    correct: true,
    predictionType: 'best_picks',
  }),
  item({
    date: '2023-03-05T18:00:00',
    match: 'Fulham vs Brentford',
    correct: true,
    predictionType: 'best_picks',
  }),
  item({ date: localText(0), match: 'Milan vs Inter', correct: true }),
  item({ date: localText(0), match: 'Roma vs Lazio' }),
  item({ date: localText(0), match: 'Real vs Barca', correct: true }),
];

/**
 * Answers with the same items whatever sport is asked for; a test that needs a failure overrides
 * it.
 */
let fetchHistory: jest.SpyInstance;
beforeEach(() => {
  fetchHistory = jest.spyOn(ApiService, 'fetchPredictionHistory').mockResolvedValue(items);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the `getUserProfile` mocks that single tests and `profileWith` set up.
afterEach(() => jest.restoreAllMocks());

// Every page stays mounted, the ones not selected hidden; the tests read those too.
const hidden = { includeHiddenElements: true };
const pageOf = (market: string) => screen.getByTestId(`history-page-${market}`, hidden);

/**
 * `Figure` draws its value above its label, so the first text found is the value.
 */
const figures = (page: HostElement) =>
  ['Total', 'Correct', 'Accuracy'].map(
    (f) => textsIn(within(page).getByTestId(`figure-${f}`, hidden))[0],
  );

describe('PredictionHistoryScreen', () => {
  it('shows a summary and day sections per market of the user sport', async () => {
    renderHistory(await profileWith('football'));
    // Checked before anything is awaited, while the mocked answer is still pending.
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    const page = await waitFor(() => pageOf('best_picks'));
    expect(fetchHistory).toHaveBeenCalledWith('football');

    expect(within(page).getByText('Best Picks Accuracy')).toBeTruthy();
    // Three correct out of four make 75%.
    expect(figures(page)).toEqual(['4', '3', '75%']);
    const headings = ['Today', 'Yesterday', 'March 5, 2023'];
    // Filtering keeps the order on the page, so this checks the order of the headings as well as
    // their presence.
    expect(textsIn(page).filter((t) => headings.includes(t))).toEqual(headings);
    const cards = within(page).queryAllByTestId('history-card').map(textsIn);
    // A card's texts start with league, date and match, hence index 2. Leeds and Fulham share a
    // day and appear in the order they have in `items`.
    expect(cards.map((c) => c[2])).toEqual([
      'Arsenal vs Chelsea',
      'Everton vs Wolves',
      'Leeds vs Spurs',
      'Fulham vs Brentford',
    ]);
    expect(cards[2]).toEqual([
      'Premier League',
      'Mar 5, 2023',
      'Leeds vs Spurs',
      'Missed',
      'Predicted',
      'Home',
      'Actual',
      'Away',
    ]);

    // The anchors keep out longer texts such as 'Best Picks Accuracy', leaving just the tab
    // labels.
    expect(
      screen
        .queryAllByText(/^(Best Picks|Predicted Winner|Over\/Under)$/)
        .map((t) => t.props.children),
    ).toEqual(['Best Picks', 'Predicted Winner', 'Over/Under']);
    fireEvent.press(screen.getByText('Predicted Winner'));
    // Two correct out of three are 66.7%, shown rounded as 67%.
    const winner = pageOf('team_to_win_prediction');
    expect(within(winner).getByText('Winner Accuracy')).toBeTruthy();
    expect(figures(winner)).toEqual(['3', '2', '67%']);
    // This page is not selected, so its queries must include hidden elements. A market without
    // items shows 0% and not the result of dividing by zero.
    const over = pageOf('over_prediction');
    expect(within(over).getByText('Over/Under Accuracy', hidden)).toBeTruthy();
    expect(figures(over)).toEqual(['0', '0', '0%']);
    expect(within(over).queryAllByTestId('history-card', hidden)).toHaveLength(0);
  });

  it('marks each card as correct or missed, in words a screen reader reads', async () => {
    renderHistory(await profileWith('football'));
    const page = await waitFor(() => pageOf('best_picks'));
    // `find` gives undefined for an unknown match; the assertion mark hides that from the type
    // checker, and the test would then fail where the card is used.
    const card = (match: string) =>
      within(page)
        .getAllByTestId('history-card', hidden)
        .find((c) => textsIn(c).includes(match))!;
    expect(
      within(card('Arsenal vs Chelsea')).getByLabelText('Prediction correct', hidden),
    ).toBeTruthy();
    expect(within(card('Leeds vs Spurs')).getByLabelText('Prediction missed', hidden)).toBeTruthy();
    expect(textsIn(card('Leeds vs Spurs'))).toContain('Missed');
  });

  it.each([
    [
      'the server fails',
      new AppError('serverError', 'x', { status: 500 }),
      'Not available: the server failed to answer.',
    ],
    ['offline', new AppError('network', 'x'), 'Not available offline.'],
  ])('says the figures are not available when %s, never zeros', async (_name, failure, text) => {
    // Replaces the answer set in `beforeEach`, so it has to come before rendering.
    fetchHistory.mockRejectedValue(failure);
    renderHistory(await profileWith('tennis'));
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed load must not look like a record with nothing correct, so neither figures nor cards
    // may be in the tree, hidden or not.
    expect(screen.queryAllByText('0%', hidden)).toHaveLength(0);
    expect(screen.queryAllByTestId('history-card', hidden)).toHaveLength(0);
  });

  it('explains the accuracy figure', async () => {
    renderHistory(await profileWith('baseball'));
    const page = await waitFor(() => pageOf('team_to_win_prediction'));
    // Each mounted page has its own button with this label, so the search stays within the page in
    // view.
    fireEvent.press(within(page).getByLabelText('How Accuracy is Calculated'));
    expect(await screen.findByText(/^Accuracy is calculated by dividing/)).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));
    // Waits because the dialog's text need not be gone at once after the press.
    await waitFor(() =>
      expect(screen.queryAllByText(/^Accuracy is calculated by dividing/)).toHaveLength(0),
    );
  });

  it('follows a sport change with its tabs but keeps what it loaded', async () => {
    const provider = await profileWith('basketball');
    renderHistory(provider);
    const over = await waitFor(() => pageOf('over_prediction'));
    expect(within(over).getByText('Over Accuracy', hidden)).toBeTruthy();
    // The new answer takes effect at the next profile fetch; `act` lets the renders it causes
    // finish before the checks.
    jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue({ sport_type: 'football' });
    await act(() => provider.fetchUserProfile(true));
    expect(screen.getByText('Best Picks Accuracy')).toBeTruthy();
    expect(figures(pageOf('best_picks'))).toEqual(['4', '3', '75%']);
    // The items loaded for basketball are sorted anew under football's tabs, without a second
    // request.
    expect(fetchHistory).toHaveBeenCalledTimes(1);
  });

  it('opened before the profile is known, loads the sport the profile then names', async () => {
    jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue({ sport_type: 'football' });
    renderHistory(new UserProfileProvider());
    await waitFor(() => pageOf('best_picks'));
    // A single call, and for football, shows that the screen did not first load the fallback sport
    // while the profile was still unknown.
    expect(fetchHistory).toHaveBeenCalledTimes(1);
    expect(fetchHistory).toHaveBeenCalledWith('football');
    expect(figures(pageOf('best_picks'))).toEqual(['4', '3', '75%']);
  });

  it('falls back to basketball without a profile', async () => {
    renderHistory(new UserProfileProvider());
    await waitFor(() => pageOf('over_prediction'));
    expect(fetchHistory).toHaveBeenCalledWith('basketball');
    // Basketball has wording of its own; the tabs for football say 'Over/Under'.
    expect(screen.getByText('Predicted Over')).toBeTruthy();
  });
});
