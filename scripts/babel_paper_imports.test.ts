/*
 * Runs the import-rewriting Babel plugin in two ways. The table of cases feeds it one-line sources
 * and compares the printed result as text. The last test asks the plugin's own readExports for the
 * table built from the installed package, collects the names that the sources under src import,
 * and looks each one up in the file the table points to. A package update that moves a component
 * therefore shows up here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperImports = require('./babel_paper_imports') as babelPlugin;
/**
 * The plugin module exports a function with readExports attached as a property, so its type is a
 * function and an object at once.
 */
type babelPlugin = ((api: unknown) => unknown) & {
  readExports: (indexFile: string) => Map<string, { source: string; imported: string }>;
};

/**
 * Both config lookups are off, so this plugin alone transforms the code. The typescript parser
 * plugin only reads type syntax and does not strip it, which is why type specifiers are still
 * there in the output. Quotes are made single to match the expected strings, and a missing result
 * becomes an empty string.
 */
const rewrite = (code: string) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    plugins: [paperImports],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })?.code?.replace(/"/g, "'") ?? '';

describe('Paper imported file by file', () => {
  it.each([
    [
      'a default export',
      "import { Button } from 'react-native-paper';",
      "import Button from 'react-native-paper/lib/module/components/Button/Button';",
    ],
    [
      'a renamed named export',
      "import { MD3DarkTheme as dark } from 'react-native-paper';",
      "import { MD3DarkTheme as dark } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';",
    ],
    [
      'a namespace re-export',
      "import { List } from 'react-native-paper';",
      "import * as List from 'react-native-paper/lib/module/components/List/List';",
    ],
    [
      'a type beside a value: the type stays on the package',
      "import { Card, type MD3Theme } from 'react-native-paper';",
      "import { type MD3Theme } from 'react-native-paper';\nimport Card from 'react-native-paper/lib/module/components/Card/Card';",
    ],
    [
      'a type-only import',
      "import type { MD3Theme } from 'react-native-paper';",
      "import type { MD3Theme } from 'react-native-paper';",
    ],
    [
      'the whole package',
      "import * as Paper from 'react-native-paper';",
      "import * as Paper from 'react-native-paper';",
    ],
  ])('%s', (_, source, expected) => {
    // The comparison covers the order of statements too: specifiers that stay on the package come
    // first, the split imports after them.
    expect(rewrite(source)).toBe(expected);
  });

  // Every name the app takes from Paper must come out of a file that exports it under that name.
  it('maps each name the app imports to a file that exports it', () => {
    const root = path.join(__dirname, '..');
    const table = paperImports.readExports(
      require.resolve('react-native-paper/lib/module/index.js'),
    );
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const file = path.join(dir, name);
        if (statSync(file).isDirectory()) walk(file);
        else if (/\.tsx?$/.test(name)) {
          const text = readFileSync(file, 'utf8');
          // The braces may span several lines, as [^}]* matches line breaks. An "import type {"
          // does not match, since only white space may stand before the brace.
          for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g))
            for (const part of (m[1] ?? '').split(','))
              if (part.trim() && !part.trim().startsWith('type '))
                used.add(part.trim().split(/\s+as\s+/)[0] ?? '');
        }
      }
    };
    walk(path.join(root, 'src'));
    // Without this floor, a pattern that stopped matching would leave the set empty and the loop
    // below would pass without checking a name.
    expect(used.size).toBeGreaterThan(10);
    for (const name of used) {
      const entry = table.get(name);
      if (!entry) continue; // a type, elided by the TypeScript step
      // This throws when the file is not there, which fails the test as well.
      const file = require.resolve(entry.source);
      const text = readFileSync(file, 'utf8');
      // A namespace entry needs no more than its file to exist; a named one is looked for as a
      // whole word anywhere in the text.
      const exported =
        entry.imported === 'default'
          ? /export default|as default\b/.test(text)
          : entry.imported === '*' || new RegExp(`\\b${entry.imported}\\b`).test(text);
      // The name stands on both sides so that a failure says which one it was.
      expect({ name, exported }).toEqual({ name, exported: true });
    }
  });
});
