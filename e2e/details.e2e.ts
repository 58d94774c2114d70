/*
 * Checks match details, voting and prediction history in a browser, using the demo account on a
 * running server. The voting test asks the API for a suitable match first, then finds that same
 * match in the page by its teams and kick-off time. Helpers open a match, switch to its statistics
 * and go back, each opening helper waiting for a text that proves the screen has arrived. The
 * tests share one account whose state they change: a vote is stored on the server, and the chosen
 * sport stays changed, so the order of the tests matters.
 */
import type { Page } from 'playwright-core';

import { demoAccessToken, newPhonePage, shareServerAndBrowser, signInAsDemo } from './harness';

const rig = shareServerAndBrowser();

/**
 * Taps the `index`-th match card that is really on top at its centre: the tabs
 * that are not shown keep their cards in the page underneath.
 */
async function openMatch(page: Page, index = 0): Promise<string> {
  const cards = page.getByTestId('match-card');
  await cards.filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  // Runs inside the page and is asked again on each try, because card positions can change while
  // the list settles.
  const onTopAt = () =>
    cards.evaluateAll((elements, wanted) => {
      const onTop = elements
        .map((el) => {
          const box = el.getBoundingClientRect();
          const x = box.left + box.width / 2;
          // Aims at the middle of a card but at most 40 px below its top: a 60 px card is hit at
          // 30, a 200 px card at 40. A tall card that is partly cut off can still qualify this
          // way.
          const y = box.top + Math.min(box.height / 2, 40);
          const hit = document.elementFromPoint(x, y);
          // The topmost element must be the card or something inside it, otherwise another layer
          // would take the tap. Points in the lowest 80 px of the window are refused, as are
          // points outside it, where `elementFromPoint` gives null.
          return hit && el.contains(hit) && y < window.innerHeight - 80
            ? { x, y, name: el.getAttribute('aria-label') ?? '' }
            : null;
        })
        .filter((c): c is { x: number; y: number; name: string } => c !== null);
      // `index` counts only the cards that passed the test, not all cards in the page. Too few of
      // them gives null, which makes the caller try again.
      return onTop[wanted] ?? null;
    }, index);
  // A list that is still settling (a sport change reloads it) may cover the cards for a moment.
  let target = await onTopAt();
  // Up to 20 more tries, 250 ms apart, so about 5 seconds before giving up.
  for (let tries = 0; !target && tries < 20; tries += 1) {
    await page.waitForTimeout(250);
    target = await onTopAt();
  }
  if (!target) throw new Error(`No match card ${index} on top`);
  // Clicks the very point that was tested, since a click through the locator would choose its own
  // point.
  await page.mouse.click(target.x, target.y);
  await page.getByText('Match Details', { exact: true }).waitFor();
  return target.name;
}

async function openStatistics(page: Page) {
  await page.getByRole('tab', { name: 'Statistics' }).click();
  await page.getByText('Who will win?', { exact: true }).waitFor();
}

async function back(page: Page) {
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
}

interface OpenGame {
  id: string;
  home: string;
  away: string;
  /** ISO-8601 start time. */
  date: string;
}

