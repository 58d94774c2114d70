import { slugOf } from './catalog';
import { HOUR, type SeedContext } from './context';
import { NEWS } from './news_data';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The news feed's own time form, "Dec 19, 2026 14:05" (UTC). */
function displayTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

export function seedNews({ store, now }: SeedContext): number {
  NEWS.forEach((item, i) => {
    store.insertNews({
      slug: slugOf(item.title).slice(0, 60).replace(/-+$/, ''),
      title: item.title,
      content: item.content,
      has_image: item.image ? 1 : 0,
      link_member: item.link,
      published_at: displayTime(now - (i * 5 + 1) * HOUR),
      categories_json: JSON.stringify(item.categories),
    });
  });
  return NEWS.length;
}
