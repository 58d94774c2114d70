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
    // The addresses these pages had before their ids still open.
    ['/winning', ['/']],
    ['/betting-code', ['/']],
    ['/news-article', ['/']],
    ['/home/no-such-tab', ['/']],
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

  it.each([
    ['/winning/7', 'WinningDetail', { winningId: '7' }],
    ['/betting-code/31', 'BettingCodeDetail', { codeId: '31' }],
    ['/news-article/12', 'NewsArticle', { articleId: '12' }],
  ])('opens %s by its record id', (path, name, params) => {
    const state = stateFromPath(path, linkingConfig);
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([[name, params]]);
  });

  it.each(['ai_predictions', 'code_hub', 'news', 'settings'])(
    'opens the main screen on its %s tab, and writes that tab into the address',
    (tab) => {
      const opened = stateFromPath(`/home/${tab}`, linkingConfig) as unknown as State;
      expect(opened.routes[0]).toMatchObject({
        name: '/home',
        state: { routes: [{ name: 'tabs', state: { routes: [{ name: tab }] } }] },
      });
      expect(pathFromState(opened, linkingConfig)).toBe(`/home/${tab}`);
    },
  );

  it.each([
    [
      'an opened tab',
      {
        state: {
          index: 0,
          routes: [
            { name: 'tabs', state: { index: 1, routes: [{ name: 'home' }, { name: 'news' }] } },
          ],
        },
      },
      '/home/news',
    ],
    [
      'a reset naming its tab',
      { params: { screen: 'tabs', params: { screen: 'code_hub' } } },
      '/home/code_hub',
    ],
    [
      'Top Picks',
      {
        state: {
          index: 0,
          routes: [{ name: 'tabs', state: { index: 0, routes: [{ name: 'home' }] } }],
        },
      },
      '/home',
    ],
  ])('writes the main screen open on %s as %s', (_case, main, path) => {
    const state = { index: 0, routes: [{ key: 'h', name: '/home', ...main }] } as unknown as State;
    expect(pathFromState(state, linkingConfig)).toBe(path);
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

  it.each([
    ['/email-verification', { email: 'walker@example.com' }, '/email-verification'],
    ['BettingCodeDetail', { codeId: '31', code: { id: 31, code: 'AB12' } }, '/betting-code/31'],
    ['NewsArticle', { articleId: '12', url: 'https://n.test/a', title: 'T' }, '/news-article/12'],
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
