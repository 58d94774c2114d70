// Where the main thread's long tasks go when the web app opens on a slow phone: a Chromium trace
// of the login page and of the signed-in feed with the CPU slowed 4× (as Lighthouse's mobile
// run assumes), each task over 50 ms listed with the source files and functions its time went to.
// The build must carry source maps (`npx expo export -p web --source-maps`); without BENCH_DIST
// one is made in a temporary folder.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { type RawSourceMap, SourceMapConsumer } from 'source-map';

import { hasAppShell, writeAppShell } from '../../server/src/web_app_shell';
import { DEMO_USER, launchBrowser, newPhonePage, ROOT, startServer } from '../harness';

const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const LONG_TASK_MS = 50;
// After the page's goal is on screen, how long the trace keeps watching (side tabs, idle work).
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 6_000);
const TOP = Number(process.env.BENCH_TOP ?? 8);

/**
 * One entry of Chromium's trace format. `ts` and `dur` are microseconds; `ph` is 'X' for a
 * complete event with a duration and 'M' for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * `samples[i]` is the id of the node that was running and `timeDeltas[i]` the microseconds since
 * the sample before. `attribute` compares these times directly with trace times, so both have to
 * come from the same clock.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

function buildWithMaps(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'scorvik-trace-dist-'));
  const status = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', dir],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  ).status;
  // `status` is null when the process was ended by a signal or never started, hence the fallback
  // word.
  if (status !== 0) throw new Error(`The web export failed (exit ${status ?? 'signal'})`);
  return dir;
}

/** The original place of each generated position, per script address, from the build's maps. */
class Origins {
  /**
   * Null is a stored answer too: it marks a script whose map is absent or unreadable, so the disk
   * is not asked again for each of its frames.
   */
  private readonly maps = new Map<string, SourceMapConsumer | null>();

  constructor(private readonly dist: string) {}

  private mapFor(url: string): SourceMapConsumer | null {
    // `has`, not `get`: a stored null must count as already looked up.
    if (!this.maps.has(url)) {
      let consumer: SourceMapConsumer | null = null;
      try {
        // The address path, percent-decoding undone, is the file's path inside the build. An
        // address that does not parse and a broken map both end in the catch and are treated as
        // having no map.
        const file = path.join(this.dist, decodeURIComponent(new URL(url).pathname));
        if (existsSync(`${file}.map`)) {
          const raw = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
          consumer = new SourceMapConsumer(raw);
        }
      } catch {
        consumer = null;
      }
      this.maps.set(url, consumer);
    }
    return this.maps.get(url) ?? null;
  }

  /** "file" and "file:function" for a profile frame; the script address when it has no map. */
  place(frame: ProfileNode['callFrame']): { file: string; fn: string; source: string } {
    const name = frame.functionName || '(anonymous)';
    // Entries of the engine itself, such as idle time or garbage collection, carry no script
    // address; the brackets set them apart from files in the listing.
    if (!frame.url) return { file: `(${name})`, fn: `(${name})`, source: '' };
    const map = this.mapFor(frame.url);
    if (!map) {
      // The base address only lets a relative script address parse; it never shows, because just
      // the last part of the path is used.
      const file = path.basename(new URL(frame.url, 'http://x').pathname) || frame.url;
      return { file, fn: `${file}:${name}`, source: file };
    }
    // The profile counts lines from 0 and the source map from 1, while columns start at 0 in both.
    // Where no mapping sits exactly on the column, the bias takes the next one to the right, not
    // the one before.
    const at = map.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    const file = shortSource(at.source ?? '?');
    // `source` keeps the path from its first `node_modules/` or `src/` on, where `file` is cut to
    // the package. For '/app/node_modules/react/index.js' `file` is 'react' and `source`
    // 'node_modules/react/index.js', so module initialisation can be told apart within a package.
    const source = (at.source ?? '?').replace(/^.*?((node_modules|src)\/)/, '$1');
    return { file, fn: `${file}:${at.name ?? name}@${at.line ?? 0}`, source };
  }
}

/** A package for code under node_modules, else the file under the project. */
function shortSource(source: string): string {
  // Cuts away what precedes the first marker: '/app/src/home/feed.tsx' becomes
  // 'src/home/feed.tsx'. `attribute` recognises the app's own code by that 'src/' start, so the
  // prefix must survive.
  const clean = source.replace(/^.*?(node_modules\/|\/src\/|^src\/)/, (_, lead: string) =>
    lead === 'node_modules/' ? 'node_modules/' : 'src/',
  );
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (pkg) return pkg[1] ?? clean;
  return clean;
}

