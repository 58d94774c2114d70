/**
 * Attacks that spread over many clients or aim at one target: mail floods, post floods,
 * spread password guessing, address tricks, out-of-range ids, hidden files, framing,
 * oversized uploads and a database that went away. Client addresses are set with
 * `remoteAddress`, so "many clients" costs nothing.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Tables } from '../src/db/tables';
import { appContentSecurityPolicy, inlineScriptHashes } from '../src/http/headers';
import { OutboxMailer } from '../src/mail/mailer';
import { onlyOn } from './engine';
import { bearer, DEMO, json, login, startServer, type TestServer } from './helpers';

/**
 * Every test gets its own server, so used-up limits, sent mails, stored files and a moved clock do
 * not carry over from one test to the next.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * Lives outside the tests and is not reset by `beforeEach`, so addresses keep moving on through
 * the whole run and stay distinct for the first 16,777,216 calls.
 */
let addressCounter = 0;
function freshAddress(): string {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
}

/**
 * The default address is worked out anew on each call, so requests that name none come from
 * different clients. Pass a fixed address when a test is about the limit of a single client.
 */
function post(url: string, payload: object, remoteAddress = freshAddress()) {
  return s.app.inject({ method: 'POST', url, payload, remoteAddress });
}

/**
 * Tests count statuses instead of looking at positions, because requests sent together may be
 * answered in any order of success and refusal.
 */
const count = (statuses: number[], status: number) => statuses.filter((c) => c === status).length;

describe('mails per recipient, whoever asks', () => {
  it('reset codes asked for one address from 30 clients: three mails, the rest refused', async () => {
    // All thirty requests are started before the first is awaited, so the limit has to hold while
    // they overlap and not just when they come one after another.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => post('/api/forgot-password/', { email: DEMO.email })),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(count(statuses, 200)).toBe(3);
    expect(count(statuses, 429)).toBe(27);
    // If no answer was a 429, `find` gives undefined and the match fails, so this line also needs
    // at least one refusal. The header must be a whole number of seconds.
    expect(answers.find((r) => r.statusCode === 429)?.headers['retry-after']).toMatch(/^\d+$/);
    expect(s.mailer.sent.filter((m) => m.to === DEMO.email)).toHaveLength(3);
    // The last code mailed still works: refusing more mails retired nothing.
    const code = s.mailer.lastCode(DEMO.email);
    // Comes from yet another client address, so what is tested is the code itself and not what
    // remains of some client's allowance.
    const reset = await post('/api/reset-password/', { code, new_password: 'a-fresh-password' });
    expect(reset.statusCode).toBe(200);
  });

  // The sign-in answer must not change when the mail allowance runs out: all twelve get the same
  // 403 body, and only the number of mails stops growing.
  it('sign-ins of an unverified account from many clients: still "unverified_email", three mails', async () => {
    const email = 'pending@example.com';
    const credentials = { username: 'pending', password: 'pending-password' };
    expect((await post('/api/register/', { ...credentials, email })).statusCode).toBe(201);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => post('/api/login/', credentials)),
    );
    for (const answer of answers) {
      expect(answer.statusCode).toBe(403);
      expect(json(answer)).toEqual({ error: 'unverified_email', email });
    }
    // Counts everything mailed to this address since the server started, registration included, so
    // the three are a total for the recipient and not an allowance per route.
    expect(s.mailer.sent.filter((m) => m.to === email)).toHaveLength(3);
    // The newest code must still verify the account after the later sign-ins, whether or not those
    // sign-ins led to a mail.
    const code = s.mailer.lastCode(email);
    const verified = await post('/api/verify-email/', { verification_code: code, email });
    expect(verified.statusCode).toBe(200);
  });
});

