import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadConfig, loadOrCreateSecret } from '../src/config';
import { OutboxMailer } from '../src/mail/mailer';
import { bearer, DEMO, json, login, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeEach(async () => {
  s = await startServer({
    RATE_LIMIT_MAX: '3',
    REFRESH_REUSE_GRACE_SECONDS: '5',
    // Past the per-client limit, so that one is what a test meets.
    BARE_CODE_GUESS_BUDGET: '10',
  });
});
afterEach(() => s.close());

function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return s.app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers,
  });
}

describe('registration and verification', () => {
  it('registers without tokens, mails a code that verifies once and signs in', async () => {
    const res = await post('/api/register/', {
      username: 'newbie',
      email: 'newbie@example.com',
      password: 'newbie-pass',
    });
    expect(res.statusCode).toBe(201);
    expect(json(res)).toEqual({ message: expect.any(String), email: 'newbie@example.com' });
    expect(json<Record<string, unknown>>(res).access).toBeUndefined();

    const code = s.mailer.lastCode('newbie@example.com');
    const verified = await post('/api/verify-email/', { verification_code: code });
    expect(verified.statusCode).toBe(200);
    const tokens = json<{ access: string; refresh: string }>(verified);
    const me = await s.app.inject({ url: '/api/user/profile/', headers: bearer(tokens.access) });
    expect(json<Record<string, unknown>>(me).username).toBe('newbie');

    const again = await post('/api/verify-email/', { verification_code: code });
    expect(again.statusCode).toBe(400);
    expect(json(again)).toEqual({ error: 'Invalid or expired verification code' });
  });

  it.each([
    [
      'a taken user name, in any case',
      { username: 'DEMO', email: 'x1@example.com', password: 'p' },
      'username',
    ],
    ['a taken e-mail', { username: 'fresh1', email: 'Demo@Scorvik.app', password: 'p' }, 'email'],
    ['a malformed e-mail', { username: 'fresh2', email: 'not-an-email', password: 'p' }, 'email'],
    [
      'an unknown referral code',
      { username: 'fresh3', email: 'x3@example.com', password: 'p', referral_code: 'NOPE' },
      'referral_code',
    ],
    ['a blank user name', { username: '  ', email: 'x4@example.com', password: 'p' }, 'username'],
  ])('refuses %s with a per-field list', async (_name, payload, field) => {
    const res = await post('/api/register/', payload);
    expect(res.statusCode).toBe(400);
    const body = json<Record<string, unknown>>(res);
    expect(Object.keys(body)).toEqual([field]);
    expect(body[field]).toEqual([expect.any(String)]);
  });

  it('refuses an empty password with an "error" text and accepts a valid referral code', async () => {
    expect(
      json(
        await post('/api/register/', { username: 'nopass', email: 'np@example.com', password: '' }),
      ),
    ).toEqual({
      error: expect.any(String),
    });
    const ok = await post('/api/register/', {
      username: 'friend',
      email: 'f@example.com',
      password: 'friend-pass',
      referral_code: 'DEMO2026',
    });
    expect(ok.statusCode).toBe(201);
  });

  it('lets a code expire after 15 minutes', async () => {
    await post('/api/register/', {
      username: 'slowpoke',
      email: 'slow@example.com',
      password: 'slowpoke-pass',
    });
    const code = s.mailer.lastCode('slow@example.com');
    s.clock.now += 15 * 60 * 1000 + 1;
    expect((await post('/api/verify-email/', { verification_code: code })).statusCode).toBe(400);
  });

  it('answers an unverified sign-in with 403 and the address, mailing a fresh code', async () => {
    await post('/api/register/', {
      username: 'pending',
      email: 'pending@example.com',
      password: 'secret-pass',
    });
    const first = s.mailer.lastCode('pending@example.com');
    const res = await post('/api/login/', { username: 'pending', password: 'secret-pass' });
    expect(res.statusCode).toBe(403);
    expect(json(res)).toEqual({ error: 'unverified_email', email: 'pending@example.com' });
    const second = s.mailer.lastCode('pending@example.com');
    expect((await post('/api/verify-email/', { verification_code: first })).statusCode).toBe(400);
    expect((await post('/api/verify-email/', { verification_code: second })).statusCode).toBe(200);
  });
});

