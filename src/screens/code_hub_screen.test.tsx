/*
 * Renders the Code Hub screen with its service methods replaced by spies and checks what appears.
 * Before each test the code loader is set to resolve to one shared set of codes, and the originals
 * come back afterwards, so a test that needs other data overrides the spy itself. One helper reads
 * the shown codes, in order, off the cards' accessibility labels; another opens the filter dialog
 * and waits for it. The later groups follow the add form and the random picks from a button press
 * to the resulting text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppError } from '@/config/errors';
import { ApiService } from '@/services/api_service';
import { BettingCodeService } from '@/services/betting_code_service';

import { makeCode, renderCodeHub } from '../../test/code_hub_stack';
import { makeGame } from '../../test/ui_harness';

// The picker library ships untranspiled modules; a stand-in picks the day before today.
jest.mock('react-native-paper-dates', () => {
  // Jest hoists this factory above the imports, so it has to fetch Button itself instead of using
  // an imported one.
  const { Button } = jest.requireActual('react-native');
  return {
    en: {},
    registerTranslation: () => undefined,
    DatePickerModal: (props: {
      visible: boolean;
      date: Date;
      /**
       * The years of this range end up in the button's title, so a test that finds the button by
       * title also checks the limits the screen passes.
       */
      validRange: { startDate: Date; endDate: Date };
      onConfirm: (p: { date: Date }) => void;
    }) =>
      props.visible ? (
        <Button
          title={`Pick the day before (${props.validRange.startDate.getFullYear()}-${props.validRange.endDate.getFullYear()})`}
          onPress={() => props.onConfirm({ date: new Date(props.date.getTime() - 86400000) })}
        />
      ) : null,
  };
});

const today = new Date();
/**
 * Exactly 24 hours earlier, the same step the mocked picker takes (86400000 ms), so picking the
 * day before lands on this code's day.
 */
const yesterday = new Date(today.getTime() - 24 * 3600 * 1000).toISOString();

// Posted at one instant: "Recently Added" keeps the server's order among them.
const now = today.toISOString();
/**
 * The first five entries share the current instant and the sixth, OLD, is a day earlier, so the
 * unfiltered list for today has five cards. Tests rely on these positions: fiveCodes[5] is OLD.
 */
const fiveCodes = [
  makeCode({ code: 'PLAINHIGH', odds: 9, platform_name: '1xBet', date: now }),
  makeCode({ code: 'WONUSER', choice: true, odds: 1.5, date: now }),
  makeCode({ code: 'OFFICIAL', user: 'Scorvik', odds: 20, platform_name: '1xBet', date: now }),
  makeCode({ code: 'PLAINLOW', odds: 1.2, date: now }),
  makeCode({ code: 'WONOFFICIAL', choice: true, user: 'SCORVIK', odds: 30, date: now }),
  makeCode({ code: 'OLD', date: yesterday, platform_name: 'Bet9ja' }),
];

/**
 * Kept at module level so that tests can change the answer or count the loads; beforeEach assigns
 * a new spy each time because restoreAllMocks removes the last one.
 */
let getCodes: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Spying on the prototype reaches the service instance the screen uses without the test having
  // to hold it.
  getCodes = jest
    .spyOn(BettingCodeService.prototype, 'getBettingCodes')
    .mockResolvedValue(fiveCodes);
});
// One test switches to fake timers; without this reset, the waitFor calls of later tests would run
// against a stopped clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Takes the part of each label between " code " and the next comma. A label without " code " gives
 * undefined rather than throwing, so a changed label format shows up as a failed comparison.
 */
const shownCodes = () =>
  screen
    .queryAllByTestId('betting-code-card')
    .map((card) => String(card.props.accessibilityLabel).split(' code ')[1]?.split(',')[0]);

/**
 * The title-bar button is found by its label and the dialog by its visible title, which has the
 * same words; waiting for that title means the controls can be used on return.
 */
async function openFilter() {
  fireEvent.press(screen.getByLabelText('Filter Betting Codes'));
  await screen.findByText('Filter Betting Codes', { exact: true });
}

