import { runAdmin } from '../src/admin';
import { LEAGUES } from '../src/catalog/world';
import { clockFromSetting } from '../src/clock';
import { loadConfig } from '../src/config';
import type { Store } from '../src/db/store';
import { bettingCodeJson } from '../src/routes/betting_codes';
import { DAY, fixturesOn, HOUR, seasonStartDay } from '../src/world/calendar';
import { keepWorld, WorldKeeper } from '../src/world/keeper';
import { plannedScore } from '../src/world/truth';
import { bearer, json, login, type Row, SEEDED_AT, startServer, type TestServer } from './helpers';

const MONTH_LATER = SEEDED_AT + 30 * DAY;

function client(s: TestServer, token: string) {
  const headers = bearer(token);
  return {
    get: (url: string) => s.app.inject({ url, headers }),
    send: (method: 'POST' | 'PUT', url: string, payload: Row) =>
      s.app.inject({ method, url, headers, payload }),
  };
}

async function gameCount(s: TestServer): Promise<number> {
  return (await s.query<{ n: number }>('SELECT COUNT(*) AS n FROM games'))[0]?.n ?? 0;
}

describe('the clock', () => {
  it.each([
    ['2027-01-18T12:00:00Z', Date.UTC(2027, 0, 18, 12)],
    ['2027-01-18T13:30:00+01:30', Date.UTC(2027, 0, 18, 12)],
    ['2027-01-18 12:00', Date.UTC(2027, 0, 18, 12)],
  ])('SCORVIK_NOW %s starts the clock there and lets it run on', (setting, start) => {
    let real = 1_000_000;
    const now = clockFromSetting(loadConfig({ SCORVIK_NOW: setting }).scorvikNow, () => real);
    expect(now()).toBe(start);
    real += 90_000;
    expect(now()).toBe(start + 90_000);
  });

  it.each(['tomorrow', '2027-13-45T00:00:00Z', '1700000000'])(
    'refuses SCORVIK_NOW=%s at start-up',
    (setting) => {
      expect(() => loadConfig({ SCORVIK_NOW: setting })).toThrow(/SCORVIK_NOW/);
    },
  );

  it('is the real clock when SCORVIK_NOW is unset', () => {
    expect(loadConfig({}).scorvikNow).toBeNull();
  });
});

