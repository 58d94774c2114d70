// The posts the wall has shown, so that a winning's page opened by its id finds its
// record at once; the cached list of the service answers when this one does not.
import type { Winning } from '@/models/winning';

const SHOWN_LIMIT = 500;
const shown = new Map<number, Winning>();

export function rememberShownWinnings(winnings: readonly Winning[]): void {
  for (const w of winnings) {
    shown.delete(w.id);
    shown.set(w.id, w);
  }
  // The oldest entries go first: a long session never grows this without end.
  for (const id of shown.keys()) {
    if (shown.size <= SHOWN_LIMIT) break;
    shown.delete(id);
  }
}

export function shownWinning(id: number): Winning | null {
  return shown.get(id) ?? null;
}