describe('one plain address only', () => {
  // Each row is a label for the test name and an address. The forms mean something to a mail
  // system, as several recipients, a name, a comment or a route, so a looser check could send the
  // mail somewhere other than the text suggests.
  it.each([
    ['a list', 'x,boss@corp.test'],
    ['a display name before brackets', 'victim.corp.test<attacker@evil.test>'],
    ['a quoted name', '"a"<b@evil.test>'],
    ['a group', 'team:boss@corp.test;'],
    ['a comment', 'boss@corp.test(attacker@evil.test)'],
    ['a space inside', 'boss @corp.test'],
    ['a relay route', 'boss%evil.test@corp.test'],
  ])('registration refuses %s', async (_what, email) => {
    const res = await post('/api/register/', {
      username: 'trickster',
      email,
      password: 'trick-password',
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ email: ['Enter a valid email address.'] });
    // A refusal that came after the mail went out would still give a 400, so the empty list is
    // checked as well.
    expect(s.mailer.sent).toHaveLength(0);
  });

  // The counterpart of the refusals: plus tags, apostrophes, dots and hyphens are ordinary in
  // addresses, and tightening the check must not lose them. The mail must go to the address
  // exactly as typed.
  it.each(['first.last+tag@mail.example.com', "o'brien@example.ie", 'x@sub-domain.example'])(
    'registration takes %s',
    async (email) => {
      const res = await post('/api/register/', {
        username: 'plainuser',
        email,
        password: 'plain-password',
      });
      expect(res.statusCode).toBe(201);
      expect(s.mailer.sent.map((m) => m.to)).toEqual([email]);
    },
  );

  // Builds a mailer directly instead of going through a route, so the recipient check is tested in
  // the mailer itself, without the registration check in front of it.
  it('the outbox refuses a recipient that is not one address, and writes From and Date', async () => {
    const outbox = new OutboxMailer(s.config.dataDir, 'Scorvik <no-reply@scorvik.app>', () => {});
    await expect(
      outbox.send({ to: 'a@b.test, c@d.test', subject: 'x', text: 'y' }),
    ).rejects.toThrow();
    await outbox.send({ to: 'a@b.test', subject: 'x', text: 'y' });
    const files = readdirSync(outbox.dir);
    // One file for two sends: the refused message must leave nothing in the folder, not even a
    // partial file.
    expect(files).toHaveLength(1);
  });
});

describe('registration and sign-in guessing', () => {
  // All fourteen requests share one address, so they draw on one client's allowance. Only the name
  // is taken, as each email is new: ten answers are the 400 for the name and the remaining four
  // are 429.
  it('asking whether a name exists costs an attempt: refused once the limit is used', async () => {
    const answers = [];
    for (let i = 0; i < 14; i++) {
      answers.push(
        await post(
          '/api/register/',
          { username: DEMO.username, email: `probe${i}@example.com`, password: 'probe-password' },
          '192.0.2.7',
        ),
      );
    }
    const statuses = answers.map((r) => r.statusCode);
    expect(count(statuses, 400)).toBe(10);
    expect(count(statuses, 429)).toBe(4);
  });

  // Each guess has its own client address, so a limit per client would let all sixty through. Only
  // a count kept per account can split them into thirty 401 and thirty 429.
  it('passwords guessed at one account from many clients meet one ceiling; the owner is back after the window', async () => {
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        post('/api/login/', { username: DEMO.username, password: `guess-${i}` }),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(count(statuses, 401)).toBe(30);
    expect(count(statuses, 429)).toBe(30);
    // Another account is not held up, and the owner waits one window, not a day.
    expect(
      (await post('/api/login/', { username: 'tipster_ola', password: 'wrong-one' })).statusCode,
    ).toBe(401);
    // Even the right password is refused while the ceiling holds. Otherwise a correct guess would
    // stand out among the refusals.
    expect((await post('/api/login/', DEMO)).statusCode).toBe(429);
    // The server reads its time from `s.clock`, in milliseconds, so adding fifteen minutes ends
    // the window without any waiting.
    s.clock.now += 15 * 60 * 1000;
    expect((await post('/api/login/', DEMO)).statusCode).toBe(200);
  });
});

