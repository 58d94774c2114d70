import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { decodePng } from '../src/media/png_read';
import { precacheList, writeAppShell } from '../src/web_app_shell';
import { precompressWebBuild } from '../src/web_assets';
import { startServer, type TestServer } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');
const ICON = path.join(ROOT, 'assets', 'icon.png');
const CHUNKS = [
  '_expo/static/js/web/index-94e7dbfd5a3325bb73165c43b7dc74d3.js',
  '_expo/static/js/web/login-0123456789abcdef0123456789abcdef.js',
];
const FONT = 'assets/node_modules/icons/material.4f3c7b95ae0e6b3b4a2a1f44dbd08e8d.ttf';

function writeExport(dist: string): void {
  for (const file of [...CHUNKS, FONT]) {
    mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    writeFileSync(path.join(dist, file), `/* ${file} */`.repeat(100));
  }
  writeFileSync(path.join(dist, `${CHUNKS[0]}.map`), '{}');
  writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><html><head><title>Scorvik</title></head><body><div id="root"></div></body></html>',
  );
}

interface FakeEvent {
  request: { method: string; mode: string; url: string };
  answered: Promise<unknown> | null;
  respondWith(answer: Promise<unknown>): void;
}

/** Runs the written worker with a cache holding `kept` and a network that is `online` or not. */
function loadWorker(source: string, kept: Set<string>, online: boolean) {
  const handlers: Record<string, (event: FakeEvent) => void> = {};
  const fetched: string[] = [];
  const added: (string | { url: string; init?: { cache?: string } })[] = [];
  const cache = {
    match: (url: string) => Promise.resolve(kept.has(url) ? `kept ${url}` : undefined),
    addAll: (requests: typeof added) => {
      added.push(...requests);
      return Promise.resolve();
    },
  };
  runInNewContext(source, {
    URL,
    Request: class {
      constructor(
        readonly url: string,
        readonly init?: { cache?: string },
      ) {}
    },
    Response: { error: () => 'error' },
    caches: { open: () => Promise.resolve(cache) },
    fetch: (request: { url: string }) => {
      fetched.push(request.url);
      return online ? Promise.resolve(`network ${request.url}`) : Promise.reject(new TypeError());
    },
    self: {
      location: { origin: 'https://scorvik.test' },
      navigator: { onLine: online },
      addEventListener: (type: string, handler: (event: FakeEvent) => void) => {
        handlers[type] = handler;
      },
    },
  });
  const request = (pathname: string, method = 'GET', mode = 'cors') => {
    const event: FakeEvent = {
      request: { method, mode, url: `https://scorvik.test${pathname}` },
      answered: null,
      respondWith(answer) {
        event.answered = answer;
      },
    };
    handlers.fetch(event);
    return event.answered;
  };
  /** The install step: what the worker asked the cache to keep, each with how it is fetched. */
  const install = async () => {
    let done: Promise<unknown> = Promise.resolve();
    handlers.install({
      waitUntil: (work: Promise<unknown>) => (done = work),
    } as unknown as FakeEvent);
    await done;
    return added.map((r) =>
      typeof r === 'string'
        ? { url: r, fresh: false }
        : { url: r.url, fresh: r.init?.cache === 'reload' },
    );
  };
  return { request, fetched, install };
}

