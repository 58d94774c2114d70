// The checks of the add-a-code form, run when its button is pressed.

export interface AddCodeInput {
  code: string;
  platformId: number | null;
  odds: string;
}

export interface AddCodeErrors {
  code: string | null;
  platform: string | null;
  odds: string | null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal-point notation with an optional exponent, surrounding spaces ignored; no commas. */
export function parseOddsInput(text: string): number | null {
  const bare = text.trim();
  if (!DECIMAL.test(bare)) return null;
  const value = Number(bare);
  return Number.isFinite(value) ? value : null;
}

/** The lowest odds the server takes (its own rule, checked here before anything is sent). */
export const MIN_CODE_ODDS = 1.01;

/** One message per failing field; a code of spaces passes (it is sent as typed). */
export function validateAddCode({ code, platformId, odds }: AddCodeInput): AddCodeErrors {
  const value = odds === '' ? null : parseOddsInput(odds);
  return {
    code: code === '' ? 'Please enter a betting code' : null,
    platform: platformId === null ? 'Please select a platform' : null,
    odds:
      odds === ''
        ? 'Please enter the odds'
        : value === null
          ? 'Please enter a valid number'
          : value < MIN_CODE_ODDS
            ? `Odds must be a number of at least ${MIN_CODE_ODDS}.`
            : null,
  };
}

export function hasErrors(errors: AddCodeErrors): boolean {
  return errors.code !== null || errors.platform !== null || errors.odds !== null;
}
