/*
 * Drives the session rules end to end through ApiService against a scripted HTTP server, then
 * checks what the caller gets and what is left behind: requests received, stored tokens, hosts
 * looked up. The scripted client supplies the secure store, the preferences, the host lookup and
 * the clock, so a test alters one of them, makes its call and reads the effects back. Tests count
 * on starting with A1 and R1 stored; A2 comes from a refresh, so its presence shows that one took
 * place. The time limits are static settings that outlive a test, which is why hooks put them
 * back.
 */
import { AppError, failureMessage, isNetworkError, isTimeoutError } from '@/config/errors';
import { createPlatformFetch, createReachabilityProbe } from '@/platform';

import { failureText, scriptedClientPerTest } from '../../test/http/client_setup';
import { type Reply } from '../../test/http/scripted_server';
import { forgetProvenToken } from './api_memory_cache';
import { ApiService } from './api_service';
import { pointBackendAt } from './api_settings';
import { BettingCodeService } from './betting_code_service';
import { gameKeys } from './game_state';
import { readKeys } from './reads';
import { serverState, type StateKey } from './server_state';

const { server, client } = scriptedClientPerTest();
// The table below lowers this limit to 150 ms on a static setting. Without the reset, later tests
// with a delayed profile answer would run against that short limit.
beforeEach(() => {
  ApiService.probeTimeoutMs = 10_000;
});

const GAMES = [{ id: 1, home_team: 'Lakers', away_team: 'Celtics' }];

