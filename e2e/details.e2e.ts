import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, signInAsDemo, startServer, stopAll, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stopAll();
});

/**
 * Taps the `index`-th match card that is really on top at its centre: the tabs
 * that are not shown keep their cards in the page underneath.
 */
async function openMatch(page: Page, index = 0): Promise<string> {
  const cards = page.getByTestId('match-card');
  await cards.filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  const target = await cards.evaluateAll((elements, wanted) => {
    const onTop = elements
      .map((el) => {
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + Math.min(box.height / 2, 40);
        const hit = document.elementFromPoint(x, y);
        return hit && el.contains(hit) && y < window.innerHeight - 80 ? { x, y, name: el.getAttribute('aria-label') ?? '' } : null;
      })
      .filter((c): c is { x: number; y: number; name: string } => c !== null);
    return onTop[wanted] ?? null;
  }, index);
  if (!target) throw new Error(`No match card ${index} on top`);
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

describe('match details and prediction history in the browser', () => {
  it('opens a match on its predictions and odds, votes once and sees the split', async () => {
    const page = await newPhonePage(browser);
    await signInAsDemo(page, server.url);

    // The demo account has already voted on some matches: find one it has not.
    let voted = false;
    for (let index = 0; index < 4 && !voted; index += 1) {
      const name = await openMatch(page, index);
      const [home, away] = name.split(' vs ');
      await page.getByText('AI Predictions', { exact: true }).waitFor();
      await page.getByText('Predicted Winner', { exact: true }).waitFor();
      if (index === 0) {
        await page.getByLabel('View all odds').click();
        await page.getByText('Odds', { exact: true }).waitFor();
        await page.getByText('1X2', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'CLOSE' }).click();
        await page.getByText('Odds', { exact: true }).waitFor({ state: 'hidden' });
      }
      await openStatistics(page);
      const voteHome = page.getByRole('button', { name: `Vote for ${home}` });
      const split = page.getByText(/^\d+ votes$/);
      await Promise.race([voteHome.waitFor(), split.waitFor()]);
      if (await voteHome.isVisible()) {
        await voteHome.click();
        await split.waitFor();
        const total = Number.parseInt((await split.textContent()) ?? '', 10);
        expect(total).toBeGreaterThan(0);
        const homeShare = page.getByRole('button', { name: new RegExp(`^${home}: \\d+%$`) });
        const awayShare = page.getByRole('button', { name: new RegExp(`^${away}: \\d+%$`) });
        const shares = [await homeShare.textContent(), await awayShare.textContent()].map((t) =>
          Number.parseInt(t ?? '', 10),
        );
        expect(Math.abs(shares[0] + shares[1] - 100)).toBeLessThanOrEqual(1);
        await expect(page.getByRole('button', { name: /^Vote for / }).count()).resolves.toBe(0);
        voted = true;
      }
      await back(page);
    }
    expect(voted).toBe(true);
    await page.context().close();
  });

  it('shows basketball statistics with the score estimate and the league standings', async () => {
    const page = await newPhonePage(browser);
    await signInAsDemo(page, server.url);
    await page.getByRole('button', { name: /^Sport: / }).filter({ visible: true }).first().click();
    await page.getByText('Basketball', { exact: true }).filter({ visible: true }).last().click();
    await page.getByRole('button', { name: 'Sport: Basketball' }).filter({ visible: true }).first().waitFor();

    await openMatch(page);
    await openStatistics(page);
    await page.getByText('Team Statistics', { exact: true }).waitFor();
    await page.getByText(/^Avg\. Points: \d+\.\d$/).first().waitFor();

    await page.getByLabel('Calculate total score estimate').click();
    await page.getByText('Score Estimates', { exact: true }).waitFor();
    await page.getByText(/Estimated Total Score: \d+\.\d$/).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Score Estimates', { exact: true }).waitFor({ state: 'hidden' });

    await page.getByLabel('Show league standings').click();
    await page.getByText(/ Standings$/).waitFor();
    await page.getByText('Pos', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText(/ Standings$/).waitFor({ state: 'hidden' });

    for (const tab of ['Home', 'Away', 'H2H']) {
      await page.getByRole('button', { name: tab, exact: true }).click();
    }
    await page.getByText('Past Results', { exact: true }).waitFor();
    await page.context().close();
  });

  it('opens prediction history from the drawer with a summary per market', async () => {
    const page = await newPhonePage(browser);
    await signInAsDemo(page, server.url);
    await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Prediction History' }).click();
    await page.getByText('Prediction History', { exact: true }).filter({ visible: true }).first().waitFor();

    for (const tab of ['Best Picks', 'Predicted Winner', 'Over/Under']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
    await page.getByText('Best Picks Accuracy', { exact: true }).waitFor();
    await page.getByText(/^\d+%$/).filter({ visible: true }).first().waitFor();

    await page.getByRole('tab', { name: 'Predicted Winner' }).click();
    await page.getByText('Winner Accuracy', { exact: true }).waitFor();
    await page.getByLabel('How Accuracy is Calculated').filter({ visible: true }).first().click();
    await page.getByText(/^Accuracy is calculated by dividing/).waitFor();
    await page.getByRole('button', { name: 'Got it' }).click();
    await page.getByText(/^Accuracy is calculated by dividing/).waitFor({ state: 'hidden' });
    await page.context().close();
  });
});
