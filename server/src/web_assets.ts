import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Files the bundler names after their content (`index-<md5>.js`, `icon.<md5>@2x.png`) never change
// under that name, so a browser may keep them for a year without asking again.
const CONTENT_HASH = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

export function isContentHashed(filePath: string): boolean {
  // The compressed copy of a file is asked for under the file's own name.
  return CONTENT_HASH.test(path.basename(filePath).replace(/\.(br|gz)$/, ''));
}

export function cacheControlFor(filePath: string): string {
  return isContentHashed(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// Pictures are compressed already; text formats and fonts shrink by two thirds or more.
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.map',
]);
const SMALLEST_WORTH_IT = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

function isFresh(copy: string, source: string): boolean {
  return existsSync(copy) && statSync(copy).mtimeMs >= statSync(source).mtimeMs;
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text asset of the web build, so the
 * server picks one by the request's Accept-Encoding without compressing on every request.
 * Returns how many files got copies.
 */
export function precompressWebBuild(dist: string): number {
  if (!existsSync(dist)) return 0;
  let count = 0;
  for (const file of filesUnder(dist)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    if (statSync(file).size < SMALLEST_WORTH_IT) continue;
    const br = `${file}.br`;
    const gz = `${file}.gz`;
    if (isFresh(br, file) && isFresh(gz, file)) continue;
    const body = readFileSync(file);
    writeFileSync(
      br,
      brotliCompressSync(body, {
        params: {
          // Quality 10 gives nearly all of 11's gain in a third of its time.
          [constants.BROTLI_PARAM_QUALITY]: 10,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(gz, gzipSync(body, { level: 9 }));
    count += 1;
  }
  return count;
}
