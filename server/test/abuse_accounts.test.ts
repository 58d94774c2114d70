/**
 * Attacks on the account routes: parallel bursts against the limits, code guessing
 * from many addresses, stolen refresh tokens, re-spelled tokens and weak passwords.
 * Every client address is set with `remoteAddress`, so "many addresses" costs nothing.
 */
import { TokenSigner } from '../src/auth/tokens';
import { bearer, DEMO, json, login, startServer, type TestServer } from './helpers';

/** Wrong codes for one account from all clients per window, as set for these tests. */
const ACCOUNT_CEILING = 20;

/**
 * Replaced before every test, so limiter counts, accounts and mails from one test don't reach the
 * next. Helpers such as post and registerPending read it when called and therefore work only
 * inside a running test.
 */
let s: TestServer;
beforeEach(async () => {
  // The limits are small enough for a test to use up, and the tests repeat them as literals: 4
  // bare guesses, 5 per client, and a window of 600000 ms, which is the ten minutes the clock is
  // moved by. Change a value here and the budgets and loop bounds below must change with it.
  s = await startServer({
    BARE_CODE_GUESS_BUDGET: '4',
    BARE_CODE_GUESS_WINDOW_MS: '600000',
    CODE_GUESSES_PER_CLIENT: '5',
    CODE_GUESSES_PER_ACCOUNT: String(ACCOUNT_CEILING),
  });
});
afterEach(() => s.close());

/**
 * Lives outside the per-test setup and is never reset, so two tests cannot be handed the same
 * address either.
 */
let addressCounter = 0;
/** A client address never used before in this file. */
function freshAddress(): string {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
}

/**
 * Calls that leave out the address all count as the one client 127.0.0.1. The bursts against a
 * per-address limit depend on that; a test about another limit has to pass freshAddress() or it
 * may hit this client's limit first.
 */
function post(url: string, payload: object, remoteAddress = '127.0.0.1') {
  return s.app.inject({ method: 'POST', url, payload, remoteAddress });
}

/**
 * Leaves an account registered but not verified, and returns the code mailed to it. The password
 * is always the name plus "-password", which the re-send tests rely on when they sign in as
 * "resent" or "twice".
 */
async function registerPending(name: string): Promise<{ email: string; code: string }> {
  const email = `${name}@example.com`;
  const res = await post(
    '/api/register/',
    { username: name, email, password: `${name}-password` },
    freshAddress(),
  );
  expect(res.statusCode).toBe(201);
  return { email, code: s.mailer.lastCode(email) };
}

/**
 * Makes the store and the limiter answer each call a turn of the event loop later, as a
 * database across a network does: parallel requests then interleave between their reads
 * and their writes.
 */
function answerLater(server: TestServer): void {
  // Shadows each named method with an own property on the instance, leaving the prototype alone,
  // so other servers keep their undelayed methods. defineProperty makes the property
  // non-configurable by default, so calling this twice on one server would throw.
  const delay = (target: object, names: string[]) => {
    const methods = Object.getPrototypeOf(target) as Record<string, unknown>;
    for (const name of names) {
      const method = methods[name] as (...args: unknown[]) => unknown;
      Object.defineProperty(target, name, {
        value: async (...args: unknown[]) => {
          // setImmediate resolves in a later turn of the event loop, which lets the other requests
          // of a burst reach the same point before this call goes on. An already resolved promise
          // would not yield that far.
          await new Promise((resolve) => setImmediate(resolve));
          // Applied to the instance, so the method still finds its own fields, and calls it makes
          // through `this` are delayed as well. The caller gets a promise even where the method
          // itself is synchronous.
          return method.apply(target, args);
        },
      });
    }
  };
  const { users, tokens, attempts, games, content, betting } = server.store;
  for (const repository of [users, tokens, attempts, games, content, betting]) {
    const prototype = Object.getPrototypeOf(repository) as object;
    // Class methods are not enumerable, so their names have to come from getOwnPropertyNames.
    // Looking at the descriptor's value skips getters without running them. The excluded names
    // stay undelayed, since a wrapper would make them return a promise.
    const queries = Object.getOwnPropertyNames(prototype).filter(
      (name) =>
        typeof Object.getOwnPropertyDescriptor(prototype, name)?.value === 'function' &&
        !['constructor', 'onRankingChange', 'rankingVersion'].includes(name),
    );
    delay(repository, queries);
  }
  // The limiter's methods are listed by hand, so a new one that requests wait on must be added
  // here to be delayed too.
  delay(server.ctx.limiter, ['isLimited', 'hit', 'reserve', 'release', 'retryAfter']);
}