interface Task {
  start: number;
  dur: number;
}

function longTasks(events: TraceEvent[]): Task[] {
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M',
  );
  // A trace can hold several renderer processes, so tasks of any thread with this name are
  // accepted. Process and thread id together form the key, as a thread id alone need not be
  // unique.
  const threads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  if (!main) return [];
  // `dur` is in microseconds and the limit in milliseconds, hence the division. A task of exactly
  // 50 ms is not long.
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        threads.has(`${e.pid}:${e.tid}`) &&
        (e.dur ?? 0) / 1000 > LONG_TASK_MS,
    )
    .map((e) => ({ start: e.ts, dur: e.dur ?? 0 }))
    .sort((a, b) => a.start - b.start || b.dur - a.dur)
    .filter((task, i, all) => {
      // The task runner nests its own task event inside the scheduler's: keep the outer one.
      const outer = all[i - 1];
      // The sort puts the earlier start first and, on a tie, the longer task, so an outer task
      // comes before the one nested in it. With an outer task from 0 to 80 ms and an inner one
      // from 1 to 79 ms, the inner starts before 80 and is dropped.
      return !outer || task.start >= outer.start + outer.dur;
    });
}

const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`;

function topOf(totals: Map<string, number>, count: number): string {
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, us]) => `      ${ms(us).padStart(7)}  ${key}`)
    .join('\n');
}

/** Per long task: self time per file, and time per app file and function anywhere on the stack. */
function attribute(profile: CpuProfile, tasks: Task[], origins: Origins, first: number): string {
  // Nodes name their children only; the inverted `parent` map allows the walks from a sampled leaf
  // up to the root. `places` remembers each node's origin because the same node turns up in many
  // samples.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const places = new Map<number, { file: string; fn: string; source: string }>();
  const placeOf = (id: number) => {
    let p = places.get(id);
    if (!p) {
      p = origins.place(byId.get(id)!.callFrame);
      places.set(id, p);
    }
    return p;
  };
  const lines: string[] = [];
  let total = 0;
  for (const task of tasks) {
    total += task.dur;
    const self = new Map<string, number>();
    const app = new Map<string, number>();
    // A module's own initialisation: the innermost module body on the stack (its caller is the
    // bundle's require), without the modules it requires in turn.
    const init = new Map<string, number>();
    let t = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      // Sample times are a running sum, so a delta is added even for samples outside the task.
      // With a start of 1000 and deltas of 200, 300 and 250, the first sample lies at 1200 and the
      // second at 1500.
      t += profile.timeDeltas[i] ?? 0;
      if (t < task.start || t > task.start + task.dur) continue;
      // A sample stands for the time until the next one: 300 µs for the first sample of that
      // example. The last sample, or one followed by a zero delta, counts as 100 µs.
      const next = (profile.timeDeltas[i + 1] ?? 0) || 100;
      const leaf = profile.samples[i]!;
      const leafPlace = placeOf(leaf);
      self.set(leafPlace.file, (self.get(leafPlace.file) ?? 0) + next);
      // Climbs from the leaf to the first frame outside 'metro' whose caller is inside it. The
      // break then keeps modules further out, which were merely waiting for this one, from being
      // charged as well.
      for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
        const up = parent.get(id);
        if (up === undefined) break;
        if (placeOf(up).file === 'metro' && placeOf(id).file !== 'metro') {
          const source = placeOf(id).source;
          init.set(source, (init.get(source) ?? 0) + next);
          break;
        }
      }
      // A function that recurses is on the stack several times but is charged once per sample.
      // Different functions do overlap: if A calls B, one 300 µs sample adds 300 to both, so these
      // figures can add up to more than the task.
      const seen = new Set<string>();
      for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
        const p = placeOf(id);
        if (!p.file.startsWith('src/') || seen.has(p.fn)) continue;
        seen.add(p.fn);
        app.set(p.fn, (app.get(p.fn) ?? 0) + next);
      }
    }
    lines.push(`  at ${ms(task.start - first)}: ${ms(task.dur)}`);
    lines.push(`    self time by file:\n${topOf(self, TOP)}`);
    lines.push(`    app functions on the stack:\n${topOf(app, TOP)}`);
    if (init.size) lines.push(`    module initialisation (own):\n${topOf(init, TOP * 2)}`);
  }
  // Added at the front after the loop, when the total is known. Blocking time is the part of each
  // task beyond 50 ms: tasks of 80 and 120 ms make 200 ms in all and 30 + 70 = 100 ms blocking.
  lines.unshift(
    `${tasks.length} long tasks, ${ms(total)} in all, blocking ${ms(tasks.reduce((s, t) => s + t.dur - LONG_TASK_MS * 1000, 0))}`,
  );
  return lines.join('\n');
}

async function trace(
  page: Page,
  cdp: CDPSession,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<{ events: TraceEvent[]; profile: CpuProfile; navigationStart: number }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.enable');
  // Samples every 200 µs, fine enough to split up a 50 ms task (about 250 samples). The interval
  // has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  // The listeners are in place before tracing starts, so neither a batch of events nor the closing
  // event can slip by.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'blink.user_timing',
        '__metadata',
      ],
    },
  });
  // The profiler runs inside the traced span: started after tracing and stopped before it ends.
  await cdp.send('Profiler.start');
  await page.goto(url);
  await ready(page);
  await page.waitForTimeout(SETTLE_MS);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.send('Tracing.end');
  // The browser hands over its collected events after `Tracing.end`; reading `events` before this
  // promise resolves would miss some of them.
  await done;
  // Zero point for the times in the report; without a navigation event the profile's own start
  // takes its place.
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
  return { events, profile, navigationStart: nav?.ts ?? profile.startTime };
}

/**
 * Signs in from Node, not through the page, so the feed's trace contains no work of the login
 * form.
 */
async function tokens(baseUrl: string): Promise<{ access: string; refresh: string }> {
  const response = await fetch(`${baseUrl}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }),
  });
  if (response.status !== 200) throw new Error(`Login failed with ${response.status}`);
  return (await response.json()) as { access: string; refresh: string };
}

