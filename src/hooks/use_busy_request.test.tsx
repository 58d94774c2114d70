import { act, renderHook } from '@testing-library/react-native';

import { useBusyRequest } from '@/hooks/use_busy_request';

function deferred() {
  let settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  if (!settle) throw new Error('unreachable');
  return { promise, ...settle };
}

describe('useBusyRequest', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('is busy while the request runs and not after it %s', async (_, fails) => {
    const request = deferred();
    const onError = jest.fn();
    const { result } = renderHook(() => useBusyRequest());

    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.run(() => request.promise, onError);
    });
    expect(result.current.busy).toBe(true);

    const failure = new Error('offline');
    await act(async () => {
      if (fails) request.reject(failure);
      else request.resolve();
      await running;
    });
    expect(result.current.busy).toBe(false);
    expect(onError.mock.calls).toEqual(fails ? [[failure]] : []);
  });

  it('drops a failure that arrives after the screen is gone', async () => {
    const request = deferred();
    const onError = jest.fn();
    const { result, unmount } = renderHook(() => useBusyRequest());

    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.run(() => request.promise, onError);
    });
    unmount();
    request.reject(new Error('late'));
    await running;
    expect(onError).not.toHaveBeenCalled();
  });
});
