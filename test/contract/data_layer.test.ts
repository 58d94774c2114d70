// The client's data layer against the real reference backend, over real HTTP.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { gameId as idOf } from '@/models/game';
import { createMemoryFiles, setPlatform } from '@/platform';
import { UserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { BettingCodeService } from '@/services/betting_code_service';
import { WinningService } from '@/services/winning_service';

import { installTestClient, type TestClient } from '../http/client_setup';
import { type ReferenceServer, startReferenceServer } from './reference_server';

// Applies to the hooks as well as the tests, so it also has to cover the server's start in
// beforeAll.
jest.setTimeout(90_000);

let server: ReferenceServer;
let client: TestClient;

// One server serves the whole file, so votes, codes and winnings written by one test are still
// there for the next. Assertions therefore should not count on an empty backend.
beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  // If the start failed, `server` is still undefined when this hook runs; the `?.` keeps a second
  // error from hiding the first.
  await server?.stop();
});

beforeEach(() => {
  // Each test gets a newly installed client, so a test that needs an account signs in itself.
  client = installTestClient(server.apiBase);
});

// Removes the fetch spy even when the test that set it fails halfway.
afterEach(() => jest.restoreAllMocks());

async function signIn() {
  await expect(ApiService.login('demo', 'scorvik-demo')).resolves.toBe('Login successful');
}

describe('the data layer against the reference server', () => {
  it('signs in: stores both tokens, marks onboarding done, and the profile reaches the holder', async () => {
    await signIn();
    expect(client.secrets.data.get('access_token')).toBeTruthy();
    expect(client.secrets.data.get('refresh_token')).toBeTruthy();
    expect(client.prefs.data.get('onboarding_complete')).toBe('true');

    const holder = new UserProfileProvider();
    await holder.fetchUserProfile(true);
    expect(holder.userProfile).toMatchObject({
      username: 'demo',
      email: 'demo@scorvik.app',
      sportType: 'football',
    });
    // The holder also writes the profile to the preferences. The '{}' fallback makes an absent
    // entry fail as a mismatch instead of a parse error.
    expect(JSON.parse(client.prefs.data.get('user_profile') ?? '{}')).toMatchObject({
      username: 'demo',
    });
  });

  it('refuses a wrong password with the backend text the login screen maps', async () => {
    await expect(ApiService.login('demo', 'wrong')).rejects.toThrow(/Invalid credentials/);
    // A refused login must leave no token behind, or the client could look signed in.
    expect(client.secrets.data.has('access_token')).toBe(false);
  });

  it('reads games and leagues through the cached reads, sharing one request and keeping stored copies', async () => {
    await signIn();
    // A spy without a replacement still calls the real fetch; it only records the calls.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // The second read begins while the first is in flight. It must join that request, which the
    // single GET and the identical array below confirm.
    const [games, again] = await Promise.all([
      ApiService.getGamesWithCache(true),
      ApiService.getGamesWithCache(),
    ]);
    // Filtered by address, so that other requests do not disturb the count.
    const gameGets = fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/api/games/'));
    expect(gameGets).toHaveLength(1);
    expect(again).toBe(games);
    expect(games.length).toBeGreaterThan(0);
    expect(typeof games[0]?.home_team).toBe('string');
    expect(JSON.parse(client.prefs.data.get('cached_games') ?? '[]')).toHaveLength(games.length);

    const leagues = await ApiService.getLeaguesWithCache(true);
    expect(leagues.length).toBeGreaterThan(0);
    expect(leagues[0]).toEqual(
      expect.objectContaining({ id: expect.anything(), name: expect.any(String) }),
    );
    expect(client.prefs.data.has('cached_leagues')).toBe(true);
  });

  it('votes once for a game and reads the split and the own vote back', async () => {
    await signIn();
    const games = await ApiService.getGamesWithCache(true);
    // Voting closes at kick-off.
    const upcoming = games.find(
      (g) => typeof g.date === 'string' && Date.parse(g.date) > Date.now() + 60_000,
    );
    // The test relies on the backend listing a game that starts more than a minute from now; the
    // margin keeps voting open while the requests run.
    expect(upcoming).toBeDefined();
    const gameId = String(idOf(upcoming!));
    const state = await ApiService.voteForTeam(gameId, 'home');
    expect(state).toMatchObject({ team: 'home' });
    const counts = await ApiService.getVoteCounts(gameId);
    // At least 1 rather than exactly 1, since other votes may already be counted.
    expect(Number(counts.home_votes)).toBeGreaterThanOrEqual(1);
    await expect(ApiService.getUserVote(gameId)).resolves.toMatchObject({ team: 'home' });
  });

  it('posts a betting code on a listed platform and finds it in the list', async () => {
    await signIn();
    const service = new BettingCodeService();
    const platforms = await service.getPlatforms();
    expect(platforms.length).toBeGreaterThan(0);
    // The time in base 36 gives each run a different code, so finding it in the list proves that
    // this post arrived.
    const code = `CT${Date.now().toString(36).toUpperCase()}`;
    const posted = await service.addBettingCode(code, platforms[0]!.id, 4.5, 'High');
    expect(posted).toMatchObject({ code, username: 'demo' });
    const listed = await service.getBettingCodes();
    expect(listed.map((c) => c.code)).toContain(code);
  });

  it('uploads a winning with a picture that the backend then serves', async () => {
    await signIn();
    const bytes = new Uint8Array(
      readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'fireball.png')),
    );
    // The picture exists only in memory; its key must equal the `uri` passed to addWinning, as
    // that is how the upload finds the bytes.
    const files = createMemoryFiles({ 'memory://picked/ticket.png': bytes });
    setPlatform({ files });
    const winning = await new WinningService().addWinning('Big win', 'Three legs came in', {
      uri: 'memory://picked/ticket.png',
      name: 'ticket.png',
    });
    expect(winning).toMatchObject({ title: 'Big win', username: 'demo' });
    // The image must come back as an absolute address, whatever the port, because it is fetched as
    // it stands below.
    expect(winning.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/winnings\//);
    const served = await fetch(winning.image ?? '');
    expect(served.status).toBe(200);
    // Comparing the bytes shows that the picture passed through upload and storage unaltered,
    // which the status alone would not.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });
});
