// A pushed screen's answer to the screen that pushed it ("closed with the result true"),
// without putting a callback into the route's params, which must stay plain data.

type Resolve = (value: unknown) => void;

const waiting = new Map<string, Resolve>();

/**
 * Resolves with what the screen under `key` delivers when it closes, or undefined when it
 * closes without an answer. A newer wait on the same key ends the older one with undefined.
 */
export function awaitScreenResult<T>(key: string): Promise<T | undefined> {
  waiting.get(key)?.(undefined);
  return new Promise<T | undefined>((resolve) => {
    waiting.set(key, resolve as Resolve);
  });
}

/** Hands `value` to the one waiting on `key`; false when nobody waits (e.g. the page was reloaded). */
export function deliverScreenResult(key: string, value: unknown): boolean {
  const resolve = waiting.get(key);
  if (!resolve) return false;
  waiting.delete(key);
  resolve(value);
  return true;
}
