// The time a news card shows beside its clock.
import { formatLocalDateTime, parseDateTime } from './date_formatter';

/**
 * An instant with its zone ("2027-01-04T08:00:00Z") in the reader's own time, as the rest of the
 * app writes times ("yyyy-MM-dd HH:mm"); anything else (a time already written for display, a
 * date without a zone) as it came, since there is no zone to convert from.
 */
export function newsTimeText(published: string): string {
  const parsed = parseDateTime(published);
  if (parsed === null || !parsed.hasZone) return published;
  return formatLocalDateTime(parsed.instant);
}
