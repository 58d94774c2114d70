// Where a betting code's ticket stands, in the words the card and the slip dialog show.
import type { BettingCode } from '@/models/betting_code';
import type { JsonObject } from '@/models/json';

export type SlipState = 'Running' | 'Won' | 'Lost';

const WORDS: Record<string, SlipState> = {
  running: 'Running',
  open: 'Running',
  pending: 'Running',
  won: 'Won',
  win: 'Won',
  lost: 'Lost',
  lose: 'Lost',
};

/** One of the three states from a status text, or null for anything else (unknown is not running). */
export function stateOfText(value: unknown): SlipState | null {
  if (typeof value !== 'string') return null;
  return WORDS[value.trim().toLowerCase()] ?? null;
}

/**
 * The ticket's state: Won for a winning code; otherwise what its bet slip's status says. A code
 * without a slip that has not won has no known state: nothing says whether it is still running.
 */
export function slipState(code: BettingCode): SlipState | null {
  if (code.choice) return 'Won';
  return stateOfText(code.extractedContent?.status);
}

/** A leg's result from the slip's game entry ("result": won, lost or open), or null when not given. */
export function legState(game: JsonObject): SlipState | null {
  return stateOfText(game.result);
}
