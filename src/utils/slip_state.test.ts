/*
 * Feeds betting codes built from JSON, and bare game entries, to the functions that turn a status
 * text into Running, Won or Lost. A winning code outranks whatever its slip says, and input
 * without a known status must come out as null, never as Running.
 */
import { BettingCode } from '@/models/betting_code';
import { legState, slipState } from '@/utils/slip_state';

/**
 * The content is typed unknown so that a malformed slip, such as one with a numeric status, can be
 * passed in too.
 */
const code = (choice: boolean, extracted_content: unknown) =>
  BettingCode.fromJson({
    id: 1,
    code: 'AB12',
    platform: 1,
    platform_name: 'SportyBet',
    odds: 3,
    date: '2024-03-05T10:00:00Z',
    choice,
    extracted_content,
  });

describe('slipState', () => {
  it.each([
    ['a winning code without a slip', true, null, 'Won'],
    ['a winning code whose slip still says running', true, { status: 'Running' }, 'Won'],
    ['a running slip', false, { status: 'Running' }, 'Running'],
    ['a lost slip, any case', false, { status: 'LOST' }, 'Lost'],
    ['a won slip not yet marked as a winning code', false, { status: 'Won' }, 'Won'],
    ['no slip: unknown, not running', false, null, null],
    ['a slip without a status', false, { games: [] }, null],
    ['a status it does not know', false, { status: 'void' }, null],
    ['a status that is not text', false, { status: 3 }, null],
  ])('%s', (_case, choice, content, expected) => {
    expect(slipState(code(choice, content))).toBe(expected);
  });
});

describe('legState', () => {
  it.each([
    [{ result: 'won' }, 'Won'],
    [{ result: 'lost' }, 'Lost'],
    [{ result: 'open' }, 'Running'],
    [{}, null],
  ])('%j gives %s', (game, expected) => {
    expect(legState(game)).toBe(expected);
  });
});
