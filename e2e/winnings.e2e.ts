import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { Canvas } from '../server/src/media/png';
import {
  apiRequestsDuring,
  DEMO_USER,
  demoAccessToken,
  newPhonePage,
  ROOT,
  shareServerAndBrowser,
  signInAsDemo,
} from './harness';

const rig = shareServerAndBrowser();
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
/**
 * `mode` is the value handed to the page as its theme; `name` goes into the test title and the
 * screenshot names.
 */
const THEMES = [
  { mode: 0, name: 'light' },
  { mode: 1, name: 'dark' },
  { mode: 2, name: 'night' },
] as const;

/** A photo-sized PNG of noise: it does not compress, so its upload takes a while on a slow line. */
function ticketPhoto(): Buffer {
  const canvas = new Canvas(420, 300);
  let seed = 7;
  for (let i = 0; i < canvas.pixels.length; i++) {
    // The fixed seed gives the same picture on every run. `>>> 0` keeps the value an unsigned
    // 32-bit number, so its top byte is always 0 to 255: the first step turns 7 into 3429651764,
    // whose top byte is 204.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Every fourth byte is the alpha and stays at 255, so the noise is fully opaque.
    canvas.pixels[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  return canvas.toPng();
}

/** What is on the screen in front (screens beneath stay in the page, hidden). */
const visible = (page: Page) => ({
  // A string must match the whole name, case included; a regular expression sets its own limits.
  button: (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }),
  // Strings match here as parts of a text, ignoring case. Pass an anchored expression where the
  // whole text matters.
  text: (text: string | RegExp) => page.getByText(text).filter({ visible: true }),
  field: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
});

/** The wall's cards, whatever stories the seeded world told on them. */
const wallCards = (page: Page) =>
  page.locator('[data-testid^="winning-card-"]').filter({ visible: true });

/** The seeded pending post of the demo account, as the server lists it. */
async function seededPendingTitle(): Promise<string> {
  const access = await demoAccessToken(rig.server.url);
  const res = await fetch(`${rig.server.url}/api/winnings/`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  const list = (await res.json()) as Array<{ title: string; username: string; approved: boolean }>;
  // Newest first: the last pending one of the demo account is the seeded one, not a test's post.
  const pending = list.filter((w) => w.username === DEMO_USER.username && !w.approved);
  // With a test's post and the seeded one both pending, the list is [test's, seeded], so the last
  // index gives the seeded one. An empty list yields undefined and ends in the error below.
  const title = pending[pending.length - 1]?.title;
  if (!title) throw new Error('the seeded wall has no pending post of the demo account');
  return title;
}

/**
 * Goes to the News tab first, since the menu button is looked for there; the tab bar must
 * therefore be within reach when this is called.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'News' }).click();
  await visible(page).button(/menu/i).first().click();
  await visible(page).button(entry).click();
}

async function shot(page: Page, name: string) {
  // `recursive` also lets the call succeed when the folder already exists.
  mkdirSync(ARTIFACTS, { recursive: true });
  // Entrances and bars settle first.
  await page.waitForTimeout(1800);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

describe('winnings and the leaderboard in the browser', () => {
  it('posts a winning with a picture, shows its upload, and finds it pending on the wall', async () => {
    const page = await newPhonePage(rig.browser);
    await signInAsDemo(page, rig.server.url);
    const on = visible(page);
    await openFromDrawer(page, 'Winnings');
    await wallCards(page).first().waitFor();
    // Read down the wall first: the new post lands at its top, which is then out of view.
    const scrolledTo = await page
      .getByTestId('winnings-list')
      .filter({ visible: true })
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollTop;
      });

    await on.button('Share your winning').click();
    await on.text('Share Your Winning').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      on.button('Tap to select image').click(),
    ]);
    await chooser.setFiles({ name: 'IMG_0042.PNG', mimeType: 'image/png', buffer: ticketPhoto() });
    await page.getByTestId('add-winning-preview').filter({ visible: true }).waitFor();
    await on.field('Title').fill('  Sunday acca  ');
    await on.field('Your Winning Story').fill('Four legs, the last one in stoppage time.');

    // A slow uplink, so that the upload's progress can be watched.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 120 * 1024,
    });
    const posted = page.waitForResponse(
      (r) => r.url().endsWith('/api/winnings/') && r.request().method() === 'POST',
    );
    await on.button('Submit Winning').click();
    await on.text(/^Uploading picture: \d+%$/).waitFor();
    const response = await posted;
    expect(response.status()).toBe(201);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const created = (await response.json()) as { id: number; title: string; image: string };
    expect(created.title).toBe('Sunday acca');
    expect(created.image).toMatch(/\/media\/winnings\/[0-9a-f]{32}\.png$/);

    await on.text('Winning submitted successfully! It will be reviewed by our team.').waitFor();
    const card = page.getByTestId(`winning-card-${created.id}`).filter({ visible: true });
    await card.waitFor();
    // The wall goes to the new post: its card comes into view.
    await page.waitForFunction((id) => {
      const box = document
        .querySelector(`[data-testid="winning-card-${id}"]`)
        ?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    }, created.id);
    expect(scrolledTo).toBeGreaterThan(0);
    await shot(page, 'winnings_after_post');
    await expect(card.getByText('Pending').count()).resolves.toBe(1);
    await card.getByText('Sunday acca').click();
    await on.text('Winning Details').waitFor();
    const pendingNotice =
      'This winning is pending approval by our team. It will be visible to everyone once approved.';
    await on.text(pendingNotice).waitFor();
    // The address names the post, so a reload reads that post again by its id, not the wall.
    expect(new URL(page.url()).pathname).toBe(`/winning/${created.id}`);
    await page.evaluate(() => localStorage.removeItem('cached_winnings'));
    const asked = await apiRequestsDuring(page, async () => {
      await page.reload();
      await on.text('Sunday acca').waitFor();
      await on.text(pendingNotice).waitFor();
    });
    expect(asked).toContain(`/api/winnings/${created.id}/`);
    expect(asked).not.toContain('/api/winnings/');
    await page.context().close();
  });

  it('switches the leaderboard between its periods', async () => {
    const page = await newPhonePage(rig.browser);
    await signInAsDemo(page, rig.server.url);
    const on = visible(page);
    // Call this before the action that sends the request; an answer that came earlier is not seen.
    const answer = (period: string) =>
      page.waitForResponse((r) => r.url().includes(`/api/leaderboard/?period=${period}`));
    const allTime = answer('all_time');
    await openFromDrawer(page, 'LeaderBoard');
    expect((await allTime).status()).toBe(200);
    await on.text('Your Position').waitFor();
    const rowOne = page.getByTestId('leaderboard-row-1').filter({ visible: true });
    const allTimeLeader = await rowOne.innerText();

    // Monthly has to come last: the comparison after the loop reads row one as the final period
    // left it.
    for (const period of ['weekly', 'monthly'] as const) {
      const next = answer(period);
      await page.getByRole('tab', { name: period === 'weekly' ? 'Weekly' : 'Monthly' }).click();
      const list = (await (await next).json()) as { username: string }[];
      // Reading the text needs exactly one match, so two visible selected tabs would fail here as
      // well.
      await expect(
        page.getByRole('tab', { selected: true }).filter({ visible: true }).innerText(),
      ).resolves.toBe(period === 'weekly' ? 'Weekly' : 'Monthly');
      const leader = list[0]?.username;
      // Early on a Monday no vote of the new week has settled yet: the board says so.
      if (leader === undefined) await on.text('No data available').waitFor();
      else await rowOne.getByText(leader, { exact: true }).waitFor();
    }
    // Settled votes of this month are fewer than of all time: the monthly leader's figures differ.
    expect(allTimeLeader).not.toBe(await rowOne.innerText());
    await page.context().close();
  });

  it.each(THEMES)('looks right in the $name theme', async ({ mode, name }) => {
    const page = await newPhonePage(rig.browser, { theme: mode });
    await signInAsDemo(page, rig.server.url);
    const on = visible(page);
    await openFromDrawer(page, 'Winnings');
    await wallCards(page).first().waitFor();
    await shot(page, `winnings-wall-${name}`);
    await on
      .text(await seededPendingTitle())
      .first()
      .click();
    await on.text('Winning Details').waitFor();
    await shot(page, `winning-detail-${name}`);
    await on.button('Back').click();
    await on.button('Share your winning').click();
    // Submitting the empty form brings up the title error, so the screenshot includes it.
    await on.button('Submit Winning').click();
    await on.text('Please enter a title').waitFor();
    await shot(page, `add-winning-${name}`);
    // A full page load, so the sign-in has to survive it for the user's position to appear.
    await page.goto(`${rig.server.url}/leaderboard`);
    await on.text('Your Position').waitFor();
    await shot(page, `leaderboard-${name}`);
    await on.button('Leaderboard info').click();
    await on.text('Leaderboard Info').waitFor();
    await shot(page, `leaderboard-info-${name}`);
    await page.context().close();
  });
});