/** Opens `game` from its card in the AI predictions list; the card is told apart by its kick-off. */
async function openFromPredictions(page: Page, game: OpenGame): Promise<void> {
  // The text is built in the page so that it uses the browser's time zone, which may differ from
  // the test process. Months count from 0, hence the added 1: month 2 becomes "03".
  const shown = await page.evaluate((iso) => {
    const d = new Date(iso);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  }, game.date);
  await page.getByRole('tab', { name: 'Predictions' }).click();
  // The same two teams can appear on more than one card, so the kick-off text must match too.
  const card = page
    .getByRole('button', { name: `${game.home} vs ${game.away}` })
    .filter({ hasText: shown })
    .first();
  await card.waitFor({ timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  // The box is relative to the window, so it must be measured after scrolling.
  const box = await card.boundingBox();
  if (!box) throw new Error(`The card of ${game.home} vs ${game.away} has no box`);
  await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  await page.getByText('Match Details', { exact: true }).waitFor();
  // Confirms that the page opened belongs to the wanted kick-off, not merely that some match page
  // is showing.
  await page.getByTestId('predictions-tab').getByText(shown, { exact: true }).waitFor();
}

/** An upcoming football match the demo account has not voted on, asked of the server directly. */
async function openGameToVoteOn(): Promise<OpenGame> {
  const access = await demoAccessToken(rig.server.url);
  const headers = { Authorization: `Bearer ${access}` };
  const games = (await (await fetch(`${rig.server.url}/api/games/`, { headers })).json()) as Record<
    string,
    unknown
  >[];
  // Keeps football matches starting more than 10 minutes from now, so one does not kick off while
  // the test is voting. A date that cannot be parsed gives NaN, fails the comparison and is left
  // out.
  const upcoming = games.filter(
    (g) =>
      g.sport_type === 'football' &&
      typeof g.date === 'string' &&
      Date.parse(g.date) > Date.now() + 600_000,
  );
  // Asks one match at a time and stops at the first whose vote is null. Earlier runs may have used
  // up some matches on the same data.
  for (const game of upcoming) {
    const answer = await fetch(`${rig.server.url}/api/user-vote/?game_id=${String(game.id)}`, {
      headers,
    });
    const { team } = (await answer.json()) as { team: string | null };
    if (team === null) {
      return {
        id: String(game.id),
        home: String(game.home_team),
        away: String(game.away_team),
        date: String(game.date),
      };
    }
  }
  throw new Error(
    'The demo data has no upcoming football match without a vote of the demo account',
  );
}

describe('match details and prediction history in the browser', () => {
  it('opens a match on its predictions and odds, votes once and sees the split', async () => {
    const game = await openGameToVoteOn();
    const { home, away } = game;
    const page = await newPhonePage(rig.browser);
    await signInAsDemo(page, rig.server.url);

    await openFromPredictions(page, game);
    await page.getByText('AI Predictions', { exact: true }).waitFor();
    await page.getByText('Predicted Winner', { exact: true }).waitFor();

    await page.getByLabel('View all odds').click();
    await page.getByText('Odds', { exact: true }).waitFor();
    await page.getByText('1X2', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
    await page.getByText('Odds', { exact: true }).waitFor({ state: 'hidden' });

    await openStatistics(page);
    // A locator is looked up afresh on each use, so this one finds nothing before the vote and the
    // total afterwards.
    const split = page.getByText(/^\d+ votes$/);
    await expect(split.count()).resolves.toBe(0);
    await page.getByRole('button', { name: `Vote for ${home}` }).click();
    await split.waitFor();
    // `parseInt` stops at the first non-digit, so "12 votes" gives 12. Missing text gives NaN,
    // which fails the check.
    expect(Number.parseInt((await split.textContent()) ?? '', 10)).toBeGreaterThan(0);
    const share = async (team: string) =>
      Number.parseInt(
        (await page.getByRole('button', { name: new RegExp(`^${team}: \\d+%$`) }).textContent()) ??
          '',
        10,
      );
    const shares = [await share(home), await share(away)];
    // Shares rounded separately may miss 100 by one: with 1 vote against 7, 12.5 and 87.5 can show
    // as 13 and 88, which add up to 101.
    expect(Math.abs(shares[0] + shares[1] - 100)).toBeLessThanOrEqual(1);
    // The vote just cast went to the home team, so its share cannot be zero.
    expect(shares[0]).toBeGreaterThan(0);
    // With the vote counted, no button to vote again may remain.
    await expect(page.getByRole('button', { name: /^Vote for / }).count()).resolves.toBe(0);

    // The vote stays after the page is opened again.
    await back(page);
    await openFromPredictions(page, game);
    await openStatistics(page);
    await split.waitFor();
    await expect(page.getByRole('button', { name: /^Vote for / }).count()).resolves.toBe(0);

    // The page's address names the match, so a reload opens the same match again.
    expect(new URL(page.url()).pathname).toBe(`/match/${game.id}`);
    await page.reload();
    await page.getByText('Match Details', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText(home, { exact: true }).first().waitFor();
    // The reload starts the page anew, so the statistics tab has to be chosen again before the
    // stored vote can be seen.
    await openStatistics(page);
    await split.waitFor();
    await page.context().close();
  });

  it('opens prediction history from the drawer with a summary per market', async () => {
    const page = await newPhonePage(rig.browser);
    await signInAsDemo(page, rig.server.url);
    await page
      .getByRole('button', { name: 'Open navigation menu' })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('button', { name: 'Prediction History' }).click();
    await page
      .getByText('Prediction History', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();

    for (const tab of ['Best Picks', 'Predicted Winner', 'Over/Under']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
    // No tab has been tapped yet, so this also shows that Best Picks is the one open at first.
    await page.getByText('Best Picks Accuracy', { exact: true }).waitFor();
    await page
      .getByText(/^\d+%$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    // The newest settled day heads the list: today's, or just after midnight yesterday's.
    await page
      .getByText(/^(Today|Yesterday)$/)
      .filter({ visible: true })
      .first()
      .waitFor();

    await page.getByRole('tab', { name: 'Predicted Winner' }).click();
    await page.getByText('Winner Accuracy', { exact: true }).waitFor();
    await page.getByLabel('How Accuracy is Calculated').filter({ visible: true }).first().click();
    await page.getByText(/^Accuracy is calculated by dividing/).waitFor();
    await page.getByRole('button', { name: 'Got it' }).click();
    // Waits until the explanation is really gone, so the dialog is known to close and not just to
    // accept the tap.
    await page.getByText(/^Accuracy is calculated by dividing/).waitFor({ state: 'hidden' });
    await page.context().close();
  });

  // Last: it moves the demo account to basketball.
  it('shows basketball statistics with the score estimate and the league standings', async () => {
    const page = await newPhonePage(rig.browser);
    await signInAsDemo(page, rig.server.url);
    // The pattern accepts any current sport, as the account's setting is not known at this point.
    await page
      .getByRole('button', { name: /^Sport: / })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('menuitem', { name: 'Basketball' }).click();
    // The button's new label shows that the switch was taken up. Opening a match before that could
    // pick a card of the previous sport.
    await page
      .getByRole('button', { name: 'Sport: Basketball' })
      .filter({ visible: true })
      .first()
      .waitFor();

    await openMatch(page);
    await openStatistics(page);
    await page.getByText('Team Statistics', { exact: true }).waitFor();
    // The pattern demands exactly one decimal, so "81.5" passes while "81" or "81.53" does not.
    await page
      .getByText(/^Avg\. Points: \d+\.\d$/)
      .first()
      .waitFor();

    await page.getByLabel('Calculate total score estimate').click();
    await page.getByText('Score Estimates', { exact: true }).waitFor();
    await page.getByText(/Estimated Total Score: \d+\.\d$/).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Score Estimates', { exact: true }).waitFor({ state: 'hidden' });

    await page.getByLabel('Show league standings').click();
    // The heading is matched by its ending only, because the words before it depend on the match
    // that was opened.
    await page.getByText(/ Standings$/).waitFor();
    await page.getByText('Pos', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText(/ Standings$/).waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // Looks for a visible text that is exactly one letter, W, L or D, so longer words containing
    // them do not count.
    await page
      .getByText(/^[WLD]$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.context().close();
  });
});