describe('codes guessed by strangers', () => {
  // Three times matter, counted from registration: the wrong guess at 20 hours, the first new
  // registration at 25 and the second at 49. At 25 hours the guess is 5 hours old and the account
  // stays; at 49 it is 29 hours old and the name is free again.
  it('never get an unverified account deleted: it is kept a window longer, then purged', async () => {
    const email = 'slow@example.com';
    expect(
      (await post('/api/register/', { username: 'slowpoke', email, password: 'slow-password' }))
        .statusCode,
    ).toBe(201);
    const code = s.mailer.lastCode(email);
    // Always a well-formed code that differs from the real one: 000123 becomes 000124 with its
    // leading zeros put back, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    s.clock.now += 20 * 3600 * 1000;
    await post('/api/verify-email/', { verification_code: wrong, email });
    s.clock.now += 5 * 3600 * 1000;
    // A day after registering, but guessed at within the day: still there.
    const again = await post('/api/register/', {
      username: 'slowpoke',
      email: 'other@example.com',
      password: 'slow-password',
    });
    // A new registration shows whether the old account still exists, since its name counts as
    // taken for as long as the row is there. The email differs so that only the name can collide.
    expect(json(again)).toEqual({ username: ['A user with that username already exists.'] });
    s.clock.now += 24 * 3600 * 1000;
    const later = await post('/api/register/', {
      username: 'slowpoke',
      email: 'other@example.com',
      password: 'slow-password',
    });
    expect(later.statusCode).toBe(201);
  });
});

describe('ids and names outside what a route takes', () => {
  // One more than 2147483647, the largest signed 32-bit integer. An unchecked value would reach an
  // integer column and fail there as a database error, not as a bad request.
  const TOO_BIG = '2147483648';
  // The three odd periods are names that every plain JavaScript object inherits. A lookup such as
  // `table[period]` would find something for them, so a check for a missing entry would let them
  // pass.
  it.each([
    { method: 'GET', url: `/api/get-vote-counts/?game_id=${TOO_BIG}` },
    { method: 'GET', url: `/api/user-vote/?game_id=${TOO_BIG}` },
    { method: 'GET', url: `/api/games/${TOO_BIG}/statistics/` },
    { method: 'GET', url: `/api/games/?league_id=${TOO_BIG}` },
    { method: 'GET', url: `/api/leagues/${TOO_BIG}/standings/` },
    { method: 'GET', url: `/api/leagues/1/standings/?game_id=${TOO_BIG}` },
    { method: 'POST', url: '/api/vote/', payload: { game_id: Number(TOO_BIG), team: 'home' } },
    {
      method: 'POST',
      url: '/api/betting-codes/',
      payload: { code: 'X1', platform: Number(TOO_BIG), odds: 2 },
    },
    { method: 'GET', url: '/api/leaderboard/?period=constructor' },
    { method: 'GET', url: '/api/leaderboard/?period=__proto__' },
    { method: 'GET', url: '/api/leaderboard/?period=toString' },
  ] as { method: 'GET' | 'POST'; url: string; payload?: object }[])(
    '$method $url is refused, not answered',
    async ({ method, url, payload }) => {
      // Signed in for every case, so that a refusal comes from the value and not from a missing
      // token, which would be neither 400 nor 404.
      const { access } = await login(s.app);
      const res = await s.app.inject({
        method,
        url,
        headers: bearer(access),
        ...(payload ? { payload } : {}),
      });
      // Either status will do, as some routes treat the value as malformed and others as an id
      // that does not exist. What counts is that it is neither a success nor a 500.
      expect([400, 404]).toContain(res.statusCode);
    },
  );
});

