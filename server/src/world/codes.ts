// The betting codes of the world: tipsters and the official account post tickets whose legs are
// games of the calendar at the prices stored with them. A ticket's total is the product of its
// legs, and its status follows the legs' final scores as the keeper records them.
import type { SportType } from '../catalog/sports';
import { OTHER_USERS } from '../catalog/world';
import type { CodeLegGameRow, CodeLegRow, GameRow, PlatformRow, Store } from '../db/store';
import { Rng } from './random';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The instant up to which the world's codes have been posted. */
const POSTED_THROUGH_KEY = 'codes_posted_through';
/** Before that instant existed the keeper recorded whole days; such a database continues from it. */
const SEEDED_DAY_KEY = 'codes_seeded_day';
/** The days of codes the first seeding writes, today included. */
export const HISTORY_DAYS = 7;
const DAY_SEED = 0x5c0de;
/** A leg kicks off at least this long after its code was posted, and at most this long after. */
const LEG_LEAD = 30 * MINUTE;
const LEG_HORIZON = 30 * HOUR;
/** The lowest price a bookmaker offers; anything lower in a game's row is not a price to bet on. */
const MIN_PRICE = 1.01;

type Json = Record<string, unknown>;

/** How the platforms name the sports of their tickets. */
const SLIP_SPORTS: Record<SportType, { cls: string | null; title: string; code: string }> = {
  football: { cls: 'm-icon--football', title: 'Football', code: 'sr:sport:1' },
  basketball: { cls: 'm-icon--basketball', title: 'Basketball', code: 'sr:sport:2' },
  tennis: { cls: 'm-icon--tennis', title: 'Tennis', code: 'sr:sport:5' },
  baseball: { cls: null, title: 'Baseball', code: 'sr:sport:3' },
};

/** The two-way winner market as each sport's bookmakers call it. */
const WINNER_MARKET: Record<Exclude<SportType, 'football'>, string> = {
  basketball: 'Winner (incl. Overtime)',
  tennis: 'Match Winner',
  baseball: 'Moneyline',
};

/**
 * The goal lines of the football over/under prices: the game record's "over_odds" is the price
 * of "Over 1.5" and its "under_odds" that of "Under 3.5", the labels the match page shows.
 */
const OVER_LINE = 1.5;
const UNDER_LINE = 3.5;

export type LegStatus = 'open' | 'won' | 'lost';
export type CodeStatus = 'Running' | 'Won' | 'Lost';

/** One bet a code could hold on a game. */
export interface LegOption {
  pick: string;
  market: string;
  selection: string;
  odds: number;
}

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

export function utcDay(ms: number): number {
  return Math.floor(ms / DAY);
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A stored price as a number: rows carry numbers or numeric texts; anything else is no price. */
function priceOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+(?:\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && round2(n) >= MIN_PRICE ? round2(n) : null;
}

function detailsOf(game: Pick<GameRow, 'details_json'>): Json {
  try {
    const parsed: unknown = JSON.parse(game.details_json);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Json) : {};
  } catch {
    return {};
  }
}

/** The bets a game offers, from its stored prices and only in markets of its sport. */
export function legOptions(
  game: Pick<GameRow, 'sport_type' | 'home_team' | 'away_team' | 'details_json'>,
): LegOption[] {
  const d = detailsOf(game);
  const offered: Array<[string, string, string, unknown]> = [];
  if (game.sport_type === 'football') {
    offered.push(
      ['home', '1X2', 'Home', d.home_odds],
      ['draw', '1X2', 'Draw', d.draw_odds],
      ['away', '1X2', 'Away', d.away_odds],
      ['home_draw', 'Double Chance', 'Home or Draw', d.home_draw_odds],
      ['away_draw', 'Double Chance', 'Draw or Away', d.away_draw_odds],
      [`over:${OVER_LINE}`, `Over/Under ${OVER_LINE}`, `Over ${OVER_LINE}`, d.over_odds],
      [`under:${UNDER_LINE}`, `Over/Under ${UNDER_LINE}`, `Under ${UNDER_LINE}`, d.under_odds],
      ['btts', 'Both Teams To Score', 'Yes', d.btts_odds],
    );
  } else if (game.sport_type in WINNER_MARKET) {
    const market = WINNER_MARKET[game.sport_type as keyof typeof WINNER_MARKET];
    offered.push(
      ['home', market, game.home_team, d.home_odds],
      ['away', market, game.away_team, d.away_odds],
    );
  }
  return offered.flatMap(([pick, market, selection, raw]) => {
    const odds = priceOf(raw);
    return odds === null ? [] : [{ pick, market, selection, odds }];
  });
}