/** A six-digit code that is not `code`. */
const otherCode = (code: string, n = 1) =>
  String((Number(code) + n * 7919) % 1_000_000).padStart(6, '0');

describe('a parallel burst from one address gets no more than the limit checked', () => {
  const limit = 10; // RATE_LIMIT_MAX's default

  // With rightAt null the comparison `i === rightAt` is never true, so every password in that
  // burst is wrong.
  it.each([
    { name: '300 wrong passwords', size: 300, rightAt: null },
    { name: 'a burst holding the right password at position 77', size: 120, rightAt: 77 },
  ])('login: $name', async ({ size, rightAt }) => {
    // All requests are started before any answer is awaited. Sent one after another, they would
    // never test whether the limit holds while earlier attempts are still being checked.
    const answers = await Promise.all(
      Array.from({ length: size }, (_, i) =>
        post('/api/login/', {
          username: DEMO.username,
          password: i === rightAt ? DEMO.password : `wrong-${i}`,
        }),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((c) => c !== 429).length).toBeLessThanOrEqual(limit);
    // Position 77 lies far beyond the ten attempts allowed, so even the right password has to be
    // turned away. A 200 here would mean that a larger burst buys more guesses.
    expect(statuses).not.toContain(200);
    // Together with the bound above this accounts for the whole burst: of 120 requests at most 10
    // are checked and at least 110 get 429.
    expect(statuses.filter((c) => c === 429).length).toBeGreaterThanOrEqual(size - limit);
  });

  it('registration: at most the limit of accounts from one address', async () => {
    // Every name and e-mail differs, so no request can fail as a duplicate and only the address
    // limit decides: 10 accounts are created and 30 requests refused.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post('/api/register/', {
          username: `burst${i}`,
          email: `burst${i}@example.com`,
          password: 'burst-password',
        }),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((c) => c === 201).length).toBe(limit);
    expect(statuses.filter((c) => c === 429).length).toBe(40 - limit);
    // Another address is not held up.
    expect(
      (
        await post(
          '/api/register/',
          { username: 'elsewhere', email: 'elsewhere@example.com', password: 'burst-password' },
          freshAddress(),
        )
      ).statusCode,
    ).toBe(201);
  });

  it('password reset: at most the recipient’s limit of codes mailed', async () => {
    const perRecipient = 3; // MAILS_PER_RECIPIENT's default, below the client's limit
    // Without the delay the requests might run one by one through the count of mails, and the race
    // between reading and raising it would go untested.
    answerLater(s);
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => post('/api/forgot-password/', { email: DEMO.email })),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((c) => c === 200).length).toBe(perRecipient);
    expect(statuses.filter((c) => c === 429).length).toBe(30 - perRecipient);
    // Counts the mails as well as the answers, since a request could be answered 429 and still
    // have sent one. Of 30 requests, 3 are mailed and 27 refused.
    expect(s.mailer.sent.filter((m) => m.to === DEMO.email).length).toBe(perRecipient);
  });

  it('a good sign-in gives its attempt back', async () => {
    // Thirty sign-ins from one address against a limit of ten: if a success kept its attempt, the
    // eleventh would be refused.
    for (let i = 0; i < 3 * limit; i++) {
      expect(
        (await post('/api/login/', { username: 'demo', password: DEMO.password })).statusCode,
      ).toBe(200);
    }
  });
});

/** The two kinds of code, each with how to get one mailed and how to spend it. */
const KINDS = [
  {
    kind: 'verification',
    url: '/api/verify-email/',
    pending: async (name: string) => registerPending(name),
    // Without an e-mail the key is left out altogether, not sent as undefined or empty; that is
    // what makes a code "bare" in the tests below.
    body: (code: string, email?: string) => ({
      verification_code: code,
      ...(email ? { email } : {}),
    }),
  },
  {
    kind: 'reset',
    url: '/api/reset-password/',
    // The account has been mailed two codes by the end, so the reset code must be read after the
    // forgot-password call; read earlier, lastCode would give the verification code.
    pending: async (name: string) => {
      const { email } = await registerPending(name);
      expect((await post('/api/forgot-password/', { email }, freshAddress())).statusCode).toBe(200);
      return { email, code: s.mailer.lastCode(email) };
    },
    body: (code: string, email?: string) => ({
      code,
      new_password: 'a-new-password',
      ...(email ? { email } : {}),
    }),
  },
];

