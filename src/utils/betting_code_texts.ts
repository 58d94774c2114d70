// What a betting code's card, page and share sheet say about it.
import type { BettingCode } from '@/models/betting_code';
import { isJsonObject, type JsonObject, textOf } from '@/models/json';

/** `odds` with exactly two decimals: 2.5 gives "2.50". */
export function oddsFixed(odds: number): string {
  return odds.toFixed(2);
}

export function oddsText(odds: number): string {
  return `Odds: ${oddsFixed(odds)}`;
}

export type ConfidenceWord = 'High' | 'Low';

/** "High" only for HIGH in any case; anything else counts as low. */
export function confidenceWord(confidence: string): ConfidenceWord {
  return confidence.toUpperCase() === 'HIGH' ? 'High' : 'Low';
}

/** Up to 8 characters whole; a longer name is cut to its first 8 and "...". */
export function formatUsername(username: string): string {
  return username.length < 9 ? username : `${username.slice(0, 8)}...`;
}

export function isSportyBet(platformName: string): boolean {
  return platformName.toLowerCase().includes('sportybet');
}

export function isOneXBet(platformName: string): boolean {
  return platformName.toLowerCase().includes('1xbet');
}

/** The platform's own promotional link and the name its failure message gives; null for others. */
export function promoLinkFor(
  platformName: string,
  links: { sportyBet: string; oneXBet: string },
): { name: string; url: string } | null {
  if (isOneXBet(platformName)) return { name: '1xBet', url: links.oneXBet };
  if (isSportyBet(platformName)) return { name: 'SportyBet', url: links.sportyBet };
  return null;
}

/** The two platforms whose bet slips the app can show. */
export function hasBetSlipSupport(platformName: string): boolean {
  return isSportyBet(platformName) || isOneXBet(platformName);
}

/** The card's eye button: bet-slip content of a supported platform. */
export function showsBetSlipButton(code: BettingCode): boolean {
  return code.extractedContent !== null && hasBetSlipSupport(code.platformName);
}

/** A winning code, or one whose bet slip says it won. */
export function isVerifiedWinner(code: BettingCode): boolean {
  if (code.choice) return true;
  const status = code.extractedContent?.status;
  if (status === undefined || status === null) return false;
  const text = textOf(status).toLowerCase();
  return text.includes('won') || text.includes('win');
}

/** The ticket's games: the objects of "games", in order. */
export function betSlipGames(content: JsonObject): JsonObject[] {
  return Array.isArray(content.games) ? content.games.filter(isJsonObject) : [];
}

/** The text of a member, or `missing` when it is absent or null. */
export function memberText(object: JsonObject, key: string, missing: string): string {
  const value = object[key];
  return value === undefined || value === null ? missing : textOf(value);
}

/** A member's text when it is present and not null. */
export function presentText(object: JsonObject, key: string): string | null {
  const value = object[key];
  return value === undefined || value === null ? null : textOf(value);
}

const INDENT = ' '.repeat(22);

/** The text handed to the share sheet; `storeLink` is the app's store page. */
export function shareText(code: BettingCode, storeLink: string): string {
  const odds = oddsFixed(code.odds);
  if (code.choice) {
    return [
      '🎉 Big Win Alert! 🎉',
      `${INDENT}${odds} odds just hit from Scorvik AI Sports Predictions! 🏆`,
      '',
      `${INDENT}Ready for the next winning code? Let\u2019s win together →`,
      `${INDENT}${storeLink}`,
    ].join('\n');
  }
  return [
    '🔥💥Hot Betting Code From Scorvik ',
    `Platform: ${code.platformName}`,
    `Code: ${code.code}`,
    `Odds: ${odds}`,
    `Confidence: ${confidenceWord(code.confidence)}`,
    '',
    `Get the app: ${storeLink}`,
  ].join('\n');
}
