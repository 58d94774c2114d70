/*
 * Checks what ApiService sends to the backend and what callers get back, with a scripted server in
 * place of the real one. The first group runs one refused request per operation and compares the
 * message a person would read. The next looks at headers, address encoding, rebuilt answers and
 * the sport type listener. The last covers login, registration, email verification and password
 * reset, including which of them store tokens. Replies given together for one path are used in
 * order, so a test can script a failure followed by a success.
 */
import { UnverifiedEmailException } from '@/models/user_profile';

import { failureText, scriptedClientPerTest } from '../../test/http/client_setup';
import { type Reply } from '../../test/http/scripted_server';
import { ApiService } from './api_service';

/**
 * The client begins each test signed in with the access token "A1", which later checks rely on.
 * Tests that must see tokens being stored clear the secrets first.
 */
const { server, client } = scriptedClientPerTest();

describe('failure texts', () => {
  // The call is kept as a function so that its request starts only after the row's reply has been
  // scripted.
  const cases: {
    name: string;
    method: string;
    path: string;
    reply: Reply;
    call: () => Promise<unknown>;
    text: string;
  }[] = [
    {
      name: 'statistics refused with an error member',
      method: 'GET',
      path: '/games/5/statistics/',
      reply: { status: 404, body: { error: 'No stats' } },
      call: () => ApiService.getMatchStatistics(5),
      text: 'No stats',
    },
    {
      name: 'statistics refused without one',
      method: 'GET',
      path: '/games/5/statistics/',
      reply: { status: 500, body: {} },
      // Without an error member in the body, the statistics read falls back to a sentence of its
      // own, not to the status text most rows here expect.
      call: () => ApiService.getMatchStatistics(5),
      text: 'Failed to get match statistics',
    },
    {
      name: 'vote on a missing game',
      method: 'POST',
      path: '/vote/',
      reply: { status: 404, body: {} },
      // A 404 gets its own advice because the game may have left the list; the 500 in the next row
      // gets the general status text.
      call: () => ApiService.voteForTeam('5', 'home'),
      text: 'Game not found. Please refresh the game list.',
    },
    {
      name: 'vote refused',
      method: 'POST',
      path: '/vote/',
      reply: { status: 500, body: {} },
      call: () => ApiService.voteForTeam('5', 'home'),
      text: 'The server answered 500',
    },
    {
      name: 'vote answered with a body that is not JSON',
      method: 'POST',
      path: '/vote/',
      reply: { status: 200, body: '<html>' },
      // The status is a success, so this failure comes from decoding the body. The raw markup must
      // not reach the message.
      call: () => ApiService.voteForTeam('5', 'home'),
      text: 'Invalid server response',
    },
    {
      name: 'vote counts',
      method: 'GET',
      path: '/get-vote-counts/?game_id=5',
      reply: { status: 500 },
      call: () => ApiService.getVoteCounts('5'),
      text: 'The server answered 500',
    },
    {
      name: 'leaderboard',
      method: 'GET',
      path: '/leaderboard/?period=weekly',
      reply: { status: 401 },
      // A 401 is reported like other statuses here, and the shared check below allows just one
      // request to this path.
      call: () => ApiService.getLeaderboard('weekly'),
      text: 'The server answered 401',
    },
    {
      name: 'news',
      method: 'GET',
      path: '/news/',
      reply: { status: 500 },
      call: () => ApiService.getNews(),
      text: 'The server answered 500',
    },
    {
      name: 'tutorials',
      method: 'GET',
      path: '/how-to-use/',
      reply: { status: 503 },
      call: () => ApiService.getHowToUse(),
      text: 'The server answered 503',
    },
    {
      name: 'suggestion (plain texts)',
      method: 'POST',
      path: '/feature-suggestions/',
      reply: { status: 200 },
      // Even a 200 is a refusal for this operation, so success is judged by a particular status
      // and not by the whole 2xx range.
      call: () => ApiService.submitFeatureSuggestion({ title: 't', description: 'd' }),
      text: 'The server answered 200',
    },
    {
      name: 'support message answered 200, not 201',
      method: 'POST',
      path: '/support/messages/',
      reply: { status: 200 },
      call: () => ApiService.submitSupportMessage({ subject: 's', message: 'm' }),
      text: 'The server answered 200',
    },
    {
      name: 'current user',
      method: 'GET',
      path: '/current-user/',
      reply: { status: 500 },
      call: () => ApiService.getCurrentUser(),
      text: 'The server answered 500',
    },
    {
      name: 'profile update carries the body',
      method: 'PUT',
      path: '/user/profile/',
      reply: { status: 400, body: { username: ['taken'] } },
      // The field name is capitalised and put before its message, and the one-item list is shown
      // without brackets.
      call: () =>
        ApiService.updateProfile({ email: 'e', firstName: 'f', lastName: 'l', username: 'u' }),
      text: 'Username: taken',
    },
    {
      name: 'sport type update',
      method: 'PUT',
      path: '/user/profile/',
      reply: { status: 500 },
      call: () => ApiService.updateSportType('tennis'),
      text: 'The server answered 500',
    },
    {
      name: 'sport type read',
      method: 'GET',
      path: '/user/profile/',
      reply: { status: 500 },
      // The token proof asks for this same path, yet only one request is allowed: the first 500
      // has to end the call.
      call: () => ApiService.getSportType(),
      text: 'The server answered 500',
    },
    {
      name: 'notification settings read',
      method: 'GET',
      path: '/get-notification-settings/',
      reply: { status: 500 },
      call: () => ApiService.getNotificationSettings(),
      text: 'The server answered 500',
    },
    {
      name: 'notification settings update',
      method: 'POST',
      path: '/update-notification-settings/',
      reply: { status: 500 },
      call: () => ApiService.updateNotificationSettings({ match_updates: true }),
      text: 'The server answered 500',
    },
    {
      name: 'push token upload',
      method: 'POST',
      path: '/update-fcm-token/',
      reply: { status: 500 },
      call: () => ApiService.updateFCMToken('push'),
      text: 'The server answered 500',
    },
    {
      name: 'prediction history',
      method: 'GET',
      path: '/prediction-history/?sport_type=tennis',
      reply: { status: 500 },
      // The sport type is part of the path the server matches, so this row also fixes the query's
      // name.
      call: () => ApiService.fetchPredictionHistory('tennis'),
      text: 'The server answered 500',
    },
  ];

  it.each(cases)('$name', async ({ method, path, reply, call, text }) => {
    server.on(method, path, reply);
    const shown = await failureText(call());
    expect(shown).toBe(text);
    // Guards against technical leftovers in the text: class names, an "Error:" prefix, or the
    // braces and brackets of a printed JSON body.
    expect(shown).not.toMatch(/Exception|Error:|[{}[\]]/);
    // Exactly one request means that a refused operation is not quietly repeated, which matters
    // most for votes and other writes.
    expect(server.calls(method, path)).toHaveLength(1);
  });

  it('a missing token fails inside the wrapping of a wrapped operation', async () => {
    client.secrets.data.delete('access_token');
    for (const call of [ApiService.getVoteCounts('5'), ApiService.updateFCMToken('push')]) {
      // The wrapping of an operation must keep both the kind and the message, so that callers can
      // still tell a missing session from a refused request.
      await expect(call).rejects.toMatchObject({
        kind: 'unauthorized',
        message: 'No access token found',
      });
    }
    // The token is looked for before anything is sent, so neither call reaches the server.
    expect(server.requests).toHaveLength(0);
  });

  it('the never-failing reads give empty answers', async () => {
    server
      .on('GET', '/leagues/3/standings/?game_id=5', { status: 404 })
      .on('GET', '/user-vote/?game_id=5', { status: 500 });
    // These two reads hide the failure and differ in their empty value: a list for the standings,
    // null for the vote. A caller cannot tell a refusal from having no data.
    expect(await ApiService.getLeagueStandings(3, 5)).toEqual([]);
    expect(await ApiService.getUserVote('5')).toBeNull();
  });
});

