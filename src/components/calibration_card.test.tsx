/*
 * Renders the whole prediction history screen over a fixed set of picks and checks the confidence
 * card inside each market's page. The picks reach the screen through a mocked fetch, while the
 * profile is loaded into a real provider before rendering. One market has picks with confidences
 * and must show bands. The other has none and must show its usual summary without a card. The last
 * test opens and closes the explanation.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { PredictionHistoryItem } from '@/models/prediction_history_item';
import { UserProfileProvider, UserProfileScope } from '@/providers/user_profile_provider';
import { PredictionHistoryScreen } from '@/screens/prediction_history_screen';
import { ApiService } from '@/services/api_service';

import { AppFrame, textsIn } from '../../test/ui_harness';

// Winner picks with known confidences: 2 of 4 held at 50-60 %, 2 of 3 at 60-70 %,
// 1 of 1 at 80 % and more; one without a confidence and one out of range are left out.
const WINNER: [number | null | string, boolean][] = [
  [0.55, true],
  [0.52, false],
  [0.58, true],
  [0.55, false],
  [0.62, true],
  [0.68, true],
  [0.65, false],
  [0.9, true],
  [null, true],
  [1.4, false],
];

function history(): PredictionHistoryItem[] {
  const winner = WINNER.map(([confidence, correct], i) =>
    PredictionHistoryItem.fromJson({
      date: '2024-03-05T10:00:00Z',
      match: `Home ${i} vs Away ${i}`,
      correct,
      confidence,
      predictionType: 'team_to_win_prediction',
    }),
  );
  // This pick has no confidence field at all, unlike the null in WINNER, and it is the sole pick
  // of its market, so that page has nothing to put in a band.
  const over = PredictionHistoryItem.fromJson({
    date: '2024-03-05T10:00:00Z',
    match: 'No confidence vs Sent',
    correct: true,
    predictionType: 'over_prediction',
  });
  return [...winner, over];
}

async function renderHistory() {
  const provider = new UserProfileProvider();
  // The mock must be in place before the fetch below, and the fetch is awaited so the screen's
  // first render already finds a profile.
  jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue({ sport_type: 'basketball' });
  await provider.fetchUserProfile();
  render(
    <AppFrame>
      <UserProfileScope provider={provider}>
        <NavigationContainer>
          <PredictionHistoryScreen />
        </NavigationContainer>
      </UserProfileScope>
    </AppFrame>,
  );
  return waitFor(() => screen.getByTestId('history-page-team_to_win_prediction'));
}

/**
 * Queries skip elements hidden from accessibility by default. The table rows are hidden that way
 * because the card's body speaks for them, so looking them up needs this option.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  // Set again for each test, because restoreAllMocks below removes the spies after every one.
  jest.spyOn(ApiService, 'fetchPredictionHistory').mockResolvedValue(history());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CalibrationCard on prediction history', () => {
  it('groups the settled picks of a market into bands below its summary', async () => {
    const page = await renderHistory();
    const texts = textsIn(page);
    expect(texts.indexOf('How often our confidence held up')).toBeGreaterThan(
      texts.indexOf('Accuracy'),
    );
    // The summary keeps counting every pick, the card only those with a confidence.
    expect(texts).toContain('10');
    // Each row reads label, stated, came true, count. The first band's confidences average (0.55 +
    // 0.52 + 0.58 + 0.55) / 4 = 0.55 with 2 of 4 correct; in the second, 2 of 3 rounds to 67 %.
    // The empty 70-80 % band gets no row.
    const rows = within(page).getAllByTestId('calibration-band', hidden).map(textsIn);
    expect(rows).toEqual([
      ['50-60 %', '55 %', '50 %', '4'],
      ['60-70 %', '65 %', '67 %', '3'],
      ['80 % and more', '90 %', '100 %', '1'],
    ]);
    expect(within(page).getByTestId('calibration-body').props.accessibilityLabel).toBe(
      'How often our confidence held up. 50-60 %: stated 55 %, came true 50 %, 4 picks. ' +
        '60-70 %: stated 65 %, came true 67 %, 3 picks. ' +
        '80 % and more: stated 90 %, came true 100 %, 1 pick.',
    );
  });

  it('is left out of a market whose picks carry no confidence', async () => {
    await renderHistory();
    const over = screen.getByTestId('history-page-over_prediction', hidden);
    expect(within(over).getByText('Over Accuracy', hidden)).toBeTruthy();
    expect(within(over).queryAllByTestId('calibration-card', hidden)).toHaveLength(0);
  });

  it('explains itself from its information button', async () => {
    const page = await renderHistory();
    fireEvent.press(within(page).getByLabelText('About the confidence card'));
    expect(await screen.findByText(/^Each settled pick is grouped/)).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));
    // The query returns an empty list instead of throwing when nothing matches, so waitFor can
    // poll until the dialog's text is gone.
    await waitFor(() => expect(screen.queryAllByText(/^Each settled pick/)).toHaveLength(0));
  });
});
