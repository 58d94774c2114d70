/**
 * Limits that strangers must neither reset nor turn against an account's owner: pruning of
 * old counters, the owner's own budgets for sign-ins and mailed codes, and the client
 * address behind a proxy. Client addresses are set with `remoteAddress`.
 */
import { bearer, DEMO, json, login, startServer, type TestServer } from './helpers';

let s: TestServer;
afterEach(async () => {
  if (s) await s.close();
  s = undefined as unknown as TestServer;
});

let addressCounter = 0;
function freshAddress(): string {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
}

function post(
  url: string,
  payload: object,
  remoteAddress = freshAddress(),
  headers: Record<string, string> = {},
) {
  return s.app.inject({ method: 'POST', url, payload, remoteAddress, headers });
}

/** The device cookie an answer hands out, as the header that sends it back. */
function deviceOf(res: { headers: Record<string, unknown> }): Record<string, string> {
  const set = String(res.headers['set-cookie'] ?? '');
  const token = /scorvik_device=([^;]+)/.exec(set)?.[1];
  if (!token) throw new Error(`no device cookie in ${set}`);
  expect(set).toMatch(/HttpOnly/);
  expect(set).toMatch(/SameSite=Strict/);
  return { cookie: `scorvik_device=${token}` };
}

const wrongCode = (code: string, n: number) =>
  String((Number(code) + n * 7919) % 1_000_000).padStart(6, '0');

describe('pruning old counters', () => {
  it('a flood on a one-minute limit leaves the hourly post limit as it was', async () => {
    s = await startServer();
    const headers = bearer((await login(s.app)).access);
    const platform = json<{ id: number }[]>(
      await s.app.inject({ url: '/api/platforms/', headers }),
    )[0].id;
    const postCode = (i: number) =>
      s.app.inject({
        method: 'POST',
        url: '/api/betting-codes/',
        headers,
        payload: { code: `PRUNE${i}`, platform, odds: 2.5 },
      });
    for (let i = 0; i < 20; i++) expect((await postCode(i)).statusCode).toBe(201);
    expect((await postCode(20)).statusCode).toBe(429);
    s.clock.now += 70_000;
    // 500 counted attempts make the per-client limiter delete the windows that ended.
    for (let i = 0; i < 500; i++) {
      await post('/api/register/', {}, '192.0.2.50');
    }
    expect((await postCode(21)).statusCode).toBe(429);
  });
});

describe('behind a proxy', () => {
  const wrongLogin = (remote: string, forwardedFor?: string) =>
    post(
      '/api/login/',
      { username: DEMO.username, password: 'not-the-password' },
      remote,
      forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    );

  it.each([
    ['with TRUSTED_PROXIES, each forwarded client has its own budget', '127.0.0.1', 401],
    ['without it, every client behind the proxy shares the proxy’s', '', 429],
  ])('%s', async (_name, trusted, otherClient) => {
    s = await startServer(trusted ? { TRUSTED_PROXIES: trusted } : {});
    for (let i = 0; i < 10; i++) {
      expect((await wrongLogin('127.0.0.1', '198.51.100.1')).statusCode).toBe(401);
    }
    expect((await wrongLogin('127.0.0.1', '198.51.100.1')).statusCode).toBe(429);
    expect((await wrongLogin('127.0.0.1', '198.51.100.2')).statusCode).toBe(otherClient);
  });

  it('a client that is no trusted proxy cannot name another address for itself', async () => {
    s = await startServer({ TRUSTED_PROXIES: '10.0.0.0/8' });
    for (let i = 0; i < 10; i++) {
      expect((await wrongLogin('192.0.2.9', `198.51.100.${i}`)).statusCode).toBe(401);
    }
    expect((await wrongLogin('192.0.2.9', '198.51.100.77')).statusCode).toBe(429);
  });

  it.each(['10.0.0.0/33', 'not-an-address', '10.0.0.1/8/2'])(
    'refuses TRUSTED_PROXIES=%j at start-up',
    async (value) => {
      await expect(startServer({ TRUSTED_PROXIES: value })).rejects.toThrow(/TRUSTED_PROXIES/);
    },
  );
});

