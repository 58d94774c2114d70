// What the web build costs a visitor: time to a usable login field and to the first match card
// against a static page that loads the same bytes from the same server, the bytes sent before the
// field is usable, a second visit's requests for content-hashed files, the requests per address in
// the first minute after signing in, and Lighthouse's mobile scores for the login page and the feed.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { type Browser, chromium, type Page } from 'playwright-core';

import { isContentHashed } from '../../server/src/web_assets';
import {
  DEMO_USER,
  DIST,
  ensureWebBuild,
  findChromium,
  launchBrowser,
  PHONE,
  type RunningServer,
  startServer,
} from '../harness';

const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Single Lighthouse runs scatter by several points: each page is scored this often, medians kept.
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// A build to measure instead of this checkout's own dist/ (e.g. one exported from another commit).
const BUILD_DIR = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : null;
const WATCH_SECONDS = Number(process.env.BENCH_WATCH_SECONDS ?? 60);
/**
 * Times are in milliseconds, sizes in units of 1024 bytes, Lighthouse scores out of 100.
 * `loginRatio` is the app's time divided by the static page's.
 */
const GOALS = {
  lighthousePerformance: { login: 90, feed: 85 },
  lighthouseAccessibility: 100,
  jsBrotliKb: 260,
  firstCardMs: 1500,
  bytesBeforeLoginKb: 700,
  loginRatio: 2,
};

/**
 * `type` is the protocol's resource type, such as 'Document', 'Script' or 'Font', which `main`
 * filters by; `bytes` is the size on the wire, after compression.
 */
interface Loaded {
  id: string;
  url: string;
  type: string;
  bytes: number;
}

/**
 * Sorts a copy, so the callers' run lists keep their order for printing. An even count takes the
 * upper of the two middle values: 1, 2, 3, 4 gives 3. An empty list gives NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** Brotli size of the scripts as the server sends them: the build's own .br copy, else compressed here. */
function brotliBytes(served: string, urls: string[]): number {
  let total = 0;
  for (const url of urls) {
    const file = path.join(served, decodeURIComponent(new URL(url).pathname));
    // An address with no file behind it in the build adds nothing to the total.
    if (!existsSync(file)) continue;
    total += existsSync(`${file}.br`)
      ? readFileSync(`${file}.br`).length
      : brotliCompressSync(readFileSync(file), {
          params: { [constants.BROTLI_PARAM_QUALITY]: 10 },
        }).length;
  }
  return total;
}

async function freshPage(browser: Browser): Promise<Page> {
  // Each call makes its own context, so no cache, storage or session passes from one run to the
  // next. The caller has to close that context, not just the page.
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  // Past the first-run pages, as a returning visitor is.
  await context.addInitScript(() => {
    if (window.localStorage.getItem('onboarding_complete') === null)
      window.localStorage.setItem('onboarding_complete', 'true');
  });
  return context.newPage();
}

