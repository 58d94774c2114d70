/*
 * Exercises betting codes, winnings with uploaded pictures, media and page serving, and the admin
 * commands against one server shared by all tests here. Requests go through inject, while s.query
 * and s.store reach the database directly for rows the API does not show. State carries over from
 * test to test: posted codes, stored winnings and settled games stay, so the checks mostly compare
 * with a value read just before a change. The upload limit is lowered to 64 KiB, which the
 * oversized upload case depends on.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { runAdmin } from '../src/admin';
import { badgePng } from '../src/media/images';
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

let s: TestServer;
let headers: Record<string, string>;

beforeAll(async () => {
  s = await startServer({ MAX_UPLOAD_BYTES: String(64 * 1024) });
  headers = bearer((await login(s.app)).access);
});
afterAll(() => s.close());

const get = (url: string) => s.app.inject({ url, headers });

const PNG = badgePng('upload-test', 40);
/**
 * Just the six signature bytes and 20 zero bytes. The upload test expects this to be accepted as a
 * GIF, so recognition has to work from the leading bytes and not from decoding a whole picture.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
/**
 * A RIFF header whose four length bytes are zero, followed by the WebP marks. Only the marks
 * identify the type; the stated length does not fit the data.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(16),
]);
// Start of image, a 16-byte APP0, then a frame header of 40 × 30 pixels.
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.alloc(14),
  Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x1e, 0x00, 0x28, 0x03]),
  Buffer.alloc(32),
]);

/** A multipart body the way the client builds it: two text fields and an optional "image/jpeg" part. */
function multipart(
  fields: Record<string, string>,
  image?: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  // The same string has to appear in the body and in the content-type header returned below, and
  // must not occur inside a field or picture.
  const boundary = '----scorvik-test-boundary';
  // Parts are kept as buffers and joined at the end, because turning the picture into a string
  // would change its bytes.
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // An empty buffer is still truthy, so an empty file is sent as a part of zero bytes. Only a
  // missing argument leaves the part out.
  if (image) {
    // The file name climbs out of its directory and the type is image/jpeg whatever the bytes are.
    // The upload test can therefore show that the server uses neither of them for the stored name
    // or the served type.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="../../winning_1700000000123.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      image,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter ends in two extra dashes; without it the body is an unfinished multipart
  // message.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: {
      authorization: headers.authorization,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  };
}

/**
 * Payload and headers must come from the same multipart call, since the header names the boundary
 * used in the payload. Omitting the image posts the text fields alone.
 */
function postWinning(fields: Record<string, string>, image?: Buffer) {
  const body = multipart(fields, image);
  return s.app.inject({
    method: 'POST',
    url: '/api/winnings/',
    payload: body.payload,
    headers: body.headers,
  });
}

/**
 * Compared with Object.keys through toEqual, so the order of the members counts as well as their
 * names.
 */
const CODE_MEMBERS = [
  'id',
  'code',
  'platform',
  'platform_name',
  'odds',
  'confidence',
  'date',
  'likes',
  'is_liked',
  'user',
  'choice',
  'extracted_content',
];

