// Date readers for the details and history screens. A game's "date" may be the
// backend's ISO-8601 text or the feed's display form "yyyy-MM-dd HH:mm", so both
// are read here; a text without a zone is local time.

export interface ParsedDateTime {
  instant: Date;
  /** The text carried "Z" or an offset, so its calendar fields are those of UTC. */
  hasZone: boolean;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export function parseDateTime(text: string): ParsedDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // Rejects days past the month's end (2024-02-30) instead of rolling over.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  if (!zone) {
    return { instant: new Date(year, month - 1, day, hour, minute, second, ms), hasZone: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  const instant = new Date(utc);
  if (Number.isNaN(instant.getTime())) return null;
  return { instant, hasZone: true };
}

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

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function localDateTimeText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${localTimeText(date)}`;
}

/** "HH:mm" in local time. */
export function localTimeText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
