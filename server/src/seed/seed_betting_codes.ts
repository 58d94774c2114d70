/*
 * Writes demo betting codes for seven days counted back from `now`, then two for the demo account,
 * and returns how many it inserted. All chance comes from the one `rng`, so adding, removing or
 * moving a draw changes the values drawn after it. Some codes also carry a bet slip, stored as
 * JSON.
 */
import { LEAGUES } from './catalog';
import { DAY, HOUR, iso, type SeedContext, type SeededUsers } from './context';
import type { Rng } from './random';

type Json = Record<string, unknown>;

/**
 * `cls` may be null, so a reader of the slip can't count on an icon class.
 */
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
  // The stake itself is not kept, only its product with the odds: 1000 at 4.25 gives '4250.00'.
  // `won` is tested first, so 'Lost' needs a settled code that did not win.
  return {
    number_of_games: count,
    total_odds: totalOdds.toFixed(2),
    potential_win: (stake * totalOdds).toFixed(2),
    status: won ? 'Won' : settled ? 'Lost' : 'Running',
    games,
  };
}

/**
 * A week of codes: each day a handful from the community and two official ones (a share of
 * the settled days' codes won), plus two of the demo account's own.
 */
export function seedBettingCodes({ store, rng, now }: SeedContext, users: SeededUsers): number {
  let count = 0;
  const platforms = store.allPlatforms();
  for (let day = 0; day < 7; day++) {
    const posters = rng.int(4, 6);
    for (let i = 0; i < posters + 2; i++) {
      // The official codes come last: with `posters` at 5, indexes 0 to 4 are the community's and
      // 5 and 6 official.
      const official = i >= posters;
      const posted = now - day * DAY - rng.int(10, 600) * 60 * 1000;
      const platform = rng.pick(platforms);
      const totalOdds = rng.float(1.8, 25, 2);
      // Day 0 can't win, and the short circuit means it makes no draw here.
      const won = day > 0 && rng.chance(official ? 0.5 : 0.25);
      const slip =
        /sportybet|1xbet/i.test(platform.name) && rng.chance(0.8)
          ? betSlip(rng, totalOdds, won, day > 0)
          : null;
      store.insertBettingCode({
        user_id: official ? users.official.id : rng.pick(users.others).id,
        code: rng.hex(4).toUpperCase(),
        platform_id: platform.id,
        odds: totalOdds,
        confidence: rng.chance(0.5) ? 'HIGH' : 'LOW',
        created_at: iso(posted),
        likes: rng.int(0, 40),
        choice: won ? 1 : 0,
        extracted_json: slip ? JSON.stringify(slip) : null,
      });
      count += 1;
    }
  }
  // The first code is 30 minutes old and still open; the second is 27 hours old, more than `DAY`,
  // and so marked won. The indexes need at least three platforms.
  for (const [ago, platform] of [
    [30 * 60 * 1000, platforms[0]],
    [DAY + 3 * HOUR, platforms[2]],
  ] as const) {
    store.insertBettingCode({
      user_id: users.demo.id,
      code: rng.hex(4).toUpperCase(),
      platform_id: platform.id,
      odds: rng.float(2, 9, 2),
      confidence: 'HIGH',
      created_at: iso(now - ago),
      likes: rng.int(0, 5),
      choice: ago > DAY ? 1 : 0,
      extracted_json: null,
    });
    count += 1;
  }
  return count;
}
