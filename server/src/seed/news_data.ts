/** The demo news articles, newest first; each is published a few hours after the next. */
export const NEWS: Array<{
  /**
   * The titles and their order match the list in `news.ts`. The two lists are separate copies, so
   * an edit to one does not carry over to the other.
   */
  title: string;
  /**
   * A single paragraph without blank lines. Where `news.ts` has several paragraphs for an article,
   * this is the first of them.
   */
  content: string;
  /**
   * Typed `unknown` because the entries differ in shape, so each needs a check before use. The
   * Lakers article has `{ id: 6 }` next to a bare `4`, while the EuroHoops one has an object with
   * a name and no id, which can't be matched by id.
   */
  categories: unknown[];
  /**
   * A flag only; no file name is given. It is false for one entry, the note about moved fixtures,
   * so users of the list need to allow for an article without a picture.
   */
  image: boolean;
  /**
   * The compiler rejects any value but these two; `alias` appears on the national squad and Bay
   * Mariners articles. An entry has no date or age of its own, so its position is the only thing
   * here that tells how recent it is.
   */
  link: 'original_url' | 'alias';
}> = [
  {
    title: 'Arsenal complete the signing of a Northgate midfielder',
    content:
      'The fee is undisclosed. The midfielder signed a four-year contract and joins after the international break.',
    categories: [3, { id: 4, name: 'General' }],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Preview: Riverside United against Harbor Rovers',
    content:
      'Both sides come in unbeaten in five. Our model leans towards the hosts, who have won four of the last six meetings.',
    categories: [{ id: 5, name: 'Match Previews' }],
    image: true,
    link: 'original_url',
  },
  {
    title: 'National team names a young squad for the qualifiers',
    content: 'Five uncapped players are in the squad for the two qualifiers next month.',
    categories: [7],
    image: true,
    link: 'alias',
  },
  {
    title: 'Lakers extend their winning run to eight games',
    content:
      'A late three-pointer sealed another narrow win. The Lakers now lead the conference by two games.',
    categories: [{ id: 6 }, 4],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Clay Masters: the favourites after the draw',
    content:
      'The top seed faces a qualifier in the first round, while the defending champion has a tricky opening match.',
    categories: [{ id: 5, name: 'Match Previews' }, 6],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Transfer window: five deals that could still happen',
    content:
      'With a week to go, clubs are still working on loans and late swaps. Here is what we hear.',
    categories: [3],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Bay Mariners clinch the division with a walk-off win',
    content:
      'A ninth-inning single settled it. The Mariners return to the play-offs for the first time in four years.',
    categories: [4],
    image: true,
    link: 'alias',
  },
  {
    title: 'Feature: how the prediction models read late-season form',
    content:
      'Form tables weigh recent matches more heavily as the season nears its end. We explain what changes.',
    categories: [{ id: 6, name: 'Featured' }],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Internationals: captain ruled out with a hamstring strain',
    content: 'The captain will miss both games and is expected back for the league restart.',
    categories: [{ id: 7, name: 'Internationals' }, 9],
    image: true,
    link: 'original_url',
  },
  {
    title: 'EuroHoops round-up: Belgrade Red stun the leaders',
    content:
      'A 17-point comeback in the final quarter ended the leaders\u2019 unbeaten home record.',
    categories: [{ name: 'Internationals' }, 4],
    image: true,
    link: 'original_url',
  },
  {
    title: 'Short note: league fixtures moved for the holidays',
    content: 'Three fixtures move to the following midweek.',
    categories: [4],
    image: false,
    link: 'original_url',
  },
  {
    title: 'Preview: Continental Cup quarter-final draw',
    content: 'Lisbon Eagles and Amsterdam Lions are the sides everyone wants to avoid.',
    categories: [5, 7],
    image: true,
    link: 'original_url',
  },
];