// These cases cross two layers: authenticatedRequest probes the token before the list is asked
// for, and withSession in its strict form refreshes and retries after a refusal. A refresh can
// therefore come from either layer, and the counts tell which path was taken.
describe('games request through probe, refresh and one retry', () => {
  interface Case {
    name: string;
    probe: Reply;
    /**
     * Left out when no refresh may happen; the route is then not scripted at all.
     */
    refresh?: Reply[];
    games: Reply[];
    outcome: 'games' | 'status500' | 'unauthorized' | 'network';
    refreshes: number;
    gameRequests: number;
    /**
     * Access and refresh token found in the secure store afterwards; undefined means the entry was
     * removed, as endSession does.
     */
    tokens: [string | undefined, string | undefined];
    /**
     * The access token expected on the last games request, which is the retry when there were two.
     */
    bearer?: string;
  }
  const ok: Reply = { status: 200, body: GAMES };
  // A lost refresh ends differently by layer. After a probe's 401, probeToken turns any refresh
  // failure into null and the session ends; after a 401 on the list itself, withSession would pass
  // a network failure on. As a worked row, games 401 then 500: the probe's 200 keeps A1, the 401
  // buys A2, the retry's 500 falls outside 200 to 299, so the strict rule removes both tokens
  // after 1 refresh and 2 games requests.
  const cases: Case[] = [
    {
      name: 'probe 200',
      probe: { status: 200 },
      games: [ok],
      outcome: 'games',
      refreshes: 0,
      gameRequests: 1,
      tokens: ['A1', 'R1'],
      bearer: 'A1',
    },
    {
      name: 'probe 500 keeps the token',
      probe: { status: 500 },
      games: [ok],
      outcome: 'games',
      refreshes: 0,
      gameRequests: 1,
      tokens: ['A1', 'R1'],
      bearer: 'A1',
    },
    {
      name: 'probe time-out keeps the token',
      probe: { status: 200, delayMs: 400 },
      games: [ok],
      outcome: 'games',
      refreshes: 0,
      gameRequests: 1,
      tokens: ['A1', 'R1'],
      bearer: 'A1',
    },
    {
      name: 'probe network failure keeps the token',
      probe: { destroy: true },
      games: [ok],
      outcome: 'games',
      refreshes: 0,
      gameRequests: 1,
      tokens: ['A1', 'R1'],
      bearer: 'A1',
    },
    {
      name: 'probe 401, refresh without "refresh" keeps the old one',
      probe: { status: 401 },
      refresh: [{ status: 200, body: { access: 'A2' } }],
      games: [ok],
      outcome: 'games',
      refreshes: 1,
      gameRequests: 1,
      tokens: ['A2', 'R1'],
      bearer: 'A2',
    },
    {
      name: 'probe 403 refreshes like 401',
      probe: { status: 403 },
      refresh: [{ status: 200, body: { access: 'A2', refresh: 'R2' } }],
      games: [ok],
      outcome: 'games',
      refreshes: 1,
      gameRequests: 1,
      tokens: ['A2', 'R2'],
      bearer: 'A2',
    },
    {
      name: 'probe 401, refresh 400 ends the session',
      probe: { status: 401 },
      refresh: [{ status: 400, body: { error: 'bad' } }],
      games: [ok],
      outcome: 'unauthorized',
      refreshes: 1,
      gameRequests: 0,
      tokens: [undefined, undefined],
    },
    {
      name: 'probe 401, refresh network failure ends the session before the request',
      probe: { status: 401 },
      refresh: [{ destroy: true }],
      games: [ok],
      outcome: 'unauthorized',
      refreshes: 1,
      gameRequests: 0,
      tokens: [undefined, undefined],
    },
    {
      name: 'games 401 then 200: one refresh, one retry',
      probe: { status: 200 },
      refresh: [{ status: 200, body: { access: 'A2' } }],
      games: [{ status: 401 }, ok],
      outcome: 'games',
      refreshes: 1,
      gameRequests: 2,
      tokens: ['A2', 'R1'],
      bearer: 'A2',
    },
    {
      name: 'games 401 then 500 ends the session',
      probe: { status: 200 },
      refresh: [{ status: 200, body: { access: 'A2' } }],
      games: [{ status: 401 }, { status: 500 }],
      outcome: 'unauthorized',
      refreshes: 1,
      gameRequests: 2,
      tokens: [undefined, undefined],
    },
    {
      name: 'games 403 with a refused refresh ends the session',
      probe: { status: 200 },
      refresh: [{ status: 400 }],
      games: [{ status: 403 }],
      outcome: 'unauthorized',
      refreshes: 1,
      gameRequests: 1,
      tokens: [undefined, undefined],
    },
    {
      name: 'games 500 passes through without refresh',
      probe: { status: 200 },
      games: [{ status: 500 }],
      outcome: 'status500',
      refreshes: 0,
      gameRequests: 1,
      tokens: ['A1', 'R1'],
    },
    {
      name: 'games network failure passes through, tokens stay',
      probe: { status: 200 },
      games: [{ destroy: true }],
      outcome: 'network',
      refreshes: 0,
      gameRequests: 1,
      tokens: ['A1', 'R1'],
    },
    {
      name: 'games 401 then a network failure on the retry keeps the session',
      probe: { status: 200 },
      refresh: [{ status: 200, body: { access: 'A2' } }],
      games: [{ status: 401 }, { destroy: true }],
      outcome: 'network',
      refreshes: 1,
      gameRequests: 2,
      tokens: ['A2', 'R1'],
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Must stay under the 400 ms of the delayed probe row, so that row times out, yet leave the
    // prompt answers of the other rows enough room.
    ApiService.probeTimeoutMs = 150;
    server.on('GET', '/user/profile/', c.probe).on('GET', '/games/', ...c.games);
    if (c.refresh) server.on('POST', '/token/refresh/', ...c.refresh);
    // Planted as JSON text, the form in which the offline copy is kept. In the rows that make no
    // games request nothing else writes this entry, so its absence afterwards proves that ending
    // the session removed it.
    client.secrets.data.set('cached_token', '"A0"');

    // Not awaited here, because some rows expect a rejection and each branch below settles the
    // promise in its own way.
    const result = ApiService.getGames();
    if (c.outcome === 'status500') {
      expect(await failureText(result)).toBe('The server answered 500');
    } else if (c.outcome === 'games') {
      expect(await result).toEqual(GAMES);
    } else if (c.outcome === 'unauthorized') {
      expect(await failureText(result)).toBe('unauthorized');
    } else {
      let error: unknown;
      // If the request succeeded, error would stay undefined and the check below would have no
      // failure to recognise.
      await result.catch((e: unknown) => (error = e));
      expect(isNetworkError(error)).toBe(true);
    }

    expect(server.calls('POST', '/token/refresh/')).toHaveLength(c.refreshes);
    expect(server.calls('GET', '/games/')).toHaveLength(c.gameRequests);
    expect([
      client.secrets.data.get('access_token'),
      client.secrets.data.get('refresh_token'),
    ]).toEqual(c.tokens);
    if (c.outcome === 'unauthorized') expect(client.secrets.data.has('cached_token')).toBe(false);
    if (c.bearer)
      expect(server.calls('GET', '/games/').at(-1)?.headers.authorization).toBe(
        `Bearer ${c.bearer}`,
      );
  });

  // getValidToken answers null before any online check or probe, so the session ends without a
  // single request. The refresh token goes too, although it was still there to be used.
  it('ends the session when there is no access token at all', async () => {
    client.secrets.data.delete('access_token');
    expect(await failureText(ApiService.getLeagues())).toBe('unauthorized');
    expect(server.requests).toHaveLength(0);
    expect(client.secrets.data.has('refresh_token')).toBe(false);
  });

  // The probe's 200 lets the request go out with A1. Its 401 calls for a refresh, which throws on
  // the absent refresh token before sending anything, and the strict rule then ends the session.
  it('a 401 without a refresh token ends the session', async () => {
    client.secrets.data.delete('refresh_token');
    server.on('GET', '/user/profile/', { status: 200 }).on('GET', '/leagues/', { status: 401 });
    expect(await failureText(ApiService.getLeagues())).toBe('unauthorized');
    expect(client.secrets.data.has('access_token')).toBe(false);
  });

  it('sends the refresh request with only the JSON content type and the refresh body', async () => {
    server.on('POST', '/token/refresh/', { status: 200, body: { access: 'A2' } });
    await ApiService.refreshToken();
    const [req] = server.calls('POST', '/token/refresh/');
    expect(req?.json()).toEqual({ refresh: 'R1' });
    // The refresh builds its own headers instead of using bearer(), so the access token being
    // replaced does not travel with it.
    expect(req?.headers.authorization).toBeUndefined();
    expect(req?.headers['content-type']).toBe('application/json');
  });

  // Both calls start with A1 and so share one probe; its 401 leads to one refresh, after which
  // both read A2 from the store. A second refresh would be refused, and that refusal would end the
  // session the first one had just renewed.
  it('two requests meeting a 401 together share one refresh of a rotating backend', async () => {
    // The backend rotates: a second refresh with the old token would be refused.
    let issued = 0;
    server
      .on('GET', '/user/profile/', { status: 401 })
      .on('POST', '/token/refresh/', (req) => {
        const body = req.json() as { refresh: string };
        // Two ways to be refused: presenting a token other than R1, or presenting R1 again once it
        // has been exchanged.
        if (body.refresh !== 'R1' || issued > 0)
          return { status: 401, body: { error: 'token rotated' } };
        issued += 1;
        // The 50 ms keep the refresh open long enough for a second one, if it were made, to
        // overlap it.
        return { status: 200, body: { access: 'A2', refresh: 'R2' }, delayMs: 50 };
      })
      .on('GET', '/games/', { status: 200, body: GAMES })
      .on('GET', '/leagues/', { status: 200, body: [] });

    await expect(Promise.all([ApiService.getGames(), ApiService.getLeagues()])).resolves.toEqual([
      GAMES,
      [],
    ]);
    expect(server.calls('POST', '/token/refresh/')).toHaveLength(1);
    expect(client.secrets.data.get('refresh_token')).toBe('R2');
  });

  // The three paths differ but the token is the same, and sharedProbe shares by token. The online
  // check runs inside that probe, so it is shared as well, and one lookup is enough because the
  // backend's host answers.
  it('requests that start together share one online check and one token probe', async () => {
    server
      .on('GET', '/user/profile/', { status: 200, body: {}, delayMs: 30 })
      .on('GET', '/games/', { status: 200, body: GAMES })
      .on('GET', '/games/?league_id=7', { status: 200, body: GAMES })
      .on('GET', '/leagues/', { status: 200, body: [] });

    await Promise.all([ApiService.getGames(), ApiService.getLeagues(), ApiService.getGames(7)]);
    expect(server.calls('GET', '/user/profile/')).toHaveLength(1);
    expect(client.lookup.calls).toHaveLength(1);
  });
});

