/**
 * Two real server processes on one PostgreSQL database both take jobs from the push queue:
 * each notification must reach the device once, whichever process queued or sent it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';
import webpush from 'web-push';

import { createDatabase, databaseUrl, dropDatabase } from './pg/cluster';
import { type ServerProcess, startServerProcess } from './pg/server_process';
import { browserSubscription, localHttp } from './push_fakes';

const onPostgres = process.env.SCORVIK_TEST_ENGINE === 'postgres';
const CODES = 12;

async function call<T = Record<string, unknown>>(
  base: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const res = await fetch(`${base}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

(onPostgres ? describe : describe.skip)('the push queue shared by two processes', () => {
  const adminUrl = process.env.SCORVIK_TEST_PG_URL ?? '';
  const database = `push_${randomBytes(6).toString('hex')}`;
  const folders: string[] = [];
  const servers: ServerProcess[] = [];
  let receiver: Awaited<ReturnType<typeof localHttp>>;
  let made = false;
  const folder = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'scorvik-push-'));
    folders.push(dir);
    return dir;
  };

  beforeAll(async () => {
    receiver = await localHttp(() => ({ status: 201 }));
    const url = await createDatabase(adminUrl, database);
    made = true;
    const vapid = webpush.generateVAPIDKeys();
    const shared = {
      DATABASE_URL: url,
      JWT_SECRET: `push-${randomBytes(16).toString('hex')}`,
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      WEB_PUSH_HOSTS: `127.0.0.1:${receiver.port}`,
      PUSH_DAILY_CAP: '1000',
      PUSH_CODE_ALERTS_PER_DAY: '1000',
      PUSH_POLL_MS: '50',
      SEED_GAME_COUNT: '40',
      SHUTDOWN_GRACE_MS: '0',
    };
    servers.push(await startServerProcess({ ...shared, DATA_DIR: folder() }));
    servers.push(await startServerProcess({ ...shared, DATA_DIR: folder() }));
  }, 240_000);

  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await receiver?.close();
    if (made) await dropDatabase(adminUrl, database);
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  it('sends each code notification once, with both processes queueing and sending', async () => {
    const [a, b] = servers;
    // A fan who signs up on the first process, verified with the code it mailed to its outbox.
    const who = {
      username: 'push_fan',
      email: 'push_fan@example.com',
      password: 'a-good-password-1',
    };
    expect((await call(a.base, '/api/register/', who)).status).toBe(201);
    const outbox = path.join(folders[0], 'outbox');
    const mail = readFileSync(path.join(outbox, readdirSync(outbox)[0]), 'utf8');
    const code = /\b\d{6}\b/.exec(mail)?.[0];
    const fan = await call<{ access: string }>(a.base, '/api/verify-email/', {
      verification_code: code,
    });
    expect(fan.status).toBe(200);
    const browser = browserSubscription(`${receiver.base}/push/fan`);
    const stored = await call(
      b.base,
      '/api/update-fcm-token/',
      { fcm_token: browser.token },
      fan.body.access,
    );
    expect(stored.status).toBe(200);

    const demo = await call<{ access: string }>(a.base, '/api/login/', {
      username: 'demo',
      password: 'scorvik-demo',
    });
    const platforms = await call<Array<{ id: number }>>(
      a.base,
      '/api/platforms/',
      undefined,
      demo.body.access,
    );
    const posted = await Promise.all(
      Array.from({ length: CODES }, (_, i) =>
        call<{ id: number }>(
          servers[i % 2].base,
          '/api/betting-codes/',
          {
            code: `TWO${i}`,
            platform: platforms.body[0].id,
            odds: 2,
            confidence: 'LOW',
          },
          demo.body.access,
        ),
      ),
    );
    expect(posted.map((p) => p.status)).toEqual(Array(CODES).fill(201));

    const deadline = Date.now() + 15_000;
    while (receiver.received.length < CODES && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // A moment more: a second send of any of them would arrive now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const bodies = receiver.received.map(
      (r) => JSON.parse(browser.decrypt(r.body)) as { body: string },
    );
    expect(bodies).toHaveLength(CODES);
    expect(new Set(bodies.map((m) => m.body))).toEqual(
      new Set(['1 new betting code in the Code Hub']),
    );
    // Twelve sends for twelve events, each sent: none twice, none lost.
    const client = new pg.Client({ connectionString: databaseUrl(adminUrl, database) });
    await client.connect();
    const { rows } = await client.query<{ event_key: string; status: string; attempts: number }>(
      "SELECT event_key, status, attempts FROM push_jobs WHERE event_key LIKE 'codes:user:%'",
    );
    await client.end();
    expect(new Set(rows.map((r) => r.event_key)).size).toBe(CODES);
    expect(rows.map((r) => [r.status, r.attempts])).toEqual(Array(CODES).fill(['sent', 1]));
  }, 60_000);
});