/** What a final score makes of a pick; a pick this service never offers stays open. */
export function legResult(pick: string, home: number, away: number): LegStatus {
  const [kind, line] = pick.split(':');
  const total = home + away;
  const won: Record<string, boolean> = {
    home: home > away,
    away: away > home,
    draw: home === away,
    home_draw: home >= away,
    away_draw: away >= home,
    btts: home > 0 && away > 0,
    over: line !== undefined && total > Number(line),
    under: line !== undefined && total < Number(line),
  };
  if (!(kind in won) || ((kind === 'over' || kind === 'under') && !Number.isFinite(Number(line))))
    return 'open';
  return won[kind] ? 'won' : 'lost';
}

/** Lost as soon as one leg lost; won only when every leg was played and won; running otherwise. */
export function codeStatus(legs: readonly LegStatus[]): CodeStatus {
  if (legs.some((l) => l === 'lost')) return 'Lost';
  if (legs.length > 0 && legs.every((l) => l === 'won')) return 'Won';
  return 'Running';
}

/** The ticket's total: the product of the legs' prices as the slip shows them, to two decimals. */
export function totalOdds(legs: readonly { odds: number }[]): number {
  return round2(legs.reduce((product, leg) => product * round2(leg.odds), 1));
}

interface PlannedLeg extends LegOption {
  game: GameRow;
}

/** The stored legs of code `codeId`, in slip order, each with the same result. */
function legRows(
  codeId: number,
  legs: readonly PlannedLeg[],
  result: CodeLegRow['result'],
): CodeLegRow[] {
  return legs.map((leg, position) => ({
    code_id: codeId,
    position,
    game_id: leg.game.id,
    pick: leg.pick,
    market: leg.market,
    selection: leg.selection,
    odds: round2(leg.odds),
    result,
  }));
}

interface PlannedCode {
  posted: number;
  official: boolean;
  posterIndex: number;
  code: string;
  platform: PlatformRow;
  confidence: 'HIGH' | 'LOW';
  likes: number;
  stake: number;
  legs: PlannedLeg[];
}

/** A stable order for the games of a stretch, whatever ids the database gave them. */
function byKickOff(a: GameRow, b: GameRow): number {
  return (
    a.start_time - b.start_time ||
    a.home_team.localeCompare(b.home_team) ||
    a.away_team.localeCompare(b.away_team)
  );
}

/**
 * Picks the legs of one ticket. Tipsters lean on the favourites: the cheapest prices of a
 * game come first, the official account keeps to the two cheapest.
 */
function pickLegs(
  rng: Rng,
  games: readonly GameRow[],
  count: number,
  official: boolean,
): PlannedLeg[] {
  const legs: PlannedLeg[] = [];
  for (const game of rng.shuffle(games)) {
    if (legs.length === count) break;
    const options = legOptions(game).sort((a, b) => a.odds - b.odds);
    if (options.length === 0) continue;
    const choice = options[rng.int(0, Math.min(options.length, official ? 2 : 3) - 1)];
    legs.push({ ...choice, game });
  }
  return legs;
}

/** Legs of games already played, each a pick their final score made good. */
function winningLegs(rng: Rng, games: readonly GameRow[], count: number): PlannedLeg[] {
  const legs: PlannedLeg[] = [];
  for (const game of rng.shuffle(games)) {
    if (legs.length === count) break;
    const { home_score: h, away_score: a } = game;
    if (game.status !== 'FT' || h === null || a === null) continue;
    const options = legOptions(game)
      .filter((o) => legResult(o.pick, h, a) === 'won')
      .sort((x, y) => x.odds - y.odds);
    if (options[0]) legs.push({ ...options[0], game });
  }
  return legs.length >= 2 ? legs : [];
}

/**
 * The codes of one UTC day, from a generator seeded by the day and the games of the calendar
 * around it: the same day comes out the same whenever it is planned. Official codes go out
 * just after midnight, the tipsters' through the morning.
 */
