import { useEffect, useState } from 'react';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { useMounted } from '@/hooks/use_mounted';
import type { Winning } from '@/models/winning';
import { WinningService } from '@/services/winning_service';

import { shownWinning } from './winning_lookup';

export type WinningDetailState =
  { kind: 'loading' } | { kind: 'found'; winning: Winning } | { kind: 'missing' };

/**
 * The post a winning's page shows: the one the wall handed over, else the one in the
 * last fetched list. The page itself asks the backend nothing.
 */
export function useWinningDetail(winningId: string): WinningDetailState {
  const mounted = useMounted();
  const id = Number(winningId);
  const [state, setState] = useState<WinningDetailState>(() => {
    if (!Number.isInteger(id)) return { kind: 'missing' };
    const known = shownWinning(id);
    return known ? { kind: 'found', winning: known } : { kind: 'loading' };
  });

  useEffect(() => {
    if (state.kind !== 'loading') return;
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
        if (mounted.current) setState(winning ? { kind: 'found', winning } : { kind: 'missing' });
      });
  }, [state.kind, id, mounted]);

  return state;
}
