// HTTP and the reachability probe, shared by every build: both only need fetch.
import { config } from '@/config';
import { AppError, isNetworkError } from '@/config/errors';

import type { FetchFn, HostAddress, LookupHost } from './types';

function describe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  // Node's fetch hides the socket reason ("ECONNREFUSED") in `cause`.
  const cause = (e as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message) return `${e.message} (${cause.message})`;
  return e.message;
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/** fetch whose socket failures are AppErrors of kind 'network', so every service tells them apart the same way. */
export function createPlatformFetch(base: () => FetchFn): FetchFn {
  return async (input, init) => {
    try {
      return await base()(input, init);
    } catch (e) {
      if (isAbort(e)) throw e;
      throw new AppError('network', describe(e));
    }
  };
}

/**
 * Neither React Native nor a browser can resolve a host name, so a lookup is a
 * probe of the host: any HTTP answer within the time-out counts as resolved.
 */
export function createReachabilityProbe(
  fetchFn: FetchFn,
  probeUrlFor: (host: string) => string,
): LookupHost {
  return async (host, timeoutMs) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetchFn(probeUrlFor(host), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: controller.signal,
      });
      // The body is never read; release it at once.
      void response.body?.cancel().catch(() => undefined);
      const address: HostAddress = { address: host, rawAddress: new TextEncoder().encode(host) };
      return [address];
    } catch (e) {
      if (timedOut)
        throw new AppError('timeout', `Lookup of ${host} timed out after ${timeoutMs} ms`);
      throw isNetworkError(e) ? e : new AppError('network', describe(e));
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The backend's host is probed with the base URL's own scheme and port; others over HTTPS. */
export function defaultProbeUrl(host: string): string {
  try {
    const backend = new URL(config.baseUrl);
    if (backend.hostname === host) return `${backend.origin}/`;
  } catch {
    // A malformed base URL falls through to the plain HTTPS probe.
  }
  return `https://${host}/`;
}

export const platformFetch: FetchFn = createPlatformFetch(() => globalThis.fetch.bind(globalThis));
export const reachabilityProbe: LookupHost = createReachabilityProbe(
  platformFetch,
  defaultProbeUrl,
);
