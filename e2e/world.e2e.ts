/*
 * Checks that the match feed, closed voting and a new vote behave properly in a server whose clock
 * is set just after a football match. One server, browser and signed-in page are set up once and
 * shared, so the tests depend on where the page was left: the feed must be in front before a card
 * is opened. Matches are chosen through the API and then found on screen by teams and kick-off
 * time.
 */
import type { Browser, Page } from 'playwright-core';

import { LEAGUES } from '../server/src/seed/catalog';
import { DAY, fixturesOn } from '../server/src/world/calendar';
import {
  DEMO_USER,
  launchBrowser,
  newPhonePage,
  type RunningServer,
  signInAsDemo,
  startServer,
  stopAll,
} from './harness';

const HOUR = 3600 * 1000;

/**
 * The server's clock starts two and a half hours after a football kick-off (the first one
 * from now on, so the browser's own clock, which decides when voting closes, is never
 * ahead of the server's): that match is over and still in the feed.
 */
function startAfterAKickOff(): number {
  const football = LEAGUES.filter((l) => l.sport === 'football');
  // Days are counted whole from the epoch, beginning with today. The loop has no upper bound and
  // ends only when a fitting kick-off turns up.
  for (let day = Math.floor(Date.now() / DAY); ; day++) {
    const kickOffs = football
      .flatMap((l) => fixturesOn(l, day).map((f) => f.start))
      .sort((a, b) => a - b);
    // At 12:00, a 09:00 kick-off gives 11:30, already past, and is skipped; one at 10:00 gives
    // 12:30, which becomes the server's start.
    const start = kickOffs.find((k) => k + 2.5 * HOUR >= Date.now());
    if (start !== undefined) return start + 2.5 * HOUR;
  }
}
/**
 * Worked out once, so the server's clock and the tests' time limits rest on the same moment.
 */
const START = startAfterAKickOff();

let server: RunningServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startServer({ SCORVIK_NOW: new Date(START).toISOString() });
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  await signInAsDemo(page, server.url);
});
afterAll(async () => {
  // The browser is still undefined if the setup failed before launching it, and the server must be
  // stopped even then.
  await browser?.close();
  await stopAll();
});

type Game = Record<string, unknown>;

/**
 * Logs in separately from the page and returns a GET helper that keeps the token, so tests can ask
 * the server directly what it holds.
 */
async function demoApi(): Promise<(path: string) => Promise<unknown>> {
  const login = await fetch(`${server.url}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }),
  });
  const { access } = (await login.json()) as { access: string };
  return async (path) =>
    (
      await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${access}` } })
    ).json();
}

/** The card's kick-off as the feed shows it ("yyyy-MM-dd HH:mm", the page's local time). */
const shownDate = (iso: string) =>
  page.evaluate((text) => {
    // Built inside the page because its time zone may differ from Node's. Months count from 0, so
    // March is 2 and is shown as "03".
    const d = new Date(text);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  }, iso);

/** Opens the match of `game` from its card in the daily feed. */
async function openFromFeed(game: Game): Promise<void> {
  // The teams alone may name more than one fixture, so the kick-off text narrows the choice.
  const card = page
    .getByTestId('home-list')
    .getByRole('button', { name: `${String(game.home_team)} vs ${String(game.away_team)}` })
    .filter({ hasText: await shownDate(String(game.date)) })
    .filter({ visible: true })
    .first();
  await card.waitFor({ timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (!box) throw new Error('the card has no box');
  // Taps near the top, at most 40 pixels down, so a tall card that runs below the screen can still
  // be hit.
  await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  await page.getByText('Match Details', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Statistics' }).click();
  await page.getByText('Who will win?', { exact: true }).waitFor();
}

async function backToFeed(): Promise<void> {
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId('home-list').getByTestId('match-card').first().waitFor();
}

describe('a living demo world in the browser', () => {
  it('opens on matches from three hours ago onwards, with their state on the card', async () => {
    const first = page.getByTestId('home-list').getByTestId('match-card').first();
    await first.waitFor({ timeout: 30_000 });
    const text = await first.innerText();
    const shown = /(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text);
    expect(shown).not.toBeNull();
    // The card shows the page's local time, so the page turns it back into a timestamp; each part
    // is text until the plus sign makes it a number.
    const kickoff = await page.evaluate(
      (parts) => new Date(+parts[0], +parts[1] - 1, +parts[2], +parts[3], +parts[4]).getTime(),
      (shown ?? []).slice(1),
    );
    // The spare minute allows for the card showing no seconds.
    expect(kickoff).toBeGreaterThanOrEqual(START - 3 * HOUR - 60_000);
    if (kickoff + 3 * HOUR < START) expect(text).toMatch(/FT \d+ - \d+/);
  });

  it('shows a finished match closed to votes', async () => {
    const api = await demoApi();
    const games = (await api('/api/games/')) as Game[];
    const finished = games.find((g) => g.status === 'FT');
    if (!finished) throw new Error('no finished match in the feed');
    await openFromFeed(finished);
    await page.getByText('Voting closed', { exact: true }).waitFor();
    await page.getByText(/^\d+ votes$/).waitFor();
    // Safe to count at once, because the closed notice and the total have already appeared.
    await expect(page.getByRole('button', { name: /^Vote for / }).count()).resolves.toBe(0);
    // The next test looks for its card in the feed, so this one has to return there.
    await backToFeed();
  });

  it('takes a vote on a match still to come', async () => {
    const api = await demoApi();
    const games = (await api('/api/games/')) as Game[];
    let open: Game | undefined;
    for (const g of games) {
      // A match must start at least an hour after the server's starting time, so that voting does
      // not close during the test.
      if (g.status !== 'NS' || Date.parse(String(g.date)) < START + HOUR) continue;
      // Asks about one match at a time and stops at the first without a vote, as the demo account
      // may already have voted on others.
      const { team } = (await api(`/api/user-vote/?game_id=${String(g.id)}`)) as {
        team: string | null;
      };
      if (team === null) {
        open = g;
        break;
      }
    }
    if (!open) throw new Error('no upcoming match without a vote of the demo account');
    await openFromFeed(open);
    await expect(page.getByText('Voting closed', { exact: true }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: `Vote for ${String(open.home_team)}` }).click();
    await page.getByText(/^\d+ votes$/).waitFor();
    // Reads the vote back from the server, which shows it was stored and not merely drawn on
    // screen.
    const { team } = (await api(`/api/user-vote/?game_id=${String(open.id)}`)) as {
      team: string | null;
    };
    expect(team).toBe('home');
  });
});
