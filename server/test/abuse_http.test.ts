/**
 * Attacks on the HTTP layer: malformed multipart, slow and silent sockets, shutdown
 * under load, the framework's own refusals, odd numbers and broken Unicode.
 */
import fs, { readdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { Writable } from 'node:stream';

import { closeGracefully } from '../src/http/shutdown';
import { bearer, json, login, startServer, type TestServer } from './helpers';

// One server and one token serve the whole group, so stored files and posts carry over between
// these tests. Checks on files therefore compare with a list taken beforehand instead of expecting
// an empty folder.
describe('in-process', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    // A probe route behind the same error handler, for a refusal no real route gives on demand.
    s.app.get('/media/forbidden-probe', async () => {
      // The error handler goes by `statusCode`. The message "denied" must not reach the client; a
      // later test expects the handler's own text.
      throw Object.assign(new Error('denied'), { statusCode: 403 });
    });
    token = (await login(s.app)).access;
  });
  afterAll(() => s.close());

  // Sorted, so that two listings can be compared whatever order the file system returns them in.
  const uploads = () => readdirSync(s.ctx.uploadsDir).sort();

  // A complete form with boundary XYZ, from which the broken variants are cut. Later tests also
  // replace "Big win" in it, so that text must stay in the title part.
  const GOOD =
    '--XYZ\r\nContent-Disposition: form-data; name="title"\r\n\r\nBig win\r\n' +
    '--XYZ\r\nContent-Disposition: form-data; name="content"\r\n\r\nStory\r\n' +
    '--XYZ\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n' +
    '\x89PNG\r\n\x1a\n' +
    'x'.repeat(64) +
    '\r\n--XYZ--\r\n';

  // Cutting 30 characters takes the 11 of the closing boundary with its line breaks and 19 of the
  // 64 x's, so the body ends inside the file. The last row keeps the whole file and drops just the
  // closing boundary.
  it.each([
    ['no boundary', 'multipart/form-data', GOOD],
    ['a wrong boundary', 'multipart/form-data; boundary=ABC', GOOD],
    ['a body cut in a text part', 'multipart/form-data; boundary=XYZ', GOOD.slice(0, 70)],
    [
      'a body cut in the file',
      'multipart/form-data; boundary=XYZ',
      GOOD.slice(0, GOOD.length - 30),
    ],
    ['no closing boundary', 'multipart/form-data; boundary=XYZ', GOOD.replace('--XYZ--\r\n', '')],
  ])('multipart with %s: 400 with an "error" text, nothing stored', async (_name, type, body) => {
    const before = uploads();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/winnings/',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: expect.any(String) });
    expect(uploads()).toEqual(before);
  });

  it('a full disk while storing the picture leaves no file behind', async () => {
    const before = uploads();
    // Put together from buffers because byte 0x89 must stay one byte; in a string sent as UTF-8 it
    // would become two and the PNG signature would be broken.
    const png = Buffer.concat([
      Buffer.from('--XYZ\r\nContent-Disposition: form-data; name="title"\r\n\r\nT\r\n'),
      Buffer.from('--XYZ\r\nContent-Disposition: form-data; name="content"\r\n\r\nC\r\n'),
      Buffer.from(
        '--XYZ\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
      ),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64),
      Buffer.from('\r\n--XYZ--\r\n'),
    ]);
    // The file is created, then the disk runs out: what a real full disk does.
    const spy = jest.spyOn(fs, 'createWriteStream').mockImplementation(((file: string) => {
      // Leaves a real, empty file on disk, so there is something to clean up. Without it the final
      // comparison would hold even if the server never removed anything.
      writeFileSync(file, '');
      return new Writable({
        write(_chunk, _encoding, done) {
          // Passing the error to `done` makes the stream fail as a real one does, by an `error`
          // event while data is being written and not by an exception when it is opened.
          done(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
        },
      });
    }) as unknown as typeof fs.createWriteStream);
    try {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/winnings/',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'multipart/form-data; boundary=XYZ',
        },
        payload: png,
      });
      // Shows that the upload got as far as storing. A refusal before that point would also leave
      // no file and would prove nothing.
      expect(spy).toHaveBeenCalled();
      expect(res.statusCode).toBe(503);
      expect(json(res)).toEqual({ error: expect.any(String) });
    } finally {
      // The replacement sits on the shared `fs` object, so it has to be removed even after a
      // failure, or later uploads in this group would fail too.
      spy.mockRestore();
    }
    expect(uploads()).toEqual(before);
  });

  // In the last row the header promises 3 bytes while the body has 7, so the two disagree although
  // the JSON itself is valid.
  it.each([
    ['invalid JSON', { 'content-type': 'application/json' }, '{"username":', 400],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
    ['an unknown content type', { 'content-type': 'text/xml' }, '<a/>', 415],
    [
      'a short Content-Length',
      { 'content-type': 'application/json', 'content-length': '3' },
      '{"a":1}',
      400,
    ],
  ])('the framework refuses %s with its own text', async (_name, headers, payload, status) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/login/', headers, payload });
    expect(res.statusCode).toBe(status);
    const { error } = json<{ error: string }>(res);
    expect(error).toEqual(expect.any(String));
    // The client must get the specific reason, not the general text used when nothing better is
    // known.
    expect(error).not.toBe('Invalid request body');
  });

  it('a 403 on a media path says it is forbidden', async () => {
    const res = await s.app.inject({ url: '/media/forbidden-probe' });
    expect(res.statusCode).toBe(403);
    expect(json(res)).toEqual({ error: 'Access to this path is forbidden' });
  });

  // `Number()` would turn "0x10" into 16, "1e3" into 1000 and an empty string into 0, so
  // converting first and checking the range later would accept values nobody meant as odds. Plain
  // decimals pass, also with spaces around them or as a JSON number.
  it.each([
    ['0x10', 400],
    ['1e3', 400],
    ['Infinity', 400],
    ['2,5', 400],
    ['', 400],
    ['2.50', 201],
    [' 3 ', 201],
    [1.5, 201],
  ])('odds given as %j answer %i', async (odds, status) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/betting-codes/',
      headers: bearer(token),
      payload: { code: 'ODDS1', platform: 1, odds, confidence: 'LOW' },
    });
    expect(res.statusCode).toBe(status);
    // `odds` must be the only key, which shows that the other fields were fine and the refusal is
    // about this value.
    if (status === 400) expect(Object.keys(json(res) as object)).toEqual(['odds']);
  });

  it.each([
    [
      'registration',
      'POST',
      '/api/register/',
      { username: 'x\ud800y', email: 'a@b.cd', password: 'long-enough' },
    ],
    ['a profile name', 'PUT', '/api/user/profile/', { first_name: 'Ann\udc00' }],
    [
      'a nested member',
      'POST',
      '/api/update-notification-settings/',
      { extra: { deep: ['\ud83d'] } },
    ],
  ] as const)('a lone surrogate in %s is refused with 400', async (_name, method, url, payload) => {
    const res = await s.app.inject({ method, url, headers: bearer(token), payload });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: expect.stringContaining('surrogate') });
  });

  // PostgreSQL cannot store this character in a text column, so without an early check the request
  // would end as a database error.
  const NUL = 'a\u0000b';
  // Every route gives the same text, even where something else is wrong too, such as the
  // verification code sent without an email. The check must therefore come before the checks of
  // single fields.
  it.each([
    ['a login name', 'POST', '/api/login/', { username: NUL, password: 'whatever-1' }],
    ['a reset address', 'POST', '/api/forgot-password/', { email: `${NUL}@example.com` }],
    ['a reset code', 'POST', '/api/reset-password/', { code: NUL, new_password: 'long-enough' }],
    ['a verification code', 'POST', '/api/verify-email/', { verification_code: NUL }],
    [
      'a referral code',
      'POST',
      '/api/register/',
      { username: 'nuller', email: 'n@example.com', password: 'long-enough', referral_code: NUL },
    ],
    ['a profile name', 'PUT', '/api/user/profile/', { last_name: NUL }],
    ['a code text', 'POST', '/api/betting-codes/', { code: NUL, platform: 1, odds: 2 }],
    ['a push token', 'POST', '/api/update-fcm-token/', { fcm_token: NUL }],
    ['a suggestion', 'POST', '/api/feature-suggestions/', { title: NUL, description: 'x' }],
    ['a support message', 'POST', '/api/support/messages/', { subject: 's', message: NUL }],
  ] as const)('a NUL in %s is refused with 400', async (_name, method, url, payload) => {
    const res = await s.app.inject({ method, url, headers: bearer(token), payload });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: 'Text must not contain NUL characters.' });
  });

  // Form fields are read by a different parser than JSON bodies, so the NUL check has to cover
  // them separately.
  it('a NUL in a winning title is refused with 400', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/winnings/',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=XYZ',
      },
      payload: GOOD.replace('Big win', `Big${NUL}win`),
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: 'Text must not contain NUL characters.' });
  });

  it.each([
    ['a code text', 'POST', '/api/betting-codes/', 'code', { platform: 1, odds: 2 }],
    ['a first name', 'PUT', '/api/user/profile/', 'first_name', {}],
  ] as const)(
    'control and direction-override characters in %s are refused in its field',
    async (_name, method, url, field, rest) => {
      // U+202E makes the text after it display from right to left, so "ABC", the override and
      // "gnp.exe" look like "ABCexe.png". The others are a line break, a bell and a direction
      // isolate. Unlike a NUL, these are reported under the field's own name.
      for (const text of ['ABC\u202Egnp.exe', 'two\nlines', 'bell\u0007', 'iso\u2066late']) {
        const res = await s.app.inject({
          method,
          url,
          headers: bearer(token),
          payload: { ...rest, [field]: text },
        });
        expect(res.statusCode).toBe(400);
        expect(json(res)).toEqual({ [field]: [expect.stringContaining('control')] });
      }
    },
  );

  it('a direction override in a winning title is refused in its field', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/winnings/',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=XYZ',
      },
      payload: GOOD.replace('Big win', 'Big \u202Eniw'),
    });
    expect(res.statusCode).toBe(400);
    // Matches loosely, leaving room for complaints about other fields of the same form.
    expect(json(res)).toMatchObject({ title: [expect.stringContaining('control')] });
  });

  // The limit of the surrogate check: both halves together form a valid character, so a check that
  // refused each half by itself would lose every emoji.
  it('a whole emoji (a surrogate pair) is stored as it was sent', async () => {
    const res = await s.app.inject({
      method: 'PUT',
      url: '/api/user/profile/',
      headers: bearer(token),
      payload: { first_name: 'Ann 😀' },
    });
    expect(res.statusCode).toBe(200);
    expect(json<{ first_name: string }>(res).first_name).toBe('Ann 😀');
  });
});

