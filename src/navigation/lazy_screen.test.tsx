import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, prefetchScreens, withRetries } from '@/navigation/lazy_screen';

describe('withRetries', () => {
  it.each([
    { name: 'first try', failures: 0, result: 'ok', calls: 1 },
    { name: 'after one lost chunk', failures: 1, result: 'ok', calls: 2 },
    { name: 'gives up after the last pause', failures: 3, result: 'lost', calls: 3 },
  ])('$name', async ({ failures, result, calls }) => {
    let n = 0;
    const load = jest.fn(async () => {
      n += 1;
      if (n <= failures) throw new Error('lost');
      return 'ok';
    });
    await expect(withRetries(load, [1, 1]).catch((e: Error) => e.message)).resolves.toBe(result);
    expect(load).toHaveBeenCalledTimes(calls);
  });
});

describe('lazyScreen', () => {
  it('draws the screen once its code is in, fetching it once for every use', async () => {
    const load = jest.fn(async () => ({ who }: { who: string }) => <Text>hello {who}</Text>);
    const Screen = lazyScreen('Hello', load, () => <Text>waiting</Text>);
    render(<Screen who="there" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('hello there')).toBeTruthy();
    await Screen.preload();
    render(<Screen who="again" />);
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that failed for good is tried afresh on the next use', async () => {
    jest.useFakeTimers();
    try {
      let online = false;
      const load = jest.fn(async () => {
        if (!online) throw new Error('offline');
        return () => <Text>in</Text>;
      });
      const Screen = lazyScreen('Flaky', load);
      const first = Screen.preload();
      const settled = first.catch((e: Error) => e.message);
      await jest.runAllTimersAsync();
      await expect(settled).resolves.toBe('offline');
      online = true;
      await expect(Screen.preload()).resolves.toBeTruthy();
      expect(load).toHaveBeenCalledTimes(4);
    } finally {
      jest.useRealTimers();
    }
  });

  it('prefetchScreens loads every screen once, one per quiet moment, however often it is called', async () => {
    jest.useFakeTimers();
    try {
      const loads = [jest.fn(async () => () => null), jest.fn(async () => () => null)];
      lazyScreen('One', loads[0]!);
      lazyScreen('Two', loads[1]!);
      prefetchScreens();
      prefetchScreens();
      await Promise.resolve();
      // The screens ahead in the queue (this file's earlier ones) go first, each in its own moment.
      expect(loads[1]).not.toHaveBeenCalled();
      await jest.runAllTimersAsync();
      expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
    } finally {
      jest.useRealTimers();
    }
  });
});