// Every test in this block runs once per kind. Where the two differ in more than their body, as in
// how a code is sent again, the test branches on the URL.
describe.each(KINDS)('$kind codes guessed from many addresses', ({ url, pending, body }) => {
  it('with the address: only that account’s code counts, and the ceiling’s worth of wrong ones from many addresses retire it', async () => {
    const victim = await pending('victim');
    const other = await pending('bystander');
    // Someone else's pending code does not open this account.
    expect((await post(url, body(other.code, victim.email), freshAddress())).statusCode).toBe(400);
    // Starts at 2 because the bystander's code above was already the first wrong guess, so the
    // loop brings the total to exactly 20. Each guess has a new address, which keeps the limit of
    // 5 per client out of play.
    for (let i = 2; i <= ACCOUNT_CEILING; i++) {
      const res = await post(url, body(otherCode(victim.code, i), victim.email), freshAddress());
      expect(res.statusCode).toBe(400);
    }
    // The right code is refused too: once the ceiling is reached, nothing is checked for this
    // account until the window ends.
    expect((await post(url, body(victim.code, victim.email), freshAddress())).statusCode).toBe(429);
    // Still inside its lifetime once the account's window is over, the code stays retired.
    s.clock.now += 10 * 60 * 1000;
    // 400 instead of 429 shows that the limit has lifted and the code itself is no longer
    // accepted.
    expect((await post(url, body(victim.code, victim.email), freshAddress())).statusCode).toBe(400);
    // The bystander's code was never worn down by guesses aimed at the victim.
    expect((await post(url, body(other.code, other.email), freshAddress())).statusCode).toBe(200);
  });

  it('bare: the budget of wrong guesses, spent from many addresses, shuts bare codes for the window', async () => {
    const user = await pending('sleeper');
    const owner = await pending('owner');
    // Four wrong codes use up the whole bare budget. Each comes from its own address, so the
    // budget has to be shared by all clients for the next request to be blocked.
    for (let i = 1; i <= 4; i++) {
      expect((await post(url, body(otherCode(user.code, i)), freshAddress())).statusCode).toBe(400);
    }
    const blocked = await post(url, body(user.code), freshAddress());
    expect(blocked.statusCode).toBe(429);
    expect(json(blocked)).toEqual({ error: expect.any(String) });
    // A code sent with its address is not held up, and bare codes work again once the window ends.
    expect((await post(url, body(owner.code, owner.email), freshAddress())).statusCode).toBe(200);
    s.clock.now += 10 * 60 * 1000;
    // The sleeper's code was refused unchecked while bare codes were shut, so it is still unspent
    // and opens the account now.
    expect((await post(url, body(user.code), freshAddress())).statusCode).toBe(200);
  });

  // Each row's budget is the limit that bites first: 4 for bare codes, 5 for one client, and 20
  // for the account when no client sends more than one guess.
  it.each([
    { sent: 'bare, from many addresses', withAddress: false, oneClient: false, budget: 4 },
    { sent: 'with the address, from one', withAddress: true, oneClient: true, budget: 5 },
    {
      sent: 'with the address, from many',
      withAddress: true,
      oneClient: false,
      budget: ACCOUNT_CEILING,
    },
  ])(
    '$sent: a parallel burst of wrong codes gets no more than $budget checked',
    async ({ withAddress, oneClient, budget }) => {
      const victim = await pending('burst');
      const client = freshAddress();
      // Switched on only after the pending code exists, so just the burst runs delayed.
      answerLater(s);
      // Thirty guesses exceed the largest budget of 20. They are numbered from i + 1 because
      // otherCode with 0 would return the right code.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          post(
            url,
            body(otherCode(victim.code, i + 1), withAddress ? victim.email : undefined),
            oneClient ? client : freshAddress(),
          ),
        ),
      );
      const statuses = answers.map((r) => r.statusCode);
      // An exact count, so a limit that refuses too early fails as well as one that lets extra
      // guesses through. For the account row that is 20 answers of 400 and 10 of 429.
      expect(statuses.filter((c) => c === 400).length).toBe(budget);
      expect(statuses.filter((c) => c === 429).length).toBe(30 - budget);
    },
  );

  it('with the address: a re-sent code brings a client no new guesses, and the owner elsewhere is not held up', async () => {
    const victim = await pending('resent');
    const stranger = freshAddress();
    for (let i = 1; i <= 3; i++) {
      await post(url, body(otherCode(victim.code, i), victim.email), stranger);
    }
    // The kinds are sent again differently: signing in to an unverified account mails a new
    // verification code and answers 403, while forgot-password answers 200. Both statuses are
    // therefore accepted below.
    const resend =
      url === '/api/verify-email/'
        ? await post(
            '/api/login/',
            { username: 'resent', password: 'resent-password' },
            freshAddress(),
          )
        : await post('/api/forgot-password/', { email: victim.email }, freshAddress());
    expect([200, 403]).toContain(resend.statusCode);
    const fresh = s.mailer.lastCode(victim.email);
    // Two more wrong guesses, now against the new code, bring the stranger to 3 + 2 = 5, the
    // client limit. Had the re-send reset the count, the stranger would have three guesses left.
    for (let i = 4; i <= 5; i++) {
      await post(url, body(otherCode(fresh, i), victim.email), stranger);
    }
    expect((await post(url, body(fresh, victim.email), stranger)).statusCode).toBe(429);
    // Has to come after the stranger's refused try, because a success spends the code.
    expect((await post(url, body(fresh, victim.email), freshAddress())).statusCode).toBe(200);
  });

  it('a new code replaces the pending one', async () => {
    const first = await pending('twice');
    const again =
      url === '/api/verify-email/'
        ? await post(
            '/api/login/',
            { username: 'twice', password: 'twice-password' },
            freshAddress(),
          )
        : await post('/api/forgot-password/', { email: first.email }, freshAddress());
    expect([403, 200]).toContain(again.statusCode);
    const latest = s.mailer.lastCode(first.email);
    // The old code is tried first, while the new one is still unspent, so the 400 is due to the
    // replacement and not to a code already used.
    expect((await post(url, body(first.code, first.email), freshAddress())).statusCode).toBe(400);
    expect((await post(url, body(latest, first.email), freshAddress())).statusCode).toBe(200);
  });
});

