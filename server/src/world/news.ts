// The service's news, written from what happens in the world: a report shortly after a result,
// a preview before a kick-off, the table and a team's run now and then. Every article is dated
// at its event and written once the clock reaches that moment, so the headlines move with the
// calendar. Each league and day has its own generator: an article reads the same whenever it is
// written.
import { LEAGUES, slugOf } from '../catalog/world';
import type { GameRow, NewNews, SettledGameRow, Store } from '../db/store';
import { Rng } from './random';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Days of events the keeper looks back on; older ones are not written any more. */
export const NEWS_DAYS_BACK = 3;
/** A report goes out this long after kick-off (every game has ended by then), plus up to an hour. */
const REPORT_AFTER = 4 * HOUR;
/** A game counts in a table or a run once this long has passed since its kick-off. */
const SETTLED_AFTER = REPORT_AFTER;
const NEWS_SEED = 0x6e3a5;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export type ArticleKind = 'report' | 'preview' | 'table' | 'form' | 'transfer';

/** An article with the event it was written from. */
export interface Article extends NewNews {
  kind: ArticleKind;
  /** The game's kick-off, for reports and previews. */
  kickOff: number | null;
  /** Which of its kind's layouts the article was written in. */
  shape: number;
}

/** Slugs name both the picture and the article page, so they keep to the media file pattern. */
export function newsSlug(title: string): string {
  return slugOf(title).slice(0, 60).replace(/-+$/, '');
}

function clock(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()} at ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} UTC`;
}

export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/** A stable 32-bit hash (FNV-1a) of the parts: every league and day has its own stream. */
function hashOf(...parts: Array<string | number>): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('|')) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : /(ch|sh|s|x)$/.test(word) ? 'es' : 's'}`;
}

/** Tennis players play matches; teams play games. */
function gamesOf(sport: string, n: number): string {
  return plural(n, sport === 'tennis' ? 'match' : 'game');
}

function priceOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 1.01 ? n : null;
}

function pricesOf(game: GameRow): { home: number; away: number } | null {
  try {
    const d = JSON.parse(game.details_json) as Record<string, unknown>;
    const home = priceOf(d.home_odds);
    const away = priceOf(d.away_odds);
    return home !== null && away !== null ? { home, away } : null;
  } catch {
    return null;
  }
}

/** The results known at `at`: games whose kick-off is long enough before it. */
function knownAt(settled: readonly SettledGameRow[], at: number): SettledGameRow[] {
  return settled.filter((g) => g.start_time + SETTLED_AFTER <= at);
}

type Outcome = 'W' | 'D' | 'L';

function outcomeFor(team: string, g: SettledGameRow): Outcome | null {
  if (g.home_team !== team && g.away_team !== team) return null;
  const [own, other] =
    g.home_team === team ? [g.home_score, g.away_score] : [g.away_score, g.home_score];
  return own > other ? 'W' : own < other ? 'L' : 'D';
}

/** The team's latest results, newest first. */
export function formOf(team: string, results: readonly SettledGameRow[], count: number): Outcome[] {
  return [...results]
    .sort((a, b) => b.start_time - a.start_time)
    .flatMap((g) => {
      const o = outcomeFor(team, g);
      return o ? [o] : [];
    })
    .slice(0, count);
}

/** Players are one, teams are many: "Ana Ferreira has", "Harbor Hawks have". */
function verb(sport: string, plural: string, singular: string): string {
  return sport === 'tennis' ? singular : plural;
}

function formSentence(sport: string, team: string, form: readonly Outcome[]): string {
  const have = verb(sport, 'have', 'has');
  if (form.length === 0) return `${team} ${have} no result in this competition yet.`;
  const wins = form.filter((o) => o === 'W').length;
  const draws = form.filter((o) => o === 'D').length;
  const losses = form.length - wins - draws;
  const parts = [
    plural(wins, 'win'),
    ...(draws > 0 ? [plural(draws, 'draw')] : []),
    plural(losses, 'defeat'),
  ];
  return `${team} ${have} ${parts.join(', ')} from the last ${gamesOf(sport, form.length)}.`;
}

