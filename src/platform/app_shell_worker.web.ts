// The web build's service worker (written by the build beside the page as /sw.js)
// keeps the app shell, so an installed app opens without a network.
import { log } from '@/config/log';

import type { AppShellWorkerResult } from './app_shell_worker';

const WORKER_URL = '/sw.js';
const MANIFEST_URL = '/manifest.webmanifest';

/**
 * Linked once the page has loaded rather than in the page itself: the browser fetches
 * the manifest and its icons as soon as it sees the link, which the first paint of
 * the login page does not need.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]') !== null) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_URL;
  document.head.appendChild(link);
}

export async function registerAppShellWorker(): Promise<AppShellWorkerResult> {
  // The development server has no worker, and a kept shell would hide fresh code.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return 'unsupported';
  }
  // After the page has loaded: the worker's first download of the shell must not
  // compete with the page's own.
  if (document.readyState !== 'complete') {
    await new Promise<void>((resolve) =>
      window.addEventListener('load', () => resolve(), { once: true }),
    );
  }
  linkManifest();
  try {
    await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
    return 'registered';
  } catch (e) {
    log.info(`App shell worker: not registered: ${e instanceof Error ? e.message : String(e)}`);
    return 'failed';
  }
}

registerAppShellWorker satisfies () => Promise<AppShellWorkerResult>;
