/*
 * Drives the news list, its category tabs and search, and the article screen in a real browser
 * against the reference server. The tests share one server and one browser, but each opens its own
 * phone-size profile, signs in there and closes it at the end, so no stored state or route passes
 * from one to the next. The first test works out what should be on screen from the server's own
 * answer; the next two put made-up lists and pages in place of the server's; the themed runs hold
 * the real answers back to picture the loading states.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  apiRequestsDuring,
  DEMO_USER,
  newPhonePage,
  ROOT,
  shareServerAndBrowser,
  signInAsDemo,
} from './harness';

/**
 * Keep the object whole: its `server` and `browser` are getters that throw until the `beforeAll`
 * hook has run, so destructuring them here would fail while the file loads.
 */
const rig = shareServerAndBrowser();
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** Things on the screen in front (the tabs and screens beneath stay in the page, hidden). */
const visible = <T extends { filter(o: { visible: boolean }): T }>(locator: T) =>
  locator.filter({ visible: true });

/**
 * Reads every visible link, not just news cards: a link without a title element gives '' and so
 * breaks the order comparison instead of being skipped.
 */
const cardTitles = (page: Page) =>
  visible(page.getByRole('link')).evaluateAll((cards) =>
    cards.map((c) => c.querySelector('[data-testid="news-card-title"]')?.textContent ?? ''),
  );

/**
 * Returns once a first link is visible, so it suits only a list that will have cards; on an empty
 * or held-back list it times out.
 */
async function openNewsTab(page: Page) {
  await page.getByRole('tab', { name: 'News', exact: true }).click();
  await visible(page.getByText('Latest News', { exact: true })).waitFor();
  await visible(page.getByRole('link')).first().waitFor();
}

/**
 * Just the fields the tests read. `categories` stays `unknown[]` because `inCategory` accepts two
 * shapes of entry.
 */
interface ApiNews {
  id: number;
  title: string;
  content: string;
  image: string | null;
  categories: unknown[];
}

