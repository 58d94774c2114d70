/*
 * Reads the source text of the world and catalog folders, lists their relative imports and fails
 * when one resolves into http or routes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '../src');

/** The relative imports of every module under `folder`, as "file → target" from src/. */
function importsUnder(folder: string): string[] {
  const root = path.join(SRC, folder);
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .flatMap((file) => {
      const full = path.join(root, file);
      const text = readFileSync(full, 'utf8');
      // The pattern takes single-quoted paths that begin with a dot, so packages are left out.
      return [...text.matchAll(/(?:from|import|require)\s*\(?\s*'(\.[^']+)'/g)].map(
        (m) =>
          `${path.relative(SRC, full)} → ${path.relative(SRC, path.resolve(path.dirname(full), m[1]))}`,
      );
    });
}

describe('the domain never reaches up into the HTTP layer', () => {
  it.each(['world', 'catalog'])('%s imports nothing of http/ or routes/', (folder) => {
    // The target must be the folder itself or something below it.
    const up = importsUnder(folder).filter((line) => / → (http|routes)(\/|$)/.test(line));
    expect(up).toEqual([]);
  });

  // Guards the check above, which would also pass if the scan found nothing.
  it('the scan sees an import', () => {
    expect(importsUnder('world').some((line) => line.includes('catalog/sports'))).toBe(true);
  });
});
