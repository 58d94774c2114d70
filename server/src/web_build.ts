import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { hasAppShell, writeAppShell } from './web_app_shell';
import { precompressWebBuild } from './web_assets';

function newestChange(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target))
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
}

/** The web build is stale when it is missing or any client source, asset, the page template, the manifest, the bundler settings or the worker's source changed after it. */
export function webBuildIsStale(root: string, dist: string): boolean {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index) || !hasAppShell(dist)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [
    'src',
    'assets',
    'public',
    'app.json',
    'metro.config.js',
    '.env',
    // The service worker's text is written by the build's last step.
    'server/src/web_app_shell.ts',
    'server/src/push/worker_handlers.ts',
  ].map((p) => newestChange(path.join(root, p)));
  return Math.max(...sources) > built;
}

/**
 * Runs the static web export of the client in `root` into `dist` and writes the compressed copies
 * of its text assets; returns the exit status.
 */
export function buildWeb(root: string, dist: string): number | null {
  // npm hands its own allow-scripts setting down as this variable, and the nested npx then
  // warns that it is "ignored because --allow-scripts was passed"; the child goes without it.
  const { npm_config_allow_scripts: _allowScripts, ...inherited } = process.env;
  const status = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...inherited, CI: process.env.CI ?? '1' },
  }).status;
  if (status === 0) {
    writeAppShell(dist, path.join(root, 'assets', 'icon.png'));
    precompressWebBuild(dist);
  }
  return status;
}
