/*
 * Moves the world's clock forward, in many short jumps or a single long one, lets the keeper catch
 * up with `s.world.tick()`, and checks what was written: codes with their legs and slips, news,
 * and winnings posts. `codeViolations` and `newsViolations` work out the expected state from the
 * stored games and return their faults with a count of what they examined, so that callers can
 * also demand enough material. Suites that need a server start their own, so one suite's clock
 * jumps don't reach another. The settling rules are tested separately on plain values.
 */
import { codeStatus, legResult, type LegStatus, totalOdds } from '../src/world/codes';
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/**
 * The calendar day in UTC, matching the first ten characters of the dates the API returns.
 */
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * A leg joined with its game. `result` is the outcome stored on the leg, while the status and
 * scores come from the game, which lets the two be checked against each other.
 */
interface LegGame {
  code_id: number;
  position: number;
  pick: string;
  market: string;
  selection: string;
  odds: number;
  result: string;
  sport_type: string;
  home_team: string;
  away_team: string;
  start_time: number;
  status: string;
  home_score: number | null;
  away_score: number | null;
}

/**
 * `choice` is 1 exactly when the ticket has won. `extracted_json` is null for a code without a
 * slip.
 */
interface CodeRecord {
  id: number;
  odds: number;
  choice: number;
  created_at: string;
  extracted_json: string | null;
}

/**
 * The slip keeps its prices as text, so totals are compared in their two-decimal form.
 */
interface Slip {
  number_of_games: number;
  total_odds: string;
  potential_win: string;
  status: string;
  games: Array<{
    home_team: string;
    away_team: string;
    sport_icon_title: string;
    market: string;
    selection: string;
    odds: string;
  }>;
}

/** What a pick needs from a final score, written out apart from the service's own rules. */
const WINS: Record<string, (h: number, a: number) => boolean> = {
  home: (h, a) => h > a,
  away: (h, a) => a > h,
  draw: (h, a) => h === a,
  home_draw: (h, a) => h >= a,
  away_draw: (h, a) => a >= h,
  btts: (h, a) => h > 0 && a > 0,
  'over:1.5': (h, a) => h + a >= 2,
  'under:3.5': (h, a) => h + a <= 3,
};

/** Markets that exist only in football. */
const FOOTBALL_ONLY = [
  '1X2',
  'Double Chance',
  'Both Teams To Score',
  'Over/Under 1.5',
  'Over/Under 3.5',
];

/**
 * Groups the legs by code. The order by position must survive the grouping, because slip game `i`
 * is later compared with leg `i`.
 */
async function legsOf(s: TestServer): Promise<Map<number, LegGame[]>> {
  const rows = await s.query<LegGame>(
    `SELECT x.code_id, x.position, x.pick, x.market, x.selection, x.odds, x.result, g.sport_type,
            g.home_team, g.away_team, g.start_time, g.status, g.home_score, g.away_score
       FROM betting_code_legs x JOIN games g ON g.id = x.game_id ORDER BY x.code_id, x.position`,
  );
  const byCode = new Map<number, LegGame[]>();
  for (const r of rows) {
    // Prices and start times may arrive as text, depending on the driver; the sums and comparisons
    // below need numbers.
    const leg = { ...r, odds: Number(r.odds), start_time: Number(r.start_time) };
    byCode.set(r.code_id, [...(byCode.get(r.code_id) ?? []), leg]);
  }
  return byCode;
}

