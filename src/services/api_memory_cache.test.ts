/*
 * Drives the cached reads of the games, the leagues and the profile through ApiService and checks
 * which level answers: the memory slot, the stored copy or the backend. The tests tell the levels
 * apart by planting different data in them and by counting the requests that reach a scripted
 * server. Age is staged by moving the client's clock, and being offline by making its lookups
 * fail. The two lists share one suite and fall back to an empty list, while a profile read with
 * nothing to show rejects. A last group checks how StorageService encodes what it keeps.
 */
import { failureText, scriptedClientPerTest } from '../../test/http/client_setup';
import { ApiService } from './api_service';
import { StorageService } from './storage_service';

const { server, client } = scriptedClientPerTest();
afterEach(() => jest.restoreAllMocks());
// Proving the token asks for the profile too, so this answer has to be in place for list tests as
// well. A test that needs another profile scripts the same path again, and its replies take over.
beforeEach(() => {
  server.on('GET', '/user/profile/', {
    status: 200,
    body: { username: 'ann', sport_type: 'tennis' },
  });
});

const NEW = [{ id: 2, home_team: 'New' }];
const OLD = [{ id: 1, home_team: 'Old' }];

/**
 * Both lists go through the same suite. The leagues get game-like rows as well, which works
 * because the cached read passes objects on without looking at their fields. Calling read without
 * an argument is the unforced read.
 */
const reads = [
  {
    item: 'games',
    key: 'cached_games',
    path: '/games/',
    read: (f?: boolean) => ApiService.getGamesWithCache(f),
  },
  {
    item: 'leagues',
    key: 'cached_leagues',
    path: '/leagues/',
    read: (f?: boolean) => ApiService.getLeaguesWithCache(f),
  },
] as const;

