/**
 * How quickly pushes leave one server process: the time from a betting code being posted
 * to its notification reaching a local stand-in for FCM, and the sends per second the
 * process keeps up when thousands of notifications are due at once. SQLite, loopback.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openSeededDatabase } from '../src/runtime';
import { localHttp } from '../test/push_fakes';

const POSTS = Number(process.env.BENCH_POSTS ?? 50);
const JOBS = Number(process.env.BENCH_JOBS ?? 3000);

/**
 * Checks again once per turn of the event loop. The setImmediate matters: it lets socket callbacks
 * run between checks, whereas a loop over already resolved promises would starve the very I/O it
 * waits for.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Expects ascending input. With 50 values, q 0.5 reads index 25 and q 0.9 index 45; the cap
 * matters at q 1, where 50 becomes 49.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'scorvik-push-bench-'));
  // Shared by both measurements and never cleared: each notes the length beforehand and waits for
  // it to grow.
  const arrivals: number[] = [];
  const fcm = await localHttp((r) => {
    // Token requests are answered but not recorded, so arrivals counts sends only.
    if (r.path === '/token')
      return { status: 200, body: { access_token: 'bench', expires_in: 3600 } };
    arrivals.push(performance.now());
    return { status: 200, body: { name: 'projects/bench/messages/1' } };
  });
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // The limits are raised because a single user posts every code and a single fan receives the
  // whole backlog.
  const config = loadConfig({
    DATA_DIR: dataDir,
    STATIC_DIR: dataDir,
    JWT_SECRET: 'push-bench-secret-0123456789abcdef',
    SEED_GAME_COUNT: '60',
    POSTS_PER_USER: '1000000',
    PUSH_DAILY_CAP: '1000000',
    PUSH_CODE_ALERTS_PER_DAY: '1000000',
    FCM_SERVICE_ACCOUNT: JSON.stringify({
      project_id: 'bench',
      client_email: 'bench@bench.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
    FCM_BASE_URL: fcm.base,
    FCM_TOKEN_URL: `${fcm.base}/token`,
  });
  const { database } = await openSeededDatabase(config);
  const { app, ctx, push } = await buildApp({
    config,
    store: database.store,
    // With no tick timer the world is updated once, inside buildApp, and not during the
    // measurements.
    log: () => {},
    worldTickMs: null,
  });
  try {
    const store = ctx.store;
    const fan = await store.users.byUsername('alex_k');
    if (!fan) throw new Error('the seeded fan is missing');
    await store.push.setToken(fan.id, 'bench-device-token', 'fcm', null, Date.now());
    const login = await app.inject({
      method: 'POST',
      url: '/api/login/',
      payload: { username: 'demo', password: config.seedDemoPassword },
    });
    const { access } = JSON.parse(login.body) as { access: string };
    const platform = (
      JSON.parse(
        (
          await app.inject({
            url: '/api/platforms/',
            headers: { authorization: `Bearer ${access}` },
          })
        ).body,
      ) as Array<{ id: number }>
    )[0].id;

    // Posted one at a time: each code's notification is timed from the request to its arrival.
    const latencies: number[] = [];
    for (let i = 0; i < POSTS; i++) {
      // Read before the post, since the notification may arrive before inject resolves. If 7 sends
      // came earlier, arrivals[7] is the one timed.
      const before = arrivals.length;
      const start = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/api/betting-codes/',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        payload: { code: `BENCH${i}`, platform, odds: 2, confidence: 'LOW' },
      });
      // A refused post might notify nobody, and the wait below would then not end.
      if (res.statusCode !== 201) throw new Error(`post failed: ${res.statusCode} ${res.body}`);
      await until(() => arrivals.length > before);
      latencies.push(arrivals[before] - start);
    }
    // Without the comparator, numbers sort as text, 10 before 9, and the quantiles and the maximum
    // would be wrong.
    latencies.sort((a, b) => a - b);

    // A backlog: every job due at once, taken in batches and sent 16 at a time.
    const now = ctx.now();
    // Written straight to the store, past the posting route, with a distinct event_key for each
    // job.
    for (let i = 0; i < JOBS; i++) {
      await store.push.insertJob({
        user_id: fan.id,
        event_key: `bench:${i}`,
        title: 'Bench',
        body: `Notification ${i}`,
        data_json: '{"type":"code_hub"}',
        not_before: now,
        created_at: now,
      });
    }
    const before = arrivals.length;
    // Started after the inserts, so their cost stays out of the rate: 3000 jobs in 2 s print as
    // 1500 per second.
    const start = performance.now();
    push.sender.wake();
    await until(() => arrivals.length >= before + JOBS);
    const seconds = (performance.now() - start) / 1000;

    console.log(`Code posted → notification at the FCM stand-in (${POSTS} posts, one at a time):`);
    console.log(
      `  median ${quantile(latencies, 0.5).toFixed(1)} ms, p90 ${quantile(latencies, 0.9).toFixed(1)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms`,
    );
    console.log(
      `Backlog of ${JOBS} due notifications: ${(JOBS / seconds).toFixed(0)} sends per second (${seconds.toFixed(2)} s)`,
    );
  } finally {
    await app.close();
    await database.close();
    await fcm.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
