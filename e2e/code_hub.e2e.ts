/*
 * Drives the code hub of the web app in a browser against a running server, signed in as the demo
 * user. Codes are first posted through the API, so the tests find a list with enough cards on more
 * than one platform. Most checks read the cards' accessibility labels, which carry platform, code
 * and odds, and poll them because the list changes some time after a tap. Each test opens its own
 * page and closes that page's context at the end, while the server and the codes on it are shared,
 * so a code added by one test stays for the next.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  apiRequestsDuring,
  demoAccessToken,
  newPhonePage,
  ROOT,
  shareServerAndBrowser,
  signInAsDemo,
} from './harness';

/**
 * The fields of this object are read only inside hooks and tests, not while the file loads.
 */
const rig = shareServerAndBrowser();
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** What the hub's cards say, top to bottom: "{platform} code {code}, Odds: {odds}". */
async function cardLabels(page: Page): Promise<string[]> {
  // Reading labels does not wait for cards to appear: an empty list gives an empty array at once,
  // so callers first wait for a card or poll.
  const cards = page.getByTestId('betting-code-card').filter({ visible: true });
  return (
    await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))
  ).filter((label) => label !== '');
}

/** Polls `check` until it holds or 10 s pass; resolves with the last answer. */
async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  // The deadline is tested after the check, so the check runs at least once, and one begun just
  // before the deadline still counts. An error thrown by the check ends the polling at once.
  for (;;) {
    if (await check()) return true;
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Needs a signed-in page that shows the tab bar. Returning only after a card is visible lets
 * callers read the labels directly.
 */
async function openHub(page: Page) {
  await page.getByRole('tab', { name: 'Code Hub' }).click();
  await page.getByTestId('betting-code-card').filter({ visible: true }).first().waitFor();
}

/**
 * Serves as an assertion too: the wait throws when no visible element with exactly this text turns
 * up in time.
 */
async function visible(page: Page, text: string) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

/**
 * Codes of today on two or more platforms, SportyBet among them, posted as the demo account:
 * the world posts its codes through the day, so just after midnight today's list is short.
 */
async function postTodaysCodes(): Promise<void> {
  const access = await demoAccessToken(rig.server.url);
  const headers = { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' };
  const platforms = (await (
    await fetch(`${rig.server.url}/api/platforms/`, { headers })
  ).json()) as { id: number; name: string }[];
  const sporty = platforms.find((p) => p.name === 'SportyBet');
  const others = platforms.filter((p) => p !== sporty);
  if (!sporty || others.length === 0) throw new Error('The demo data has no platforms to post on');
  // Six codes, two of them on SportyBet. The remainder wraps round the other platforms: with two
  // others, A and B, the order is SportyBet, SportyBet, A, B, A, B, and with only one, all four go
  // to it.
  const picks = [sporty, sporty, ...Array.from({ length: 4 }, (_, i) => others[i % others.length])];
  for (const [i, platform] of picks.entries()) {
    // The index in the code keeps the six distinct even when two are posted in the same
    // millisecond. Odds run from 2 to 7, above the 1.01 the form names as its lowest.
    const answer = await fetch(`${rig.server.url}/api/betting-codes/`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        code: `E2E${i}${Date.now().toString(36).toUpperCase()}`,
        platform: platform?.id,
        odds: 2 + i,
      }),
    });
    if (answer.status !== 201) throw new Error(`Posting a code answered ${answer.status}`);
  }
}