/** Every rule a world's codes must keep; returns the violations found, one line each. */
async function codeViolations(
  s: TestServer,
): Promise<{ checked: number; slips: number; faults: string[] }> {
  const codes = await s.query<CodeRecord>(
    'SELECT id, odds, choice, created_at, extracted_json FROM betting_codes',
  );
  const legs = await legsOf(s);
  const faults: string[] = [];
  let checked = 0;
  let slips = 0;
  for (const code of codes) {
    const own = legs.get(code.id);
    // Codes without legs are passed over and not counted in `checked`, so the callers' minimum
    // counts speak only of codes that have legs.
    if (!own) continue;
    checked += 1;
    const fault = (what: string) => faults.push(`code ${code.id}: ${what}`);
    // Rounded once, after multiplying: 2.1 and 1.33 make 2.793, so the code must carry 2.79.
    const product = Math.round(own.reduce((p, l) => p * l.odds, 1) * 100) / 100;
    if (Number(code.odds) !== product) fault(`odds ${code.odds} but the legs make ${product}`);
    const posted = Date.parse(code.created_at);
    for (const leg of own) {
      // A leg that starts at the very moment of posting is a fault too.
      if (leg.start_time <= posted)
        fault(`leg ${leg.position} kicked off before the code was posted`);
      if (leg.odds < 1.01) fault(`leg ${leg.position} priced ${leg.odds}`);
      if (leg.sport_type !== 'football') {
        if (FOOTBALL_ONLY.includes(leg.market)) fault(`${leg.market} on ${leg.sport_type}`);
        // Outside football the selection must be one of the two team names.
        if (![leg.home_team, leg.away_team].includes(leg.selection))
          fault(`selection ${leg.selection} is neither side`);
      }
    }
    // Settles each leg from the game's score, not from the stored `result`, so the service's own
    // settling isn't used to prove itself.
    const played = own.map((l): LegStatus => {
      if (l.status !== 'FT' || l.home_score === null || l.away_score === null) return 'open';
      // A pick missing from `WINS` throws here, so a new kind of pick needs an entry in that table
      // first.
      return WINS[l.pick](l.home_score, l.away_score) ? 'won' : 'lost';
    });
    // A loss is tested first because one lost leg settles the ticket even while others are open:
    // lost and open give Lost, won and open give Running. `own` has at least one leg, so `every`
    // can't succeed on an empty list.
    const expected = played.includes('lost')
      ? 'Lost'
      : played.every((p) => p === 'won')
        ? 'Won'
        : 'Running';
    // Lost and Running look alike here: neither may have `choice` 1.
    if ((code.choice === 1) !== (expected === 'Won'))
      fault(`marked ${code.choice} but ${expected}`);
    if (code.extracted_json !== null) {
      slips += 1;
      const slip = JSON.parse(code.extracted_json) as Slip;
      if (slip.status !== expected) fault(`slip says ${slip.status} but the legs say ${expected}`);
      const slipProduct =
        Math.round(slip.games.reduce((p, g) => p * Number(g.odds), 1) * 100) / 100;
      if (slip.total_odds !== slipProduct.toFixed(2))
        fault(`slip total ${slip.total_odds} vs ${slipProduct}`);
      if (slip.number_of_games !== slip.games.length) fault('slip counts its games wrong');
      slip.games.forEach((g, i) => {
        // If the slip has more games than the code has legs, `own[i]` is undefined and the extra
        // game is reported.
        if (g.home_team !== own[i]?.home_team || g.market !== own[i]?.market)
          fault(`slip game ${i} is not leg ${i}`);
        if (g.sport_icon_title !== 'Football' && FOOTBALL_ONLY.includes(g.market))
          fault(`slip shows ${g.market} on ${g.sport_icon_title}`);
      });
    }
  }
  return { checked, slips, faults };
}

interface NewsRecord {
  title: string;
  content: string;
  published_at: string;
}

/** Previews must come out before their game, reports after it; nothing is dated ahead of now. */
async function newsViolations(
  s: TestServer,
  now: number,
): Promise<{ checked: number; faults: string[] }> {
  const news = await s.query<NewsRecord>('SELECT title, content, published_at FROM news');
  const games = (
    await s.query<{ home_team: string; away_team: string; start_time: number; status: string }>(
      'SELECT home_team, away_team, start_time, status FROM games',
    )
  ).map((g) => ({ ...g, start_time: Number(g.start_time) }));
  const faults: string[] = [];
  for (const item of news) {
    const at = Date.parse(item.published_at);
    // Written as a negation so that an unreadable date, which parses to NaN, is reported as well.
    if (!(at <= now)) faults.push(`dated ahead: ${item.title}`);
    const preview = /^Preview: (.+) against (.+)$/.exec(item.title);
    if (preview) {
      // The game must start after the preview and at most a day later. An earlier meeting of the
      // same pairing doesn't count.
      const game = games.find(
        (g) =>
          g.home_team === preview[1] &&
          g.away_team === preview[2] &&
          g.start_time > at &&
          g.start_time - at <= DAY,
      );
      if (!game)
        faults.push(`preview without a game to come: ${item.title} at ${item.published_at}`);
    }
    // A report's first line states the final score of a game that ended before it.
    const line = /^.+: (.+) (\d+)-(\d+) (.+?)( in sets)?\.$/.exec(item.content.split('\n\n')[0]);
    // An item that is neither a preview nor opens with a score line is checked for its date only.
    if (line && !preview) {
      // A line such as "Football: Reds 2-1 Blues." splits into Reds, 2, 1 and Blues. The away name
      // is matched lazily, so a closing " in sets" falls to the optional group and doesn't become
      // part of the name.
      const [, home, hs, as, away] = line;
      // The latest meeting before it: a baseball series plays the same pairing days running.
      const game = games
        .filter(
          (g) =>
            g.home_team === home &&
            g.away_team === away &&
            g.start_time < at &&
            at - g.start_time <= DAY,
        )
        .sort((a, b) => b.start_time - a.start_time)[0];
      if (!game) faults.push(`report without its game: ${item.title}`);
      else {
        // `games` carries no scores, so they are fetched by pairing and start time, which together
        // single out one match of a series.
        const row = (
          await s.query<{ home_score: number; away_score: number }>(
            'SELECT home_score, away_score FROM games WHERE home_team = ? AND away_team = ? AND start_time = ?',
            [home, away, game.start_time],
          )
        )[0];
        // Scores are compared as text. A missing row reads "undefined-undefined" and is therefore
        // a fault, not a crash.
        if (`${row?.home_score}-${row?.away_score}` !== `${hs}-${as}`)
          faults.push(`report score ${hs}-${as} differs from the result: ${item.title}`);
      }
    }
  }
  return { checked: news.length, faults };
}

