import { gunzipSync } from 'node:zlib';

import { GAMES_LOOKBACK_MS, gamesCacheOf } from '../src/games_list/cache';
import { leagueGamesOrder } from '../src/routes/league_order';
import { seedDatabase } from '../src/seed/seed';
import { figuresAsOf } from '../src/world/model';
import { emptyDatabase } from './engine';
import { bearer, json, login, type Row, startServer, type TestServer } from './helpers';

let s: TestServer;
let headers: Record<string, string>;

beforeAll(async () => {
  s = await startServer();
  headers = bearer((await login(s.app)).access);
});
afterAll(() => s.close());

const get = (url: string, extra: Record<string, string> = {}) =>
  s.app.inject({ url, headers: { ...headers, ...extra } });
const send = (method: 'POST' | 'PUT', url: string, payload: unknown) =>
  s.app.inject({ method, url, headers, payload: payload as Row });

async function setSport(sport: string): Promise<void> {
  expect((await send('PUT', '/api/user/profile/', { sport_type: sport })).statusCode).toBe(200);
}

const GAME_MEMBERS = [
  'id',
  'home_team',
  'away_team',
  'home_team_img',
  'away_team_img',
  'date',
  'sport_type',
  'league',
  'status',
  'home_score',
  'away_score',
  'home_odds',
  'away_odds',
  'home_votes',
  'away_votes',
  'predictions',
];
const PREDICTION_MEMBERS: Record<string, string[]> = {
  football: [
    'team_to_win_prediction',
    'team_to_win_confidence',
    'over_under_prediction',
    'over_confidence',
    'best_picks',
    'first_half_over_confidence',
    'btts_prediction',
    'conclusion',
  ],
  baseball: [
    'team_to_win_prediction',
    'team_to_win_confidence',
    'over_under_prediction',
    'over_confidence',
    'conclusion',
  ],
  tennis: [
    'team_to_win_prediction',
    'team_to_win_confidence',
    'first_half_over_prediction',
    'first_half_over_confidence',
    'over_confidence',
    'conclusion',
  ],
  basketball: [
    'team_to_win_prediction',
    'team_to_win_confidence',
    'total_points_prediction',
    'first_half_over_prediction',
    'team_a_total',
    'team_a_confidence',
    'team_b_total',
    'team_b_confidence',
    'over_confidence',
    'conclusion',
  ],
};