/** The news list as the server sends it to the demo account. */
async function serverNews(): Promise<ApiNews[]> {
  // A sign-in of its own, apart from the page's, so the expected list does not depend on anything
  // the app holds.
  const login = await fetch(`${rig.server.url}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: DEMO_USER.password }),
  });
  const { access } = (await login.json()) as { access: string };
  const res = await fetch(`${rig.server.url}/api/news/`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  return (await res.json()) as ApiNews[];
}

/**
 * Matches an entry given as an object or as a bare id: for id 5, both `{ id: 5 }` and `5` count.
 * The null test is needed because `typeof null` is 'object'.
 */
const inCategory = (item: ApiNews, id: number) =>
  item.categories.some((c) =>
    typeof c === 'object' && c !== null ? (c as { id?: unknown }).id === id : c === id,
  );

async function shoot(page: Page, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  // The pictures are drawn by the server on first request; wait for them to land.
  await page.waitForLoadState('networkidle');
  // A second picture with the same name replaces the first, which is why the themed runs put the
  // theme in the name.
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

describe('news in the browser', () => {
  it('filters by category, searches, opens an article on its own page and comes back', async () => {
    const page = await newPhonePage(rig.browser);
    await signInAsDemo(page, rig.server.url);
    await openNewsTab(page);

    // The list is written from the world's games: what the server sends decides what shows.
    const news = await serverNews();
    // Items without an image are left out of the expected list, so one that appeared on screen
    // would shift the titles and fail the check.
    const pictured = news.filter((n) => n.image !== null);
    // The list draws the cards near the screen only: what it drew follows the server's order.
    const shownInOrder = async (expected: readonly ApiNews[]) => {
      const titles = await cardTitles(page);
      // Needed before the comparison: with no cards drawn, the slice below would be empty too and
      // the two would match. With 8 cards drawn out of 40, the first 8 titles are compared.
      expect(titles.length).toBeGreaterThan(0);
      expect(titles).toEqual(expected.slice(0, titles.length).map((n) => n.title));
      return titles;
    };
    const all = await shownInOrder(pictured);
    expect(all.length).toBeGreaterThan(5);

    // Id 5 is the category behind the 'Match Previews' tab clicked below; the two must change
    // together.
    const previews = pictured.filter((n) => inCategory(n, 5));
    expect(previews.length).toBeGreaterThan(1);
    await visible(page.getByRole('tab', { name: 'Match Previews', exact: true })).click();
    await shownInOrder(previews);

    const [first] = previews;
    // Takes the first team from the title: 'Preview: Northgate against Arsenal' gives 'Northgate'.
    const team = /^Preview: (.+) against /.exec(first.title)?.[1] ?? '';
    // Repeats the search the app is expected to make, over title and content without regard to
    // case. The line break between them keeps a match from running from one into the other.
    const found = previews.filter((n) =>
      `${n.title}\n${n.content}`.toLowerCase().includes(team.toLowerCase()),
    );
    await visible(page.getByRole('button', { name: 'Search news' })).click();
    // Typed in capitals so that a case-sensitive search would fail here.
    await visible(page.getByPlaceholder('Search news...')).fill(team.toUpperCase());
    await shownInOrder(found);
    await visible(page.getByPlaceholder('Search news...')).fill('no such words anywhere');
    await visible(page.getByText('No news found', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Close search' })).click();
    // Closing the search drops the words but keeps the category, so the previews are expected and
    // not the full list.
    await shownInOrder(previews);

    const title = first.title;
    await visible(page.getByRole('link', { name: title }))
      .first()
      .click();
    // A frame locator is looked up anew at each use, so this one still works after the article is
    // closed, reopened and reloaded.
    const frame = page.frameLocator('iframe[title="Article"]');
    await frame.getByRole('heading', { name: title }).waitFor();
    await frame.getByText(first.content.split('\n\n')[0], { exact: false }).waitFor();
    await visible(page.getByText('Loading article...')).waitFor({ state: 'hidden' });

    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByText('Latest News', { exact: true })).waitFor();
    await shownInOrder(previews);

    // The address names the article, so a reload opens the same article again; the browser's
    // Back from it returns to the News tab.
    await visible(page.getByRole('link', { name: title }))
      .first()
      .click();
    await frame.getByRole('heading', { name: title }).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/news-article/${first.id}`);
    // Listening starts before the reload and ends once the heading shows, so the requests that
    // brought the article are all in the list.
    const asked = await apiRequestsDuring(page, async () => {
      await page.reload();
      await frame.getByRole('heading', { name: title }).waitFor();
    });
    // The page read its one article by its id, not the list.
    expect(asked).toContain(`/api/news/${first.id}/`);
    // `toContain` on an array compares whole entries, so '/api/news/12/' does not count as
    // '/api/news/'.
    expect(asked).not.toContain('/api/news/');
    await page.goBack();
    await page.getByRole('tab', { name: 'News', selected: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/news');
    await page.context().close();
  });

  it('shows a page that refuses the frame with a way out, and a link that is no web page never opens', async () => {
    const page = await newPhonePage(rig.browser);
    const origin = rig.server.url;
    // The news list loads as the main screen opens, so the answers are in place before sign-in.
    // A page of the app's own origin that only its own top-level tab may show.
    await page.route('**/media/news/refusing.html', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY' },
        body: '<h1>Not in a frame</h1>',
      }),
    );
    await page.route('**/api/news/', (route) =>
      route.fulfill({
        json: [
          {
            title: 'Refusing page',
            image: `${origin}/media/placeholder_100.png`,
            original_url: `${origin}/media/news/refusing.html`,
          },
          {
            title: 'Script link',
            image: `${origin}/media/placeholder_100.png`,
            original_url: 'javascript:alert(1)',
          },
          {
            // The same server under another name is another origin, which its pages refuse.
            title: 'Another site',
            image: `${origin}/media/placeholder_100.png`,
            original_url: `${origin.replace('127.0.0.1', 'localhost')}/media/news/arsenal-complete-the-signing-of-a-northgate-midfielder.html`,
          },
        ],
      }),
    );
    await signInAsDemo(page, origin);
    await openNewsTab(page);

    await visible(page.getByRole('link', { name: 'Refusing page' })).click();
    await visible(page.getByText('This page cannot be shown inside the app')).waitFor();
    await visible(
      page.getByText('Failed to load article: The page cannot be shown inside the app'),
    ).waitFor();
    await shoot(page, 'news-refused-light');
    // The wait is set up before the click; set up afterwards, it could miss a tab that opened at
    // once.
    const popup = page.context().waitForEvent('page');
    await visible(page.getByRole('link', { name: 'Open in browser' })).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/\/media\/news\/refusing\.html$/);
    // Opened without a way back into the app.
    await expect(tab.evaluate(() => window.opener)).resolves.toBeNull();
    await tab.close();

    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('link', { name: 'Script link' })).click();
    await visible(
      page.getByText('Failed to load article: Only web pages (http or https) can be opened here'),
    ).waitFor();
    // `count()` does not wait, so it comes after the error message has shown. Zero means the
    // script address was never given to a frame.
    await expect(page.locator('iframe').count()).resolves.toBe(0);

    // A page of another site cannot be read, so the way out is offered as soon as it has loaded.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('link', { name: 'Another site' })).click();
    // The server takes a free port on each start, so the pattern accepts any number.
    await visible(page.getByText(/^If this page from localhost:\d+ stays blank/)).waitFor();
    await visible(page.getByRole('link', { name: 'Open in browser' })).waitFor();
    await shoot(page, 'news-foreign-light');
    await page.context().close();
  });

  it('follows web links inside an article, and no other kind', async () => {
    const page = await newPhonePage(rig.browser);
    const origin = rig.server.url;
    // The title is the tell-tale: the first link's script would change it to 'ran'. `void` keeps
    // the script's result from replacing the page, so the title stays readable either way.
    await page.route('**/media/news/with-links.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<title>Untouched</title><h1>Links</h1>' +
          '<a href="javascript:void(document.title=&quot;ran&quot;)">Script</a> ' +
          '<a href="/media/news/next.html">Next story</a>',
      }),
    );
    await page.route('**/media/news/next.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Next story page</h1>' }),
    );
    await page.route('**/api/news/', (route) =>
      route.fulfill({
        json: [
          {
            title: 'Links page',
            image: `${origin}/media/placeholder_100.png`,
            original_url: `${origin}/media/news/with-links.html`,
          },
        ],
      }),
    );
    await signInAsDemo(page, origin);
    await openNewsTab(page);
    await visible(page.getByRole('link', { name: 'Links page' })).click();
    const frame = page.frameLocator('iframe[title="Article"]');
    await frame.getByRole('heading', { name: 'Links' }).waitFor();

    await frame.getByRole('link', { name: 'Script' }).click();
    // Nothing is meant to happen, so there is nothing to wait for; the pause gives a script time
    // to run before the title is read.
    await page.waitForTimeout(500);
    // Found by address, so if the click had led the frame elsewhere, `inner` would be undefined
    // and the next check would fail as well.
    const inner = page.frames().find((f) => f.url().endsWith('/with-links.html'));
    await expect(inner?.title()).resolves.toBe('Untouched');
    await frame.getByRole('heading', { name: 'Links' }).waitFor();

    await frame.getByRole('link', { name: 'Next story' }).click();
    await frame.getByRole('heading', { name: 'Next story page' }).waitFor();
    await visible(page.getByText('Loading article...')).waitFor({ state: 'hidden' });
    await page.context().close();
  });

  it.each([
    ['light', 0],
    ['dark', 1],
    ['night', 2],
  ] as const)('looks right in the %s theme', async (name, theme) => {
    const page = await newPhonePage(rig.browser, { theme });
    // A slow list and a slow article page, so that what shows while they load can be seen.
    let releaseList: () => void = () => undefined;
    // A promise runs its function at once, so `releaseList` is the real resolver before the route
    // can be hit. Once resolved it stays so, and later list requests pass straight through.
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
    await page.route('**/api/news/', async (route) => {
      await listHeld;
      await route.continue();
    });
    await signInAsDemo(page, rig.server.url);
    // Not `openNewsTab`, which waits for a card that cannot come before `releaseList()`.
    await page.getByRole('tab', { name: 'News', exact: true }).click();
    await visible(page.getByTestId('news-placeholder')).first().waitFor();
    // Taken directly and not with `shoot`, whose wait for a quiet network would not end while the
    // list request is held.
    await page.screenshot({ path: path.join(ARTIFACTS, `news-loading-${name}.png`) });
    releaseList();
    await openNewsTab(page);
    await shoot(page, `news-${name}`);
    // The title comes from the screen, so the card clicked below is one the list has really drawn.
    const [first] = await cardTitles(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set after sign-in but before the click, since the article page is first needed when its card
    // is opened.
    await page.route('**/media/news/*.html', async (route) => {
      await held;
      await route.continue();
    });
    await visible(page.getByRole('link', { name: first })).click();
    await visible(page.getByText('Loading article...')).waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, `news-article-loading-${name}.png`) });
    release();
    await page
      .frameLocator('iframe[title="Article"]')
      .getByRole('heading', { name: first })
      .waitFor();
    await shoot(page, `news-article-${name}`);
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('tab', { name: 'Transfers', exact: true })).click();
    await visible(page.getByRole('button', { name: 'Search news' })).click();
    await visible(page.getByPlaceholder('Search news...')).fill('no such words');
    await visible(page.getByText('No news found', { exact: true })).waitFor();
    await shoot(page, `news-empty-${name}`);
    await page.context().close();
  });
});
