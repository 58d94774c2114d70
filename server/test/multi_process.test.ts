/**
 * Two real server processes on one PostgreSQL database, as behind a load balancer: whatever
 * one process guarantees under parallel requests must hold with the requests spread over both.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createDatabase, dropDatabase } from './pg/cluster';
import { type ServerProcess, startServerProcess } from './pg/server_process';

const onPostgres = process.env.SCORVIK_TEST_ENGINE === 'postgres';
/**
 * Handed to both servers as their limit and used again for the expected counts of the last test,
 * so the setting and the expectation change together.
 */
const RATE_LIMIT_MAX = 20;
const DEMO = { username: 'demo', password: 'scorvik-demo' };

interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/**
 * Sends a GET when there is no body and a POST when there is one. An error status is returned and
 * not thrown, so callers must check `status` themselves. `T` is only a cast: nothing verifies the
 * shape of the answer.
 */
async function call<T = Record<string, unknown>>(
  base: string,
  route: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(`${base}${route}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first because a response body can be consumed only once; after a failed
  // `res.json()` the text would be lost.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: kept as text for the failure message.
  }
  return { status: res.status, body: body as T };
}

/** The other process hears of a write a moment later: asks again until `check` passes or 5 s pass. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => void): Promise<void> {
  // The deadline is looked at only after a failed check, so there is at least one attempt, and the
  // error thrown at the end is the last failed expectation. An error from `read` itself is not
  // caught and ends the wait at once.
  const deadline = Date.now() + 5_000;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return;
    } catch (err) {
      if (Date.now() > deadline) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Tallies answers by status, for example ten votes into { 200: 1, 400: 9 }. Comparing the whole
 * object with toEqual makes any unexpected status fail as an extra key.
 */
function statuses(answers: Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
}

(onPostgres ? describe : describe.skip)('two server processes on one database', () => {
  const adminUrl = process.env.SCORVIK_TEST_PG_URL ?? '';
  // Twelve hex digits after the prefix give 18 characters of a-z, 0-9 and _, which createDatabase
  // accepts, and keep runs on the same cluster apart.
  const database = `multi_${randomBytes(6).toString('hex')}`;
  const folders: string[] = [];
  const servers: ServerProcess[] = [];
  // Set only once createDatabase has succeeded, so afterAll does not connect to drop a database
  // when the set-up failed before that point.
  let databaseMade = false;

  const folder = (name: string) => {
    const dir = mkdtempSync(path.join(tmpdir(), `scorvik-multi-${name}-`));
    folders.push(dir);
    return dir;
  };
  /** The i-th of `count` parallel requests goes to the process it alternates onto. */
  const spread = <T>(count: number, send: (base: string, i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: count }, (_, i) => send(servers[i % 2].base, i)));
  // Throws on any status but 200, so a test stops here with the server's answer and does not go on
  // with an undefined token.
  const login = async (base: string) => {
    const res = await call<{ access: string; refresh: string }>(base, '/api/login/', {
      body: DEMO,
    });
    if (res.status !== 200)
      throw new Error(`login failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body;
  };

  beforeAll(async () => {
    if (!adminUrl) throw new Error('SCORVIK_TEST_PG_URL is not set: run in the server-pg project');
    const url = await createDatabase(adminUrl, database);
    databaseMade = true;
    // The same JWT_SECRET on both sides lets a token issued by one process be used on the other,
    // which the tests below rely on. Uploads are shared as well, while each process gets a
    // DATA_DIR of its own.
    const shared = {
      DATABASE_URL: url,
      JWT_SECRET: `multi-process-${randomBytes(16).toString('hex')}`,
      UPLOAD_DIR: folder('uploads'),
      RATE_LIMIT_MAX: String(RATE_LIMIT_MAX),
      SEED_GAME_COUNT: '40',
      SHUTDOWN_GRACE_MS: '0',
    };
    // The first seeds the empty database; the second must find it seeded, not seed it again.
    servers.push(await startServerProcess({ ...shared, DATA_DIR: folder('a') }));
    servers.push(await startServerProcess({ ...shared, DATA_DIR: folder('b') }));
    expect(servers[0].output()).toMatch(/Seeded demo data/);
    expect(servers[1].output()).not.toMatch(/Seeded demo data/);
  }, 240_000);

  afterAll(async () => {
    // The processes stop before their database and folders are taken away from under them. After a
    // set-up that failed halfway, `servers` and `folders` hold just what was made until then, so
    // the same steps still clean up.
    await Promise.all(servers.map((s) => s.stop()));
    if (databaseMade) await dropDatabase(adminUrl, database);
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  it('counts one vote of a user on a game, however many are sent at once, in both lists', async () => {
    const { access } = await login(servers[0].base);
    const games = await call<{ id: number; status: string }[]>(servers[1].base, '/api/games/', {
      token: access,
    });
    // The game must be one with status 'NS' on which this user has no vote yet. With an earlier
    // vote on it, all ten requests would be refused and the expected single 200 could not occur.
    let gameId: number | null = null;
    for (const game of games.body.filter((g) => g.status === 'NS')) {
      const mine = await call<{ team: string | null }>(
        servers[0].base,
        `/api/user-vote/?game_id=${game.id}`,
        { token: access },
      );
      if (mine.body.team === null) {
        gameId = game.id;
        break;
      }
    }
    if (gameId === null) throw new Error('no game open for a vote by the demo user');
    type Counts = { home_votes: number; away_votes: number };
    const total = (c: Counts) => c.home_votes + c.away_votes;
    const counts = (base: string) =>
      call<Counts>(base, `/api/get-vote-counts/?game_id=${gameId}`, { token: access });
    // A baseline is needed because the game may already carry votes of others; the test claims
    // only that the total grows by one.
    const before = await counts(servers[0].base);
    expect(before.status).toBe(200);
    // Both processes now keep the built list; the vote must make each of them build it anew.
    const listed = (base: string) =>
      call<(Counts & { id: number })[]>(base, '/api/games/', { token: access });
    await Promise.all(servers.map((server) => listed(server.base)));

    // `spread` alternates processes by i % 2, while the team changes every two requests: 0 and 1
    // vote home, 2 and 3 away. Each process therefore gets votes for both teams, and the one
    // accepted vote may be for either, which is why only the total is compared later.
    const answers = await spread(10, (base, i) =>
      call(base, '/api/vote/', {
        token: access,
        body: { game_id: gameId, team: i % 4 < 2 ? 'home' : 'away' },
      }),
    );
    expect(statuses(answers)).toEqual({ 200: 1, 400: 9 });
    for (const refused of answers.filter((a) => a.status === 400)) {
      expect(refused.body).toEqual({ error: 'You have already voted for this game' });
    }
    for (const server of servers) {
      const after = await counts(server.base);
      // The counts must be right on both processes at once, whereas the list below may lag behind
      // and is polled.
      expect(total(after.body)).toBe(total(before.body) + 1);
      await eventually(
        () => listed(server.base),
        (list) => {
          const game = list.body.find((g) => g.id === gameId);
          // A game missing from the list gives undefined here, which fails the check and leads to
          // another try.
          expect(game && total(game)).toBe(total(before.body) + 1);
        },
      );
    }
  });

  it('shows a profile changed through one process on the other', async () => {
    const { access } = await login(servers[0].base);
    const profile = (base: string) =>
      call<{ first_name: string }>(base, '/api/user/profile/', { token: access });
    // The other process reads the row first, so it has it in memory when the change comes.
    expect((await profile(servers[1].base)).status).toBe(200);
    // A random name differs from the one stored before, so the check below can pass only once the
    // change has reached the other process.
    const name = `Renamed${randomBytes(3).toString('hex')}`;
    // Uses fetch directly because `call` sends nothing but GET and POST.
    const res = await fetch(`${servers[0].base}/api/user/profile/`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: JSON.stringify({ first_name: name }),
    });
    expect(res.status).toBe(200);
    await eventually(
      () => profile(servers[1].base),
      (answer) => expect(answer.body.first_name).toBe(name),
    );
  });

  // Each row keeps one field the same for all requests and varies the other with `i`, so a refusal
  // can come only from the shared field. The last entry is the error expected for that field.
  it.each([
    [
      'user name',
      (i: number) => ({ username: 'racer_name', email: `racer${i}@example.com` }),
      { username: ['A user with that username already exists.'] },
    ],
    [
      'e-mail address',
      (i: number) => ({ username: `racer_mail_${i}`, email: 'racer@example.com' }),
      { email: ['A user with this email already exists.'] },
    ],
  ])('registers one %s once, and tells the others it is taken', async (_what, who, taken) => {
    const answers = await spread(8, (base, i) =>
      call(base, '/api/register/', { body: { ...who(i), password: 'a-good-password-1' } }),
    );
    expect(statuses(answers)).toEqual({ 201: 1, 400: 7 });
    for (const refused of answers.filter((a) => a.status === 400)) {
      expect(refused.body).toMatchObject(taken);
    }
  });

  it('refreshes one refresh token as often as one process would', async () => {
    // Signs in anew for each run, since the first run uses up its refresh token. `pick` decides
    // which process gets the i-th of the six requests.
    const parallelRefreshes = async (pick: (i: number) => string) => {
      const { refresh } = await login(servers[0].base);
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          call(pick(i), '/api/token/refresh/', { body: { refresh } }),
        ),
      );
      return statuses(answers);
    };
    // The run against a single process is the yardstick: one refresh succeeds and five are
    // refused. The run over both must give the same tally.
    const alone = await parallelRefreshes(() => servers[0].base);
    expect(alone).toEqual({ 200: 1, 401: 5 });
    expect(await parallelRefreshes((i) => servers[i % 2].base)).toEqual(alone);
  });

  it('mails one recipient no more codes from both processes together than from one', async () => {
    // Each process gets six of the twelve requests. Were the three allowed codes counted per
    // process, six requests would succeed instead of three.
    const answers = await spread(12, (base) =>
      call(base, '/api/forgot-password/', { body: { email: 'demo@scorvik.app' } }),
    );
    expect(statuses(answers)).toEqual({ 200: 3, 429: 9 });
  });

  // Last: it uses up this client's sign-in attempts for the window.
  it('limits wrong sign-ins from both processes together at the limit of one', async () => {
    // Thirty attempts make 15 per process, below the limit of 20. Separate counters would thus
    // answer 401 every time; only a shared count gives 20 times 401 and then 10 times 429.
    const answers = await spread(RATE_LIMIT_MAX + 10, (base, i) =>
      call(base, '/api/login/', { body: { username: DEMO.username, password: `wrong-${i}` } }),
    );
    expect(statuses(answers)).toEqual({ 401: RATE_LIMIT_MAX, 429: 10 });
    for (const server of servers) {
      // The correct password is refused too, on both processes, so a test placed after this one
      // could no longer sign in.
      expect((await call(server.base, '/api/login/', { body: DEMO })).status).toBe(429);
    }
  });
});
