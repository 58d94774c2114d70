// The winnings wall of the world: every post tells of a code that won, leg by leg, with the
// scores its games ended with. Approved posts of several users, two of the demo user's own (one
// still pending) and one pending post of somebody else that only its poster sees. Pictures are
// the tickets themselves, drawn here.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { SportType } from '../catalog/sports';
import { OTHER_USERS } from '../catalog/world';
import type { BettingCodeRow, CodeLegGameRow, Store } from '../db/store';
import { Canvas, drawText, type Rgba } from '../media/png';
import { GAME_LENGTH } from './calendar';
import { Rng } from './random';

const HOUR = 3600 * 1000;
/** The instant up to which the world's posts about its won codes have been through moderation. */
const WALL_KEPT_THROUGH_KEY = 'winnings_kept_through';
/** The share of the world's won codes somebody tells the wall about. */
const TOLD_SHARE = 0.6;

export interface WinningsSeedOptions {
  now: number;
  uploadsDir: string;
  demoId: number;
  /** Users other than the demo user, in their seeding order. */
  posters: ReadonlyArray<{ id: number; username: string }>;
}

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

const PAPER: Rgba = [250, 248, 240, 255];
const INK: Rgba = [60, 60, 60, 255];
const FAINT: Rgba = [190, 190, 190, 255];
const WON: Rgba = [46, 125, 50, 255];

/** Draws a decimal such as 4.85: the glyph set has no point, so it is a square of its own. */
function drawDecimal(
  canvas: Canvas,
  text: string,
  cx: number,
  cy: number,
  scale: number,
  color: Rgba,
): void {
  const [whole, fraction = ''] = text.split('.');
  const step = 6 * scale;
  const width = (whole.length + fraction.length) * step + (fraction ? 2 * scale : 0);
  const left = cx - width / 2;
  drawText(canvas, whole, left + (whole.length * step - scale) / 2, cy, scale, color);
  if (!fraction) return;
  const dotX = left + whole.length * step - scale / 2;
  canvas.fillRect(Math.round(dotX), Math.round(cy + 2.5 * scale), scale, scale, color);
  const right = left + whole.length * step + 2 * scale;
  drawText(canvas, fraction, right + (fraction.length * step - scale) / 2, cy, scale, color);
}

/** A betting slip on a coloured table: a row per leg with its price, the total odds and a WON stamp. */
export function ticketPng(rng: Rng, legOdds: readonly string[], odds: string): Buffer {
  const width = 480;
  const height = 270;
  const canvas = new Canvas(width, height);
  const hue = rng.int(0, 5);
  const table: Rgba[] = [
    [21, 101, 192, 255],
    [0, 121, 107, 255],
    [94, 53, 177, 255],
    [191, 54, 12, 255],
    [55, 71, 79, 255],
    [40, 53, 147, 255],
  ];
  canvas.fillRect(0, 0, width, height, table[hue]);
  const left = 90;
  const top = 20;
  const slipWidth = 300;
  canvas.fillRect(left, top, slipWidth, height - 40, PAPER);
  // The glyph set has no space: each word is drawn on its own.
  drawText(canvas, 'BET', left + slipWidth / 2 - 40, top + 22, 3, INK);
  drawText(canvas, 'SLIP', left + slipWidth / 2 + 36, top + 22, 3, INK);
  legOdds.slice(0, 6).forEach((price, i) => {
    const y = top + 48 + i * 22;
    canvas.fillRect(left + 20, y, rng.int(120, 180), 6, FAINT);
    drawDecimal(canvas, price, left + slipWidth - 40, y + 3, 2, INK);
  });
  drawText(canvas, 'ODDS', left + slipWidth / 2 - 50, height - 78, 3, INK);
  drawDecimal(canvas, odds, left + slipWidth / 2 + 50, height - 78, 3, INK);
  canvas.fillRect(left + 90, height - 60, 120, 32, WON);
  drawText(canvas, 'WON', left + 150, height - 44, 3, PAPER);
  return canvas.toPng();
}

const FOLDS = ['', 'Single', 'Double', 'Treble', 'Four-fold', 'Five-fold', 'Six-fold'];

/** One leg as a punter tells it: the pick, the game and how it ended. */
export function legStory(leg: CodeLegGameRow): string {
  const h = leg.home_score ?? 0;
  const a = leg.away_score ?? 0;
  const game = `${leg.home_team} v ${leg.away_team}`;
  if (leg.pick === 'home' || leg.pick === 'away') {
    // The winner's score first, as one says it.
    const [winner, loser, ws, ls] =
      leg.pick === 'home'
        ? [leg.home_team, leg.away_team, h, a]
        : [leg.away_team, leg.home_team, a, h];
    return `${winner} to beat ${loser} (${ws}-${ls}${leg.sport_type === 'tennis' ? ' in sets' : ''})`;
  }
  if (leg.pick === 'draw') return `the draw in ${game} (${h}-${a})`;
  if (leg.pick === 'btts') return `both teams to score in ${game} (${h}-${a})`;
  return `${leg.selection} in ${game} (${h}-${a})`;
}

