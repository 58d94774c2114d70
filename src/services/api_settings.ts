// The backend address and the knobs of the data layer that tests move.
import { config } from '@/config';

const PROBE_TIMEOUT_MS = 10_000;
/** Generous, so a slow answer still lands; a server that never answers ends as a failure. */
const REQUEST_TIMEOUT_MS = 30_000;

// The one backend address of the process: every request, the online check and the links built
// from it read it here. Settled when the client loads; only a test points it elsewhere.
let backendBase = config.baseUrl;

/** The backend address, as in "https://host/api" (no trailing slash). */
export function backendUrl(): string {
  return backendBase;
}

/** The full address of an endpoint path ("/games/"). */
export function endpointUrl(path: string): string {
  return `${backendBase}${path}`;
}

/** Points the client at another backend: for tests that run a scripted or reference server. */
export function pointBackendAt(url: string, forget: () => void): void {
  // A token proven good by one backend proves nothing to another.
  if (url !== backendBase) forget();
  backendBase = url;
}

export const apiSettings = {
  /** The token probe's limit. */
  probeTimeoutMs: PROBE_TIMEOUT_MS,
  /** Every backend request's limit, the body included. */
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  /** The clock of the memory level. */
  now: (): number => Date.now(),
};
