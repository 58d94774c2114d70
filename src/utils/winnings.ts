// The texts and the order of the winnings wall and a winning's page.
import type { Winning } from '@/models/winning';
import { parseDateTime } from '@/utils/date_formatter';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export type WinningsSort = 'recent' | 'oldest';

/** The avatar's letter: the first character of the name upper-cased, "U" for an empty name. */
export function winningAvatarLetter(username: string): string {
  const first = Array.from(username)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

/**
 * How long ago a post was made, in whole units truncated toward zero; under a minute is "just
 * now". A time ahead of the clock (a phone whose clock runs late) reads as now. Beyond a week it is the date as written
 * in the text, not converted to local time.
 */
export function winningAgeText(createdAt: string, now: Date): string {
  const parsed = parseDateTime(createdAt);
  if (parsed === null) return 'Unknown date';
  const diff = Math.max(0, now.getTime() - parsed.instant.getTime());
  const days = Math.trunc(diff / DAY_MS);
  if (days === 0) {
    const hours = Math.trunc(diff / HOUR_MS);
    if (hours !== 0) return `${hours}h ago`;
    const minutes = Math.trunc(diff / MINUTE_MS);
    return minutes === 0 ? 'just now' : `${minutes}m ago`;
  }
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(createdAt.trim());
  if (!written) return 'Unknown date';
  return `${Number(written[3])}/${Number(written[2])}/${Number(written[1])}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The posts the wall shows, in display order. With the date filter on only the posts of
 * `selectedDate`'s local day stay; a post whose time does not parse belongs to no day and
 * is left out rather than failing the whole list. The order compares the creation texts by
 * character codes; equal texts keep the service's order.
 */
export function filterWinnings(
  winnings: readonly Winning[],
  options: { sortBy: WinningsSort; filterByDate: boolean; selectedDate: Date },
): Winning[] {
  const kept = options.filterByDate
    ? winnings.filter((w) => {
        const parsed = parseDateTime(w.createdAt);
        return parsed !== null && sameLocalDay(parsed.instant, options.selectedDate);
      })
    : [...winnings];
  const direction = options.sortBy === 'recent' ? -1 : 1;
  return kept.sort((a, b) => {
    if (a.createdAt === b.createdAt) return 0;
    return (a.createdAt < b.createdAt ? -1 : 1) * direction;
  });
}

/** The filter dialog's date: year plain, month and day padded to two digits. */
export function pickerDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** What a share of the post says: the title, an empty line, the story. */
export function winningShareText(winning: Winning): string {
  return `${winning.title}\n\n${winning.content}`;
}

export interface WinningFormErrors {
  title: string | null;
  story: string | null;
}

/** The form's checks, one message per rule, counted after trimming. */
export function validateWinningForm(title: string, story: string): WinningFormErrors {
  const t = title.trim();
  const s = story.trim();
  return {
    title:
      t === ''
        ? 'Please enter a title'
        : t.length < 5
          ? 'Title must be at least 5 characters'
          : null,
    story:
      s === ''
        ? 'Please enter your winning story'
        : s.length < 20
          ? 'Story must be at least 20 characters'
          : null,
  };
}