describe.each(reads)('$item cached read', ({ key, path, read }) => {
  it('first read fetches and stores; within 59 s the memory copy answers, at 60 s the stored copy', async () => {
    server.on('GET', path, { status: 200, body: NEW });
    expect(await read()).toEqual(NEW);
    expect(JSON.parse(client.prefs.data.get(key) ?? 'null')).toEqual(NEW);

    // The stored copy now differs from the memory copy, so NEW can only come from memory and OLD
    // only from the preferences.
    client.prefs.data.set(key, JSON.stringify(OLD));
    // Drops the lookups of the first read, so that the empty list expected below speaks for the
    // second read alone.
    client.lookup.calls.length = 0;
    client.clock.now += 59_000;
    expect(await read()).toEqual(NEW);
    expect(client.lookup.calls).toEqual([]);

    // 59,000 + 1,000 gives an age of exactly 60,000 ms, and isFresh asks for less than that. The
    // read moves on to the stored copy, which answers before any second request.
    client.clock.now += 1_000;
    expect(await read()).toEqual(OLD);
    expect(server.calls('GET', path)).toHaveLength(1);
  });

  it('an unforced read returns the stored copy without a request; a forced one fetches', async () => {
    client.prefs.data.set(key, JSON.stringify(OLD));
    server.on('GET', path, { status: 200, body: NEW });
    expect(await read()).toEqual(OLD);
    expect(server.calls('GET', path)).toHaveLength(0);
    expect(await read(true)).toEqual(NEW);
    expect(server.calls('GET', path)).toHaveLength(1);
  });

  it('a forced read online leaves the stored copy unread until the fetched list replaces it', async () => {
    client.prefs.data.set(key, JSON.stringify(OLD));
    server.on('GET', path, { status: 200, body: NEW });
    // The spy still calls the real method. The check below names the key, so reads of other keys
    // through the same method do not disturb it.
    const readCopy = jest.spyOn(StorageService, 'getCachedData');
    expect(await read(true)).toEqual(NEW);
    expect(readCopy).not.toHaveBeenCalledWith(key);
    expect(JSON.parse(client.prefs.data.get(key) ?? 'null')).toEqual(NEW);
  });

  it('two readers at once share one fetch', async () => {
    // With nothing stored, even an unforced read has to fetch. The delay keeps that fetch in
    // flight while the second reader arrives and joins it.
    server.on('GET', path, { status: 200, body: NEW, delayMs: 50 });
    expect(await Promise.all([read(), read()])).toEqual([NEW, NEW]);
    expect(server.calls('GET', path)).toHaveLength(1);
  });

  it('a forced read passes by a pending unforced one, which the stored copy answers', async () => {
    // The unforced read finds the stored copy and never asks; the forced one must.
    client.prefs.data.set(key, JSON.stringify(OLD));
    server.on('GET', path, { status: 200, body: NEW });
    // The unforced read takes the slot first with inFlightForced false, so the forced one starts
    // its own run and replaces it there. When the first run ends, it finds another promise in the
    // slot and leaves it alone.
    expect(await Promise.all([read(), read(true)])).toEqual([OLD, NEW]);
    expect(server.calls('GET', path)).toHaveLength(1);
  });

  it('a forced read joins a pending forced one', async () => {
    // The second reply is a tripwire: were the forced reads not joined, one of them would come
    // back with OLD.
    server.on('GET', path, { status: 200, body: NEW, delayMs: 50 }, { status: 200, body: OLD });
    expect(await Promise.all([read(true), read(true)])).toEqual([NEW, NEW]);
    expect(server.calls('GET', path)).toHaveLength(1);
  });

  it.each([
    { name: 'offline, nothing stored', offline: true, stored: null, reply: 200, result: [] },
    { name: 'offline, forced, stored copy', offline: true, stored: OLD, reply: 200, result: OLD },
    { name: 'backend 500, stored copy', offline: false, stored: OLD, reply: 500, result: OLD },
    { name: 'backend 500, nothing stored', offline: false, stored: null, reply: 500, result: [] },
    {
      name: 'stored copy that does not decode, backend 500',
      offline: false,
      stored: '{not json',
      reply: 500,
      result: [],
    },
  ])('never fails: $name', async ({ offline, stored, reply, result }) => {
    // Encoding the text row again would turn the broken JSON into a valid JSON string, and the
    // decoding failure would no longer be tested.
    if (stored !== null)
      client.prefs.data.set(key, typeof stored === 'string' ? stored : JSON.stringify(stored));
    if (offline) client.lookup.setAll('network');
    server.on('GET', path, { status: reply, body: reply === 200 ? NEW : { error: 'x' } });
    expect(await read(true)).toEqual(result);
    if (offline) expect(server.calls('GET', path)).toHaveLength(0);
  });

  it('a damaged stored copy is overwritten by the next good fetch', async () => {
    // Cut off in the middle of an object. Even an unforced read must treat this copy as absent and
    // go on to fetch, not answer with an empty list.
    client.prefs.data.set(key, '[{"id": 1,');
    server.on('GET', path, { status: 200, body: NEW });
    expect(await read()).toEqual(NEW);
    expect(await StorageService.getCachedData(key)).toEqual(NEW);
  });

  it('after logout an unforced read returns the stored copy', async () => {
    server.on('GET', path, { status: 200, body: NEW });
    await read();
    // The stored list outlives the session: the count of one below shows that the read after
    // logout made no request of its own.
    await ApiService.logout();
    expect(await read()).toEqual(NEW);
    expect(server.calls('GET', path)).toHaveLength(1);
  });
});

describe('profile read', () => {
  it('an unforced read with a stored profile never reaches the network, however old', async () => {
    client.prefs.data.set('user_profile', JSON.stringify({ username: 'stored' }));
    // Ten days, far past the minute of the memory copy. The stored profile has no age limit for an
    // unforced read, and the check on all requests rules out a token probe as well.
    client.clock.now += 10 * 86_400_000;
    expect(await ApiService.getUserProfile()).toEqual({ username: 'stored' });
    expect(server.requests).toHaveLength(0);
  });

  it('a forced read fetches, stores and keeps the memory copy fresh for a minute', async () => {
    expect(await ApiService.getUserProfile(true)).toEqual({
      username: 'ann',
      sport_type: 'tennis',
    });
    expect(JSON.parse(client.prefs.data.get('user_profile') ?? '{}')).toEqual({
      username: 'ann',
      sport_type: 'tennis',
    });
    // With the stored copy gone, only the memory copy can answer without a request. It is 30 s old
    // at the next read, half of its minute, so the count stays at the one forced fetch.
    client.prefs.data.delete('user_profile');
    client.clock.now += 30_000;
    await ApiService.getUserProfile();
    expect(server.calls('GET', '/user/profile/')).toHaveLength(1);
  });

  // A text under result is the message the read must reject with; an object is the profile it must
  // return.
  it.each([
    {
      name: 'offline with a stored profile',
      offline: true,
      stored: true,
      status: 200,
      result: { username: 'stored' },
    },
    {
      name: 'offline with nothing stored',
      offline: true,
      stored: false,
      status: 200,
      result: 'Failed to load user profile',
    },
    {
      name: 'backend 500 with nothing stored',
      offline: false,
      stored: false,
      status: 500,
      result: 'Failed to load user profile',
    },
    {
      name: 'backend 500 with a stored profile',
      offline: false,
      stored: true,
      status: 500,
      result: { username: 'stored' },
    },
  ])('forced, $name', async ({ offline, stored, status, result }) => {
    if (stored) client.prefs.data.set('user_profile', JSON.stringify({ username: 'stored' }));
    if (offline) client.lookup.setAll('network');
    // No row expects the name "live", so an offline read that reached the server after all would
    // show up in its result.
    server.on('GET', '/user/profile/', { status, body: { username: 'live' } });
    const read = ApiService.getUserProfile(true);
    if (typeof result === 'string') expect(await failureText(read)).toBe(result);
    else expect(await read).toEqual(result);
  });
});

