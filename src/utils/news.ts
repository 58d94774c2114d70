// The news list as the news tab reads it: which items it keeps, how it filters them and what a
// card and a tap take from each item.
import { isJsonObject, type JsonObject, textOf } from '@/models/json';

export type NewsItem = JsonObject;

export interface NewsCategory {
  readonly id: number;
  readonly name: string;
}

/** The categories in the order of the tabs after "All". */
export const NEWS_CATEGORIES: readonly NewsCategory[] = [
  { id: 3, name: 'Transfers' },
  { id: 7, name: 'Internationals' },
  { id: 4, name: 'General' },
  { id: 6, name: 'Featured' },
  { id: 5, name: 'Match Previews' },
];

export const NEWS_TABS: readonly string[] = ['All', ...NEWS_CATEGORIES.map((c) => c.name)];

/** The category a tab filters by; none for "All" (index 0). */
export function categoryIdOfTab(index: number): number | null {
  return index <= 0 ? null : (NEWS_CATEGORIES[index - 1]?.id ?? null);
}

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

function categoryName(id: number): string {
  return NEWS_CATEGORIES.find((c) => c.id === id)?.name ?? `Category ${id}`;
}

/** Only items with a picture at a web address are shown at all. */
export function hasPicture(item: NewsItem): boolean {
  const image = item.image;
  if (image === undefined || image === null) return false;
  const text = textOf(image);
  return text !== '' && text !== 'null' && text.startsWith('http');
}

export function keepPictured(items: readonly NewsItem[]): NewsItem[] {
  return items.filter(hasPicture);
}

function textMember(item: NewsItem, name: string): string {
  const value = item[name];
  return value === undefined || value === null ? '' : textOf(value);
}

export const newsTitle = (item: NewsItem): string => textMember(item, 'title');
export const newsPublishedAt = (item: NewsItem): string => textMember(item, 'published_at');

/** The label of one element of `categories`: its own name, the table's name for its id, or its text. */
export function categoryLabel(category: unknown): string {
  if (isJsonObject(category)) {
    if ('name' in category) return category.name === null ? '' : textOf(category.name);
    if ('id' in category) {
      const id = category.id;
      return isWholeNumber(id) ? categoryName(id) : `Category ${textOf(id)}`;
    }
  }
  if (isWholeNumber(category)) return categoryName(category);
  return textOf(category);
}

/** One chip per element, in order; none when `categories` is not a list. */
export function categoryLabels(item: NewsItem): string[] {
  const categories = item.categories;
  return Array.isArray(categories) ? categories.map(categoryLabel) : [];
}

function inCategory(item: NewsItem, categoryId: number): boolean {
  const categories = item.categories;
  if (!Array.isArray(categories)) return false;
  return categories.some((c: unknown) =>
    isJsonObject(c) ? 'id' in c && c.id === categoryId : isWholeNumber(c) && c === categoryId,
  );
}

function matchesSearch(item: NewsItem, query: string): boolean {
  const needle = query.toLowerCase();
  return (
    textMember(item, 'title').toLowerCase().includes(needle) ||
    textMember(item, 'content').toLowerCase().includes(needle)
  );
}

/**
 * The items of a category (none: every item) whose title or text holds the query as typed,
 * ignoring case only: no trimming and no word splitting, so "goal " does not find "...goal".
 */
export function filterNews(
  items: readonly NewsItem[],
  categoryId: number | null,
  query: string,
): NewsItem[] {
  return items.filter(
    (item) =>
      (categoryId === null || inCategory(item, categoryId)) &&
      (query === '' || matchesSearch(item, query)),
  );
}

/** The page a tap opens: `original_url`, or `alias` when that is missing; null when neither is usable. */
export function articleLink(item: NewsItem): string | null {
  const original = item.original_url;
  const link = original === undefined || original === null ? item.alias : original;
  if (link === undefined || link === null) return null;
  const text = textOf(link);
  return text === '' ? null : text;
}

/** The title of the article's page: the item's title, or "News" when it has none. */
export function articleTitle(item: NewsItem): string {
  const title = item.title;
  return title === undefined || title === null ? 'News' : textOf(title);
}

/**
 * The article view opens web pages only: a link of any other scheme (javascript:, file:,
 * intent:, a bare path) could run code or reach the device's own files inside the view.
 */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url);
}
