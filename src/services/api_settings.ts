// The backend address and the two knobs of the data layer that tests move.
import { config } from '@/config';

const PROBE_TIMEOUT_MS = 10_000;

export const apiSettings = {
  baseUrl: config.baseUrl,
  /** The token probe's limit. */
  probeTimeoutMs: PROBE_TIMEOUT_MS,
  /** The clock of the memory level. */
  now: (): number => Date.now(),
};
