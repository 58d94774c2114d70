/*
 * Compares each shipped glyph map with the names found in the sources, so a missing glyph fails as
 * a leftover one does.
 */
import { ICON_SETS, shippedGlyphMap, usedGlyphNames } from './icon_subset';

describe('shipped icon subsets', () => {
  it.each(ICON_SETS.map((set) => [set.name, set] as const))(
    '%s holds exactly the glyphs the code names (run `npm run icons` after adding one)',
    (_name, set) => {
      expect(Object.keys(shippedGlyphMap(set)).sort()).toEqual(usedGlyphNames(set));
    },
  );
});
