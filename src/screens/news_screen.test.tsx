/*
 * Drives the news screen through a real navigation stack with ApiService.getNews replaced, from
 * loading to cards, tabs, search and opening an article. The items in ITEMS differ in how they
 * give categories, links and pictures, and the expected lists follow from those differences. Cases
 * about loaded news start with loaded, which sets the answer, renders and waits for cards, while
 * cases about loading or failure set the answer themselves and call renderNews.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { AppError } from '@/config/errors';
import { NewsScreen } from '@/screens/news_screen';
import { ApiService } from '@/services/api_service';
import type { NewsItem } from '@/utils/news';

import { AppFrame, settle, textsIn } from '../../test/ui_harness';

const Stack = createNativeStackNavigator();

/**
 * Prints the route params it was opened with, so one text check covers both the navigation and the
 * link that was chosen.
 */
function ArticleStub() {
  const params = useRoute().params as { url: string; title: string };
  return <Text>{`Article ${params.title} at ${params.url}`}</Text>;
}

function renderNews() {
  return render(
    <AppFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="News" component={NewsScreen} />
          <Stack.Screen name="NewsArticle" component={ArticleStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
}

/**
 * The links are numbered by the length of the title: "Striker joins on loan" has 21 characters and
 * gets the address ending in 21. Titles of equal length would share a link. Overrides come last,
 * so passing original_url as undefined really takes the link away.
 */
const news = (title: string, over: NewsItem = {}): NewsItem => ({
  title,
  content: '',
  image: `https://img.test/${title.length}.png`,
  published_at: 'Dec 20, 2026 09:00',
  categories: [],
  original_url: `https://news.test/${title.length}`,
  ...over,
});

/**
 * Categories appear as bare numbers, as objects with an id and as an object with a name but no id.
 * The last two items have an image that is the word null or a relative path, and both must be
 * dropped, which leaves five of the seven.
 */
const ITEMS: NewsItem[] = [
  news('Striker joins on loan', { categories: [3, { id: 4, name: 'General' }] }),
  news('Captain out of the qualifiers', { categories: [{ id: 7, name: 'Internationals' }] }),
  news('Belgrade stun the leaders', { categories: [{ name: 'Internationals' }, 9] }),
  news('Keeper swap agreed', {
    categories: [{ id: 3 }],
    content: 'A late DEADLINE deal.',
    original_url: null,
    alias: 'https://news.test/alias',
  }),
  news('Unlinked transfer note', { categories: [3], original_url: undefined }),
  news('Picture missing', { image: 'null', categories: [3] }),
  news('Relative picture', { image: '/media/news/x.png', categories: [3] }),
];

/**
 * Relies on the title being the first text inside a card.
 */
const cardTitles = () => screen.queryAllByTestId('news-card').map((card) => textsIn(card)[0] ?? '');

async function loaded(items: NewsItem[] = ITEMS) {
  // The spy has to be in place before rendering, because the screen loads as it mounts. The wait
  // below needs at least one item with a usable picture, or no card ever appears.
  jest.spyOn(ApiService, 'getNews').mockResolvedValue(items);
  renderNews();
  await screen.findAllByTestId('news-card');
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the news list', () => {
  it('shows six placeholder cards while loading, then only the pictured items in order', async () => {
    let answer: (items: NewsItem[]) => void = () => undefined;
    // The resolver is captured while the promise is being built, so the list stays in its loading
    // state until the case calls answer.
    jest.spyOn(ApiService, 'getNews').mockReturnValue(new Promise((r) => (answer = r)));
    renderNews();
    expect(screen.getAllByTestId('news-placeholder')).toHaveLength(6);
    await act(async () => answer(ITEMS));
    expect(screen.queryByTestId('news-placeholder')).toBeNull();
    expect(cardTitles()).toEqual([
      'Striker joins on loan',
      'Captain out of the qualifiers',
      'Belgrade stun the leaders',
      'Keeper swap agreed',
      'Unlinked transfer note',
    ]);
    // The third card shows both category forms: an object without an id is labelled by its name,
    // and the bare number 9 becomes "Category 9".
    expect(textsIn(screen.getAllByTestId('news-card')[2])).toEqual([
      'Belgrade stun the leaders',
      'Dec 20, 2026 09:00',
      'Internationals',
      'Category 9',
    ]);
    await settle();
  });

  // The answers are functions so that the rejected promise is created when the screen asks for it,
  // not while this table is built, when nothing would be handling it. The third row counts as
  // having no news at all, since its one item is dropped for its picture.
  it.each([
    [
      'a failed load',
      () => Promise.reject(new AppError('serverError', 'Failed to load news')),
      'Failed to load news',
      'Please check your connection and try again',
    ],
    [
      'an empty list',
      () => Promise.resolve([]),
      'No news available',
      'Check back later for updates',
    ],
    [
      'a list without pictures',
      () => Promise.resolve([news('x', { image: '' })]),
      'No news available',
      'Check back later for updates',
    ],
  ])('answers %s with its panel', async (_name, answer, title, detail) => {
    jest.spyOn(ApiService, 'getNews').mockImplementation(answer);
    renderNews();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.queryByTestId('news-card')).toBeNull();
  });
});

