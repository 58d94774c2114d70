// The kick-off of a game from its "date" member: ISO-8601 as the backend sends
// it (a text without a zone is local time), or the display form "yyyy-MM-dd HH:mm".
import { type Game } from '@/models/game';
import { parseDateTime } from '@/utils/date_formatter';

/** The instant a date text stands for, or null when it is no valid date. */
export function parseDateText(text: string): Date | null {
  const instant = parseDateTime(text)?.instant;
  return instant === undefined || Number.isNaN(instant.getTime()) ? null : instant;
}

/** Milliseconds since the epoch of the game's kick-off, or null when "date" is missing or unreadable. */
export function kickoffTime(game: Game): number | null {
  // Read when asked, not on decoding: the feed's first cards never need it.
  const date = game.json.date;
  if (typeof date !== 'string') return null;
  return parseDateText(date)?.getTime() ?? null;
}
