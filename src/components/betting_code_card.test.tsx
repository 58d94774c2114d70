import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { BettingCodeCard } from '@/components/betting_code_card';
import { config } from '@/config';
import type { BettingCode } from '@/models/betting_code';
import type { RootStackParamList } from '@/navigation/routes';
import {
  createMemoryClipboard,
  createMemoryShare,
  createMemoryUrlLauncher,
  type MemoryClipboard,
  type MemoryShare,
  resetPlatform,
  setPlatform,
} from '@/platform';
import { BettingCodeDetailScreen } from '@/screens/betting_code_detail_screen';
import { BettingCodeService } from '@/services/betting_code_service';
import { readKeys } from '@/services/reads';
import { serverState } from '@/services/server_state';

import { makeCode } from '../../test/betting_code_fixture';
import { AppFrame } from '../../test/ui_harness';

const SLIP = {
  number_of_games: 2,
  total_odds: '4.20',
  potential_win: '8400.00',
  status: 'Running',
  games: [
    {
      home_team: 'Arsenal',
      away_team: 'Chelsea',
      sport_icon_class: 'm-icon--football',
      sport_icon_title: 'Football',
      market: '1X2',
      selection: 'Home',
      odds: '2.10',
    },
  ],
};

let clipboard: MemoryClipboard;
let share: MemoryShare;
let opened: string[];
beforeEach(() => {
  clipboard = createMemoryClipboard();
  share = createMemoryShare();
  const launcher = createMemoryUrlLauncher();
  opened = [];
  setPlatform({
    clipboard,
    share,
    urlLauncher: {
      canOpenURL: launcher.canOpenURL,
      openURL: async (url) => {
        opened.push(url);
      },
    },
  });
});
afterEach(() => {
  resetPlatform();
  jest.restoreAllMocks();
});

function renderCard(code: BettingCode, onTap?: () => void) {
  render(
    <AppFrame>
      <BettingCodeCard code={code} onTap={onTap} />
    </AppFrame>,
  );
}