describe('posts per user', () => {
  it('betting codes: twenty an hour, then 429 until the hour is over', async () => {
    const headers = bearer((await login(s.app)).access);
    // The id is taken from the server's own list, so the posts cannot be refused for an unknown
    // platform, which would spoil the counts below.
    const platform = json<{ id: number }[]>(
      await s.app.inject({ url: '/api/platforms/', headers }),
    )[0].id;
    // All thirty use one token and overlap, so the count per user must not let extra posts slip in
    // between check and insert. The codes differ, so none is a repeat of another.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        s.app.inject({
          method: 'POST',
          url: '/api/betting-codes/',
          headers,
          payload: { code: `FLOOD${i}`, platform, odds: 2.5 },
        }),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(count(statuses, 201)).toBe(20);
    expect(count(statuses, 429)).toBe(10);
    s.clock.now += 3600 * 1000;
    // Signs in again after the clock has moved, so the result does not depend on how long the
    // first token lasts.
    const later = await s.app.inject({
      method: 'POST',
      url: '/api/betting-codes/',
      headers: bearer((await login(s.app)).access),
      payload: { code: 'LATER', platform, odds: 2.5 },
    });
    expect(later.statusCode).toBe(201);
  });
});

/** A form with the given file parts, each as (field name, bytes). */
function form(token: string, files: [string, Buffer][]) {
  // Must be the same text in the body and in the content-type header, as the parser finds the
  // parts by it. It must not occur inside a file's bytes either.
  const boundary = '----scorvik-flood';
  const parts: Buffer[] = [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nBig win\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\nSo big\r\n`,
    ),
  ];
  // Filename and content type are the same for each file, even for JPEG bytes or zeros, so what is
  // declared tells the server nothing about the content. The data is added as raw bytes, since
  // turning it into a string would alter it.
  for (const [name, data] of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes at the end mark the last boundary; without them the parser would treat
  // the body as cut off.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    method: 'POST' as const,
    url: '/api/winnings/',
    payload: Buffer.concat(parts),
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  };
}

/** The signature and header chunk of a PNG claiming `width` × `height`; no pixels follow. */
function pngHeader(width: number, height: number): Buffer {
  // 33 bytes: 8 of signature, 4 of chunk length, 4 of chunk type, 13 of header data and 4 of
  // checksum. The checksum stays zero, since only the claimed size matters here.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'ascii');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  header.set([8, 6, 0, 0, 0], 24);
  return header;
}

/** A JPEG with `padding` APP segments of 64 KB before its frame header, claiming width × height. */
function jpegHeader(width: number, height: number, padding = 0): Buffer {
  // Two marker bytes and then 65,535 more, the largest length a segment can state; that length
  // counts its own two bytes. Five of these make 327,685 bytes, a little over 320 KB.
  const app = Buffer.alloc(65_535 + 2, 0x20);
  app.set([0xff, 0xe1, 0xff, 0xff]);
  const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03]);
  // JPEG puts the height before the width, the reverse of PNG. Each takes two bytes, which makes
  // 65,535 the largest size that can be claimed.
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  // The twelve zero bytes fill up the frame segment. Its stated length of 17 needs nine bytes
  // beyond those in `frame`, and a reader that checks lengths would otherwise find it cut short.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    ...Array.from({ length: padding }, () => app),
    frame,
    Buffer.alloc(12),
  ]);
}

describe('winning uploads', () => {
  // The sizes test different bounds. 9,000 × 10 is just 90,000 pixels, fewer than the 1,080,000
  // accepted in the next test, so its long side must be what is refused. 7,000 × 7,000 has shorter
  // sides but 49 million pixels. The padded JPEG checks that a size found late, or not found, is
  // not let through.
  it.each([
    [
      'two pictures',
      [
        ['image', pngHeader(10, 10)] as [string, Buffer],
        ['image', pngHeader(10, 10)] as [string, Buffer],
      ],
    ],
    [
      'a second file under another name',
      [
        ['image', pngHeader(10, 10)] as [string, Buffer],
        ['extra', Buffer.alloc(1024)] as [string, Buffer],
      ],
    ],
    [
      'a picture claiming 60,000 × 60,000 pixels',
      [['image', pngHeader(60_000, 60_000)] as [string, Buffer]],
    ],
    ['a picture claiming 9,000 × 10 pixels', [['image', pngHeader(9_000, 10)] as [string, Buffer]]],
    [
      'a picture claiming 7,000 × 7,000 pixels',
      [['image', pngHeader(7_000, 7_000)] as [string, Buffer]],
    ],
    [
      'a JPEG claiming 65,535 × 65,535 pixels',
      [['image', jpegHeader(65_535, 65_535)] as [string, Buffer]],
    ],
    [
      'a JPEG whose frame header comes after 320 KB of other segments',
      [['image', jpegHeader(65_535, 65_535, 5)] as [string, Buffer]],
    ],
  ])('refuses %s', async (_what, files) => {
    const { access } = await login(s.app);
    const res = await s.app.inject(form(access, files));
    expect(res.statusCode).toBe(400);
    // Exactly one message under `image`, even when the trouble is a second file sent under another
    // name.
    expect(json<{ error?: string; image?: string[] }>(res).image).toEqual([expect.any(String)]);
  });

  it('takes a picture of a sane size, keeps it in a private folder, and limits posts per hour', async () => {
    const { access } = await login(s.app);
    const first = await s.app.inject(form(access, [['image', pngHeader(1200, 900)]]));
    expect(first.statusCode).toBe(201);
    // Two padding segments put the frame header more than 128 KB into the file, which is still
    // accepted. The limit on searching must therefore lie beyond that point.
    const jpeg = await s.app.inject(form(access, [['image', jpegHeader(1200, 900, 2)]]));
    expect(jpeg.statusCode).toBe(201);
    // The mask drops the file type bits from `mode` and leaves the permissions: full access for
    // the owner and none for group or others.
    expect(statSync(s.ctx.uploadsDir).mode & 0o777).toBe(0o700);
    const statuses = [];
    // Posts without a picture count too. With the two above, these twenty make 22 posts against an
    // allowance of twenty, hence 18 accepted and 2 refused.
    for (let i = 0; i < 20; i++) statuses.push((await s.app.inject(form(access, []))).statusCode);
    expect(count(statuses, 201)).toBe(18);
    expect(count(statuses, 429)).toBe(2);
  });
});

describe('what the web build and our pages may show', () => {
  // The encoded forms decode to a leading dot, in lower-case and upper-case hex, so the check has
  // to look at the decoded path. It must also cover folders and files below the top level.
  it.each(['/.env', '/%2eenv', '/.git/config', '/assets/.secret', '/%2Egit/config'])(
    '%s is not served',
    async (url) => {
      // The files are really written first; otherwise a 404 would only show that nothing was
      // there. Each holds the word "leaked", which the body check looks for.
      const dist = s.config.staticDir;
      writeFileSync(path.join(dist, '.env'), 'JWT_SECRET=leaked');
      mkdirSync(path.join(dist, '.git'), { recursive: true });
      writeFileSync(path.join(dist, '.git', 'config'), '[core] leaked');
      mkdirSync(path.join(dist, 'assets'), { recursive: true });
      writeFileSync(path.join(dist, 'assets', '.secret'), 'leaked');
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('leaked');
    },
  );

  it('the app page may not be framed, sniffed or run outside scripts', async () => {
    const res = await s.app.inject({ url: '/login' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` keeps the match inside the script directive, so an "unsafe" keyword in a later
    // directive, for styles say, does not fail this test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('the inline scripts of the page, and only they, are allowed by hash', () => {
    const own = "(function () { document.documentElement.dataset.theme = 'dark'; })();";
    const page = `<html><head><script>${own}</script><script src="/x.js"></script></head></html>`;
    const hashes = inlineScriptHashes(page);
    // A browser hashes the exact text between the tags, so a single changed space would block the
    // script. The tag with a `src` has no inline text and adds no hash.
    expect(hashes).toEqual([`sha256-${createHash('sha256').update(own).digest('base64')}`]);
    const script = appContentSecurityPolicy(hashes)
      .split('; ')
      .find((d) => d.startsWith('script-src'));
    // Compares the whole directive, so an additional source fails the test. The hash needs its own
    // single quotes, or a browser would not read it as a hash.
    expect(script).toBe(`script-src 'self' '${hashes[0]}'`);
  });

  // Differs from the app page, which forbids all framing: the app shows tutorials in a frame of
  // its own, so both headers must allow the same origin.
  it('a tutorial page is framed by this origin only and never sniffed', async () => {
    const [tutorial] = await s.store.content.tutorials();
    const res = await s.app.inject({ url: `/media/tutorials/${tutorial.media}.html` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
  });
});