// Unlike the games and leagues above, these calls go out without a probe: the expired A1 reaches
// the endpoint itself, and the 401 there sets off the refresh in withSession.
describe('every call with a token refreshes an expired one once and sends again', () => {
  // The backend takes A2 only: A1 has expired, and R1 buys A2 (a second refresh would be refused).
  function expiringBackend(path: string, method: string, body: unknown) {
    // Counts refreshes for one backend: the first sees 0 and is granted, later ones are refused. A
    // test should therefore call this helper once, since another call would script the route with
    // a fresh counter.
    let refreshes = 0;
    server
      .on('POST', '/token/refresh/', () =>
        refreshes++ === 0
          ? { status: 200, body: { access: 'A2' }, delayMs: 20 }
          : { status: 401, body: { detail: 'Token is blacklisted' } },
      )
      .on(method, path, (req) =>
        req.headers.authorization === 'Bearer A2'
          ? { status: method === 'POST' && path !== '/vote/' ? 201 : 200, body }
          : { status: 401, body: { detail: 'Given token not valid: expired' } },
      );
  }

  it.each([
    {
      name: 'a vote',
      method: 'POST',
      path: '/vote/',
      body: { home_votes: 1, away_votes: 0 },
      // Wrapped in a function so the request starts inside the test, after the backend is
      // scripted, and not while the table is being built.
      call: () => ApiService.voteForTeam('5', 'home'),
    },
    {
      name: 'the leaderboard',
      method: 'GET',
      path: '/leaderboard/?period=weekly',
      body: [],
      call: () => ApiService.getLeaderboard('weekly'),
    },
    { name: 'the news', method: 'GET', path: '/news/', body: [], call: () => ApiService.getNews() },
    {
      name: 'the codes',
      method: 'GET',
      path: '/betting-codes/',
      body: [],
      call: () => new BettingCodeService().getBettingCodes(),
    },
  ])('$name succeeds after one refresh', async ({ method, path, body, call }) => {
    expiringBackend(path, method, body);
    await expect(call()).resolves.toBeDefined();
    expect(server.calls('POST', '/token/refresh/')).toHaveLength(1);
    // The order matters: the refused attempt carries A1, and the second reads the store again
    // after the refresh and carries A2.
    expect(server.calls(method, path).map((r) => r.headers.authorization)).toEqual([
      'Bearer A1',
      'Bearer A2',
    ]);
    expect(client.secrets.data.get('access_token')).toBe('A2');
  });

  // With no probe to merge the calls, sharing rests on refreshInFlight alone. The 20 ms delay in
  // expiringBackend keeps that refresh running while the other call meets its own 401.
  it('calls that meet the expired token together share one refresh', async () => {
    expiringBackend('/news/', 'GET', []);
    server.on('GET', '/leaderboard/?period=weekly', (req) =>
      req.headers.authorization === 'Bearer A2' ? { status: 200, body: [] } : { status: 401 },
    );
    await Promise.all([ApiService.getNews(), ApiService.getLeaderboard('weekly')]);
    expect(server.calls('POST', '/token/refresh/')).toHaveLength(1);
  });

  // Outside the strict form, withSession hands back the first answer when the refresh is refused,
  // so the caller reads the endpoint's reason and not the refresh's. The session is ended by
  // refresh() itself, and no second attempt follows.
  it('a refused refresh gives the caller the first refusal and ends the session', async () => {
    server
      .on('POST', '/token/refresh/', { status: 401, body: { detail: 'Token is blacklisted' } })
      .on('GET', '/news/', { status: 401, body: { detail: 'Given token not valid: expired' } });
    expect(await failureText(ApiService.getNews())).toBe('Given token not valid: expired');
    expect(server.calls('GET', '/news/')).toHaveLength(1);
    expect(client.secrets.data.has('access_token')).toBe(false);
  });
});