function planDay(
  day: number,
  games: readonly GameRow[],
  platforms: readonly PlatformRow[],
  posterCount: number,
): PlannedCode[] {
  const rng = new Rng(DAY_SEED + day);
  const start = day * DAY;
  const count = rng.int(4, 6);
  const plans: PlannedCode[] = [];
  for (let i = 0; i < count + 2; i++) {
    const official = i >= count;
    const posted = official
      ? start + rng.int(5, 50) * MINUTE
      : start + rng.int(15, 11 * 60 + 45) * MINUTE;
    const platform = rng.pick(platforms);
    const plan: PlannedCode = {
      posted,
      official,
      posterIndex: rng.int(0, posterCount - 1),
      code: rng.hex(4).toUpperCase(),
      platform,
      confidence: rng.chance(official ? 0.7 : 0.5) ? 'HIGH' : 'LOW',
      likes: rng.int(0, 40),
      stake: rng.pick([500, 1000, 2000, 5000]),
      legs: [],
    };
    // Every ticket shows its slip, so a running code can be told from a lost one. The draw that
    // once left some tickets of the two slip-reading platforms without is still taken, so a seed
    // plans the same tickets as before.
    if (/sportybet|1xbet/i.test(platform.name)) rng.chance(0.8);
    const open = games.filter(
      (g) => g.start_time >= posted + LEG_LEAD && g.start_time <= posted + LEG_HORIZON,
    );
    plan.legs = pickLegs(rng, open, official ? rng.int(2, 3) : rng.int(2, 5), official);
    // A day without games to bet on has no tickets.
    if (plan.legs.length >= 2) plans.push(plan);
  }
  return plans;
}

/** The slip as the platforms show it; its status follows the legs. */
function slipJson(legs: readonly PlannedLeg[], stake: number, status: CodeStatus): Json {
  const total = totalOdds(legs);
  return {
    number_of_games: legs.length,
    total_odds: total.toFixed(2),
    potential_win: (stake * total).toFixed(2),
    status,
    games: legs.map((leg) => {
      const sport = SLIP_SPORTS[leg.game.sport_type as SportType] ?? SLIP_SPORTS.football;
      return {
        home_team: leg.game.home_team,
        away_team: leg.game.away_team,
        sport_icon_class: sport.cls,
        sport_icon_title: sport.title,
        sport_icon_code: sport.code,
        market: leg.market,
        selection: leg.selection,
        odds: round2(leg.odds).toFixed(2),
      };
    }),
  };
}

interface Posters {
  official: number;
  others: number[];
}

async function postersOf(store: Store): Promise<Posters | null> {
  const official = await store.users.byUsername('Scorvik');
  const others: number[] = [];
  for (const u of OTHER_USERS) {
    const row = await store.users.byUsername(u.username);
    if (row) others.push(row.id);
  }
  return official && others.length > 0 ? { official: official.id, others } : null;
}

/** Writes the planned codes posted in (after, upTo]; returns how many. */
async function postCodes(
  store: Store,
  posters: Posters,
  after: number,
  upTo: number,
): Promise<number> {
  const platforms = await store.betting.platforms();
  if (platforms.length === 0 || upTo <= after) return 0;
  let inserted = 0;
  for (let day = utcDay(after + 1); day <= utcDay(upTo); day++) {
    const due = (posted: number) => posted > after && posted <= upTo;
    const games = (await store.games.between(day * DAY, (day + 1) * DAY + LEG_HORIZON)).sort(
      byKickOff,
    );
    for (const plan of planDay(day, games, platforms, posters.others.length)) {
      if (!due(plan.posted)) continue;
      const id = await store.betting.insertCode({
        user_id: plan.official ? posters.official : posters.others[plan.posterIndex],
        code: plan.code,
        platform_id: plan.platform.id,
        odds: totalOdds(plan.legs),
        confidence: plan.confidence,
        created_at: iso(plan.posted),
        likes: plan.likes,
        choice: 0,
        extracted_json: JSON.stringify(slipJson(plan.legs, plan.stake, 'Running')),
      });
      await store.betting.insertLegs(legRows(id, plan.legs, 'open'));
      inserted += 1;
    }
  }
  return inserted;
}

function groupByCode(rows: readonly CodeLegGameRow[]): Map<number, CodeLegGameRow[]> {
  const byCode = new Map<number, CodeLegGameRow[]>();
  for (const row of rows) byCode.set(row.code_id, [...(byCode.get(row.code_id) ?? []), row]);
  return byCode;
}

/**
 * Settles the legs whose games have their final score and gives each code the status its legs
 * decide. Codes posted through the app have no legs: they are their posters' to mark.
 */
