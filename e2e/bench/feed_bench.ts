// How opening the signed-in app scales with the size of the feed: the time to the
// first visible match card and the JS heap after it, for 50 and for 5,000 games of
// the demo user's sport. Each size gets its own server with a fresh database.
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  DEMO_USER,
  launchBrowser,
  newPhonePage,
  type RunningServer,
  startServer,
} from '../harness';

const SIZES = [50, 5000] as const;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOAL = { time: 1.3, heap: 1.5 } as const;
// A build to measure instead of this checkout's own dist/ (e.g. one exported from another commit).
const BUILD_DIR = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : null;

interface Sample {
  ms: number;
  heapBytes: number;
  /** Requests for the games list: two when the feed's forced read starts after another tab's read has ended. */
  gamesReads: number;
}

async function tokensFor(server: RunningServer): Promise<{ access: string; refresh: string }> {
  const response = await fetch(`${server.url}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }),
  });
  if (response.status !== 200) throw new Error(`Login failed with ${response.status}`);
  const body = (await response.json()) as { access?: unknown; refresh?: unknown };
  if (typeof body.access !== 'string' || typeof body.refresh !== 'string')
    throw new Error('Login gave no tokens');
  return { access: body.access, refresh: body.refresh };
}

/** One cold opening of the app in a fresh browser profile that already holds the tokens. */
async function openOnce(browser: Browser, server: RunningServer): Promise<Sample> {
  const tokens = await tokensFor(server);
  const page = await newPhonePage(browser);
  try {
    await page.context().addInitScript((t: { access: string; refresh: string }) => {
      if (window.localStorage.getItem('access_token') === null) {
        window.localStorage.setItem('access_token', t.access);
        window.localStorage.setItem('refresh_token', t.refresh);
        window.localStorage.setItem('onboarding_complete', 'true');
      }
    }, tokens);
    const cdp = await page.context().newCDPSession(page);
    let gamesReads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/games/') gamesReads += 1;
    });
    const started = Date.now();
    await page.goto(`${server.url}/`);
    await page
      .getByTestId('match-card')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 120_000 });
    const ms = Date.now() - started;
    // Garbage left by parsing the response is not what the feed keeps.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { ms, heapBytes: heap.usedSize, gamesReads };
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const browser = await launchBrowser();
  const results = new Map<number, Pick<Sample, 'ms' | 'heapBytes'>>();
  try {
    for (const size of SIZES) {
      const server = await startServer({
        SEED_GAME_COUNT: String(size),
        ...(BUILD_DIR ? { STATIC_DIR: BUILD_DIR } : {}),
      });
      try {
        // One warm-up opening so that the server's first-request costs do not count.
        await openOnce(browser, server);
        const samples: Sample[] = [];
        for (let i = 0; i < RUNS; i++) samples.push(await openOnce(browser, server));
        const sample = {
          ms: median(samples.map((s) => s.ms)),
          heapBytes: median(samples.map((s) => s.heapBytes)),
        };
        results.set(size, sample);
        console.log(
          `${String(size).padStart(5)} games: first card after ${sample.ms} ms, heap ${mb(sample.heapBytes)} ` +
            `(median of ${RUNS}; runs ${samples.map((s) => s.ms).join(', ')} ms, ` +
            `heaps ${samples.map((s) => mb(s.heapBytes)).join(', ')}, ` +
            `games reads ${samples.map((s) => s.gamesReads).join(', ')})`,
        );
      } finally {
        await server.stop();
      }
    }
  } finally {
    await browser.close();
  }
  const small = results.get(SIZES[0]);
  const large = results.get(SIZES[1]);
  if (!small || !large) throw new Error('A size produced no figures');
  const timeRatio = large.ms / small.ms;
  const heapRatio = large.heapBytes / small.heapBytes;
  console.log(
    `time ratio ${timeRatio.toFixed(2)} (goal <= ${GOAL.time}), heap ratio ${heapRatio.toFixed(2)} (goal <= ${GOAL.heap})`,
  );
  if (timeRatio > GOAL.time || heapRatio > GOAL.heap) {
    console.log('Goal missed.');
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