describe('betting codes and platforms', () => {
  // Has to run before the test that posts a code, because a posted code has a null
  // extracted_content and would break the rule that every code shows a slip.
  it('lists codes of several days, official and winning ones, with a bet slip on every code', async () => {
    const codes = json<Row[]>(await get('/api/betting-codes/'));
    for (const code of codes) {
      expect(Object.keys(code)).toEqual(CODE_MEMBERS);
      expect(typeof code.odds).toBe('number');
    }
    expect(new Set(codes.map((c) => String(c.date).slice(0, 10))).size).toBeGreaterThanOrEqual(7);
    expect(codes.some((c) => c.user === 'Scorvik' && c.choice === true)).toBe(true);
    // Every code the world posts shows its slip, the demo user's seeded ones included.
    const slips = codes.filter((c) => c.extracted_content !== null);
    // The filter keeps the order, so the two lists are equal only if no code was dropped for
    // lacking a slip.
    expect(slips).toEqual(codes);
    expect(new Set(slips.map((c) => c.platform_name)).size).toBeGreaterThan(2);
    const verified = codes.find((c) => c.user === 'demo' && c.choice === true);
    expect((verified?.extracted_content as Row | undefined)?.status).toBe('Won');
    const slip = slips[0].extracted_content as Row;
    expect(Object.keys(slip)).toEqual([
      'number_of_games',
      'total_odds',
      'potential_win',
      'status',
      'games',
    ]);
    // The first game of the first slip has no result member, so its leg must still be open.
    // Settled legs add that member, as the test on leg results shows.
    expect(Object.keys((slip.games as Row[])[0])).toEqual([
      'home_team',
      'away_team',
      'sport_icon_class',
      'sport_icon_title',
      'sport_icon_code',
      'market',
      'selection',
      'odds',
    ]);
  });

  it('lists platforms as id and name', async () => {
    const platforms = json<Row[]>(await get('/api/platforms/'));
    expect(platforms.map((p) => Object.keys(p))).toEqual(platforms.map(() => ['id', 'name']));
    expect(platforms.map((p) => p.name)).toEqual(expect.arrayContaining(['SportyBet', '1xBet']));
  });

  it.each(['won', 'lost'])(
    "gives a slip's game the result %s its leg was settled with, and an open leg's none",
    async (result) => {
      const listed = json<Row[]>(await get('/api/betting-codes/'));
      // Holds the legs of all listed codes together, so the search below compares code_id for each
      // code. The some condition is needed because every is also true for a code that has no legs
      // at all.
      const legs = await s.store.betting.legsOf(listed.map((c) => Number(c.id)));
      // A running ticket on a slip: each of its legs is still open.
      const code = listed.find(
        (c) =>
          c.extracted_content !== null &&
          legs.some((l) => l.code_id === c.id) &&
          legs.every((l) => l.code_id !== c.id || l.result === 'open'),
      );
      if (!code) throw new Error('the seeded world has no running ticket with a slip');
      // Settles the first leg only; its result must then appear on games[0], which ties the order
      // of the legs to the order of the games on the slip. The second run of this test finds
      // another ticket, because this one no longer has all its legs open.
      await s.store.betting.setLegResult(Number(code.id), 0, result);

      const after = json<Row[]>(await get('/api/betting-codes/')).find((c) => c.id === code.id);
      // Comes from the list read before the leg was settled, so the comparison shows that nothing
      // but the one result changed.
      const before = (code.extracted_content as Row).games as Row[];
      const games = (after?.extracted_content as Row).games as Row[];
      expect(Object.keys(after as Row)).toEqual(CODE_MEMBERS);
      expect(games[0]).toEqual({ ...before[0], result });
      expect(games.slice(1)).toEqual(before.slice(1));
      // An open leg has no result key at all, rather than one holding null.
      expect(games.slice(1).some((g) => 'result' in g)).toBe(false);
    },
  );

  // The input has spaces around the code and a confidence in lower case. The answer shows both
  // normalised: ' ABC123 ' becomes 'ABC123' and 'high' becomes 'HIGH'.
  it('posts a code as the signed-in user', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/betting-codes/',
      headers,
      payload: { code: ' ABC123 ', platform: 2, odds: 1.85, confidence: 'high' },
    });
    expect(res.statusCode).toBe(201);
    expect(json(res)).toEqual(
      expect.objectContaining({
        code: 'ABC123',
        platform: 2,
        platform_name: '1xBet',
        odds: 1.85,
        confidence: 'HIGH',
        user: 'demo',
        choice: false,
        extracted_content: null,
      }),
    );
    // A code just posted is expected at the head of the list.
    expect(json<Row[]>(await get('/api/betting-codes/'))[0].code).toBe('ABC123');
  });

  // Each payload breaks a single rule, so the answer must name that one field and no other. Odds
  // of 0.5, for example, are a number but lie below the minimum of one.
  it.each([
    ['no code', { code: '', platform: 1, odds: 2, confidence: 'LOW' }, 'code'],
    ['an unknown platform', { code: 'X', platform: 99, odds: 2, confidence: 'LOW' }, 'platform'],
    [
      'odds that are no number',
      { code: 'X', platform: 1, odds: 'lots', confidence: 'LOW' },
      'odds',
    ],
    ['odds below one', { code: 'X', platform: 1, odds: 0.5, confidence: 'LOW' }, 'odds'],
    [
      'an unknown confidence',
      { code: 'X', platform: 1, odds: 2, confidence: 'MAYBE' },
      'confidence',
    ],
  ])('refuses %s with a per-field list', async (_name, payload, field) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/betting-codes/',
      headers,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(json(res) as Row)).toEqual([field]);
  });
});

