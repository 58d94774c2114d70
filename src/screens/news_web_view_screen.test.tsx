/*
 * Runs the article screen in a real native stack while a test double stands in for the platform's
 * web page view. The tests play the view's part: they call the handlers the screen passed it,
 * found in `web.props`, and then read the overlay, the bar spinner and the texts. The double must
 * be installed before rendering, because the screen takes the view from `platform` as it renders.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { resetPlatform, setPlatform } from '@/platform';
import { NewsWebViewScreen } from '@/screens/news_web_view_screen';
import { ApiService } from '@/services/api_service';
import { serverState } from '@/services/server_state';

import { AppFrame } from '../../test/ui_harness';
import { createWebPageViewDouble, type WebPageViewDouble } from '../../test/web_page_view_double';

const Stack = createNativeStackNavigator<RootStackParamList>();
const ARTICLE = 'https://news.test/articles/1.html';

/**
 * Replaced before each test, so props and the `shown` flag recorded in one test cannot leak into
 * the next.
 */
let web: WebPageViewDouble;
beforeEach(() => {
  web = createWebPageViewDouble();
  setPlatform({ webPageView: web.View });
});
afterEach(() => resetPlatform());

/**
 * An undefined `url` stands for a page opened by its id alone, which makes the screen read the
 * article itself; with a `url`, the id plays no part in what these tests check.
 */
function openArticle(url: string | undefined, title?: string, articleId = '1') {
  render(
    <AppFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="NewsArticle"
            component={NewsWebViewScreen}
            initialParams={{ articleId, url, title }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
}

/**
 * The query form returns null for a missing element where the get form would throw, so both
 * helpers can also report false.
 */
const overlayShown = () => screen.queryByTestId('article-loading') !== null;
const barSpinnerShown = () => screen.queryByTestId('article-bar-spinner') !== null;

describe('the article view', () => {
  it('opened by its address, reads that one article and opens its page', async () => {
    // Starts from an empty server state, since the test expects the article to be read through
    // `getNewsItem`.
    serverState.clear();
    const readById = jest
      .spyOn(ApiService, 'getNewsItem')
      .mockResolvedValue({ id: 3, title: 'Derby report', original_url: ARTICLE, image: null });
    const readList = jest.spyOn(ApiService, 'getNews');
    openArticle(undefined, undefined, '3');
    expect(await screen.findByText(`Page ${ARTICLE}`)).toBeTruthy();
    expect(screen.getByText('Derby report')).toBeTruthy();
    // The route carries the id as the text '3'; the service must receive the number 3.
    expect(readById).toHaveBeenCalledWith(3);
    expect(readList).not.toHaveBeenCalled();
    readById.mockRestore();
  });

  it('hides the page under the overlay until it has loaded, whatever the progress', () => {
    openArticle(ARTICLE, 'Big signing');
    expect(screen.getByText('Big signing')).toBeTruthy();
    expect(screen.getByText(`Page ${ARTICLE}`)).toBeTruthy();
    expect(screen.getByText('Loading article...')).toBeTruthy();
    expect(barSpinnerShown()).toBe(true);

    // The handlers change the screen's state from outside React's own events, so each call is
    // wrapped in `act` to apply the render before the next check.
    act(() => web.props.onLoadStart(ARTICLE));
    // The view reports progress from 0 to 100, and even a partly loaded page stays covered: 60
    // shows as '60%' with the overlay still up.
    act(() => web.props.onLoadProgress(60));
    expect(overlayShown()).toBe(true);
    expect(screen.getByText('60%')).toBeTruthy();

    act(() => web.props.onLoadEnd(ARTICLE));
    expect(overlayShown()).toBe(false);
    expect(barSpinnerShown()).toBe(false);
  });

  it('shows the failure on its bar and covers the next page followed in the view again', async () => {
    openArticle(ARTICLE);
    // No title was handed over, so the bar falls back to 'News'.
    expect(screen.getByText('News')).toBeTruthy();
    act(() =>
      web.props.onLoadError({ url: ARTICLE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    );
    expect(overlayShown()).toBe(false);
    expect(
      await screen.findByText('Failed to load article: net::ERR_NAME_NOT_RESOLVED'),
    ).toBeTruthy();

    // The screen is not mounted anew for a link followed inside the view, so a load start after a
    // failure has to raise the overlay again by itself.
    act(() => web.props.onLoadStart('https://news.test/other.html'));
    expect(overlayShown()).toBe(true);
    act(() => web.props.onLoadProgress(100));
    act(() => web.props.onLoadEnd('https://news.test/other.html'));
    expect(overlayShown()).toBe(false);
  });

  it.each([
    'javascript:alert(1)',
    'file:///data/user/0/app/prefs.xml',
    'intent://x#Intent;end',
    '',
  ])('never opens %j and says why', async (url) => {
    openArticle(url, 'Odd link');
    expect(
      await screen.findByText(
        'Failed to load article: Only web pages (http or https) can be opened here',
      ),
    ).toBeTruthy();
    // The refusal happens before the view is mounted, so the address never reaches it, and no
    // overlay is left waiting for a load that will not start.
    expect(web.shown).toBe(false);
    expect(overlayShown()).toBe(false);
  });

  it('lets the view follow web links only', () => {
    openArticle(ARTICLE);
    const follows = [
      'https://a.test/x',
      'http://b.test/',
      'about:blank',
      'tel:123',
      'javascript:x',
    ];
    // 'about:blank' passes along with http and https, while other schemes are turned down.
    expect(follows.map(web.props.allowNavigation)).toEqual([true, true, true, false, false]);
  });
});
