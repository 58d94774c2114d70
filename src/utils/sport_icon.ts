// The sport glyph of a betting-code game, from the platform's sport name and
// style class. Glyph names are those of the MaterialIcons set of
// @expo/vector-icons; colours are Material 500 shades.

export const MATERIAL_500 = {
  green: '#4CAF50',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  brown: '#795548',
  blueGrey: '#607D8B',
  red: '#F44336',
  purple: '#9C27B0',
  indigo: '#3F51B5',
  grey: '#9E9E9E',
  blue: '#2196F3',
} as const;

/**
 * Typing the rows with this union turns a misspelt glyph into a compile error. A new glyph has to
 * be added here before a row can use it.
 */
export type SportGlyph =
  | 'sports-tennis'
  | 'sports-soccer'
  | 'sports-basketball'
  | 'sports-volleyball'
  | 'sports-baseball'
  | 'sports-hockey'
  | 'sports-cricket'
  | 'sports-rugby'
  | 'sports-handball'
  | 'sports-golf'
  | 'sports-esports'
  | 'sports-motorsports'
  | 'sports-mma'
  | 'sports-football'
  | 'pool'
  | 'sports';

/**
 * What a caller needs to draw the icon; `size` is the caller's own value, passed through
 * unchanged.
 */
export interface SportIcon {
  readonly name: SportGlyph;
  readonly color: string;
  readonly size: number;
}

/**
 * Both `names` and `styleClass` must be written in lower case, because the lookup lowers its input
 * and then compares whole strings; an entry with a capital would never match. A null `styleClass`
 * marks a row that is reached by name only.
 */
interface Row {
  readonly names: readonly string[];
  readonly styleClass: string | null;
  readonly glyph: SportGlyph;
  readonly color: string;
}

/**
 * Searched from the top, first match wins. No name or class occurs twice, so the order of the rows
 * does not affect the result; a duplicate would make it matter. Since names are compared whole,
 * "American Football" reaches its own row and not the "football" one.
 */
const ROWS: readonly Row[] = [
  {
    names: ['tennis', 'table tennis'],
    styleClass: 'm-icon--tennis',
    glyph: 'sports-tennis',
    color: MATERIAL_500.green,
  },
  {
    names: ['football', 'soccer'],
    styleClass: 'm-icon--football',
    glyph: 'sports-soccer',
    color: MATERIAL_500.green,
  },
  {
    names: ['basketball'],
    styleClass: 'm-icon--basketball',
    glyph: 'sports-basketball',
    color: MATERIAL_500.orange,
  },
  {
    names: ['volleyball'],
    styleClass: 'm-icon--volleyball',
    glyph: 'sports-volleyball',
    color: MATERIAL_500.deepOrange,
  },
  {
    names: ['baseball'],
    styleClass: 'm-icon--baseball',
    glyph: 'sports-baseball',
    color: MATERIAL_500.brown,
  },
  {
    names: ['hockey', 'ice hockey'],
    styleClass: 'm-icon--hockey',
    glyph: 'sports-hockey',
    color: MATERIAL_500.blueGrey,
  },
  {
    names: ['cricket'],
    styleClass: 'm-icon--cricket',
    glyph: 'sports-cricket',
    color: MATERIAL_500.green,
  },
  { names: ['rugby'], styleClass: 'm-icon--rugby', glyph: 'sports-rugby', color: MATERIAL_500.red },
  {
    names: ['handball'],
    styleClass: 'm-icon--handball',
    glyph: 'sports-handball',
    color: MATERIAL_500.purple,
  },
  { names: ['golf'], styleClass: 'm-icon--golf', glyph: 'sports-golf', color: MATERIAL_500.green },
  {
    names: ['esports'],
    styleClass: 'm-icon--esports',
    glyph: 'sports-esports',
    color: MATERIAL_500.indigo,
  },
  {
    names: ['motorsport', 'formula 1'],
    styleClass: 'm-icon--motorsport',
    glyph: 'sports-motorsports',
    color: MATERIAL_500.grey,
  },
  { names: ['boxing'], styleClass: 'm-icon--mma', glyph: 'sports-mma', color: MATERIAL_500.red },
  {
    names: ['american football'],
    styleClass: 'm-icon--american-football',
    glyph: 'sports-football',
    color: MATERIAL_500.brown,
  },
  { names: ['swimming'], styleClass: null, glyph: 'pool', color: MATERIAL_500.blue },
];

/** The sport name decides first; the style class only when the name matches no row. */
export function getSportIcon(
  styleClass: string | null | undefined,
  sportName: string | null | undefined,
  size: number,
): SportIcon {
  // Optional chaining turns null into undefined as well, so the checks below need to test for
  // undefined only.
  const name = sportName?.toLowerCase();
  const cls = styleClass?.toLowerCase();
  // With the class "m-icon--football", the name "Ice Hockey" still gives the hockey row, while
  // "Futsal" matches no name and gets the soccer glyph through the class. An empty name also
  // matches no row and leaves the choice to the class.
  const row =
    (name !== undefined ? ROWS.find((r) => r.names.includes(name)) : undefined) ??
    (cls !== undefined ? ROWS.find((r) => r.styleClass === cls) : undefined);
  // With neither a name nor a class matched, the caller still gets a drawable icon: the general
  // glyph in grey.
  return row
    ? { name: row.glyph, color: row.color, size }
    : { name: 'sports', color: MATERIAL_500.grey, size };
}

/** The glyphs of the four sport types the client follows. */
export const SPORT_TYPE_GLYPHS: Readonly<Record<string, SportGlyph>> = {
  football: 'sports-soccer',
  tennis: 'sports-tennis',
  basketball: 'sports-basketball',
  baseball: 'sports-baseball',
};