describe('games', () => {
  afterAll(() => setSport('football'));

  it.each([
    ['football', /^http:\/\/localhost:80\/media\/teams\/medium\/[a-z0-9-]+\.png$/],
    ['tennis', /^http:\/\/localhost:80\/media\/teams\/medium\/[a-z0-9-]+\.png$/],
    ['baseball', /^http:\/\/localhost:80\/media\/teams\/medium\/[a-z0-9-]+\.png$/],
    ['basketball', /^[a-z0-9-]+\.png$/],
  ])(
    'lists the %s games of the signed-in user, in start order, with every member the client reads',
    async (sport, badge) => {
      await setSport(sport);
      const games = json<Row[]>(await get('/api/games/'));
      expect(games.length).toBeGreaterThan(10);
      const dates = games.map((g) => Date.parse(String(g.date)));
      expect(dates).toEqual([...dates].sort((a, b) => a - b));
      expect(Math.min(...dates)).toBeGreaterThanOrEqual(s.clock.now - GAMES_LOOKBACK_MS);
      expect(Math.max(...dates)).toBeLessThanOrEqual(s.clock.now + 72 * 3600 * 1000);
      for (const game of games) {
        expect(game.sport_type).toBe(sport);
        expect(Object.keys(game)).toEqual(expect.arrayContaining(GAME_MEMBERS));
        expect(game.league).toEqual({ id: expect.any(Number), name: expect.any(String) });
        expect(String(game.away_team_img)).toMatch(badge);
      }
      const predicted = games.filter(
        (g) => Array.isArray(g.predictions) && (g.predictions as Row[]).length > 0,
      );
      // Predictions come out two days ahead, never earlier: every game by then has them.
      const due = games.filter((g) => Date.parse(String(g.date)) <= s.clock.now + 48 * 3600 * 1000);
      expect(predicted.length).toBe(due.length);
      for (const g of predicted) {
        expect(Object.keys((g.predictions as Row[])[0])).toEqual(
          expect.arrayContaining(PREDICTION_MEMBERS[sport]),
        );
      }
      if (sport === 'football') {
        expect(games[0]).toEqual(
          expect.objectContaining({ draw_odds: expect.anything(), btts_odds: expect.anything() }),
        );
      }
      if (sport === 'tennis')
        expect(games.every((g) => 'home_rank' in g && 'away_rank' in g)).toBe(true);
    },
  );

  it('lists one league with league_id and refuses bad ones', async () => {
    const games = json<Row[]>(await get('/api/games/?league_id=5'));
    expect(games.length).toBeGreaterThan(0);
    expect(games.every((g) => (g.league as Row).id === 5 && g.sport_type === 'basketball')).toBe(
      true,
    );
    expect((await get('/api/games/?league_id=abc')).statusCode).toBe(400);
    expect((await get('/api/games/?league_id=999')).statusCode).toBe(404);
  });

  it('lists a league from today on in kick-off order, then the settled games latest first', async () => {
    const games = json<Row[]>(await get('/api/games/?league_id=5'));
    const today = Math.floor(s.clock.now / 86_400_000) * 86_400_000;
    const time = (g: Row) => Date.parse(String(g.date));
    const firstSettled = games.findIndex((g) => g.status === 'FT' && time(g) < today);
    expect(firstSettled).toBeGreaterThan(0);
    const [ahead, settled] = [games.slice(0, firstSettled), games.slice(firstSettled)];
    expect(ahead.every((g) => time(g) >= today || g.status !== 'FT')).toBe(true);
    expect(settled.every((g) => g.status === 'FT' && time(g) < today)).toBe(true);
    const times = (list: Row[]) => list.map(time);
    expect(times(ahead)).toEqual([...times(ahead)].sort((a, b) => a - b));
    expect(times(settled)).toEqual([...times(settled)].sort((a, b) => b - a));
  });

  it.each([
    // A game of yesterday still waiting for its result stays with the coming ones.
    [[{ id: 1, start_time: -5, status: 'NS' }], [1]],
    [
      [
        { id: 1, start_time: -20, status: 'FT' },
        { id: 2, start_time: -10, status: 'FT' },
        { id: 3, start_time: 30, status: 'NS' },
        { id: 4, start_time: 10, status: 'NS' },
        { id: 5, start_time: 1, status: 'FT' },
      ],
      [5, 4, 3, 2, 1],
    ],
  ])('orders %j as %j', (rows, ids) => {
    const day = 86_400_000;
    const now = 100 * day + 3_600_000;
    const at = (hours: number) => 100 * day + hours * 3_600_000;
    const games = rows.map((r) => ({ ...r, start_time: at(r.start_time) }));
    expect(leagueGamesOrder(games, now).map((g) => g.id)).toEqual(ids);
  });

  it('builds a changed list once for the requests that arrive together', async () => {
    await setSport('football');
    s.ctx.contentVersion += 1;
    const cache = gamesCacheOf(s.ctx);
    const before = cache.builds;
    const lists = await Promise.all(Array.from({ length: 12 }, () => get('/api/games/')));
    expect(new Set(lists.map((res) => res.body)).size).toBe(1);
    expect(cache.builds - before).toBe(1);
  });

  it('sends the same list compressed when asked', async () => {
    const plain = await get('/api/games/');
    const zipped = await get('/api/games/', { 'accept-encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(json(plain));
  });
});

describe('leagues, statistics and standings', () => {
  it('lists the leagues of all sports with complete logo addresses', async () => {
    const leagues = json<Row[]>(await get('/api/leagues/'));
    expect(leagues.length).toBe(12);
    expect(new Set(leagues.map((l) => l.sport_type))).toEqual(
      new Set(['football', 'tennis', 'basketball', 'baseball']),
    );
    for (const league of leagues) {
      expect(Object.keys(league)).toEqual(['id', 'name', 'image', 'sport_type']);
      expect(String(league.image)).toMatch(
        /^http:\/\/localhost:80\/media\/leagues\/[a-z0-9-]+\.png$/,
      );
    }
  });

  const STAT_KEYS: Record<string, string[]> = {
    football: ['goals_per_game', 'clean_sheets'],
    baseball: ['runs_per_game', 'hits_per_game', 'errors_per_game', 'win_percentage'],
    tennis: ['win_rate'],
    basketball: ['avg_points', 'avg_total_score'],
  };

  it.each(Object.keys(STAT_KEYS))(
    'answers %s statistics in the shape the tab reads',
    async (sport) => {
      // A game of today's list: the month behind it has given both sides their results.
      const game = (
        await s.query<{ id: number }>(
          'SELECT id FROM games WHERE sport_type = ? AND start_time > ? ORDER BY start_time LIMIT 1',
          [sport, s.clock.now],
        )
      )[0];
      const stats = json<Row>(await get(`/api/games/${game?.id}/statistics/`));
      expect(Object.keys(stats.home_team_stats as Row).sort()).toEqual(
        [...STAT_KEYS[sport]].sort(),
      );
      expect(Object.keys(stats.away_team_stats as Row).sort()).toEqual(
        [...STAT_KEYS[sport]].sort(),
      );
      const past = stats.past_results as Record<string, Row[]>;
      expect(Object.keys(past)).toEqual(['Home', 'Away', 'H2H']);
      expect(past.Home[0]).toEqual(
        expect.objectContaining({
          home_team: expect.any(String),
          home_score: expect.any(Number),
          date: expect.any(String),
          status: 'FT',
          result: expect.stringMatching(/^[WLD]$/),
          is_home: expect.any(Boolean),
        }),
      );
      const h2h = stats.h2h_stats as Row;
      if (sport === 'tennis') {
        expect(h2h).toEqual(
          expect.objectContaining({
            player1_wins: expect.any(Number),
            total_meetings: expect.any(Number),
            recent_meetings: expect.any(Array),
          }),
        );
        expect(past.Home[0].sets).toEqual(
          expect.arrayContaining([{ home: expect.any(Number), away: expect.any(Number) }]),
        );
      } else {
        expect(h2h).toEqual(
          expect.objectContaining({
            avg_points: { team_a: expect.any(Number), team_b: expect.any(Number) },
            avg_total_score: expect.any(Number),
          }),
        );
      }
    },
  );

  it('lists in form and meetings only games that had ended before the cut-off, never the fixture', async () => {
    // An upcoming game whose two sides have met before.
    const [game] = await s.query<{ id: number; start_time: number }>(
      `SELECT g.id, g.start_time FROM games g WHERE g.start_time > ? AND EXISTS (
         SELECT 1 FROM games m WHERE m.status = 'FT' AND m.id <> g.id AND (
           (m.home_team = g.home_team AND m.away_team = g.away_team) OR
           (m.home_team = g.away_team AND m.away_team = g.home_team)))
       ORDER BY g.start_time LIMIT 1`,
      [s.clock.now],
    );
    expect(game).toBeDefined();
    const stats = json<{ past_results: Record<string, Row[]> }>(
      await get(`/api/games/${String(game?.id)}/statistics/`),
    );
    const { Home, Away, H2H } = stats.past_results;
    expect(H2H.length).toBeGreaterThan(0);
    const cutOff = figuresAsOf(game?.start_time ?? 0);
    for (const row of [...Home, ...Away, ...H2H]) {
      expect(row).toEqual(
        expect.objectContaining({
          status: 'FT',
          home_score: expect.any(Number),
          away_score: expect.any(Number),
        }),
      );
      expect(Date.parse(String(row.date))).toBeLessThan(cutOff);
    }
  });

  it.each(['999999', 'abc'])(
    'answers statistics of game %s with 404 and an "error"',
    async (id) => {
      const res = await get(`/api/games/${id}/statistics/`);
      expect(res.statusCode).toBe(404);
      expect(json(res)).toEqual({ error: expect.any(String) });
    },
  );

  it('answers standings rows of a league and refuses an unknown league', async () => {
    const game = (
      await s.query<{ id: number }>('SELECT id FROM games WHERE league_id = 5 LIMIT 1')
    )[0];
    const rows = json<Row[]>(await get(`/api/leagues/5/standings/?game_id=${game?.id}`));
    expect(rows.map((r) => r.position)).toEqual(rows.map((_, i) => i + 1));
    expect(Object.keys(rows[0])).toEqual([
      'position',
      'team_name',
      'team_image',
      'played',
      'won',
      'lost',
      'points_for',
    ]);
    expect((await get('/api/leagues/999/standings/?game_id=1')).statusCode).toBe(404);
  });
});

describe('votes', () => {
  async function openGame(): Promise<number> {
    const row = (
      await s.query<{ id: number }>(
        `SELECT id FROM games WHERE status = 'NS' AND start_time > ? AND id NOT IN (SELECT game_id FROM votes WHERE user_id = 1) LIMIT 1`,
        [s.clock.now],
      )
    )[0];
    if (!row) throw new Error('no open game');
    return row.id;
  }

  it('takes one vote per user and game, and every count follows, the games list included', async () => {
    const id = await openGame();
    const before = json<Row>(await get(`/api/get-vote-counts/?game_id=${id}`));
    expect(json(await get(`/api/user-vote/?game_id=${id}`))).toEqual({ game_id: id, team: null });

    const voted = await send('POST', '/api/vote/', { game_id: String(id), team: 'home' });
    expect(voted.statusCode).toBe(200);
    const after = { home_votes: Number(before.home_votes) + 1, away_votes: before.away_votes };
    expect(json(voted)).toEqual(expect.objectContaining(after));
    expect(json(await get(`/api/get-vote-counts/?game_id=${id}`))).toEqual({
      game_id: id,
      ...after,
    });
    expect(json(await get(`/api/user-vote/?game_id=${id}`))).toEqual({ game_id: id, team: 'home' });
    const game = await s.store.games.byId(id);
    await setSport(game?.sport_type ?? 'football');
    const listed = json<Row[]>(await get('/api/games/')).find((g) => g.id === id);
    expect(listed).toEqual(expect.objectContaining(after));
    await setSport('football');

    const again = await send('POST', '/api/vote/', { game_id: String(id), team: 'away' });
    expect(again.statusCode).toBe(400);
    expect(json(again)).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['an unknown game', async () => ({ game_id: '999999', team: 'home' }), 404],
    [
      'a side that is neither home nor away',
      async () => ({ game_id: String(await openGame()), team: 'draw' }),
      400,
    ],
    ['no game', async () => ({ team: 'home' }), 400],
    [
      'a game already decided',
      async () => ({
        game_id: String(
          (await s.query<{ id: number }>("SELECT id FROM games WHERE status = 'FT' LIMIT 1"))[0]
            ?.id,
        ),
        team: 'home',
      }),
      400,
    ],
  ])('refuses %s', async (_name, body, status) => {
    const res = await send('POST', '/api/vote/', await body());
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ error: expect.any(String) });
  });
});

