import { generateKeyPairSync } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { jwtVerify } from 'jose';

import type { PushJobRow } from '../src/db/store';
import { holdUntilMorning, localDay, tokenKindOf } from '../src/push/rules';
import { bearer, json, login, startServer, type TestServer } from './helpers';
import {
  browserSubscription,
  localHttp,
  localHttp2,
  type Received,
  type Scripted,
  verifyVapid,
} from './push_fakes';

const FCM_TOKEN = 'fcm-device-token-1:APA91bH';
const APNS_TOKEN = 'a1'.repeat(32);

/** A test server where the community member alex_k signs in with the demo password. */
async function pushServer(env: Record<string, string> = {}): Promise<TestServer> {
  const s = await startServer(env);
  await s.query(
    "UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE username = 'demo'), is_verified = 1 WHERE username = 'alex_k'",
  );
  s.store.users.byId(0).catch(() => undefined);
  return s;
}

/** Waits until every job of `userId` has left the queue; its jobs then. */
async function settled(s: TestServer, userId: number, count = 1): Promise<PushJobRow[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const jobs = await s.store.push.jobs({ userId });
    if (jobs.length >= count && jobs.every((j) => j.status !== 'pending')) return jobs;
    if (Date.now() > deadline) throw new Error(`jobs still pending: ${JSON.stringify(jobs)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function userId(s: TestServer, username: string): Promise<number> {
  const user = await s.store.users.byUsername(username);
  if (!user) throw new Error(`no user ${username}`);
  return user.id;
}

/** Signs alex_k in and stores `token` as the device; alex_k's id. */
async function alexDevice(s: TestServer, token: string, extra: Record<string, unknown> = {}) {
  const alex = await login(s.app, 'alex_k');
  const stored = await s.app.inject({
    method: 'POST',
    url: '/api/update-fcm-token/',
    headers: bearer(alex.access),
    payload: { fcm_token: token, ...extra },
  });
  expect(stored.statusCode).toBe(200);
  return userId(s, 'alex_k');
}

/** Stores `token` as alex_k's device and has the demo user post one code; alex_k's id. */
async function codePostedFor(s: TestServer, token: string, extra: Record<string, unknown> = {}) {
  const id = await alexDevice(s, token, extra);
  await postCode(s);
  return id;
}

async function postCode(s: TestServer, username = 'demo') {
  const { access } = await login(s.app, username);
  const platforms = json<Array<{ id: number }>>(
    await s.app.inject({ url: '/api/platforms/', headers: bearer(access) }),
  );
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/betting-codes/',
    headers: bearer(access),
    payload: { code: 'PUSH42', platform: platforms[0].id, odds: 2.5, confidence: 'HIGH' },
  });
  expect(res.statusCode).toBe(201);
}

const serviceAccountKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const apnsKeys = generateKeyPairSync('ec', { namedCurve: 'P-256' });

describe('Android devices through FCM HTTP v1', () => {
  let fcm: Awaited<ReturnType<typeof localHttp>>;
  let s: TestServer;
  let script: Scripted[] = [];

  beforeAll(async () => {
    fcm = await localHttp((r) =>
      r.path === '/token'
        ? { status: 200, body: { access_token: 'ya29.minted', expires_in: 3600 } }
        : (script.shift() ?? { status: 200, body: { name: 'projects/p/messages/1' } }),
    );
  });
  afterAll(() => fcm.close());
  beforeEach(() => {
    fcm.received.length = 0;
  });
  afterEach(() => s?.close());

  const start = (env: Record<string, string> = {}) =>
    pushServer({
      FCM_SERVICE_ACCOUNT: JSON.stringify({
        project_id: 'scorvik-demo',
        client_email: 'push@scorvik-demo.iam.gserviceaccount.com',
        private_key_id: 'key-1',
        private_key: serviceAccountKeys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
      FCM_BASE_URL: fcm.base,
      FCM_TOKEN_URL: `${fcm.base}/token`,
      PUSH_RETRY_BASE_MS: '0',
      ...env,
    });

  it('mints the OAuth token with the account key and sends the exact message', async () => {
    s = await start();
    const alexId = await codePostedFor(s, FCM_TOKEN, { token_kind: 'fcm' });
    expect((await settled(s, alexId)).map((j) => j.status)).toEqual(['sent']);

    const [tokenRequest, send] = fcm.received;
    expect(tokenRequest.path).toBe('/token');
    const form = new URLSearchParams(tokenRequest.body.toString());
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const { payload, protectedHeader } = await jwtVerify(
      form.get('assertion') ?? '',
      serviceAccountKeys.publicKey,
    );
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: 'key-1' });
    expect(payload).toMatchObject({
      iss: 'push@scorvik-demo.iam.gserviceaccount.com',
      aud: `${fcm.base}/token`,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    expect(send.method).toBe('POST');
    expect(send.path).toBe('/v1/projects/scorvik-demo/messages:send');
    expect(send.headers.authorization).toBe('Bearer ya29.minted');
    expect(send.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(send.body.toString())).toEqual({
      message: {
        token: FCM_TOKEN,
        notification: { title: 'New betting codes', body: '1 new betting code in the Code Hub' },
        data: { type: 'code_hub' },
        android: { priority: 'high', notification: { click_action: 'OPEN_APP' } },
      },
    });
  });

  it('tries again after 5xx and 429 and gives up after the last attempt', async () => {
    s = await start({ PUSH_MAX_ATTEMPTS: '3' });
    script = [
      { status: 503 },
      { status: 429, headers: { 'retry-after': '0' } },
      { status: 200, body: {} },
    ];
    const alexId = await codePostedFor(s, FCM_TOKEN);
    const [job] = await settled(s, alexId);
    expect([job.status, job.attempts]).toEqual(['sent', 3]);

    script = [{ status: 500 }, { status: 500 }, { status: 500 }];
    await postCode(s);
    const jobs = await settled(s, alexId, 2);
    expect(jobs.map((j) => [j.status, j.attempts, j.last_error])).toEqual([
      ['sent', 3, null],
      ['failed', 3, 'FCM answered 500'],
    ]);
  });

  it('forgets a token FCM calls UNREGISTERED, and sends nothing more to it', async () => {
    s = await start();
    script = [
      {
        status: 404,
        body: {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        },
      },
    ];
    const alexId = await codePostedFor(s, FCM_TOKEN);
    expect((await settled(s, alexId)).map((j) => [j.status, j.last_error])).toEqual([
      ['dropped', 'UNREGISTERED'],
    ]);
    expect((await s.store.users.byId(alexId))?.fcm_token).toBeNull();
    await postCode(s);
    expect(await s.store.push.jobs({ userId: alexId })).toHaveLength(1);
  });
});

describe('iOS devices through APNs over HTTP/2', () => {
  let apns: Awaited<ReturnType<typeof localHttp2>>;
  let s: TestServer;
  let script: Scripted[] = [];

  beforeAll(async () => {
    apns = await localHttp2(() => script.shift() ?? { status: 200 });
  });
  afterAll(() => apns.close());
  afterEach(() => s?.close());

  const start = () =>
    pushServer({
      APNS_KEY: apnsKeys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      APNS_KEY_ID: 'ABC123DEFG',
      APNS_TEAM_ID: 'TEAM123456',
      APNS_BUNDLE_ID: 'app.scorvik',
      APNS_BASE_URL: apns.base,
      PUSH_RETRY_BASE_MS: '0',
    });

  it('signs with the team key and sends the alert with its type, then forgets a 410 token', async () => {
    s = await start();
    script = [{ status: 503 }, { status: 200 }];
    const alexId = await codePostedFor(s, APNS_TOKEN);
    expect((await settled(s, alexId)).map((j) => [j.status, j.attempts])).toEqual([['sent', 2]]);

    const sent: Received = apns.received[1];
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe(`/3/device/${APNS_TOKEN}`);
    expect(sent.headers).toMatchObject({
      'apns-topic': 'app.scorvik',
      'apns-push-type': 'alert',
      'apns-priority': '10',
    });
    const jwt = /^bearer (.+)$/.exec(String(sent.headers.authorization))?.[1] ?? '';
    const { payload, protectedHeader } = await jwtVerify(jwt, apnsKeys.publicKey);
    expect(protectedHeader).toMatchObject({ alg: 'ES256', kid: 'ABC123DEFG' });
    expect(payload.iss).toBe('TEAM123456');
    expect(JSON.parse(sent.body.toString())).toEqual({
      aps: {
        alert: { title: 'New betting codes', body: '1 new betting code in the Code Hub' },
        sound: 'default',
      },
      type: 'code_hub',
    });

    script = [{ status: 410, body: { reason: 'Unregistered', timestamp: 1 } }];
    await postCode(s);
    expect((await settled(s, alexId, 2)).map((j) => j.status)).toEqual(['sent', 'dropped']);
    expect((await s.store.users.byId(alexId))?.fcm_token).toBeNull();
  });
});

describe('the installed web app through Web Push', () => {
  let receiver: Awaited<ReturnType<typeof localHttp>>;
  let s: TestServer;
  beforeAll(async () => {
    receiver = await localHttp(() => ({ status: 201 }));
  });
  afterAll(() => receiver.close());
  afterEach(() => s?.close());

  it('encrypts the payload for the subscription and signs with the server VAPID key', async () => {
    s = await pushServer({
      WEB_PUSH_HOSTS: `127.0.0.1:${receiver.port}`,
      VAPID_SUBJECT: 'mailto:ops@scorvik.test',
    });
    const browser = browserSubscription(`${receiver.base}/push/device-1`);
    const alexId = await codePostedFor(s, browser.token, { token_kind: 'webpush' });
    expect((await settled(s, alexId)).map((j) => j.status)).toEqual(['sent']);

    const [push] = receiver.received;
    expect(push.path).toBe('/push/device-1');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(push.headers.ttl)).toBeGreaterThan(0);
    expect(JSON.parse(browser.decrypt(push.body))).toEqual({
      title: 'New betting codes',
      body: '1 new betting code in the Code Hub',
      icon: '/icons/icon-192.png',
      data: { type: 'code_hub' },
    });
    const vapid = await verifyVapid(String(push.headers.authorization));
    expect(vapid.payload).toMatchObject({ aud: receiver.base, sub: 'mailto:ops@scorvik.test' });
    // The key the web app subscribes with is the one that signed, kept private in the data folder.
    const { access } = await login(s.app, 'alex_k');
    const key = json<{ public_key: string }>(
      await s.app.inject({ url: '/api/push/web-key/', headers: bearer(access) }),
    );
    expect(key.public_key).toBe(vapid.publicKey);
    expect(statSync(path.join(s.config.dataDir, 'vapid_keys.json')).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['a host that is no push service', 'https://internal.example/push/1'],
    ['plain http to another host', 'http://fcm.googleapis.com/push/1'],
  ])('refuses a subscription to %s', async (_what, endpoint) => {
    s = await pushServer();
    const { access } = await login(s.app, 'alex_k');
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/update-fcm-token/',
      headers: bearer(access),
      payload: { fcm_token: browserSubscription(endpoint).token },
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({
      error: 'The push subscription endpoint is not a known push service',
    });
  });
});

describe('what is queued, and for whom', () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it('writes each notification to the push outbox when the kind has no credentials', async () => {
    s = await pushServer();
    const alexId = await codePostedFor(s, FCM_TOKEN);
    expect((await settled(s, alexId)).map((j) => j.status)).toEqual(['sent']);
    const dir = path.join(s.config.dataDir, 'push-outbox');
    const files = readdirSync(dir);
    expect(files).toHaveLength(1);
    const text = readFileSync(path.join(dir, files[0]), 'utf8');
    expect(text).not.toContain(FCM_TOKEN);
    expect(JSON.parse(text)).toMatchObject({
      user_id: alexId,
      device: 'fcm',
      notification: { title: 'New betting codes', body: '1 new betting code in the Code Hub' },
      data: { type: 'code_hub' },
    });
    expect(statSync(path.join(dir, files[0])).mode & 0o777).toBe(0o600);
  });

  it('queues nothing for a user who switched codes off, nor for the poster', async () => {
    s = await pushServer();
    const alex = await login(s.app, 'alex_k');
    await s.app.inject({
      method: 'POST',
      url: '/api/update-notification-settings/',
      headers: bearer(alex.access),
      payload: { match_updates: true, betting_codes: false },
    });
    const alexId = await codePostedFor(s, FCM_TOKEN);
    await postCode(s, 'alex_k');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await s.query('SELECT user_id FROM push_jobs')).toEqual([]);
    expect((await s.store.users.byId(alexId))?.fcm_token).toBe(FCM_TOKEN);
  });

  it('drops the stored token when both switches go off, on sign-out, and when another account takes the device', async () => {
    s = await pushServer();
    const alexId = await codePostedFor(s, FCM_TOKEN);
    const { access } = await login(s.app, 'alex_k');
    await s.app.inject({
      method: 'POST',
      url: '/api/update-notification-settings/',
      headers: bearer(access),
      payload: { match_updates: false, betting_codes: false },
    });
    expect((await s.store.users.byId(alexId))?.fcm_token).toBeNull();

    await codePostedFor(s, FCM_TOKEN);
    // The demo user signing in on the same device takes it over.
    const demo = await login(s.app);
    await s.app.inject({
      method: 'POST',
      url: '/api/update-fcm-token/',
      headers: bearer(demo.access),
      payload: { fcm_token: FCM_TOKEN },
    });
    expect((await s.store.users.byId(alexId))?.fcm_token).toBeNull();
    await codePostedFor(s, FCM_TOKEN);
    const out = await s.app.inject({
      method: 'POST',
      url: '/api/push/unsubscribe/',
      headers: bearer(access),
      payload: {},
    });
    expect(out.statusCode).toBe(200);
    expect((await s.store.users.byId(alexId))?.fcm_token).toBeNull();
  });

  it('holds a notification until morning in the device time zone, and caps code alerts per day', async () => {
    // 12:00 UTC is 02:00 on Kiritimati (UTC+14): the morning there is 18:00 UTC.
    s = await pushServer({ PUSH_CODE_ALERTS_PER_DAY: '2' });
    const alexId = await codePostedFor(s, FCM_TOKEN, { time_zone: 'Pacific/Kiritimati' });
    await postCode(s);
    await postCode(s);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const jobs = await s.store.push.jobs({ userId: alexId });
    expect(jobs.map((j) => [j.status, j.not_before - s.clock.now])).toEqual([
      ['pending', 6 * 3_600_000],
      ['pending', 6 * 3_600_000],
      ['capped', 6 * 3_600_000],
    ]);
  });

  it("announces the day's predictions of the user's sport once a day", async () => {
    s = await pushServer();
    const alexId = await alexDevice(s, FCM_TOKEN);
    s.clock.now += 24 * 3_600_000;
    await s.world.tick();
    s.clock.now += 3_600_000;
    await s.world.tick();
    const jobs = (await settled(s, alexId)).filter((j) => j.event_key.startsWith('predictions:'));
    expect(jobs.map((j) => [j.event_key, j.body, j.data_json])).toEqual([
      [
        'predictions:football:2026-12-20',
        "Today's Football predictions are ready",
        '{"type":"ai_predictions"}',
      ],
    ]);
  });

  it('tells each voter how a settled game went, once', async () => {
    s = await pushServer();
    const alexId = await alexDevice(s, FCM_TOKEN);
    const [game] = await s.query<{ id: number; start_time: number }>(
      "SELECT id, start_time FROM games WHERE status = 'NS' AND start_time > ? ORDER BY start_time LIMIT 1",
      [s.clock.now],
    );
    await s.query('DELETE FROM votes WHERE game_id = ? AND user_id = ?', [game.id, alexId]);
    await s.query(
      "INSERT INTO votes (user_id, game_id, team, created_at) VALUES (?, ?, 'home', '2026-12-19T12:00:00Z')",
      [alexId, game.id],
    );
    s.clock.now = game.start_time + 4 * 3_600_000;
    await s.world.tick();
    await s.world.tick();
    const [row] = await s.query<{
      home_team: string;
      away_team: string;
      home_score: number;
      away_score: number;
    }>('SELECT home_team, away_team, home_score, away_score FROM games WHERE id = ?', [game.id]);
    const jobs = (await settled(s, alexId)).filter((j) => j.event_key === `match:${game.id}`);
    const won = row.home_score > row.away_score ? 'won' : 'lost';
    expect(jobs.map((j) => [j.body, JSON.parse(j.data_json)])).toEqual([
      [
        `${row.home_team} ${row.home_score}-${row.away_score} ${row.away_team}: your pick ${won}`,
        { type: 'match', game_id: String(game.id) },
      ],
    ]);
  });
});

describe('scheduling rules', () => {
  const at = (iso: string) => Date.parse(iso);
  it.each([
    ['no zone known: at once', '2027-01-04T23:30:00Z', null, '2027-01-04T23:30:00Z'],
    ['daytime in Oslo', '2027-01-04T12:00:00Z', 'Europe/Oslo', '2027-01-04T12:00:00Z'],
    ['22:00 in Oslo: next morning', '2027-01-04T21:00:00Z', 'Europe/Oslo', '2027-01-05T07:00:00Z'],
    [
      '03:00 in New York: that morning',
      '2027-01-04T08:00:00Z',
      'America/New_York',
      '2027-01-04T13:00:00Z',
    ],
    [
      'the night the clocks go forward',
      '2027-03-28T00:30:00Z',
      'Europe/Oslo',
      '2027-03-28T06:00:00Z',
    ],
    ['07:59 in Tokyo', '2027-01-04T22:59:00Z', 'Asia/Tokyo', '2027-01-04T23:00:00Z'],
  ])('%s', (_what, now, zone, expected) => {
    expect(new Date(holdUntilMorning(at(now), zone)).toISOString()).toBe(
      new Date(at(expected)).toISOString(),
    );
  });

  it('reads the day in the zone, and a token kind from its shape', () => {
    expect(localDay(at('2027-01-04T23:30:00Z'), 'Asia/Tokyo')).toBe('2027-01-05');
    expect(localDay(at('2027-01-04T23:30:00Z'), null)).toBe('2027-01-04');
    expect(['{"endpoint":"x"}', 'ab'.repeat(32), 'dGVzdA:APA91b'].map(tokenKindOf)).toEqual([
      'webpush',
      'apns',
      'fcm',
    ]);
  });
});
