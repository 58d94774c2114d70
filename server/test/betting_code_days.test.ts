/*
 * Checks how the list of betting codes changes as the server's clock moves. Each test starts its
 * own server, so a moved clock does not carry over to the next test. A test reads the list over
 * HTTP, moves the clock with a new sign-in and one world tick, then reads again and compares the
 * codes by UTC day.
 */
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

const DAY = 24 * 3600 * 1000;
/**
 * Gives the UTC day as YYYY-MM-DD, which postedOn matches as a prefix of a code's date.
 */
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

let s: TestServer;
let headers: Record<string, string>;

beforeEach(async () => {
  s = await startServer();
  headers = bearer((await login(s.app)).access);
});
afterEach(() => s.close());

async function codes(): Promise<Row[]> {
  const res = await s.app.inject({ url: '/api/betting-codes/', headers });
  expect(res.statusCode).toBe(200);
  return json<Row[]>(res);
}

/** Tokens expire within the hour: a moved clock needs a fresh sign-in. The keeper then runs. */
async function moveClock(ms: number) {
  s.clock.now += ms;
  headers = bearer((await login(s.app)).access);
  await s.world.tick();
}

const postedOn = (list: Row[], day: string) => list.filter((c) => String(c.date).startsWith(day));

describe('betting codes as days pass', () => {
  it('has codes of today, none of them in the future, and won codes on earlier days', async () => {
    const list = await codes();
    const today = postedOn(list, dayOf(s.clock.now));
    expect(today.length).toBeGreaterThanOrEqual(4);
    expect(today.some((c) => c.user === 'Scorvik')).toBe(true);
    expect(list.every((c) => Date.parse(String(c.date)) <= s.clock.now)).toBe(true);
    expect(postedOn(list, dayOf(s.clock.now - DAY)).some((c) => c.choice === true)).toBe(true);
  });

  it('gives a new day its own codes once, and settles the day that ended', async () => {
    const before = await codes();
    const yesterday = dayOf(s.clock.now);
    // Late enough for the last legs (up to 30 hours after a code) to have ended.
    await moveClock(DAY + 10 * 3600 * 1000);
    const after = await codes();
    const today = postedOn(after, dayOf(s.clock.now));
    expect(today.length).toBeGreaterThanOrEqual(4);
    // Every leg of yesterday's codes has its result now, so each code is won or lost.
    const openLegs = await s.query<{ n: number }>(
      `SELECT COUNT(*) AS n FROM betting_code_legs l JOIN betting_codes c ON c.id = l.code_id
        WHERE c.created_at LIKE ? AND l.result = 'open'`,
      [`${yesterday}%`],
    );
    expect(Number(openLegs[0]?.n)).toBe(0);
    expect(
      postedOn(after, yesterday).filter((c) => c.choice === true).length,
    ).toBeGreaterThanOrEqual(postedOn(before, yesterday).filter((c) => c.choice === true).length);
    // Reading again without a tick must add nothing, since a day's codes are posted once.
    expect((await codes()).length).toBe(after.length);
  });

  it('posts the day through the morning, each code once, as the keeper passes', async () => {
    // Months count from zero, so this is 00:30 UTC on 20 December 2026. The next call moves
    // nothing and only signs in and ticks at that time.
    s.clock.now = Date.UTC(2026, 11, 20, 0, 30);
    await moveClock(0);
    const early = postedOn(await codes(), '2026-12-20').length;
    await moveClock(11 * 3600 * 1000);
    const late = postedOn(await codes(), '2026-12-20');
    expect(late.length).toBeGreaterThan(early);
    // A tick with the clock standing still must leave the day's list equal, order included.
    await moveClock(0);
    expect(postedOn(await codes(), '2026-12-20')).toEqual(late);
  });
});
