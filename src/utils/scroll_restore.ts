// Returning a long list to a stored offset while the list still draws its cards in batches: a
// scroll to an offset beyond what is drawn stops short, so it is repeated as the list grows.

/** Steps after which a list that stopped growing short of the offset is left where it is. */
export const MAX_RESTORE_STEPS = 40;

export type RestoreStep =
  /** Not measured yet: nothing to do. */
  | { readonly kind: 'wait' }
  /** Scroll here; `done` once the stored offset itself is reachable. */
  | { readonly kind: 'scroll'; readonly offset: number; readonly done: boolean };

/**
 * The next scroll towards `target` in a list whose drawn content is `contentHeight` high inside
 * a window of `viewportHeight`: the offset when it is in reach, else the end of what is drawn
 * (which makes the list draw the next cards, and grow).
 */
export function restoreStep(
  target: number,
  contentHeight: number,
  viewportHeight: number,
): RestoreStep {
  if (contentHeight <= 0 || viewportHeight <= 0) return { kind: 'wait' };
  const reachable = Math.max(0, contentHeight - viewportHeight);
  if (reachable >= target) return { kind: 'scroll', offset: target, done: true };
  return { kind: 'scroll', offset: reachable, done: false };
}
