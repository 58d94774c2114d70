import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { isContentHashed, precompressWebBuild } from '../src/web_assets';
import { startServer, type TestServer } from './helpers';

const BUNDLE = `var app = ${JSON.stringify('x'.repeat(4000))};\n`.repeat(20);
const HASHED = '_expo/static/js/web/index-94e7dbfd5a3325bb73165c43b7dc74d3.js';

describe('web build assets', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer();
    const dist = server.config.staticDir;
    mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dist, HASHED), BUNDLE);
    writeFileSync(path.join(dist, 'tiny.js'), 'var a = 1;');
    writeFileSync(
      path.join(dist, 'picture.5092b61d2743ea698991abc2af329518.png'),
      Buffer.alloc(4096),
    );
    writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><title>Scorvik</title>${' '.repeat(2048)}`,
    );
  });
  afterAll(() => server.close());

  it('compresses text assets once and leaves pictures and tiny files alone', () => {
    const dist = server.config.staticDir;
    expect(precompressWebBuild(dist)).toBe(2);
    expect(precompressWebBuild(dist)).toBe(0);
    const names = readdirSync(dist);
    expect(names).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz']));
    expect(names.filter((n) => n.startsWith('tiny') || n.startsWith('picture'))).toHaveLength(2);
  });

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ])(
    'sends the bundle for "$accept" as $encoding, cached for a year',
    async ({ accept, encoding, decode }) => {
      const res = await server.app.inject({
        url: `/${HASHED}`,
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
    },
  );

  it.each(['/index.html', '/login', '/code_hub'])(
    '%s is the page itself: revalidated on every visit, 304 when unchanged',
    async (url) => {
      const first = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers.etag;
      expect(etag).toBeTruthy();
      const again = await server.app.inject({
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
      });
      expect(again.statusCode).toBe(304);
    },
  );

  it.each([
    ['index-94e7dbfd5a3325bb73165c43b7dc74d3.js', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index.html', false],
    ['index-94e7dbfd5a3325bb73165c43b7dc74d3.js.br', true],
    ['favicon.ico', false],
    ['metadata.json', false],
  ])('%s is content-hashed: %s', (name, hashed) => {
    expect(isContentHashed(name)).toBe(hashed);
  });
});