export interface TableRow {
  team: string;
  played: number;
  points: number;
  wins: number;
}

/** The table from the results: football gives three points a win and one a draw, other sports count wins. */
export function tableOf(sport: string, results: readonly SettledGameRow[]): TableRow[] {
  const rows = new Map<string, TableRow>();
  const row = (team: string) => {
    let r = rows.get(team);
    if (!r) rows.set(team, (r = { team, played: 0, points: 0, wins: 0 }));
    return r;
  };
  for (const g of results) {
    const home = row(g.home_team);
    const away = row(g.away_team);
    home.played += 1;
    away.played += 1;
    if (g.home_score > g.away_score) home.wins += 1;
    if (g.away_score > g.home_score) away.wins += 1;
    if (sport === 'football') {
      home.points += g.home_score > g.away_score ? 3 : g.home_score === g.away_score ? 1 : 0;
      away.points += g.away_score > g.home_score ? 3 : g.home_score === g.away_score ? 1 : 0;
    }
  }
  const list = [...rows.values()];
  if (sport !== 'football') for (const r of list) r.points = r.wins;
  return list.sort(
    (a, b) => b.points - a.points || a.played - b.played || a.team.localeCompare(b.team),
  );
}

function unit(sport: string, n: number): string {
  return sport === 'football' ? plural(n, 'point') : plural(n, 'win');
}

export interface LeagueDay {
  leagueId: number;
  leagueName: string;
  slug: string;
  sport: string;
  day: number;
  /** The league's games of the day, in kick-off order. */
  games: GameRow[];
  settled: SettledGameRow[];
}

function article(
  kind: ArticleKind,
  shape: number,
  key: string,
  title: string,
  paragraphs: readonly string[],
  at: number,
  rng: Rng,
  categories: unknown[],
  kickOff: number | null,
): Article {
  return {
    kind,
    kickOff,
    shape,
    // The event's own key first, so a long title cut short cannot make two slugs alike.
    slug: newsSlug(`${kind} ${hashOf(NEWS_SEED, key).toString(36)} ${title}`),
    title,
    content: paragraphs.join('\n\n'),
    has_image: kind === 'form' && rng.chance(0.5) ? 0 : 1,
    link_member: rng.chance(0.2) ? 'alias' : 'original_url',
    published_at: new Date(at).toISOString(),
    categories_json: JSON.stringify(categories),
  };
}

/** The international cup's articles also go under "Internationals". */
function internationals(ld: LeagueDay): unknown[] {
  return ld.slug === 'continental-cup' ? [{ id: 7, name: 'Internationals' }] : [];
}

/** "the Premier Division", but "La Primera": a name with its own article keeps it. */
function theLeague(name: string): string {
  return /^(la|el|le|il|the) /i.test(name) ? name : `the ${name}`;
}

function reportTitle(sport: string, g: SettledGameRow, rng: Rng): string {
  const { home_team: h, away_team: a, home_score: hs, away_score: as } = g;
  if (hs === as) {
    if (hs === 0)
      return rng.pick([
        `Goalless draw between ${h} and ${a}`,
        `${h} and ${a} cancel each other out`,
      ]);
    return rng.pick([
      `${h} and ${a} draw ${hs}-${as}`,
      `Honours even as ${h} and ${a} share ${hs}-${as}`,
    ]);
  }
  const [w, l, ws, ls] = hs > as ? [h, a, hs, as] : [a, h, as, hs];
  if (sport === 'tennis') {
    return rng.pick(
      ls === 0
        ? [
            `${w} beats ${l} in straight sets`,
            `${w} needs only two sets to see off ${l}`,
            `${w} sweeps past ${l}`,
          ]
        : [
            `${w} beats ${l} in a deciding set`,
            `${w} outlasts ${l} over three sets`,
            `${w} comes back to edge ${l}`,
          ],
    );
  }
  if (sport === 'football' && ws - ls >= 3)
    return rng.pick([`${w} thrash ${l} ${ws}-${ls}`, `${w} run riot against ${l}`]);
  if (ws - ls === 1 && sport !== 'basketball')
    return rng.pick([`${w} edge ${l} ${ws}-${ls}`, `${w} squeeze past ${l}`]);
  if (hs < as) return rng.pick([`${w} win ${ws}-${ls} at ${l}`, `${w} win away at ${l}`]);
  return rng.pick([
    `${w} beat ${l} ${ws}-${ls}`,
    `${w} too strong for ${l}`,
    `${w} see off ${l} ${ws}-${ls}`,
  ]);
}