describe('the code hub in the browser', () => {
  beforeAll(postTodaysCodes);

  it('filters by platform, opens and copies a code, and lists a newly added one', async () => {
    const page = await newPhonePage(rig.browser);
    // With both permissions granted for this origin, the page can write the clipboard and the test
    // can read it back without a browser prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: rig.server.url,
    });
    await signInAsDemo(page, rig.server.url);
    await openHub(page);

    // Taken before any filter is set: the later steps compare the filtered count with this list
    // and pick a second platform from it.
    const all = await cardLabels(page);
    // Six is the number of codes posted before the tests.
    expect(all.length).toBeGreaterThanOrEqual(6);

    await page.getByRole('button', { name: 'Filter Betting Codes' }).click();
    await page.getByTestId('filter-platform').click();
    await page.getByTestId('filter-platform-option-SportyBet').click();
    await page.getByText('Apply', { exact: true }).click();
    expect(
      await eventually(async () =>
        (await cardLabels(page)).every((l) => l.startsWith('SportyBet code ')),
      ),
    ).toBe(true);
    const sporty = await cardLabels(page);
    // The poll above also holds for an empty list, since "every" is true of no labels, so the
    // presence of cards is checked separately.
    expect(sporty.length).toBeGreaterThan(0);
    expect(sporty.length).toBeLessThan(all.length);

    const first = page.getByTestId('betting-code-card').filter({ visible: true }).first();
    // Takes the code between "code " and the comma: "SportyBet code E2E0ABC, Odds: 2" gives
    // "E2E0ABC".
    const code = /code (\S+),/.exec((await first.getAttribute('aria-label')) ?? '')?.[1] ?? '';
    await first.getByRole('button', { name: 'Copy Code' }).click();
    await visible(page, 'Code copied to clipboard!');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(code);

    await first.click();
    await visible(page, 'Bet Details');
    await visible(page, code);
    // The address carries the code's id only; a reload reads that code again by it, not the list.
    const address = new URL(page.url()).pathname;
    expect(address).toMatch(/^\/betting-code\/\d+$/);
    expect(page.url()).not.toContain(code);
    const asked = await apiRequestsDuring(page, async () => {
      await page.reload();
      await visible(page, 'Bet Details');
      await visible(page, code);
    });
    // The page's address maps to the API's by its id: /betting-code/12 must have asked for
    // /api/betting-codes/12/.
    expect(asked).toContain(`/api${address.replace('/betting-code/', '/betting-codes/')}/`);
    // The list is compared entry by entry with the whole path, so the request for the single code
    // does not count as one for the list.
    expect(asked).not.toContain('/api/betting-codes/');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    // Filtered to another platform than the form's first (SportyBet), the hub would hide the new
    // code: it drops that filter on return.
    const other = all.map((l) => l.split(' code ')[0]).find((name) => name !== 'SportyBet') ?? '';
    await page.getByRole('button', { name: 'Filter Betting Codes' }).click();
    await page.getByTestId('filter-platform').click();
    await page.getByTestId(`filter-platform-option-${other}`).click();
    await page.getByText('Apply', { exact: true }).click();
    expect(
      await eventually(async () =>
        (await cardLabels(page)).every((l) => l.startsWith(`${other} code `)),
      ),
    ).toBe(true);

    await page.getByRole('button', { name: 'Add Betting Code' }).filter({ visible: true }).click();
    await page.getByTestId('add-code-code').filter({ visible: true }).waitFor();
    await page.getByTestId('add-code-code').filter({ visible: true }).fill('E2EFRESH');
    // Odds under the server's lowest are refused by the form itself, in the server's words, and
    // nothing is sent.
    await page.getByTestId('add-code-odds').filter({ visible: true }).fill('1.00');
    // The listener is attached before the submit, so a request sent at the very moment of the tap
    // is recorded.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/betting-codes')) posts.push(r.url());
    });
    await page.getByTestId('add-code-submit').filter({ visible: true }).click();
    await visible(page, 'Odds must be a number of at least 1.01.');
    // Read only after the form's message is on screen, when the tap has been handled; an empty
    // list before that would prove nothing.
    expect(posts).toEqual([]);
    // No raw exception name or JSON body may show beside the message.
    await expect(page.getByText(/Exception|\{/).count()).resolves.toBe(0);
    await page.getByTestId('add-code-odds').filter({ visible: true }).fill('3.45');
    await page.getByTestId('add-code-submit').filter({ visible: true }).click();
    // The new code (SportyBet, the form's first platform) is listed on return.
    expect(
      await eventually(async () =>
        (await cardLabels(page)).some((l) => l.includes('code E2EFRESH,')),
      ),
    ).toBe(true);
    await page.context().close();
  });

  it("keeps the dice button off the last card's share button", async () => {
    const page = await newPhonePage(rig.browser);
    await signInAsDemo(page, rig.server.url);
    await openHub(page);
    const list = page.getByTestId('code-hub-list').filter({ visible: true });
    // The list draws its cards in batches: scroll until its end stays put.
    let last = -1;
    // The browser limits the scroll offset to the content's height less the visible height, so
    // reading it back gives the true end: 3000 px of content in a 700 px view gives 2300. The loop
    // stops when two passes read the same end, and the starting -1 can never be one.
    for (;;) {
      const top = await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollTop;
      });
      if (top === last) break;
      last = top;
      await page.waitForFunction((at) => {
        const el = document.querySelector('[data-testid="code-hub-list"]');
        return el !== null && (el.scrollHeight - el.clientHeight > at || el.scrollTop === at);
      }, top);
    }
    const share = page
      .getByTestId('betting-code-card')
      .filter({ visible: true })
      .last()
      .getByRole('button', { name: 'Share Code' });
    const dice = page.getByRole('button', { name: 'Random Picks' }).filter({ visible: true });
    // Both boxes are measured against the viewport with the list at its end, so their coordinates
    // can be compared.
    const [shareBox, diceBox] = await Promise.all([share.boundingBox(), dice.boundingBox()]);
    // A box is null when its element is not visible; this check is what permits the non-null marks
    // below.
    expect(shareBox && diceBox).toBeTruthy();
    // Two boxes overlap only when their ranges cross on both axes. Touching edges do not count: a
    // share button from x 300 to 340 beside a dice button starting at 340 fails the second
    // comparison.
    const overlaps =
      shareBox!.x < diceBox!.x + diceBox!.width &&
      diceBox!.x < shareBox!.x + shareBox!.width &&
      shareBox!.y < diceBox!.y + diceBox!.height &&
      diceBox!.y < shareBox!.y + shareBox!.height;
    expect(overlaps).toBe(false);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'code_hub_end.png') });
    await page.context().close();
  });

  // The theme's name goes into each file name, so the three runs do not overwrite each other's
  // pictures. Passing rests on the steps succeeding, not on a comparison of pixels.
  it.each([
    ['light', 0],
    ['dark', 1],
    ['night', 2],
  ] as const)('looks right in the %s theme', async (name, theme) => {
    const page = await newPhonePage(rig.browser, { theme });
    await signInAsDemo(page, rig.server.url);
    await openHub(page);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, `code_hub_${name}.png`) });

    await page.getByRole('button', { name: 'Filter Betting Codes' }).click();
    await visible(page, 'Sort By:');
    await page.screenshot({ path: path.join(ARTIFACTS, `code_hub_filter_${name}.png`) });
    // Cancel leaves the list unfiltered for the steps that follow.
    await page.getByText('Cancel', { exact: true }).click();

    await page.getByRole('button', { name: 'Random Picks' }).click();
    await visible(page, 'Random Picks');
    // Waits for a pick and not just the dialog's title, so the picture has content.
    await page.getByTestId('random-pick').first().waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, `code_hub_picks_${name}.png`) });
    await page.getByText('Close', { exact: true }).click();

    // A locator is looked up anew at each use, so it can be clicked again after the slip dialog
    // has closed.
    const withSlip = page
      .getByTestId('betting-code-card')
      .filter({ visible: true })
      .filter({ has: page.getByRole('button', { name: 'View Bet Slip Details' }) })
      .first();
    // Counting does not wait, so with no slip on any visible card the test goes straight to the
    // first card. Both branches end on a code's detail page.
    if ((await withSlip.count()) > 0) {
      await withSlip.getByRole('button', { name: 'View Bet Slip Details' }).click();
      await visible(page, 'Bet Slip Details');
      await page.screenshot({ path: path.join(ARTIFACTS, `code_hub_slip_${name}.png`) });
      await page.getByText('Close', { exact: true }).click();
      await withSlip.click();
    } else {
      await page.getByTestId('betting-code-card').filter({ visible: true }).first().click();
    }
    await visible(page, 'Bet Details');
    await page.screenshot({ path: path.join(ARTIFACTS, `code_detail_${name}.png`) });
    await page.context().close();
  });
});