describe('CodeHubScreen list', () => {
  it('shows the day’s codes, winning and official first, in the chosen order', async () => {
    renderCodeHub();
    await waitFor(() => expect(shownCodes()).toHaveLength(5));
    // "Recently Added": winning codes, then newest first, official or not (ties keep the
    // server's order).
    expect(shownCodes().slice(0, 3)).toEqual(['WONOFFICIAL', 'WONUSER', 'PLAINHIGH']);

    await openFilter();
    fireEvent.press(screen.getByText('Lowest Odds First'));
    fireEvent.press(screen.getByText('Apply'));
    // Odds decide only within a group: WONOFFICIAL at 30 still leads and OFFICIAL at 20 precedes
    // the plain codes, while PLAINLOW (1.2) comes before PLAINHIGH (9).
    await waitFor(() =>
      expect(shownCodes()).toEqual(['WONOFFICIAL', 'WONUSER', 'OFFICIAL', 'PLAINLOW', 'PLAINHIGH']),
    );
  });

  it('Cancel keeps the list while the choice stays set; Apply then filters with it', async () => {
    renderCodeHub();
    await waitFor(() => expect(shownCodes()).toHaveLength(5));

    await openFilter();
    // Platforms of every loaded day are offered, the old code's included.
    fireEvent.press(screen.getByTestId('filter-platform'));
    expect(screen.getByTestId('filter-platform-option-Bet9ja')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-platform-option-1xBet'));
    fireEvent.press(screen.getByText('Cancel'));
    // The sort heading exists only inside the dialog, so its absence shows that the dialog has
    // closed before the list is counted.
    await waitFor(() => expect(screen.queryByText('Sort By:')).toBeNull());
    expect(shownCodes()).toHaveLength(5);

    await openFilter();
    // The platform picked before Cancel is still selected, because the choices live outside the
    // dialog and closing it does not reset them.
    expect(screen.getByLabelText('Platform: 1xBet')).toBeTruthy();
    fireEvent.press(screen.getByText('Apply'));
    await waitFor(() => expect(shownCodes()).toEqual(['PLAINHIGH', 'OFFICIAL']));
  });

  it('shows the empty state for a day without codes, and an earlier day on Apply', async () => {
    // OLD alone is loaded, so today has no codes although the service did return one.
    getCodes.mockResolvedValue([fiveCodes[5]]);
    renderCodeHub();
    expect(await screen.findByText('No betting codes found')).toBeTruthy();
    expect(
      screen.getByText('Try checking previous dates or contribute by adding a new code'),
    ).toBeTruthy();
    await openFilter();
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the + 1; with the padding, 5 March gives "03-05". Local date
    // parts are used, matching the date the button shows.
    const shown = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    fireEvent.press(screen.getByLabelText(`Date: ${shown}`));
    fireEvent.press(screen.getByText('Pick the day before (2000-2100)'));
    fireEvent.press(screen.getByText('Apply'));
    await waitFor(() => expect(shownCodes()).toEqual(['OLD']));
  });

  it('keeps the shown list when a reload fails, and says why', async () => {
    renderCodeHub();
    await waitFor(() => expect(shownCodes()).toHaveLength(5));
    // Only the next call fails. It is set after the first load has finished, so the failure hits
    // the reload and not the initial list.
    getCodes.mockRejectedValueOnce(
      new AppError('serverError', 'No internet connection and no cached data available'),
    );
    // The pull gesture is imitated by calling the handler on the list's refresh control. That
    // handler drops its promise, so the async act is what lets the failed reload settle.
    const list = screen.getByTestId('code-hub-list');
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    expect(
      screen.getByText(
        'Failed to load betting codes: No internet connection and no cached data available.',
      ),
    ).toBeTruthy();
    expect(shownCodes()).toHaveLength(5);
  });

  it('reloads every five minutes and after a profile fetch', async () => {
    // Must come before rendering, or the screen's five-minute timer would be set on the real clock
    // and never move with the fake one.
    jest.useFakeTimers();
    const { provider } = renderCodeHub();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(getCodes).toHaveBeenCalledTimes(1);
    await act(async () => {
      // 300 * 1000 ms is five minutes, enough for one more load: the count goes from 1 to 2.
      await jest.advanceTimersByTimeAsync(300 * 1000);
    });
    expect(getCodes).toHaveBeenCalledTimes(2);
    jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue({ username: 'demo' });
    await act(async () => {
      // The clock is not advanced here, so the third load comes from the profile fetch and not
      // from the timer.
      await provider.fetchUserProfile(true);
    });
    expect(getCodes).toHaveBeenCalledTimes(3);
  });
});

describe('CodeHubScreen adding a code', () => {
  it('refuses to open the form while offline', async () => {
    jest.spyOn(ApiService, 'hasInternetConnection').mockResolvedValue(false);
    renderCodeHub();
    fireEvent.press(screen.getByLabelText('Add Betting Code'));
    expect(
      await screen.findByText(
        'No internet connection. Please check your connection and try again.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Betting Platform')).toBeNull();
  });

  it('lists the created code after the form closes with it', async () => {
    jest.spyOn(ApiService, 'hasInternetConnection').mockResolvedValue(true);
    jest
      .spyOn(BettingCodeService.prototype, 'getPlatforms')
      .mockResolvedValue([{ id: 1, name: 'SportyBet' }]);
    const created = makeCode({ code: 'NEWONE', odds: 3.1 });
    jest.spyOn(BettingCodeService.prototype, 'addBettingCode').mockResolvedValue(created);
    renderCodeHub();
    await waitFor(() => expect(shownCodes()).toHaveLength(5));

    fireEvent.press(screen.getByLabelText('Add Betting Code'));
    // The form appears after the asynchronous connection check, so its first field has to be
    // awaited; the second can then be read at once.
    fireEvent.changeText(await screen.findByTestId('add-code-code'), 'NEWONE');
    fireEvent.changeText(screen.getByTestId('add-code-odds'), '3.1');
    // Changed before submitting so that the reload that follows already contains the new code. The
    // two calls expected below are the first load and that reload.
    getCodes.mockResolvedValue([created, ...fiveCodes]);
    fireEvent.press(screen.getByTestId('add-code-submit'));

    await waitFor(() => expect(shownCodes()).toContain('NEWONE'));
    expect(getCodes).toHaveBeenCalledTimes(2);
  });
  it('changes nothing when the form is left without a code', async () => {
    jest.spyOn(ApiService, 'hasInternetConnection').mockResolvedValue(true);
    jest.spyOn(BettingCodeService.prototype, 'getPlatforms').mockResolvedValue([]);
    renderCodeHub();
    await waitFor(() => expect(shownCodes()).toHaveLength(5));
    fireEvent.press(screen.getByLabelText('Add Betting Code'));
    await screen.findByTestId('add-code-submit');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('add-code-submit')).toBeNull());
    expect(shownCodes()).toHaveLength(5);
    // Still the first load only: going back without a code causes no reload.
    expect(getCodes).toHaveBeenCalledTimes(1);
  });
});