function report(ld: LeagueDay, game: GameRow, result: SettledGameRow, rng: Rng): Article {
  const at = game.start_time + REPORT_AFTER + rng.int(0, 60) * MINUTE;
  const known = knownAt(ld.settled, at);
  const { home_team: h, away_team: a, home_score: hs, away_score: as } = result;
  const inSets = ld.sport === 'tennis' ? ' in sets' : '';
  // Three layouts: the full report, one that leads on the price, and a short one.
  const shape = new Rng(hashOf(NEWS_SEED, 'shape', game.id, game.start_time)).int(0, 2);
  const opening = [
    `${ld.leagueName}: ${h} ${hs}-${as} ${a}${inSets}.`,
    `Full time in ${theLeague(ld.leagueName)}: ${h} ${hs}, ${a} ${as}${inSets}.`,
    hs === as
      ? `${h} and ${a} finished level at ${hs}-${as} in ${theLeague(ld.leagueName)}.`
      : `${hs > as ? h : a} took the win over ${hs > as ? a : h}, ${Math.max(hs, as)}-${Math.min(hs, as)}${inSets}, in ${theLeague(ld.leagueName)}.`,
  ][shape];
  let priceLine: string | null = null;
  const prices = pricesOf(game);
  if (prices) {
    const favourite = prices.home <= prices.away ? h : a;
    const price = Math.min(prices.home, prices.away).toFixed(2);
    const favouriteWon = favourite === h ? hs > as : as > hs;
    priceLine = favouriteWon
      ? `${favourite} ${verb(ld.sport, 'were', 'was')} the favourite at ${price} and delivered.`
      : hs === as
        ? `${favourite} went in as the favourite at ${price} and had to settle for a share of the ${ld.sport === 'football' ? 'points' : 'spoils'}.`
        : `An upset: ${favourite} ${verb(ld.sport, 'were', 'was')} the favourite at ${price}.`;
  }
  const formLine = `${formSentence(ld.sport, h, formOf(h, known, 5))} ${formSentence(ld.sport, a, formOf(a, known, 5))}`;
  let tableLine: string | null = null;
  if (ld.sport !== 'tennis') {
    const table = tableOf(ld.sport, known);
    const place = (team: string) => table.findIndex((r) => r.team === team) + 1;
    const line = (team: string) => {
      const r = table.find((x) => x.team === team);
      return r ? `${team} are ${ordinal(place(team))} with ${unit(ld.sport, r.points)}` : null;
    };
    const lines = [line(h), line(a)].filter((l): l is string => l !== null);
    if (lines.length > 0) tableLine = `In the table, ${lines.join('; ')}.`;
  }
  const paragraphs = (
    shape === 0
      ? [opening, priceLine, formLine, tableLine]
      : shape === 1
        ? [priceLine ? `${opening} ${priceLine}` : opening, tableLine, formLine]
        : [opening, tableLine ?? formLine]
  ).filter((p): p is string => p !== null);
  return article(
    'report',
    shape,
    `report|${game.home_team}|${game.away_team}|${game.start_time}`,
    reportTitle(ld.sport, result, rng),
    paragraphs,
    at,
    rng,
    [...(rng.chance(0.5) ? [4] : [{ id: 4, name: 'General' }]), ...internationals(ld)],
    game.start_time,
  );
}