describe('settling a leg and a ticket', () => {
  // The last two rows fix the rule for picks that can't be judged: a line that isn't a number and
  // an unknown market both stay open instead of losing.
  it.each([
    ['home', 2, 1, 'won'],
    ['home', 1, 1, 'lost'],
    ['draw', 0, 0, 'won'],
    ['away_draw', 1, 1, 'won'],
    ['home_draw', 0, 1, 'lost'],
    ['btts', 3, 0, 'lost'],
    ['over:1.5', 1, 1, 'won'],
    ['over:1.5', 1, 0, 'lost'],
    ['under:3.5', 2, 2, 'lost'],
    ['under:3.5', 3, 0, 'won'],
    ['over:x', 3, 0, 'open'],
    ['corners', 3, 0, 'open'],
  ])('%s with %i-%i is %s', (pick, home, away, result) => {
    expect(legResult(pick, home, away)).toBe(result);
  });

  // A lost leg outweighs open and won ones wherever it stands, and a ticket without legs is
  // Running, not Won.
  it.each([
    [['won', 'won'], 'Won'],
    [['won', 'open'], 'Running'],
    [['open', 'lost'], 'Lost'],
    [['lost', 'won'], 'Lost'],
    [[], 'Running'],
  ] as const)('legs %j make the ticket %s', (legs, status) => {
    expect(codeStatus(legs)).toBe(status);
  });

  it('multiplies the prices as the slip shows them', () => {
    // Each price is cut to two decimals before multiplying: 1.5 × 2.1 × 1.33 is 4.1895, which
    // gives 4.19. With the raw 1.333 the product would be 4.19895 and round to 4.20.
    expect(totalOdds([{ odds: 1.5 }, { odds: 2.1 }, { odds: 1.333 }])).toBe(4.19);
  });
});

