// axe-core on every main screen in light, dark and night: no serious or critical violation,
// and every button (icon buttons above all) has a name a screen reader can say.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { newPhonePage, shareServerAndBrowser, signInAsDemo } from './harness';

/**
 * `rig.server` and `rig.browser` are read inside the screens' `open` functions and the tests, not
 * while the module loads, so the address is looked up at the moment a screen is opened.
 */
const rig = shareServerAndBrowser();

/**
 * `mode` is the number handed to `newPhonePage`; `name` labels the table's columns and the failure
 * texts, and is the key under which a screen's count is stored.
 */
const THEMES = [
  { name: 'light', mode: 0 },
  { name: 'dark', mode: 1 },
  { name: 'night', mode: 2 },
] as const;

interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** Serious and critical axe violations of the page as it stands. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // A full navigation replaces `window` and drops axe with it, while a tab pressed inside the app
  // keeps it. So 'match statistics', reached by a tab, finds axe already there, and 'code hub',
  // reached by `goto`, has to load it again.
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the page's policy runs no inline script.
  if (!loaded) await page.evaluate(readFileSync(require.resolve('axe-core'), 'utf8'));
  // A text, not a function: the test's transform would rewrite a function's body into
  // helpers that do not exist inside the page.
  return page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 140)),
      }));
  })()`) as Promise<Finding[]>;
}

/** The shown buttons (and links drawn as icons) that have no name at all. */
async function unnamedButtons(page: Page): Promise<string[]> {
  // This body runs inside the page and can use nothing from this module; what comes back must be
  // plain data, hence strings and not elements.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[role="button"], button')) {
      const box = el.getBoundingClientRect();
      // A button without width, or one hidden by `display` or `visibility` on itself or an
      // ancestor, cannot be reached and needs no name. `checkVisibility` looks at `visibility`
      // because the option asks for it.
      if (box.width === 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
      // `aria-labelledby` counts by being present; the element it points to is not looked up. The
      // cut at 160 characters keeps a failure readable while still showing which element it is.
      if (name === '' && !el.getAttribute('aria-labelledby')) out.push(el.outerHTML.slice(0, 160));
    }
    return out;
  });
}

/**
 * Playwright refuses to click or wait on a locator that matches several elements, so `text` and
 * `testId` take the first visible match. `tab` does not: two visible tabs of the same name make
 * the step fail instead of picking one.
 */
const visible = (page: Page) => ({
  text: (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first(),
  tab: (name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true }),
  testId: (id: string) => page.getByTestId(id).filter({ visible: true }).first(),
});

/** Taps the first match card that is on top (a list still settling may cover the cards). */
async function openFirstMatch(page: Page) {
  const cards = page.getByTestId('match-card');
  await cards.first().waitFor();
  // Forty tries with 250 ms between them give the list about ten seconds to settle before the
  // error below is thrown.
  for (let tries = 0; tries < 40; tries += 1) {
    const target = await cards.evaluateAll((elements) => {
      for (const el of elements) {
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        // The point lies at the card's middle but no more than 40 px below its top edge: a card
        // 300 px high is probed at 40 px, one 60 px high at 30 px.
        const y = box.top + Math.min(box.height / 2, 40);
        const hit = document.elementFromPoint(x, y);
        // `elementFromPoint` gives the topmost element, or null outside the window, so a covered
        // or scrolled-off card fails here. The lowest 80 px of the window are ruled out as well.
        if (hit && el.contains(hit) && y < window.innerHeight - 80) return { x, y };
      }
      return null;
    });
    if (target) {
      // The click goes to the very point that was just probed. The wait for the details heading
      // proves that the tap opened a match before the next step relies on it.
      await page.mouse.click(target.x, target.y);
      await page.getByText('Match Details', { exact: true }).waitFor();
      return;
    }
    await page.waitForTimeout(250);
  }
  throw new Error('No match card on top');
}

/** Each screen: how to get there from the one before, and what shows it is ready. */
const SCREENS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'login',
    // The two signed-out screens must stay ahead of 'home feed': they are opened by address in a
    // fresh page that holds no session yet.
    open: async (page) => {
      await page.goto(`${rig.server.url}/login`);
      await visible(page).text('Forgot Password?').waitFor();
    },
  },
  {
    name: 'register',
    open: async (page) => {
      await page.goto(`${rig.server.url}/register`);
      await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
    },
  },
  {
    name: 'home feed',
    open: async (page) => {
      // The session begun here carries all later screens of this theme; moving one of them above
      // this entry would open it signed out.
      await signInAsDemo(page, rig.server.url);
      await visible(page).testId('match-card').waitFor();
    },
  },
  {
    name: 'AI list',
    open: async (page) => {
      await visible(page).tab('Predictions').click();
      await visible(page).testId('match-card').waitFor();
    },
  },
  {
    name: 'match predictions',
    open: async (page) => {
      // Leaves the Predictions tab that the step before opened, so the match is taken from the Top
      // Picks list.
      await visible(page).tab('Top Picks').click();
      await openFirstMatch(page);
      await visible(page).testId('predictions-tab').waitFor();
    },
  },
  {
    name: 'match statistics',
    open: async (page) => {
      // Has no navigation of its own: it works on the match page that 'match predictions' left
      // open.
      await visible(page).tab('Statistics').click();
      await visible(page).testId('statistics-tab').waitFor();
    },
  },
  {
    name: 'code hub',
    open: async (page) => {
      await page.goto(`${rig.server.url}/code_hub`);
      await visible(page).testId('betting-code-card').waitFor();
    },
  },
  {
    name: 'winnings',
    open: async (page) => {
      await page.goto(`${rig.server.url}/winnings`);
      // The test ids of these cards end in a varying part, so they are matched by their prefix.
      await page
        .locator('[data-testid^="winning-card-"]')
        .filter({ visible: true })
        .first()
        .waitFor();
    },
  },
  {
    name: 'leaderboard',
    open: async (page) => {
      await page.goto(`${rig.server.url}/leaderboard`);
      await visible(page).text('Your Position').waitFor();
    },
  },
  {
    name: 'news',
    open: async (page) => {
      // The screens before this one were opened by address, so the home page is loaded again to
      // bring back the tabs that this step and 'settings' press.
      await page.goto(`${rig.server.url}/home`);
      await visible(page).tab('News').click();
      await visible(page).testId('news-card').waitFor();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await visible(page).tab('Settings').click();
      await visible(page).text('Join our Socials:').waitFor();
    },
  },
];

describe('accessibility of the main screens', () => {
  // Findings are gathered over all themes and screens and asserted once at the end, so the first
  // bad screen does not hide the rest. A step that throws, such as a wait running out, still ends
  // the whole test.
  it('has no serious or critical axe violation and no unnamed button, in every theme', async () => {
    const counts = new Map<string, Record<string, number>>();
    const failures: string[] = [];
    for (const theme of THEMES) {
      // A new page per theme starts signed out again, which the order of SCREENS depends on.
      const page = await newPhonePage(rig.browser, { theme: theme.mode });
      for (const screen of SCREENS) {
        await screen.open(page);
        // Entrances, fades and the first loads settle before the page is judged.
        await page.waitForTimeout(1200);
        const findings = await axeFindings(page);
        const unnamed = await unnamedButtons(page);
        const row = counts.get(screen.name) ?? {};
        // Both kinds of fault share one figure: two axe findings and one unnamed button show as 3.
        // The failure texts keep them apart.
        row[theme.name] = findings.length + unnamed.length;
        counts.set(screen.name, row);
        for (const f of findings)
          failures.push(
            `${screen.name} (${theme.name}): ${f.id} [${f.impact}] ${f.targets.join(' | ')}`,
          );
        for (const u of unnamed)
          failures.push(`${screen.name} (${theme.name}): unnamed button ${u}`);
      }
      await page.context().close();
    }
    const header = ['screen'.padEnd(20), ...THEMES.map((t) => t.name.padStart(6))].join(' ');
    // A screen with no figure for a theme shows '-', which differs from 0, a screen that was
    // checked and had none.
    const lines = [...counts].map(([name, row]) =>
      [name.padEnd(20), ...THEMES.map((t) => String(row[t.name] ?? '-').padStart(6))].join(' '),
    );
    console.log(`Serious/critical violations and unnamed buttons:\n${header}\n${lines.join('\n')}`);
    // Comes after the table is printed, so the counts are in the log when the test fails too.
    expect(failures).toEqual([]);
  });
});

describe('states a screen reader hears', () => {
  it('switches and radio choices say whether they are on', async () => {
    const page = await newPhonePage(rig.browser);
    await signInAsDemo(page, rig.server.url);
    await page.goto(`${rig.server.url}/notification-settings`);
    const toggle = page.getByRole('switch', { name: 'Betting Codes' });
    await toggle.waitFor();
    // The starting state is read, not assumed, since the test needs no more than that a tap flips
    // it: 'true' must become 'false' and the other way round.
    const before = await toggle.getAttribute('aria-checked');
    expect(['true', 'false']).toContain(before);
    await toggle.click();
    // `getAttribute` reads the value once and does not retry until it matches, so this message is
    // what holds the check back until the change has gone through.
    await page.getByText('Settings updated successfully').waitFor();
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe(
      before === 'true' ? 'false' : 'true',
    );

    await page.goto(`${rig.server.url}/winnings`);
    await page
      .getByRole('button', { name: 'Filter', exact: true })
      .filter({ visible: true })
      .click();
    const recent = page.getByRole('radio', { name: 'Recently Added' });
    const oldest = page.getByRole('radio', { name: 'Oldest First' });
    // Before any tap 'Recently Added' must be the chosen order; picking the other one must also
    // clear it, as the last check confirms.
    await expect(recent.getAttribute('aria-checked')).resolves.toBe('true');
    await oldest.click();
    await expect(oldest.getAttribute('aria-checked')).resolves.toBe('true');
    await expect(recent.getAttribute('aria-checked')).resolves.toBe('false');
    await page.context().close();
  });
});
