// The demo betting codes: several platforms, codes of the last week (some won, some from the
// official account, bet slips for the two platforms that have them), and a fresh batch for
// every new day, so the hub's "today" is never empty however long the service runs.
import type { Store } from '../db/store';
import type { SportType } from '../http/context';
import { WORLD_LOCK } from '../world/lock';
import { LEAGUES, OTHER_USERS } from './catalog';
import { Rng } from './random';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The last UTC day (days since 1970) that has its batch of codes. */
const SEEDED_DAY_KEY = 'codes_seeded_day';
const HISTORY_DAYS = 7;
/** A service idle for longer only gets the most recent days filled in. */
const MAX_CATCH_UP_DAYS = 7;
const DAY_SEED = 0x5c0de;

type Json = Record<string, unknown>;

/** How the platforms name the sports of their tickets. */
const SLIP_SPORTS: Record<SportType, { cls: string | null; title: string; code: string }> = {
  football: { cls: 'm-icon--football', title: 'Football', code: 'sr:sport:1' },
  basketball: { cls: 'm-icon--basketball', title: 'Basketball', code: 'sr:sport:2' },
  tennis: { cls: 'm-icon--tennis', title: 'Tennis', code: 'sr:sport:5' },
  baseball: { cls: null, title: 'Baseball', code: 'sr:sport:3' },
};

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

export function utcDay(ms: number): number {
  return Math.floor(ms / DAY);
}

function hasBetSlips(platformName: string): boolean {
  return /sportybet|1xbet/i.test(platformName);
}