describe('on a socket', () => {
  let s: TestServer;
  let port: number;
  beforeEach(async () => {
    // Short limits keep these tests quick. They are given as strings, as environment settings are,
    // and are in milliseconds.
    s = await startServer({
      REQUEST_TIMEOUT_MS: '600',
      CONNECTION_TIMEOUT_MS: '800',
      SHUTDOWN_GRACE_MS: '300',
    });
    // These tests need a real connection, since injected requests never pass through a socket and
    // its time-outs. Port 0 lets the system choose a free one, which is read back on the next
    // line.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterEach(() => s.close());

  /**
   * Opens a socket, writes `first` (then one more byte every 100 ms when `drip`, so the
   * socket is never idle), and resolves with what came back and when the socket closed.
   */
  function hold(first: string, drip = false): Promise<{ answer: string; closedAfterMs: number }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      // Uses the value of `port` at the moment of the call, so a test that restarts the server has
      // to update it before calling. An empty `first` sends nothing at all.
      const socket: Socket = connect(port, '127.0.0.1', () => socket.write(first));
      const dripping = drip ? setInterval(() => socket.write(' '), 100) : undefined;
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => {
        clearInterval(dripping);
        resolve({ answer, closedAfterMs: Date.now() - started });
      });
      // Ends the wait if the server never closes the socket. When the promise has already settled,
      // the late `destroy` and `reject` change nothing, and `unref` stops the timer from keeping
      // the process alive.
      setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the socket open'));
      }, 8000).unref();
    });
  }

  // Promises 100,000 bytes; at one byte every 100 ms that would take nearly three hours, so the
  // body cannot be complete before a limit applies.
  const SLOW_BODY =
    'POST /api/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"u';

  // The dripped byte every 100 ms keeps the socket from counting as idle, so the first two rows
  // can be ended only by the limit on the whole request. That limit must answer 408 and not just
  // hang up.
  it.each([
    ['a body sent a byte at a time', SLOW_BODY, true, /^HTTP\/1\.1 408/],
    [
      'headers sent a byte at a time',
      'GET /api/health/ HTTP/1.1\r\nHost: x\r\nX-Slow: a',
      true,
      /^HTTP\/1\.1 408/,
    ],
    // Whichever limit fires first on a busy machine: the silent close or the request's 408.
    ['a socket that says nothing', '', false, /^(HTTP\/1\.1 408|$)/],
  ])('%s is cut off', async (_name, first, drip, answer) => {
    const { answer: got, closedAfterMs } = await hold(first, drip);
    expect(got).toMatch(answer);
    // Leaves room above the 600 and 800 ms limits for a slow machine, and stays below the 8
    // seconds after which `hold` gives up.
    expect(closedAfterMs).toBeLessThan(4000);
  });

  it('shutdown closes idle sockets at once and cuts a busy one at the deadline', async () => {
    // A request still sending its body keeps the server busy; the time-out is too long to help here.
    await s.close();
    // Assigned to the shared variable, so `hold` reaches this server through the new port and
    // `afterEach` closes it.
    s = await startServer({ REQUEST_TIMEOUT_MS: '60000', CONNECTION_TIMEOUT_MS: '60000' });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    port = (s.app.server.address() as AddressInfo).port;
    const busy = hold(
      'POST /api/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    const idle = hold('');
    // Gives both connections time to be accepted and the first bytes to arrive. Otherwise shutdown
    // might begin before there is a busy socket to cut.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await closeGracefully(s.app, 300);
    // The busy request would last until its 60 second time-out, so finishing within 2 seconds
    // means that the 300 ms deadline ended it.
    expect(Date.now() - started).toBeLessThan(2000);
    await expect(idle).resolves.toEqual(expect.objectContaining({ answer: '' }));
    // Waits for the busy socket to close as well; if it stayed open, `hold` would reject after 8
    // seconds and fail the test. What was answered on it does not matter.
    await busy;
  });
});
