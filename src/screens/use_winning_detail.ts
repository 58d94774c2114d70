import { useEffect, useState } from 'react';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { useMounted } from '@/hooks/use_mounted';
import type { Winning } from '@/models/winning';
import { readers, readKeys } from '@/services/reads';
import { WinningService } from '@/services/winning_service';
import type { RecordLookup } from '@/utils/record_lookup';

import { useRecordById } from './use_record_by_id';
import { shownWinning } from './winning_lookup';

export type WinningDetailState = RecordLookup<Winning>;

/**
 * The post a winning's page shows: the one the wall handed over, else the one in the last
 * stored list, else the one in the list read from the server (a reload of its address).
 */
export function useWinningDetail(winningId: string): WinningDetailState {
  const mounted = useMounted();
  const id = Number(winningId);
  const valid = Number.isInteger(id);
  // undefined while the stored list is being read; null once it has no such post.
  const [stored, setStored] = useState<Winning | null | undefined>(() =>
    valid ? (shownWinning(id) ?? undefined) : null,
  );

  useEffect(() => {
    if (stored !== undefined) return;
    void new WinningService()
      .cachedWinning(id)
      .then(
        (winning) => winning,
        (e: unknown) => {
          log.info(`WinningDetailScreen: cannot read the cached winnings: ${errorText(e)}`);
          return null;
        },
      )
      .then((winning) => {
        if (mounted.current) setStored(winning);
      });
  }, [stored, id, mounted]);

  const lookup = useRecordById<Winning>(
    stored,
    readKeys.winnings,
    readers.winnings,
    (w) => w.id === id,
    stored === undefined || !valid,
  );
  return valid ? lookup : { kind: 'missing' };
}
