// The code hub's list: which codes belong to the chosen day, and in which order they show.
import type { BettingCode } from '@/models/betting_code';

import { parseDateTime } from './date_formatter';

export type CodeSort = 'recent' | 'desc' | 'asc';

export const SORT_CHOICES: readonly { label: string; value: CodeSort }[] = [
  { label: 'Recently Added', value: 'recent' },
  { label: 'Highest Odds First', value: 'desc' },
  { label: 'Lowest Odds First', value: 'asc' },
];

export interface CodeFilters {
  /** Only its local year, month and day count. */
  selectedDate: Date;
  /** Exact platform name to keep; null keeps every platform. */
  selectedPlatform: string | null;
  sortBy: CodeSort;
}

/** A code of the service's own account: the whole username, in any case, is "scorvik". */
export function isScorvik(code: Pick<BettingCode, 'username'>): boolean {
  return code.username.toLowerCase() === 'scorvik';
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Whether a code's date text falls on `day` in local time. A text that is no date belongs
 * to no day: one bad record must not keep every other code of the list from showing.
 */
export function isPostedOn(dateText: string, day: Date): boolean {
  try {
    const parsed = parseDateTime(dateText);
    return parsed !== null && sameLocalDay(parsed.instant, day);
  } catch {
    return false;
  }
}

function postedAt(code: BettingCode): number | null {
  try {
    return parseDateTime(code.date)?.instant.getTime() ?? null;
  } catch {
    return null;
  }
}

/** Later first by the instant posted (texts in other zones or forms compare right), else by text. */
function byPostedDescending(a: BettingCode, b: BettingCode): number {
  const at = postedAt(a);
  const bt = postedAt(b);
  if (at !== null && bt !== null) return bt - at;
  if (a.date === b.date) return 0;
  return a.date < b.date ? 1 : -1;
}

const ORDERS: Record<CodeSort, (a: BettingCode, b: BettingCode) => number> = {
  recent: byPostedDescending,
  desc: (a, b) => b.odds - a.odds,
  asc: (a, b) => a.odds - b.odds,
};

/**
 * The codes the hub shows, in display order: winning official codes, other winning codes,
 * then the rest; within each group official codes first, then by `sortBy`. "Recently Added"
 * means what it says: below the winning codes, newest first, official or not (an older
 * official code never sits above a newer one). Codes equal in both keys keep the backend's
 * order.
 */
export function filterBettingCodes(
  codes: readonly BettingCode[],
  { selectedDate, selectedPlatform, sortBy }: CodeFilters,
): BettingCode[] {
  const kept = codes.filter(
    (c) =>
      isPostedOn(c.date, selectedDate) &&
      (selectedPlatform === null || c.platformName === selectedPlatform),
  );
  const officialFirst = (a: BettingCode, b: BettingCode) =>
    sortBy === 'recent' ? 0 : Number(isScorvik(b)) - Number(isScorvik(a));
  const order = (a: BettingCode, b: BettingCode) => officialFirst(a, b) || ORDERS[sortBy](a, b);
  const winningOfficial = kept.filter((c) => c.choice && isScorvik(c)).sort(order);
  const winningOther = kept.filter((c) => c.choice && !isScorvik(c)).sort(order);
  const others = kept.filter((c) => !c.choice).sort(order);
  return [...winningOfficial, ...winningOther, ...others];
}

/**
 * The filters changed just enough for `code` to be listed: its own day (today when its date
 * is unreadable) and no platform filter that would hide it; the order stays.
 */
export function filtersShowing(
  code: BettingCode,
  filters: CodeFilters,
  now = new Date(),
): CodeFilters {
  let day = now;
  try {
    day = parseDateTime(code.date)?.instant ?? now;
  } catch {
    // An unreadable date: the code was posted just now.
  }
  const platform = filters.selectedPlatform;
  return {
    ...filters,
    selectedDate: day,
    selectedPlatform: platform === null || platform === code.platformName ? platform : null,
  };
}

/** The platform names of every loaded code (all days), in order of first appearance. */
export function distinctPlatforms(codes: readonly BettingCode[]): string[] {
  return [...new Set(codes.map((c) => c.platformName))];
}

/** "2025-03-07": the year as a plain number, month and day padded to two digits. */
export function formatSelectedDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date picker's range: 1 January 2000 to 1 January 2100. */
export const PICKER_FIRST_DATE = new Date(2000, 0, 1);
export const PICKER_LAST_DATE = new Date(2100, 0, 1);