/** Every response body that reached the page, with the bytes it took on the wire. */
async function recordLoads(page: Page): Promise<Loaded[]> {
  // The returned array is live and goes on filling while the page loads; callers read it after
  // their own waits.
  const loads: Loaded[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const pending = new Map<string, { url: string; type: string }>();
  cdp.on('Network.responseReceived', (e) => {
    // Answers from the disk cache or a service worker never enter `pending`, so the handler below
    // finds no entry and leaves them out.
    if (!e.response.fromDiskCache && !e.response.fromServiceWorker)
      pending.set(e.requestId, { url: e.response.url, type: e.type });
  });
  // The full transfer size is known only when loading ends, so the address and type are held by
  // request id until then. A request that fails midway is not listed.
  cdp.on('Network.loadingFinished', (e) => {
    const seen = pending.get(e.requestId);
    if (seen) loads.push({ id: e.requestId, ...seen, bytes: e.encodedDataLength });
  });
  return loads;
}

const loginField = (page: Page) =>
  page.getByLabel('Email | Username', { exact: true }).filter({ visible: true });

async function timeToLogin(
  browser: Browser,
  url: string,
): Promise<{ ms: number; appMs: number; loads: Loaded[] }> {
  const page = await freshPage(browser);
  try {
    // Has to be attached before the navigation, or the document and its first scripts would be
    // missing from the list.
    const loads = await recordLoads(page);
    const started = Date.now();
    // 'commit' returns as soon as the response begins to arrive, so the figure hangs on the field
    // and not on the page's load event.
    await page.goto(url, { waitUntil: 'commit' });
    await loginField(page).waitFor({ timeout: 60_000 });
    // A field can be on screen while still disabled; the clock stops when it would take typing.
    await page.waitForFunction(() => {
      const input = document.querySelector('input');
      return input !== null && !input.disabled;
    });
    const ms = Date.now() - started;
    // Should the page's outline ever take typing itself, the app's own field is timed apart.
    await page.locator('#first-frame').waitFor({ state: 'detached', timeout: 60_000 });
    await loginField(page).waitFor({ timeout: 60_000 });
    const appMs = Date.now() - started;
    await page.waitForLoadState('load');
    // The load event is awaited first so that requests still under way are counted, and the copy
    // keeps later events from changing the result.
    return { ms, appMs, loads: [...loads] };
  } finally {
    await page.context().close();
  }
}

/** The same bytes as the app's login page, fetched by a page that then shows a bare field. */
// The page's script is a file beside it, not inline: the server's script policy admits only the
// app page's own inline scripts.
function staticPage(): string {
  // `timeToLogin` measures this page too, so its field carries the label that `loginField` looks
  // for. It starts hidden, since a field visible from the start would stop the clock before the
  // bytes had arrived. There is no `#first-frame` here, so the wait for its removal ends at once.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Static</title></head>
<body><label style="display:none" id="f">Email | Username <input aria-label="Email | Username"></label>
<script src="/static_bench.js"></script></body></html>`;
}

function staticScript(urls: string[]): string {
  // All files are requested in parallel and `arrayBuffer` waits for each whole body. Should one
  // request fail, the field stays hidden and the run ends in a timeout, not in a figure that is
  // too good.
  return `Promise.all(${JSON.stringify(urls)}.map((u) => fetch(u).then((r) => r.arrayBuffer())))
  .then(() => { document.getElementById('f').style.display = 'block'; });
`;
}

async function timeToFirstCard(browser: Browser, server: RunningServer): Promise<number> {
  const page = await freshPage(browser);
  try {
    // The clock covers the whole way: loading the login page, filling in the form, signing in and
    // drawing the first card.
    const started = Date.now();
    await signIn(page, server.url);
    await page.getByTestId('match-card').filter({ visible: true }).first().waitFor();
    return Date.now() - started;
  } finally {
    await page.context().close();
  }
}

/**
 * Returns right after the click, without waiting for the answer; callers wait for whatever should
 * appear next.
 */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await loginField(page).fill(DEMO_USER.username);
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
}

async function secondVisitHashedRequests(browser: Browser, url: string): Promise<string[]> {
  const page = await freshPage(browser);
  try {
    await page.goto(url);
    // The app's own field, not the page's outline: the first visit has loaded what it draws with.
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await loginField(page).waitFor();
    // Attached after the first visit is complete, so `loads` holds the second visit alone. The
    // context stays the same, which is what lets the browser's cache take part.
    const loads = await recordLoads(page);
    const memoryHits = new Set<string>();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // An answer from the memory cache is not marked as a disk-cache hit in its response, so
    // `recordLoads` can still list it. This event names such requests, and the filter below
    // removes them by id.
    cdp.on('Network.requestServedFromCache', (e) => memoryHits.add(e.requestId));
    await page.goto(url);
    await loginField(page).waitFor();
    // Requests made shortly after the field appears count as part of the visit.
    await page.waitForTimeout(1_000);
    // Filtered at the end, when both event streams have been gathered, so the order in which they
    // arrive for one request does not matter.
    return loads
      .filter((l) => !memoryHits.has(l.id) && isContentHashed(new URL(l.url).pathname))
      .map((l) => l.url);
  } finally {
    await page.context().close();
  }
}

interface Repeat {
  key: string;
  count: number;
  /** How many of them the server answered; the rest came from the browser's cache. */
  fromServer: number;
  /**
   * True when all answers had the same hash, meaning the repeats brought nothing new.
   */
  identical: boolean;
}

/**
 * Two sources are joined: the protocol events tell the cache from the server, and Playwright's
 * responses give the bodies to hash. Both must build the key alike, from method, path and query,
 * or `fromServer` would come out as 0.
 */
async function requestsAfterSignIn(browser: Browser, server: RunningServer): Promise<Repeat[]> {
  const page = await freshPage(browser);
  const seen = new Map<string, string[]>();
  const fromServer = new Map<string, number>();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const methods = new Map<string, string>();
    // The response event carries no method, so it is remembered here under the request's id.
    cdp.on('Network.requestWillBeSent', (e) => methods.set(e.requestId, e.request.method));
    cdp.on('Network.responseReceived', (e) => {
      const url = new URL(e.response.url);
      if (url.origin !== server.url || e.response.fromDiskCache || e.response.fromServiceWorker)
        return;
      const key = `${methods.get(e.requestId) ?? 'GET'} ${url.pathname}${url.search}`;
      fromServer.set(key, (fromServer.get(key) ?? 0) + 1);
    });
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== server.url) return;
      const key = `${response.request().method()} ${url.pathname}${url.search}`;
      // Hashing goes on beside the page and nobody awaits it. A body that cannot be read is
      // recorded as 'no body', so the request still counts towards its address.
      void response
        .body()
        .then((body) => createHash('sha256').update(body).digest('hex'))
        .catch(() => 'no body')
        .then((hash) => seen.set(key, [...(seen.get(key) ?? []), hash]));
    });
    await signIn(page, server.url);
    await page.waitForTimeout(WATCH_SECONDS * 1000);
  } finally {
    await page.context().close();
  }
  // Hashes a, a and b for one address give a count of 3 and `identical` false; an address answered
  // once is left out.
  return [...seen.entries()]
    .filter(([, hashes]) => hashes.length > 1)
    .map(([key, hashes]) => ({
      key,
      count: hashes.length,
      fromServer: fromServer.get(key) ?? 0,
      identical: new Set(hashes).size === 1,
    }));
}

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
}

const medianScores = (runs: Scores[]): Scores => ({
  performance: median(runs.map((r) => r.performance)),
  accessibility: median(runs.map((r) => r.accessibility)),
  bestPractices: median(runs.map((r) => r.bestPractices)),
});

async function lighthouseScores(
  server: RunningServer,
): Promise<Record<'login' | 'feed', { median: Scores; runs: Scores[] }>> {
  // Imported at this point, so the package is not loaded while the timings before it run.
  const { default: lighthouse } = await import('lighthouse');
  const profile = mkdtempSync(path.join(tmpdir(), 'scorvik-lh-'));
  const executablePath = findChromium() ?? undefined;
  // A persistent context keeps its data in a folder known here, where Chromium writes the port it
  // opened. Port 0 lets it pick a free one.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      '--remote-debugging-port=0',
    ],
  });
  try {
    // The first line of that file is the port number; Lighthouse uses it to drive this same
    // browser.
    const port = Number(
      readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0],
    );
    // `keepStorage` is also what tells the two pages apart: reports of runs that keep it are saved
    // under 'feed', the others under 'login'.
    const run = async (url: string, keepStorage: boolean, index: number): Promise<Scores> => {
      const result = await lighthouse(url, {
        port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: keepStorage,
      });
      const name = keepStorage ? 'feed' : 'login';
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(
        path.join(ARTIFACTS, `lighthouse-${name}-${index + 1}.json`),
        JSON.stringify(result?.lhr),
      );
      const categories = result?.lhr.categories;
      // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A missing report or category counts
      // as 0 and so falls short of the goals.
      const score = (id: string) => Math.round((categories?.[id]?.score ?? 0) * 100);
      return {
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
      };
    };
    // The login page is scored before anyone signs in: these runs clear the site's storage, which
    // would throw away the session that the feed needs.
    const login: Scores[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
      login.push(await run(`${server.url}/login`, false, i));
    // The feed needs a signed-in profile: sign in once in this browser, then keep its storage.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize(PHONE);
    await page.addInitScript(() => window.localStorage.setItem('onboarding_complete', 'true'));
    await signIn(page, server.url);
    // The card shows that signing in has finished and the session is in place before Lighthouse
    // opens the feed.
    await page.getByTestId('match-card').filter({ visible: true }).first().waitFor();
    const feed: Scores[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) feed.push(await run(`${server.url}/`, true, i));
    return {
      login: { median: medianScores(login), runs: login },
      feed: { median: medianScores(feed), runs: feed },
    };
  } finally {
    // The browser must be closed first, as it uses the profile folder for as long as it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!BUILD_DIR) ensureWebBuild();
  // A copy of the build, so the static page can be written beside it without touching dist/.
  const served = mkdtempSync(path.join(tmpdir(), 'scorvik-web-bench-'));
  // Copied before the server starts, which serves this folder; the static page written into it
  // later is found there too.
  cpSync(BUILD_DIR ?? DIST, served, { recursive: true });
  const server = await startServer({ STATIC_DIR: served });
  const browser = await launchBrowser();
  const shortfalls: string[] = [];
  try {
    await timeToLogin(browser, `${server.url}/login`); // warm-up: the server's first-request costs
    const appRuns = [];
    for (let i = 0; i < RUNS; i++) appRuns.push(await timeToLogin(browser, `${server.url}/login`));
    const appMs = median(appRuns.map((r) => r.ms));
    const ownFieldMs = median(appRuns.map((r) => r.appMs));
    // The last run stands for all of them in the size figures; only the times are medians.
    const loads = appRuns[appRuns.length - 1]?.loads ?? [];
    // The static page fetches files of this server alone, so API calls and other origins are taken
    // out. The byte total further down still includes them.
    const sameOrigin = loads.filter(
      (l) => l.url.startsWith(server.url) && !l.url.includes('/api/'),
    );
    // Can be written only now, because its list of files comes from the app runs. The document
    // itself is left out, as the static page has its own.
    writeFileSync(path.join(served, 'static_bench.html'), staticPage());
    writeFileSync(
      path.join(served, 'static_bench.js'),
      staticScript(
        sameOrigin.filter((l) => l.type !== 'Document').map((l) => new URL(l.url).pathname),
      ),
    );
    const staticRuns = [];
    for (let i = 0; i < RUNS; i++)
      staticRuns.push((await timeToLogin(browser, `${server.url}/static_bench.html`)).ms);
    const staticMs = median(staticRuns);
    // Both sides come from the same machine, server and browser, so the ratio depends less on the
    // machine's speed than the times do: 900 ms against 600 ms is 1.50.
    const ratio = appMs / staticMs;
    const bytes = loads.reduce((sum, l) => sum + l.bytes, 0);
    const scripts = loads.filter((l) => l.type === 'Script');
    const js = scripts.reduce((sum, l) => sum + l.bytes, 0);
    const jsBrotli = brotliBytes(
      served,
      scripts.filter((l) => l.url.startsWith(server.url)).map((l) => l.url),
    );
    const fonts = loads.filter((l) => l.type === 'Font');
    console.log(
      `login field usable: app ${appMs} ms, static page ${staticMs} ms, ratio ${ratio.toFixed(2)} (goal <= ${GOALS.loginRatio})`,
    );
    console.log(
      `  app runs ${appRuns.map((r) => r.ms).join(', ')} ms; static runs ${staticRuns.join(', ')} ms`,
    );
    console.log(
      `  the app's own field (after the page's outline): ${ownFieldMs} ms, ratio ${(ownFieldMs / staticMs).toFixed(2)} (runs ${appRuns.map((r) => r.appMs).join(', ')} ms)`,
    );
    console.log(
      `bytes before the login field is usable: ${kb(bytes)} in ${loads.length} responses (goal <= ${GOALS.bytesBeforeLoginKb} KB)`,
    );
    console.log(
      `JavaScript before the login field is usable: ${scripts.length} files, ${kb(js)} on the wire, ${kb(jsBrotli)} brotli (goal <= ${GOALS.jsBrotliKb} KB)`,
    );
    console.log(
      `fonts: ${fonts.map((f) => `${path.basename(new URL(f.url).pathname)} ${kb(f.bytes)}`).join(', ') || 'none'}`,
    );
    // A missed goal is noted and the run goes on, so one pass reports all shortfalls.
    if (ratio > GOALS.loginRatio) shortfalls.push('login time ratio');
    if (bytes > GOALS.bytesBeforeLoginKb * 1024) shortfalls.push('bytes before login');
    if (jsBrotli > GOALS.jsBrotliKb * 1024) shortfalls.push('JavaScript size');

    const cardRuns = [];
    for (let i = 0; i < RUNS; i++) cardRuns.push(await timeToFirstCard(browser, server));
    console.log(
      `first match card after sign-in: median ${median(cardRuns)} ms (runs ${cardRuns.join(', ')}; goal <= ${GOALS.firstCardMs} ms)`,
    );
    if (median(cardRuns) > GOALS.firstCardMs) shortfalls.push('first match card');

    const again = await secondVisitHashedRequests(browser, `${server.url}/login`);
    console.log(
      `second visit: ${again.length} requests for content-hashed files${again.length ? `: ${again.join(', ')}` : ''}`,
    );
    if (again.length > 0) shortfalls.push('second visit');

    const repeats = await requestsAfterSignIn(browser, server);
    console.log(`first ${WATCH_SECONDS} s after sign-in, addresses fetched more than once:`);
    for (const r of repeats)
      console.log(
        `  ${r.key}: ${r.count} times (${r.fromServer} from the server), ${r.identical ? 'identical answers' : 'answers differ'}`,
      );
    if (repeats.length === 0) console.log('  none');

    const scores = await lighthouseScores(server);
    for (const name of ['login', 'feed'] as const) {
      const { median: s, runs } = scores[name];
      // Prints the single runs beside the median, as in '91/88/93', to show how far they scatter.
      const list = (pick: (r: Scores) => number) => runs.map(pick).join('/');
      console.log(
        `Lighthouse mobile ${name} (median of ${runs.length}): performance ${s.performance} (${list((r) => r.performance)}), ` +
          `accessibility ${s.accessibility} (${list((r) => r.accessibility)}), best practices ${s.bestPractices}`,
      );
      if (s.performance < GOALS.lighthousePerformance[name])
        shortfalls.push(`Lighthouse performance (${name})`);
      if (s.accessibility < GOALS.lighthouseAccessibility)
        shortfalls.push(`Lighthouse accessibility (${name})`);
    }
  } finally {
    await browser.close();
    await server.stop();
    // Removed last, when the server that reads from it has stopped.
    rmSync(served, { recursive: true, force: true });
  }
  // Missed goals are printed but leave the exit code alone; an error thrown along the way is what
  // ends the process with 1.
  console.log(shortfalls.length ? `Goals missed: ${shortfalls.join(', ')}` : 'All goals met.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