describe('the fixture calendar', () => {
  const FIRST_DAY = Math.floor(SEEDED_AT / DAY) - 60;
  const DAYS = 182;
  const sideDays = (league: (typeof LEAGUES)[number], from = FIRST_DAY) => {
    const games: Array<{ home: string; away: string; start: number; day: number }> = [];
    for (let day = from; day < from + DAYS; day++) {
      for (const f of fixturesOn(league, day)) games.push({ ...f, day });
    }
    return games;
  };

  it.each(['football', 'basketball', 'baseball', 'tennis'])('has %s games every day', (sport) => {
    for (let day = FIRST_DAY; day < FIRST_DAY + DAYS; day++) {
      const n = LEAGUES.filter((l) => l.sport === sport).flatMap((l) => fixturesOn(l, day));
      expect(n.length).toBeGreaterThan(0);
    }
  });

  it.each(LEAGUES.map((l) => [l.name, l] as const))(
    '%s: a side plays at most once a day, on the day asked',
    (_name, league) => {
      for (let day = FIRST_DAY; day < FIRST_DAY + DAYS; day++) {
        const fixtures = fixturesOn(league, day);
        const sides = fixtures.flatMap((f) => [f.home, f.away]);
        expect(new Set(sides).size).toBe(sides.length);
        for (const f of fixtures) expect(Math.floor(f.start / DAY)).toBe(day);
      }
    },
  );

  it.each(LEAGUES.filter((l) => l.sport === 'football').map((l) => [l.name, l] as const))(
    '%s: no side plays twice within 48 hours, and a season meets every pair home and away once',
    (_name, league) => {
      const last = new Map<string, number>();
      const met = new Map<string, number>();
      const season = seasonStartDay(FIRST_DAY);
      for (const g of sideDays(league, season)) {
        for (const side of [g.home, g.away]) {
          const before = last.get(side);
          if (before !== undefined) expect(g.start - before).toBeGreaterThanOrEqual(48 * HOUR);
          last.set(side, g.start);
        }
        if (seasonStartDay(g.day) === season) {
          const key = `${g.home}|${g.away}`;
          met.set(key, (met.get(key) ?? 0) + 1);
        }
      }
      const n = league.teams.length;
      expect(met.size).toBe(n * (n - 1));
      expect(Math.max(...met.values())).toBe(1);
    },
  );

  it.each(LEAGUES.filter((l) => l.sport === 'basketball').map((l) => [l.name, l] as const))(
    '%s: every side plays three or four games a week',
    (_name, league) => {
      const games = sideDays(league);
      for (let week = 0; week < 20; week++) {
        const from = (FIRST_DAY + week * 7) * DAY;
        const inWeek = games.filter((g) => g.start >= from && g.start < from + 7 * DAY);
        for (const side of league.teams) {
          const n = inWeek.filter((g) => g.home === side || g.away === side).length;
          expect(n).toBeGreaterThanOrEqual(3);
          expect(n).toBeLessThanOrEqual(4);
        }
      }
    },
  );

  it.each(LEAGUES.filter((l) => l.sport === 'baseball').map((l) => [l.name, l] as const))(
    '%s: sides meet in series of three days running at one ground',
    (_name, league) => {
      const games = sideDays(league);
      const byPair = new Map<string, number[]>();
      for (const g of games) {
        const key = `${g.home}|${g.away}`;
        byPair.set(key, [...(byPair.get(key) ?? []), g.day]);
      }
      for (const days of byPair.values()) {
        // Cut into runs of consecutive days: every run but the window's edges is three long.
        const runs: number[] = [];
        for (let i = 0; i < days.length; i++) {
          if (i > 0 && days[i] === days[i - 1] + 1) runs[runs.length - 1] += 1;
          else runs.push(1);
        }
        for (const run of runs.slice(1, -1)) expect(run).toBe(3);
      }
    },
  );

  it.each(LEAGUES.filter((l) => l.sport === 'tennis').map((l) => [l.name, l] as const))(
    "%s: each week is a draw that ends in one final between the semi-finals' winners",
    (_name, league) => {
      const games = sideDays(league);
      const finals = games.filter((g) => (g as { round?: string }).round === 'F');
      expect(finals.length).toBeGreaterThanOrEqual(25);
      for (const final of finals) {
        const semis = games.filter(
          (g) =>
            (g as { round?: string }).round === 'SF' &&
            final.start - g.start < 4 * DAY &&
            g.start < final.start,
        );
        expect(semis).toHaveLength(2);
        const winners = semis.map((g) => {
          const [h, a] = plannedScore('tennis', g.home, g.away, g.start);
          return h > a ? g.home : g.away;
        });
        expect([final.home, final.away].sort()).toEqual(winners.sort());
      }
    },
  );

  it('is the same for the same day, whenever it is asked', () => {
    expect(fixturesOn(LEAGUES[0], 20_500)).toEqual(fixturesOn(LEAGUES[0], 20_500));
  });
});

