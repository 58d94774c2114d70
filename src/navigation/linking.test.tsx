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
    ['/league', ['/']],
    ['/no-such-screen', ['/']],
  ])('%s opens %p', (path, expected) => {
    expect(names(path)).toEqual(expected);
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

  it.each([
    ['MatchDetails', { game: { id: 1, home_team: 'A' } }, '/match'],
    ['/email-verification', { email: 'walker@example.com' }, '/email-verification'],
  ])('keeps the params of %s out of the address', (name, params, path) => {
    const state = {
      index: 1,
      routes: [
        { key: 'r', name: '/' },
        { key: 'x', name, params },
      ],
    } as unknown as State;
    expect(pathFromState(state, linkingConfig)).toBe(path);
  });
});
