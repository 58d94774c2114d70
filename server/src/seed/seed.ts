import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/database';
import { Store, type NewGame } from '../db/store';
import type { SportType } from '../http/context';
import { settleGame, tennisSets } from '../settlement';
import { LEAGUES, OTHER_USERS, PLATFORMS, slugOf, type LeagueSeed } from './catalog';
import { Rng } from './random';
import { seedWinnings } from './winnings';

export interface SeedOptions {
  now: number;
  demoPassword: string;
  /** When set, exactly this many listed games of the demo user's sport (football). */
  gameCount: number | null;
  uploadsDir: string;
}

export interface SeedSummary {
  users: number;
  leagues: number;
  games: number;
  votes: number;
  bettingCodes: number;
  winnings: number;
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
const DEFAULT_GAMES: Record<SportType, number> = {
  football: 10,
  basketball: 8,
  tennis: 6,
  baseball: 6,
};
const ARCHIVE_GAMES_PER_SPORT = 10;
const SEED = 20261219;

type Json = Record<string, unknown>;

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function displayTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** Confidence in the forms the service has been seen to send: "72%", 72, "72.5%". */
function confidenceShape(rng: Rng, percent: number): string | number {
  const shape = rng.int(0, 3);
  if (shape === 0) return `${percent}%`;
  if (shape === 1) return percent;
  if (shape === 2) return `${percent}.5%`;
  return String(percent);
}

class TeamBook {
  private readonly strength = new Map<string, number>();

  constructor(private readonly rng: Rng) {}