describe('the installable web app', () => {
  let server: TestServer;
  let dist: string;
  let urls: string[];

  beforeAll(async () => {
    server = await startServer();
    dist = server.config.staticDir;
    writeExport(dist);
    urls = writeAppShell(dist, ICON);
    precompressWebBuild(dist);
  });
  afterAll(() => server.close());

  it('keeps every file of the export, each chunk included, but no copies, maps or itself', () => {
    expect(urls).toEqual(
      [
        ...CHUNKS.map((c) => `/${c}`),
        `/${FONT}`,
        '/icons/icon-192.png',
        '/icons/icon-512.png',
        '/index.html',
        '/manifest.webmanifest',
      ].sort(),
    );
    // A later run over the same build (the server's start) gives the same list.
    expect(precacheList(dist)).toEqual(urls);
  });

  it('serves a manifest with the icons made from the app icon; the page gets its colour once', async () => {
    writeAppShell(dist, ICON);
    const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(page.match(/<meta name="theme-color" content="#F5F5F5">/g)).toHaveLength(1);
    expect(page.match(/rel="apple-touch-icon"/g)).toHaveLength(1);

    const res = await server.app.inject({ url: '/manifest.webmanifest' });
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = res.json<{ icons: { src: string; sizes: string }[] }>();
    expect(manifest).toMatchObject({
      name: 'Scorvik',
      short_name: 'Scorvik',
      start_url: '/',
      display: 'standalone',
      theme_color: '#F5F5F5',
      background_color: '#F5F5F5',
    });
    for (const icon of manifest.icons) {
      const answer = await server.app.inject({ url: icon.src });
      expect(answer.headers['content-type']).toBe('image/png');
      const picture = decodePng(answer.rawPayload);
      expect(`${picture.width}x${picture.height}`).toBe(icon.sizes);
      // The brand blue in the corner and the white flame in the middle survive the scaling.
      const at = (x: number, y: number) => [
        ...picture.pixels.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 4),
      ];
      expect(at(2, 2)).toEqual([0x00, 0x66, 0xcc, 255]);
      const mid = Math.floor(picture.width / 2);
      expect(at(mid, Math.floor(picture.height * 0.62))).toEqual([255, 255, 255, 255]);
    }
  });

  it('serves the worker as script that is checked on every visit', async () => {
    const res = await server.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('names a new cache when any kept file changes', () => {
    const version = () =>
      /scorvik-shell-([0-9a-f]+)/.exec(readFileSync(path.join(dist, 'sw.js'), 'utf8'))?.[1];
    const before = version();
    writeAppShell(dist, ICON);
    expect(version()).toBe(before);
    writeFileSync(path.join(dist, CHUNKS[1]), 'changed');
    writeAppShell(dist, ICON);
    expect(version()).not.toBe(before);
  });

  it.each([
    { name: 'an API answer', url: '/api/games/', mode: 'cors' },
    { name: 'a picture of the backend', url: '/media/winnings/1.png', mode: 'no-cors' },
    { name: 'a page under /api', url: '/api/', mode: 'navigate' },
    { name: 'a file the build did not write', url: '/other.js', mode: 'cors' },
  ])('leaves $name to the network, online or not', async ({ url, mode }) => {
    const source = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    for (const online of [true, false]) {
      const worker = loadWorker(source, new Set(urls), online);
      expect(worker.request(url, 'GET', mode)).toBeNull();
      expect(worker.request(url, 'HEAD', mode)).toBeNull();
    }
    const worker = loadWorker(source, new Set(urls), false);
    expect(worker.request('/api/games/', 'POST')).toBeNull();
  });

  it('keeps the content-named files from the copy the page loaded and fetches only the rest afresh', async () => {
    const source = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    const kept = await loadWorker(source, new Set(), true).install();
    expect(kept.map((k) => k.url)).toEqual(urls);
    expect(kept.filter((k) => k.fresh).map((k) => k.url)).toEqual([
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('answers the shell from the cache and pages from the network, the kept page offline', async () => {
    const source = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    const online = loadWorker(source, new Set(urls), true);
    // Online, the content-named scripts are the browser's to answer (with the code it compiled).
    expect(online.request(`/${CHUNKS[1]}`)).toBeNull();
    await expect(online.request('/manifest.webmanifest')).resolves.toBe(
      'kept /manifest.webmanifest',
    );
    await expect(online.request('/code_hub', 'GET', 'navigate')).resolves.toBe(
      'network https://scorvik.test/code_hub',
    );
    expect(online.fetched).toEqual(['https://scorvik.test/code_hub']);

    const offline = loadWorker(source, new Set(urls), false);
    await expect(offline.request(`/${CHUNKS[1]}`)).resolves.toBe(`kept /${CHUNKS[1]}`);
    await expect(offline.request('/code_hub', 'GET', 'navigate')).resolves.toBe('kept /index.html');
    const empty = loadWorker(source, new Set(), false);
    await expect(empty.request('/', 'GET', 'navigate')).resolves.toBe('error');
  });
});
