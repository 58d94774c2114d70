// A whole session in the browser (sign-up, verification with the mailed code, sign-in, every
// tab, a posted betting code, a device push token, sign-out) with every browser console line
// and every server log line kept: no password, code or token may show up in any of them.
import type { Page } from 'playwright-core';

import { expectMainScreen, newPhonePage, shareServerAndBrowser, waitForCode } from './harness';

const rig = shareServerAndBrowser();

const USER = {
  username: 'quiet_walker',
  email: 'quiet.walker@example.com',
  password: 'Hush-7f3q-walk',
};
const PUSH_TOKEN = 'ExponentPushToken[quiet-walker-4d9e2b]';
const TABS = ['Top Picks', 'Predictions', 'Code Hub', 'News', 'Settings'];

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'News' }).click();
  await page.getByRole('button', { name: /menu/i }).filter({ visible: true }).first().click();
  await button(page, 'Logout').click();
  await page.waitForURL('**/login');
}

const literal = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** Every text member named like a token in a JSON answer, however deep. */
function tokensIn(value: unknown, out: Set<string>): void {
  if (Array.isArray(value)) for (const v of value) tokensIn(v, out);
  else if (value !== null && typeof value === 'object')
    for (const [key, v] of Object.entries(value)) {
      if (typeof v === 'string' && /token|access|refresh/i.test(key) && v.length >= 16) out.add(v);
      else tokensIn(v, out);
    }
}

describe('secrets stay out of the logs', () => {
  it('a whole session writes no password, code or token to the console or the server log', async () => {
    const page = await newPhonePage(rig.browser);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) =>
      consoleLines.push(`[pageerror] ${error.stack ?? error.message}`),
    );
    const tokens = new Set<string>();
    page.on('response', (response) => {
      if (!response.url().includes('/api/')) return;
      void response
        .json()
        .then((body: unknown) => tokensIn(body, tokens))
        .catch(() => undefined);
    });

    await page.goto(`${rig.server.url}/register`);
    await field(page, 'Username').fill(USER.username);
    await field(page, 'Email').fill(USER.email);
    await field(page, 'Password').fill(USER.password);
    await button(page, 'Register').click();
    await page.waitForURL('**/email-verification');
    const code = await waitForCode(rig.server.dataDir, USER.email);
    await field(page, 'Verification code').fill(code);
    await button(page, 'Verify').click();
    await expectMainScreen(page);
    await signOut(page);

    await field(page, 'Email | Username').fill(USER.username);
    await field(page, 'Password').fill(USER.password);
    await button(page, 'Login').click();
    await expectMainScreen(page);
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(800);
    }

    await page.getByRole('tab', { name: 'Code Hub' }).click();
    await button(page, 'Add Betting Code').click();
    await page.getByTestId('add-code-code').filter({ visible: true }).fill('QUIETWALK1');
    await page.getByTestId('add-code-odds').filter({ visible: true }).fill('2.75');
    await page.getByTestId('add-code-submit').filter({ visible: true }).click();
    await page
      .getByTestId('betting-code-card')
      .filter({ hasText: 'QUIETWALK1' })
      .filter({ visible: true })
      .first()
      .waitFor();

    // What a phone does after sign-in: hand its push token to the server.
    const stored = await page.evaluate(() => Object.values(window.localStorage));
    for (const value of stored) if (/^eyJ[\w-]+\.[\w-]+\.[\w-]+$/.test(value)) tokens.add(value);
    const access = [...tokens].find((t) => t.startsWith('eyJ'));
    expect(access).toBeDefined();
    const pushed = await fetch(`${rig.server.url}/api/update-fcm-token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
      body: JSON.stringify({ fcm_token: PUSH_TOKEN }),
    });
    expect(pushed.status).toBeLessThan(300);

    await signOut(page);
    await page.waitForTimeout(500);
    await page.context().close();

    const serverLines = rig.server.output().split('\n');
    const secrets: [string, RegExp][] = [
      ['password', literal(USER.password)],
      ['verification code', new RegExp(`(?<!\\d)${code}(?!\\d)`)],
      ['push token', literal(PUSH_TOKEN)],
      ...[...tokens].map((t, i): [string, RegExp] => [`token ${i + 1}`, literal(t.slice(-24))]),
    ];
    console.log(
      `Secrets walk: ${consoleLines.length} console lines, ${serverLines.length} server lines, ` +
        `${secrets.length} secrets checked (${tokens.size} tokens)`,
    );
    const leaks: string[] = [];
    for (const [name, pattern] of secrets) {
      for (const line of consoleLines)
        if (pattern.test(line)) leaks.push(`console: ${name}: ${line}`);
      for (const line of serverLines)
        if (pattern.test(line)) leaks.push(`server: ${name}: ${line}`);
    }
    expect(tokens.size).toBeGreaterThan(0);
    expect(leaks).toEqual([]);
  });
});