  of(team: string): number {
    let s = this.strength.get(team);
    if (s === undefined) {
      s = this.rng.float(0.3, 0.9, 3);
      this.strength.set(team, s);
    }
    return s;
  }
}

function footballScore(rng: Rng, strength: number): number {
  return Math.max(0, Math.min(5, Math.round(strength * 2.6 + rng.float(-1.2, 1.2, 2))));
}

function finalScore(rng: Rng, sport: SportType, home: number, away: number): [number, number] {
  if (sport === 'football') return [footballScore(rng, home + 0.1), footballScore(rng, away)];
  if (sport === 'basketball') {
    const h = Math.round(95 + home * 25 + rng.int(-12, 12));
    let a = Math.round(95 + away * 25 + rng.int(-12, 12));
    if (a === h) a += 1;
    return [h, a];
  }
  if (sport === 'baseball') {
    const h = Math.max(0, Math.round(home * 7 + rng.int(-3, 3)));
    let a = Math.max(0, Math.round(away * 7 + rng.int(-3, 3)));
    if (a === h) a += 1;
    return [h, a];
  }
  const homeWins = rng.next() < home / (home + away);
  const loserSets = rng.int(0, 1);
  return homeWins ? [2, loserSets] : [loserSets, 2];
}

function prediction(
  rng: Rng,
  sport: SportType,
  home: string,
  away: string,
  hs: number,
  as: number,
): Json {
  const pHome = 1 / (1 + Math.exp(-(hs - as + 0.05) * 6));
  const favourite = pHome >= 0.5 ? home : away;
  const winConfidence = Math.max(
    51,
    Math.min(93, Math.round(Math.max(pHome, 1 - pHome) * 100 + rng.int(-4, 4))),
  );
  const p: Json = {
    team_to_win_prediction: favourite,
    team_to_win_confidence: confidenceShape(rng, winConfidence),
    over_confidence: rng.chance(0.5) ? rng.float(0.55, 0.85, 2) : `${rng.int(55, 85)}%`,
  };
  const conclusion = `${favourite} come in with the stronger recent form and the better head-to-head record. Expect ${
    favourite === home ? away : home
  } to stay compact early; our models see the decisive phase after the break.`;
  if (sport === 'football') {
    const line = rng.pick([1.5, 2.5, 3.5]);
    p.over_under_prediction = `${rng.chance(0.6) ? 'Over' : 'Under'} ${line}`;
    p.best_picks = rng.pick([
      'Home Win or Draw',
      'Draw or Away Win',
      'Over 1.5 Goals',
      'BTTS - Yes',
      `${favourite === home ? 'Home' : 'Away'} Win`,
    ]);
    p.first_half_over_confidence = rng.float(0.5, 0.8, 2);
    p.btts_prediction = rng.pick(['Yes', 'Yes', 'No', 'Skip']);
  } else if (sport === 'baseball') {
    p.over_under_prediction = `${rng.chance(0.5) ? 'Over' : 'Under'} ${rng.pick([7.5, 8.5, 9.5])}`;
  } else if (sport === 'tennis') {
    if (rng.chance(0.75)) p.over_prediction = String(rng.pick([20.5, 21.5, 22.5, 23.5]));
    else {
      p.start_over_prediction = rng.int(18, 21);
      p.end_over_prediction = rng.int(23, 27);
    }
    p.first_half_over_prediction = String(rng.pick([8.5, 9.5, 10.5]));
    p.first_half_over_confidence = `${rng.int(52, 80)}%`;
  } else {
    const total = Math.round(190 + (hs + as) * 25) + 0.5;
    if (rng.chance(0.75)) p.over_prediction = String(total);
    else {
      p.start_over_prediction = total - 8.5;
      p.end_over_prediction = total + 7.5;
    }
    p.total_points_prediction = String(total);
    p.first_half_over_prediction = String(Math.round(total / 2) + 0.5);
    p.first_half_over_confidence = rng.float(0.52, 0.8, 2);
    p.team_a_total = String(Math.round(95 + hs * 25) + 0.5);
    p.team_a_confidence = `${rng.int(55, 82)}%`;
    p.team_b_total = String(Math.round(95 + as * 25) + 0.5);
    p.team_b_confidence = rng.int(55, 82);
  }
  p.conclusion = conclusion;
  return p;
}

function odds(rng: Rng, sport: SportType, hs: number, as: number): Json {
  const pHome = 1 / (1 + Math.exp(-(hs - as + 0.05) * 6));
  const fmt = (p: number) => Math.round((1 / Math.max(0.05, p)) * 0.93 * 100) / 100;
  if (sport === 'football') {
    const draw = 0.27;
    const homeOdd = fmt(pHome * (1 - draw));
    return {
      // One bookmaker feed sends text; the client accepts both.
      home_odds: rng.chance(0.3) ? homeOdd.toFixed(2) : homeOdd,
      draw_odds: fmt(draw),
      away_odds: fmt((1 - pHome) * (1 - draw)),
      home_draw_odds: fmt(pHome * (1 - draw) + draw),
      away_draw_odds: fmt((1 - pHome) * (1 - draw) + draw),
      over_odds: rng.float(1.2, 1.45, 2),
      under_odds: rng.float(1.15, 1.4, 2),
      btts_odds: rng.float(1.6, 2.1, 2),
    };
  }
  return { home_odds: fmt(pHome), away_odds: fmt(1 - pHome) };
}

function pastResult(
  rng: Rng,
  sport: SportType,
  team: string,
  opponents: string[],
  when: number,
  book: TeamBook,
): Json {
  const opponent = rng.pick(opponents);
  const isHome = rng.chance(0.5);
  const home = isHome ? team : opponent;
  const away = isHome ? opponent : team;
  const [hScore, aScore] = finalScore(rng, sport, book.of(home), book.of(away));
  const own = isHome ? hScore : aScore;
  const other = isHome ? aScore : hScore;
  const result: Json = {
    home_team: home,
    away_team: away,
    home_score: hScore,
    away_score: aScore,
    date: iso(when),
    status: 'FT',
    result: own > other ? 'W' : own < other ? 'L' : 'D',
    is_home: isHome,
  };
  if (sport === 'tennis')
    result.sets = tennisSets(Math.floor(when / 1000) % 100000, hScore, aScore);
  return result;
}

function statistics(
  rng: Rng,
  sport: SportType,
  league: LeagueSeed,
  home: string,
  away: string,
  start: number,
  book: TeamBook,
): Json {
  const others = (team: string) => league.teams.filter((t) => t !== team);
  const results = (team: string) =>
    Array.from({ length: rng.int(5, 7) }, (_, i) =>
      pastResult(rng, sport, team, others(team), start - (i + 1) * rng.int(4, 8) * DAY, book),
    );
  const h2h = Array.from({ length: rng.int(2, 4) }, (_, i) => {
    const homeFirst = rng.chance(0.5);
    const [h, a] = homeFirst ? [home, away] : [away, home];
    const [hScore, aScore] = finalScore(rng, sport, book.of(h), book.of(a));
    const r: Json = {
      home_team: h,
      away_team: a,
      home_score: hScore,
      away_score: aScore,
      date: iso(start - (i + 1) * rng.int(60, 120) * DAY),
      status: 'FT',
    };
    if (sport === 'tennis') r.sets = tennisSets(i + 17, hScore, aScore);
    return r;
  });
  const team = (s: number): Json => {
    if (sport === 'football')
      return { goals_per_game: rng.float(0.8, 2.6, 2), clean_sheets: rng.int(1, 12) };
    if (sport === 'baseball') {
      return {
        runs_per_game: rng.float(3, 6.5, 2),
        hits_per_game: rng.float(6.5, 10.5, 2),
        errors_per_game: rng.float(0.3, 1.2, 2),
        win_percentage: rng.float(35, 68, 1),
      };
    }
    if (sport === 'tennis') return { win_rate: Math.round(s * 1000) / 10 };
    const avg = Math.round(100 + s * 20);
    return {
      avg_points: rng.chance(0.3) ? avg : avg + rng.float(0, 0.9, 1),
      avg_total_score: rng.float(205, 232, 1),
    };
  };
  let h2hStats: Json;
  if (sport === 'tennis') {
    const p1 = rng.int(0, 5);
    const p2 = rng.int(0, 5);
    h2hStats = {
      player1_wins: p1,
      player2_wins: p2,
      total_meetings: p1 + p2,
      recent_meetings: Array.from({ length: Math.min(5, p1 + p2) }, () =>
        rng.chance(0.5) ? 1 : 0,
      ),
    };
  } else if (sport === 'football') {
    const a = rng.float(0.6, 2.4, 1);
    const b = rng.float(0.6, 2.4, 1);
    h2hStats = {
      avg_points: { team_a: a, team_b: b },
      avg_total_score: Math.round((a + b) * 10) / 10,
      clean_sheets: { team_a: rng.int(0, 4), team_b: rng.int(0, 4) },
    };
  } else {
    const base = sport === 'baseball' ? 4 : 105;
    const spread = sport === 'baseball' ? 2 : 12;
    const a = rng.float(base - spread, base + spread, 1);
    const b = rng.float(base - spread, base + spread, 1);
    h2hStats = {
      avg_points: { team_a: a, team_b: b },
      avg_total_score: Math.round((a + b) * 10) / 10,
    };
  }
  return {
    home_team_stats: team(book.of(home)),
    away_team_stats: team(book.of(away)),
    h2h_stats: h2hStats,
    past_results: { Home: results(home), Away: results(away), H2H: h2h },
  };
}

function standings(rng: Rng, league: LeagueSeed, book: TeamBook): string {
  const rows = league.teams.map((team) => {
    const played = rng.int(14, 20);
    const won = Math.min(played, Math.round(played * book.of(team) + rng.int(-2, 2)));
    const perGame =
      league.sport === 'basketball'
        ? 100 + book.of(team) * 20
        : league.sport === 'football'
          ? 1.4
          : 4.5;
    return {
      team_name: team,
      team_slug: slugOf(team),
      played,
      won: Math.max(0, won),
      lost: played - Math.max(0, won),
      points_for: Math.round(played * perGame),
    };
  });
  rows.sort((a, b) => b.won - a.won || b.points_for - a.points_for);
  return JSON.stringify(rows.map((row, i) => ({ position: i + 1, ...row })));
}

function gamesPerLeague(
  sport: SportType,
  leagues: LeagueSeed[],
  gameCount: number | null,
): number[] {
  if (sport !== 'football' || gameCount === null) return leagues.map(() => DEFAULT_GAMES[sport]);
  return leagues.map(
    (_, i) => Math.floor(gameCount / leagues.length) + (i < gameCount % leagues.length ? 1 : 0),
  );
}

const NEWS: Array<{
  title: string;
  content: string;
  categories: unknown[];
  image: boolean;
  link: 'original_url' | 'alias';
}> = [
  {
    title: 'Arsenal complete the signing of a Northgate midfielder',
    content:
      'The fee is undisclosed. The midfielder signed a four-year contract and joins after the international break.',
    categories: [3, { id: 4, name: 'General' }],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Preview: Riverside United against Harbor Rovers',
    content:
      'Both sides come in unbeaten in five. Our model leans towards the hosts, who have won four of the last six meetings.',
    categories: [{ id: 5, name: 'Match Previews' }],
    image: true,
    link: 'original_url',
  },
  {
    title: 'National team names a young squad for the qualifiers',
    content: 'Five uncapped players are in the squad for the two qualifiers next month.',
    categories: [7],
    image: true,
    link: 'alias',
  },
  {
    title: 'Lakers extend their winning run to eight games',
    content:
      'A late three-pointer sealed another narrow win. The Lakers now lead the conference by two games.',
    categories: [{ id: 6 }, 4],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Clay Masters: the favourites after the draw',
    content:
      'The top seed faces a qualifier in the first round, while the defending champion has a tricky opening match.',
    categories: [{ id: 5, name: 'Match Previews' }, 6],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Transfer window: five deals that could still happen',
    content:
      'With a week to go, clubs are still working on loans and late swaps. Here is what we hear.',
    categories: [3],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Bay Mariners clinch the division with a walk-off win',
    content:
      'A ninth-inning single settled it. The Mariners return to the play-offs for the first time in four years.',
    categories: [4],
    image: true,
    link: 'alias',
  },
  {
    title: 'Feature: how the prediction models read late-season form',
    content:
      'Form tables weigh recent matches more heavily as the season nears its end. We explain what changes.',
    categories: [{ id: 6, name: 'Featured' }],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Internationals: captain ruled out with a hamstring strain',
    content: 'The captain will miss both games and is expected back for the league restart.',
    categories: [{ id: 7, name: 'Internationals' }, 9],
    image: true,
    link: 'original_url',
  },
  {
    title: 'EuroHoops round-up: Belgrade Red stun the leaders',
    content:
      'A 17-point comeback in the final quarter ended the leaders\u2019 unbeaten home record.',
    categories: [{ name: 'Internationals' }, 4],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Short note: league fixtures moved for the holidays',
    content: 'Three fixtures move to the following midweek.',
    categories: [4],
    image: false,
    link: 'original_url',
  },
  {
    title: 'Preview: Continental Cup quarter-final draw',
    content: 'Lisbon Eagles and Amsterdam Lions are the sides everyone wants to avoid.',
    categories: [5, 7],
    image: true,
    link: 'original_url',
  },
];

const TUTORIALS: Array<{ type: string; title: string; content: string; media: string | null }> = [
  {
    type: 'youtube',
    title: 'Getting started with Scorvik',
    content: 'A five-minute tour of the app: the daily feed, match details and the code hub.',
    media: 'getting-started',
  },
  {
    type: 'text',
    title: 'Reading a prediction',
    content:
      'Each match card shows the predicted winner with its confidence. Open a match to see totals, best picks and the analysis. A confidence above 50% is shown in violet.',
    media: 'reading-a-prediction',
  },
  {
    type: 'text',
    title: 'Using the code hub',
    content:
      'The code hub lists the betting codes of one day. Official codes from Scorvik and winning codes come first. Use the filter to choose a day, a platform and an order.',
    media: null,
  },
  {
    type: 'youtube',
    title: 'Posting your winning ticket',
    content: 'How to share a winning ticket with a picture.',
    media: 'posting-a-winning',
  },
  {
    type: 'note',
    title: 'Predictions are not guarantees',
    content: 'Our models estimate likelihoods from past data. Please bet responsibly.',
    media: null,
  },
];

const CODE_GAMES_SPORTS = [
  { cls: 'm-icon--football', title: 'Football', code: 'sr:sport:1' },
  { cls: 'm-icon--basketball', title: 'Basketball', code: 'sr:sport:2' },
  { cls: 'm-icon--tennis', title: 'Tennis', code: 'sr:sport:5' },
  { cls: null, title: 'Ice Hockey', code: 'sr:sport:4' },
];

function betSlip(rng: Rng, totalOdds: number, won: boolean, settled: boolean): Json {
  const count = rng.int(2, 5);
  const games = Array.from({ length: count }, () => {
    const sport = rng.pick(CODE_GAMES_SPORTS);
    const league = rng.pick(LEAGUES);
    const [home, away] = rng.shuffle(league.teams);
    return {
      home_team: home,
      away_team: away,
      sport_icon_class: sport.cls,
      sport_icon_title: sport.title,
      sport_icon_code: sport.code,
      market: rng.pick(['1X2', 'Over/Under 2.5', 'Double Chance', 'Both Teams To Score']),
      selection: rng.pick(['Home', 'Away', 'Over 2.5', 'Home or Draw', 'Yes']),
      odds: rng.float(1.2, 2.8, 2).toFixed(2),
    };
  });
  const stake = rng.pick([500, 1000, 2000, 5000]);
  return {
    number_of_games: count,
    total_odds: totalOdds.toFixed(2),
    potential_win: (stake * totalOdds).toFixed(2),
    status: won ? 'Won' : settled ? 'Lost' : 'Running',
    games,
  };
}

/** Fills an empty database with the demo data; every date is relative to `now`. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const store = new Store(db);
  const rng = new Rng(SEED);
  const { now } = options;
  const demoHash = await hashPassword(options.demoPassword);
  // Nobody signs in as the other accounts: one hash of a throw-away secret serves them all.
  const lockedHash = await hashPassword(rng.hex(24));
  const book = new TeamBook(rng);
  let votes = 0;
  let bettingCodes = 0;
  let winnings = 0;

  const userIds: Array<{ id: number; username: string; skill: number }> = [];
  let demoId = 0;
  let officialId = 0;
  const gameIds: Array<{
    id: number;
    sport: SportType;
    status: string;
    home: number;
    away: number;
  }> = [];

  store.transaction(() => {
    demoId = store.insertUser({
      username: 'demo',
      email: 'demo@scorvik.app',
      password_hash: demoHash,
      first_name: 'Demo',
      last_name: 'User',
      sport_type: 'football',
      is_verified: 1,
      referral_code: 'DEMO2026',
      referred_by: null,
      created_at: iso(now - 90 * DAY),
    });
    officialId = store.insertUser({
      username: 'Scorvik',
      email: 'codes@scorvik.app',
      password_hash: lockedHash,
      first_name: 'Scorvik',
      last_name: 'Official',
      sport_type: 'football',
      is_verified: 1,
      referral_code: 'SCORVIK',
      referred_by: null,
      created_at: iso(now - 365 * DAY),
    });
    userIds.push({ id: demoId, username: 'demo', skill: 0.62 });
    for (const other of OTHER_USERS) {
      const id = store.insertUser({
        username: other.username,
        email: `${other.username.replace(/[^a-z0-9]/g, '')}@example.com`,
        password_hash: lockedHash,
        first_name: other.first,
        last_name: other.last,
        sport_type: other.sport,
        is_verified: 1,
        referral_code: rng.hex(4).toUpperCase(),
        referred_by: rng.chance(0.3) ? demoId : null,
        created_at: iso(now - rng.int(5, 200) * DAY),
      });
      userIds.push({ id, username: other.username, skill: rng.float(0.35, 0.8, 2) });
    }

    const leagueIds = new Map<string, number>();
    for (const league of LEAGUES) {
      const info = db
        .prepare('INSERT INTO leagues (name, slug, sport_type, standings_json) VALUES (?, ?, ?, ?)')
        .run(league.name, league.slug, league.sport, standings(rng, league, book));
      leagueIds.set(league.slug, Number(info.lastInsertRowid));
    }

    const addGame = (
      league: LeagueSeed,
      home: string,
      away: string,
      start: number,
      listed: boolean,
    ) => {
      const sport = league.sport;
      const hs = book.of(home);
      const as = book.of(away);
      const ageHours = (now - start) / HOUR;
      const status = ageHours > 3 ? 'FT' : ageHours > 0 ? 'LIVE' : 'NS';
      const awaiting = listed && start > now + 48 * HOUR && rng.chance(0.3);
      const details: Json = odds(rng, sport, hs, as);
      if (sport === 'tennis') {
        details.home_rank = rng.int(1, 120);
        details.away_rank = rng.chance(0.85) ? rng.int(1, 120) : null;
      }
      const noBadge = rng.chance(0.08);
      const game: NewGame = {
        league_id: leagueIds.get(league.slug) ?? 0,
        sport_type: sport,
        home_team: home,
        away_team: away,
        home_img: noBadge ? null : `${slugOf(home)}.png`,
        away_img: `${slugOf(away)}.png`,
        start_time: start,
        status: status === 'FT' ? 'NS' : status,
        home_score: null,
        away_score: null,
        details_json: JSON.stringify(details),
        predictions_json: JSON.stringify(
          awaiting ? [] : [prediction(rng, sport, home, away, hs, as)],
        ),
        stats_json: JSON.stringify(statistics(rng, sport, league, home, away, start, book)),
      };
      const id = store.insertGame(game);
      const [h, a] = finalScore(rng, sport, hs, as);
      gameIds.push({ id, sport, status, home: h, away: a });
    };

    for (const sport of ['football', 'basketball', 'tennis', 'baseball'] as const) {
      const leagues = LEAGUES.filter((l) => l.sport === sport);
      const counts = gamesPerLeague(sport, leagues, options.gameCount);
      leagues.forEach((league, li) => {
        const n = counts[li];
        const pairs = rng.shuffle(league.teams);
        for (let i = 0; i < n; i++) {
          const home = pairs[(2 * i) % pairs.length];
          let away = pairs[(2 * i + 1) % pairs.length];
          if (away === home) away = pairs[(2 * i + 2) % pairs.length];
          // Spread over the listed window, two days back to three ahead, on quarter hours.
          const slot = now - 47 * HOUR + ((i + rng.next()) / n) * 119 * HOUR;
          addGame(league, home, away, Math.round(slot / (15 * 60 * 1000)) * 15 * 60 * 1000, true);
        }
      });
      // A benchmark asks for an exact number of the demo sport's games, so it gets no older ones.
      const archive =
        sport === 'football' && options.gameCount !== null ? 0 : ARCHIVE_GAMES_PER_SPORT;
      for (let i = 0; i < archive; i++) {
        const league = rng.pick(leagues);
        const [home, away] = rng.shuffle(league.teams);
        addGame(league, home, away, now - rng.int(3, 40) * DAY - rng.int(0, 12) * HOUR, false);
      }
    }
  });

  for (const game of gameIds) {
    if (game.status === 'FT') settleGame(store, game.id, game.home, game.away);
  }

  store.transaction(() => {
    const created = iso(now - 2 * HOUR);
    const upcoming = gameIds.filter((g) => g.status === 'NS');
    const demoUpcoming = new Set(
      upcoming
        .filter((g) => g.sport === 'football')
        .slice(-2)
        .map((g) => g.id),
    );
    for (const user of userIds) {
      for (const game of gameIds) {
        const mine = user.id === demoId;
        if (game.status === 'FT') {
          if (!rng.chance(mine ? 0.7 : 0.5)) continue;
          const right = game.home > game.away ? 'home' : 'away';
          const team = rng.chance(user.skill) ? right : right === 'home' ? 'away' : 'home';
          if (store.insertVote(user.id, game.id, team, created)) votes += 1;
        } else if (game.status === 'NS' && (mine ? demoUpcoming.has(game.id) : rng.chance(0.2))) {
          if (store.insertVote(user.id, game.id, rng.chance(0.55) ? 'home' : 'away', created))
            votes += 1;
        }
      }
    }

    for (const name of PLATFORMS) db.prepare('INSERT INTO platforms (name) VALUES (?)').run(name);
    const platforms = store.allPlatforms();
    const posters = userIds.filter((u) => u.id !== demoId);
    for (let day = 0; day < 7; day++) {
      const count = rng.int(4, 6);
      for (let i = 0; i < count + 2; i++) {
        const official = i >= count;
        const posted = now - day * DAY - rng.int(10, 600) * 60 * 1000;
        const platform = rng.pick(platforms);
        const totalOdds = rng.float(1.8, 25, 2);
        const won = day > 0 && rng.chance(official ? 0.5 : 0.25);
        const slip =
          /sportybet|1xbet/i.test(platform.name) && rng.chance(0.8)
            ? betSlip(rng, totalOdds, won, day > 0)
            : null;
        store.insertBettingCode({
          user_id: official ? officialId : rng.pick(posters).id,
          code: rng.hex(4).toUpperCase(),
          platform_id: platform.id,
          odds: totalOdds,
          confidence: rng.chance(0.5) ? 'HIGH' : 'LOW',
          created_at: iso(posted),
          likes: rng.int(0, 40),
          choice: won ? 1 : 0,
          extracted_json: slip ? JSON.stringify(slip) : null,
        });
        bettingCodes += 1;
      }
    }
    for (const [ago, platform] of [
      [30 * 60 * 1000, platforms[0]],
      [DAY + 3 * HOUR, platforms[2]],
    ] as const) {
      store.insertBettingCode({
        user_id: demoId,
        code: rng.hex(4).toUpperCase(),
        platform_id: platform.id,
        odds: rng.float(2, 9, 2),
        confidence: 'HIGH',
        created_at: iso(now - ago),
        likes: rng.int(0, 5),
        choice: ago > DAY ? 1 : 0,
        extracted_json: null,
      });
      bettingCodes += 1;
    }

    winnings += seedWinnings(store, rng, { now, uploadsDir: options.uploadsDir, demoId, posters });

    NEWS.forEach((item, i) => {
      db.prepare(
        `INSERT INTO news (slug, title, content, has_image, link_member, published_at, categories_json)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        slugOf(item.title).slice(0, 60).replace(/-+$/, ''),
        item.title,
        item.content,
        item.image ? 1 : 0,
        item.link,
        displayTime(now - (i * 5 + 1) * HOUR),
        JSON.stringify(item.categories),
      );
    });
    for (const t of TUTORIALS) {
      db.prepare('INSERT INTO tutorials (type, title, content, media) VALUES (?, ?, ?, ?)').run(
        t.type,
        t.title,
        t.content,
        t.media,
      );
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(iso(now));
  });

  return {
    users: userIds.length + 1,
    leagues: LEAGUES.length,
    games: gameIds.length,
    votes,
    bettingCodes,
    winnings,
  };
}
