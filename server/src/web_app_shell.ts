import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { decodePng, scaleDown } from './media/png_read';
import { pushHandlersSource } from './push/worker_handlers';
import { isContentHashed } from './web_assets';

// What makes the exported web build an installable app that opens without a network:
// a manifest, the app icon at the two sizes browsers ask for, and a service worker
// that keeps every file the export wrote. The worker never answers for /api or /media:
// offline, the client's own stored lists answer, as they do on a phone.

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
export const ICON_SIZES = [192, 512] as const;

/** The light theme's top bar and page colours (src/theme/app_theme.ts). */
export const LIGHT_THEME_COLOR = '#F5F5F5';
export const LIGHT_BACKGROUND_COLOR = '#F5F5F5';

const iconPath = (size: number) => `/icons/icon-${size}.png`;

export function webManifest(): Record<string, unknown> {
  return {
    name: 'Scorvik',
    short_name: 'Scorvik',
    description: 'Football, tennis, basketball and baseball predictions, codes and winnings.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: LIGHT_THEME_COLOR,
    background_color: LIGHT_BACKGROUND_COLOR,
    // The flame sits inside the middle 80 % of the icon, so it survives a round mask.
    icons: ICON_SIZES.map((size) => ({
      src: iconPath(size),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

// Compressed copies are chosen by the server for the same address; source maps are
// for developers, not for opening the app offline.
const LEFT_OUT = /\.(br|gz|map)$/;

/**
 * The addresses of every file in the build the worker keeps, sorted; the worker
 * itself is not among them.
 */
export function precacheList(dist: string): string[] {
  const urls: string[] = [];
  for (const file of filesUnder(dist)) {
    const rel = path.relative(dist, file).split(path.sep).join('/');
    if (rel === WORKER_FILE || LEFT_OUT.test(rel)) continue;
    urls.push(`/${rel.split('/').map(encodeURIComponent).join('/')}`);
  }
  return urls.sort();
}

/** Changes whenever any kept file changes, so the browser installs the new worker. */
function buildVersion(dist: string, urls: readonly string[]): string {
  const hash = createHash('sha256');
  for (const url of urls) {
    hash.update(url);
    hash.update(readFileSync(path.join(dist, decodeURIComponent(url.slice(1)))));
  }
  return hash.digest('hex').slice(0, 16);
}

export function workerSource(urls: readonly string[], version: string): string {
  return `// Written by the web build: keeps the app shell so the app opens without a network.
'use strict';
const CACHE = 'scorvik-shell-${version}';
const PRECACHE = ${JSON.stringify(urls)};
const KEPT = new Set(PRECACHE);
// A file named by its content is the same bytes wherever it comes from, so the copy the page has
// just loaded will do; only the others (the page, the manifest, the icons) are fetched afresh.
// Fetching everything afresh downloaded the whole app a second time right after its first visit.
const SAME_ANY_COPY = new Set(${JSON.stringify(urls.filter((url) => isContentHashed(decodeURIComponent(url))))});
const PAGE = '/index.html';
// Answers of the backend are never kept here: offline, the app's own stored lists answer.
const NEVER = /^\\/(?:api|media)(?:\\/|$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(
          PRECACHE.map((url) => (SAME_ANY_COPY.has(url) ? url : new Request(url, { cache: 'reload' }))),
        ),
      ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('scorvik-shell-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // The page from the network when it answers, so a new build shows at once; the kept one otherwise.
    event.respondWith(
      fetch(request).catch(() =>
        caches.open(CACHE).then((cache) => cache.match(PAGE)).then((kept) => kept || Response.error()),
      ),
    );
    return;
  }
  if (!KEPT.has(url.pathname)) return;
  // Online, a file named by its content is left to the browser, whose own cache answers it as
  // surely (it never goes stale). The browser keeps the compiled code of the scripts it ran
  // with that copy, and with none that the worker hands over: from the worker's copy, every
  // start compiled the app afresh (a third of the signed-in page's start-up on a slow phone).
  if (SAME_ANY_COPY.has(url.pathname) && self.navigator.onLine) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(url.pathname))
      .then((kept) => kept || fetch(request)),
  );
});
${pushHandlersSource()}`;
}

/**
 * Adds the theme colour and the touch icon to the page once. The manifest link is
 * added by the app once the page has loaded (src/platform/app_shell_worker.web.ts),
 * so the browser's fetch of the manifest and its icons stays off the first paint.
 */
export function withInstallTags(html: string): string {
  const tags: string[] = [];
  if (!/<meta[^>]+name=["']?theme-color/i.test(html))
    tags.push(`<meta name="theme-color" content="${LIGHT_THEME_COLOR}">`);
  if (!/<link[^>]+rel=["']?apple-touch-icon/i.test(html))
    tags.push(`<link rel="apple-touch-icon" href="${iconPath(ICON_SIZES[0])}">`);
  const at = html.search(/<\/head>/i);
  if (at < 0 || tags.length === 0) return html;
  return `${html.slice(0, at)}${tags.join('')}${html.slice(at)}`;
}

/**
 * Writes the manifest, the icons (scaled from `iconFile`) and the worker into the
 * exported build in `dist`, and adds the theme colour to its page. Run after every
 * export, before the compressed copies are made.
 */
export function writeAppShell(dist: string, iconFile: string): string[] {
  const page = path.join(dist, 'index.html');
  writeFileSync(page, withInstallTags(readFileSync(page, 'utf8')));
  writeFileSync(path.join(dist, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);

  const icon = decodePng(readFileSync(iconFile));
  mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    writeFileSync(path.join(dist, iconPath(size).slice(1)), scaleDown(icon, size, size).toPng());
  }

  const urls = precacheList(dist);
  writeFileSync(path.join(dist, WORKER_FILE), workerSource(urls, buildVersion(dist, urls)));
  return urls;
}

export function hasAppShell(dist: string): boolean {
  return existsSync(path.join(dist, WORKER_FILE)) && existsSync(path.join(dist, MANIFEST_FILE));
}