describe('winnings', () => {
  it('shows approved posts to everyone and pending ones only to their poster', async () => {
    const mine = json<Row[]>(await get('/api/winnings/'));
    expect(mine.some((w) => w.approved === false && w.username === 'demo')).toBe(true);
    expect(mine.every((w) => w.approved === true || w.username === 'demo')).toBe(true);
    // The API hides these rows from the demo user, so they are read from the table. User id 1 is
    // the demo account.
    const pendingOfOthers = await s.query<{ id: number }>(
      'SELECT id FROM winnings WHERE approved = 0 AND user_id <> 1',
    );
    // Without a pending post of another user the next check would have nothing to look for.
    expect(pendingOfOthers.length).toBeGreaterThan(0);
    // The negated arrayContaining holds a single id, so it says that this id is absent from the
    // list.
    expect(mine.map((w) => w.id)).not.toEqual(expect.arrayContaining([pendingOfOthers[0].id]));
    for (const w of mine) {
      expect(Object.keys(w)).toEqual([
        'id',
        'username',
        'title',
        'content',
        'image',
        'approved',
        'created_at',
        'updated_at',
      ]);
    }
  });

  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a GIF', GIF, 'image/gif'],
    ['a WebP', WEBP, 'image/webp'],
    ['a JPEG', JPEG, 'image/jpeg'],
  ])(
    'stores %s declared as JPEG under a random name and serves it with its real type',
    async (_name, bytes, type) => {
      const res = await postWinning(
        { title: 'Weekend treble', content: 'All three legs came in on Sunday.' },
        bytes,
      );
      expect(res.statusCode).toBe(201);
      const winning = json<Row>(res);
      expect(winning).toEqual(
        expect.objectContaining({ username: 'demo', title: 'Weekend treble', approved: false }),
      );
      const image = String(winning.image);
      // The pattern allows 32 hexadecimal digits and a known extension, which leaves no room for
      // the file name that was sent.
      expect(image).toMatch(
        /^http:\/\/localhost:80\/media\/winnings\/[a-f0-9]{32}\.(png|gif|webp|jpg)$/,
      );
      // Only the path is requested, because inject addresses the server directly. No sign-in is
      // sent, so stored pictures must be readable without one.
      const served = await s.app.inject({ url: new URL(image).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      // The bytes must come back unchanged, so the picture is stored as sent and not encoded anew.
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  it('posts without a picture', async () => {
    const res = await postWinning({ title: 'No picture', content: 'Just the story this time.' });
    expect(res.statusCode).toBe(201);
    expect(json<Row>(res).image).toBeNull();
  });

  // The last case starts with a real PNG, so its content passes as a picture and only its size can
  // be the reason for refusal: the added 70 KiB alone are 71,680 bytes, above the limit of 65,536.
  // It gets 413, the others 400.
  it.each([
    ['a file that is no picture', Buffer.from('<?php echo "hi"; ?>'), 400, 'image'],
    ['an empty file', Buffer.alloc(0), 400, 'image'],
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(70 * 1024)]), 413, 'image'],
  ])('refuses %s', async (_name, bytes, status, field) => {
    const before = (await s.query<{ n: number }>('SELECT COUNT(*) AS n FROM winnings'))[0]?.n;
    const res = await postWinning(
      { title: 'Bad upload', content: 'This should not be stored.' },
      bytes,
    );
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual(expect.objectContaining({ [field]: expect.any(Array) }));
    // A refused upload must leave no row behind, so the count equals the one taken before the
    // request.
    expect((await s.query<{ n: number }>('SELECT COUNT(*) AS n FROM winnings'))[0]?.n).toBe(before);
  });

  it('refuses a post without title or story, and one that is not multipart', async () => {
    const res = await postWinning({ title: '  ', content: '' });
    expect(res.statusCode).toBe(400);
    // Both faults are reported in one answer, and a title of spaces counts as missing. The keys
    // are sorted because their order is not part of the check.
    expect(Object.keys(json(res) as Row).sort()).toEqual(['content', 'title']);
    // An object payload is sent by inject as JSON, so the same two fields arrive in the wrong
    // format.
    const plain = await s.app.inject({
      method: 'POST',
      url: '/api/winnings/',
      headers,
      payload: { title: 'a', content: 'b' },
    });
    expect(plain.statusCode).toBe(400);
  });
});

