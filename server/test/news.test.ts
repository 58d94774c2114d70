/*
 * Checks news from stored row to reader: the dates shown, the wording of generated articles, the
 * HTML pages and the banner pictures. One server started before the suites serves nearly all
 * tests, so its clock, its database and the login headers are shared state. Tests move that clock,
 * call `world.tick()` to bring the world up to the new time, then read the result over HTTP or by
 * SQL. Rows inserted by one test stay for the later ones, so order matters in places. Banners are
 * checked by decoding the PNG and sampling single pixels.
 */
import { inflateSync } from 'node:zlib';

import { LEAGUES, slugOf } from '../src/catalog/world';
import type { NewsRow } from '../src/db/store';
import { badgeColourOf, newsPng } from '../src/media/images';
import { bannerOf, publishedInstant, publishedTexts } from '../src/routes/news';
import { type Article, articlesOf } from '../src/world/news';
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

let s: TestServer;
let headers: Record<string, string>;
/**
 * The clock reading right after start. Tests compute their jumps from it and return the clock to
 * it.
 */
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
 * Keeps just the path, because requests are injected into the app rather than sent to a host. `new
 * URL` throws on a relative address, so the links in the list must be absolute. No headers go
 * along, so any page fetched this way must work without a session.
 */
const page = (url: string) => s.app.inject({ url: new URL(url).pathname });
const shown = (text: unknown) => Date.parse(String(text));

describe('news dates', () => {
  // Runs after a failed test too, so a clock moved five weeks ahead does not leak into the next
  // one.
  afterEach(() => {
    s.clock.now = seededAt;
  });

  it.each([
    ['on the day of seeding', 0],
    ['five weeks later', 35 * DAY + 7 * HOUR],
  ])('stay recent and in the past %s', async (_name, later) => {
    // Order matters: the clock moves first, the tick then works at the new time, and the login and
    // list follow. The new headers stay in use after the clock is put back.
    s.clock.now = seededAt + later;
    await s.world.tick();
    headers = bearer((await login(s.app)).access);
    const news = await listNews();
    const times = news.map((n) => shown(n.published_at));
    expect(times.every((t) => !Number.isNaN(t) && t <= s.clock.now)).toBe(true);
    // Also catches an empty list, which the check above would pass: `Math.max()` of nothing is
    // -Infinity, so the difference is Infinity. Otherwise the newest article may be at most just
    // under 25 hours old.
    expect(s.clock.now - Math.max(...times)).toBeLessThan(DAY + HOUR);
    // Newest first, and the article page carries the time the list shows.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The result is a map keyed by row id, so a made-up id of 0 is enough to get the one text
    // back.
    const onPage = publishedTexts([
      { id: 0, published_at: String(news[0].published_at) } as NewsRow,
    ]).get(0);
    expect((await page(String(news[0].alias))).body).toContain(String(onPage));
  });

  it('shows stored instants as they are and leaves other stored forms alone', () => {
    const row = (id: number, published_at: string) => ({ id, published_at }) as NewsRow;
    const texts = publishedTexts([
      row(1, '2026-01-10T09:30:00.000Z'),
      row(2, '2026-01-08T21:00:00Z'),
      row(3, 'Yesterday'),
    ]);
    // A map yields its values in insertion order, so the texts must come in the order of the rows.
    expect([...texts.values()]).toEqual([
      'Jan 10, 2026 09:30 UTC',
      'Jan 8, 2026 21:00 UTC',
      'Yesterday',
    ]);
    expect(publishedInstant('2026-01-10T09:30:00.000Z')).toBe('2026-01-10T09:30:00Z');
    expect(publishedInstant('Yesterday')).toBe('Yesterday');
  });

  it('are written from the games: a month later the headlines are new', async () => {
    // Uses a server of its own, since a month of new articles would otherwise remain in the shared
    // database.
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
      // Without a minimum, an empty later list would satisfy the check for repeated titles.
      expect(later.length).toBeGreaterThanOrEqual(12);
    } finally {
      await fresh.close();
    }
  });
});

