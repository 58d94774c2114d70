// The main screens behind a proxy that breaks one route at a time: each fault shows a plain
// message (or, for an answer that never comes, keeps the page drawn) and never a blank page.
import type { Page } from 'playwright-core';

import { type Fault, type FaultProxy, startFaultProxy } from './fault_proxy';
import { newPhonePage, shareServerAndBrowser, signInAsDemo } from './harness';

const rig = shareServerAndBrowser();
let proxy: FaultProxy;
beforeAll(async () => {
  // This hook is registered after the rig's own, so the server is up when its address is read; at
  // the top level of the module, rig.server would throw.
  proxy = await startFaultProxy(rig.server.url);
});
afterAll(async () => {
  await proxy.close();
});

const SCREENS: readonly { name: string; route: string; path: string; message: RegExp }[] = [
  {
    name: 'leaderboard',
    route: '/api/leaderboard/',
    path: '/leaderboard',
    message: /Failed to load leaderboard/,
  },
  { name: 'news', route: '/api/news/', path: '/news', message: /Failed to load news/ },
  {
    name: 'winnings',
    route: '/api/winnings/',
    path: '/winnings',
    message: /Failed to load winnings/,
  },
];
const FAULTS: readonly Fault[] = ['500', '401', 'non-json', 'html', 'refuse', 'hang'];

/** The visible words of the page, without the tab bar; empty means a blank screen. */
const shownText = (page: Page) =>
  page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim());

async function openScreen(page: Page, path: string) {
  // News is reached through its tab on the home screen, the others by address. Either way begins
  // with a full page load, so nothing drawn under the previous fault remains.
  if (path === '/news') {
    await page.goto(`${proxy.url}/home`);
    await page.getByRole('tab', { name: 'News', exact: true }).click();
  } else {
    await page.goto(`${proxy.url}${path}`);
  }
}

const matrix = new Map<string, Record<string, string>>();

describe('faults of one route at a time', () => {
  afterAll(() => {
    const width = 14;
    const header = ['screen'.padEnd(12), ...FAULTS.map((f) => f.padEnd(width))].join(' ');
    const rows = [...matrix].map(([screen, row]) =>
      [screen.padEnd(12), ...FAULTS.map((f) => (row[f] ?? '-').padEnd(width))].join(' '),
    );
    console.log(`What each fault shows (message / drawn / blank):\n${header}\n${rows.join('\n')}`);
  });

  it.each(SCREENS)('$name', async ({ name, route, path, message }) => {
    const page = await newPhonePage(rig.browser);
    await signInAsDemo(page, proxy.url);
    const row: Record<string, string> = {};
    // Stored before the first fault is tried, so a test that throws midway still prints the cells
    // it filled; faults it never reached show as '-'.
    matrix.set(name, row);
    const problems: string[] = [];
    for (const fault of FAULTS) {
      proxy.set(route, fault);
      await openScreen(page, path);
      const shown = page.getByText(message).filter({ visible: true }).first();
      // A hung answer is expected to give no message, so it gets 4 s instead of 15 s. A timeout
      // becomes false rather than an error, which lets the remaining faults run.
      const hasMessage = await shown
        .waitFor({ timeout: fault === 'hang' ? 4_000 : 15_000 })
        .then(() => true)
        .catch(() => false);
      const text = await shownText(page);
      // Without a message, any visible text gives 'drawn' and '' gives 'BLANK'. Only hang may pass
      // as 'drawn'; a blank page is a problem for every fault.
      row[fault] = hasMessage ? 'message' : text === '' ? 'BLANK' : 'drawn';
      if (text === '') problems.push(`${fault}: blank page`);
      else if (!hasMessage && fault !== 'hang')
        problems.push(`${fault}: no message, shows "${text.slice(0, 120)}"`);
      proxy.set(route, null);
    }
    // Closed before the assertion, so the profile goes away even when problems were found.
    await page.context().close();
    expect(problems).toEqual([]);
  });
});