describe('unverified accounts', () => {
  it('expire after a day, freeing their name and address', async () => {
    await registerPending('squatter');
    // One second past 24 hours, so the result does not hang on how the exact boundary is treated.
    s.clock.now += 24 * 3600 * 1000 + 1000;
    expect(
      (await post('/api/login/', { username: 'squatter', password: 'squatter-password' }))
        .statusCode,
    ).toBe(401);
    // Registers the same name and e-mail with a different password; a 201 means neither is still
    // held by the expired account.
    const again = await post(
      '/api/register/',
      { username: 'squatter', email: 'squatter@example.com', password: 'owner-password' },
      freshAddress(),
    );
    expect(again.statusCode).toBe(201);
  });

  it('racing on one name: the loser is told the name is taken', async () => {
    answerLater(s);
    // The e-mails and client addresses all differ, so the name is the only thing the three can
    // collide on.
    const answers = await Promise.all(
      ['racer1', 'racer2', 'racer3'].map((email) =>
        post(
          '/api/register/',
          { username: 'racer', email: `${email}@example.com`, password: 'race-password' },
          freshAddress(),
        ),
      ),
    );
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 400, 400]);
    for (const loser of answers.filter((r) => r.statusCode === 400)) {
      // The loser gets the ordinary field error, so a clash noticed only when the account is
      // written must be reported like one found beforehand, not as a server error.
      expect(json(loser)).toEqual({ username: ['A user with that username already exists.'] });
    }
  });

  it('racing on one address: the loser is told the address is taken', async () => {
    const [a, b] = await Promise.all(
      ['racer1', 'racer2'].map((username) =>
        post('/api/register/', { username, email: 'race@example.com', password: 'race-password' }),
      ),
    );
    const statuses = [a.statusCode, b.statusCode].sort();
    expect(statuses).toEqual([201, 400]);
    // Either request may win, so the loser is picked by its status, not by its position.
    const loser = a.statusCode === 400 ? a : b;
    expect(json(loser)).toEqual({ email: ['A user with this email already exists.'] });
  });
});