describe('login', () => {
  it.each([
    ['user name', DEMO.username],
    ['e-mail', DEMO.email],
    ['e-mail in another case', 'DEMO@scorvik.app'],
  ])('signs in by %s', async (_name, username) => {
    const res = await post('/api/login/', { username, password: DEMO.password });
    expect(res.statusCode).toBe(200);
    expect(Object.keys(json(res) as object).sort()).toEqual(['access', 'refresh']);
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'wrong' }],
    ['an unknown user', { username: 'nobody', password: 'whatever' }],
  ])('refuses %s with "Invalid credentials"', async (_name, payload) => {
    const res = await post('/api/login/', payload);
    expect(res.statusCode).toBe(401);
    expect(json(res)).toEqual({ error: 'Invalid credentials' });
  });

  it('limits failed attempts per client address with 429 and an "error" text', async () => {
    for (let i = 0; i < 3; i++) await post('/api/login/', { username: 'demo', password: 'wrong' });
    const limited = await post('/api/login/', { username: 'demo', password: DEMO.password });
    expect(limited.statusCode).toBe(429);
    expect(json(limited)).toEqual({ error: expect.any(String) });
    expect(limited.headers['retry-after']).toBeDefined();
    const other = await s.app.inject({
      method: 'POST',
      url: '/api/login/',
      remoteAddress: '10.0.0.9',
      payload: { username: 'demo', password: DEMO.password },
    });
    expect(other.statusCode).toBe(200);
    s.clock.now += 60_000;
    expect(
      (await post('/api/login/', { username: 'demo', password: DEMO.password })).statusCode,
    ).toBe(200);
  });

  it.each([
    ['/api/verify-email/', { verification_code: '000000' }],
    ['/api/reset-password/', { code: '000000', new_password: 'long-enough' }],
  ])('limits guesses at %s', async (url, payload) => {
    for (let i = 0; i < 3; i++) expect((await post(url, payload)).statusCode).toBe(400);
    expect((await post(url, payload)).statusCode).toBe(429);
  });
});

describe('password reset', () => {
  it('mails a code, resets the password, retires the old password and refresh tokens', async () => {
    const before = await login(s.app);
    expect((await post('/api/forgot-password/', { email: DEMO.email })).statusCode).toBe(200);
    const code = s.mailer.lastCode(DEMO.email);
    const res = await post('/api/reset-password/', { code, new_password: 'brand-new' });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({
      message: expect.any(String),
      access: expect.any(String),
      refresh: expect.any(String),
    });

    expect(
      (await post('/api/login/', { username: 'demo', password: DEMO.password })).statusCode,
    ).toBe(401);
    expect(
      (await post('/api/login/', { username: 'demo', password: 'brand-new' })).statusCode,
    ).toBe(200);
    expect((await post('/api/token/refresh/', { refresh: before.refresh })).statusCode).toBe(401);
    const stale = await s.app.inject({ url: '/api/user/profile/', headers: bearer(before.access) });
    expect(stale.statusCode).toBe(401);
    expect(
      (await post('/api/reset-password/', { code, new_password: 'again-again' })).statusCode,
    ).toBe(400);
  });

  it.each([
    ['no address', {}, 400],
    ['an unknown address', { email: 'ghost@example.com' }, 404],
  ])('refuses a code request with %s', async (_name, payload, status) => {
    const res = await post('/api/forgot-password/', payload);
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ error: expect.any(String) });
  });
});

