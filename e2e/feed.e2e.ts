/*
 * Tests the daily feed in a browser: sport choice, search, the predictions filter, scroll
 * position, leagues and refresh. One signed-in page serves all the tests in turn, and each begins
 * by loading the app's root address again, which clears what was held only in the page's memory.
 * What the browser or server has stored carries over from test to test. The helpers look only at
 * visible elements, and where content changes without a clear event they poll the cards' text.
 */
import type { Locator, Page } from 'playwright-core';

import {
  expectMainScreen,
  newPhonePage,
  PHONE,
  shareServerAndBrowser,
  signInAsDemo,
} from './harness';

const rig = shareServerAndBrowser();
/**
 * Assigned in the hook below and read by the helpers when they are called, so none of them may run
 * before that hook.
 */
let page: Page;

beforeAll(async () => {
  // One sign-in for the whole file (the server limits sign-ins); each test reopens the app.
  page = await newPhonePage(rig.browser);
  await signInAsDemo(page, rig.server.url);
});

beforeEach(async () => {
  await page.goto(`${rig.server.url}/`);
  // The main screen appearing without a new login shows that the sign-in outlived the reload.
  await expectMainScreen(page);
});

/** Every tab stays mounted; only the one in front is visible. */
function visible(locator: Locator): Locator {
  // Only narrows the locator and waits for nothing; callers add a wait, a click or a count.
  return locator.filter({ visible: true });
}

type ListId = 'home-list' | 'ai-list' | 'league-games-list';

/** The match cards of one list (the tabs behind the front one stay in the page). */
const cards = (list: ListId = 'home-list') =>
  visible(page.getByTestId(list).getByTestId('match-card'));

/** The texts of the visible match cards (team names, rows, league lines). */
async function cardTexts(list: ListId = 'home-list'): Promise<string[]> {
  // Does not wait: with no cards drawn yet it resolves to an empty array.
  return cards(list).allInnerTexts();
}

/** Reads until `ok` holds or the time is up; resolves with the last value read. */
async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> {
  // Running out of time is not an error. The last value is returned even when it does not satisfy
  // the condition, so callers must assert on it, and a failure then shows what was really on
  // screen.
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = await read();
  }
  return value;
}

/**
 * An empty list gives an empty string, which matches none of the row titles looked for, so polling
 * goes on.
 */
const firstCardText = async () => (await cardTexts())[0] ?? '';

async function chooseSport(label: string) {
  await visible(page.getByTestId('sport-selector')).click();
  await page.getByRole('menuitem', { name: label }).click();
  await visible(page.getByRole('button', { name: `Sport: ${label}` })).waitFor();
  // The card found here may still belong to the sport shown before, which is why the callers poll
  // the text of the first card.
  await cards().first().waitFor();
}

