import type { FastifyInstance } from 'fastify';

import { LEAGUES, slugOf } from '../catalog/world';
import type { NewsRow } from '../db/store';
import { type AppContext, baseUrlOf } from '../http/context';
import { sendNotFound } from '../http/errors';
import { parseId } from '../http/params';
import {
  answers,
  ANY,
  type ByIdRoute,
  byIdRoute,
  INTEGER,
  listOf,
  record,
  TEXT,
  TEXT_OR_NULL,
} from '../http/schemas';
import { type NewsBanner, newsBannerPng } from '../media/images';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Only instants in UTC, marked by a final Z, match; seconds and their fraction are optional. A
 * time with an offset such as +02:00 doesn't match and is therefore shown as stored.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z$/;
const NEWS_FILE = /^([a-z0-9][a-z0-9-]{0,63})\.(png|html)$/;

const CATEGORY_NAMES: Record<number, string> = {
  3: 'Transfers',
  7: 'Internationals',
  4: 'General',
  6: 'Featured',
  5: 'Match Previews',
};

// The article pages hold no script and load nothing from elsewhere; only the app's own pages may frame them.
const ARTICLE_HEADERS: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

function displayTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The article page is read without the reader's zone, so its time says which zone it is in.
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} UTC`;
}

/**
 * The publication time the news list sends: a stored instant as an ISO instant, so the app
 * writes it in the reader's own zone like every other time it shows; any other stored form as
 * it is.
 */
export function publishedInstant(stored: string): string {
  return ISO_INSTANT.test(stored)
    ? new Date(Date.parse(stored)).toISOString().replace('.000Z', 'Z')
    : stored;
}

/** How many of the newest articles the list sends. */
export const NEWS_LIST_SIZE = 40;

/**
 * The publication time each article shows. Articles are dated at the event they were written
 * from, so their instants are shown as stored; times stored in any other form are shown as text.
 */
export function publishedTexts(rows: readonly NewsRow[]): Map<number, string> {
  // Keyed by article id, with an entry for each row passed in, so callers can look up a text while
  // they build their own output.
  return new Map(
    rows.map((r) => [
      r.id,
      ISO_INSTANT.test(r.published_at) ? displayTime(Date.parse(r.published_at)) : r.published_at,
    ]),
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * An entry may be a bare id or an object. A non-empty name wins over the id: id 3 with the name
 * "Cup" gives "Cup", id 3 alone gives "Transfers". Unknown ids and other shapes give null, which
 * categoryLabels drops.
 */
function categoryLabel(category: unknown): string | null {
  if (typeof category === 'number') return CATEGORY_NAMES[category] ?? null;
  if (typeof category !== 'object' || category === null) return null;
  const { id, name } = category as { id?: unknown; name?: unknown };
  if (typeof name === 'string' && name !== '') return name;
  return typeof id === 'number' ? (CATEGORY_NAMES[id] ?? null) : null;
}

/**
 * Text that isn't JSON, or JSON that isn't an array, gives no labels, so the article page still
 * renders, just without tags. The Set removes repeats and keeps the first position: ids 3, 4, 3
 * give "Transfers", "General".
 */
function categoryLabels(json: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return [...new Set(parsed.map(categoryLabel).filter((l): l is string => l !== null))];
}

/** One article as a small self-contained page; every text from the database is escaped. */
export function articlePage(item: NewsRow, published: string): string {
  // The text is split first and escaped piece by piece, so the paragraph tags added here stay
  // markup while any in the content become plain text.
  const paragraphs = item.content
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n');
  const tags = categoryLabels(item.categories_json)
    .map((label) => `<li>${escapeHtml(label)}</li>`)
    .join('');
  // The path has no host, so the picture loads from the page's own origin, which is all that
  // img-src in ARTICLE_HEADERS allows.
  const picture = item.has_image
    ? `<img src="/media/news/${escapeHtml(item.slug)}.png" alt="" width="480" height="270">`
    : '';
  // The dark colours appear twice and must be changed together. The media query follows the system
  // setting unless data-color-scheme on the root element is "light"; the rule after it applies
  // them when that attribute is "dark", whatever the system says. The inline style block needs
  // 'unsafe-inline' in the style-src of ARTICLE_HEADERS.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(item.title)}</title>
<style>
:root{color-scheme:light;--text:#1a1a1a;--muted:#4a4a4a;--page:#fafafa;--tag:#0066cc;--tag-fill:#e5f0fa}
@media (prefers-color-scheme:dark){:root:not([data-color-scheme=light]){color-scheme:dark;--text:#e6e6e6;--muted:#bdbdbd;--page:#121212;--tag:#5aa9ff;--tag-fill:#15283d}}
:root[data-color-scheme=dark]{color-scheme:dark;--text:#e6e6e6;--muted:#bdbdbd;--page:#121212;--tag:#5aa9ff;--tag-fill:#15283d}
body{margin:0;background:var(--page);color:var(--text);font:17px/1.6 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
article{max-width:40rem;margin:0 auto;padding:0 1rem 2rem}
img{display:block;width:100%;height:auto;aspect-ratio:16/9;object-fit:cover;border-radius:0 0 12px 12px}
h1{font-size:1.5rem;line-height:1.3;margin:1rem 0 .25rem}
.meta{color:var(--muted);font-size:.875rem;margin:0}
ul{list-style:none;display:flex;flex-wrap:wrap;gap:.5rem;padding:0;margin:.75rem 0 1rem}
li{color:var(--tag);background:var(--tag-fill);border-radius:1rem;padding:.125rem .75rem;font-size:.8125rem;font-weight:600}
</style></head>
<body><article>
${picture}
<h1>${escapeHtml(item.title)}</h1>
<p class="meta">Scorvik News \u00b7 <time>${escapeHtml(published)}</time></p>
${tags ? `<ul>${tags}</ul>` : ''}
${paragraphs}
</article></body></html>`;
}