describe('a month of the world', () => {
  let s: TestServer;
  let seededAt: number;
  // One entry for each pass: the clock at that time and the first twelve titles of the news list.
  const headlines: Array<{ at: number; titles: string[] }> = [];
  let monthNews = { checked: 0, faults: [] as string[] };

  beforeAll(async () => {
    s = await startServer();
    seededAt = s.clock.now;
    // A month of keeper passes, a day and a quarter or two and a quarter apart, checking the
    // news as it stands every few passes.
    for (let pass = 1; pass <= 16; pass++) {
      // Eight jumps of 30 hours and eight of 54 add up to 672 hours, which is 28 days.
      s.clock.now += (pass % 2 === 1 ? 30 : 54) * HOUR;
      // The clock has to move before the tick, and the news is read after it, so each entry shows
      // the world caught up to its new time.
      await s.world.tick();
      const headers = bearer((await login(s.app)).access);
      const list = json<Row[]>(await s.app.inject({ url: '/api/news/', headers }));
      headlines.push({ at: s.clock.now, titles: list.slice(0, 12).map((n) => String(n.title)) });
      // True on passes 5, 10, 15 and 16, so the final state is included.
      if (pass % 5 === 0 || pass === 16) {
        const found = await newsViolations(s, s.clock.now);
        // Faults add up over the passes, but `checked` is replaced each time: it tells how many
        // items the last look found, not a sum that counts the same item repeatedly.
        monthNews = { checked: found.checked, faults: [...monthNews.faults, ...found.faults] };
      }
    }
  }, 120_000);
  afterAll(() => s.close());

  it('has tickets that add up, follow their legs and keep to markets of their sport', async () => {
    const { checked, slips, faults } = await codeViolations(s);
    expect(faults).toEqual([]);
    expect(checked).toBeGreaterThan(150);
    expect(slips).toBeGreaterThan(40);
    // Codes without legs are kept out of this count, as they are in `codeViolations`.
    const won = await s.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM betting_codes c WHERE c.choice = 1 AND EXISTS (SELECT 1 FROM betting_code_legs x WHERE x.code_id = c.id)',
    );
    expect(Number(won[0]?.n)).toBeGreaterThan(10);
  });

  it('has every day of the month with its codes, and no open leg on a finished game', async () => {
    const codes = json<Row[]>(
      await s.app.inject({
        url: '/api/betting-codes/',
        headers: bearer((await login(s.app)).access),
      }),
    );
    const days = new Set(codes.map((c) => String(c.date).slice(0, 10)));
    // Both ends are included: a clock 28 days past the seeding asks for 29 dates.
    for (let day = 0; day * DAY <= s.clock.now - seededAt; day++)
      expect(days).toContain(dayOf(seededAt + day * DAY));
    // Looks for legs still stored as open although their game has finished, which `codeViolations`
    // can't see because it ignores `result`.
    const stale = await s.query(
      `SELECT 1 FROM betting_code_legs x JOIN games g ON g.id = x.game_id WHERE x.result = 'open' AND g.status = 'FT'`,
    );
    expect(stale).toEqual([]);
  });

  it('writes previews before and reports after their games, never ahead of the clock', () => {
    expect(monthNews.faults).toEqual([]);
    expect(monthNews.checked).toBeGreaterThan(300);
  });

  it('moves its headlines with the calendar', () => {
    let pairs = 0;
    for (const earlier of headlines) {
      // Only neighbours 30 hours apart fall in this window; 54 hours is already too long. Starting
      // from pass 2, every second pass has such a successor, which makes the seven pairs expected
      // below.
      for (const later of headlines.filter(
        (h) => h.at - earlier.at >= DAY && h.at - earlier.at < 2 * DAY,
      )) {
        pairs += 1;
        expect(later.titles.filter((t) => earlier.titles.includes(t))).toEqual([]);
      }
    }
    expect(pairs).toBeGreaterThanOrEqual(7);
  });
});

describe('after a long stop', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('fills in every day the calendar has games for, settled as the games ended', async () => {
    // Counted before the jump, to show that a request made after it leaves the number of codes
    // unchanged until the keeper runs.
    const before = await s.query<{ n: number }>('SELECT COUNT(*) AS n FROM betting_codes');
    // One jump with no passes in between, so a single tick has to fill the whole gap.
    s.clock.now += 20 * DAY;
    const headers = bearer((await login(s.app)).access);
    // Reading alone writes nothing: the keeper does.
    json<Row[]>(await s.app.inject({ url: '/api/betting-codes/', headers }));
    expect(await s.query<{ n: number }>('SELECT COUNT(*) AS n FROM betting_codes')).toEqual(before);
    await s.world.tick();
    const codes = json<Row[]>(await s.app.inject({ url: '/api/betting-codes/', headers }));
    const days = new Set(codes.map((c) => String(c.date).slice(0, 10)));
    // Counts back from the new present: today and the 20 days before it, 21 dates in all.
    for (let day = 0; day <= 20; day++) expect(days).toContain(dayOf(s.clock.now - day * DAY));
    const { faults } = await codeViolations(s);
    expect(faults).toEqual([]);
  });
});

describe('the winnings wall', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('tells of codes that won, each post naming every leg of its own code', async () => {
    const posts = await s.query<{ title: string; content: string }>(
      'SELECT title, content FROM winnings',
    );
    const won = await s.query<{ id: number; code: string }>(
      'SELECT id, code FROM betting_codes WHERE choice = 1',
    );
    const legs = await legsOf(s);
    expect(posts.length).toBeGreaterThanOrEqual(4);
    for (const post of posts) {
      // The spaces around the code make it match as a whole word, not as a piece of a longer one.
      const code = won.find((c) => post.content.includes(` ${c.code} `));
      expect(code).toBeDefined();
      // The fallback id of -1 leads to an empty list, which then fails the minimum of two legs.
      const own = legs.get(code?.id ?? -1) ?? [];
      expect(own.length).toBeGreaterThanOrEqual(2);
      for (const leg of own) {
        expect(leg.result).toBe('won');
        expect(post.content).toContain(leg.home_team);
        expect(post.content).toContain(leg.away_team);
      }
    }
    // No two posts may share the same text.
    expect(new Set(posts.map((p) => p.content)).size).toBe(posts.length);
  });
});
