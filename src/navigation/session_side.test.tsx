import { createSessionSideWatch, crossingFix, needsSessionCheck } from './session_side';

const state = (...routes: [string, string][]) => ({
  index: routes.length - 1,
  routes: routes.map(([key, name]) => ({ key, name })),
});

describe('a return across the session line', () => {
  it.each([
    ['/login', true, 'home'],
    ['/email-verification', true, 'home'],
    ['/register', false, null],
    ['Winnings', false, 'login'],
    ['Winnings', true, null],
    // The gate in front of the main screen decides there itself; the legal texts suit both.
    ['/home', false, null],
    ['/privacy-policy', true, null],
  ] as const)('%s, signed in %p, opens %p', (route, signedIn, fix) => {
    expect(crossingFix(route, signedIn)).toBe(fix);
  });

  it('acts only on a page seen before, the way Back brings it', async () => {
    const resetRoot = jest.fn();
    const watch = createSessionSideWatch({ isReady: () => true, resetRoot }, async () => true);
    watch(state(['l1', '/login']));
    // Forward: the verification page is new, then the main screen replaces it.
    watch(state(['v1', '/email-verification']));
    watch(state(['h1', '/home']));
    await Promise.resolve();
    expect(resetRoot).not.toHaveBeenCalled();
    // The browser's Back restores the verification page that was left.
    watch(state(['v1', '/email-verification']));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(resetRoot).toHaveBeenCalledTimes(1);
    expect(resetRoot.mock.calls[0][0]).toMatchObject({ index: 0, routes: [{ name: '/home' }] });
  });
});

describe('which pages wait for a session when opened by their address', () => {
  it.each([
    ['LeaderBoard', true],
    ['PredictionHistory', true],
    ['MatchDetails', true],
    ['/code_hub', true],
    ['/', false],
    ['/home', false],
    ['/login', false],
    ['/privacy-policy', false],
    ['About', false],
    ['JoinCommunity', false],
  ])('%s: %s', (name, waits) => {
    expect(needsSessionCheck(name)).toBe(waits);
  });
});