describe('the token probe is spared for a token just proven good', () => {
  // The sign-in already marks A9 as proven, so the lists need no probe. That leaves the allowance
  // of two to the two forced profile fetches.
  it('a sign-in and the requests of its first five seconds ask for the profile at most twice', async () => {
    client.secrets.data.delete('access_token');
    client.secrets.data.delete('refresh_token');
    server
      .on('POST', '/login/', { status: 200, body: { access: 'A9', refresh: 'R9' } })
      .on('GET', '/user/profile/', { status: 200, body: { username: 'demo' } })
      .on('GET', '/games/', { status: 200, body: GAMES })
      .on('GET', '/games/?league_id=7', { status: 200, body: GAMES })
      .on('GET', '/leagues/', { status: 200, body: [] });

    await ApiService.login('demo', 'pw');
    // The feed empties the memory copies as it opens; that is no reason to doubt the token.
    ApiService.clearMemoryCache();
    // The login screen's profile fetch, the start-up's forced one and the feed's first loads.
    await Promise.all([
      ApiService.getUserProfile(true),
      ApiService.getGames(),
      ApiService.getLeagues(),
    ]);
    client.clock.now += 2_000;
    await Promise.all([ApiService.getUserProfile(true), ApiService.getGames(7)]);
    // 2,000 plus 2,500 ms puts this last request 4.5 seconds after the sign-in, within the five
    // seconds the test is about.
    client.clock.now += 2_500;
    await ApiService.getLeagues();

    expect(server.calls('GET', '/user/profile/').length).toBeLessThanOrEqual(2);
    // The request for league 7 has a path of its own and is not counted here.
    expect(server.calls('GET', '/games/')).toHaveLength(1);
  });

  interface Case {
    name: string;
    probe: Reply;
    refresh?: Reply;
    /**
     * How far the clock moves between the two requests; probes counts the profile requests of both
     * together.
     */
    laterMs: number;
    probes: number;
  }
  // The rows pin the life of a proof from both sides: it still holds after 5,000 ms and is gone
  // after 31,000 ms. A 500 or a lost connection lets the request go ahead but records no proof, so
  // the second request probes again after just one second.
  it.each<Case>([
    { name: 'a 200 spares the next request', probe: { status: 200 }, laterMs: 5_000, probes: 1 },
    { name: 'a 200 is not trusted for long', probe: { status: 200 }, laterMs: 31_000, probes: 2 },
    { name: 'a 500 proves nothing', probe: { status: 500 }, laterMs: 1_000, probes: 2 },
    { name: 'a lost probe proves nothing', probe: { destroy: true }, laterMs: 1_000, probes: 2 },
    {
      name: 'a token a refresh just issued needs no probe',
      probe: { status: 401 },
      refresh: { status: 200, body: { access: 'A2' } },
      laterMs: 1_000,
      probes: 1,
    },
  ])('$name', async (c) => {
    // The second reply serves the later probe, if there is one, so the first answer decides alone
    // whether that probe happens.
    server
      .on('GET', '/user/profile/', c.probe, { status: 200 })
      .on('GET', '/leagues/', { status: 200, body: [] });
    if (c.refresh) server.on('POST', '/token/refresh/', c.refresh);

    await ApiService.getLeagues();
    client.clock.now += c.laterMs;
    await ApiService.getLeagues();

    expect(server.calls('GET', '/user/profile/')).toHaveLength(c.probes);
    expect(server.calls('GET', '/leagues/')).toHaveLength(2);
  });

  // The same token text is put back and the clock is not moved, so the second probe can only come
  // from endSession having forgotten the proof.
  it('a signed-out token is probed again, even when it comes back', async () => {
    server
      .on('GET', '/user/profile/', { status: 200 })
      .on('GET', '/leagues/', { status: 200, body: [] });
    await ApiService.getLeagues();
    await ApiService.logout();
    client.secrets.data.set('access_token', 'A1');
    client.secrets.data.set('refresh_token', 'R1');
    await ApiService.getLeagues();
    expect(server.calls('GET', '/user/profile/')).toHaveLength(2);
  });
});

