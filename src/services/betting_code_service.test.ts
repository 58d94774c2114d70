/*
 * Drives BettingCodeService against a scripted server through its list, platform, posting and
 * single-code calls. Cases script a reply, and some also seed preferences, drop the token or take
 * the connection away; they then check the result, the failure text or the recorded requests.
 * Service instances hold no list of their own, so what one call leaves for the next is the text in
 * preferences under "cached_betting_codes".
 */
import { failureText, scriptedClientPerTest } from '../../test/http/client_setup';
import { BettingCodeService } from './betting_code_service';

const { server, client } = scriptedClientPerTest();

/**
 * The extras are spread last and replace a default of the same name: code(7, { odds: 3 }) has odds
 * 3 instead of 2.5.
 */
const code = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  code: `C${id}`,
  platform: 1,
  platform_name: 'SportyBet',
  odds: 2.5,
  date: '2024-05-01T10:00:00Z',
  ...extra,
});

describe('listing codes', () => {
  it('skips an element without "platform_name" and caches the others with the official username', async () => {
    const broken = { ...code(2) } as Record<string, unknown>;
    delete broken.platform_name;
    server.on('GET', '/betting-codes/', {
      status: 200,
      body: [code(1, { user: 'Scorvik' }), broken, code(3)],
    });
    const codes = await new BettingCodeService().getBettingCodes();
    expect(codes.map((c) => c.id)).toEqual([1, 3]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer A1');

    // From here the answer has to come from what the first call stored. The count of one request
    // at the end shows that the second call sent nothing.
    client.lookup.setAll('network');
    const offline = await new BettingCodeService().getBettingCodes();
    expect(offline.map((c) => [c.id, c.username, c.isOfficial])).toEqual([
      [1, 'Scorvik', true],
      [3, '', false],
    ]);
    expect(server.requests).toHaveLength(1);
  });

  // No row seeds a stored list, so nothing can stand in and the failure reaches the caller. The
  // offline row has a token and a 200 reply waiting, yet it still fails, because the connection is
  // checked before the request is made.
  it.each([
    {
      name: 'offline, no cache',
      offline: true,
      token: true,
      status: 200,
      text: 'No internet connection and no cached data available',
    },
    {
      name: 'online, no token, no cache',
      offline: false,
      token: false,
      status: 200,
      text: 'No access token found',
    },
    {
      name: 'status 500, no cache',
      offline: false,
      token: true,
      status: 500,
      text: 'The server answered 500',
    },
  ])('fails: $name', async ({ offline, token, status, text }) => {
    if (!token) client.secrets.data.clear();
    if (offline) client.lookup.setAll('network');
    server.on('GET', '/betting-codes/', { status, body: [] });
    expect(await failureText(new BettingCodeService().getBettingCodes())).toBe(text);
  });

  it('status 500 with a cache returns it unchanged', async () => {
    const cached = JSON.stringify(
      [code(1), code(2), code(3)].map((c) => ({
        ...c,
        confidence: 'LOW',
        likes: 0,
        is_liked: false,
        user: '',
        choice: false,
        extracted_content: null,
      })),
    );
    client.prefs.data.set('cached_betting_codes', cached);
    server.on('GET', '/betting-codes/', { status: 500 });
    expect((await new BettingCodeService().getBettingCodes()).map((c) => c.id)).toEqual([1, 2, 3]);
    // Comparing the whole text shows that a failed fetch stores nothing: even a rewrite with the
    // same three codes in another form would be noticed.
    expect(client.prefs.data.get('cached_betting_codes')).toBe(cached);
  });
});

describe('platforms and posting', () => {
  it('rebuilds platforms with id and name only', async () => {
    server.on('GET', '/platforms/', {
      status: 200,
      body: [{ id: 1, name: 'SportyBet', url: 'x' }],
    });
    // The reply's url is gone because getPlatforms builds a new object from the two members it has
    // checked.
    expect(await new BettingCodeService().getPlatforms()).toEqual([{ id: 1, name: 'SportyBet' }]);
  });

  it('posts the four members in order and builds the created code', async () => {
    server.on('POST', '/betting-codes/', { status: 201, body: code(7, { confidence: 'HIGH' }) });
    const created = await new BettingCodeService().addBettingCode('ABC', 1, 2.35, 'HIGH');
    expect(created.id).toBe(7);
    // Compared as text, so the order of the members and the number format count as well as the
    // values.
    expect(server.requests[0]?.text).toBe(
      '{"code":"ABC","platform":1,"odds":2.35,"confidence":"HIGH"}',
    );
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
  });

  // The refused post reaches the server once and is not repeated. Without a token the call fails
  // before sending, so the scripted 201 is not used.
  it.each([
    {
      name: 'a refused post carries the field message once',
      token: true,
      reply: { status: 400, body: { odds: ['Odds must be a number of at least 1.01.'] } },
      text: 'Odds must be a number of at least 1.01.',
      sent: 1,
    },
    {
      name: 'no token while online',
      token: false,
      reply: { status: 201 },
      text: 'No access token found. Please login again.',
      sent: 0,
    },
  ])('$name', async ({ token, reply, text, sent }) => {
    if (!token) client.secrets.data.clear();
    server.on('POST', '/betting-codes/', reply);
    expect(await failureText(new BettingCodeService().addBettingCode('ABC', 1, 2, 'LOW'))).toBe(
      text,
    );
    expect(server.requests).toHaveLength(sent);
  });
});

describe('one code by its id', () => {
  const stored = () =>
    client.prefs.data.set('cached_betting_codes', JSON.stringify([{ ...code(7), user: 'ann' }]));

  // The odds tell where the record came from: 3 is the server's, 2.5 the stored copy's. The 404
  // row has a copy too but expects null, since a 404 is an answer and not a failure that the copy
  // may cover.
  it.each([
    ['the server’s record', 200, code(7, { odds: 3 }), false, 3],
    ['null for a code the server has not', 404, { detail: 'Not found.' }, true, null],
    ['the stored copy when the server fails', 500, { error: 'down' }, true, 2.5],
  ] as const)('answers %s', async (_name, status, body, withCopy, odds) => {
    if (withCopy) stored();
    server.on('GET', '/betting-codes/7/', { status, body });
    const found = await new BettingCodeService().getBettingCode(7);
    expect(found === null ? null : found.odds).toBe(odds);
    expect(server.requests.map((r) => r.path)).toEqual(['/betting-codes/7/']);
  });

  it('fails with the reason when the server fails and no copy holds the code', async () => {
    server.on('GET', '/betting-codes/8/', { status: 500, body: { error: 'Database down' } });
    // The stored list holds only code 7, so the search for 8 finds nothing and the server's own
    // failure is thrown on.
    stored();
    expect(await failureText(new BettingCodeService().getBettingCode(8))).toBe('Database down');
  });
});
