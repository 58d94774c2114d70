// What the server decides about a notification before any transport sees it: the kind of
// a token, the quiet night, the user's day, and the texts.
import type { PushKind } from '../db/store';

const HOUR = 3_600_000;
/** No notification reaches a device from this local hour... */
export const QUIET_FROM_HOUR = 22;
/** ...until this one. */
export const QUIET_UNTIL_HOUR = 8;

const APNS_TOKEN = /^[0-9a-f]{64}$/i;

/** The kind of a token sent without one: a subscription's JSON, an APNs hex token, else FCM. */
export function tokenKindOf(token: string): PushKind {
  const trimmed = token.trim();
  if (trimmed.startsWith('{')) return 'webpush';
  if (APNS_TOKEN.test(trimmed)) return 'apns';
  return 'fcm';
}

/** An IANA zone name the runtime knows ("Europe/Oslo"); anything else is none. */
export function knownTimeZone(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > 64) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(at: number, timeZone: string) {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  const parts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of format.formatToParts(at)) {
    if (p.type in parts) parts[p.type as keyof typeof parts] = Number(p.value);
  }
  // The wall-clock time read as if it were UTC: its distance from `at` is the zone's offset.
  const asUtc = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return { ...parts, offset: asUtc - (at - (at % 1000)) };
}

/** The user's calendar day at `at` ("2027-01-04"); the UTC day when the zone is unknown. */
export function localDay(at: number, timeZone: string | null): string {
  const zone = timeZone ?? 'UTC';
  const { year, month, day } = wallClock(at, zone);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * When a notification may be sent: `at` itself, or, inside the quiet night of a known time
 * zone, the next local morning at the quiet hours' end.
 */
export function holdUntilMorning(at: number, timeZone: string | null): number {
  if (timeZone === null) return at;
  const clock = wallClock(at, timeZone);
  if (clock.hour >= QUIET_UNTIL_HOUR && clock.hour < QUIET_FROM_HOUR) return at;
  const dayAhead = clock.hour >= QUIET_FROM_HOUR ? 1 : 0;
  const morningWall = Date.UTC(clock.year, clock.month - 1, clock.day + dayAhead, QUIET_UNTIL_HOUR);
  // The offset of the night may differ from the morning's (a clock change): measured again there.
  const guess = morningWall - clock.offset;
  const morning = morningWall - wallClock(guess, timeZone).offset;
  return morning > at ? morning : at + HOUR;
}

export interface PushMessage {
  title: string;
  body: string;
  /** Every member a text, as the push services carry data. */
  data: Record<string, string>;
}

export function codesMessage(count: number): PushMessage {
  return {
    title: 'New betting codes',
    body:
      count === 1
        ? '1 new betting code in the Code Hub'
        : `${count} new betting codes in the Code Hub`,
    data: { type: 'code_hub' },
  };
}

const SPORT_NAMES: Record<string, string> = {
  football: 'Football',
  tennis: 'Tennis',
  basketball: 'Basketball',
  baseball: 'Baseball',
};

export function predictionsMessage(sport: string): PushMessage {
  return {
    title: 'AI predictions',
    body: `Today's ${SPORT_NAMES[sport] ?? sport} predictions are ready`,
    data: { type: 'ai_predictions' },
  };
}

export function resultMessage(
  game: {
    id: number;
    home_team: string;
    away_team: string;
    home_score: number;
    away_score: number;
  },
  pick: 'home' | 'away',
): PushMessage {
  const winner =
    game.home_score > game.away_score ? 'home' : game.home_score < game.away_score ? 'away' : null;
  return {
    title: 'Match result',
    body: `${game.home_team} ${game.home_score}-${game.away_score} ${game.away_team}: your pick ${winner === pick ? 'won' : 'lost'}`,
    data: { type: 'match', game_id: String(game.id) },
  };
}

/** Which switch a notification of this data "type" belongs to. */
export function settingOf(type: string | undefined): 'betting_codes' | 'match_updates' {
  return type === 'code_hub' ? 'betting_codes' : 'match_updates';
}
