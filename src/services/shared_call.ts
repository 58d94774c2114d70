/**
 * One call for many callers: callers that ask while a call for the same key is running get its
 * promise, and a settled result keeps serving for `keepMs` more. A failure is never kept, so the
 * next caller tries again.
 */
export interface SharedCall<K, T> {
  (key: K): Promise<T>;
  /** Drops every kept result (a sign-out, a changed backend address). */
  forget(): void;
}

export function sharedCall<K, T>(
  run: (key: K) => Promise<T>,
  options: { keepMs?: number; now?: () => number } = {},
): SharedCall<K, T> {
  const keepMs = options.keepMs ?? 0;
  const now = options.now ?? Date.now;
  const entries = new Map<K, { promise: Promise<T>; settledAt: number | null }>();

  const call = ((key: K) => {
    const entry = entries.get(key);
    if (entry && (entry.settledAt === null || now() - entry.settledAt < keepMs)) {
      return entry.promise;
    }
    const promise = run(key);
    const mine = { promise, settledAt: null as number | null };
    entries.set(key, mine);
    promise.then(
      () => {
        if (entries.get(key) !== mine) return;
        if (keepMs > 0) mine.settledAt = now();
        else entries.delete(key);
      },
      () => {
        if (entries.get(key) === mine) entries.delete(key);
      },
    );
    return promise;
  }) as SharedCall<K, T>;
  call.forget = () => entries.clear();
  return call;
}
