// The line an offline list shows under its title bar: how old the stored copy is.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * "Offline: updated 12 min ago" for a copy stored at `savedAt`, "just now" under a
 * minute. A copy stored before its time was kept has no age to tell. A time ahead
 * of `now` (the clock was set back) reads as just now rather than a negative age.
 */
export function offlineAgeText(savedAt: number | null, now: number): string {
  if (savedAt === null) return 'Offline: showing the last saved copy';
  const age = now - savedAt;
  if (age < MINUTE) return 'Offline: updated just now';
  if (age < HOUR) return `Offline: updated ${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `Offline: updated ${Math.floor(age / HOUR)} h ago`;
  const days = Math.floor(age / DAY);
  return `Offline: updated ${days} ${days === 1 ? 'day' : 'days'} ago`;
}