describe('requests', () => {
  it('sends exactly the bearer and JSON headers, and games paths with and without a league', async () => {
    // The profile reply is there for the token check, which asks that path. The two games paths
    // differ only in the query, which is absent when no league is given.
    server
      .on('GET', '/user/profile/', { status: 200 })
      .on('GET', '/games/', { status: 200, body: [] })
      .on('GET', '/games/?league_id=7', { status: 200, body: [] });
    await ApiService.getGames();
    await ApiService.getGames(7);
    const req = server.calls('GET', '/games/?league_id=7')[0];
    expect(req?.headers.authorization).toBe('Bearer A1');
    expect(req?.headers['content-type']).toBe('application/json');
  });

  it('keeps values placed in a path or query from changing the address', async () => {
    // In "a&admin=1" the "&" becomes %26 and the "=" becomes %3D. Unescaped, the text would end
    // the sport_type value early and add a second parameter named admin.
    server.on('GET', '/prediction-history/?sport_type=a%26admin%3D1', { status: 200, body: {} });
    await ApiService.fetchPredictionHistory('a&admin=1');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/prediction-history/?sport_type=a%26admin%3D1',
    ]);
  });

  it('rebuilds leaderboard entries with their defaults', async () => {
    // The first entry lacks its numbers, and the second has a null name and an unknown member.
    // Missing numbers become 0, null becomes "Unknown", the 5 points are kept and extra is
    // dropped, because entries are rebuilt field by field.
    server.on('GET', '/leaderboard/?period=all', {
      status: 200,
      body: [{ username: 'ann' }, { username: null, points: 5, extra: 1 }],
    });
    expect(await ApiService.getLeaderboard('all')).toEqual([
      { username: 'ann', points: 0, accuracy: 0.0, total_predictions: 0, correct_predictions: 0 },
      {
        username: 'Unknown',
        points: 5,
        accuracy: 0.0,
        total_predictions: 0,
        correct_predictions: 0,
      },
    ]);
  });

  it('decodes tutorials by the declared charset', async () => {
    // In this charset "é" is the single byte E9, which is not valid UTF-8 before a quote. Reading
    // the body as UTF-8 regardless of the header would lose the letter.
    const latin1 = Buffer.from('{"tutorials":[{"title":"Caf\xe9"}]}', 'latin1');
    server.on('GET', '/how-to-use/', {
      status: 200,
      body: new Uint8Array(latin1),
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
    });
    expect(await ApiService.getHowToUse()).toEqual({ tutorials: [{ title: 'Café' }] });
  });

  it('emits the new sport type only after a successful update', async () => {
    const seen: string[] = [];
    const stop = ApiService.addSportTypeListener((s) => seen.push(s));
    // The first update is refused and the second accepted, so an event sent before the answer
    // arrived would put "tennis" in the list as well.
    server.on('PUT', '/user/profile/', { status: 500 }, { status: 200, body: {} });
    // The rejection is expected here and swallowed, so that the test can go on to the second
    // update.
    await ApiService.updateSportType('tennis').catch(() => undefined);
    await ApiService.updateSportType('baseball');
    // The function returned by addSportTypeListener ends the subscription, so this listener does
    // not outlive the test.
    stop();
    expect(seen).toEqual(['baseball']);
    expect(server.calls('PUT', '/user/profile/')[1]?.json()).toEqual({ sport_type: 'baseball' });
  });

  it('reads "basketball" for a profile without a sport type', async () => {
    // The profile itself is valid and only lacks sport_type, so the read answers with a default
    // instead of failing.
    server.on('GET', '/user/profile/', { status: 200, body: { username: 'x' } });
    expect(await ApiService.getSportType()).toBe('basketball');
  });
});

