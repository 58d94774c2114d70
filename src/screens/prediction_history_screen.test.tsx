// Under the web preset the testing library itself must see react-native-web, and
// icon fonts are not loaded.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: () => Promise.resolve(),
  isLoaded: () => true,
}));

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from '@/hooks/use_message_bar';
import { PredictionHistoryItem } from '@/models/prediction_history_item';
import { UserProfileProvider, UserProfileScope } from '@/providers/user_profile_provider';
import { PredictionHistoryScreen } from '@/screens/prediction_history_screen';
import {
  findByText,
  getByLabel,
  getByTestId,
  getByText,
  queryAllByTestId,
  queryAllByText,
  textsIn,
} from '@/screens/match_details/web_queries';
import { ApiService } from '@/services/api_service';
import { AppTheme } from '@/theme/app_theme';
import { Exception } from '@/utils/errors';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function profileWith(sport_type: string) {
  const provider = new UserProfileProvider();
  jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue({ sport_type });
  await provider.fetchUserProfile();
  return provider;
}

function renderHistory(provider: UserProfileProvider) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.lightTheme.paper}>
        <MessageBarProvider>
          <UserProfileScope provider={provider}>
            <NavigationContainer>
              <PredictionHistoryScreen />
            </NavigationContainer>
          </UserProfileScope>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
function localText(daysAgo: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T12:00:00`;
}

const item = (json: Record<string, unknown>) =>
  PredictionHistoryItem.fromJson({
    league: 'Premier League',
    predictedScore: 'Home',
    actualScore: 'Away',
    ...json,
  });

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

let fetchHistory: jest.SpyInstance;
beforeEach(() => {
  fetchHistory = jest.spyOn(ApiService, 'fetchPredictionHistory').mockResolvedValue(items);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const figures = (page: ReturnType<typeof getByTestId>) =>
  ['Total', 'Correct', 'Accuracy'].map((f) => textsIn(getByTestId(`figure-${f}`, page))[0]);

describe('PredictionHistoryScreen', () => {
  it('shows a summary and day sections per market of the user sport', async () => {
    renderHistory(await profileWith('football'));
    expect(getByTestId('history-loading')).toBeTruthy();
    const page = await waitFor(() => getByTestId('history-page-best_picks'));
    expect(fetchHistory).toHaveBeenCalledWith('football');

    expect(getByText('Best Picks Accuracy', page)).toBeTruthy();
    expect(figures(page)).toEqual(['4', '3', '75%']);
    const headings = ['Today', 'Yesterday', 'March 5, 2023'];
    expect(textsIn(page).filter((t) => headings.includes(t))).toEqual(headings);
    const cards = queryAllByTestId('history-card', page).map(textsIn);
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
      'Predicted',
      'Home',
      'Actual',
      'Away',
    ]);

    expect(
      queryAllByText(/^(Best Picks|Predicted Winner|Over\/Under)$/).map((t) => t.props.children),
    ).toEqual(['Best Picks', 'Predicted Winner', 'Over/Under']);
    fireEvent.press(getByText('Predicted Winner'));
    const winner = getByTestId('history-page-team_to_win_prediction');
    expect(getByText('Winner Accuracy', winner)).toBeTruthy();
    expect(figures(winner)).toEqual(['3', '2', '67%']);
    const over = getByTestId('history-page-over_prediction');
    expect(getByText('Over/Under Accuracy', over)).toBeTruthy();
    expect(figures(over)).toEqual(['0', '0', '0%']);
    expect(queryAllByTestId('history-card', over)).toHaveLength(0);
  });

  it('shows empty tabs, and no message, when the load fails', async () => {
    fetchHistory.mockRejectedValue(new Exception('Failed to load prediction history: 500'));
    renderHistory(await profileWith('tennis'));
    const page = await waitFor(() => getByTestId('history-page-team_to_win_prediction'));
    expect(figures(page)).toEqual(['0', '0', '0%']);
    expect(queryAllByTestId('history-card')).toHaveLength(0);
    expect(queryAllByText(/Failed/)).toHaveLength(0);
    expect(
      getByText('First Set Total Accuracy', getByTestId('history-page-first_set_total')),
    ).toBeTruthy();
  });

  it('explains the accuracy figure', async () => {
    renderHistory(await profileWith('baseball'));
    const page = await waitFor(() => getByTestId('history-page-team_to_win_prediction'));
    fireEvent.press(getByLabel('How Accuracy is Calculated', page));
    expect(await findByText(/^Accuracy is calculated by dividing/)).toBeTruthy();
    fireEvent.press(getByText('Got it'));
    await waitFor(() =>
      expect(queryAllByText(/^Accuracy is calculated by dividing/)).toHaveLength(0),
    );
  });

  it('follows a sport change with its tabs but keeps what it loaded', async () => {
    const provider = await profileWith('basketball');
    renderHistory(provider);
    await waitFor(() => getByTestId('history-page-over_prediction'));
    expect(getByText('Over Accuracy')).toBeTruthy();
    jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue({ sport_type: 'football' });
    await act(() => provider.fetchUserProfile(true));
    expect(getByText('Best Picks Accuracy')).toBeTruthy();
    expect(figures(getByTestId('history-page-best_picks'))).toEqual(['4', '3', '75%']);
    expect(fetchHistory).toHaveBeenCalledTimes(1);
  });

  it('falls back to basketball without a profile', async () => {
    renderHistory(new UserProfileProvider());
    await waitFor(() => getByTestId('history-page-over_prediction'));
    expect(fetchHistory).toHaveBeenCalledWith('basketball');
    expect(getByText('Predicted Over')).toBeTruthy();
  });
});