function preview(ld: LeagueDay, game: GameRow, rng: Rng): Article {
  const at = game.start_time - rng.int(3, 20) * HOUR - rng.int(0, 59) * MINUTE;
  const known = knownAt(ld.settled, at);
  const { home_team: h, away_team: a } = game;
  // Three layouts: the full preview, one led by the prices and the meetings, and a short one.
  const shape = new Rng(hashOf(NEWS_SEED, 'shape', game.id, game.start_time)).int(0, 2);
  const opening = [
    `${h} ${verb(ld.sport, 'meet', 'meets')} ${a} in ${theLeague(ld.leagueName)} on ${clock(game.start_time)}.`,
    `${theLeague(ld.leagueName).replace(/^the /, 'The ')} brings ${h} and ${a} together on ${clock(game.start_time)}.`,
    `${h} against ${a} starts on ${clock(game.start_time)}.`,
  ][shape];
  let priceLine: string | null = null;
  const prices = pricesOf(game);
  if (prices) {
    const [fav, favPrice, other, otherPrice] =
      prices.home <= prices.away
        ? [h, prices.home, a, prices.away]
        : [a, prices.away, h, prices.home];
    priceLine =
      favPrice === otherPrice
        ? `The bookmakers cannot split them: both are priced at ${favPrice.toFixed(2)}.`
        : `The bookmakers make ${fav} the favourite at ${favPrice.toFixed(2)}; ${other} ${verb(ld.sport, 'are', 'is')} priced at ${otherPrice.toFixed(2)}.`;
  }
  const formLine = `${formSentence(ld.sport, h, formOf(h, known, 5))} ${formSentence(ld.sport, a, formOf(a, known, 5))}`;
  const paragraphs: string[] = [];
  const meetings = known.filter(
    (g) => (g.home_team === h && g.away_team === a) || (g.home_team === a && g.away_team === h),
  );
  if (meetings.length === 0) {
    paragraphs.push('They have not met in this competition in recent weeks.');
  } else {
    const homeWins = meetings.filter((g) => outcomeFor(h, g) === 'W').length;
    const awayWins = meetings.filter((g) => outcomeFor(a, g) === 'W').length;
    const draws = meetings.length - homeWins - awayWins;
    const record =
      homeWins === awayWins
        ? `the record is level at ${homeWins} each${draws > 0 ? ` with ${plural(draws, 'draw')}` : ''}`
        : `${homeWins > awayWins ? h : a} ${verb(ld.sport, 'lead', 'leads')} ${Math.max(homeWins, awayWins)}-${Math.min(homeWins, awayWins)}${draws > 0 ? ` with ${plural(draws, 'draw')}` : ''}`;
    paragraphs.push(
      meetings.length === 1
        ? `In their last meeting, ${homeWins > 0 ? `${h} won` : awayWins > 0 ? `${a} won` : 'they drew'}.`
        : `In their last ${plural(meetings.length, 'meeting')}, ${record}.`,
    );
  }
  const meetingLine = paragraphs[0];
  const body = (
    shape === 0
      ? [opening, priceLine, formLine, meetingLine]
      : shape === 1
        ? [priceLine ? `${opening} ${priceLine}` : opening, meetingLine, formLine]
        : [opening, priceLine ?? formLine]
  ).filter((p): p is string => p !== null);
  const title = [
    `Preview: ${h} against ${a}`,
    `${h} v ${a}: what the prices say`,
    `What to expect from ${h} and ${a}`,
  ][new Rng(hashOf(NEWS_SEED, 'title', game.id, game.start_time)).int(0, 2)];
  return article(
    'preview',
    shape,
    `preview|${h}|${a}|${game.start_time}`,
    title,
    body,
    at,
    rng,
    [...(rng.chance(0.5) ? [{ id: 5, name: 'Match Previews' }] : [5]), ...internationals(ld)],
    game.start_time,
  );
}

