// "Is this device online?": a host lookup of the backend, then of two public hosts.
import { config } from '@/config';
import { isNetworkError, isTimeoutError } from '@/config/errors';
import { platform } from '@/platform';

import { backendUrl } from './api_settings';
import { sharedCall } from './shared_call';

const LOOKUP_TIMEOUT_MS = 3_000;
// Ten requests that start together (a sign-in loads the profile, games, leagues…) ask once, and
// the answer stands for a moment: the network does not come and go faster than that.
const RESULT_KEPT_MS = 2_000;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return config.probeHosts[0];
  }
}

/** The backend's host, then the two public hosts. */
export function probeHosts(): string[] {
  return [hostOf(backendUrl()), config.probeHosts[1], config.probeHosts[2]];
}

/** True once one host resolves to an address; lookups that fail or time out try the next. */
async function lookUpHosts(hosts: readonly string[]): Promise<boolean> {
  for (const host of hosts) {
    try {
      const addresses = await platform.lookupHost(host, LOOKUP_TIMEOUT_MS);
      const first = addresses[0];
      if (first && first.rawAddress.length > 0) return true;
    } catch (e) {
      if (isNetworkError(e) || isTimeoutError(e)) continue;
      throw e;
    }
  }
  return false;
}

const sharedCheck = sharedCall((hosts: string) => lookUpHosts(hosts.split('\n')), {
  keepMs: RESULT_KEPT_MS,
});
let lastLookup = platform.lookupHost;

export function hasInternetConnection(): Promise<boolean> {
  // A replaced lookup (another network layer, a test's double) answers for itself at once.
  if (platform.lookupHost !== lastLookup) {
    sharedCheck.forget();
    lastLookup = platform.lookupHost;
  }
  return sharedCheck(probeHosts().join('\n'));
}

/** Drops the kept answer, so the next check asks the network again (tests that flip it). */
export function forgetOnlineCheck(): void {
  sharedCheck.forget();
}
