/*
 * Runs one set of age checks over the four lists that keep an offline copy, each through its real
 * service with a scripted server, clock, network lookup and preference store. A read first stores
 * a copy, or the test plants one; then the network or the backend is made to fail, and ListAge
 * must tell when the copy was stored and since when it has been shown.
 */
import { scriptedClientPerTest } from '../../test/http/client_setup';
import { ApiService } from './api_service';
import { BettingCodeService } from './betting_code_service';
import { ListAge } from './list_age';
import { WinningService } from './winning_service';

const { server, client } = scriptedClientPerTest();

// ListAge keeps what is shown at module level, so one case would otherwise leak into the next.
beforeEach(() => {
  ListAge.reset();
  server.on('GET', '/user/profile/', { status: 200, body: { username: 'ann' } });
});

const MIN = 60_000;

/**
 * The const assertion keeps each key a literal, which offlineCopy needs since it accepts only the
 * aged list names.
 */
const lists = [
  {
    key: 'cached_games',
    path: '/games/',
    body: [{ id: 1, home_team: 'A' }],
    // Forced, so that the memory level, which answers within its minute, cannot stand in for the
    // request.
    read: () => ApiService.getGamesWithCache(true),
  },
  {
    key: 'cached_leagues',
    path: '/leagues/',
    body: [{ id: 1, name: 'L' }],
    read: () => ApiService.getLeaguesWithCache(true),
  },
  {
    key: 'cached_betting_codes',
    path: '/betting-codes/',
    body: [
      {
        id: 1,
        code: 'C1',
        platform: 1,
        platform_name: 'SportyBet',
        odds: 2,
        date: '2024-05-01T10:00:00Z',
      },
    ],
    read: () => new BettingCodeService().getBettingCodes(),
  },
  {
    key: 'cached_winnings',
    path: '/winnings/',
    body: [{ id: 1, amount: 10, created_at: '2024-05-01T10:00:00Z', user: { username: 'ann' } }],
    read: () => new WinningService().getWinnings(),
  },
] as const;

describe.each(lists)('the age of $key', ({ key, path, body, read }) => {
  it('is the time the copy was stored, while offline or failing, until a fresh answer', async () => {
    server.on('GET', path, { status: 200, body });
    const storedAt = client.clock.now;
    expect(await read()).toHaveLength(1);
    expect(ListAge.offlineCopy(key)).toBeNull();

    client.clock.now += 12 * MIN;
    client.lookup.setAll('network');
    expect(await read()).toHaveLength(1);
    // The two times differ: savedAt is the moment of the successful read, since is the first
    // showing from the copy, 12 minutes later.
    expect(ListAge.offlineCopy(key)).toEqual({ savedAt: storedAt, since: storedAt + 12 * MIN });

    // Back online but the backend fails: still the old copy, since the same moment.
    client.lookup.setAll('ok');
    server.on('GET', path, { status: 500, body: { detail: 'down' } });
    client.clock.now += MIN;
    expect(await read()).toHaveLength(1);
    // The clock now stands at 13 minutes, yet since stays at 12, because shownFromCopy leaves an
    // entry alone while its savedAt is unchanged.
    expect(ListAge.offlineCopy(key)).toEqual({ savedAt: storedAt, since: storedAt + 12 * MIN });

    server.on('GET', path, { status: 200, body });
    expect(await read()).toHaveLength(1);
    expect(ListAge.offlineCopy(key)).toBeNull();
  });

  it('is unknown for a copy stored before times were kept, which still reads', async () => {
    // Only the list is planted, without the separate key for its time, so savedAt comes back null.
    client.prefs.data.set(key, JSON.stringify(body));
    client.lookup.setAll('network');
    expect(await read()).toHaveLength(1);
    expect(ListAge.offlineCopy(key)).toEqual({ savedAt: null, since: client.clock.now });
    expect(client.prefs.data.get(key)).toBe(JSON.stringify(body));
  });

  it('is not claimed when offline with nothing stored', async () => {
    client.lookup.setAll('network');
    // Whether the read rejects is not the point here, so a failure is swallowed and only the
    // missing age is checked.
    await read().catch(() => undefined);
    expect(ListAge.offlineCopy(key)).toBeNull();
  });
});
