// The web build as an installed app: its worker keeps the shell, a reload without a
// network opens the feed from the stored lists with their age, and prediction history
// shows how often each stated confidence held up.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  expectMainScreen,
  newPhonePage,
  ROOT,
  shareServerAndBrowser,
  signInAsDemo,
} from './harness';

const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const THEMES = [
  { name: 'light', mode: 0 },
  { name: 'dark', mode: 1 },
  { name: 'night', mode: 2 },
] as const;
const STAMP = /^Offline: updated (just now|\d+ min ago)$/;

const rig = shareServerAndBrowser();
let page: Page;

beforeAll(async () => {
  // One sign-in for the file (the server limits sign-ins); the tests reload the same app.
  page = await newPhonePage(rig.browser);
  await signInAsDemo(page, rig.server.url);
});

const visible = (locator: Locator) => locator.filter({ visible: true });

async function shoot(name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Runs `change` (source text over `store`) on the app's preferences store (IndexedDB). */
function changePreferences(change: string): Promise<unknown> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('scorvik');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('preferences', 'readwrite');
      const store = tx.objectStore('preferences');
      ${change};
      tx.oncomplete = () => { db.close(); resolve(null); };
      tx.onerror = () => reject(tx.error);
    };
  })`);
}

/** The appearance mode, stored as a choice from an earlier session; the app reads it when it starts. */
async function storeTheme(mode: number) {
  await changePreferences(`store.put('${mode}', 'appThemeMode')`);
}

async function reloadInTheme(mode: number) {
  await storeTheme(mode);
  await page.reload();
  await expectMainScreen(page);
}

async function openInTheme(mode: number) {
  await storeTheme(mode);
  await page.goto(`${rig.server.url}/`);
  await expectMainScreen(page);
}

async function openTab(label: string) {
  await page.getByRole('tab', { name: label, exact: true }).first().click();
}

/** Every address the worker's caches hold. */
function keptAddresses(): Promise<string[]> {
  // A text, so the test's compiler does not rewrite the loop with helpers the page lacks.
  return page.evaluate(`(async () => {
    const kept = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) kept.push(new URL(request.url).pathname);
    }
    return kept;
  })()`);
}

describe('the installable web app', () => {
  it('registers its worker, keeps the shell but no API answer, and is installable', async () => {
    await visible(page.getByTestId('match-card')).first().waitFor();
    // The code hub keeps its list too once it has been shown online.
    await openTab('Code Hub');
    await visible(page.getByTestId('betting-code-card')).first().waitFor();
    await openTab('Top Picks');

    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 30_000,
    });
    const kept = await keptAddresses();
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    expect(kept.some((p) => p.endsWith('.js'))).toBe(true);
    expect(kept.filter((p) => /^\/(api|media)(\/|$)/.test(p))).toEqual([]);

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run as private windows, which never install apps; anything else is the app's.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    await cdp.detach();
  });

  it('reopens offline onto the feed with the age of its copy, which goes when the network answers', async () => {
    await page.context().setOffline(true);
    try {
      for (const theme of [...THEMES].reverse()) {
        await reloadInTheme(theme.mode);
        await visible(page.getByTestId('match-card')).first().waitFor();
        const stamp = visible(page.getByTestId('offline-stamp-cached_games'));
        await stamp.getByText(STAMP).waitFor();
        await expect(stamp.getAttribute('role')).resolves.toBe('status');
        await shoot(`offline_feed_${theme.name}`);
      }
      await openTab('Code Hub');
      await visible(page.getByTestId('offline-stamp-cached_betting_codes'))
        .getByText(STAMP)
        .waitFor();
      await visible(page.getByTestId('betting-code-card')).first().waitFor();
      await openTab('Top Picks');
    } finally {
      await page.context().setOffline(false);
    }
    // The online check keeps its answer for a moment, so the first refresh may still find none.
    const stamp = page.getByTestId('offline-stamp-cached_games').getByText(STAMP);
    for (let attempt = 0; attempt < 5 && (await stamp.count()) > 0; attempt++) {
      await visible(page.getByRole('button', { name: 'Refresh' }))
        .first()
        .click();
      await stamp.waitFor({ state: 'detached', timeout: 4_000 }).catch(() => undefined);
    }
    await expect(stamp.count()).resolves.toBe(0);
  });
});

/** Forgets the stored copies of the lists, as on a device that has never loaded them. */
async function forgetStoredLists() {
  const keys = [
    'cached_games',
    'cached_leagues',
    'cached_games_saved_at',
    'cached_leagues_saved_at',
  ];
  await changePreferences(`for (const key of ${JSON.stringify(keys)}) store.delete(key)`);
}

describe('a feed with nothing to show', () => {
  it('says the matches are not available offline with no stored copy, never that there are none', async () => {
    await forgetStoredLists();
    await page.context().setOffline(true);
    try {
      for (const theme of THEMES) {
        await reloadInTheme(theme.mode);
        await visible(page.getByText('Not available offline.')).waitFor();
        expect(await visible(page.getByText('No matches available')).count()).toBe(0);
        await shoot(`feed_unavailable_${theme.name}`);
      }
      await openTab('Predictions');
      await visible(page.getByTestId('ai-list').getByText('Not available offline.')).waitFor();
      await openTab('Top Picks');
    } finally {
      await page.context().setOffline(false);
    }
    // Back online, the feed's own button loads the list.
    await visible(page.getByRole('button', { name: 'Refresh', exact: true }))
      .last()
      .click();
    await visible(page.getByTestId('match-card')).first().waitFor({ timeout: 30_000 });
  });
});

// Confidences laid over the reference server's history, so the bands are known here.
const CONFIDENCES = [0.45, 0.55, 0.65, 0.75, 0.85];
const LABELS = ['Under 50 %', '50-60 %', '60-70 %', '70-80 %', '80 % and more'];

describe('the calibration card', () => {
  it('shows the bands of the settled picks below the summary, in every theme', async () => {
    let firstList: { correct: boolean }[] = [];
    await page.route('**/api/prediction-history/**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as Record<string, Record<string, unknown>[] | null>;
      for (const [member, list] of Object.entries(body)) {
        list?.forEach((element, i) => {
          element.confidence = CONFIDENCES[i % CONFIDENCES.length];
        });
        if (member === 'best_picks') firstList = (list ?? []) as { correct: boolean }[];
      }
      await route.fulfill({ response: answer, json: body });
    });

    for (const theme of THEMES) {
      await openInTheme(theme.mode);
      await visible(page.getByRole('button', { name: 'Open navigation menu' }))
        .first()
        .click();
      await page.getByRole('button', { name: 'Prediction History' }).click();
      const card = visible(page.getByTestId('calibration-card'));
      await card.waitFor();

      const expected = LABELS.flatMap((label, band) => {
        const picks = firstList.filter((_, i) => i % CONFIDENCES.length === band);
        if (picks.length === 0) return [];
        const held = Math.round((picks.filter((p) => p.correct).length / picks.length) * 100);
        return [
          [label, `${Math.round(CONFIDENCES[band] * 100)} %`, `${held} %`, `${picks.length}`],
        ];
      });
      expect(expected.length).toBeGreaterThan(0);
      const rows = await card
        .getByTestId('calibration-band')
        .evaluateAll((els) =>
          els.map((el) => [...el.children].map((c) => (c as HTMLElement).innerText)),
        );
      expect(rows).toEqual(expected);
      await expect(card.getByTestId('calibration-mark').count()).resolves.toBe(expected.length);
      // Below the summary of its market.
      const summary = await visible(page.getByText('Best Picks Accuracy')).boundingBox();
      const top = await card.boundingBox();
      expect(top!.y).toBeGreaterThan(summary!.y);
      await card.scrollIntoViewIfNeeded();
      await shoot(`calibration_${theme.name}`);
    }

    const card = visible(page.getByTestId('calibration-card'));
    await card.getByRole('button', { name: 'About the confidence card' }).click();
    await page.getByText(/^Each settled pick is grouped/).waitFor();
    // The dialog fades in; the picture is taken once it is fully drawn. (The page's
    // script policy forbids string predicates, so the check is polled from here.)
    const drawn = () =>
      page.evaluate(`(() => {
        const text = [...document.querySelectorAll('div')].find((d) =>
          (d.textContent || '').startsWith('Each settled pick is grouped'));
        for (let el = text; el; el = el.parentElement)
          if (Number(getComputedStyle(el).opacity) < 1) return false;
        return Boolean(text);
      })()`);
    for (let i = 0; i < 50 && !(await drawn()); i++) await page.waitForTimeout(100);
    await shoot('calibration_explained');
    await page.getByRole('button', { name: 'Got it' }).click();
    await page.unroute('**/api/prediction-history/**');
  });
});