describe('strangers cannot keep an owner out', () => {
  it('sign-in: thirty wrong passwords from thirty addresses leave the owner’s device its own budget', async () => {
    s = await startServer();
    const owner = deviceOf(await post('/api/login/', DEMO));
    for (let i = 0; i < 30; i++) {
      expect((await post('/api/login/', { ...DEMO, password: `guess-${i}` })).statusCode).toBe(401);
    }
    // Strangers and an owner on a new device meet the account's ceiling for its window …
    expect((await post('/api/login/', DEMO)).statusCode).toBe(429);
    // … the device that signed in before does not, from any address.
    const back = await post('/api/login/', DEMO, freshAddress(), owner);
    expect(back.statusCode).toBe(200);
    // Its own wrong passwords meet a budget of their own: a stolen cookie buys ten guesses.
    const statuses = [];
    for (let i = 0; i < 12; i++) {
      statuses.push(
        (await post('/api/login/', { ...DEMO, password: `x${i}` }, freshAddress(), owner))
          .statusCode,
      );
    }
    expect(statuses.filter((c) => c === 401)).toHaveLength(10);
    expect(statuses.filter((c) => c === 429)).toHaveLength(2);
  });

  it('a device token of another account, or a forged one, buys a stranger nothing', async () => {
    s = await startServer();
    const other = deviceOf(
      await post('/api/register/', {
        username: 'stranger_acc',
        email: 'stranger@example.com',
        password: 'stranger-pass',
      }),
    );
    for (let i = 0; i < 30; i++) await post('/api/login/', { ...DEMO, password: `guess-${i}` });
    for (const cookie of [
      other.cookie,
      'scorvik_device=1.AAAAAAAAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ]) {
      expect((await post('/api/login/', DEMO, freshAddress(), { cookie })).statusCode).toBe(429);
    }
  });

  it('verification: wrong codes from four addresses leave the registering client its code', async () => {
    s = await startServer();
    const email = 'owner-verify@example.com';
    const registered = await post('/api/register/', {
      username: 'owner_verify',
      email,
      password: 'owner-verify-pass',
    });
    expect(registered.statusCode).toBe(201);
    const owner = deviceOf(registered);
    const code = s.mailer.lastCode(email);
    for (let client = 0; client < 4; client++) {
      const from = freshAddress();
      for (let i = 0; i < 5; i++) {
        await post(
          '/api/verify-email/',
          { verification_code: wrongCode(code, client * 5 + i + 1), email },
          from,
        );
      }
    }
    // Their wrong codes retired the mailed one; the owner signs in for a fresh one and sends it
    // as the client does, without the address, from the registering client.
    const resent = await post(
      '/api/login/',
      { username: 'owner_verify', password: 'owner-verify-pass' },
      freshAddress(),
      owner,
    );
    expect(resent.statusCode).toBe(403);
    const fresh = s.mailer.lastCode(email);
    expect(
      (await post('/api/verify-email/', { verification_code: wrongCode(fresh, 99), email }))
        .statusCode,
    ).toBe(429);
    const verified = await post(
      '/api/verify-email/',
      { verification_code: fresh },
      freshAddress(),
      owner,
    );
    expect(verified.statusCode).toBe(200);
  });

  it('reset: a flood of code requests and wrong codes leaves a device that signed in before a fresh code that works', async () => {
    s = await startServer();
    const owner = deviceOf(await post('/api/login/', DEMO));
    for (let i = 0; i < 10; i++) await post('/api/forgot-password/', { email: DEMO.email });
    const mailed = s.mailer.lastCode(DEMO.email);
    for (let i = 1; i <= 30; i++) {
      await post('/api/reset-password/', {
        code: wrongCode(mailed, i),
        new_password: 'whatever-1',
        email: DEMO.email,
      });
      await post('/api/reset-password/', {
        code: wrongCode(mailed, i + 40),
        new_password: 'whatever-1',
      });
    }
    // A stranger asking now is refused; the owner's device gets its mail and its code works.
    expect((await post('/api/forgot-password/', { email: DEMO.email })).statusCode).toBe(429);
    const asked = await post('/api/forgot-password/', { email: DEMO.email }, freshAddress(), owner);
    expect(asked.statusCode).toBe(200);
    const fresh = s.mailer.lastCode(DEMO.email);
    const reset = await post(
      '/api/reset-password/',
      { code: fresh, new_password: 'a-fresh-password' },
      freshAddress(),
      owner,
    );
    expect(reset.statusCode).toBe(200);
  });

  it('strangers with any number of addresses get at most eight codes a month checked against one account', async () => {
    s = await startServer();
    await post('/api/forgot-password/', { email: DEMO.email });
    const code = s.mailer.lastCode(DEMO.email);
    const statuses = [];
    for (let i = 1; i <= 100; i++) {
      const guess = { code: wrongCode(code, i), new_password: 'whatever-1' };
      statuses.push(
        (await post('/api/reset-password/', { ...guess, email: DEMO.email })).statusCode,
      );
      statuses.push(
        (await post('/api/reset-password/', { ...guess, code: wrongCode(code, i + 200) }))
          .statusCode,
      );
    }
    expect(statuses.filter((c) => c === 400).length).toBe(6 + 2);
    expect(statuses.filter((c) => c === 429).length).toBe(200 - 8);
    // Still within the month, the owner's right code sent from a new device meets the same wall.
    s.clock.now += 29 * 24 * 3600 * 1000;
    expect(
      (
        await post('/api/reset-password/', {
          code,
          new_password: 'a-fresh-pass',
          email: DEMO.email,
        })
      ).statusCode,
    ).toBe(429);
  });
});
