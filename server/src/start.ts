import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const staticDir = path.resolve(process.env.STATIC_DIR ?? path.join(root, 'dist'));

function newestChange(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target))
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
}

/** The web build is stale when any client source, asset or the app manifest changed after it. */
function webBuildIsStale(): boolean {
  const index = path.join(staticDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = ['src', 'assets', 'app.json'].map((p) => newestChange(path.join(root, p)));
  return Math.max(...sources) > built;
}

async function start(): Promise<void> {
  if (webBuildIsStale()) {
    console.log('Building the web app...');
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', staticDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: process.env.CI ?? '1' },
    });
    if (result.status !== 0) {
      console.error(
        'The web build failed; the API still starts, and the web app is served once a build exists.',
      );
    }
  }
  process.env.STATIC_DIR = staticDir;
  await import('./main');
}

void start();
