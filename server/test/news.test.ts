/*
 * Checks the dates of the news list and the article pages built from the same rows, against a
 * server called in-process through `inject`. The server, its login headers and the clock reading
 * at seeding are shared by the tests. Date tests move the clock forward and run `world.tick()`
 * before reading the list, and the clock is put back after each of them. The tests run in order on
 * one database, so rows added by one remain for the next.
 */
import type { NewsRow } from '../src/db/store';
import { publishedTexts } from '../src/routes/news';
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Replaced when a date test signs in again after moving the clock, so later tests use the headers
 * of the latest sign-in.
 */
let headers: Record<string, string>;
let seededAt: number;

beforeAll(async () => {
  s = await startServer();
  seededAt = s.clock.now;
  headers = bearer((await login(s.app)).access);
});
afterAll(() => s.close());

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

const listNews = async () => json<Row[]>(await s.app.inject({ url: '/api/news/', headers }));
/**
 * The list gives absolute URLs, of which `inject` needs just the path; `new URL` throws on
 * anything else. No headers are sent, so pages are requested without a session.
 */
const page = (url: string) => s.app.inject({ url: new URL(url).pathname });
/**
 * The shown text, such as 'Jan 10, 2026 09:30', names no zone. Without the added UTC, Date.parse
 * would read it in the zone of the machine. Text that is no date becomes NaN.
 */
const shown = (text: unknown) => Date.parse(`${String(text)} UTC`);

describe('news dates', () => {
  afterEach(() => {
    s.clock.now = seededAt;
  });

  it.each([
    ['on the day of seeding', 0],
    ['five weeks later', 35 * DAY + 7 * HOUR],
  ])('stay recent and in the past %s', async (_name, later) => {
    s.clock.now = seededAt + later;
    await s.world.tick();
    headers = bearer((await login(s.app)).access);
    const news = await listNews();
    const times = news.map((n) => shown(n.published_at));
    expect(times.every((t) => !Number.isNaN(t) && t <= s.clock.now)).toBe(true);
    expect(s.clock.now - Math.max(...times)).toBeLessThan(DAY + HOUR);
    // Newest first, and the article page carries the time the list shows.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await page(String(news[0].alias))).body).toContain(String(news[0].published_at));
  });

  it('shows stored instants as they are and leaves other stored forms alone', () => {
    // Only these two fields are filled in and the cast hides the rest, so `publishedTexts` has to
    // manage with them here.
    const row = (id: number, published_at: string) => ({ id, published_at }) as NewsRow;
    const texts = publishedTexts([
      row(1, '2026-01-10T09:30:00.000Z'),
      row(2, '2026-01-08T21:00:00Z'),
      row(3, 'Yesterday'),
    ]);
    expect([...texts.values()]).toEqual(['Jan 10, 2026 09:30', 'Jan 8, 2026 21:00', 'Yesterday']);
  });

  it('are written from the games: a month later the headlines are new', async () => {
    // A server of its own, because the shared one has already been ticked five weeks ahead and no
    // longer shows just the seeded headlines.
    const fresh = await startServer();
    try {
      const titles = async () => {
        const auth = bearer((await login(fresh.app)).access);
        const res = await fresh.app.inject({ url: '/api/news/', headers: auth });
        return json<Row[]>(res).map((n) => String(n.title));
      };
      const seeded = await titles();
      fresh.clock.now += 30 * DAY;
      await fresh.world.tick();
      const later = await titles();
      expect(later.filter((t) => seeded.includes(t))).toEqual([]);
      // Guards the check above, which an empty list would also pass.
      expect(later.length).toBeGreaterThanOrEqual(12);
    } finally {
      await fresh.close();
    }
  });
});

describe('article pages', () => {
  it('are HTML that only the app itself may frame', async () => {
    const [first] = await listNews();
    const res = await page(String(first.original_url ?? first.alias));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The `$` requires this directive to come last and to allow no source beyond 'self'.
    expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors 'self'$/);
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
    expect(res.body).toContain(`<h1>${String(first.title)}</h1>`);
  });

  it('escape every stored text', async () => {
    // Written straight into the table, so the markup reaches the page renderer unchanged. The
    // published_at value is no date, and such text is shown as stored, so it needs escaping as
    // well. Any date check run after this would meet it and get NaN.
    await s.query(
      `INSERT INTO news (slug, title, content, has_image, link_member, published_at, categories_json)
         VALUES ('hostile', ?, ?, 0, 'alias', ?, ?)`,
      [
        '<script>alert(1)</script>',
        'Tom & "Jerry"\n\n<img src=x onerror=alert(2)>',
        '<b>now</b>',
        JSON.stringify([{ name: '</li><script>' }]),
      ],
    );
    const body = (await s.app.inject({ url: '/media/news/hostile.html' })).body;
    expect(body).not.toMatch(/<script|<img src=x|<b>/);
    expect(body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(body).toContain('Tom &#38; &#34;Jerry&#34;');
    expect(body).toContain('&#60;/li&#62;&#60;script&#62;');
  });

  // The article `hostile` exists from the test above but has has_image 0, so its picture must be
  // missing although its page is there.
  it.each([
    '/media/news/no-such-article.html',
    '/media/news/hostile.png',
    '/media/news/..%2F..%2Fcanary.html',
    '/media/news/Preview.html',
  ])('answer %s with 404', async (url) => {
    expect((await s.app.inject({ url })).statusCode).toBe(404);
  });

  it('need no session, while the list does', async () => {
    // If no article had a picture, `page` would get the text "undefined" and `new URL` would
    // throw, so the test cannot pass without testing anything.
    const pictured = (await listNews()).find((n) => n.image !== null);
    expect((await page(String(pictured?.image))).headers['content-type']).toBe('image/png');
    expect((await s.app.inject({ url: '/api/news/' })).statusCode).toBe(401);
  });
});
