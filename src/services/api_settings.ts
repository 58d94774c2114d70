// The backend address and the two knobs of the data layer that tests move.
import { config } from '@/config';

const PROBE_TIMEOUT_MS = 10_000;
/** Generous, so a slow answer still lands; a server that never answers ends as a failure. */
const REQUEST_TIMEOUT_MS = 30_000;

export const apiSettings = {
  baseUrl: config.baseUrl,
  /** The token probe's limit. */
  probeTimeoutMs: PROBE_TIMEOUT_MS,
  /** Every backend request's limit, the body included. */
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  /** The clock of the memory level. */
  now: (): number => Date.now(),
};
