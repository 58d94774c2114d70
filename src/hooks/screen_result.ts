// A pushed form hands its result back to the page that opened it. React Navigation
// params must stay serialisable, so the result travels beside the navigation: the
// opener waits on the route's name, the form settles it when it closes.

type Settle = (value: unknown) => void;

const waiting = new Map<string, Settle>();

/** Waits for what the screen of `route` closes with; null when it closes without a result. */
export function awaitScreenResult<T>(route: string): Promise<T | null> {
  // Only one opener waits per form: an older wait ends empty.
  waiting.get(route)?.(null);
  return new Promise<T | null>((resolve) => {
    waiting.set(route, resolve as Settle);
  });
}

/** Ends the wait of the opener of `route`; later calls for the same opening do nothing. */
export function settleScreenResult(route: string, value: unknown = null): void {
  const settle = waiting.get(route);
  waiting.delete(route);
  settle?.(value);
}
