/*
 * Pins the wording a betting code shows on its card and in the share sheet, and the rules that
 * decide its bet-slip button and winner mark. Codes are built from backend-style JSON through
 * BettingCode.fromJson, so the mapping of field names is exercised along with the texts.
 */
import { BettingCode } from '@/models/betting_code';

import {
  confidenceWord,
  formatUsername,
  isVerifiedWinner,
  oddsText,
  shareText,
  showsBetSlipButton,
} from './betting_code_texts';

const STORE = 'https://store.test/app';
/**
 * Overrides are spread last and replace the defaults, so they must use the JSON names, such as
 * platform_name, not the model's property names.
 */
function code(over: Record<string, unknown> = {}): BettingCode {
  return BettingCode.fromJson({
    id: 1,
    code: 'AB12CD',
    platform: 1,
    platform_name: 'SportyBet',
    odds: 2.5,
    date: '2025-03-07T10:00:00Z',
    ...over,
  });
}

describe('display texts', () => {
  it.each([
    [3, 'Odds: 3.00'],
    [2.5, 'Odds: 2.50'],
    [12.346, 'Odds: 12.35'],
  ])('odds %p read %p', (odds, text) => expect(oddsText(odds)).toBe(text));

  it.each([
    ['HIGH', 'High'],
    ['high', 'High'],
    ['LOW', 'Low'],
    ['MEDIUM', 'Low'],
    ['', 'Low'],
  ])('confidence %p reads %p', (confidence, word) => expect(confidenceWord(confidence)).toBe(word));

  // Eight characters is the longest name shown whole; the ninth triggers the cut.
  it.each([
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghi', 'abcdefgh...'],
    ['', ''],
  ])('username %p shows as %p', (name, shown) => expect(formatUsername(name)).toBe(shown));
});

describe('bet slip and winner marks', () => {
  const slip = { number_of_games: 2 };
  // Both conditions are needed: slip content that is not null, and a platform name containing a
  // supported name in any case. That is why "SportyBet NG" passes and Bet9ja fails even with
  // content.
  it.each([
    ['SportyBet NG', slip, true],
    ['SportyBet NG', null, false],
    ['1XBET', slip, true],
    ['Bet9ja', slip, false],
  ])('%p with content %p shows the bet-slip button: %p', (platform_name, content, shown) => {
    expect(showsBetSlipButton(code({ platform_name, extracted_content: content }))).toBe(shown);
  });

  it.each([
    ['a winning code', { choice: true }, true],
    ['a slip that says Won', { extracted_content: { status: 'Won' } }, true],
    ['a slip that says WIN', { extracted_content: { status: 'WIN' } }, true],
    ['a lost slip', { extracted_content: { status: 'Lost' } }, false],
    ['no slip', {}, false],
  ])('%s is a verified winner: %p', (_name, over, verified) => {
    expect(isVerifiedWinner(code(over))).toBe(verified);
  });
});

describe('shareText', () => {
  // Must equal the indent shareText puts before the winning message's lines, since the whole text
  // is compared character by character.
  const pad = ' '.repeat(22);
  it('announces a winning code with its odds and the store link', () => {
    expect(shareText(code({ choice: true, odds: 7 }), STORE)).toBe(
      '🎉 Big Win Alert! 🎉\n' +
        `${pad}7.00 odds just hit from Scorvik AI Sports Predictions! 🏆\n` +
        '\n' +
        `${pad}Ready for the next winning code? Let\u2019s win together →\n` +
        `${pad}${STORE}`,
    );
  });

  it.each([
    ['high', 'High'],
    ['MEDIUM', 'Low'],
  ])('lists any other code with confidence %p as %p', (confidence, word) => {
    // The space before the first line break is part of the expected text.
    expect(shareText(code({ confidence, platform_name: '1xBet' }), STORE)).toBe(
      '🔥💥Hot Betting Code From Scorvik \n' +
        'Platform: 1xBet\n' +
        'Code: AB12CD\n' +
        'Odds: 2.50\n' +
        `Confidence: ${word}\n` +
        '\n' +
        `Get the app: ${STORE}`,
    );
  });
});