// The stored article names its sides only in its words: a report's first line reads
// "League: Home 2-1 Away.", a preview's title "Preview: Home against Away".

const TEAM_NAMES = [...new Set(LEAGUES.flatMap((l) => l.teams))].sort(
  (a, b) => b.length - a.length,
);
const LEAGUE_NAMES = [...LEAGUES].sort((a, b) => b.name.length - a.name.length);

/** The earliest-named known club in the text; the longest name wins where names overlap. */
/** The first two different sides named in `text`, in the order it names them. */
function teamsIn(text: string): [string, string] | null {
  const found: { name: string; at: number }[] = [];
  for (const name of TEAM_NAMES) {
    const at = text.indexOf(name);
    // Longest names first, so a name inside a longer one already found is not counted again.
    if (at >= 0 && !found.some((f) => at >= f.at && at < f.at + f.name.length)) {
      found.push({ name, at });
    }
  }
  found.sort((a, b) => a.at - b.at);
  return found.length >= 2 ? [found[0].name, found[1].name] : null;
}

/** The score of an opening: "A 2-1 B", "A 2, B 1", or "… level at 1-1" / "…, 2-1, …". */
function scoreIn(text: string, [first, second]: [string, string]): [number, number] | null {
  const each = new RegExp(`${escaped(first)} (\\d+), ${escaped(second)} (\\d+)`).exec(text);
  if (each) return [Number(each[1]), Number(each[2])];
  const dash = /(\d+)-(\d+)/.exec(text);
  return dash ? [Number(dash[1]), Number(dash[2])] : null;
}