describe('account operations', () => {
  // The 200 row matters as much as the refusals: a success status without both tokens must not
  // count as a login.
  it.each([
    {
      name: '401 with an error text',
      reply: { status: 401, body: { error: 'Invalid credentials' } },
      text: 'Invalid credentials',
    },
    {
      name: '401 with an empty object',
      reply: { status: 401, body: {} },
      text: 'Authentication failed',
    },
    {
      name: '403 with another error',
      reply: { status: 403, body: { error: 'Account disabled' } },
      text: 'Account disabled',
    },
    {
      name: '200 without tokens',
      reply: { status: 200, body: {} },
      text: 'The answer carries no token pair',
    },
  ])('login fails with the reason in words: $name', async ({ reply, text }) => {
    server.on('POST', '/login/', reply);
    let error: unknown;
    await ApiService.login('ann', 'pw').catch((e: unknown) => (error = e));
    // String() of a plain Error begins with "Error: ", so this equality also demands an error that
    // prints as its bare message. Had the login succeeded, error would still be undefined and the
    // comparison would fail.
    expect(String(error)).toBe(text);
  });

  it('login of an unverified account raises UnverifiedEmailException with the address', async () => {
    // The status alone does not decide: the 403 with "Account disabled" above stays an ordinary
    // failure. It is the text "unverified_email" that selects the special exception.
    server.on('POST', '/login/', {
      status: 403,
      body: { error: 'unverified_email', email: 'ann@x.io' },
    });
    const error = await ApiService.login('ann', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnverifiedEmailException);
    // The address comes from the answer's body, since the user may have typed only a username.
    expect((error as UnverifiedEmailException).email).toBe('ann@x.io');
  });

  it.each([
    { name: 'absent', stored: undefined, after: 'true' },
    { name: 'false', stored: 'false', after: 'false' },
  ])(
    'login stores the tokens and sets onboarding only when it was $name',
    async ({ stored, after }) => {
      // Removes the starting tokens, so the pair checked below can only come from this login. The
      // onboarding flag lives in the preferences and is not touched by this.
      client.secrets.data.clear();
      if (stored !== undefined) client.prefs.data.set('onboarding_complete', stored);
      server.on('POST', '/login/', { status: 200, body: { access: 'NA', refresh: 'NR' } });
      expect(await ApiService.login('ann', 'pw')).toBe('Login successful');
      expect([
        client.secrets.data.get('access_token'),
        client.secrets.data.get('refresh_token'),
      ]).toEqual(['NA', 'NR']);
      // Login fills the flag in only where none is stored. A stored "false" is an answer too and
      // must survive.
      expect(client.prefs.data.get('onboarding_complete')).toBe(after);
      const req = server.calls('POST', '/login/')[0];
      expect(req?.json()).toEqual({ username: 'ann', password: 'pw' });
      // Login is sent without a bearer header, since it is the request that obtains the token.
      expect(req?.headers.authorization).toBeUndefined();
    },
  );

  // In these rows a message that already mentions its field stands alone, as with "Enter a valid
  // email address.", while "bad" or "taken" gets the field's name in front. Several messages of
  // one field are joined by a space, and repeated "Exception: " prefixes are stripped both from an
  // error member and from field messages.
  it.each([
    {
      name: 'a list under "email"',
      body: { email: ['Enter a valid email address.'] },
      text: 'Enter a valid email address.',
    },
    {
      name: 'two messages of one field',
      body: { username: ['A user with that username already exists.', 'Too short.'] },
      text: 'A user with that username already exists. Too short.',
    },
    {
      name: 'each field named',
      body: { email: 'bad', username: 'taken' },
      text: 'Email: bad Username: taken',
    },
    {
      name: 'an error member',
      body: { error: 'Registration is closed' },
      text: 'Registration is closed',
    },
    { name: 'nothing known', body: {}, text: 'Registration failed' },
    {
      name: 'the server\'s own "Exception: " prefixes',
      body: { error: 'Exception: Exception: Registration is closed' },
      text: 'Registration is closed',
    },
    {
      name: 'a field message with the prefix',
      body: { username: ['Exception: That name is taken.'] },
      text: 'Username: That name is taken.',
    },
  ])('registration failure: $name', async ({ body, text }) => {
    server.on('POST', '/register/', { status: 400, body });
    expect(await failureText(ApiService.register('ann', 'a@x.io', 'pw', ''))).toBe(text);
  });

  it('registration sends the referral code only when there is one', async () => {
    server.on('POST', '/register/', { status: 201, body: { email: 'a@x.io' } });
    // The body holds only the address, so the message in the result is supplied by the client.
    expect(await ApiService.register('ann', 'a@x.io', 'pw', '')).toEqual({
      message: 'Registration successful',
      email: 'a@x.io',
    });
    await ApiService.register('ann', 'a@x.io', 'pw', 'FRIEND');
    // With an empty code the referral_code member is left out altogether, not sent as an empty
    // text.
    expect(server.requests.map((r) => r.json())).toEqual([
      { username: 'ann', email: 'a@x.io', password: 'pw' },
      { username: 'ann', email: 'a@x.io', password: 'pw', referral_code: 'FRIEND' },
    ]);
    // Registering does not sign the new user in: the token from before is still the stored one.
    expect(client.secrets.data.get('access_token')).toBe('A1');
  });

  it.each([
    {
      name: 'verification',
      path: '/verify-email/',
      call: () => ApiService.verifyEmail('123456'),
      fallback: 'Verification failed',
    },
    {
      name: 'reset code request',
      path: '/forgot-password/',
      call: () => ApiService.forgotPassword('a@x.io'),
      fallback: 'Failed to send reset code',
    },
    {
      name: 'password reset',
      path: '/reset-password/',
      call: () => ApiService.resetPassword('123456', 'new'),
      fallback: 'Failed to reset password',
    },
  ])('$name fails with the body error or its own text', async ({ path, call, fallback }) => {
    // The three replies follow the order of the calls: a body with an error text, an empty object
    // that leaves only the operation's own fallback, and a plain text body that is shown as it
    // came.
    server.on(
      'POST',
      path,
      { status: 400, body: { error: 'Code expired' } },
      { status: 400, body: {} },
      { status: 500, body: 'oops' },
    );
    expect(await failureText(call())).toBe('Code expired');
    expect(await failureText(call())).toBe(fallback);
    expect(await failureText(call())).toBe('oops');
  });

  it('verification and reset sign the user in', async () => {
    // Without the starting tokens, a stored "VA" proves that verification saved the pair it
    // received.
    client.secrets.data.clear();
    server.on('POST', '/verify-email/', { status: 200, body: { access: 'VA', refresh: 'VR' } });
    await ApiService.verifyEmail('123456');
    expect(client.secrets.data.get('access_token')).toBe('VA');
    server.on('POST', '/reset-password/', {
      status: 200,
      body: { access: 'PA', refresh: 'PR', message: 'ok' },
    });
    // The reset hands back the whole answer, message included, besides storing its tokens.
    expect(await ApiService.resetPassword('1', 'pw2')).toEqual({
      access: 'PA',
      refresh: 'PR',
      message: 'ok',
    });
    // "PR" has replaced the "VR" stored by the verification just before, so a later sign-in
    // overwrites the earlier pair.
    expect(client.secrets.data.get('refresh_token')).toBe('PR');
  });

  it('verification and reset send the address beside the code only when there is one', async () => {
    server.on('POST', '/verify-email/', { status: 200, body: { access: 'VA', refresh: 'VR' } });
    server.on('POST', '/reset-password/', { status: 200, body: { access: 'PA', refresh: 'PR' } });
    await ApiService.verifyEmail('123456');
    await ApiService.verifyEmail('123456', 'a@x.io');
    await ApiService.resetPassword('654321', 'pw2');
    await ApiService.resetPassword('654321', 'pw2', 'a@x.io');
    // The code travels under different names, verification_code for verification and code for the
    // reset. The full list also shows that email is absent, not empty, when no address was given,
    // and that each call sends a single request.
    expect(server.requests.map((r) => r.json())).toEqual([
      { verification_code: '123456' },
      { verification_code: '123456', email: 'a@x.io' },
      { code: '654321', new_password: 'pw2' },
      { code: '654321', new_password: 'pw2', email: 'a@x.io' },
    ]);
  });
});