describe('media and the web app', () => {
  it.each([
    '/media/teams/medium/arsenal.png',
    '/media/placeholder_100.png',
    '/media/placeholder_50.png',
    '/media/leagues/premier-division.png',
  ])('draws %s as a PNG', async (url) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG begins with the byte 0x89 followed by the letters PNG, hence the slice from 1 up to 4.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves every news picture and article page it lists', async () => {
    for (const item of json<Row[]>(await get('/api/news/'))) {
      // An item may have no picture; its null is filtered out here, and the type guard leaves
      // plain strings for the URL constructor.
      for (const link of [item.image, item.alias].filter(
        (l): l is string => typeof l === 'string',
      )) {
        expect((await s.app.inject({ url: new URL(link).pathname })).statusCode).toBe(200);
      }
    }
  });

  // An encoded slash is not a path separator when a URL is normalised, so the first two addresses
  // reach the server with their dots intact. The third has the form of a stored name but belongs
  // to no upload.
  it.each([
    '/media/winnings/..%2F..%2Fcanary.txt',
    '/media/teams/medium/..%2F..%2Fcanary.txt',
    '/media/winnings/0123456789abcdef0123456789abcdef.png',
    '/media/unknown.png',
  ])('answers %s with 404', async (url) => {
    expect((await s.app.inject({ url })).statusCode).toBe(404);
  });

  it.each([
    '/../canary.txt',
    '/%2e%2e/canary.txt',
    '/..%2Fcanary.txt',
    '/media/winnings/../../../canary.txt',
    '/dist/../canary.txt',
  ])('never serves a file outside the web app for %s', async (url) => {
    // The file lies directly in the data directory, one level above where the shorter paths would
    // have to climb. It is written before each request so that there is something to leak.
    writeFileSync(path.join(s.config.dataDir, 'canary.txt'), 'canary-secret');
    const res = await s.app.inject({ url });
    // Looks at the body and not at the status, since answering with the app page would be just as
    // acceptable as an error.
    expect(res.body).not.toContain('canary-secret');
  });

  // These addresses belong to the client's own routing, so the server answers each with the same
  // page and lets the client choose the view.
  it.each(['/', '/login', '/code_hub', '/forgot-password'])(
    'answers the app page at %s',
    async (url) => {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<div id="root">');
    },
  );

  // Below /api/ an unknown path must not fall through to the app page. The health route is asked
  // without headers, so it has to answer without a sign-in.
  it('answers unknown API paths with a JSON 404 and serves a bare health route', async () => {
    const res = await s.app.inject({ url: '/api/nothing-here/', headers });
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({ detail: expect.any(String) });
    expect(json(await s.app.inject({ url: '/api/health/' }))).toEqual({ status: 'ok' });
  });
});

describe('admin commands', () => {
  // Runs the command in this process on the server's own store and clock, so its effect shows in
  // the next request. Arguments are strings, as on a command line.
  const admin = (...args: string[]) => runAdmin(s.store, args, s.clock.now);

  it('approves a winning so that everyone sees it', async () => {
    const other = (
      await s.query<{ id: number }>('SELECT id FROM winnings WHERE approved = 0 AND user_id <> 1')
    )[0];
    expect(await admin('approve-winning', String(other?.id))).toContain('approved');
    expect(json<Row[]>(await get('/api/winnings/')).map((w) => w.id)).toContain(other?.id);
  });

  it('marks a code as won', async () => {
    // Takes a code not yet won; starting from a won one would prove nothing.
    const code = json<Row[]>(await get('/api/betting-codes/')).find((c) => c.choice === false);
    await admin('mark-code-won', String(code?.id));
    expect(
      json<Row[]>(await get('/api/betting-codes/')).find((c) => c.id === code?.id)?.choice,
    ).toBe(true);
  });

  it('settles a game: its votes score on the leaderboard and its markets join the history', async () => {
    // The game has to be in the future to accept a vote, and needs predictions because the history
    // can grow only by what was predicted.
    const game = (
      await s.query<{ id: number; sport_type: string }>(
        "SELECT id, sport_type FROM games WHERE status = 'NS' AND sport_type = 'football' AND start_time > ? AND predictions_json <> '[]' LIMIT 1",
        [s.clock.now],
      )
    )[0];
    expect(game).toBeDefined();
    const id = game?.id ?? 0;
    await s.app.inject({
      method: 'POST',
      url: '/api/vote/',
      headers,
      payload: { game_id: id, team: 'home' },
    });
    const demo = async () =>
      json<Row[]>(await get('/api/leaderboard/?period=all_time')).find(
        (r) => r.username === 'demo',
      );
    const historyCount = async () => {
      const h = json<Record<string, Row[]>>(
        await get('/api/prediction-history/?sport_type=football'),
      );
      return h.predicted_winner.length + h.predicted_over.length + h.best_picks.length;
    };
    // Read after the vote and before the settlement. An open vote does not count yet, so the whole
    // difference later comes from settling the game.
    const [before, historyBefore] = [await demo(), await historyCount()];

    expect(await admin('settle-game', String(id), '3', '1')).toContain('settled');
    const after = await demo();
    expect(after?.total_predictions).toBe(Number(before?.total_predictions) + 1);
    // The score 3–1 is a home win and the vote was for home, so the prediction is correct and
    // earns ten points.
    expect(after?.points).toBe(Number(before?.points) + 10);
    // Football history has three markets, and the game adds one entry to each: winner, over and
    // best pick.
    expect(await historyCount()).toBe(historyBefore + 3);
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: '/api/vote/',
          headers,
          payload: { game_id: id, team: 'away' },
        })
      ).statusCode,
    ).toBe(400);
  });

  // The extra brackets keep each argument list together, as it.each would otherwise spread it over
  // several parameters. The cases are an unknown id, an id that is no number, a missing score and
  // an unknown command.
  it.each([
    [['approve-winning', '99999']],
    [['mark-code-won', 'x']],
    [['settle-game', '1', '2']],
    [['launch-rockets']],
  ])('refuses %j', async (args) => {
    await expect(admin(...args)).rejects.toThrow();
  });
});