export async function settleCodes(store: Store): Promise<number> {
  let changed = 0;
  for (const [codeId, legs] of groupByCode(await store.betting.legsToSettle())) {
    const results = await Promise.all(
      legs.map(async (leg): Promise<LegStatus> => {
        if (leg.result !== 'open') return leg.result as LegStatus;
        if (leg.status !== 'FT' || leg.home_score === null || leg.away_score === null)
          return 'open';
        const result = legResult(leg.pick, leg.home_score, leg.away_score);
        if (result !== 'open') await store.betting.setLegResult(codeId, leg.position, result);
        return result;
      }),
    );
    const status = codeStatus(results);
    const code = await store.betting.codeById(codeId);
    if (!code) continue;
    let slip: Json | null = null;
    try {
      slip = code.extracted_json === null ? null : (JSON.parse(code.extracted_json) as Json);
    } catch {
      slip = null;
    }
    const choice = status === 'Won' ? 1 : 0;
    if (choice === code.choice && (slip === null || slip.status === status)) continue;
    const extracted = slip === null ? code.extracted_json : JSON.stringify({ ...slip, status });
    await store.betting.setOutcome(codeId, choice, extracted);
    changed += 1;
  }
  return changed;
}

async function postedThrough(store: Store): Promise<number | null> {
  const through = Number((await store.content.meta(POSTED_THROUGH_KEY)) ?? NaN);
  if (Number.isFinite(through)) return through;
  const day = Number((await store.content.meta(SEEDED_DAY_KEY)) ?? NaN);
  return Number.isInteger(day) ? (day + 1) * DAY - 1 : null;
}

/**
 * The keeper's step: posts every code whose time has come since the last pass, every missing
 * day up to now however long the service was stopped (a day without games has none), then
 * settles what the games decided. Runs in the caller's transaction. Returns the codes added.
 */
export async function keepCodes(store: Store, now: number): Promise<number> {
  const through = await postedThrough(store);
  const posters = await postersOf(store);
  let inserted = 0;
  if (through !== null && posters && through < now) {
    inserted = await postCodes(store, posters, through, now);
    // Nothing posted leaves the mark where it was: the next pass looks at the same stretch again
    // and more, and a pass that changes nothing writes nothing.
    if (inserted > 0) await store.content.setMeta(POSTED_THROUGH_KEY, String(now));
  }
  await settleCodes(store);
  return inserted;
}

/**
 * The first seeding: the codes of the last week up to `now` and two codes of the demo user.
 * Runs inside the seeding transaction, after the games have their results.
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
  const from = (utcDay(now) - HISTORY_DAYS + 1) * DAY - 1;
  let inserted = await postCodes(store, posters, from, now);
  await store.content.setMeta(POSTED_THROUGH_KEY, String(now));
  await settleCodes(store);
  const platforms = await store.betting.platforms();
  const games = (await store.games.between(now - 2 * DAY, now + LEG_HORIZON)).sort(byKickOff);
  for (const [ago, platform] of [
    [30 * MINUTE, platforms[0]],
    [DAY + 3 * HOUR, platforms[2]],
  ] as const) {
    // Today's own code stays on today, however early the seeding runs.
    const posted = ago < DAY ? Math.max(utcDay(now) * DAY, now - ago) : now - ago;
    const won = ago > DAY;
    const open = games.filter(
      (g) => g.start_time >= posted + LEG_LEAD && g.start_time <= posted + LEG_HORIZON,
    );
    // The demo user's winner of yesterday is a ticket whose legs all came in; today's is running.
    const legs = won
      ? winningLegs(rng, open, rng.int(2, 3))
      : pickLegs(rng, open, rng.int(2, 3), false);
    const id = await store.betting.insertCode({
      user_id: demoId,
      code: rng.hex(4).toUpperCase(),
      platform_id: platform.id,
      odds: legs.length > 0 ? totalOdds(legs) : rng.float(2, 9, 2),
      confidence: 'HIGH',
      created_at: iso(posted),
      likes: rng.int(0, 5),
      choice: won ? 1 : 0,
      extracted_json:
        legs.length > 0
          ? JSON.stringify(slipJson(legs, rng.pick([500, 1000]), won ? 'Won' : 'Running'))
          : null,
    });
    await store.betting.insertLegs(legRows(id, legs, won ? 'won' : 'open'));
    inserted += 1;
  }
  return inserted;
}