function escaped(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function firstTeamIn(text: string): string | undefined {
  let best: { name: string; at: number } | undefined;
  for (const name of TEAM_NAMES) {
    const at = text.indexOf(name);
    if (at >= 0 && (!best || at < best.at)) best = { name, at };
  }
  return best?.name;
}

/** What an article's banner shows, from its kind (the slug's first word) and its words. */
export function bannerOf(item: Pick<NewsRow, 'slug' | 'title' | 'content'>): NewsBanner {
  const kind = item.slug.split('-')[0];
  // The world words its openings and titles several ways; every one names the two sides in
  // the order the banner draws them, so the sides are the first two known names, in order.
  if (kind === 'report') {
    const opening = item.content.split('\n')[0] ?? '';
    const sides = teamsIn(opening);
    if (sides) {
      const score = scoreIn(opening, sides);
      if (score) return { kind: 'game', home: slugOf(sides[0]), away: slugOf(sides[1]), score };
    }
  }
  if (kind === 'preview') {
    const sides = teamsIn(item.title);
    if (sides) return { kind: 'game', home: slugOf(sides[0]), away: slugOf(sides[1]), score: null };
  }
  // A table story leads with its league's name, then the leader; a club's run names the club first.
  const afterLeague = item.title.replace(/^[^:]+: /, '');
  const team = firstTeamIn(afterLeague);
  if (team) return { kind: 'badge', slug: slugOf(team) };
  const league = LEAGUE_NAMES.find((l) => item.title.includes(l.name));
  if (league) return { kind: 'badge', slug: league.slug };
  return { kind: 'plain', slug: item.slug };
}

const NEWS_ITEM = record({
  id: INTEGER,
  title: TEXT,
  content: TEXT,
  image: TEXT_OR_NULL,
  published_at: TEXT,
  categories: ANY,
  original_url: TEXT_OR_NULL,
  alias: TEXT,
});

/** One article as the list and its own page send it; its links start at `base`. */
export function newsJson(item: NewsRow, base: string) {
  const link = `${base}/media/news/${item.slug}.html`;
  return {
    id: item.id,
    title: item.title,
    content: item.content,
    image: item.has_image ? `${base}/media/news/${item.slug}.png` : null,
    published_at: publishedInstant(item.published_at),
    categories: JSON.parse(item.categories_json) as unknown,
    original_url: item.link_member === 'original_url' ? link : null,
    alias: link,
  };
}

/** The file a media path names; its own pattern check answers 404 for any other. */
interface FileRoute {
  Params: { file: string };
}
const FILE_PARAM = { schema: { params: record({ file: TEXT }) } };

export function registerNewsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The newest articles; behind the session check, like the rest of the app's reads.
  app.get('/api/news/', { schema: answers({ 200: listOf(NEWS_ITEM) }) }, async (request) => {
    const base = baseUrlOf(request, ctx.config);
    const rows = await ctx.store.content.latestNews(NEWS_LIST_SIZE);
    return rows.map((item) => newsJson(item, base));
  });

  // One article by its id, for its page opened by its address; an older one than the list
  // holds is still the same public article.
  app.get<ByIdRoute>('/api/news/:id/', byIdRoute(NEWS_ITEM), async (request, reply) => {
    const id = parseId(request.params.id);
    const item = id === null ? undefined : await ctx.store.content.newsById(id);
    if (!item) return sendNotFound(reply);
    return newsJson(item, baseUrlOf(request, ctx.config));
  });
}

/** The articles' pictures and pages, public like every other picture so a web view can load them. */
export function registerNewsPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const pictures = new Map<string, Buffer>();
  const notFound = sendNotFound;

  app.get<FileRoute>('/media/news/:file', FILE_PARAM, async (request, reply) => {
    const file = request.params.file;
    const match = NEWS_FILE.exec(file);
    const item = match ? await ctx.store.content.newsBySlug(match[1]) : undefined;
    if (!match || !item) return notFound(reply);
    if (match[2] === 'png') {
      if (!item.has_image) return notFound(reply);
      let png = pictures.get(item.slug);
      if (!png) {
        png = newsBannerPng(bannerOf(item));
        if (pictures.size >= 256) pictures.clear();
        pictures.set(item.slug, png);
      }
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(png);
    }
    const published = publishedTexts([item]).get(item.id) ?? item.published_at;
    return reply.headers(ARTICLE_HEADERS).send(articlePage(item, published));
  });
}