describe('token refresh', () => {
  it('rotates: a new pair each time; a used token past its grace ends the whole sign-in', async () => {
    const first = await login(s.app);
    const res = await post('/api/token/refresh/', { refresh: first.refresh });
    expect(res.statusCode).toBe(200);
    const second = json<{ access: string; refresh: string }>(res);
    expect(second.refresh).not.toBe(first.refresh);
    expect(
      (await s.app.inject({ url: '/api/games/', headers: bearer(second.access) })).statusCode,
    ).toBe(200);

    // Two requests of one client may refresh at the same moment with the same token.
    expect((await post('/api/token/refresh/', { refresh: first.refresh })).statusCode).toBe(200);
    s.clock.now += 6000;
    const reused = await post('/api/token/refresh/', { refresh: first.refresh });
    expect(reused.statusCode).toBe(401);
    expect(json(reused)).toEqual({ detail: expect.any(String), code: 'token_not_valid' });
    // The replay may be a thief's: the tokens refreshed from the same sign-in go too.
    expect((await post('/api/token/refresh/', { refresh: second.refresh })).statusCode).toBe(401);
  });

  it.each([
    ['an access token', async () => (await login(s.app)).access],
    ['garbage', async () => 'a.b.c'],
  ])('refuses %s as a refresh token', async (_name, token) => {
    expect((await post('/api/token/refresh/', { refresh: await token() })).statusCode).toBe(401);
  });
});

describe('content routes refuse without a valid access token', () => {
  it.each([
    ['no header', {}],
    ['a malformed header', { authorization: 'Token abc' }],
    [
      'a forged token',
      { authorization: 'Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOjF9.AAAA' },
    ],
  ])('with %s', async (_name, headers) => {
    for (const url of [
      '/api/games/',
      '/api/leagues/',
      '/api/user/profile/',
      '/api/winnings/',
      '/api/betting-codes/',
    ]) {
      const res = await s.app.inject({ url, headers });
      expect(res.statusCode).toBe(401);
      expect(json(res)).toEqual(expect.objectContaining({ detail: expect.any(String) }));
    }
  });

  it('once the access token has expired', async () => {
    const { access } = await login(s.app);
    s.clock.now += s.config.accessTokenTtlSeconds * 1000 + 1000;
    expect((await s.app.inject({ url: '/api/games/', headers: bearer(access) })).statusCode).toBe(
      401,
    );
  });
});

describe('outbox and secret', () => {
  it('writes each mail as a private file with the code as its first six-digit number', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'scorvik-outbox-'));
    const lines: string[] = [];
    const outbox = new OutboxMailer(dir, 'Scorvik <no-reply@scorvik.app>', (line) =>
      lines.push(line),
    );
    const server = await startServer({}, { mailer: outbox });
    try {
      await server.app.inject({
        method: 'POST',
        url: '/api/forgot-password/',
        payload: { email: DEMO.email },
      });
      const files = readdirSync(outbox.dir);
      expect(files).toEqual([expect.stringMatching(/^\d{13}-[a-f0-9]+\.eml$/)]);
      const file = path.join(outbox.dir, files[0]);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const text = readFileSync(file, 'utf8');
      expect(text).toMatch(
        /^From: "Scorvik" <no-reply@scorvik\.app>\nTo: demo@scorvik\.app\nDate: \w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} \+0000\nSubject: .+\n\n/,
      );
      const code = /\d{6}/.exec(text)?.[0] ?? '';
      expect(lines.join('\n')).not.toContain(code);
      const reset = await server.app.inject({
        method: 'POST',
        url: '/api/reset-password/',
        payload: { code, new_password: 'n-is-too-short' },
      });
      expect(reset.statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('generates the signing secret once, private to the owner, when none is set', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'scorvik-secret-'));
    const first = loadConfig({ DATA_DIR: dir }).jwtSecret;
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadOrCreateSecret(dir)).toBe(first);
    expect(statSync(path.join(dir, 'jwt_secret')).mode & 0o777).toBe(0o600);
  });

  it.each([
    [
      'a shared database without a shared key',
      { DATABASE_URL: 'postgres://db/scorvik' },
      /JWT_SECRET/,
    ],
    [
      'a database address of another kind',
      { DATABASE_URL: 'mysql://db/x', JWT_SECRET: 'k'.repeat(40) },
      /postgres:\/\//,
    ],
  ])('refuses to start with %s', (_name, env, message) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'scorvik-secret-'));
    expect(() => loadConfig({ DATA_DIR: dir, ...env })).toThrow(message);
    // No key of its own was made for a process that would then sign alone.
    expect(existsSync(path.join(dir, 'jwt_secret'))).toBe(false);
  });
});
