// Date readers for the details and history screens. A game's "date" may be the
// backend's ISO-8601 text or the feed's display form "yyyy-MM-dd HH:mm", so both
// are read here; a text without a zone is local time.
// The one date parser is parseDateTime in date_formatter.ts.
import { formatLocalDateTime } from '@/utils/date_formatter';

export interface CalendarDay {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

export function localDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function utcDay(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The local calendar day before `date`, across month and year ends. */
export function previousLocalDay(date: Date): CalendarDay {
  return localDay(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1));
}

/** Sortable number of a calendar day (yyyymmdd). */
export function dayKey(d: CalendarDay): number {
  return d.year * 10_000 + d.month * 100 + d.day;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export const localDateTimeText = formatLocalDateTime;

/** "HH:mm" in local time. */
export function localTimeText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