describe("the world's articles", () => {
  // Every league's articles of the four weeks before seeding, worked out as the keeper does.
  let articles: Article[];
  const tennisArticles = new Set<string>();
  beforeAll(async () => {
    articles = [];
    // Days are counted whole from the epoch in UTC, so day times DAY is that day's midnight.
    const today = Math.floor(seededAt / DAY);
    for (const league of await s.store.content.leagues()) {
      // The range runs from midnight 28 days ago to the last millisecond before today, matching
      // the loop below, which stops at yesterday.
      const games = await s.store.games.byLeague(league.id, (today - 28) * DAY, today * DAY - 1);
      const settled = await s.store.games.settledOfLeague(league.id);
      for (let day = today - 28; day < today; day++) {
        const written = articlesOf({
          leagueId: league.id,
          leagueName: league.name,
          slug: league.slug,
          sport: league.sport_type,
          day,
          games: games.filter((g) => Math.floor(g.start_time / DAY) === day),
          settled,
        });
        if (league.sport_type === 'tennis') for (const a of written) tennisArticles.add(a.slug);
        articles.push(...written);
      }
    }
  });

  it('come in more than one layout for every kind, transfer news among them', () => {
    const shapes = new Map<string, Set<number>>();
    // `Set.add` returns the set itself, so one statement both creates and extends the entry for a
    // kind.
    for (const a of articles) shapes.set(a.kind, (shapes.get(a.kind) ?? new Set()).add(a.shape));
    // An exact match: a kind that vanishes fails here, and so does a new one not listed.
    expect([...shapes.keys()].sort()).toEqual(['form', 'preview', 'report', 'table', 'transfer']);
    for (const [, kinds] of shapes) expect(kinds.size).toBeGreaterThan(1);
    const transfers = articles.filter((a) => a.kind === 'transfer');
    expect(transfers.length).toBeGreaterThan(20);
    // Accepts two stored forms, the bare `[3]` or the full object with id and name, and no second
    // category.
    for (const t of transfers)
      expect(t.categories_json).toMatch(/^\[(3|\{"id":3,"name":"Transfers"\})\]$/);
  });

  it('say the zone of every time they write and read as English', () => {
    for (const a of articles) {
      const text = `${a.title}\n${a.content}`;
      // Captures up to four characters after the minutes. "21:00 UTC" gives " UTC" and passes;
      // "21:00." gives at most a full stop and some text, and fails.
      for (const m of text.matchAll(/\d{2}:\d{2}(.{0,4})/g)) expect(m[1]).toMatch(/^ UTC/);
      // Rejects a doubled article such as "the La " and a plural after a lone 1. "11 games"
      // passes, because there is no word boundary between its two digits.
      expect(text).not.toMatch(/\b(the (La|El|Le|Il|The) |1 (games|matches|wins|points)\b|matchs)/);
    }
    const tennis = articles.filter((a) => tennisArticles.has(a.slug));
    // Keeps the loop below from passing merely because there was nothing to check.
    expect(tennis.length).toBeGreaterThan(0);
    for (const a of tennis) expect(a.content).not.toMatch(/ games?\b/);
  });
});

describe('article pages', () => {
  it('are HTML that only the app itself may frame', async () => {
    const [first] = await listNews();
    const res = await page(String(first.original_url ?? first.alias));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors 'self'$/);
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
    expect(res.body).toContain(`<h1>${String(first.title)}</h1>`);
  });

  it('escape every stored text', async () => {
    // Written straight to the table so that markup reaches each text column. Even the date can
    // carry it, since a form that is no instant is shown as stored. The row has `has_image` 0 and
    // stays for the 404 cases below, which ask for its picture.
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
    // Also shows that escaping happens once: a second pass would turn `&#34;` into `&#38;#34;`.
    expect(body).toContain('Tom &#38; &#34;Jerry&#34;');
    expect(body).toContain('&#60;/li&#62;&#60;script&#62;');
  });

  it.each([
    '/media/news/no-such-article.html',
    '/media/news/hostile.png',
    '/media/news/..%2F..%2Fcanary.html',
    '/media/news/Preview.html',
  ])('answer %s with 404', async (url) => {
    expect((await s.app.inject({ url })).statusCode).toBe(404);
  });

  it('need no session, while the list does', async () => {
    // If no article had a picture, `page` would be given the text "undefined" and throw, so the
    // test cannot pass by accident.
    const pictured = (await listNews()).find((n) => n.image !== null);
    expect((await page(String(pictured?.image))).headers['content-type']).toBe('image/png');
    expect((await s.app.inject({ url: '/api/news/' })).statusCode).toBe(401);
  });
});

/** Our own encoder writes unfiltered rows, so decoding needs no more than inflating them. */
function decodePng(png: Buffer): {
  width: number;
  height: number;
  at: (x: number, y: number) => number[];
} {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  // The 8-byte signature, a 4-byte length and a 4-byte type come before the header data, so width
  // sits at 16 and height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      parts.push(png.subarray(at + 8, at + 8 + length));
    // Besides its data a chunk has 12 bytes: length, type and checksum. The 13-byte header chunk
    // at 8 therefore leads to the next at 33.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and must be joined before inflating.
  const raw = inflateSync(Buffer.concat(parts));
  // Four bytes a pixel plus the filter byte that opens each row: 1921 for a width of 480.
  const stride = width * 4 + 1;
  return {
    width,
    height,
    // Skips the filter byte and returns three channels, leaving out alpha. For (96, 180) at width
    // 480 the slice starts at 180 * 1921 + 1 + 384 = 346165.
    at: (x, y) => [...raw.subarray(y * stride + 1 + x * 4, y * stride + 1 + x * 4 + 3)],
  };
}