function sportsWord(legs: readonly CodeLegGameRow[]): string {
  const sports = new Set(legs.map((l) => l.sport_type));
  if (sports.size > 1) return 'Mixed';
  const [sport] = [...sports];
  return sport.charAt(0).toUpperCase() + sport.slice(1);
}

/** How much a won leg had to spare: goals, sets, runs or points beyond what it needed. */
function spareOf(l: CodeLegGameRow): number {
  const h = l.home_score ?? 0;
  const a = l.away_score ?? 0;
  const [kind, line] = l.pick.split(':');
  if (kind === 'over') return h + a - Number(line);
  if (kind === 'under') return Number(line) - (h + a);
  if (kind === 'btts') return Math.min(h, a);
  if (kind === 'home_draw') return h - a + 1;
  if (kind === 'away_draw') return a - h + 1;
  if (kind === 'home') return h - a;
  if (kind === 'away') return a - h;
  return 0;
}

/** A margin that counts as a close call in the sport: a basket is worth less than a goal. */
function isClose(l: CodeLegGameRow): boolean {
  return spareOf(l) <= (l.sport_type === 'basketball' ? 5 : 1);
}

function closestCall(legs: readonly CodeLegGameRow[]): CodeLegGameRow {
  const scale = (l: CodeLegGameRow) => spareOf(l) / (l.sport_type === 'basketball' ? 5 : 1);
  return [...legs].sort((x, y) => scale(x) - scale(y) || x.position - y.position)[0];
}

export interface CodeStory {
  title: string;
  content: string;
}

/** The post about one won code, built from its own legs. */
export function codeStory(
  code: Pick<BettingCodeRow, 'code' | 'platform_name' | 'odds' | 'username'>,
  legs: readonly CodeLegGameRow[],
  ownCode: boolean,
  rng: Rng,
): CodeStory {
  const fold = FOLDS[legs.length] ?? `${legs.length}-fold`;
  const odds = code.odds.toFixed(2);
  const title = rng.pick([
    `${sportsWord(legs)} ${fold.toLowerCase()} landed at ${odds}`,
    `${fold} on ${code.platform_name} came in`,
    `All ${legs.length} legs of ${code.code} won`,
  ]);
  const source = ownCode
    ? `My own code ${code.code} on ${code.platform_name}`
    : code.username.toLowerCase() === 'scorvik'
      ? `Followed the official code ${code.code} on ${code.platform_name}`
      : `Took ${code.username}'s code ${code.code} on ${code.platform_name}`;
  const close = closestCall(legs);
  const finished = `${close.home_team} v ${close.away_team}, which finished ${close.home_score ?? 0}-${close.away_score ?? 0}`;
  const lines = [
    `${source}: ${legs.map(legStory).join('; ')}.`,
    isClose(close)
      ? `Total odds ${odds}. The nervy one was ${finished}.`
      : `Total odds ${odds}, and none of them was close: the tightest was ${finished}.`,
  ];
  return { title, content: lines.join('\n\n') };
}

interface WinningSeed {
  user: number;
  story: CodeStory;
  legs: readonly CodeLegGameRow[];
  odds: number;
  image: boolean;
  approved: boolean;
  at: number;
}

/** A post goes up some hours after the ticket's last game, never later than `now`. */
function postedAt(legs: readonly CodeLegGameRow[], rng: Rng, now: number, latest: number): number {
  const lastKickOff = Math.max(...legs.map((l) => l.start_time));
  return Math.min(latest, now, lastKickOff + (4 + rng.int(0, 20)) * HOUR);
}

/**
 * Inserts the winnings of the seeded world: each post about a code that won, told from its legs.
 * Returns how many it wrote (fewer when the week had fewer winning codes).
 */
