import { afterPageOutline } from '@/navigation/page_outline';

type Globals = { document?: unknown; requestAnimationFrame?: unknown };
const globals = globalThis as Globals;

afterEach(() => {
  jest.restoreAllMocks();
  delete globals.document;
  delete globals.requestAnimationFrame;
  jest.useRealTimers();
});

function page(dataPage: string | null, frames: (() => void)[]) {
  globals.document = { documentElement: { getAttribute: () => dataPage } };
  globals.requestAnimationFrame = (callback: () => void) => frames.push(callback);
}

describe('the app taking over from the page outline', () => {
  it('starts only after the outline has been on screen for a frame when none was painted yet', () => {
    jest.useFakeTimers();
    const frames: (() => void)[] = [];
    page('login', frames);
    const start = jest.fn();
    afterPageOutline(start);
    expect(start).not.toHaveBeenCalled();
    frames.shift()?.();
    expect(start).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another page, which has no outline', () => page(null, [])],
    ['no page at all (a phone)', () => undefined],
    [
      'the login page once the browser has painted it',
      () => {
        page('login', []);
        jest
          .spyOn(performance, 'getEntriesByType')
          .mockReturnValue([{ name: 'first-contentful-paint' } as PerformanceEntry]);
      },
    ],
  ])('starts at once on %s', (_, setUp) => {
    setUp();
    const start = jest.fn();
    afterPageOutline(start);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
