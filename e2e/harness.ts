// Browser-test harness: one web build, the reference server on a free port with a fresh
// data folder, and Debian's chromium driven by playwright-core at phone size.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Request,
} from 'playwright-core';

import { buildWeb, webBuildIsStale as isStale } from '../server/src/web_build';

// `npm run`/`npm test` hands its own settings to the programs it starts as npm_config_* variables;
// an `npx` started from there reads the allow-scripts one as if passed on its command line and
// warns that .npmrc's (the same list) is ignored. The builds and servers started here run `npx`.
delete process.env.npm_config_allow_scripts;

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');

export const DEMO_USER = {
  username: 'demo',
  email: 'demo@scorvik.app',
  password: 'scorvik-demo',
} as const;

export const PHONE = { width: 390, height: 844 } as const;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** `CHROMIUM_PATH`, else the first chromium on PATH, else null. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** True when dist/ is missing or older than any client source, asset or the manifest. */
export function webBuildIsStale(dist = DIST): boolean {
  return isStale(ROOT, dist);
}

let buildChecked = false;

/** Builds the web export into dist/ once per run, and only when it is stale. */
export function ensureWebBuild(): void {
  if (buildChecked) return;
  buildChecked = true;
  if (!webBuildIsStale()) return;
  const status = buildWeb(ROOT, DIST);
  if (status !== 0) throw new Error(`The web build failed (exit ${status ?? 'signal'})`);
}

export interface RunningServer {
  url: string;
  dataDir: string;
  /** Everything the server wrote to stdout and stderr so far. */
  output(): string;
  stop(): Promise<void>;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

const LISTENING = /Scorvik listening on (http:\/\/\S+)/;
const running = new Set<RunningServer>();

/** Starts the reference server on a free port with a fresh data folder, serving dist/. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  ensureWebBuild();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'scorvik-e2e-'));
  const child: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: DIST,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops the server under npx.
    detached: true,
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The server did not start within 60 s:\n${output}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code ?? 'signal'}) before listening:\n${output}`));
    });
  });
  const server: RunningServer = {
    url,
    dataDir,
    output: () => output,
    stop: async () => {
      running.delete(server);
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        signalGroup(child, 'SIGTERM');
        const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      }
      child.stdout?.destroy();
      child.stderr?.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  running.add(server);
  return server;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** The server and browser that every test of one file shares. */
export interface SharedRig {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * Starts one server and one browser before the file's first test and stops them after its
 * last; call at the top of the file. Closing the browser also closes every page left open.
 */
export function shareServerAndBrowser(): SharedRig {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stopAll();
  });
  return {
    get server() {
      if (!server) throw new Error('The server is not started yet: read it inside a test or hook');
      return server;
    },
    get browser() {
      if (!browser)
        throw new Error('The browser is not started yet: read it inside a test or hook');
      return browser;
    },
  };
}

export interface PhonePageOptions {
  /** The appearance mode stored before the app starts: 0 light, 1 dark, 2 night. */
  theme?: 0 | 1 | 2;
}

/** A fresh browser profile at phone size; its page has not loaded anything yet. */
export async function newPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
  });
  if (options.theme !== undefined) {
    // Stored once, like a choice made in an earlier session; later reloads keep what the app wrote.
    await context.addInitScript((mode: number) => {
      if (window.localStorage.getItem('appThemeMode') === null) {
        window.localStorage.setItem('appThemeMode', String(mode));
      }
    }, options.theme);
  }
  return context.newPage();
}

/** The first six-digit number in the body of the newest outbox mail sent to `email`. */
export function readLatestCode(dataDir: string, email: string): string | null {
  const outbox = path.join(dataDir, 'outbox');
  if (!existsSync(outbox)) return null;
  const mails = readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .sort(
      (a, b) => (Number.parseInt(b, 10) || 0) - (Number.parseInt(a, 10) || 0) || b.localeCompare(a),
    );
  const wanted = email.toLowerCase();
  for (const name of mails) {
    const text = readFileSync(path.join(outbox, name), 'utf8').replace(/\r\n/g, '\n');
    const split = text.indexOf('\n\n');
    const headers = split >= 0 ? text.slice(0, split) : text;
    const body = split >= 0 ? text.slice(split + 2) : '';
    const to = /^To:\s*(.+)$/im.exec(headers)?.[1] ?? '';
    if (!to.toLowerCase().includes(wanted)) continue;
    const code = /(?<!\d)\d{6}(?!\d)/.exec(body);
    if (code) return code[0];
  }
  return null;
}

/** Waits until a mail with a code for `email` is in the outbox. */
export async function waitForCode(
  dataDir: string,
  email: string,
  timeoutMs = 10_000,
): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const code = readLatestCode(dataDir, email);
    if (code) return code;
    if (Date.now() > until) throw new Error(`No code mailed to ${email} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The main screen is up when its five tab labels are. */
export async function expectMainScreen(page: Page): Promise<void> {
  for (const label of ['Top Picks', 'Predictions', 'Code Hub', 'News', 'Settings']) {
    await page.getByRole('tab', { name: label }).first().waitFor({ state: 'visible' });
  }
}

/**
 * The paths of the API requests the page makes while `run` runs (a reload and the wait for
 * what it shows), in order.
 */
export async function apiRequestsDuring(page: Page, run: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const note = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname + url.search);
  };
  page.on('request', note);
  try {
    await run();
  } finally {
    page.off('request', note);
  }
  return seen;
}

/** An access token of the demo user, asked of the server directly. */
export async function demoAccessToken(baseUrl: string): Promise<string> {
  const login = await fetch(`${baseUrl}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }),
  });
  const { access } = (await login.json()) as { access: string };
  return access;
}

/** Opens the login page and types the demo user's name and password, without sending them. */
export async function fillDemoLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page
    .getByLabel('Email | Username', { exact: true })
    .filter({ visible: true })
    .fill(DEMO_USER.username);
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill(DEMO_USER.password);
}

/** Opens the login page and signs in as the demo user; resolves on the main screen. */
export async function signInAsDemo(page: Page, baseUrl: string): Promise<void> {
  await fillDemoLogin(page, baseUrl);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await expectMainScreen(page);
}

/** Stops every server still running (for the runner's last hook). */
export async function stopAll(): Promise<void> {
  await Promise.all([...running].map((s) => s.stop()));
}
