import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The full glyph fonts weigh up to 1.3 MB each; the app draws a few hundred glyphs of them. The app
// ships subsets holding only the glyphs its code (and the libraries that draw icons for it) names.

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export interface IconSetSource {
  /** The file names under assets/icons/ (`.ttf`, `.json`). */
  readonly name: string;
  readonly glyphMap: string;
  readonly font: string;
  /** Folders whose string literals may name a glyph of the set. */
  readonly scan: readonly string[];
}

export const ICON_SETS: readonly IconSetSource[] = [
  {
    name: 'material_community',
    glyphMap: 'glyphmaps/MaterialCommunityIcons.json',
    font: 'Fonts/MaterialCommunityIcons.ttf',
    // Paper and its date picker draw their own icons (clear, calendar, chevrons) from this set.
    scan: [
      'src',
      'node_modules/react-native-paper/lib/module',
      'node_modules/react-native-paper-dates/lib/module',
    ],
  },
  {
    name: 'material',
    glyphMap: 'glyphmaps/MaterialIcons.json',
    font: 'Fonts/MaterialIcons.ttf',
    scan: ['src'],
  },
  {
    name: 'ionicons',
    glyphMap: 'glyphmaps/Ionicons.json',
    font: 'Fonts/Ionicons.ttf',
    scan: ['src'],
  },
];

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.(js|ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

export function fullGlyphMap(set: IconSetSource): Record<string, number> {
  return JSON.parse(readFileSync(path.join(VENDOR, set.glyphMap), 'utf8')) as Record<
    string,
    number
  >;
}

/**
 * Every quoted word in the scanned sources that is a glyph name of the set. A word that is a glyph
 * name by chance costs a few hundred bytes; a name built at run time from pieces would be missed,
 * so icon names are always written out whole.
 */
export function usedGlyphNames(set: IconSetSource): string[] {
  const map = fullGlyphMap(set);
  const names = new Set<string>();
  for (const dir of set.scan) {
    for (const file of sourceFiles(path.join(ROOT, dir))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
        const word = match[2];
        if (word !== undefined && Object.hasOwn(map, word)) names.add(word);
      }
    }
  }
  return [...names].sort();
}

export function shippedGlyphMap(set: IconSetSource): Record<string, number> {
  return JSON.parse(
    readFileSync(path.join(ROOT, 'assets/icons', `${set.name}.json`), 'utf8'),
  ) as Record<string, number>;
}

async function writeSubsets(): Promise<void> {
  const { default: subsetFont } = await import('subset-font');
  for (const set of ICON_SETS) {
    const map = fullGlyphMap(set);
    const names = usedGlyphNames(set);
    const subsetMap = Object.fromEntries(names.map((n) => [n, map[n] as number]));
    const text = names.map((n) => String.fromCodePoint(map[n] as number)).join('');
    const font = await subsetFont(readFileSync(path.join(VENDOR, set.font)), text, {
      targetFormat: 'truetype',
    });
    writeFileSync(path.join(ROOT, 'assets/icons', `${set.name}.ttf`), font);
    writeFileSync(
      path.join(ROOT, 'assets/icons', `${set.name}.json`),
      `${JSON.stringify(subsetMap, null, 2)}\n`,
    );
    console.log(`${set.name}: ${names.length} glyphs, ${font.length} bytes`);
  }
}

if (require.main === module) {
  writeSubsets().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
