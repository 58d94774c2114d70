/**
 * The page a horizontal pager of pages `width` wide shows at scroll offset `offset`, or null
 * while it has no width yet or the offset lies past either end (a bounce).
 */
export function pagerIndex(offset: number, width: number, count: number): number | null {
  if (width <= 0) return null;
  const index = Math.round(offset / width);
  return index >= 0 && index < count ? index : null;
}