describe('news banners', () => {
  // Tests below pick these by index, so new stories belong at the end.
  const stories = [
    [
      'report-abc-kingsport-fc-beat-harbor-rovers-3-1',
      'Kingsport FC beat Harbor Rovers 3-1',
      'Premier Division: Kingsport FC 3-1 Harbor Rovers.\n\nMore.',
    ],
    [
      'preview-abd-preview-carrow-vale-against-ashford-town',
      'Preview: Carrow Vale against Ashford Town',
      'Carrow Vale meet Ashford Town.',
    ],
    [
      'transfer-abe-northgate-city-sign-a-striker',
      'Northgate City sign a striker',
      'A new striker.',
    ],
    ['general-abf-the-window-opens', 'The window opens', 'Clubs may sign players again.'],
  ];
  beforeAll(async () => {
    for (const [slug, title, content] of stories)
      await s.query(
        `INSERT INTO news (slug, title, content, has_image, link_member, published_at, categories_json)
           VALUES (?, ?, ?, 1, 'alias', '2027-01-01T10:00:00Z', '[]')`,
        [slug, title, content],
      );
  });
  const banner = async (slug: string) => {
    const res = await s.app.inject({ url: `/media/news/${slug}.png` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const png = decodePng(res.rawPayload);
    expect([png.width, png.height]).toEqual([480, 270]);
    return png;
  };
  // Allows a difference of 2 per channel: 200 against 202 matches, 203 does not.
  const near = (pixel: number[], colour: readonly number[]) =>
    pixel.every((c, i) => Math.abs(c - colour[i]) <= 2);

  it.each([
    ['report', stories[0][0], 'kingsport-fc', 'harbor-rovers'],
    ['preview', stories[1][0], 'carrow-vale', 'ashford-town'],
  ])(
    'show both sides of a %s in their badge colours, unlike the initials banner',
    async (_k, slug, home, away) => {
      const png = await banner(slug);
      // Inside each badge disc, clear of its letters.
      expect(near(png.at(96, 135 + 45), badgeColourOf(home))).toBe(true);
      // 384 mirrors 96 about the middle of the 480-pixel width; 135 is half the height.
      expect(near(png.at(384, 135 + 45), badgeColourOf(away))).toBe(true);
      const old = decodePng(newsPng(slug));
      const centre = [
        [96, 180],
        [240, 135],
        [384, 180],
      ];
      // One differing point of the three is enough, as the two pictures may agree elsewhere.
      expect(centre.some(([x, y]) => !near(png.at(x, y), old.at(x, y)))).toBe(true);
    },
  );

  it('give a club story its badge large in the middle', async () => {
    const png = await banner(stories[2][0]);
    // Sampled 70 pixels below the centre, against 45 for the paired badges, so the disc must be
    // the larger one.
    expect(near(png.at(240, 135 + 70), badgeColourOf('northgate-city'))).toBe(true);
  });

  it('still draw a banner for a story that names no side', async () => {
    // The checks sit in `banner` itself: status, type, caching and size.
    await banner(stories[3][0]);
  });

  it.each([
    [
      'a table story, its leader',
      'Premier Division: Kingsport FC leads by 3 points',
      'kingsport-fc',
    ],
    ['a run, its club', 'Riverside United have lost 4 in a row', 'riverside-united'],
    ['a league story, its league', 'Premier Division reaches its halfway mark', 'premier-division'],
  ])('give %s', (_name, title, slug) => {
    // The three cases share one slug, so the differing badges must come from the titles.
    expect(bannerOf({ slug: 'table-x-y', title, content: '' })).toEqual({ kind: 'badge', slug });
  });

  it('find both sides in every report and preview the service writes', async () => {
    s.clock.now = seededAt + 9 * DAY;
    await s.world.tick();
    // Put back by hand, as this suite has no `afterEach` for the clock. The articles written
    // meanwhile stay in the table.
    s.clock.now = seededAt;
    const rows = await s.query<Pick<NewsRow, 'slug' | 'title' | 'content'>>(
      `SELECT slug, title, content FROM news WHERE slug LIKE 'report-%' OR slug LIKE 'preview-%'`,
    );
    // The report and preview inserted above match the query too, so more than 3 rows means the
    // service wrote at least two.
    expect(rows.length).toBeGreaterThan(3);
    const teams = new Set(LEAGUES.flatMap((l) => l.teams.map(slugOf)));
    for (const row of rows) {
      const shown = bannerOf(row);
      expect(shown.kind === 'game' && teams.has(shown.home) && teams.has(shown.away)).toBe(true);
      // A report must also yield both scores; a preview is not asked for any.
      if (row.slug.startsWith('report-')) expect(shown).toHaveProperty('score.length', 2);
    }
  });
});
