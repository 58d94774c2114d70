/*
 * Checks with fake timers that a periodic task never overlaps itself, survives failures and can be
 * stopped.
 */
import { startExclusiveInterval } from './exclusive_interval';

describe('startExclusiveInterval', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('skips ticks while a run is pending, resumes after it settles, and stops', async () => {
    const settle: (() => void)[] = [];
    // Each run stays pending until the test calls its stored resolver.
    const task = jest.fn(() => new Promise<void>((resolve) => settle.push(resolve)));
    const stop = startExclusiveInterval(task, 5_000);

    await jest.advanceTimersByTimeAsync(5_000);
    expect(task).toHaveBeenCalledTimes(1);
    // A 9-second check spans the next tick.
    await jest.advanceTimersByTimeAsync(9_000);
    // At 14 s the tick of 10 s has been skipped, not queued; the next run starts at 15 s.
    expect(task).toHaveBeenCalledTimes(1);

    settle[0]();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(task).toHaveBeenCalledTimes(2);

    stop();
    settle[1]();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('keeps running after a failed run', async () => {
    const task = jest.fn(() => Promise.reject(new Error('offline')));
    const stop = startExclusiveInterval(task, 5_000);
    // Ticks at 5 s and 10 s both run, because a rejection also clears the running flag.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(task).toHaveBeenCalledTimes(2);
    stop();
  });
});
