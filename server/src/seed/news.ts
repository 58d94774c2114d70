/*
 * Holds a fixed list of demo articles and writes them to the store, one insert per article in list
 * order. The slug of a row is derived from the title and its publication time from the article's
 * age, counted back from the context's `now`. No random numbers are drawn, so the same `now` gives
 * the same rows. The pictures themselves are not written here, only a flag that says whether an
 * article has one.
 */
import { slugOf } from './catalog';
import { HOUR, type SeedContext } from './context';

/**
 * One article as written by hand, before `seedNews` turns it into a row. The slug and the
 * publication time are left out because both are worked out from the other fields.
 */
export interface NewsSeed {
  /**
   * Also the source of the slug, so editing a title changes the slug as well. Two titles whose
   * slugs agree in their first 60 characters would end up with the same one.
   */
  title: string;
  /** Paragraphs split by blank lines; the article page shows them, the list sends them for search. */
  content: string;
  /** Both forms the service has been seen to send: bare ids and objects with an id and/or a name. */
  categories: unknown[];
  /**
   * Stored as 1 or 0 in `has_image`. The list has both cases: the short note about moved fixtures
   * is the one article without a picture.
   */
  image: boolean;
  /**
   * Stored unchanged as `link_member`. The list uses both values, so code that reads the rows has
   * to handle either.
   */
  link: 'original_url' | 'alias';
  /** How long before the newest article this one appeared. */
  hoursOld: number;
}

/**
 * Ordered from newest to oldest, with `hoursOld` rising from 1 to 58. `seedNews` does not sort, so
 * keep that order when adding an article if rows should go in newest first. The categories
 * deliberately vary in shape: `3`, `{ id: 6 }`, `{ name: 'Internationals' }` and an object with
 * both members all occur, and a reader of the stored JSON meets each of them.
 */