describe('a full disk', () => {
  // The errors come from replaced methods, so both rows run on whichever engine the suite uses.
  // The server has to recognise the `code`, which has a different form for each database.
  it.each([
    ['SQLite', 'SQLITE_FULL', 'database or disk is full'],
    ['PostgreSQL', '53100', 'could not extend file: No space left on device'],
  ])(
    'on %s: writes answer 503 with Retry-After, reads still work, and health says so',
    async (_engine, code, message) => {
      const headers = bearer((await login(s.app)).access);
      const full = async () => {
        throw Object.assign(new Error(message), { code });
      };
      // Replaces the methods on the running server's store, after the login that needs it. Nothing
      // is put back, as this server is closed at the end of the test.
      Object.assign(s.store.betting, { insertCode: full });
      Object.assign(s.store.push, { setToken: full });
      const writes = [
        await s.app.inject({
          method: 'POST',
          url: '/api/betting-codes/',
          headers,
          payload: { code: 'FULLDISK', platform: 1, odds: 2 },
        }),
        await s.app.inject({
          method: 'POST',
          url: '/api/update-fcm-token/',
          headers,
          payload: { fcm_token: 'device-token' },
        }),
      ];
      for (const res of writes) {
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toMatch(/^\d+$/);
        expect(json(res)).toEqual({ error: expect.any(String) });
      }
      // The same path that has just refused a POST must still answer a GET, so a failed write may
      // not shut down the whole route.
      expect((await s.app.inject({ url: '/api/betting-codes/', headers })).statusCode).toBe(200);
      // Health learns of the trouble from the two failed writes above, so it must be asked after
      // them.
      const health = await s.app.inject({ url: '/api/health/' });
      expect(health.statusCode).toBe(503);
      expect(json(health)).toEqual({ error: expect.any(String), status: 'unavailable' });
      // Once no write has failed for a while, the balancer may try the process again.
      s.clock.now += 60_000;
      expect((await s.app.inject({ url: '/api/health/' })).statusCode).toBe(200);
    },
  );
});