function tablePiece(ld: LeagueDay, rng: Rng): Article | null {
  const at = ld.day * DAY + 8 * HOUR + rng.int(0, 90) * MINUTE;
  const table = tableOf(ld.sport, knownAt(ld.settled, at));
  if (table.length < 3) return null;
  const [first, second, third] = table;
  const gap = first.points - second.points;
  const title =
    gap === 0
      ? `${ld.leagueName}: ${first.team} and ${second.team} level at the top`
      : `${ld.leagueName}: ${first.team} ${verb(ld.sport, 'lead', 'leads')} by ${unit(ld.sport, gap)}`;
  const last = table[table.length - 1];
  const have = verb(ld.sport, 'have', 'has');
  // Two layouts: the top three and the bottom, or the chase of the leader alone.
  const shape = new Rng(hashOf(NEWS_SEED, 'shape', ld.slug, ld.day)).int(0, 1);
  const paragraphs =
    shape === 0
      ? [
          `After ${gamesOf(ld.sport, first.played)}, ${first.team} ${have} ${unit(ld.sport, first.points)}, ${second.team} ${unit(ld.sport, second.points)} and ${third.team} ${unit(ld.sport, third.points)}.`,
          `At the bottom, ${last.team} ${have} ${unit(ld.sport, last.points)} from ${gamesOf(ld.sport, last.played)}.`,
        ]
      : [
          gap === 0
            ? `Nothing separates ${first.team} and ${second.team} at the top of ${theLeague(ld.leagueName)}: both have ${unit(ld.sport, first.points)}.`
            : `${first.team} ${verb(ld.sport, 'are', 'is')} ${unit(ld.sport, gap)} clear of ${second.team} at the top of ${theLeague(ld.leagueName)}, with ${unit(ld.sport, first.points)} from ${gamesOf(ld.sport, first.played)}.`,
          first.points === third.points
            ? `${third.team} ${verb(ld.sport, 'are', 'is')} level with them in third.`
            : `${third.team} ${verb(ld.sport, 'are', 'is')} third, ${unit(ld.sport, first.points - third.points)} off the lead.`,
        ];
  return article(
    'table',
    shape,
    `table|${ld.slug}|${ld.day}`,
    title,
    paragraphs,
    at,
    rng,
    [{ id: 6, name: 'Featured' }, 4],
    null,
  );
}

/** The longest current run of one kind in the league: only a run of three or more is news. */
function formPiece(ld: LeagueDay, rng: Rng): Article | null {
  const at = ld.day * DAY + 10 * HOUR + rng.int(0, 90) * MINUTE;
  const known = knownAt(ld.settled, at);
  const teams = [...new Set(known.flatMap((g) => [g.home_team, g.away_team]))].sort();
  let best: { team: string; kind: Outcome; length: number } | null = null;
  for (const team of teams) {
    const form = formOf(team, known, 20);
    const kind = form[0];
    if (kind === undefined || kind === 'D') continue;
    let length = 0;
    while (length < form.length && form[length] === kind) length += 1;
    if (!best || length > best.length) best = { team, kind, length };
  }
  if (!best || best.length < 3) return null;
  const title =
    best.kind === 'W'
      ? `${best.team} ${verb(ld.sport, 'make', 'makes')} it ${best.length} wins in a row`
      : `${best.team} ${verb(ld.sport, 'have', 'has')} lost ${best.length} in a row`;
  const side = ld.sport === 'tennis' ? 'player' : 'side';
  // Two layouts: the run told first, or the record first and the run after.
  const shape = new Rng(hashOf(NEWS_SEED, 'shape', ld.slug, ld.day)).int(0, 1);
  const runLine =
    best.kind === 'W'
      ? `No ${side} in ${theLeague(ld.leagueName)} is on a longer winning run than ${best.team}.`
      : `${best.team} ${verb(ld.sport, 'are', 'is')} looking for a way out of a bad run in ${theLeague(ld.leagueName)}.`;
  const record = formSentence(ld.sport, best.team, formOf(best.team, known, 5));
  const nextLine =
    best.kind === 'W'
      ? `That makes ${gamesOf(ld.sport, best.length)} without a defeat.`
      : `That makes ${gamesOf(ld.sport, best.length)} without a win.`;
  return article(
    'form',
    shape,
    `form|${ld.slug}|${ld.day}`,
    title,
    shape === 0 ? [runLine, record] : [record, `${runLine} ${nextLine}`],
    at,
    rng,
    [6],
    null,
  );
}

