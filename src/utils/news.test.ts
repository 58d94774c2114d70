/*
 * Follows a news item from list to article: which items are kept, how tab and search narrow them,
 * what their category chips say, and which link opens. Categories arrive in mixed shapes, and
 * filtering is stricter about them than labelling: an entry can have a chip and still match no
 * tab.
 */
import {
  articleLink,
  articleTitle,
  categoryIdOfTab,
  categoryLabels,
  filterNews,
  isWebLink,
  keepPictured,
  NEWS_TABS,
  type NewsItem,
} from '@/utils/news';

/**
 * The overrides are spread last, so a case can also replace the default picture with undefined or
 * null.
 */
const item = (title: string, over: NewsItem = {}): NewsItem => ({
  title,
  content: '',
  image: 'https://img.test/p.png',
  categories: [],
  ...over,
});

const titles = (items: NewsItem[]) => items.map((i) => i.title);

describe('which items are shown', () => {
  it('drops items without a picture at a web address, keeping the order', () => {
    // The text 'null' is as useless as a real null here, and a relative path is dropped too. Plain
    // http with a port is enough to stay.
    const items = [
      item('a'),
      item('null text', { image: 'null' }),
      item('empty', { image: '' }),
      item('missing', { image: undefined }),
      item('json null', { image: null }),
      item('relative', { image: '/media/news/x.png' }),
      item('b', { image: 'http://127.0.0.1:8080/media/news/b.png' }),
    ];
    expect(titles(keepPictured(items))).toEqual(['a', 'b']);
  });
});

describe('filterNews', () => {
  // A category matches by a numeric id, either bare or inside an object. The texts '7' and '3', a
  // name without an id, and an object in place of the list match no tab.
  const items = [
    item('Transfer by id', { categories: [3] }),
    item('Internationals object', { categories: [{ id: 7, name: 'Internationals' }] }),
    item('Internationals by name only', { categories: [{ name: 'Internationals' }] }),
    item('Unknown id', { categories: [9] }),
    item('Id as text', { categories: ['7', { id: '3' }] }),
    item('Not a list', { categories: { id: 3 } }),
    item('Transfer Deadline Goal', { categories: [{ id: 3 }, 4], content: 'A late GOAL.' }),
  ];

  it.each([
    ['All', null, titles(items)],
    ['Transfers', 3, ['Transfer by id', 'Transfer Deadline Goal']],
    ['Internationals', 7, ['Internationals object']],
    ['General', 4, ['Transfer Deadline Goal']],
    ['Featured', 6, []],
  ])('the %s tab', (name, id, expected) => {
    // The tab's position is turned into its id, so reordering NEWS_TABS without its ids fails
    // here. 'All' gives null, which switches the category filter off and lets even the odd shapes
    // through.
    expect(categoryIdOfTab(NEWS_TABS.indexOf(name))).toBe(id);
    expect(titles(filterNews(items, id, ''))).toEqual(expected);
  });

  // Case is ignored but blanks are not: 'goal ' finds nothing, since the title ends right after
  // 'Goal' and the body has a full stop there.
  it.each([
    ['capitals find mixed case', null, 'TRANSFER', ['Transfer by id', 'Transfer Deadline Goal']],
    ['the body counts too', null, 'late goal', ['Transfer Deadline Goal']],
    ['no trimming: a trailing space misses the last word', null, 'goal ', []],
    ['the category stays in force', 7, 'transfer', []],
    ['category and search together', 3, 'deadline', ['Transfer Deadline Goal']],
  ])('search: %s', (_name, id, query, expected) => {
    expect(titles(filterNews(items, id, query))).toEqual(expected);
  });

  it('reads missing titles and texts as empty', () => {
    // Searching for 'null' would find this item if its missing title or content were turned into
    // that word.
    expect(filterNews([{ categories: [3] }], null, 'null')).toEqual([]);
  });
});

describe('category chips', () => {
  // A name member wins even when it is null, giving an empty chip rather than the 'Transfers' of
  // id 3. Ids outside the table fall back to 'Category' and the number.
  it.each([
    ['ids from the table', [3, 5], ['Transfers', 'Match Previews']],
    ['an id outside the table', [9], ['Category 9']],
    ['an object with a name wins over its id', [{ id: 3, name: 'Deals' }], ['Deals']],
    ['a null name reads empty', [{ id: 3, name: null }], ['']],
    ['an object with an id only', [{ id: 6 }, { id: 12 }], ['Featured', 'Category 12']],
    ['anything else as its text', ['Hot', true, 2.5], ['Hot', 'true', '2.5']],
    ['none when not a list', 'Transfers', []],
  ])('%s', (_name, categories, labels) => {
    expect(categoryLabels(item('x', { categories }))).toEqual(labels);
  });
});

describe('opening an article', () => {
  // Only a missing or null original gives way to the alias. An empty original counts as present,
  // so the alias is not tried and the result is null.
  it.each([
    [
      'the original link first',
      { original_url: 'https://a.test/1', alias: 'https://b.test' },
      'https://a.test/1',
    ],
    ['the alias when the original is missing', { alias: 'https://b.test/2' }, 'https://b.test/2'],
    [
      'the alias when the original is null',
      { original_url: null, alias: 'https://b.test/3' },
      'https://b.test/3',
    ],
    ['nothing when neither is there', {}, null],
    [
      'nothing for an empty original, even with an alias',
      { original_url: '', alias: 'https://b.test' },
      null,
    ],
  ])('%s', (_name, links, expected) => {
    expect(articleLink(item('x', links))).toBe(expected);
  });

  it('titles the page with the item, or "News" without one', () => {
    expect(articleTitle(item('Big win'))).toBe('Big win');
    expect(articleTitle({ title: null })).toBe('News');
  });

  it.each([
    ['https://news.test/a', true],
    ['HTTP://127.0.0.1:8080/media/news/a.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['data:text/html,<b>x</b>', false],
    ['/media/news/a.html', false],
    ['https://', false],
    [' https://news.test/a', false],
    ['', false],
  ])('only web pages open in the view: %s', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});
