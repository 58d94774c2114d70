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