describe('leaderboard', () => {
  it.each(['all_time', 'monthly', 'weekly'])(
    'ranks more than ten users for %s by points',
    async (period) => {
      const rows = json<Row[]>(await get(`/api/leaderboard/?period=${period}`));
      expect(rows.length).toBeGreaterThan(10);
      for (const row of rows) {
        expect(Object.keys(row)).toEqual([
          'username',
          'points',
          'accuracy',
          'total_predictions',
          'correct_predictions',
        ]);
        expect(row.points).toBe(Number(row.correct_predictions) * 10);
        const share = (Number(row.correct_predictions) / Number(row.total_predictions)) * 100;
        expect(Math.abs(Number(row.accuracy) - share)).toBeLessThanOrEqual(0.0501);
      }
      const points = rows.map((r) => Number(r.points));
      expect(points).toEqual([...points].sort((a, b) => b - a));
      expect(rows.map((r) => r.username)).not.toContain('Scorvik');
    },
  );

  it('counts fewer predictions in shorter periods and refuses an unknown period', async () => {
    const total = async (period: string) =>
      json<Row[]>(await get(`/api/leaderboard/?period=${period}`)).reduce(
        (n, r) => n + Number(r.total_predictions),
        0,
      );
    const [all, month, week] = [
      await total('all_time'),
      await total('monthly'),
      await total('weekly'),
    ];
    expect(all).toBeGreaterThan(month);
    expect(month).toBeGreaterThan(week);
    expect((await get('/api/leaderboard/?period=daily')).statusCode).toBe(400);
  });
});