describe('a server that accepts and never answers', () => {
  // Puts the default back after the tests that shorten it, since the setting is shared by the
  // whole file.
  afterEach(() => {
    ApiService.requestTimeoutMs = 30_000;
  });

  it('every request gets the 30 s limit by default', () => {
    expect(ApiService.requestTimeoutMs).toBe(30_000);
  });

  it.each([
    ['a read', () => ApiService.getLeaderboard('weekly'), 'GET', '/leaderboard/?period=weekly'],
    ['a write', () => ApiService.voteForTeam('5', 'home'), 'POST', '/vote/'],
  ])(
    '%s ends as a time-out that reads like a refused connection',
    async (_name, call, method, path) => {
      ApiService.requestTimeoutMs = 150;
      // The answer would take 5 seconds; ending within 3 shows that the client's own 150 ms limit
      // cut the request off.
      server.on(method, path, { status: 200, body: {}, delayMs: 5_000 });
      const started = Date.now();
      const error = await call().catch((e: unknown) => e);
      expect(Date.now() - started).toBeLessThan(3_000);
      expect(isTimeoutError(error)).toBe(true);
      // Compares the two finished messages instead of a fixed text, so the wording may change as
      // long as both failures still read the same.
      expect(failureMessage('Failed to load leaderboard', error)).toBe(
        failureMessage('Failed to load leaderboard', new AppError('network', 'refused')),
      );
    },
  );

  it('a refused connection is a network failure', async () => {
    pointBackendAt('http://127.0.0.1:9/api', forgetProvenToken);
    const error = await ApiService.getNews().catch((e: unknown) => e);
    expect(isNetworkError(error)).toBe(true);
  });
});