describe('BettingCodeCard', () => {
  it('shows platform, odds, code, shortened poster, official mark and the WON badge', () => {
    const onTap = jest.fn();
    renderCard(
      makeCode({ platform_name: 'Bet9ja', odds: 12.346, user: 'scorvikOfficial', choice: true }),
      onTap,
    );
    expect(screen.getByText('Bet9ja')).toBeTruthy();
    expect(screen.getByText('Odds: 12.35')).toBeTruthy();
    expect(screen.getByText('scorvikO...')).toBeTruthy();
    expect(screen.getByTestId('won-badge')).toBeTruthy();
    expect(screen.queryByTestId('official-mark')).toBeNull();
    fireEvent.press(screen.getByTestId('betting-code-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('marks an official code and shows a short name whole', () => {
    renderCard(makeCode({ user: 'Scorvik' }));
    expect(screen.getByTestId('official-mark')).toBeTruthy();
    expect(screen.getByText('Scorvik')).toBeTruthy();
    expect(screen.queryByTestId('won-badge')).toBeNull();
  });

  it.each([
    ['a running slip', false, { status: 'Running' }, 'Running'],
    ['a lost slip', false, { status: 'Lost' }, 'Lost'],
    ['a slip that says won, not marked winning: no WON badge', false, { status: 'Won' }, 'Won'],
    ['a winning code: the WON badge alone', true, { status: 'Won' }, null],
    ['no slip: no state, since nothing says it', false, null, null],
  ])("shows the ticket's state in words: %s", (_case, choice, slip, word) => {
    renderCard(makeCode({ choice, extracted_content: slip }));
    expect(screen.queryByTestId('won-badge') !== null).toBe(choice);
    const label = screen.queryByTestId(/^slip-state-/);
    expect(label === null ? null : within(label).getByText(/./).props.children).toBe(word);
    if (word !== null) {
      expect(screen.getByTestId('betting-code-card').props.accessibilityLabel).toMatch(
        new RegExp(`, ${word}$`),
      );
    }
  });

  it("lists each leg's result in the slip dialog when the slip gives it", () => {
    const games = [
      { ...SLIP.games[0], result: 'won' },
      { ...SLIP.games[0], home_team: 'Leeds', away_team: 'Spurs', result: 'lost' },
      { ...SLIP.games[0], home_team: 'Milan', away_team: 'Inter', result: 'open' },
      { ...SLIP.games[0], home_team: 'Roma', away_team: 'Lazio' },
    ];
    renderCard(makeCode({ platform_name: 'SportyBet', extracted_content: { ...SLIP, games } }));
    fireEvent.press(screen.getByLabelText('View Bet Slip Details'));
    const results = within(screen.getByTestId('bet-slip-dialog')).getAllByTestId('slip-leg-result');
    expect(results.map((r) => r.props.children)).toEqual([
      'Result: Won',
      'Result: Lost',
      'Result: Running',
    ]);
  });

  it.each([
    ['SportyBet NG with a slip: button, no Play', 'SportyBet NG', SLIP, true, false],
    ['SportyBet NG without a slip: no button', 'SportyBet NG', null, false, false],
    ['1xBet with a slip: button and Play', '1xBet', SLIP, true, true],
    ['Betway with a slip: no button', 'Betway', SLIP, false, false],
  ])('%s', (_name, platform_name, slip, button, play) => {
    renderCard(makeCode({ platform_name, extracted_content: slip }));
    const eye = screen.queryByLabelText('View Bet Slip Details');
    expect(eye !== null).toBe(button);
    if (!eye) return;
    fireEvent.press(eye);
    const dialog = screen.getByTestId('bet-slip-dialog');
    expect(within(dialog).getByText('Number of Games: 2')).toBeTruthy();
    expect(within(dialog).getByText('Arsenal vs Chelsea')).toBeTruthy();
    expect(within(dialog).getByText('Selection: Home')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.queryByText('Play') !== null).toBe(play);
  });

  it("opens the slip's own platform link from Play, never another platform's", async () => {
    renderCard(makeCode({ platform_name: '1xBet', extracted_content: {} }));
    fireEvent.press(screen.getByLabelText('View Bet Slip Details'));
    expect(screen.getByText('Number of Games: N/A')).toBeTruthy();
    fireEvent.press(screen.getByText('Play'));
    await screen.findByText('Close');
    expect(opened).toEqual([config.promoLink1xBet]);
    expect(config.promoLink1xBet).toMatch(/1xbet/i);
    expect(config.promoLink1xBet).not.toBe(config.promoLink);
  });

  it('copies the code and shares the share text', async () => {
    const code = makeCode({ code: 'ZX81', confidence: 'high', platform_name: 'Bet9ja' });
    renderCard(code);
    fireEvent.press(screen.getByLabelText('Copy Code'));
    expect(await screen.findByText('Code copied to clipboard!')).toBeTruthy();
    expect(clipboard.text).toBe('ZX81');

    fireEvent.press(screen.getByLabelText('Share Code'));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared).toEqual([
      {
        text: `🔥💥Hot Betting Code From Scorvik \nPlatform: Bet9ja\nCode: ZX81\nOdds: 2.00\nConfidence: High\n\nGet the app: ${config.storePageUrl}`,
      },
    ]);
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderDetail(code: BettingCode, handed = true) {
  render(
    <AppFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="BettingCodeDetail"
            component={BettingCodeDetailScreen}
            initialParams={{ codeId: String(code.id), ...(handed ? { code: code.toJson() } : {}) }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
}

describe('BettingCodeDetailScreen', () => {
  it('shows the whole code, poster and confidence, and the bet slip with its potential win', async () => {
    renderDetail(
      makeCode({ code: 'LONGCODE1', user: 'averylongusername', extracted_content: SLIP }),
    );
    expect(await screen.findByText('Bet Details')).toBeTruthy();
    expect(screen.getByText('LONGCODE1')).toBeTruthy();
    expect(screen.getByText('averylongusername')).toBeTruthy();
    expect(screen.getByText('Low')).toBeTruthy();
    expect(screen.getByText('8400.00')).toBeTruthy();
    expect(screen.getAllByTestId('bet-slip-game')).toHaveLength(1);
    expect(screen.queryByTestId('trust-badge')).toBeNull();
  });

  it.each([
    ['a winning code is a verified winner', { choice: true }, true],
    ['a slip that says Won is a verified winner', { extracted_content: { status: 'Won' } }, true],
    ['a running slip is not', { extracted_content: { status: 'Running' } }, false],
  ])('%s', async (_name, over, verified) => {
    renderDetail(makeCode(over));
    await screen.findByText('Bet Details');
    expect(screen.queryByText('Verified Winner') !== null).toBe(verified);
  });

  it('never shows Potential Win for 1xBet, and writes a missing game count as null', async () => {
    renderDetail(
      makeCode({
        platform_name: '1xBet',
        extracted_content: { total_odds: 3, potential_win: '900' },
      }),
    );
    await screen.findByText('Bet Details');
    expect(screen.getByText('null')).toBeTruthy();
    expect(screen.queryByText('Potential Win:')).toBeNull();
    expect(screen.getByTestId('platform-logo')).toBeTruthy();
  });

  it('opened by its address, takes the code from the held hub, else reads that code alone', async () => {
    serverState.clear();
    const readById = jest
      .spyOn(BettingCodeService.prototype, 'getBettingCode')
      .mockResolvedValue(makeCode({ id: 5, code: 'BYID5' }));
    const readList = jest.spyOn(BettingCodeService.prototype, 'getBettingCodes');
    renderDetail(makeCode({ id: 5, code: 'BYID5' }), false);
    expect(await screen.findByText('BYID5')).toBeTruthy();
    expect(readById).toHaveBeenCalledWith(5);
    expect(readList).not.toHaveBeenCalled();
    screen.unmount();

    serverState.clear();
    serverState.set(readKeys.codes, [makeCode({ id: 6, code: 'HELD6' })]);
    renderDetail(makeCode({ id: 6 }), false);
    expect(await screen.findByText('HELD6')).toBeTruthy();
    expect(readById).toHaveBeenCalledTimes(1);
  });
});