const FIRST_NAMES = [
  'Adrian',
  'Bastian',
  'Callum',
  'Dario',
  'Emil',
  'Fabian',
  'Goran',
  'Hugo',
  'Isak',
  'Jonas',
  'Kofi',
  'Luca',
  'Mateo',
  'Niko',
  'Oskar',
  'Pavel',
  'Rafael',
  'Soren',
  'Tobias',
  'Viktor',
];
const LAST_NAMES = [
  'Aldana',
  'Brandt',
  'Castellan',
  'Dervish',
  'Ekwueme',
  'Falkner',
  'Grelsson',
  'Halloran',
  'Ivanek',
  'Jostrand',
  'Kallberg',
  'Lindqvar',
  'Moravec',
  'Nyberg',
  'Oduya',
  'Pellerin',
  'Quarant',
  'Rosvall',
  'Strahan',
  'Tavernier',
  'Ulvang',
  'Varga',
  'Wexley',
  'Zoric',
];

/**
 * A transfer item: a made-up player moving between two clubs of the league, a loan, a new
 * contract or talks. Nothing in it comes from a result, so it may be written on any day.
 */
function transferPiece(ld: LeagueDay, rng: Rng): Article | null {
  const teams = LEAGUES.find((l) => l.slug === ld.slug)?.teams ?? [];
  if (ld.sport === 'tennis' || teams.length < 2) return null;
  const at = ld.day * DAY + 12 * HOUR + rng.int(0, 240) * MINUTE;
  const player = `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`;
  const from = rng.pick(teams);
  const to = rng.pick(teams.filter((t) => t !== from));
  const years = rng.int(2, 5);
  const fee = (rng.int(8, 180) / 10).toFixed(1);
  const role =
    {
      football: rng.pick(['midfielder', 'striker', 'centre-back', 'full-back', 'goalkeeper']),
      basketball: rng.pick(['guard', 'forward', 'centre']),
      baseball: rng.pick(['pitcher', 'catcher', 'outfielder', 'shortstop']),
    }[ld.sport] ?? 'player';
  const league = theLeague(ld.leagueName);
  const shape = rng.int(0, 3);
  const [title, paragraphs] = (
    [
      [
        `${to} sign ${player} from ${from}`,
        [
          `${to} have signed the ${role} ${player} from ${from} on a ${years}-year contract, for a fee reported at ${fee} million.`,
          `${player} joins a rival in ${league} and could be in the squad for the next round.`,
        ],
      ],
      [
        `${player} joins ${to} on loan`,
        [
          `${from} have loaned the ${role} ${player} to ${to} until the end of the season.`,
          `The deal has no option to buy; ${player} returns to ${from} in the summer.`,
        ],
      ],
      [
        `${player} extends with ${from}`,
        [
          `The ${role} ${player} has signed a new ${years}-year contract with ${from}.`,
          `Interest from ${to} and others in ${league} had been reported; the new deal ends it for now.`,
        ],
      ],
      [
        `${to} in talks over ${player}`,
        [
          `${to} have opened talks with ${from} about the ${role} ${player}.`,
          `No fee has been agreed, and ${from} say the ${role} is not for sale.`,
          `Any move would be the first between the two clubs in ${league} this season.`,
        ],
      ],
    ] as const
  )[shape];
  return article(
    'transfer',
    shape,
    `transfer|${ld.slug}|${ld.day}`,
    title,
    paragraphs,
    at,
    rng,
    [rng.chance(0.5) ? 3 : { id: 3, name: 'Transfers' }],
    null,
  );
}

