import {
  type CalendarDay,
  dayKey,
  localDay,
  previousLocalDay,
  sameDay,
  utcDay,
} from '@/utils/date_fields';
import { MONTH_NAMES } from '@/utils/date_formatter';
import { roundHalfAway } from '@/utils/match_values';

export type HistoryMarket =
  'team_to_win_prediction' | 'over_prediction' | 'first_set_total' | 'best_picks';

export interface HistoryTab {
  title: string;
  market: HistoryMarket;
}

/** The fields of a settled prediction that the history screen reads. */
export interface HistoryEntry {
  /** When the match was played. */
  readonly date: Date;
  /** The date text named its zone, so its calendar day is the UTC one. */
  readonly dateHasZone: boolean;
  readonly match: string;
  readonly predictedScore: string;
  readonly actualScore: string;
  readonly correct: boolean;
  readonly predictionType: string;
  readonly league: string;
}

/** The sport whose history is shown: the profile's, or basketball while it names none. */
export function historySport(sportType: string | null | undefined): string {
  // `||` rather than `??`, so that an empty string falls back to basketball just like null and
  // undefined.
  return sportType || 'basketball';
}

export function historyTabs(sportType: string): HistoryTab[] {
  switch (sportType) {
    case 'basketball':
      return [
        { title: 'Predicted Winner', market: 'team_to_win_prediction' },
        { title: 'Predicted Over', market: 'over_prediction' },
      ];
    case 'tennis':
      return [
        { title: 'Predicted Winner', market: 'team_to_win_prediction' },
        { title: 'Total Games', market: 'over_prediction' },
        { title: 'First Set Total', market: 'first_set_total' },
      ];
    case 'baseball':
      return [
        { title: 'Predicted Winner', market: 'team_to_win_prediction' },
        { title: 'Total Runs', market: 'over_prediction' },
      ];
    default:
      return [
        { title: 'Best Picks', market: 'best_picks' },
        { title: 'Predicted Winner', market: 'team_to_win_prediction' },
        { title: 'Over/Under', market: 'over_prediction' },
      ];
  }
}

export function summaryTitle(market: HistoryMarket, sportType: string): string {
  switch (market) {
    case 'team_to_win_prediction':
      return 'Winner Accuracy';
    case 'over_prediction':
      // Each sport's total in its own unit: games in tennis, runs in baseball.
      if (sportType === 'tennis') return 'Total Games Accuracy';
      if (sportType === 'baseball') return 'Total Runs Accuracy';
      if (sportType === 'basketball') return 'Over Accuracy';
      return 'Over/Under Accuracy';
    case 'first_set_total':
      return 'First Set Total Accuracy';
    case 'best_picks':
      return 'Best Picks Accuracy';
  }
}

export const ACCURACY_EXPLANATION =
  'Accuracy is calculated by dividing the number of correct predictions by the total number of predictions made, then multiplying by 100 to get a percentage.\n\nCorrect Predictions ÷ Total Predictions × 100 = Accuracy %\n\n';

export interface HistorySummary {
  total: number;
  correct: number;
  /** Whole percentage followed by "%". */
  accuracy: string;
}

export function summarize(items: readonly HistoryEntry[]): HistorySummary {
  const total = items.length;
  const correct = items.filter((i) => i.correct).length;
  // The guard comes before the division because 0 / 0 is NaN and would be shown as "NaN%". For 1
  // correct of 8 the value is 12.5, which rounds to 13.
  const accuracy = total === 0 ? 0 : roundHalfAway((correct / total) * 100);
  return { total, correct, accuracy: `${accuracy}%` };
}

export function itemsOfMarket<T extends HistoryEntry>(
  items: readonly T[],
  market: HistoryMarket,
): T[] {
  // An item whose type equals none of the HistoryMarket values is selected by no tab.
  return items.filter((i) => i.predictionType === market);
}

/**
 * The calendar day an item was played on: a date text with a zone gives its UTC
 * day, one without the local day.
 */
export function historyDay(item: Pick<HistoryEntry, 'date' | 'dateHasZone'>): CalendarDay {
  return item.dateHasZone ? utcDay(item.date) : localDay(item.date);
}

/** "Mar 5, 2024": the card's date. */
export function cardDateText(item: Pick<HistoryEntry, 'date' | 'dateHasZone'>): string {
  const day = historyDay(item);
  // `month` counts from 1 while the name list starts at 0. The first three letters serve as the
  // short form, so month 3 gives "March" and then "Mar".
  return `${MONTH_NAMES[day.month - 1].slice(0, 3)} ${day.day}, ${day.year}`;
}

/**
 * Today and yesterday are the local days around `now`, even when `day` itself was taken in UTC. A
 * day later than today matches neither and gets its full date.
 */
export function dayLabel(day: CalendarDay, now: Date): string {
  if (sameDay(day, localDay(now))) return 'Today';
  if (sameDay(day, previousLocalDay(now))) return 'Yesterday';
  return `${MONTH_NAMES[day.month - 1]} ${day.day}, ${day.year}`;
}

export interface DaySection<T> {
  label: string;
  items: T[];
}

/** Items grouped by day label, newest day first, each group in list order. */
export function groupByDay<T extends HistoryEntry>(
  items: readonly T[],
  now: Date,
): DaySection<T>[] {
  // With one fixed `now`, each calendar day has its own label, so the label can identify the
  // group. The numeric key is kept beside it because the label text cannot be sorted by date.
  const groups = new Map<string, { key: number; items: T[] }>();
  for (const item of items) {
    const day = historyDay(item);
    const label = dayLabel(day, now);
    const key = dayKey(day);
    const group = groups.get(label);
    if (group) group.items.push(item);
    else groups.set(label, { key, items: [item] });
  }
  // Sorting compares day keys only, so a day after today would come before "Today". Items were
  // pushed in input order and are not sorted again.
  return [...groups.entries()]
    .sort((a, b) => b[1].key - a[1].key)
    .map(([label, g]) => ({ label, items: g.items }));
}