describe('tabs and search', () => {
  it('filters by category id, never by name alone', async () => {
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'Internationals' }));
    // "Belgrade stun the leaders" also carries the name Internationals, but without the id 7, so
    // it must stay out of this tab.
    expect(cardTitles()).toEqual(['Captain out of the qualifiers']);
    fireEvent.press(screen.getByRole('tab', { name: 'Transfers' }));
    expect(cardTitles()).toEqual([
      'Striker joins on loan',
      'Keeper swap agreed',
      'Unlinked transfer note',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Featured' }));
    // No item belongs to this tab, yet news was loaded, so the panel speaks of filters and not of
    // missing news.
    expect(screen.getByText('No news found')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search or filters')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(cardTitles()).toHaveLength(5);
  });

  it('searches inside the selected tab and gives the whole tab back on close', async () => {
    await loaded();
    expect(ApiService.getNews).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Transfers' }));
    fireEvent.press(screen.getByLabelText('Search news'));
    expect(screen.queryByRole('tab', { name: 'Transfers' })).toBeNull();

    // The word is found in the article's content, where it is in capitals, so the search covers
    // more than titles and ignores case.
    fireEvent.changeText(screen.getByTestId('news-search'), 'deadline');
    expect(cardTitles()).toEqual(['Keeper swap agreed']);
    fireEvent.changeText(screen.getByTestId('news-search'), 'LOAN');
    expect(cardTitles()).toEqual(['Striker joins on loan']);
    // The captain item exists, but in another tab. Finding nothing shows that the chosen tab still
    // filters while its strip is hidden.
    fireEvent.changeText(screen.getByTestId('news-search'), 'captain');
    expect(screen.getByText('No news found')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Close search'));
    expect(screen.queryByTestId('news-search')).toBeNull();
    expect(cardTitles()).toHaveLength(3);
    // Tabs and search work on the list already held, so the count is still the one load from the
    // start.
    expect(ApiService.getNews).toHaveBeenCalledTimes(1);
  });
});

describe('opening an article', () => {
  it.each([
    [
      'its original link',
      'Striker joins on loan',
      'Article Striker joins on loan at https://news.test/21',
    ],
    [
      'its alias without an original link',
      'Keeper swap agreed',
      'Article Keeper swap agreed at https://news.test/alias',
    ],
  ])('by %s', async (_name, title, page) => {
    await loaded();
    fireEvent.press(screen.getByRole('link', { name: title }));
    expect(await screen.findByText(page)).toBeTruthy();
  });

  it('does nothing for an item without a link', async () => {
    await loaded();
    fireEvent.press(screen.getByRole('link', { name: 'Unlinked transfer note' }));
    // The card is still on screen after the press, which shows that the list was not left.
    expect(screen.getByRole('link', { name: 'Unlinked transfer note' })).toBeTruthy();
    expect(screen.queryByText(/^Article /)).toBeNull();
  });

  it('keeps a card whose picture fails, with the picture placeholder', async () => {
    await loaded([news('Broken picture')]);
    const card = screen.getByTestId('news-card');
    // Sends the image's error event by hand, as no real picture is loaded in a test. The card and
    // its title must survive it.
    fireEvent(within(card).UNSAFE_getByType(Image), 'error');
    expect(within(card).getByTestId('news-picture-failed')).toBeTruthy();
    expect(within(card).getByText('Broken picture')).toBeTruthy();
  });
});
