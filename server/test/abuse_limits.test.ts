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

function post(url: string, payload: object, remoteAddress = freshAddress(), headers = {}) {
  return s.app.inject({ method: 'POST', url, payload, remoteAddress, headers });
}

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
