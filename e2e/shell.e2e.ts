import type { Page } from 'playwright-core';

import {
  DEMO_USER,
  expectMainScreen,
  newPhonePage,
  shareServerAndBrowser,
  signInAsDemo,
  waitForCode,
} from './harness';

const rig = shareServerAndBrowser();

const TAB_ADDRESSES: Record<string, string> = {
  'Top Picks': '/home',
  Predictions: '/home/ai_predictions',
  'Code Hub': '/home/code_hub',
  News: '/home/news',
  Settings: '/home/settings',
};

async function closePage(page: Page) {
  await page.context().close();
}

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

/** The first coloured background under a point of the page, as the browser computed it. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(`${BACKGROUND_AT}(${x}, ${y})`);
}

/** The field with this label on the screen in front (screens beneath stay in the page, hidden). */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Polls `read` until it gives `wanted` or 5 s pass; resolves with the last value read. */
async function eventually<T>(read: () => Promise<T>, wanted: T, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (value !== wanted && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** Holds the app's first script back; the returned call lets it through. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

async function openDrawer(page: Page) {
  // Any tab's leading menu button opens the drawer; the placeholder News tab always has one.
  await page.getByRole('tab', { name: 'News' }).click();
  await page.getByRole('button', { name: /menu/i }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ state: 'visible' });
}

async function registerThroughApi(username: string, email: string, password: string) {
  const response = await fetch(`${rig.server.url}/api/register/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, email, password }),
  });
  expect(response.status).toBe(201);
}

describe('first run and accounts in the browser', () => {
  it('walks from onboarding through registration and verification to the main screen, logs out and signs in again', async () => {
    const page = await newPhonePage(rig.browser);
    const email = 'walker@example.com';

    await page.goto(`${rig.server.url}/`);
    await page.waitForURL('**/onboarding');
    await page.getByText('AI-Powered Sports Predictions').waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await expect(page.getByRole('button', { name: 'Skip' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.waitForURL('**/login');
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    await page.waitForURL('**/register');
    await field(page, 'Username').fill('  walker  ');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('walk-1234');
    await page.getByRole('button', { name: 'Register', exact: true }).click();

    await page.waitForURL('**/email-verification');
    await page.getByText(email, { exact: true }).waitFor();
    const code = await waitForCode(rig.server.dataDir, email);
    await field(page, 'Verification code').fill(code);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();

    await expectMainScreen(page);
    await page.getByText('Email verified successfully! Welcome to Scorvik!').waitFor();
    // Signed in, Back never brings the account forms back.
    await page.goBack();
    await page.waitForTimeout(1000);
    await expectMainScreen(page);
    await expect(field(page, 'Verification code').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Register', exact: true }).count()).resolves.toBe(
      0,
    );

    await openDrawer(page);
    // A drawer entry opens above the main screen; back returns to the drawer, still open.
    await page.getByRole('button', { name: 'Join Community', exact: true }).click();
    await page.getByText('Benefits of Joining Our Community:').waitFor();
    await page.goBack();
    await page
      .getByRole('button', { name: 'Logout', exact: true })
      .filter({ visible: true })
      .click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();

    await page.goBack();
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(page.getByRole('tab', { name: 'Top Picks' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();

    await signInAsDemo(page, rig.server.url);
    await closePage(page);
  });

  it('shows "Incorrect username or password" for a wrong password and keeps what was typed', async () => {
    const page = await newPhonePage(rig.browser);
    await page.goto(`${rig.server.url}/login`);
    await field(page, 'Email | Username').fill(DEMO_USER.username);
    await field(page, 'Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Incorrect username or password').waitFor();
    await expect(field(page, 'Email | Username').inputValue()).resolves.toBe('demo');
    expect(new URL(page.url()).pathname).toBe('/login');
    await closePage(page);
  });

  it.each([
    ['/leaderboard', 'Leaderboard'],
    ['/prediction-history', 'Prediction History'],
  ])('signed out, %s goes to the login and opens after signing in', async (address, title) => {
    const page = await newPhonePage(rig.browser);
    await page.goto(`${rig.server.url}${address}`);
    await page.waitForURL('**/login');
    await expect(page.getByText(/No access token found|Failed to load/).count()).resolves.toBe(0);
    await field(page, 'Email | Username').fill(DEMO_USER.username);
    await field(page, 'Password').fill(DEMO_USER.password);
    await page
      .getByRole('button', { name: 'Login', exact: true })
      .filter({ visible: true })
      .click();
    await page.waitForURL(`**${address}`);
    await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
    // Back from it goes to the main screen, not to the login.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await expectMainScreen(page);
    await closePage(page);
  });

  it('sends an unverified account to verification with the address the server returned', async () => {
    await registerThroughApi('pending_user', 'pending@example.com', 'pending-pass');
    const page = await newPhonePage(rig.browser);
    await page.goto(`${rig.server.url}/login`);
    await field(page, 'Email | Username').fill('pending_user');
    await field(page, 'Password').fill('pending-pass');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/email-verification');
    await page.getByText('pending@example.com', { exact: true }).waitFor();
    await closePage(page);
  });

  it('takes typing on the login outline before the script runs, and carries text, focus and caret over', async () => {
    const page = await newPhonePage(rig.browser);
    // The app's script is held back until the visitor has typed into the page's own outline.
    const release = await holdAppScript(page);
    await page.goto(`${rig.server.url}/login`, { waitUntil: 'commit' });
    const outline = page.locator('#first-frame');
    await outline.getByLabel('Password', { exact: true }).fill('scorvik-demo');
    await outline.getByLabel('Email | Username', { exact: true }).click();
    await page.keyboard.type('dmo');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    release();
    await outline.waitFor({ state: 'detached' });
    // The caret stood after the "d": the next key lands there, in the app's own field.
    await expect(field(page, 'Email | Username').inputValue()).resolves.toBe('dmo');
    await page.keyboard.type('e');
    await expect(field(page, 'Email | Username').inputValue()).resolves.toBe('demo');
    await expect(field(page, 'Password').inputValue()).resolves.toBe('scorvik-demo');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectMainScreen(page);
    await closePage(page);
  });

  it('types without a pause while the app takes over from the outline, losing no key', async () => {
    const page = await newPhonePage(rig.browser);
    const release = await holdAppScript(page);
    await page.goto(`${rig.server.url}/login`, { waitUntil: 'commit' });
    await page.locator('#first-frame').getByLabel('Email | Username', { exact: true }).click();
    release();
    // Key by key from before the script has arrived until after the app is up.
    const name = 'demo-user-with-a-long-name-typed-through-the-whole-start-of-the-app';
    await page.keyboard.type(name, { delay: 20 });
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await expect(field(page, 'Email | Username').inputValue()).resolves.toBe(name);
    await closePage(page);
  });

  it("draws the login's own fields in the app's first commit", async () => {
    const page = await newPhonePage(rig.browser);
    // React reports each commit to a developer-tools hook when the page has one: this one notes
    // whether the app's fields were in the page at each.
    await page.addInitScript(() => {
      const seen: boolean[] = [];
      Object.assign(window, {
        __commitsSeen: seen,
        __REACT_DEVTOOLS_GLOBAL_HOOK__: {
          supportsFiber: true,
          renderers: new Map(),
          inject: () => 1,
          checkDCE: () => undefined,
          onScheduleFiberRoot: () => undefined,
          onCommitFiberRoot: () => seen.push(document.querySelector('#root input') !== null),
          onPostCommitFiberRoot: () => undefined,
          onCommitFiberUnmount: () => undefined,
        },
      });
    });
    await page.goto(`${rig.server.url}/login`);
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    // A first commit without them means the whole screen was drawn later, in an update that
    // cannot stop to let the page take a key.
    const seen = await page.evaluate(
      () => (window as unknown as { __commitsSeen: boolean[] }).__commitsSeen,
    );
    expect(seen[0]).toBe(true);
    await closePage(page);
  });

  it('starts in the dark theme stored before the app opened', async () => {
    const page = await newPhonePage(rig.browser, { theme: 1 });
    await page.goto(`${rig.server.url}/login`);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await expect(eventually(() => backgroundAt(page, 195, 780), 'rgb(18, 18, 18)')).resolves.toBe(
      'rgb(18, 18, 18)',
    );
    await closePage(page);
  });

  it('opens onboarding and login addresses directly and ignores unknown ones', async () => {
    const page = await newPhonePage(rig.browser);
    await page.goto(`${rig.server.url}/privacy-policy`);
    await page.getByText('Information We Collect').waitFor();
    await page.goto(`${rig.server.url}/no-such-screen`);
    // The root route decides: no tokens and no onboarding yet.
    await page.waitForURL('**/onboarding');
    await closePage(page);
  });
});

describe('every page leads somewhere', () => {
  let page: Page;
  beforeAll(async () => {
    page = await newPhonePage(rig.browser);
    await signInAsDemo(page, rig.server.url);
  });
  afterAll(() => closePage(page));

  it.each([
    ['/winnings', 'Top Picks'],
    ['/leaderboard', 'Top Picks'],
    ['/add-betting-code', 'Code Hub'],
    ['/add-winning', 'Top Picks'],
    ['/notification-settings', 'Settings'],
    ['/help-support', 'Top Picks'],
    ['/how-to-use', 'Settings'],
    ['/about', 'Settings'],
    ['/profile-edit', 'Settings'],
    ['/code_hub', 'Code Hub'],
    ['/ai_predictions', 'Predictions'],
  ])('%s opened from its address goes back to the %s tab', async (address, tab) => {
    await page.goto(`${rig.server.url}${address}`);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await expectMainScreen(page);
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    // Each tab has its own address; Top Picks is the main screen's own.
    expect(new URL(page.url()).pathname).toBe(TAB_ADDRESSES[tab]);
  });

  it('opening /home while another page is open shows the main screen', async () => {
    await page.goto(`${rig.server.url}/winnings`);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().waitFor();
    await page.evaluate(() => {
      window.history.pushState({}, '', '/home');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expectMainScreen(page);
    await expect(
      page.getByRole('button', { name: 'Back' }).filter({ visible: true }).count(),
    ).resolves.toBe(0);
  });

  it("gives each tab its address: a reload stays on the tab and the browser's Back steps through them", async () => {
    await page.goto(`${rig.server.url}/home`);
    await expectMainScreen(page);
    for (const tab of ['News', 'Code Hub', 'Settings']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForURL(`**${TAB_ADDRESSES[tab]}`);
    }
    await page.reload();
    await page.getByRole('tab', { name: 'Settings', selected: true }).waitFor();
    for (const tab of ['Code Hub', 'News', 'Top Picks']) {
      await page.goBack();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe(TAB_ADDRESSES[tab]);
    }
  });
});
