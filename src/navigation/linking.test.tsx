import { linkingConfig, pathFromState, stateFromPath } from '@/navigation/linking';

type State = Parameters<typeof pathFromState>[0];

const names = (path: string) => stateFromPath(path, linkingConfig)?.routes.map((r) => r.name);

describe('web addresses', () => {
  it.each([
    ['/login', ['/login']],
    ['/home', ['/home']],
    ['/code_hub', ['/code_hub']],
    ['/privacy-policy', ['/privacy-policy']],
    ['/', ['/']],
    // A record screen cannot be rebuilt from its address: the root route decides instead.
    ['/match', ['/']],
    ['/match/', ['/']],
    ['/league', ['/']],
    ['/no-such-screen', ['/']],
  ])('%s opens %p', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  it.each([
    ['/match/1042', '1042'],
    ['/match/9%2F1', '9/1'],
  ])('opens the match page of %s by its id', (path, gameId) => {
    const state = stateFromPath(path, linkingConfig);
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([['MatchDetails', { gameId }]]);
  });

  it('writes the match id into the match page address', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'r', name: '/' },
        { key: 'm', name: 'MatchDetails', params: { gameId: '1042' } },
      ],
    } as unknown as State;
    expect(pathFromState(state, linkingConfig)).toBe('/match/1042');
  });

  it('gives the root route its address and leaves the drawer and tabs out of it', () => {
    const state = {
      index: 0,
      routes: [
        {
          key: 'h',
          name: '/home',
          state: {
            index: 0,
            routes: [
              { key: 't', name: 'tabs', state: { index: 3, routes: [{ key: 'n', name: 'news' }] } },
            ],
          },
        },
      ],
    } as unknown as State;
    expect(pathFromState(state, linkingConfig)).toBe('/home');
  });

  it.each([['/email-verification', { email: 'walker@example.com' }, '/email-verification']])(
    'keeps the params of %s out of the address',
    (name, params, path) => {
      const state = {
        index: 1,
        routes: [
          { key: 'r', name: '/' },
          { key: 'x', name, params },
        ],
      } as unknown as State;
      expect(pathFromState(state, linkingConfig)).toBe(path);
    },
  );
});
