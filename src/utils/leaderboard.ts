// The leaderboard as the screen shows it: the backend's order is the ranking, the
// client only shortens it and reads the figures.
import type { LeaderboardEntry as LeaderboardAnswer } from '@/contract/answers';
import { textOr } from '@/models/json';

/**
 * One ranking entry as the backend client hands it over, defaults filled in: the members the
 * backend sends, each as it came (a member may hold anything on the wire).
 */
export type LeaderboardEntry = { [K in keyof LeaderboardAnswer]: unknown };

export type LeaderboardPeriod = 'all_time' | 'monthly' | 'weekly';

export const LEADERBOARD_PERIODS: readonly { value: LeaderboardPeriod; label: string }[] = [
  { value: 'all_time', label: 'All Time' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'weekly', label: 'Weekly' },
];

export type LeaderboardRow =
  { kind: 'entry'; entry: LeaderboardEntry; rank: number } | { kind: 'divider' };

const SHORT_HEAD = 5;
const SHORT_TAIL = 5;
const SHORT_LIMIT = 10;

/**
 * A ranking of more than ten shows its first five, a divider, then its last five from
 * the last-ranked up. Every row keeps the rank of its place in the whole ranking.
 */
export function displayedLeaderboard(
  leaderboard: readonly LeaderboardEntry[],
  showAll: boolean,
): LeaderboardRow[] {
  const rows = leaderboard.map((entry, i): LeaderboardRow => ({
    kind: 'entry',
    entry,
    rank: i + 1,
  }));
  if (showAll || leaderboard.length <= SHORT_LIMIT) return rows;
  return [...rows.slice(0, SHORT_HEAD), { kind: 'divider' }, ...rows.slice(-SHORT_TAIL).reverse()];
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Points and accuracy are shown with one decimal, whether the backend sent 12 or 66.666. */
export function oneDecimal(value: unknown): string {
  return numberOf(value).toFixed(1);
}

/** A count as the backend sent it; 0 when it sent something that is not a number. */
export function countText(value: unknown): string {
  return String(Math.trunc(numberOf(value)));
}

export interface CurrentUserStats {
  stats: LeaderboardEntry;
  /** 1-based rank, null when the user is not in the ranking. */
  position: number | null;
}

/** The signed-in user's figures: their first entry by exact name, zeros when they have none. */
export function currentUserStats(
  leaderboard: readonly LeaderboardEntry[],
  username: string,
): CurrentUserStats {
  const index = leaderboard.findIndex((e) => e.username === username);
  const entry = index >= 0 ? leaderboard[index] : undefined;
  return {
    stats: {
      username,
      points: entry?.points ?? 0,
      accuracy: entry?.accuracy ?? 0.0,
      total_predictions: entry?.total_predictions ?? 0,
      correct_predictions: entry?.correct_predictions ?? 0,
    },
    position: index >= 0 ? index + 1 : null,
  };
}

/** The name a ranking row shows; a name that is not a text is shown as its JSON, never "[object Object]". */
export function leaderboardName(username: unknown): string {
  return typeof username === 'string' ? username : textOr(username, '');
}

/** The avatar's letter of a ranking row: "?" for an empty name. */
export function leaderboardAvatarLetter(username: unknown): string {
  const first = Array.from(leaderboardName(username))[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** FNV-1a over the name's UTF-16 units: the same name gets the same colour on every device. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** One colour of the theme's avatar palette, chosen by the name alone. */
export function avatarColor(username: string, palette: readonly string[]): string {
  if (palette.length === 0) throw new RangeError('An avatar palette needs at least one colour');
  return palette[stableHash(username) % palette.length] as string;
}

/** The medal of the first three places: gold, silver, bronze; none below. */
export type Medal = 'gold' | 'silver' | 'bronze';

export function medalOf(index: number): Medal | null {
  if (index === 0) return 'gold';
  if (index === 1) return 'silver';
  if (index === 2) return 'bronze';
  return null;
}

/**
 * The entrance of the row at displayed index k of n: it starts at k/n of the first half
 * of the animation and lasts half of it, cut at its end.
 */
export function staggerInterval(k: number, n: number): { start: number; end: number } {
  const start = n > 0 ? (k / n) * 0.5 : 0;
  return { start, end: Math.min(start + 0.5, 1) };
}
