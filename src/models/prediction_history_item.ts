// One settled prediction of the history list.
import { badData } from '@/config/errors';
import { usableConfidence } from '@/utils/calibration';
import { parseDateTime } from '@/utils/date_formatter';

import { type JsonObject, textOr } from './json';
import { requireObject } from './record_fields';

export type PredictionMarket =
  'team_to_win_prediction' | 'over_prediction' | 'first_set_total' | 'best_picks';

export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

export class PredictionHistoryItem {
  private constructor(
    readonly date: Date,
    /** Whether the date text named its zone: then its calendar day is the UTC one. */
    readonly dateHasZone: boolean,
    readonly match: string,
    readonly predictedScore: string,
    readonly actualScore: string,
    readonly correct: boolean,
    readonly predictionType: string,
    readonly league: string,
    /** The stated probability of the pick, 0..1; null when absent or out of range. */
    readonly confidence: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PredictionHistoryItem {
    const json = requireObject(value, 'A history element');
    if (typeof json.date !== 'string') throw badData('"date" must be a date text');
    const parsed = parseDateTime(json.date);
    if (parsed === null) throw badData(`Invalid date format: ${json.date}`);
    if (typeof json.match !== 'string') throw badData('"match" must be a text');
    return new PredictionHistoryItem(
      parsed.instant,
      parsed.hasZone,
      json.match,
      textOr(json.predictedScore, ''),
      textOr(json.actualScore, ''),
      json.correct === true,
      textOr(json.predictionType, 'team_to_win_prediction'),
      textOr(json.league, ''),
      usableConfidence(json.confidence),
    );
  }

  /** The day the match was played, as its date text names it (UTC when zoned, else local). */
  get calendarDay(): CalendarDay {
    const d = this.date;
    return this.dateHasZone
      ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
      : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  }
}

/**
 * Turns the history answer for one sport into items: winner, then over, then
 * first-set totals (tennis only), then best picks (football only), each in the
 * backend's order, with the market set from the list it came in.
 */
export function buildPredictionHistory(
  response: JsonObject,
  sportType: string,
): PredictionHistoryItem[] {
  const lists: [string, PredictionMarket][] = [
    ['predicted_winner', 'team_to_win_prediction'],
    ['predicted_over', 'over_prediction'],
  ];
  if (sportType === 'tennis') lists.push(['first_set_total', 'first_set_total']);
  if (sportType === 'football') lists.push(['best_picks', 'best_picks']);
  const items: PredictionHistoryItem[] = [];
  for (const [member, market] of lists) {
    const list = response[member];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) throw badData(`"${member}" must be a list`);
    for (const element of list) {
      const copy = { ...requireObject(element, 'A history element'), predictionType: market };
      items.push(PredictionHistoryItem.fromJson(copy));
    }
  }
  return items;
}
