import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppError, responseFailure } from '@/config/errors';
import { AddBettingCodeScreen } from '@/screens/add_betting_code_screen';
import { BettingCodeService } from '@/services/betting_code_service';

import { makeCode } from '../../test/betting_code_fixture';
import { renderInApp } from '../../test/ui_harness';

const PLATFORMS = [
  { id: 4, name: 'SportyBet' },
  { id: 7, name: '1xBet' },
];

let add: jest.SpyInstance;
let getPlatforms: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  getPlatforms = jest
    .spyOn(BettingCodeService.prototype, 'getPlatforms')
    .mockResolvedValue(PLATFORMS);
  add = jest.spyOn(BettingCodeService.prototype, 'addBettingCode').mockResolvedValue(makeCode());
});
afterEach(() => jest.restoreAllMocks());

async function fill(code: string, odds: string) {
  renderInApp(AddBettingCodeScreen);
  fireEvent.changeText(await screen.findByTestId('add-code-code'), code);
  fireEvent.changeText(screen.getByTestId('add-code-odds'), odds);
  // The post and what follows it run inside act() too.
  await act(async () => fireEvent.press(screen.getByTestId('add-code-submit')));
}

describe('AddBettingCodeScreen checks', () => {
  it.each([
    ['nothing typed', '', '', ['Please enter a betting code', 'Please enter the odds']],
    ['odds with a comma', 'AB12', '2,5', ['Please enter a valid number']],
    ['odds that are words', 'AB12', 'two', ['Please enter a valid number']],
    [
      'odds under the lowest the server takes',
      'AB12',
      '1.00',
      ['Odds must be a number of at least 1.01.'],
    ],
  ])('%s: shows its messages and sends nothing', async (_name, code, odds, messages) => {
    await fill(code, odds);
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
  });

  it('stops every submission when the backend has no platforms', async () => {
    getPlatforms.mockResolvedValue([]);
    await fill('AB12', '2');
    expect(await screen.findByText('Please select a platform')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
  });

  it('says why the platforms did not load', async () => {
    getPlatforms.mockRejectedValue(new AppError('serverError', 'The server answered 503'));
    renderInApp(AddBettingCodeScreen);
    expect(
      await screen.findByText('Failed to load platforms: The server answered 503.'),
    ).toBeTruthy();
  });
});

describe('AddBettingCodeScreen posting', () => {
  it('sends the code as typed, the odds as a number, the first platform and LOW', async () => {
    await fill(' AB12 ', ' 1.85 ');
    // Opened with nothing beneath it, the form hands over to the hub once the code is in.
    expect(await screen.findByText('Code hub page')).toBeTruthy();
    expect(add).toHaveBeenCalledWith(' AB12 ', 4, 1.85, 'LOW');
  });

  it('sends the chosen platform and confidence', async () => {
    renderInApp(AddBettingCodeScreen);
    fireEvent.changeText(await screen.findByTestId('add-code-code'), 'XY');
    fireEvent.changeText(screen.getByTestId('add-code-odds'), '3e0');
    fireEvent.press(screen.getByTestId('add-code-platform'));
    fireEvent.press(screen.getByTestId('add-code-platform-option-1xBet'));
    fireEvent.press(screen.getByTestId('add-code-confidence'));
    fireEvent.press(screen.getByTestId('add-code-confidence-option-High'));
    fireEvent.press(screen.getByTestId('add-code-submit'));
    expect(await screen.findByText('Code hub page')).toBeTruthy();
    expect(add).toHaveBeenCalledWith('XY', 7, 3, 'HIGH');
  });

  it('shows a refused post as one sentence with the server reason and keeps what was typed', async () => {
    add.mockRejectedValue(
      responseFailure(400, '{"odds":["Odds must be a number of at least 1.01."]}'),
    );
    await fill('AB12', '1.2');
    expect(
      await screen.findByText(
        'Failed to add betting code: Odds must be a number of at least 1.01.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('add-code-code').props.value).toBe('AB12');
    expect(screen.getByTestId('add-code-odds').props.value).toBe('1.2');
    expect(screen.getByTestId('add-code-submit')).toBeTruthy();
  });
});
