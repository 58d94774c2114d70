/*
 * Starts one seeded server for the whole block and checks the single-game route against the list
 * route, so the same game must look equal through both, while bad ids and a request with no token
 * are turned away.
 */
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

let s: TestServer;
let headers: Record<string, string>;

beforeAll(async () => {
  s = await startServer();
  headers = bearer((await login(s.app)).access);
});
afterAll(() => s.close());

const get = (url: string, withToken = true) =>
  s.app.inject({ url, headers: withToken ? headers : {} });

describe('one game by its id', () => {
  it("answers another sport's game as the lists write it", async () => {
    const listed = json<Row[]>(await get('/api/games/'));
    const mine = listed[0];
    expect(mine).toBeDefined();
    // The id comes from the list just read, so the check depends on no fixed seed row.
    const byId = json<Row>(await get(`/api/games/${String(mine?.id)}/`));
    expect(byId).toEqual(mine);

    // The user's list holds one sport; a game of another is still found by its id.
    const [row] = await s.query<{ id: number }>(
      'SELECT id FROM games WHERE sport_type <> ? ORDER BY id LIMIT 1',
      [mine?.sport_type],
    );
    const other = row?.id;
    expect(other).toBeDefined();
    const found = json<Row>(await get(`/api/games/${String(other)}/`));
    expect(found.id).toBe(other);
    expect(found.sport_type).not.toBe(mine?.sport_type);
  });

  // Both ids answer 404: a number with no game, and text that cannot be a number.
  it.each([
    ['an unknown id', '/api/games/999999999/', 404],
    ['an id that is no number', '/api/games/abc/', 404],
  ])('refuses %s', async (_name, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it('needs a session', async () => {
    expect((await get('/api/games/1/', false)).statusCode).toBe(401);
  });
});