describe('authentication headers', () => {
  // The offline copy is a fallback for being offline only. Online, a missing access token means
  // there is no session, so an old copy must not stand in for it.
  it.each([
    {
      name: 'online without an access token fails even when a cached copy exists',
      offline: false,
      cached: '"OLD"',
      result: 'No access token found',
    },
    {
      name: 'offline without an access token uses the cached copy',
      offline: true,
      cached: '"OLD"',
      result: { Authorization: 'Bearer OLD', 'Content-Type': 'application/json' },
    },
    {
      name: 'offline without any token fails',
      offline: true,
      cached: null,
      result: 'No access token found',
    },
  ])('$name', async ({ offline, cached, result }) => {
    client.secrets.data.delete('access_token');
    if (cached !== null) client.secrets.data.set('cached_token', cached);
    // Makes every host lookup fail, which is what the online check reads as being offline.
    if (offline) client.lookup.setAll('network');
    const headers = ApiService._getAuthHeaders();
    if (typeof result === 'string') expect(await failureText(headers)).toBe(result);
    else expect(await headers).toEqual(result);
  });

  // Reading the stored token has a side effect: sessionToken writes the offline copy each time,
  // and that copy is a credential, so it belongs in the secure store and not in the preferences.
  it('keeps a JSON copy of the token used, in the secure store, and stamps the fetch time', async () => {
    await ApiService._getAuthHeaders();
    expect(client.secrets.data.get('cached_token')).toBe('"A1"');
    expect(client.prefs.data.get('last_fetch_time')).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/,
    );
    expect([...client.prefs.data.keys()]).not.toContain('cached_token');
  });

  // The secure store must end up empty, while the stored lists and the onboarding mark belong to
  // the device and outlast the session.
  it('logout clears tokens and the cached token but keeps the stored lists', async () => {
    client.secrets.data.set('cached_token', '"A1"');
    client.prefs.data.set('cached_games', '[]');
    client.prefs.data.set('onboarding_complete', 'true');
    await ApiService.logout();
    expect([...client.secrets.data.keys()]).toEqual([]);
    expect(client.prefs.data.get('cached_games')).toBe('[]');
    expect(client.prefs.data.get('onboarding_complete')).toBe('true');
  });
});

