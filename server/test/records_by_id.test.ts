import { runAdmin } from '../src/admin';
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

const LISTS = [
  ['a betting code', '/api/betting-codes/'],
  ['a winning', '/api/winnings/'],
  ['an article', '/api/news/'],
] as const;

/** A few items of a list: its first, its last, and one with settled legs where it has them. */
function sample(list: Row[]): Row[] {
  const settled = list.find((item) =>
    JSON.stringify(item.extracted_content ?? null).includes('"result":"'),
  );
  return [list[0], list[list.length - 1], ...(settled ? [settled] : [])].filter(
    (item): item is Row => item !== undefined,
  );
}

describe('a record read by its id', () => {
  it.each(LISTS)('answers %s exactly as its list does', async (_name, list) => {
    const items = sample(json<Row[]>(await get(list)));
    // The codes' sample holds one whose slip carries the results its legs were settled with.
    expect(items.length).toBe(list === '/api/betting-codes/' ? 3 : 2);
    for (const item of items) {
      const res = await get(`${list}${String(item.id)}/`);
      expect(res.statusCode).toBe(200);
      expect(json(res)).toEqual(item);
    }
  });

  it.each(
    LISTS.flatMap(([, list]) =>
      ['999999999', 'abc', '0', '2147483648', '12345678901', '1.5'].map((id) => `${list}${id}/`),
    ),
  )('says %s is not found', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({ detail: 'Not found.' });
  });

  it.each(LISTS)('reads %s only within a session', async (_name, list) => {
    expect((await get(`${list}1/`, false)).statusCode).toBe(401);
  });
});

describe('a winning waiting for moderation', () => {
  it("is the poster's own until it is approved, then everyone's", async () => {
    const [mine] = await s.query<{ id: number }>(
      'SELECT id FROM winnings WHERE approved = 0 AND user_id = 1 ORDER BY id LIMIT 1',
    );
    const [other] = await s.query<{ id: number }>(
      'SELECT id FROM winnings WHERE approved = 0 AND user_id <> 1 ORDER BY id LIMIT 1',
    );
    expect(mine && other).toBeDefined();
    expect(json<Row>(await get(`/api/winnings/${String(mine?.id)}/`))).toEqual(
      expect.objectContaining({ id: mine?.id, approved: false }),
    );

    const hidden = await get(`/api/winnings/${String(other?.id)}/`);
    expect(hidden.statusCode).toBe(404);
    expect(json(hidden)).toEqual({ detail: 'Not found.' });

    await runAdmin(s.store, ['approve-winning', String(other?.id)], s.clock.now);
    expect(json<Row>(await get(`/api/winnings/${String(other?.id)}/`))).toEqual(
      expect.objectContaining({ id: other?.id, approved: true }),
    );
  });
});