async function main(): Promise<void> {
  const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : buildWithMaps();
  if (!readdirSync(path.join(dist, '_expo', 'static', 'js', 'web')).some((f) => f.endsWith('.map')))
    console.log('warning: the build has no source maps; files are named by script only');
  // The server is given a build that has an app shell. A folder named by BENCH_DIST is written to
  // as well when it lacks one.
  if (!hasAppShell(dist)) writeAppShell(dist, path.join(ROOT, 'assets', 'icon.png'));
  const origins = new Origins(dist);
  const server = await startServer({ STATIC_DIR: dist });
  const browser = await launchBrowser();
  mkdirSync(ARTIFACTS, { recursive: true });
  try {
    const pages = [
      {
        name: 'login',
        path: '/login',
        signedIn: false,
        ready: (p: Page) =>
          p.getByLabel('Email | Username', { exact: true }).filter({ visible: true }).waitFor(),
      },
      {
        name: 'feed',
        path: '/',
        signedIn: true,
        ready: (p: Page) =>
          p
            .getByTestId('match-card')
            .filter({ visible: true })
            .first()
            .waitFor({ timeout: 120_000 }),
      },
    ];
    for (const which of pages) {
      const page = await newPhonePage(browser);
      try {
        const held = which.signedIn ? await tokens(server.url) : null;
        // Init scripts run again on each navigation. The check for an existing token keeps a later
        // load from putting the first tokens back over ones the app has stored since.
        await page.context().addInitScript((t: { access: string; refresh: string } | null) => {
          window.localStorage.setItem('onboarding_complete', 'true');
          if (t && window.localStorage.getItem('access_token') === null) {
            window.localStorage.setItem('access_token', t.access);
            window.localStorage.setItem('refresh_token', t.refresh);
          }
        }, held);
        const cdp = await page.context().newCDPSession(page);
        const { events, profile, navigationStart } = await trace(
          page,
          cdp,
          `${server.url}${which.path}`,
          which.ready,
        );
        // Both files are in forms that Chromium's developer tools can open, for a closer look than
        // the printed summary.
        writeFileSync(
          path.join(ARTIFACTS, `trace-${which.name}.json`),
          JSON.stringify({ traceEvents: events }),
        );
        writeFileSync(
          path.join(ARTIFACTS, `trace-${which.name}.cpuprofile`),
          JSON.stringify(profile),
        );
        console.log(`\n${which.name} (CPU ${CPU_SLOWDOWN}× slower):`);
        console.log(attribute(profile, longTasks(events), origins, navigationStart));
      } finally {
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
