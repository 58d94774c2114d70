import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { newPhonePage, shareServerAndBrowser, signInAsDemo } from './harness';

const rig = shareServerAndBrowser();

const PAGE_BACKGROUND = {
  light: 'rgb(245, 245, 245)',
  dark: 'rgb(18, 18, 18)',
  night: 'rgb(10, 10, 10)',
} as const;

// Sent as source text: the test file is compiled, the page must get plain browser script.
const BACKGROUND_AT = `(function (x, y) {
  var el = document.elementFromPoint(x, y);
  while (el) {
    var colour = getComputedStyle(el).backgroundColor;
    if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    el = el.parentElement;
  }
  return '';
})`;

// The browser keeps preferences in IndexedDB (database "scorvik", store "preferences").
const STORED_THEME_MODE = `new Promise(function (resolve, reject) {
  var open = indexedDB.open('scorvik');
  open.onerror = function () { reject(open.error); };
  open.onsuccess = function () {
    var get = open.result.transaction('preferences').objectStore('preferences').get('appThemeMode');
    get.onsuccess = function () { resolve(get.result === undefined ? null : get.result); };
    get.onerror = function () { reject(get.error); };
  };
})`;

function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(`${BACKGROUND_AT}(${x}, ${y})`);
}

/** Polls until the page colour under a point is `wanted` (the theme fades over 200 ms). */
async function expectBackground(page: Page, x: number, y: number, wanted: string): Promise<void> {
  const until = Date.now() + 5000;
  let seen = await backgroundAt(page, x, y);
  while (seen !== wanted && Date.now() < until) {
    await page.waitForTimeout(100);
    seen = await backgroundAt(page, x, y);
  }
  expect(seen).toBe(wanted);
}

/** With SCREENSHOT_DIR set, keeps a picture of the page for a person to look at. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (!dir) return;
  // Past the theme fade, the drawer's slide and the field labels' float.
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

const visible = (page: Page, role: 'button' | 'radio' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function openSettings(page: Page): Promise<void> {
  await signInAsDemo(page, rig.server.url);
  await visible(page, 'tab', 'Settings').click();
  await visible(page, 'button', 'Edit Profile').waitFor();
}

async function pickTheme(page: Page, label: 'Light' | 'Dark' | 'Night'): Promise<void> {
  await visible(page, 'button', 'Change theme').click();
  await visible(page, 'radio', label).click();
  await visible(page, 'radio', label).waitFor({ state: 'detached' });
}

/** The outbox mails whose headers name `to`, newest first, as text. */
function mailsTo(dataDir: string, to: string): string[] {
  const outbox = path.join(dataDir, 'outbox');
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .reverse()
    .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
    .filter((mail) => mail.split('\n\n')[0].includes(`To: ${to}`));
}

describe('settings in the browser', () => {
  it('switches the whole app to dark and night from the settings tab, and keeps night after a reload', async () => {
    const page = await newPhonePage(rig.browser);
    await openSettings(page);
    await expectBackground(page, 195, 760, PAGE_BACKGROUND.light);
    await shot(page, 'settings_light');

    for (const [label, colour] of [
      ['Dark', PAGE_BACKGROUND.dark],
      ['Night', PAGE_BACKGROUND.night],
    ] as const) {
      await pickTheme(page, label);
      await expectBackground(page, 195, 760, colour);
      await shot(page, `settings_${label.toLowerCase()}`);
      // Another tab, drawn before the change, follows too (its page edge, beside the cards).
      await visible(page, 'tab', 'News').click();
      await expectBackground(page, 3, 400, colour);
      await visible(page, 'tab', 'Settings').click();
    }

    await page.reload();
    await visible(page, 'tab', 'Settings').first().waitFor();
    await expectBackground(page, 3, 400, PAGE_BACKGROUND.night);
    await expect(page.evaluate(STORED_THEME_MODE)).resolves.toBe('2');
    await page.context().close();
  });

  it('sends a support message that reaches the support inbox through the outbox', async () => {
    const page = await newPhonePage(rig.browser, { theme: 1 });
    await openSettings(page);
    // By its subtitle: the drawer, closed beside the page, has a "Help & Support" row too.
    await page.getByText('Get help or contact support').filter({ visible: true }).click();
    await visible(page, 'button', 'Contact Support').click();
    await field(page, 'Subject').fill('Feed looks empty');
    await field(page, 'Message').fill('No football matches today after a reload.');
    await shot(page, 'support_dialog_dark');
    await visible(page, 'button', 'Send').click();
    await page.getByText('Message sent successfully!').waitFor();
    await expect(field(page, 'Message').count()).resolves.toBe(0);

    const mails = mailsTo(rig.server.dataDir, 'support@scorvik.com');
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/^Subject: Support request #\d+: Feed looks empty$/m);
    expect(mails[0]).toContain('demo <demo@scorvik.app>');
    expect(mails[0]).toContain('No football matches today after a reload.');
    await page.context().close();
  });

  it('opens a video tutorial in a new tab that cannot reach back, and shows an article with its local picture', async () => {
    const page = await newPhonePage(rig.browser);
    await openSettings(page);
    await page.getByText('Learn how to use the app').filter({ visible: true }).click();
    await page.waitForURL('**/how-to-use');

    // The link follows the plain http the test server is reached by, and its page opens.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByText('Getting started with Scorvik').filter({ visible: true }).click(),
    ]);
    expect(popup.url()).toBe(`${rig.server.url}/media/tutorials/getting-started.html`);
    await popup.waitForLoadState();
    await expect(popup.title()).resolves.toBe('Getting started with Scorvik');
    await expect(popup.evaluate(() => window.opener)).resolves.toBeNull();
    await popup.close();
    expect(new URL(page.url()).pathname).toBe('/how-to-use');

    const picture = page.waitForResponse((r) =>
      r.url().endsWith('/media/tutorials/reading-a-prediction.png'),
    );
    await page.getByText('Reading a prediction').filter({ visible: true }).click();
    expect((await picture).status()).toBe(200);
    await page
      .getByText(/^Each match card shows/)
      .filter({ visible: true })
      .waitFor();
    await shot(page, 'how_to_use_light');
    await page.context().close();
  });

  it('edits the profile, and the settings tab and the drawer show the new names', async () => {
    const page = await newPhonePage(rig.browser, { theme: 2 });
    await openSettings(page);
    await visible(page, 'button', 'Edit Profile').click();
    await expect(field(page, 'Email').isEditable()).resolves.toBe(false);
    await field(page, 'Username').fill('demo_fan');
    await field(page, 'First Name').fill('Dana');
    await shot(page, 'edit_profile_night');
    await visible(page, 'button', 'Save Changes').click();
    await page.getByText('Profile updated successfully').waitFor();

    await page.getByText('@demo_fan', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('Dana User', { exact: true }).filter({ visible: true }).waitFor();
    await visible(page, 'button', 'Open navigation menu').click();
    // The drawer's line names the user and the sport (a code card behind it names the poster).
    await page
      .getByText(/^demo_fan · /)
      .filter({ visible: true })
      .waitFor();
    await shot(page, 'drawer_night');
    await page.context().close();
  });
});