function byKickOff(a: GameRow, b: GameRow): number {
  return a.start_time - b.start_time || a.home_team.localeCompare(b.home_team);
}

/** The articles of one league and day: the same whenever they are worked out. */
export function articlesOf(ld: LeagueDay): Article[] {
  const rng = new Rng(hashOf(NEWS_SEED, ld.slug, ld.day));
  const out: Article[] = [];
  const games = [...ld.games].sort(byKickOff);
  if (games.length > 0 && rng.chance(0.6)) {
    const game = games[rng.int(0, games.length - 1)];
    const result = ld.settled.find((g) => g.id === game.id);
    const r = new Rng(hashOf(NEWS_SEED, 'report', ld.slug, ld.day));
    if (result) out.push(report(ld, game, result, r));
  }
  if (games.length > 0 && rng.chance(0.5)) {
    const game = games[rng.int(0, games.length - 1)];
    out.push(preview(ld, game, new Rng(hashOf(NEWS_SEED, 'preview', ld.slug, ld.day))));
  }
  const index = LEAGUES.findIndex((l) => l.slug === ld.slug);
  if ((ld.day + index) % 4 === 0) {
    const t = tablePiece(ld, new Rng(hashOf(NEWS_SEED, 'table', ld.slug, ld.day)));
    if (t) out.push(t);
  }
  if ((ld.day + index) % 4 === 2) {
    const f = formPiece(ld, new Rng(hashOf(NEWS_SEED, 'form', ld.slug, ld.day)));
    if (f) out.push(f);
  }
  if ((ld.day + index) % 3 === 1) {
    const t = transferPiece(ld, new Rng(hashOf(NEWS_SEED, 'transfer', ld.slug, ld.day)));
    if (t) out.push(t);
  }
  return out;
}

/**
 * Writes every article whose moment has come, from the events of the last few days up to
 * now; an article already written is left as it is. Runs in the caller's transaction.
 * Returns how many were written.
 */
export async function keepNews(store: Store, now: number): Promise<number> {
  const today = Math.floor(now / DAY);
  const first = today - NEWS_DAYS_BACK;
  // Previews are written up to a day before kick-off: tomorrow's games count too.
  const last = today + 1;
  const slugs = new Set(LEAGUES.map((l) => l.slug));
  let written = 0;
  for (const league of await store.content.leagues()) {
    if (!slugs.has(league.slug)) continue;
    const games = await store.games.byLeague(league.id, first * DAY, (last + 1) * DAY - 1);
    const settled = await store.games.settledOfLeague(league.id);
    for (let day = first; day <= last; day++) {
      const ld: LeagueDay = {
        leagueId: league.id,
        leagueName: league.name,
        slug: league.slug,
        sport: league.sport_type,
        day,
        games: games.filter((g) => Math.floor(g.start_time / DAY) === day),
        settled,
      };
      for (const item of articlesOf(ld)) {
        if (Date.parse(item.published_at) > now) continue;
        const { kind: _kind, kickOff: _kickOff, shape: _shape, ...row } = item;
        if (await store.content.insertNewsIfAbsent(row)) written += 1;
      }
    }
  }
  return written;
}

/** The first articles: the last few days of the world, as the keeper would have written them. */
export async function seedNews({ store, now }: { store: Store; now: number }): Promise<number> {
  return keepNews(store, now);
}
