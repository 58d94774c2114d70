import { badgeIsFullAddress } from '@/contract/sports';
import { type Game, gameJson } from '@/models/game';
import { type JsonObject, textOr } from '@/models/json';
import { localDateTimeText, localDay, localTimeText, sameDay } from '@/utils/date_fields';
import { parseDateTime } from '@/utils/date_formatter';
import {
  asList,
  asRecord,
  fixed,
  isPresent,
  numberOr,
  numberOrNull,
  textOrNull,
} from '@/utils/match_values';

export type FormLetter = 'W' | 'L' | 'D';
export type PastResultsTab = 'Home' | 'H2H' | 'Away';
export const PAST_RESULTS_TABS: readonly PastResultsTab[] = ['Home', 'H2H', 'Away'];

/** Meaning-carrying result colours: green win, red loss, grey anything else. */
/** Green, red and grey, dark enough to carry a white letter (4.5:1). */
export const RESULT_COLORS = { W: '#39843C', L: '#E61C0D', D: '#757575' } as const;

export function resultColor(letter: string): string {
  return letter === 'W' ? RESULT_COLORS.W : letter === 'L' ? RESULT_COLORS.L : RESULT_COLORS.D;
}

/** The letter of one result, seen from the team whose list it is in, from the scores. */
export function formLetter(result: JsonObject): FormLetter {
  const h = numberOr(result.home_score, 0);
  const a = numberOr(result.away_score, 0);
  const atHome = result.is_home !== false;
  const [own, other] = atHome ? [h, a] : [a, h];
  return own > other ? 'W' : own < other ? 'L' : 'D';
}

/** The form strip: the five latest results, oldest first; null when there are none. */
export function formStrip(results: unknown): FormLetter[] | null {
  const list = asList(results);
  if (list.length === 0) return null;
  return list
    .slice(0, 5)
    .reverse()
    .map((r) => formLetter(asRecord(r) ?? {}));
}

export function shortTeamName(name: string): string {
  return name.length > 10 ? `${name.slice(0, 10)}...` : name;
}

export function homeName(gameRecord: Game): string {
  const game = gameJson(gameRecord);
  return textOr(game.home_team, 'Home Team');
}

export function awayName(gameRecord: Game): string {
  const game = gameJson(gameRecord);
  return textOr(game.away_team, 'Away Team');
}

/** One compared figure: the same label for both sides, each with its value. */
export interface StatPair {
  label: string;
  home: string;
  away: string;
}

function statsOf(statistics: JsonObject | null, key: string): JsonObject {
  return asRecord(statistics?.[key]) ?? {};
}

/** Groups of compared figures of the team statistics card; a gap separates groups. */
export function teamStatPairs(sportType: unknown, statistics: JsonObject | null): StatPair[] {
  const h = statsOf(statistics, 'home_team_stats');
  const a = statsOf(statistics, 'away_team_stats');
  const pair = (label: string, key: string, digits: number | null, suffix = ''): StatPair => {
    const show = (s: JsonObject) => {
      if (!isPresent(s[key])) return '0';
      return (digits === null ? textOr(s[key], '0') : fixed(s[key], digits)) + suffix;
    };
    return { label, home: show(h), away: show(a) };
  };
  switch (sportType) {
    case 'football':
      return [
        pair('Avg. Goals: ', 'goals_per_game', 2),
        pair('Clean Sheets: ', 'clean_sheets', null),
      ];
    case 'baseball':
      return [
        pair('Runs/Game: ', 'runs_per_game', 1),
        pair('Hits/Game: ', 'hits_per_game', 1),
        pair('Errors/Game: ', 'errors_per_game', 1),
        pair('Win Rate: ', 'win_percentage', 1, '%'),
      ];
    case 'tennis':
      return [pair('Win Rate: ', 'win_rate', 1, '%')];
    default:
      return [pair('Avg. Points: ', 'avg_points', 1), pair('Avg. Total: ', 'avg_total_score', 1)];
  }
}

/** The calculator button shows for every sport but football, baseball and tennis. */
export function showsEstimateButton(sportType: unknown): boolean {
  return sportType !== 'football' && sportType !== 'baseball' && sportType !== 'tennis';
}

export function showsStandingsButton(sportType: unknown): boolean {
  return sportType === 'basketball';
}

const positive = (value: unknown) => (numberOrNull(value) ?? 0) > 0;

/** Whether the head-to-head card has anything worth showing. */
export function showsHeadToHead(sportType: unknown, h2h: unknown): boolean {
  const s = asRecord(h2h);
  if (!s || Object.keys(s).length === 0) return false;
  if (!positive(s.player1_wins) && !positive(s.player2_wins) && !positive(s.avg_total_score))
    return false;
  if (
    sportType === 'tennis' &&
    !positive(s.player1_wins) &&
    !positive(s.player2_wins) &&
    !positive(s.total_meetings)
  ) {
    return false;
  }
  return true;
}

const asSent = (value: unknown) => textOr(value, '0');

export interface HeadToHeadView {
  /** Groups of compared figures; a gap separates groups. */
  pairs: StatPair[];
  /** Tennis: "Matches: {n}" of the "Total Meetings" row. */
  totalMeetings: string | null;
  /** Tennis: the latest meetings from the home player's side. */
  recentMeetings: ('W' | 'L')[];
  /** Every sport but tennis: the "Avg. Total" value with its unit. */
  avgTotal: string | null;
}