describe('password rules', () => {
  it.each([
    ['one letter', 'a'],
    ['one space', ' '],
    ['seven characters', 'seven77'],
    ['only spaces', '          '],
    ['the user name', 'ruleuser'],
    ['the user name in another case', 'RuleUser'],
    ['the e-mail address', 'ruleuser@example.com'],
  ])('registration refuses %s in the field’s own list', async (_name, password) => {
    const res = await post('/api/register/', {
      username: 'ruleuser',
      email: 'ruleuser@example.com',
      password,
    });
    expect(res.statusCode).toBe(400);
    const body = json<{ password: string[]; error: string }>(res);
    // Exactly one message, even for a password that could break several rules, such as a single
    // space; `error` then repeats that message for clients that don't read the field lists.
    expect(body.password).toEqual([expect.any(String)]);
    expect(body.error).toBe(body.password[0]);
  });

  // The last password has spaces at both ends and inside: only a password made of nothing but
  // spaces is refused. %j prints it in quotes, so the spaces show in the test's name.
  it.each(['scorvik-demo', 'walk-1234', 'pending-pass', '  spaced out  '])(
    'accepts %j',
    async (password) => {
      const res = await post('/api/register/', {
        username: 'gooduser',
        email: 'gooduser@example.com',
        password,
      });
      expect(res.statusCode).toBe(201);
    },
  );

  it.each([
    ['one letter', 'a'],
    ['only spaces', '         '],
    ['the user name', 'ResetRule'],
    ['the e-mail address', 'resetrule@example.com'],
  ])('a reset refuses %s with a readable "error" and keeps the code', async (_name, password) => {
    const { email } = await registerPending('resetrule');
    await post('/api/forgot-password/', { email });
    const code = s.mailer.lastCode(email);
    // Tries the refused password both with the e-mail and bare, since the two ways of finding the
    // account must apply the same rules, including the comparison with its name and address.
    for (const sent of [{ email }, {}]) {
      const res = await post('/api/reset-password/', { code, new_password: password, ...sent });
      expect(res.statusCode).toBe(400);
      expect(json<{ error: string }>(res).error).toMatch(/^Password must/);
    }
    // The same code still works after two refusals, so a password that breaks the rules does not
    // use it up.
    const ok = await post('/api/reset-password/', { code, new_password: 'a-better-one', email });
    expect(ok.statusCode).toBe(200);
  });
});

describe('refresh tokens', () => {
  it('a replayed rotated token ends its whole sign-in, and only that one', async () => {
    const stolen = await login(s.app);
    const other = await login(s.app);
    const refresh = async (token: string) =>
      s.app.inject({ method: 'POST', url: '/api/token/refresh/', payload: { refresh: token } });
    // Builds a chain of stolen, second and third, where each refresh uses up the token before it.
    // Only the third is unspent when the first is replayed.
    const second = json<{ refresh: string }>(await refresh(stolen.refresh));
    const third = json<{ refresh: string }>(await refresh(second.refresh));

    expect((await refresh(stolen.refresh)).statusCode).toBe(401);
    // The third token was never used, so its refusal can only come from the replay above. The
    // order matters: refreshing it first would have succeeded.
    expect((await refresh(third.refresh)).statusCode).toBe(401);
    expect((await refresh(second.refresh)).statusCode).toBe(401);
    expect((await refresh(other.refresh)).statusCode).toBe(200);
  });

  it('a replayed rotated token ends the access tokens of that sign-in at once, and only those', async () => {
    const stolen = await login(s.app);
    const other = await login(s.app);
    const profile = (access: string) =>
      s.app.inject({ url: '/api/user/profile/', headers: bearer(access) });
    const refresh = async (token: string) =>
      s.app.inject({ method: 'POST', url: '/api/token/refresh/', payload: { refresh: token } });
    const second = json<{ access: string; refresh: string }>(await refresh(stolen.refresh));
    // Shows that all three access tokens work before the replay; without this the 401s below could
    // have another cause. The clock stands still throughout, so expiry is not one.
    for (const access of [stolen.access, second.access, other.access]) {
      expect((await profile(access)).statusCode).toBe(200);
    }
    expect((await refresh(stolen.refresh)).statusCode).toBe(401);
    expect((await profile(stolen.access)).statusCode).toBe(401);
    expect((await profile(second.access)).statusCode).toBe(401);
    expect((await profile(other.access)).statusCode).toBe(200);
  });

  it('parallel refreshes with one token: exactly one gets a new pair', async () => {
    const { refresh } = await login(s.app);
    // Comes after the sign-in, so that only the refreshes are delayed and can all read the token
    // before one of them marks it used.
    answerLater(s);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        s.app.inject({ method: 'POST', url: '/api/token/refresh/', payload: { refresh } }),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((c) => c === 200).length).toBe(1);
    expect(statuses.filter((c) => c === 401).length).toBe(5);
  });

  it('parallel refreshes with one token: the loser’s revocation also ends the winner’s new pair', async () => {
    // The refreshes interleave between their reads and writes, as over a network.
    answerLater(s);
    // Repeated because the interleaving may differ from run to run. Each race signs in anew, as
    // the one before has ended its sign-in, while answerLater stays outside the loop because it
    // can be applied only once per server.
    for (let race = 0; race < 5; race++) {
      const { refresh } = await login(s.app);
      const answers = await Promise.all(
        Array.from({ length: 2 }, () =>
          s.app.inject({ method: 'POST', url: '/api/token/refresh/', payload: { refresh } }),
        ),
      );
      const winners = answers.filter((r) => r.statusCode === 200);
      // The number of winners is left open here, but whoever did not win must have got 401 and no
      // other status.
      expect(answers.filter((r) => r.statusCode === 401)).toHaveLength(2 - winners.length);
      for (const winner of winners) {
        const next = await s.app.inject({
          method: 'POST',
          url: '/api/token/refresh/',
          payload: { refresh: json<{ refresh: string }>(winner).refresh },
        });
        // The winner's new refresh token has never been used, so this 401 comes from the losing
        // request, which counted as a replay and ended the whole sign-in.
        expect(next.statusCode).toBe(401);
      }
    }
  });
});

