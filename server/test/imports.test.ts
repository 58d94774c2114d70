import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '../src');
const SEED = path.join(SRC, 'seed');

/** Every module the server runs on while it answers requests; the seed only fills a fresh database. */
const RUN_TIME = [
  'routes',
  'world',
  'http',
  'db',
  'auth',
  'catalog',
  'mail',
  'media',
  'app.ts',
  'main.ts',
  'runtime.ts',
];

/**
 * The one allowed import: opening the database at start-up seeds it when it is empty, under
 * the lock that lets only one of several starting processes do so; the seed's code runs
 * then and never while requests are answered.
 */
const ALLOWED: Readonly<Record<string, readonly string[]>> = {
  'runtime.ts': ['seed/seed'],
};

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
        .filter(
          (target) =>
            !(ALLOWED[path.relative(SRC, file)] ?? []).includes(path.relative(SRC, target)),
        )
        .map((target) => `${path.relative(SRC, file)} → ${path.relative(SRC, target)}`),
    );
    expect(offenders).toEqual([]);
  });

  it('the scan sees an import of the seed', () => {
    const runtime = path.join(SRC, 'runtime.ts');
    expect(importsOf(runtime)).toContain(path.join(SEED, 'seed'));
  });
});