describe('news, tutorials and history', () => {
  it('lists news with local pictures, categories in both forms and a link', async () => {
    const news = json<Row[]>(await get('/api/news/'));
    expect(news.length).toBeGreaterThan(5);
    for (const item of news) {
      expect(Object.keys(item)).toEqual([
        'id',
        'title',
        'content',
        'image',
        'published_at',
        'categories',
        'original_url',
        'alias',
      ]);
      expect(
        item.image === null || String(item.image).startsWith('http://localhost:80/media/news/'),
      ).toBe(true);
      expect(String(item.alias)).toMatch(/^http:\/\/localhost:80\/media\/news\/.+\.html$/);
    }
    const categories = news.flatMap((n) => n.categories as unknown[]);
    expect(categories.some((c) => typeof c === 'number')).toBe(true);
    expect(categories.some((c) => typeof c === 'object')).toBe(true);
    expect(news.some((n) => n.image === null)).toBe(true);
  });

  it('answers tutorials of the three kinds', async () => {
    const { tutorials } = json<{ tutorials: Row[] }>(await get('/api/how-to-use/'));
    expect(new Set(tutorials.map((t) => t.type))).toEqual(new Set(['youtube', 'text', 'note']));
    for (const t of tutorials)
      expect(Object.keys(t)).toEqual(['id', 'type', 'title', 'content', 'image_url']);
    // The video pages follow the scheme and host the request came by.
    const videos = tutorials.filter((t) => t.type === 'youtube').map((t) => String(t.image_url));
    expect(videos.length).toBeGreaterThan(0);
    for (const link of videos)
      expect(link).toMatch(/^http:\/\/localhost(:\d+)?\/media\/tutorials\//);
  });

  it.each([
    ['football', ['predicted_winner', 'predicted_over', 'best_picks']],
    ['tennis', ['predicted_winner', 'predicted_over', 'first_set_total']],
    ['basketball', ['predicted_winner', 'predicted_over']],
    ['baseball', ['predicted_winner', 'predicted_over']],
  ])('answers %s history by market', async (sport, markets) => {
    const history = json<Record<string, Row[]>>(
      await get(`/api/prediction-history/?sport_type=${sport}`),
    );
    expect(Object.keys(history)).toEqual(markets);
    for (const market of markets) {
      expect(history[market].length).toBeGreaterThan(3);
      for (const item of history[market]) {
        expect(Object.keys(item)).toEqual([
          'date',
          'match',
          'league',
          'predictedScore',
          'actualScore',
          'correct',
          'confidence',
        ]);
        expect(Number.isNaN(Date.parse(String(item.date)))).toBe(false);
        expect(item.confidence).toBeGreaterThan(0);
        expect(item.confidence).toBeLessThanOrEqual(1);
      }
    }
    expect((await get('/api/prediction-history/?sport_type=golf')).statusCode).toBe(400);
  });
});

describe('feedback', () => {
  it.each([
    ['/api/feature-suggestions/', { title: 'Dark mode', description: 'Please' }, 201],
    ['/api/feature-suggestions/', { title: 'Only a title', description: '   ' }, 400],
    ['/api/support/messages/', { subject: '', message: 'The feed is empty' }, 201],
    ['/api/support/messages/', { subject: 'Help', message: '  ' }, 400],
  ])('%s with %j answers %i', async (url, payload, status) => {
    const res = await send('POST', url, payload);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(json(res)).toEqual({ error: expect.any(String) });
  });

  it('stores what was sent', async () => {
    const row = (
      await s.query<{ subject: string; message: string }>(
        'SELECT subject, message FROM support_messages',
      )
    )[0];
    expect(row).toEqual({ subject: '', message: 'The feed is empty' });
  });
});

describe('profile and settings', () => {
  it('updates names, keeps the e-mail and refuses a taken user name', async () => {
    // Each change is one member away from the demo user's own valid answer.
    const update = (change: Row) =>
      send('PUT', '/api/user/profile/', {
        username: 'demo',
        first_name: 'a',
        last_name: 'b',
        email: 'demo@scorvik.app',
        ...change,
      });
    expect((await update({ first_name: 'Dee', last_name: 'Mo' })).statusCode).toBe(200);
    expect(json(await get('/api/user/profile/'))).toEqual(
      expect.objectContaining({ first_name: 'Dee', last_name: 'Mo', email: 'demo@scorvik.app' }),
    );
    const taken = await update({ username: 'alex_k' });
    expect(taken.statusCode).toBe(400);
    expect(Object.keys(json(taken) as Row)).toEqual(['username']);
    const email = await update({ email: 'other@example.com' });
    expect(email.statusCode).toBe(400);
    expect(Object.keys(json(email) as Row)).toEqual(['email']);
    expect((await send('PUT', '/api/user/profile/', { sport_type: 'golf' })).statusCode).toBe(400);
    expect(json(await get('/api/current-user/'))).toEqual(
      expect.objectContaining({ username: 'demo', email: 'demo@scorvik.app' }),
    );
  });

  const IDENTITY = ['id', 'username', 'email', 'first_name', 'last_name', 'sport_type'];
  it.each([
    ['/api/current-user/', IDENTITY],
    [
      '/api/user/profile/',
      [...IDENTITY, 'match_updates', 'betting_codes', 'fcm_token', 'referral_code'],
    ],
  ])('%s answers exactly its members, in order', async (url, members) => {
    expect(Object.keys(json<Row>(await get(url)))).toEqual(members);
  });

  it('reads and writes the notification switches and the push token', async () => {
    expect(json(await get('/api/get-notification-settings/'))).toEqual({
      settings: { match_updates: true, betting_codes: true },
    });
    const res = await send('POST', '/api/update-notification-settings/', {
      match_updates: true,
      betting_codes: false,
    });
    expect(res.statusCode).toBe(200);
    expect(json(await get('/api/get-notification-settings/'))).toEqual({
      settings: { match_updates: true, betting_codes: false },
    });
    expect(
      (await send('POST', '/api/update-notification-settings/', { match_updates: 'no' }))
        .statusCode,
    ).toBe(400);
    expect(
      (await send('POST', '/api/update-fcm-token/', { fcm_token: 'device-token-1' })).statusCode,
    ).toBe(200);
    expect(json<Row>(await get('/api/user/profile/')).fcm_token).toBe('device-token-1');
    expect((await send('POST', '/api/update-fcm-token/', {})).statusCode).toBe(400);
  });
});

describe('seeding for a benchmark', () => {
  it('makes exactly SEED_GAME_COUNT games of the demo sport', async () => {
    const { database, drop } = await emptyDatabase(`${s.config.dataDir}/bench.sqlite`);
    await seedDatabase(database.store, {
      now: s.clock.now,
      demoPassword: 'x',
      gameCount: 37,
      uploadsDir: `${s.config.dataDir}/bench-uploads`,
    });
    const games = await database.store.games.page(
      { sport: 'football' },
      0,
      Number.MAX_SAFE_INTEGER,
      null,
      1000,
    );
    expect(games).toHaveLength(37);
    await drop();
  });
});

describe('the address links are built from', () => {
  const imageOf = async (server: TestServer, extra: Record<string, string>, remote?: string) => {
    const res = await server.app.inject({
      url: '/api/leagues/',
      headers: { ...bearer((await login(server.app)).access), ...extra },
      remoteAddress: remote,
    });
    return String(json<Row[]>(res)[0].image);
  };

  it('by default: a name of this machine, else the listening address, whatever Host says', async () => {
    expect(await imageOf(s, { host: 'localhost:80' })).toMatch(/^http:\/\/localhost:80\/media\//);
    for (const host of ['scores.example:8443', 'x"><script>', 'evil.test']) {
      expect(await imageOf(s, { host })).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\//);
    }
    // Forty strangers' hosts get the one list everyone gets, not forty lists kept apart.
    const bodies = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const res = await get('/api/games/', { host: `h${i}.evil.test` });
      bodies.add(res.body);
    }
    expect(bodies.size).toBe(1);
  });

  it.each([
    [
      'ALLOWED_HOSTS: the request’s host when listed, else the first listed',
      { ALLOWED_HOSTS: 'scores.example:8443, www.scores.example' },
      [
        ['scores.example:8443', 'http://scores.example:8443/'],
        ['WWW.scores.example', 'http://www.scores.example/'],
        ['evil.test', 'http://scores.example:8443/'],
      ],
    ],
    [
      'PUBLIC_URL: always that origin',
      { PUBLIC_URL: 'https://scorvik.example/', ALLOWED_HOSTS: 'scores.example' },
      [
        ['scores.example', 'https://scorvik.example/'],
        ['evil.test', 'https://scorvik.example/'],
      ],
    ],
  ])('%s', async (_name, env, cases) => {
    const server = await startServer(env);
    try {
      for (const [host, start] of cases) {
        expect(await imageOf(server, { host })).toMatch(
          new RegExp(`^${start.replace(/\./g, '\\.')}media/`),
        );
      }
    } finally {
      await server.close();
    }
  });

  it('the scheme a trusted proxy forwards, and no one else’s', async () => {
    const server = await startServer({
      TRUSTED_PROXIES: '10.9.0.0/16',
      ALLOWED_HOSTS: 'scores.example',
    });
    try {
      const viaTls = { host: 'scores.example', 'x-forwarded-proto': 'https' };
      expect(await imageOf(server, viaTls, '10.9.0.1')).toMatch(/^https:\/\/scores\.example\//);
      expect(await imageOf(server, viaTls, '192.0.2.1')).toMatch(/^http:\/\/scores\.example\//);
    } finally {
      await server.close();
    }
  });
});