export const NEWS: readonly NewsSeed[] = [
  {
    title: 'Arsenal complete the signing of a Northgate midfielder',
    content:
      'The fee is undisclosed. The midfielder signed a four-year contract and joins after the international break.\n\n' +
      'He made 31 league appearances last season and finished with seven assists, the most of any midfielder at Northgate.\n\n' +
      'The club expects him to compete for a starting place straight away, with two first-team players out injured until the new year.',
    categories: [3, { id: 4, name: 'General' }],
    image: true,
    link: 'original_url',
    hoursOld: 1,
  },
  {
    title: 'Preview: Riverside United against Harbor Rovers',
    content:
      'Both sides come in unbeaten in five. Our model leans towards the hosts, who have won four of the last six meetings.\n\n' +
      'Riverside have kept three clean sheets in a row at home. Harbor Rovers score early and often but have conceded in every away game this season.\n\n' +
      'Expect a tight first half: fewer than two goals were scored before the break in five of the last six meetings.',
    categories: [{ id: 5, name: 'Match Previews' }],
    image: true,
    link: 'original_url',
    hoursOld: 4,
  },
  {
    title: 'National team names a young squad for the qualifiers',
    content:
      'Five uncapped players are in the squad for the two qualifiers next month.\n\n' +
      'The coach said the group had earned its chance in the under-21 side and that experience would come from playing, not waiting.',
    categories: [7],
    image: true,
    link: 'alias',
    hoursOld: 7,
  },
  {
    title: 'Lakers extend their winning run to eight games',
    content:
      'A late three-pointer sealed another narrow win. The Lakers now lead the conference by two games.\n\n' +
      'Five of the eight wins came by fewer than six points, and the bench has outscored its opponents in each of them.',
    categories: [{ id: 6 }, 4],
    image: true,
    link: 'original_url',
    hoursOld: 11,
  },
  {
    title: 'Clay Masters: the favourites after the draw',
    content:
      'The top seed faces a qualifier in the first round, while the defending champion has a tricky opening match.\n\n' +
      'Slow courts this week favour the baseliners. Three of the last four winners here came through the bottom half of the draw.',
    categories: [{ id: 5, name: 'Match Previews' }, 6],
    image: true,
    link: 'original_url',
    hoursOld: 16,
  },
  {
    title: 'Transfer window: five deals that could still happen',
    content:
      'With a week to go, clubs are still working on loans and late swaps. Here is what we hear.\n\n' +
      'Two of the five involve goalkeepers, and one would send a striker back to the club where he started.',
    categories: [3],
    image: true,
    link: 'original_url',
    hoursOld: 22,
  },
  {
    title: 'Bay Mariners clinch the division with a walk-off win',
    content:
      'A ninth-inning single settled it. The Mariners return to the play-offs for the first time in four years.\n\n' +
      'Their rotation has the lowest earned-run average in the league since the summer break.',
    categories: [4],
    image: true,
    link: 'alias',
    hoursOld: 27,
  },
  {
    title: 'Feature: how the prediction models read late-season form',
    content:
      'Form tables weigh recent matches more heavily as the season nears its end. We explain what changes.\n\n' +
      'A side that has nothing left to play for is treated differently from one fighting relegation, even when their recent results look the same.\n\n' +
      'Confidence figures drop a little in the last weeks: rotation makes line-ups harder to foresee.',
    categories: [{ id: 6, name: 'Featured' }],
    image: true,
    link: 'original_url',
    hoursOld: 33,
  },
  {
    title: 'Internationals: captain ruled out with a hamstring strain',
    content:
      'The captain will miss both games and is expected back for the league restart.\n\n' +
      'The vice-captain takes the armband; a midfielder from the second division gets his first call-up.',
    categories: [{ id: 7, name: 'Internationals' }, 9],
    image: true,
    link: 'original_url',
    hoursOld: 40,
  },
  {
    title: 'EuroHoops round-up: Belgrade Red stun the leaders',
    content:
      'A 17-point comeback in the final quarter ended the leaders\u2019 unbeaten home record.\n\n' +
      'Belgrade Red move up to fourth, a game behind the play-off places with six rounds to go.',
    categories: [{ name: 'Internationals' }, 4],
    image: true,
    link: 'original_url',
    hoursOld: 46,
  },
  {
    title: 'Short note: league fixtures moved for the holidays',
    content: 'Three fixtures move to the following midweek.',
    categories: [4],
    image: false,
    link: 'original_url',
    hoursOld: 52,
  },
  {
    title: 'Preview: Continental Cup quarter-final draw',
    content:
      'Lisbon Eagles and Amsterdam Lions are the sides everyone wants to avoid.\n\n' +
      'The draw is on Friday at noon; first legs are played in the second week of next month.',
    categories: [5, 7],
    image: true,
    link: 'original_url',
    hoursOld: 58,
  },
];

/** Slugs name both the picture and the article page, so they keep to the media file pattern. */
export function newsSlug(title: string): string {
  // The cut comes before the trimming because it can fall right after a hyphen. A slug whose 60th
  // character is a single hyphen comes out 59 characters long. Nothing here checks that the result
  // is unique.
  return slugOf(title).slice(0, 60).replace(/-+$/, '');
}

/**
 * Writes the demo news. Publication times are stored as instants; the news routes move them
 * with the calendar when they answer, so a database seeded weeks ago still shows recent news.
 */
export async function seedNews({ store, now }: SeedContext): Promise<number> {
  // Each insert is awaited before the next one starts. If one fails, the loop stops and the error
  // reaches the caller; whether the earlier rows stay depends on the transaction the caller's
  // store runs in.
  for (const item of NEWS) {
    // The age is subtracted from `now` in milliseconds. With `now` at noon UTC, an `hoursOld` of
    // 16 gives 20:00 the day before, and 52 gives 08:00 two days before. The categories are stored
    // as one JSON string, which keeps their mixed shapes.
    await store.insertNews({
      slug: newsSlug(item.title),
      title: item.title,
      content: item.content,
      has_image: item.image ? 1 : 0,
      link_member: item.link,
      published_at: new Date(now - item.hoursOld * HOUR).toISOString(),
      categories_json: JSON.stringify(item.categories),
    });
  }
  // Reached only when every insert has succeeded, so the length of the list is the number of rows
  // written.
  return NEWS.length;
}
