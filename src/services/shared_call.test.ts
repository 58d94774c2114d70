/*
 * Checks how sharedCall joins, keeps and drops results, with the tests in charge of time and of
 * when a call settles. A counter or list inside the run function shows whether a request reached
 * it or was answered from a held promise. The clock is passed in as a function, so moving one
 * variable ages a result.
 */
import { sharedCall } from './shared_call';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sharedCall', () => {
  it('callers during a call share it; a settled result serves only for its time', async () => {
    let clock = 1_000;
    const runs: string[] = [];
    const pending = [deferred<boolean>(), deferred<boolean>()];
    const online = sharedCall(
      (key: string) => {
        runs.push(key);
        return pending[runs.length - 1]?.promise ?? Promise.resolve(false);
      },
      { keepMs: 2_000, now: () => clock },
    );

    const together = [online('probe'), online('probe'), online('probe')];
    expect(runs).toHaveLength(1);
    pending[0]?.resolve(true);
    expect(await Promise.all(together)).toEqual([true, true, true]);

    // The result settled at 1000, so at 2999 its age is 1999, still under keepMs.
    clock += 1_999;
    expect(await online('probe')).toBe(true);
    expect(runs).toHaveLength(1);

    // At 3000 the age equals keepMs, and the comparison is strict, so the call runs again.
    clock += 1;
    const later = online('probe');
    expect(runs).toHaveLength(2);
    pending[1]?.resolve(false);
    expect(await later).toBe(false);
  });

  it('keys do not share, and a failure is not kept', async () => {
    let attempt = 0;
    const probe = sharedCall(async (token: string) => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return `${token}:${attempt}`;
    });
    await expect(probe('a')).rejects.toThrow('offline');
    await tick();
    expect(await probe('a')).toBe('a:2');
    // With no keepMs the entry goes once it settles, so 'a' runs again as attempt 3 and 'b' as 4.
    expect(await Promise.all([probe('a'), probe('b')])).toEqual(['a:3', 'b:4']);
  });

  it('forget drops a kept result', async () => {
    let runs = 0;
    const call = sharedCall(async () => ++runs, { keepMs: 60_000 });
    expect(await call(undefined)).toBe(1);
    expect(await call(undefined)).toBe(1);
    call.forget();
    expect(await call(undefined)).toBe(2);
  });
});
