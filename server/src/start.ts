import path from 'node:path';

import { precompressWebBuild } from './web_assets';
import { buildWeb, webBuildIsStale } from './web_build';

const root = path.resolve(__dirname, '..', '..');
const staticDir = path.resolve(process.env.STATIC_DIR ?? path.join(root, 'dist'));

async function start(): Promise<void> {
  if (webBuildIsStale(root, staticDir)) {
    console.log('Building the web app...');
    if (buildWeb(root, staticDir) !== 0) {
      console.error(
        'The web build failed; the API still starts, and the web app is served once a build exists.',
      );
    }
  }
  // A build made by a bare `expo export` has no compressed copies yet; a fresh one costs nothing here.
  precompressWebBuild(staticDir);
  process.env.STATIC_DIR = staticDir;
  await import('./main');
}

void start();
