/**
 * How much memory a burst of large uploads costs the server: starts one server process on a
 * fresh SQLite database on loopback, signs in as the demo user, sends 40 winning posts at once,
 * each with two 9 MB file parts, and prints the process's resident memory before and at peak.
 *
 *   npx tsx server/bench/upload_memory.ts [path/to/main.ts]
 *
 * Extra settings for the server come from the environment (POSTS_PER_USER=1000 lifts the
 * per-user post limit, to measure the parts handling alone).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const POSTS = 40;
/**
 * Two parts of 9 MiB in each of 40 posts make 720 MiB of file data in one burst.
 */
const PART_BYTES = 9 * 1024 * 1024;

/**
 * Reads Linux's /proc, so it works only there. The values are in kB: 204,800 becomes 200 MB. VmHWM
 * is the highest resident size so far, and a missing field counts as 0.
 */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/**
 * Builds the multipart body by hand: two text fields, then the same file bytes twice under one
 * field name. The blank line after the headers and the line break before each boundary belong to
 * the format.
 */
function body(boundary: string): Buffer {
  const png = Buffer.alloc(PART_BYTES, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
  const file = (name: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nBig\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\nWin\r\n`,
    ),
    file('image'),
    png,
    Buffer.from('\r\n'),
    file('image'),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

async function main(): Promise<void> {
  const entry = path.resolve(process.argv[2] ?? 'server/src/main.ts');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'scorvik-upload-memory-'));
  // Picks from 20,000 to 39,999, because the port must be known before the server starts.
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  // The fixed settings follow process.env, so they override the caller's values while other
  // settings pass through.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'dist'),
      SEED_GAME_COUNT: '40',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    // The server is ready once it prints a line with "listening"; if it exits before that, the
    // wait fails. The data listener stays attached and keeps the pipe from filling up.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening')) resolve();
      });
      child.once('exit', () => reject(new Error('server exited')));
    });
    const login = await fetch(`${base}/api/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'scorvik-demo' }),
    });
    const { access } = (await login.json()) as { access: string };
    const before = memoryOf(child.pid ?? 0);
    const boundary = '----scorvik-memory';
    const payload = body(boundary);
    const started = Date.now();
    // All posts start together. A connection that breaks becomes 'cut' instead of rejecting, so
    // one lost post does not hide the outcome of the others.
    const statuses = await Promise.all(
      Array.from({ length: POSTS }, async () => {
        const res = await fetch(`${base}/api/winnings/`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${access}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
          },
          body: new Uint8Array(payload),
        }).catch(() => null);
        return res ? res.status : 'cut';
      }),
    );
    // The peak covers the process's whole life, its start included, not just the burst.
    const after = memoryOf(child.pid ?? 0);
    const counts: Record<string, number> = {};
    // Tallies by outcome: 200, 200 and 'cut' give {"200":2,"cut":1}.
    for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
    console.log(
      `RSS before ${before.rss.toFixed(0)} MB, peak ${after.peak.toFixed(0)} MB, after ${after.rss.toFixed(0)} MB; ` +
        `${POSTS} posts in ${Date.now() - started} ms: ${JSON.stringify(counts)}`,
    );
  } finally {
    // Waits for the exit before deleting, so the server no longer has files open in the folder.
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