/** The head-to-head card's rows; values are shown as sent, a missing one as "0". */
export function headToHeadView(sportType: unknown, h2h: unknown): HeadToHeadView {
  const s = asRecord(h2h) ?? {};
  const points = asRecord(s.avg_points);
  const teamA = points ? asSent(points.team_a) : '0';
  const teamB = points ? asSent(points.team_b) : '0';
  if (sportType === 'tennis') {
    const view: HeadToHeadView = {
      pairs: [{ label: 'Wins: ', home: asSent(s.player1_wins), away: asSent(s.player2_wins) }],
      totalMeetings: null,
      recentMeetings: [],
      avgTotal: null,
    };
    if (isPresent(s.total_meetings)) {
      view.totalMeetings = `Matches: ${asSent(s.total_meetings)}`;
      view.recentMeetings = asList(s.recent_meetings).map((m) => (m === 1 ? 'W' : 'L'));
    }
    return view;
  }
  const unit = sportType === 'football' ? ' goals' : sportType === 'baseball' ? ' runs' : ' pts';
  const pairs: StatPair[] = [];
  if (sportType === 'football') {
    pairs.push({ label: 'Avg. Goals: ', home: teamA, away: teamB });
    const sheets = asRecord(s.clean_sheets);
    if (isPresent(s.clean_sheets)) {
      pairs.push({
        label: 'Clean Sheets: ',
        home: asSent(sheets?.team_a),
        away: asSent(sheets?.team_b),
      });
    }
  } else {
    const suffix = sportType === 'baseball' ? ' runs' : ' pts';
    pairs.push({ label: 'Avg. Points: ', home: teamA + suffix, away: teamB + suffix });
  }
  return {
    pairs,
    totalMeetings: null,
    recentMeetings: [],
    avgTotal: asSent(s.avg_total_score) + unit,
  };
}

export interface PastResultRow {
  homeTeam: string;
  awayTeam: string;
  /** "{home_score} - {away_score}" */
  score: string;
  status: string;
  /** The date text of the row, to be shown with `resultDate`. */
  date: string;
  /** The result badge, or null on the "H2H" list. */
  badge: { letter: string; color: string } | null;
  /** Tennis: one "{home}  -  {away}" chip per set. */
  sets: string[];
}

function sameScore(a: unknown, b: unknown): boolean {
  const x = numberOrNull(a);
  const y = numberOrNull(b);
  if (x !== null && y !== null) return x === y;
  return textOrNull(a) === textOrNull(b);
}

function resultBadge(r: JsonObject): { letter: string; color: string } {
  if (sameScore(r.home_score, r.away_score)) return { letter: 'D', color: RESULT_COLORS.D };
  const letter = textOr(r.result, '');
  return { letter, color: resultColor(letter) };
}

export function setChips(sets: unknown): string[] {
  return asList(sets).map((set) => {
    const s = asRecord(set) ?? {};
    return `${textOr(s.home, '-')}  -  ${textOr(s.away, '-')}`;
  });
}

/**
 * The rows of the selected past-results list, as the statistics sent them: results of games
 * that ended before the figures' cut-off only. The match being viewed is never one of its own
 * meetings: it has not ended when they were counted, and a row of it would read as a meeting
 * without a score.
 */
export function pastResultRows(
  gameRecord: Game,
  statistics: JsonObject | null,
  tab: PastResultsTab,
): PastResultRow[] {
  const game = gameJson(gameRecord);
  const past = asRecord(statistics?.past_results);
  const source = asList(past?.[tab]).map((r) => asRecord(r) ?? {});
  const withBadges = tab !== 'H2H';
  const tennis = game.sport_type === 'tennis';
  return source.map((r): PastResultRow => ({
    homeTeam: textOr(r.home_team, ''),
    awayTeam: textOr(r.away_team, ''),
    score: `${textOr(r.home_score, '')} - ${textOr(r.away_score, '')}`,
    status: textOr(r.status, 'FT'),
    date: textOr(r.date, ''),
    badge: withBadges ? resultBadge(r) : null,
    sets: tennis ? setChips(r.sets) : [],
  }));
}

/**
 * A past result's date: only the time when it is today, else the full local date
 * and time. A text that is no date falls back to `fallback` (the app's formatDate).
 */
export function resultDate(text: string, now: Date, fallback: (text: string) => string): string {
  const parsed = parseDateTime(text);
  if (!parsed) return fallback(text);
  return sameDay(localDay(parsed.instant), localDay(now))
    ? localTimeText(parsed.instant)
    : localDateTimeText(parsed.instant);
}

export type BadgeSide = 'home' | 'away';

/**
 * Badge address of a side in the statistics rows. Football, tennis and baseball
 * badges are complete addresses (as in the header); the rest are relative to the
 * team-badge base address.
 */
export function statisticsBadgeUrl(
  gameRecord: Game,
  side: BadgeSide,
  settings: { teamBadgeBaseUrl: string; placeholderImage50: string },
): string {
  const game = gameJson(gameRecord);
  const image = textOrNull(side === 'home' ? game.home_team_img : game.away_team_img);
  if (image === null || image === '') return settings.placeholderImage50;
  if (badgeIsFullAddress(game.sport_type)) return image;
  return settings.teamBadgeBaseUrl + image;
}
