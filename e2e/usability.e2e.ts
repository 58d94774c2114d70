/*
 * Drives the app in a browser through a failed registration, a code field with a moved caret, an
 * outside link and a wide standings table. The server and browser in `rig` are shared, while each
 * test opens its own phone-sized page and closes that page's context at the end. Locators are
 * looked up afresh on use, so the tests wait for a text or URL before they read counts, values or
 * positions, which are not retried.
 */
import type { Page } from 'playwright-core';

import { DEMO_USER, newPhonePage, shareServerAndBrowser, signInAsDemo } from './harness';

const rig = shareServerAndBrowser();

/** The field with this label on the screen in front (screens beneath stay in the page, hidden). */
function field(page: Page, label: string) {
  // The exact match keeps "Password" from also finding a longer label that contains it. Without
  // the visibility filter, a field of the same label on a hidden screen would make the locator
  // ambiguous, and `fill` would throw.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Taps the first match card that is on top (a list still settling may cover the cards). */
async function openFirstMatch(page: Page) {
  const cards = page.getByTestId('match-card');
  // Runs inside the page and returns plain coordinates, since elements cannot be handed back
  // through `evaluateAll`.
  const onTop = () =>
    cards.evaluateAll((elements) => {
      for (const el of elements) {
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        // The probe sits at most 40 pixels down: a card 60 high is probed at 30, one 200 high at
        // 40.
        const y = box.top + Math.min(box.height / 2, 40);
        const hit = document.elementFromPoint(x, y);
        // A hit on a child of the card counts as the card. The bottom 80 pixels are ruled out, so
        // in a window 844 high the point must lie above 764.
        if (hit && el.contains(hit) && y < window.innerHeight - 80) return { x, y };
      }
      return null;
    });
  let target = await onTop();
  // Forty tries, 250 ms apart, give the list about ten seconds.
  for (let tries = 0; !target && tries < 40; tries += 1) {
    await page.waitForTimeout(250);
    target = await onTop();
  }
  if (!target) throw new Error('No match card on top');
  // Clicks the very point that was probed, because the card's centre may be covered or off the
  // screen.
  await page.mouse.click(target.x, target.y);
  await page.getByText('Match Details', { exact: true }).waitFor();
}

describe('what a user trips over, in the browser', () => {
  it('a registration error shows its message plainly and does not follow to the verification screen', async () => {
    const page = await newPhonePage(rig.browser);
    await page.goto(`${rig.server.url}/register`);
    await field(page, 'Username').fill(DEMO_USER.username);
    await field(page, 'Email').fill('someone.else@example.com');
    await field(page, 'Password').fill('pass-1234');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('A user with that username already exists.', { exact: true }).waitFor();

    // Only the username changes; the email and password typed before must still be in the form for
    // this second attempt to pass.
    await field(page, 'Username').fill('someone_else');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.waitForURL('**/email-verification');
    await page.getByText('someone.else@example.com', { exact: true }).waitFor();
    // This count includes hidden elements, so a message left on a screen beneath would fail it
    // too.
    await expect(page.getByText(/already exists/).count()).resolves.toBe(0);
    await page.context().close();
  });

  it('the code boxes delete the last digit even after the caret was moved off the end', async () => {
    const page = await newPhonePage(rig.browser);
    await page.goto(`${rig.server.url}/email-verification`);
    const code = field(page, 'Verification code');
    await code.click();
    await page.keyboard.type('123456');
    // What a tap on the first box does to the caret in the field lying over the boxes.
    await page.keyboard.press('Home');
    // With the caret at the start, Backspace in an ordinary field would delete nothing; here the 6
    // must go.
    await page.keyboard.press('Backspace');
    await expect(code.inputValue()).resolves.toBe('12345');
    // The new digit must land at the end, giving 123459 and not 912345.
    await page.keyboard.type('9');
    await expect(code.inputValue()).resolves.toBe('123459');
    await page.context().close();
  });

  it('an outside link opens in a new tab that has no handle on the app, and the app stays', async () => {
    const page = await newPhonePage(rig.browser);
    await page.goto(`${rig.server.url}/about`);
    await page.getByText('Version 1.0.57').waitFor();
    // The wait for the new page starts before the click, or a tab that opens quickly could be
    // missed.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Telegram', exact: true }).click(),
    ]);
    // Stop before the outside page loads: there is no network to reach it here.
    await tab.waitForURL(/t\.me/, { waitUntil: 'commit' }).catch(() => undefined);
    await expect(tab.evaluate(() => window.opener)).resolves.toBeNull();
    expect(new URL(page.url()).pathname).toBe('/about');
    await page.getByText('Version 1.0.57').waitFor();
    await page.context().close();
  });

  it('the standings show every column at phone width, and keep position and team in place while the figures scroll', async () => {
    const page = await newPhonePage(rig.browser);
    await signInAsDemo(page, rig.server.url);
    await page
      .getByRole('button', { name: /^Sport: / })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('menuitem', { name: 'Basketball' }).click();
    await page
      .getByRole('button', { name: 'Sport: Basketball' })
      .filter({ visible: true })
      .first()
      .waitFor();
    await openFirstMatch(page);
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await page.getByLabel('Show league standings').click();
    await page.getByText(/ Standings$/).waitFor();
    // At phone width every column shows, "Pts" last; nothing is left to scroll to.
    const points = page.getByText('Pts', { exact: true });
    const shown = await points.boundingBox();
    // A missing box counts as 999, which fails the check instead of passing it.
    expect((shown?.x ?? 999) + (shown?.width ?? 0)).toBeLessThanOrEqual(390);
    const more = page.getByTestId('standings-more-columns');
    await expect(more.count()).resolves.toBe(0);

    // Narrower than a phone the figures scroll, with a visible hint that more are to the right.
    await page.setViewportSize({ width: 300, height: 844 });
    await more.waitFor();
    const team = page.getByText('Team', { exact: true });
    const before = { team: await team.boundingBox(), points: await points.boundingBox() };

    // Wheel events go to whatever lies under the pointer, so it must be over the table first.
    await team.hover();
    await page.mouse.wheel(600, 0);
    await more.waitFor({ state: 'hidden' });
    const after = { team: await team.boundingBox(), points: await points.boundingBox() };
    // The fallback of -99 makes a missing earlier box fail; up to 2 pixels of drift are allowed
    // for rounding.
    expect(Math.abs((after.team?.x ?? 0) - (before.team?.x ?? -99))).toBeLessThan(2);
    expect(after.points?.x ?? 0).toBeLessThan(before.points?.x ?? 0);
    expect((after.points?.x ?? 0) + (after.points?.width ?? 0)).toBeLessThanOrEqual(300);
    await page.context().close();
  });
});
