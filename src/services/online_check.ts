// "Is this device online?": a host lookup of the backend, then of two public hosts.
import { config } from '@/config';
import { platform } from '@/platform';
import { isNetworkError, isTimeoutError } from '@/utils/errors';

import { apiSettings } from './api_settings';

const LOOKUP_TIMEOUT_MS = 3_000;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return config.probeHosts[0];
  }
}

/** The backend's host, then the two public hosts. */
export function probeHosts(): string[] {
  return [hostOf(apiSettings.baseUrl), config.probeHosts[1], config.probeHosts[2]];
}

/** True once one host resolves to an address; lookups that fail or time out try the next. */
export async function hasInternetConnection(): Promise<boolean> {
  for (const host of probeHosts()) {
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