describe('profile reads that overlap', () => {
  // The tests below compare this count with one taken after the token was proven, so the proof's
  // own request does not blur the numbers.
  const profileCalls = () => server.calls('GET', '/user/profile/').length;
  // The first read also proves the token, so the counts below are of profile reads alone.
  const proveToken = () => ApiService.getSportType();

  it('share one request while it runs, and ask again once it has answered', async () => {
    await proveToken();
    const before = profileCalls();
    server.on('GET', '/user/profile/', {
      status: 200,
      body: { username: 'ann', sport_type: 'golf' },
      delayMs: 30,
    });
    const [profile, sport] = await Promise.all([
      ApiService.getUserProfile(true),
      ApiService.getSportType(),
    ]);
    expect(profile).toEqual({ username: 'ann', sport_type: 'golf' });
    expect(sport).toBe('golf');
    expect(profileCalls() - before).toBe(1);

    // The sport is asked for anew although the profile was fetched a moment ago: joining lasts
    // only as long as the request runs.
    await ApiService.getSportType();
    expect(profileCalls() - before).toBe(2);
  });

  it('a read after a saved sport does not join a read begun before the save', async () => {
    await proveToken();
    let sport = 'golf';
    // The reply is a function, so its body holds the sport as it stood when the request arrived,
    // even though it is delivered 50 ms later.
    server
      .on('GET', '/user/profile/', () => ({
        status: 200,
        body: { sport_type: sport },
        delayMs: 50,
      }))
      .on('PUT', '/user/profile/', () => {
        sport = 'chess';
        return { status: 200, body: {} };
      });
    const asked = profileCalls();
    const before = ApiService.getSportType();
    // Waits until the first read has reached the server. Without this the save could overtake it,
    // and both reads would answer "chess".
    while (profileCalls() === asked) await new Promise((resolve) => setTimeout(resolve, 2));
    await ApiService.updateSportType('chess');
    // Joining the older read, which may still be waiting for its delayed reply, would give "golf"
    // here.
    expect(await ApiService.getSportType()).toBe('chess');
    expect(await before).toBe('golf');
  });

  it('a shared failure reaches every caller, and the next read tries again', async () => {
    await proveToken();
    const before = profileCalls();
    // Only the first request fails. If the two callers did not share it, one of them would receive
    // the 200 and settle as fulfilled.
    server.on(
      'GET',
      '/user/profile/',
      { status: 500, delayMs: 30 },
      { status: 200, body: { username: 'ann', sport_type: 'golf' } },
    );
    const [profile, sport] = await Promise.allSettled([
      ApiService.getUserProfile(true),
      ApiService.getSportType(),
    ]);
    expect(profile.status).toBe('rejected');
    expect(sport.status).toBe('rejected');
    expect(await ApiService.getSportType()).toBe('golf');
    expect(profileCalls() - before).toBe(2);
  });
});

describe('StorageService', () => {
  it('stores a cached token as a quoted JSON text and gives it back without quotes', async () => {
    await StorageService.cacheData('cached_token', 'tok');
    // The token lands in the secrets store, not in the preferences, and JSON encoding adds the
    // quotes: three characters become five.
    expect(client.secrets.data.get('cached_token')).toBe('"tok"');
    expect(await StorageService.getCachedData('cached_token')).toBe('tok');
    expect(client.prefs.data.has('last_fetch_time')).toBe(true);
  });

  it('reads a key never written as nothing, and a damaged profile copy as absent', async () => {
    expect(await StorageService.getCachedData('cached_winnings')).toBeNull();
    // Valid JSON, but a text and not an object, so it decodes without error and must still not
    // pass for a profile.
    client.prefs.data.set('user_profile', '"just text"');
    expect(await StorageService.getCachedUserProfile()).toBeNull();
  });
});