describe('sign-out and the held reads', () => {
  // serverState is one shared object, so values set here would otherwise reach the tests that
  // follow.
  afterEach(() => serverState.clear());

  // What is tied to the user must not be shown to the next one to sign in; the games are the same
  // for everybody and stay held.
  it("drops the signed-out user's profile, votes, leaderboard and history; keeps the games", async () => {
    const games = gameKeys.games('football');
    serverState.set(readKeys.profile, { username: 'ann' });
    serverState.set(readKeys.userVote('42'), 'home');
    serverState.set(readKeys.leaderboard('weekly'), { entries: [], username: 'ann' });
    serverState.set(readKeys.history('tennis'), []);
    serverState.set(games, []);
    await ApiService.logout();
    const held: StateKey<unknown>[] = [
      readKeys.profile,
      readKeys.userVote('42'),
      readKeys.leaderboard('weekly'),
      readKeys.history('tennis'),
    ];
    for (const key of held) {
      expect(serverState.read(key)).toMatchObject({ value: undefined, status: 'idle' });
    }
    expect(serverState.get(games)).toEqual([]);
  });
});

// Hosts are asked in a fixed order, the backend first, and the first usable answer ends the
// search. For example, a time-out at the backend and an empty answer from the first public host
// both count as no, so the third host is asked and decides.
describe('online check', () => {
  const [backend, publicA, publicB] = ['127.0.0.1', 'www.google.com', 'www.cloudflare.com'];

  it.each([
    { name: 'backend answers', answers: {}, result: true, looked: [backend] },
    {
      name: 'backend down, first public host answers',
      answers: { [backend]: 'network' },
      result: true,
      looked: [backend, publicA],
    },
    {
      name: 'time-out then an empty answer then success',
      answers: { [backend]: 'timeout', [publicA]: 'empty' },
      result: true,
      looked: [backend, publicA, publicB],
    },
    {
      name: 'all three unresolvable',
      answers: { [backend]: 'network', [publicA]: 'timeout', [publicB]: 'network' },
      result: false,
      looked: [backend, publicA, publicB],
    },
  ] as const)('$name', async ({ answers, result, looked }) => {
    for (const [host, answer] of Object.entries(answers)) client.lookup.set(host, answer);
    expect(await ApiService.hasInternetConnection()).toBe(result);
    expect(client.lookup.calls).toEqual(looked);
  });

  // An unexpected error is not taken for being offline; it reaches the caller, so a broken
  // resolver does not look like a lost connection.
  it('passes on an error that is neither a network failure nor a time-out', async () => {
    client.lookup.set(backend, new RangeError('resolver broke'));
    await expect(ApiService.hasInternetConnection()).rejects.toThrow('resolver broke');
  });
});

describe('reachability probe', () => {
  // The address is worked out when a probe runs, not when this block is read, so server.baseUrl is
  // asked for during the test. Any name but "scripted" leads to a port where nothing is expected
  // to listen.
  const probe = createReachabilityProbe(
    createPlatformFetch(() => fetch),
    (host) => (host === 'scripted' ? `${server.baseUrl}/ping` : 'http://127.0.0.1:1/'),
  );

  // Even a 404 shows that the host was reached, which is all the probe asks.
  it('counts any HTTP answer as resolved', async () => {
    server.on('HEAD', '/ping', { status: 404 });
    const [address] = await probe('scripted', 1000);
    expect(address?.rawAddress.length).toBeGreaterThan(0);
  });

  it('rejects with a time-out when the host answers too late', async () => {
    // The answer comes after 500 ms against a limit of 100, so the limit fires first.
    server.on('HEAD', '/ping', { status: 200, delayMs: 500 });
    const error = await probe('scripted', 100).catch((e: unknown) => e);
    expect(isTimeoutError(error)).toBe(true);
  });

  it('rejects with a network failure when nothing listens', async () => {
    const error = await probe('closed', 1000).catch((e: unknown) => e);
    expect(isNetworkError(error)).toBe(true);
  });
});