export async function seedWinnings(
  store: Store,
  rng: Rng,
  options: WinningsSeedOptions,
): Promise<number> {
  const { now, demoId, posters } = options;
  mkdirSync(options.uploadsDir, { recursive: true });
  const won = (await store.betting.allCodes()).filter((c) => c.choice === 1);
  const legsOf = new Map<number, CodeLegGameRow[]>();
  for (const leg of await store.betting.legsOf(won.map((c) => c.id))) {
    legsOf.set(leg.code_id, [...(legsOf.get(leg.code_id) ?? []), leg]);
  }
  // Oldest first: the wall then spreads over the week the codes cover.
  const stories = won.filter((c) => legsOf.has(c.id)).reverse();
  const picture = (legs: readonly CodeLegGameRow[], odds: number): string => {
    const name = `${rng.hex(16)}.png`;
    const png = ticketPng(
      rng,
      legs.map((l) => l.odds.toFixed(2)),
      odds.toFixed(2),
    );
    writeFileSync(path.join(options.uploadsDir, name), png, { mode: 0o640 });
    return name;
  };
  const byName = new Map(posters.map((p) => [p.username.toLowerCase(), p.id]));
  const wins: WinningSeed[] = [];
  const take = (user: number, approved: boolean, latest: number): void => {
    const code = stories.shift();
    if (!code) return;
    const legs = legsOf.get(code.id) ?? [];
    const own = byName.get(code.username.toLowerCase()) === user;
    wins.push({
      user,
      story: codeStory(code, legs, own, rng),
      legs,
      odds: code.odds,
      image: approved ? rng.chance(0.8) : true,
      approved,
      at: postedAt(legs, rng, now, latest),
    });
  };
  // The posts every wall needs come first, in case the week had few winning codes.
  take(demoId, true, now - HOUR);
  take(demoId, false, now - 40 * 60 * 1000);
  if (posters[0]) take(posters[0].id, false, now - 5 * HOUR);
  for (const poster of posters.slice(0, 9)) {
    // A tipster tells of their own winning code when they have one, else of one they followed.
    const ownIndex = stories.findIndex((c) => byName.get(c.username.toLowerCase()) === poster.id);
    if (ownIndex > 0) stories.unshift(...stories.splice(ownIndex, 1));
    take(poster.id, true, now - HOUR);
  }
  await store.content.setMeta(WALL_KEPT_THROUGH_KEY, String(now));
  for (const w of wins) {
    await store.betting.insertWinning({
      user_id: w.user,
      title: w.story.title,
      content: w.story.content,
      image: w.image ? picture(w.legs, w.odds) : null,
      approved: w.approved ? 1 : 0,
      created_at: iso(w.at),
    });
  }
  return wins.length;
}

function seedOf(text: string): number {
  let h = 0x3a11;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/**
 * The keeper's step for the wall: some of the codes the world's tipsters and official account
 * won are told of by a tipster hours after their last game, and go through moderation like any
 * post, appearing once approved. Each code's post, poster and times come from a generator seeded
 * by the code, so a catch-up after a stop writes what a running keeper would have. Returns the
 * posts added. Runs in the caller's transaction.
 */
export async function keepWinnings(store: Store, now: number): Promise<number> {
  const through = Number((await store.content.meta(WALL_KEPT_THROUGH_KEY)) ?? NaN);
  if (!Number.isFinite(through)) {
    // A database seeded before the wall was kept starts keeping it from now.
    await store.content.setMeta(WALL_KEPT_THROUGH_KEY, String(now));
    return 0;
  }
  if (through >= now) return 0;
  const tipsters: Array<{ id: number; username: string }> = [];
  for (const u of OTHER_USERS) {
    const row = await store.users.byUsername(u.username);
    if (row) tipsters.push({ id: row.id, username: row.username });
  }
  if (tipsters.length === 0) return 0;
  const world = new Set([...tipsters.map((t) => t.username.toLowerCase()), 'scorvik']);
  const won = (await store.betting.allCodes()).filter(
    (c) => c.choice === 1 && world.has(c.username.toLowerCase()),
  );
  const legsOf = new Map<number, CodeLegGameRow[]>();
  for (const leg of await store.betting.legsOf(won.map((c) => c.id))) {
    legsOf.set(leg.code_id, [...(legsOf.get(leg.code_id) ?? []), leg]);
  }
  const due: Array<{ at: number; approvedAt: number; run: () => Promise<void> }> = [];
  for (const code of won) {
    const legs = legsOf.get(code.id) ?? [];
    if (legs.length === 0) continue;
    const rng = new Rng(seedOf(`${code.code}|${code.created_at}|${code.username}`));
    if (!rng.chance(TOLD_SHARE)) continue;
    const ended = Math.max(
      ...legs.map((l) => l.start_time + (GAME_LENGTH[l.sport_type as SportType] ?? 2 * HOUR)),
    );
    const at = ended + rng.int(2, 20) * HOUR + rng.int(0, 59) * 60 * 1000;
    const approvedAt = at + rng.int(1, 8) * HOUR;
    if (approvedAt <= through || approvedAt > now) continue;
    // A tipster tells of their own code; the official account's are told by one who followed it.
    const poster = tipsters.find((t) => t.username === code.username) ?? rng.pick(tipsters);
    const story = codeStory(code, legs, poster.username === code.username, rng);
    due.push({
      at,
      approvedAt,
      run: async () => {
        const id = await store.betting.insertWinning({
          user_id: poster.id,
          title: story.title,
          content: story.content,
          image: null,
          approved: 0,
          created_at: iso(at),
        });
        await store.betting.approveWinning(id, iso(approvedAt));
      },
    });
  }
  // Posted in the order they were written, so the wall's ids follow its times.
  due.sort((x, y) => x.at - y.at || x.approvedAt - y.approvedAt);
  for (const post of due) await post.run();
  // Nothing due leaves the mark where it was: the stretch held nothing, and a pass that changes
  // nothing writes nothing.
  if (due.length > 0) await store.content.setMeta(WALL_KEPT_THROUGH_KEY, String(now));
  return due.length;
}
