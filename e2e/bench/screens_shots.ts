// Screenshots at phone size of the pages the page frame and the honest-state work touch, in the
// three appearance modes, opened by tapping and by address: `npx tsx e2e/bench/screens_shots.ts
// [folder]` (default e2e/artifacts/screens). Needs the web build (made when stale); BENCH_DIST
// names another build to shoot (e.g. one exported from an earlier commit, to compare).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  expectMainScreen,
  fillDemoLogin,
  launchBrowser,
  newPhonePage,
  startServer,
  stopAll,
} from '../harness';

const OUT = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'artifacts', 'screens'));
const MODES = [
  ['light', 0],
  ['dark', 1],
  ['night', 2],
] as const;

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function main() {
  mkdirSync(OUT, { recursive: true });
  const server = await startServer(
    process.env.BENCH_DIST ? { STATIC_DIR: path.resolve(process.env.BENCH_DIST) } : {},
  );
  const browser = await launchBrowser();
  try {
    for (const [name, theme] of MODES) {
      const page = await newPhonePage(browser, { theme });
      const shot = (what: string) =>
        page.screenshot({ path: path.join(OUT, `${what}-${name}.png`) });
      await fillDemoLogin(page, server.url);
      await page
        .getByRole('button', { name: 'Login', exact: true })
        .filter({ visible: true })
        .click();
      await expectMainScreen(page);
      await visible(page, 'match-card').first().waitFor();
      await shot('home');

      // Tapped: the AI tab, emptied by a filter.
      await page.getByRole('tab', { name: 'Predictions' }).click();
      await visible(page, 'match-card').first().waitFor();
      await page.getByRole('button', { name: 'Filter games' }).filter({ visible: true }).click();
      await page.getByTestId('filter-time').click();
      await page.getByRole('menuitem', { name: 'Next 1 hour', exact: true }).click();
      await page.getByRole('button', { name: 'Apply', exact: true }).click();
      await page.waitForTimeout(500);
      await shot('ai-filtered');

      await page.getByRole('tab', { name: 'Code Hub' }).click();
      await visible(page, 'betting-code-card').first().waitFor();
      await shot('code-hub');

      await page.getByRole('tab', { name: 'Top Picks' }).click();
      await visible(page, 'match-card').first().click();
      await page.getByRole('tab', { name: 'Statistics' }).filter({ visible: true }).click();
      await page.waitForTimeout(800);
      await shot('match-statistics');

      // By address.
      for (const [address, what] of [
        ['/prediction-history', 'history'],
        ['/code_hub', 'code-hub-page'],
        ['/winnings', 'winnings'],
        ['/leaderboard', 'leaderboard'],
      ] as const) {
        await page.goto(`${server.url}${address}`);
        await page
          .getByRole('button', { name: 'Back' })
          .filter({ visible: true })
          .first()
          .waitFor();
        await page.waitForTimeout(1200);
        await shot(what);
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.stop();
    await stopAll();
  }
  console.log(`screenshots in ${OUT}`);
}

void main();
