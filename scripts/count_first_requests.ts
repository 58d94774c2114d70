// Counts the backend requests per endpoint in the first five seconds after sign-in: the web
// build in Chromium against the reference server, from the tap on "Login" on. Each endpoint
// should be asked at most once. Run: npx tsx scripts/count_first_requests.ts
import {
  fillDemoLogin,
  expectMainScreen,
  launchBrowser,
  newPhonePage,
  startServer,
} from '../e2e/harness';

const WINDOW_MS = 5_000;

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    await fillDemoLogin(page, server.url);
    const counts = new Map<string, number>();
    let from = Number.POSITIVE_INFINITY;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/') || Date.now() - from > WINDOW_MS) return;
      const endpoint = `${request.method()} ${url.pathname}${url.search}`;
      counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
    });
    from = Date.now();
    await page
      .getByRole('button', { name: 'Login', exact: true })
      .filter({ visible: true })
      .click();
    await expectMainScreen(page);
    await page.waitForTimeout(Math.max(0, from + WINDOW_MS - Date.now()));
    const rows = [...counts].sort(([a], [b]) => a.localeCompare(b));
    for (const [endpoint, n] of rows) console.log(`${String(n).padStart(3)}  ${endpoint}`);
    const repeated = rows.filter(([, n]) => n > 1);
    console.log(
      repeated.length === 0
        ? 'every endpoint asked once'
        : `${repeated.length} asked twice or more`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
