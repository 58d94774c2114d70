// A pushed screen that hands a value back to the screen that opened it (a form's created record,
// "closed with the result true"). Navigation params only travel forward and must stay plain
// data, so the opener waits on a promise that the pushed screen settles when it closes.

type Settle = (value: unknown) => void;

const waiting = new Map<string, Settle>();

/**
 * Starts waiting for the next result of `route`; call it just before opening the route.
 * A previous wait on the same route ends with null: only the last opener gets the result.
 */
export function waitForScreenResult<T>(route: string): Promise<T | null> {
  waiting.get(route)?.(null);
  return new Promise<T | null>((resolve) => {
    const settle: Settle = (value) => {
      if (waiting.get(route) === settle) waiting.delete(route);
      resolve(value as T | null);
    };
    waiting.set(route, settle);
  });
}

/**
 * Hands `value` to the opener waiting on `route` (null when the screen closed without one);
 * false when nobody waits, as after a reload that opened the screen from its address.
 */
export function settleScreenResult(route: string, value: unknown = null): boolean {
  const settle = waiting.get(route);
  if (!settle) return false;
  settle(value);
  return true;
}