describe('a server started a month after seeding (SCORVIK_NOW)', () => {
  let s: TestServer;
  let api: ReturnType<typeof client>;
  // The server catches up a month of fixtures, votes and results as it starts: on
  // PostgreSQL, one round trip per row, that alone took half a minute on a quiet machine.
  beforeAll(async () => {
    s = await startServer({ SCORVIK_NOW: new Date(MONTH_LATER).toISOString() });
    api = client(s, (await login(s.app)).access);
  }, 240_000);
  afterAll(() => s.close());

  it("lists today's games, in kick-off order, from three hours back to three days ahead", async () => {
    const games = json<Row[]>(await api.get('/api/games/'));
    const starts = games.map((g) => Date.parse(String(g.date)));
    expect(starts.length).toBeGreaterThan(10);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(Math.min(...starts)).toBeGreaterThanOrEqual(MONTH_LATER - 3 * HOUR);
    expect(Math.max(...starts)).toBeLessThanOrEqual(MONTH_LATER + 3 * DAY);
    expect(starts.some((t) => t < MONTH_LATER + 12 * HOUR)).toBe(true);
    for (const g of games) {
      const started = Date.parse(String(g.date)) <= MONTH_LATER;
      expect(g.status).toBe(started ? expect.stringMatching(/^(LIVE|FT)$/) : 'NS');
    }
    const pairs = games.map((g) => `${String(g.home_team)}|${String(g.away_team)}`);
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  it('has a month of history, up to yesterday', async () => {
    const history = json<Record<string, Row[]>>(
      await api.get('/api/prediction-history/?sport_type=football'),
    );
    const days = new Set(history.predicted_winner.map((h) => String(h.date).slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(30);
    expect(days).toContain(new Date(MONTH_LATER - DAY).toISOString().slice(0, 10));
  });

  it('changes nothing when the world is kept again at the same moment', async () => {
    const before = await gameCount(s);
    expect(await keepWorld(s.store, MONTH_LATER)).toEqual({ added: 0, settled: 0, published: 0 });
    expect(await gameCount(s)).toBe(before);
    const duplicates = (
      await s.query<{
        n: number;
      }>(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM games GROUP BY league_id, home_team, away_team, start_time
           HAVING COUNT(*) > 1) AS d`)
    )[0];
    expect(duplicates?.n).toBe(0);
  });
});

describe('a running world', () => {
  let s: TestServer;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    s = await startServer();
    api = client(s, (await login(s.app)).access);
  });
  afterAll(() => s.close());

  /** The next football game to kick off, as the list shows it. */
  async function nextGame(): Promise<Row> {
    const games = json<Row[]>(await api.get('/api/games/'));
    const next = games.find((g) => g.status === 'NS');
    if (!next) throw new Error('no upcoming game');
    return next;
  }

  it('shows a game LIVE with a running score, then settles it on the timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const game = await nextGame();
      const start = Date.parse(String(game.date));
      const [home, away] = plannedScore(
        'football',
        String(game.home_team),
        String(game.away_team),
        start,
      );
      s.clock.now = start + HOUR;
      api = client(s, (await login(s.app)).access);
      const live = json<Row[]>(await api.get('/api/games/')).find((g) => g.id === game.id);
      expect(live?.status).toBe('LIVE');
      expect(Number(live?.home_score)).toBeLessThanOrEqual(home);
      expect(Number(live?.away_score)).toBeLessThanOrEqual(away);
      expect(
        (await api.send('POST', '/api/vote/', { game_id: String(game.id), team: 'home' }))
          .statusCode,
      ).toBe(400);

      // The app's own keeper on its timer; the list cached above must not outlive the result.
      s.world.start(60_000);
      s.clock.now = start + 3 * HOUR;
      jest.advanceTimersByTime(60_000);
      await s.world.stop();
      api = client(s, (await login(s.app)).access);
      const settled = json<Row[]>(await api.get('/api/games/')).find((g) => g.id === game.id);
      expect(settled).toEqual(
        expect.objectContaining({ status: 'FT', home_score: home, away_score: away }),
      );
    } finally {
      jest.useRealTimers();
      s.clock.now = SEEDED_AT;
      api = client(s, (await login(s.app)).access);
    }
  });

  describe('one result everywhere', () => {
    /**
     * A basketball game settled weeks ago whose two sides meet again later, far enough on
     * for the rematch's figures (cut off when its prediction came out) to hold it.
     */
    async function settledWithRematch(): Promise<{ id: number; rematch: number; later: number }> {
      const row = (
        await s.query<{ id: number; rematch: number }>(
          `SELECT g.id, r.id AS rematch FROM games g JOIN games r
             ON r.league_id = g.league_id AND r.start_time > g.start_time + ?
            AND ((r.home_team = g.home_team AND r.away_team = g.away_team)
              OR (r.home_team = g.away_team AND r.away_team = g.home_team))
           WHERE g.sport_type = 'basketball' AND g.status = 'FT' AND g.start_time > ?
           ORDER BY g.start_time LIMIT 1`,
          [4 * DAY, SEEDED_AT - 13 * DAY],
        )
      )[0];
      if (!row) throw new Error('no settled game with a rematch');
      const game = await s.store.games.byId(row.id);
      // The home side's first game whose figures were cut off after this one: its form
      // list starts with this result.
      const later = (
        await s.query<{ id: number }>(
          `SELECT id FROM games WHERE (home_team = ? OR away_team = ?) AND start_time > ?
           ORDER BY start_time LIMIT 1`,
          [game?.home_team ?? '', game?.home_team ?? '', (game?.start_time ?? 0) + 4 * DAY],
        )
      )[0];
      return { ...row, later: later?.id ?? 0 };
    }

    let picked: Awaited<ReturnType<typeof settledWithRematch>>;
    let home: string;
    let away: string;
    let date: string;
    let tableBefore: Row | undefined;

    const standingOf = async (team: string) => {
      const game = await s.store.games.byId(picked.id);
      const rows = json<Row[]>(await api.get(`/api/leagues/${game?.league_id}/standings/`));
      return rows.find((r) => r.team_name === team);
    };

    let oldScore: [number, number];

    beforeAll(async () => {
      picked = await settledWithRematch();
      const game = await s.store.games.byId(picked.id);
      home = game?.home_team ?? '';
      away = game?.away_team ?? '';
      oldScore = [game?.home_score ?? 0, game?.away_score ?? 0];
      date = new Date(game?.start_time ?? 0).toISOString().replace('.000Z', 'Z');
      tableBefore = await standingOf(home);
      // A corrected result (the admin tool writes from another connection in real use): every view follows it.
      await runAdmin(s.store, ['settle-game', String(picked.id), '7', '0']);
      s.ctx.contentVersion += 1;
    });

    const sources: Array<[string, () => Promise<unknown>]> = [
      [
        'the league list',
        async () => {
          const game = await s.store.games.byId(picked.id);
          const list = json<Row[]>(await api.get(`/api/games/?league_id=${game?.league_id}`));
          const g = list.find((x) => x.id === picked.id);
          return `${String(g?.status)} ${String(g?.home_score)}-${String(g?.away_score)}`;
        },
      ],
      [
        'prediction history',
        async () => {
          const history = json<Record<string, Row[]>>(
            await api.get('/api/prediction-history/?sport_type=basketball'),
          );
          const item = history.predicted_over.find(
            (h) => h.match === `${home} vs ${away}` && h.date === date,
          );
          const winner = history.predicted_winner.find(
            (h) => h.match === `${home} vs ${away}` && h.date === date,
          );
          const score = /\((.+)\)/.exec(String(item?.actualScore))?.[1];
          return `FT ${String(score)} ${String(winner?.actualScore === home)}`;
        },
      ],
      [
        'the past results of a later game',
        async () => {
          const stats = json<{ past_results: Record<string, Row[]> }>(
            await api.get(`/api/games/${picked.later}/statistics/`),
          );
          const lists = [...stats.past_results.Home, ...stats.past_results.Away];
          const row = lists.find((r) => r.date === date && r.home_team === home);
          return `${String(row?.status)} ${String(row?.home_score)}-${String(row?.away_score)}`;
        },
      ],
      [
        'the head-to-head of the rematch',
        async () => {
          const stats = json<{ past_results: Record<string, Row[]> }>(
            await api.get(`/api/games/${picked.rematch}/statistics/`),
          );
          const row = stats.past_results.H2H.find((r) => r.date === date);
          return `${String(row?.status)} ${String(row?.home_score)}-${String(row?.away_score)}`;
        },
      ],
    ];

    it.each(sources)('%s shows the corrected score', async (_name, read) => {
      expect(String(await read())).toMatch(/^FT 7-0( true)?$/);
    });

    it('the standings count the corrected result', async () => {
      const after = await standingOf(home);
      const before = tableBefore as Row;
      const [oldHome, oldAway] = oldScore;
      const outcome = Math.sign(oldHome - oldAway);
      expect(after).toEqual(
        expect.objectContaining({
          played: before.played,
          won: Number(before.won) + (outcome === 1 ? 0 : 1),
          lost: Number(before.lost) - (outcome === -1 ? 1 : 0),
          points_for: Number(before.points_for) + 7 - oldHome,
        }),
      );
      const rows = json<Row[]>(
        await api.get(
          `/api/leagues/${(await s.store.games.byId(picked.id))?.league_id}/standings/`,
        ),
      );
      const share = (r: Row) => Number(r.won) / Math.max(1, Number(r.played));
      const shares = rows.map(share);
      expect(shares).toEqual([...shares].sort((a, b) => b - a));
    });
  });
});

describe('a world that moves on a month', () => {
  let s: TestServer;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    s = await startServer();
    api = client(s, (await login(s.app)).access);
  });
  afterAll(() => s.close());

  it('keeps what people made while it moves on a month', async () => {
    const game = json<Row[]>(await api.get('/api/games/')).find((g) => g.status === 'NS');
    if (!game) throw new Error('no upcoming game');
    expect(
      (await api.send('POST', '/api/vote/', { game_id: String(game.id), team: 'away' })).statusCode,
    ).toBe(200);
    const codesBefore = json<Row[]>(await api.get('/api/betting-codes/'));
    const winningsBefore = json<Row[]>(await api.get('/api/winnings/'));

    s.clock.now = MONTH_LATER;
    await s.world.tick();
    api = client(s, (await login(s.app)).access);

    expect(json(await api.get(`/api/user-vote/?game_id=${String(game.id)}`))).toEqual({
      game_id: game.id,
      team: 'away',
    });
    // New days bring their own codes and settle the ones posted before.
    const mine = (codes: Row[]) => codes.filter((c) => c.user === 'demo');
    expect(mine(codesBefore).length).toBeGreaterThan(0);
    // A month on they have left the hub's list, not the service.
    const codesAfter = (await s.store.betting.codesSince('')).map(bettingCodeJson);
    // The demo user's seeded tickets follow their legs like any of the world's.
    const posted = (codes: Row[]) =>
      mine(codes).map(({ id, code, platform, date }) => ({ id, code, platform, date }));
    expect(posted(codesAfter)).toEqual(posted(codesBefore));
    // The wall keeps growing as the world's codes win: every post of the seeding stays, and
    // approved posts of the weeks since join it, each told from a code's legs.
    const winningsAfter = json<Row[]>(await api.get('/api/winnings/'));
    expect(winningsAfter).toEqual(expect.arrayContaining(winningsBefore));
    const seedingDay = new Date(SEEDED_AT).toISOString().slice(0, 10);
    const newer = winningsAfter.filter(
      (w) => String(w.created_at ?? w.date).slice(0, 10) > seedingDay,
    );
    const weeks = new Set(
      newer.map((w) => Math.floor(Date.parse(String(w.created_at ?? w.date)) / (7 * DAY))),
    );
    expect(weeks.size).toBeGreaterThanOrEqual(4);
    const pending = await s.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM winnings WHERE approved = 0',
    );
    expect(pending[0]?.n).toBe(2);
    // Every code the world posted in the month carries its slip, settled or still running.
    const worldCodes = codesAfter;
    expect(worldCodes.length).toBeGreaterThan(100);
    for (const c of worldCodes) {
      const status = (c.extracted_content as Row | null)?.status;
      expect(status).toEqual(c.choice ? 'Won' : expect.stringMatching(/^(Running|Lost)$/));
    }
    // A month on is a Monday morning, when few of the week's games have been played.
    const leaderboard = json<Row[]>(await api.get('/api/leaderboard/?period=monthly'));
    expect(leaderboard.length).toBeGreaterThan(5);
  });
});

describe('the keeper on its timer', () => {
  /** A store whose world passes fail; with `hold`, each first waits for the test to let it go. */
  function failingStore(hold: boolean) {
    const held: Array<() => void> = [];
    let passes = 0;
    const store = {
      exclusive: async (): Promise<never> => {
        passes += 1;
        if (hold) await new Promise<void>((resolve) => held.push(resolve));
        throw new Error('database gone');
      },
    } as unknown as Store;
    return { store, held, passes: () => passes };
  }
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('logs a failed pass and keeps ticking', async () => {
    const { store, passes } = failingStore(false);
    const lines: string[] = [];
    const keeper = new WorldKeeper(
      store,
      () => SEEDED_AT,
      () => {},
      (line) => lines.push(line),
    );
    keeper.start(1000);
    for (let i = 0; i < 2; i++) {
      jest.advanceTimersByTime(1000);
      await settle();
    }
    await keeper.stop();
    expect(passes()).toBe(2);
    expect(lines).toEqual(Array(2).fill('World update failed: database gone'));
  });

  it('starts no pass while the previous one still runs', async () => {
    const { store, held, passes } = failingStore(true);
    const keeper = new WorldKeeper(
      store,
      () => SEEDED_AT,
      () => {},
    );
    keeper.start(1000);
    jest.advanceTimersByTime(5000);
    await settle();
    expect(passes()).toBe(1);
    // The ticks that fell due meanwhile were skipped, not queued behind it.
    held.shift()?.();
    await settle();
    expect(passes()).toBe(1);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(passes()).toBe(2);
    held.shift()?.();
    await keeper.stop();
  });
});
