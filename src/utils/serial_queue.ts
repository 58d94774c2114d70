// Runs asynchronous tasks one after another, in the order they were handed in.

export interface SerialQueue {
  /** Starts `task` once every task handed in before it has settled; resolves or fails with it. */
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      // A failed task must not stop the ones behind it; its caller still sees the failure.
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
