// Work that may wait for a quiet moment of the page, but not for ever.

// A busy page still gets the work done this soon.
export const IDLE_TIMEOUT_MS = 1_000;

/** Runs the given work when the page is idle, or after `timeoutMs` at the latest; returns a cancel. */
export function whenIdle(work: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

// The first seconds after a screen opens belong to it: a slow phone is at its busiest then, and
// the user starts to read and scroll. Work for what the user has not opened yet waits this long.
export const SETTLE_MS = 3_000;

/** Runs the work `delayMs` from now, in an idle moment after that; returns a cancel. */
export function whenSettled(work: () => void, delayMs = SETTLE_MS): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(work);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}