describe('the daily feed in the browser', () => {
  it("shows the signed-in user's sport with football rows and the leagues strip", async () => {
    await visible(page.getByRole('button', { name: 'Sport: Football' })).waitFor();
    await cards().first().waitFor();
    const texts = await cardTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts[0]).toContain('Predicted Winner:');
    expect(texts[0]).toContain('Best Picks:');
    // This row belongs to basketball cards, as the next test shows.
    expect(texts[0]).not.toContain('Total Points:');
    await visible(page.getByText('Leagues', { exact: true })).waitFor();
    expect(await visible(page.getByTestId('league-card')).count()).toBeGreaterThan(0);
  });

  it("changes sport and shows that sport's rows, then changes back", async () => {
    await cards().first().waitFor();
    await chooseSport('Basketball');
    expect(await until(firstCardText, (t) => t.includes('Total Points:'))).toContain(
      'Total Points:',
    );
    expect((await cardTexts())[0]).not.toContain('Best Picks:');
    await chooseSport('Baseball');
    // A basketball card left on screen cannot satisfy this, because "Total Points:" does not
    // contain "Total:".
    expect(await until(firstCardText, (t) => t.includes('Total:'))).toContain('Total:');
    // Goes back to football because the following tests use the same signed-in user.
    await chooseSport('Football');
    expect(await until(firstCardText, (t) => t.includes('Best Picks:'))).toContain('Best Picks:');
  });

  it('searches by team, opens the match, and comes back to a listed recent search', async () => {
    const first = cards().first();
    await first.waitFor();
    // The card shows its league, home team, "VS" and away team, one line each.
    const lines = (await first.innerText()).split('\n').map((line) => line.trim());
    const vs = lines.indexOf('VS');
    const [home, away] = [lines[vs - 1] ?? '', lines[vs + 1] ?? ''];
    const label = `${home} vs ${away}`;
    // Without a "VS" line the index is -1 and home falls back to an empty string, so this check
    // stops the test before it searches for nothing.
    expect(home).toBeTruthy();

    await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
    const field = visible(page.getByPlaceholder('Search games...'));
    // Typed in capitals, so the match must be found whatever the case of the name.
    await field.fill(home.toUpperCase());
    const row = visible(page.getByTestId('search-row').filter({ hasText: label })).first();
    await row.click();
    await visible(page.getByText('Statistics', { exact: true }))
      .first()
      .waitFor();
    // Counting does not wait, so the search field is checked only once the match page is showing.
    await expect(field.count()).resolves.toBe(0);

    await page.goBack();
    await cards().first().waitFor();
    await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
    await visible(page.getByText('Recent Searches', { exact: true })).waitFor();
    // Tapping the result is what put this match among the recent searches; the typed text was the
    // home team alone.
    await visible(page.getByText(label, { exact: true })).waitFor();
  });

  it("closes the open search with the browser's Back and stays in the app", async () => {
    await cards().first().waitFor();
    await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
    const field = visible(page.getByPlaceholder('Search games...'));
    await field.waitFor();
    await page.goBack();
    await expect(field.count()).resolves.toBe(0);
    await cards().first().waitFor();
    // The same origin means Back closed the search and did not leave the app.
    expect(new URL(page.url()).origin).toBe(new URL(rig.server.url).origin);
    // Closed by its own arrow, the search leaves no entry behind for Back to land on.
    await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
    await field.waitFor();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await expect(field.count()).resolves.toBe(0);
    const before = page.url();
    // A leftover forward entry would be followed here. Both the address and the field are checked,
    // as a search could reopen without changing the address.
    await page.goForward();
    // A fixed pause, since there is no event to wait for when nothing should happen.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(before);
    await expect(field.count()).resolves.toBe(0);
  });

  it('narrows the AI predictions to one league with the filter dialog', async () => {
    await page.getByRole('tab', { name: 'Predictions' }).click();
    await cards('ai-list').first().waitFor();
    // The length test matters: "every" is true of an empty list, which would pass while the
    // filtered cards are still loading.
    const allLeague = (texts: string[]) =>
      texts.length > 0 && texts.every((t) => t.includes('La Primera'));
    // Other leagues must be present before filtering, or the final check would hold without the
    // filter doing anything.
    expect(allLeague(await cardTexts('ai-list'))).toBe(false);
    await visible(page.getByRole('button', { name: 'Filter games' })).click();
    await page.getByTestId('filter-league').click();
    await page.getByRole('menuitem', { name: 'La Primera', exact: true }).click();
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    expect(allLeague(await until(() => cardTexts('ai-list'), allLeague))).toBe(true);
  });

  it('comes back from the predictions page, opened by its address, to the Predictions tab drawn where it was left', async () => {
    await page.goto(`${rig.server.url}/ai_predictions`);
    await cards('ai-list').first().waitFor();
    // The list draws its cards in batches: scroll on until its end stays put.
    const scrollList = `(() => {
      const el = [...document.querySelectorAll('[data-testid="ai-list"]')].find((e) => e.offsetParent !== null);
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    })()`;
    // No real offset is negative, so the loop makes at least one further pass.
    let left = -1;
    // Scrolls, pauses for the next batch and scrolls again until two offsets agree: readings of
    // 1800, 4200 and 4200 end with 4200 in "left".
    for (let at = (await page.evaluate(scrollList)) as number; at !== left;) {
      left = at;
      await new Promise((resolve) => setTimeout(resolve, 300));
      at = (await page.evaluate(scrollList)) as number;
    }
    // Further than the first screen of cards, so the offset is only reached once more are drawn.
    expect(left).toBeGreaterThan(PHONE.height / 2);

    await visible(page.getByRole('button', { name: 'Back' }))
      .first()
      .click();
    // The tab has its own address under /home, distinct from the page opened at the start.
    await page.waitForURL('**/home/ai_predictions');
    await cards('ai-list').first().waitFor();
    // Gives -1 while no list is shown, which never equals the saved offset, so the poll below
    // continues instead of failing.
    const offset = `[...document.querySelectorAll('[data-testid="ai-list"]')].find((e) => e.offsetParent !== null)?.scrollTop ?? -1`;
    expect(
      await until(
        () => page.evaluate(offset) as Promise<number>,
        (at) => at === left,
      ),
    ).toBe(left);
  });

  it("opens a league's games from the strip", async () => {
    const tile = visible(page.getByTestId('league-card')).first();
    await tile.waitFor();
    const name = (await tile.getAttribute('aria-label')) ?? '';
    await tile.click();
    await visible(page.getByRole('heading', { name, exact: true })).waitFor();
    // With at least one card awaited, the loop below has something to check.
    await cards('league-games-list').first().waitFor();
    for (const text of await cardTexts('league-games-list')) expect(text).toContain(name);
  });

  // The first column only fills in the test's title. The second pattern accepts the games list
  // with or without a query but not a longer path: /api/games/?page=2 matches, /api/games/12/ does
  // not.
  it.each([
    ['a league', 'league-games-list' as const, /\/api\/games\/\?league_id=/],
    ['the AI predictions', 'ai-list' as const, /\/api\/games\/(\?|$)/],
  ])(
    'refreshes %s by hand from the title bar, where a browser has no pull',
    async (_name, list, asked) => {
      if (list === 'league-games-list') {
        await visible(page.getByTestId('league-card')).first().click();
      } else {
        await page.getByRole('tab', { name: 'Predictions' }).click();
      }
      // Cards are awaited first so that the request that filled the list is not mistaken for the
      // refresh.
      await cards(list).first().waitFor();
      // Starts listening before the tap and is awaited after it; a wait begun after the tap could
      // miss a request already sent.
      const request = page.waitForRequest((r) => asked.test(r.url()));
      await visible(page.getByRole('button', { name: 'Refresh', exact: true }))
        .last()
        .click();
      await request;
      await cards(list).first().waitFor();
    },
  );

  it('lists only leagues with games under "View All"', async () => {
    await visible(page.getByText('View All', { exact: true })).click();
    await visible(page.getByRole('heading', { name: 'All Leagues' })).waitFor();
    const names = await visible(page.getByTestId('league-card')).evaluateAll((tiles) =>
      tiles.map((t) => t.getAttribute('aria-label')),
    );
    // The absence checked next would also hold for an empty list, so the list must have names
    // first.
    expect(names.length).toBeGreaterThan(0);
    expect(names).not.toContain('National Basketball League');
  });
});