describe('CodeHubScreen random picks', () => {
  // Each row gives the case name, the games returned and the message expected; an empty list and a
  // game without predictions are told apart.
  it.each([
    ['no games', [], 'No games available to generate picks'],
    ['no predictions', [makeGame({ predictions: [] })], 'No games with predictions available'],
  ])('with %s says so', async (_name, games, text) => {
    jest.spyOn(ApiService, 'getGamesWithCache').mockResolvedValue(games);
    renderCodeHub();
    fireEvent.press(screen.getByLabelText('Random Picks'));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows one box per pick with its teams, league and pick', async () => {
    jest
      .spyOn(ApiService, 'getGamesWithCache')
      .mockResolvedValue([
        makeGame({ home_team: 'Lions', away_team: 'Tigers', league: { name: 'Cup' } }),
      ]);
    renderCodeHub();
    fireEvent.press(screen.getByLabelText('Random Picks'));
    // This query fails on more than one match, so it also proves that a single game yields a
    // single box.
    const box = await screen.findByTestId('random-pick');
    expect(within(box).getByText('Lions vs Tigers')).toBeTruthy();
    expect(within(box).getByText('Cup')).toBeTruthy();
    // Either prefix is accepted, since the kind of pick is not fixed by the test.
    expect(within(box).getByText(/^(Predicted Winner|Best Picks): /)).toBeTruthy();
  });

  it('reports a failed games load', async () => {
    jest
      .spyOn(ApiService, 'getGamesWithCache')
      .mockRejectedValue(new AppError('serverError', 'boom'));
    renderCodeHub();
    fireEvent.press(screen.getByLabelText('Random Picks'));
    expect(await screen.findByText('Error generating picks: boom.')).toBeTruthy();
  });
});
