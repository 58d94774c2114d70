// Refusals say why under "error". The request bodies with schemas answer a bad body exactly
// as their handlers' own checks did: the same status, the same words, the same first
// complaint when several apply.
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

let s: TestServer;
let headers: Record<string, string>;
let upcoming: number;

beforeAll(async () => {
  s = await startServer();
  headers = bearer((await login(s.app)).access);
  const games = json<Row[]>(await s.app.inject({ url: '/api/games/', headers }));
  const open = games.find((g) => g.status !== 'FT' && Date.parse(String(g.date)) > s.clock.now);
  if (!open) throw new Error('the seeded world has no game to vote on');
  upcoming = Number(open.id);
});
afterAll(() => s.close());

const post = (url: string, payload: unknown) =>
  s.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

const GAME_ID = 'game_id is required';
const TEAM = 'team must be "home" or "away"';
const SURROGATE = 'Text must not contain lone surrogate characters (invalid Unicode).';

describe('a vote', () => {
  it.each<[string, unknown, number, string]>([
    ['no body members', {}, 400, GAME_ID],
    ['a list for a body', [1, 2], 400, GAME_ID],
    ['a game id that is true', { game_id: true, team: 'home' }, 400, GAME_ID],
    ['a game id that is not digits', { game_id: 'abc', team: 'home' }, 400, GAME_ID],
    ['a game id that is a fraction', { game_id: 1.5, team: 'home' }, 400, GAME_ID],
    ['a game id past the column type', { game_id: 3_000_000_000, team: 'home' }, 400, GAME_ID],
    ['a game id of zero in digits', { game_id: '0', team: 'home' }, 400, GAME_ID],
    ['a bad game id and no team', { game_id: 'abc' }, 400, GAME_ID],
    ['a team that is neither side', { game_id: 999_999, team: 'draw' }, 400, TEAM],
    [
      'a game id in digits with spaces, of no game',
      { game_id: ' 999999 ', team: 'away' },
      404,
      'Game not found',
    ],
    ['a lone surrogate for a team', { game_id: 999_999, team: '\ud800' }, 400, SURROGATE],
  ])('with %s', async (_case, body, status, error) => {
    const res = await post('/api/vote/', body);
    expect([res.statusCode, json(res)]).toEqual([status, { error }]);
  });

  it('with a game but no team names the team', async () => {
    const res = await post('/api/vote/', { game_id: upcoming });
    expect([res.statusCode, json(res)]).toEqual([400, { error: TEAM }]);
  });
});

describe('notification settings', () => {
  it.each<[string, unknown, string]>([
    ['text for a flag', { match_updates: 'true' }, 'match_updates must be true or false'],
    ['a number for a flag', { match_updates: 1 }, 'match_updates must be true or false'],
    [
      'null for the second flag',
      { match_updates: true, betting_codes: null },
      'betting_codes must be true or false',
    ],
    [
      'both flags wrong',
      { match_updates: 'x', betting_codes: 'y' },
      'match_updates must be true or false',
    ],
  ])('refuse %s', async (_case, body, error) => {
    const res = await post('/api/update-notification-settings/', body);
    expect([res.statusCode, json(res)]).toEqual([400, { error }]);
  });

  it('take a body without flags as no change', async () => {
    const res = await post('/api/update-notification-settings/', {});
    expect(res.statusCode).toBe(200);
  });
});

describe('the push token', () => {
  it.each<[string, unknown]>([
    ['no token', {}],
    ['a blank token', { fcm_token: '   ' }],
    ['a number', { fcm_token: 5 }],
    ['a token too long', { fcm_token: 'x'.repeat(4097) }],
    // Few code points but more UTF-16 units than allowed: the handler still counts the units.
    ['a token long in UTF-16 units only', { fcm_token: '\u{1F600}'.repeat(2049) }],
  ])('is refused with %s', async (_case, body) => {
    const res = await post('/api/update-fcm-token/', body);
    expect([res.statusCode, json(res)]).toEqual([400, { error: 'fcm_token is required' }]);
  });
});

describe('a feature suggestion', () => {
  const REQUIRED = 'Title and description are required';
  const TOO_LONG = 'Title must be at most 200 and description 5000 characters';
  it.each<[string, unknown, string]>([
    ['no members', {}, REQUIRED],
    ['a blank title', { title: ' \n', description: 'd' }, REQUIRED],
    ['a title that is a number', { title: 5, description: 'd' }, REQUIRED],
    ['a long title and no description', { title: 'x'.repeat(201) }, REQUIRED],
    ['a title too long', { title: 'x'.repeat(201), description: 'd' }, TOO_LONG],
    [
      'a description long in UTF-16 units only',
      { title: 't', description: '\u{1F600}'.repeat(2501) },
      TOO_LONG,
    ],
  ])('is refused with %s', async (_case, body, error) => {
    const res = await post('/api/feature-suggestions/', body);
    expect([res.statusCode, json(res)]).toEqual([400, { error }]);
  });
});

describe('a league games list', () => {
  it.each<[string, number, string]>([
    ['abc', 400, 'league_id must be a positive integer'],
    ['999999', 404, 'League not found'],
  ])('for league %s is refused under "error"', async (league, status, error) => {
    const res = await s.app.inject({ url: `/api/games/?league_id=${league}`, headers });
    expect([res.statusCode, json(res)]).toEqual([status, { error }]);
  });
});