describe('tokens', () => {
  /** Changes the unused low bits of a base64url part's last character: same bytes, other text. */
  function respell(part: string): string {
    // Listed in the order of the encoding, so a character's index is its six-bit value.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(part[part.length - 1]);
    // Flips the lowest bit: A (0) becomes B (1), and F (5) becomes E (4). The bytes stay the same
    // only if that bit is unused, which holds when the part's byte length is not a multiple of
    // three.
    return part.slice(0, -1) + alphabet[last ^ 1];
  }

  it.each([
    ['the signature re-spelled', (t: string[]) => [t[0], t[1], respell(t[2])]],
    ['a padded signature', (t: string[]) => [t[0], t[1], `${t[2]}=`]],
  ])('refuses %s', async (_name, change) => {
    const { access } = await login(s.app);
    const forged = change(access.split('.')).join('.');
    // Checks the premise first: both spellings decode to the same signature bytes. A refusal can
    // then only be about the text, not about a wrong signature.
    expect(Buffer.from(forged.split('.')[2], 'base64url')).toEqual(
      Buffer.from(access.split('.')[2], 'base64url'),
    );
    const res = await s.app.inject({ url: '/api/user/profile/', headers: bearer(forged) });
    expect(res.statusCode).toBe(401);
    // The real token still works: the memo of checked tokens was not fooled either.
    expect(
      (await s.app.inject({ url: '/api/user/profile/', headers: bearer(access) })).statusCode,
    ).toBe(200);
  });

  // 2,147,483,648 is one more than a signed 32-bit integer holds, and 2 ** 53 is one beyond the
  // largest safe integer in JavaScript. Such subjects must end as an ordinary 401, not as a
  // database error.
  it.each([2_147_483_648, 0, -1, 2 ** 53])(
    'refuses a well-signed token for subject %d as no account, on either engine',
    async (sub) => {
      // Signs with the server's own secret and clock, so signature and expiry are valid and only
      // the subject can be the reason for the refusal.
      const signer = new TokenSigner(s.config.jwtSecret, 60, 600);
      const { token } = await signer.issue('access', sub, 0, s.clock.now);
      const res = await s.app.inject({ url: '/api/user/profile/', headers: bearer(token) });
      expect(res.statusCode).toBe(401);
    },
  );

  it('checks every claim, memo or not', async () => {
    const signer = new TokenSigner('another-secret-0123456789-abcdefghij', 60, 600);
    const now = Date.UTC(2026, 0, 1);
    const { token, claims } = await signer.issue('access', 7, 3, now);
    // The first check succeeds, and the same signer is then asked about the same token again, so a
    // remembered result must not skip the checks on kind and expiry that follow.
    expect(await signer.verify(token, 'access', now)).toEqual(claims);
    expect(await signer.verify(token, 'refresh', now)).toBeNull();
    // 61 seconds after issue is past the 60-second lifetime given to the signer; the time is
    // passed in, so nothing has to wait.
    expect(await signer.verify(token, 'access', now + 61_000)).toBeNull();
    // A separate signer with a different secret must reject the token, although its kind and time
    // are right.
    expect(
      await new TokenSigner('a-third-secret-0123456789-abcdefghij', 60, 600).verify(
        token,
        'access',
        now,
      ),
    ).toBeNull();
  });
});