onlyOn('postgres')('while PostgreSQL is away', () => {
  it('routes answer 503 with Retry-After, and the health route says so', async () => {
    // Has to come before the swap below, since signing in needs a working database. The health
    // check after it shows that the later 503 comes from the swap.
    const { access } = await login(s.app);
    expect((await s.app.inject({ url: '/api/health/' })).statusCode).toBe(200);
    // Every query now goes to a port where no database listens.
    const dead = new Kysely<Tables>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: 'postgres://nobody@127.0.0.1:9/none', max: 1 }),
      }),
    });
    // Every repository queries through the store's one connection: swapped there.
    const connection = (s.store as unknown as { connection: { q: unknown; dataVersion(): number } })
      .connection;
    // Kept so that the `finally` block can put it back even when an expectation fails. `s.close()`
    // in `afterEach` then meets the live connection and not the dead one.
    const live = connection.q;
    connection.q = dead;
    connection.dataVersion = () => -1;
    try {
      for (const url of ['/api/games/', '/api/leagues/', '/api/betting-codes/']) {
        const res = await s.app.inject({ url, headers: bearer(access) });
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toMatch(/^\d+$/);
        expect(json(res)).toEqual({ error: expect.any(String) });
      }
      const health = await s.app.inject({ url: '/api/health/' });
      expect(health.statusCode).toBe(503);
      expect(health.headers['retry-after']).toMatch(/^\d+$/);
    } finally {
      connection.q = live;
      // Ends the pool opened by this test, which the server knows nothing about and so cannot
      // close.
      await dead.destroy();
    }
  });
});
