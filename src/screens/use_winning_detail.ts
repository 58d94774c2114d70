import type { Winning } from '@/models/winning';
import { readers, readKeys } from '@/services/reads';
import { recordId, type RecordLookup } from '@/utils/record_lookup';

import { useRecordById } from './use_record_by_id';
import { shownWinning } from './winning_lookup';

export type WinningDetailState = RecordLookup<Winning>;

/**
 * The post a winning's page shows: the one the wall showed, else the one in the held list,
 * else the post read by its id (a reload of its address), with the stored list's copy of it
 * standing in when that read cannot be made.
 */
export function useWinningDetail(winningId: string): WinningDetailState {
  const id = recordId(winningId);
  return useRecordById(id === null ? null : shownWinning(id), {
    list: readKeys.winnings,
    matches: (w) => w.id === id,
    key: id === null ? null : readKeys.winning(id),
    read: readers.winning(id ?? 0),
  });
}
