import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '../src');
const SEED = path.join(SRC, 'seed');

/** Every module the server runs on while it answers requests; the seed only fills a fresh database. */
const RUN_TIME = ['routes', 'world', 'http', 'db', 'auth', 'catalog', 'mail', 'media', 'app.ts'];

function modules(entry: string): string[] {
  const full = path.join(SRC, entry);
  if (entry.endsWith('.ts')) return [full];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .map((file) => path.join(full, file));
}

/** The relative modules `file` imports, statically or dynamically, as absolute paths. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import|require)\s*\(?\s*'(\.[^']+)'/g)].map(
    (m) => m[1],
  );
  return specifiers.map((spec) => path.resolve(path.dirname(file), spec));
}

describe('the running server never imports the seed', () => {
  it.each(RUN_TIME)('%s', (entry) => {
    const offenders = modules(entry).flatMap((file) =>
      importsOf(file)
        .filter((target) => target === SEED || target.startsWith(SEED + path.sep))
        .map((target) => `${path.relative(SRC, file)} → ${path.relative(SRC, target)}`),
    );
    expect(offenders).toEqual([]);
  });

  it('the scan sees an import of the seed', () => {
    const runtime = path.join(SRC, 'runtime.ts');
    expect(importsOf(runtime)).toContain(path.join(SEED, 'seed'));
  });
});