function betSlip(rng: Rng, totalOdds: number, won: boolean, settled: boolean): Json {
  const count = rng.int(2, 5);
  const games = Array.from({ length: count }, () => {
    const league = rng.pick(LEAGUES);
    const sport = SLIP_SPORTS[league.sport];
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

interface Posters {
  official: number;
  others: number[];
}

async function postersOf(store: Store): Promise<Posters | null> {
  const official = await store.userByUsername('Scorvik');
  const others: number[] = [];
  for (const u of OTHER_USERS) {
    const row = await store.userByUsername(u.username);
    if (row) others.push(row.id);
  }
  return official && others.length > 0 ? { official: official.id, others } : null;
}

/**
 * One day's codes: four to six from users and two official ones, posted at `postedAt(rng)`.
 * Codes of a day that is over may have won; today's are still running.
 */
async function insertDay(
  store: Store,
  rng: Rng,
  posters: Posters,
  settled: boolean,
  postedAt: (rng: Rng) => number,
): Promise<number> {
  const platforms = await store.allPlatforms();
  const count = rng.int(4, 6);
  for (let i = 0; i < count + 2; i++) {
    const official = i >= count;
    const posted = postedAt(rng);
    const platform = rng.pick(platforms);
    const totalOdds = rng.float(1.8, 25, 2);
    const won = settled && rng.chance(official ? 0.5 : 0.25);
    const slip =
      hasBetSlips(platform.name) && rng.chance(0.8) ? betSlip(rng, totalOdds, won, settled) : null;
    await store.insertBettingCode({
      user_id: official ? posters.official : rng.pick(posters.others),
      code: rng.hex(4).toUpperCase(),
      platform_id: platform.id,
      odds: totalOdds,
      confidence: rng.chance(0.5) ? 'HIGH' : 'LOW',
      created_at: iso(posted),
      likes: rng.int(0, 40),
      choice: won ? 1 : 0,
      extracted_json: slip ? JSON.stringify(slip) : null,
    });
  }
  return count + 2;
}

/** Today's batch, posted between the start of the UTC day and `now`. */
async function insertToday(store: Store, rng: Rng, posters: Posters, now: number): Promise<number> {
  const start = utcDay(now) * DAY;
  const span = Math.max(1, now - start);
  return insertDay(store, rng, posters, false, (r) => start + Math.floor(r.next() * span));
}

/**
 * Settles yesterday's running codes of the demo posters as a day ends: some of them win. A code
 * somebody posted through the app is theirs to mark and is never touched.
 */
async function settleDay(store: Store, rng: Rng, day: number, posters: Posters): Promise<void> {
  const prefix = new Date(day * DAY).toISOString().slice(0, 10);
  const demoPosters = new Set([posters.official, ...posters.others]);
  for (const code of await store.allBettingCodes()) {
    if (!code.created_at.startsWith(prefix) || code.choice === 1) continue;
    const poster = (await store.userByUsername(code.username))?.id;
    if (poster === undefined || !demoPosters.has(poster)) continue;
    const official = poster === posters.official;
    if (rng.chance(official ? 0.5 : 0.25)) await store.markCodeWon(code.id);
  }
}

/**
 * The first seeding: the platforms, a week of codes relative to `now` and two codes of the
 * demo user. Runs inside the seeding transaction with the seed's own generator.
 */
export async function seedBettingCodes(
  store: Store,
  rng: Rng,
  now: number,
  { demoId, officialId }: { demoId: number; officialId: number },
): Promise<number> {
  const posters = await postersOf(store);
  if (!posters || posters.official !== officialId)
    throw new Error('the official account and the code posters must be seeded before their codes');
  let inserted = await insertToday(store, rng, posters, now);
  for (let day = 1; day < HISTORY_DAYS; day++) {
    inserted += await insertDay(
      store,
      rng,
      posters,
      true,
      (r) => now - day * DAY - r.int(10, 600) * MINUTE,
    );
  }
  const platforms = await store.allPlatforms();
  for (const [ago, platform] of [
    [30 * MINUTE, platforms[0]],
    [DAY + 3 * HOUR, platforms[2]],
  ] as const) {
    await store.insertBettingCode({
      user_id: demoId,
      code: rng.hex(4).toUpperCase(),
      platform_id: platform.id,
      odds: rng.float(2, 9, 2),
      confidence: 'HIGH',
      // Today's own code stays on today, however early the seeding runs.
      created_at: iso(ago < DAY ? Math.max(utcDay(now) * DAY, now - ago) : now - ago),
      likes: rng.int(0, 5),
      choice: ago > DAY ? 1 : 0,
      extracted_json: null,
    });
    inserted += 1;
  }
  await store.setMeta(SEEDED_DAY_KEY, String(utcDay(now)));
  return inserted;
}

/**
 * Gives every UTC day since the last batch its own codes, up to today; a no-op (one meta
 * read) once today has its batch. Each day's codes come from a generator seeded by the day,
 * so the data stays reproducible. Returns how many codes were added.
 */
export async function topUpBettingCodes(store: Store, now: number): Promise<number> {
  const seeded = Number((await store.meta(SEEDED_DAY_KEY)) ?? NaN);
  const today = utcDay(now);
  if (!Number.isInteger(seeded) || seeded >= today) return 0;
  return store.exclusive(WORLD_LOCK, async (tx) => {
    // Another request, or another server process, may have filled the days in while this one
    // waited: the day read inside the lock decides.
    const since = Number((await tx.meta(SEEDED_DAY_KEY)) ?? NaN);
    if (!Number.isInteger(since) || since >= today) return 0;
    const posters = await postersOf(tx);
    if (!posters || (await tx.allPlatforms()).length === 0) return 0;
    let inserted = 0;
    await settleDay(tx, new Rng(DAY_SEED + since), since, posters);
    for (let day = Math.max(since + 1, today - MAX_CATCH_UP_DAYS + 1); day < today; day++) {
      const start = day * DAY;
      inserted += await insertDay(
        tx,
        new Rng(DAY_SEED + day),
        posters,
        true,
        (r) => start + r.int(6 * 60, 23 * 60) * MINUTE,
      );
    }
    inserted += await insertToday(tx, new Rng(DAY_SEED + today), posters, now);
    await tx.setMeta(SEEDED_DAY_KEY, String(today));
    return inserted;
  });
}
