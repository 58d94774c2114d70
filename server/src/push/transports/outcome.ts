import type { PushMessage } from '../rules';

/** What one send came to, as the queue acts on it. */
export type SendOutcome =
  | { kind: 'sent' }
  /** Worth trying again later: the service was busy or away (5xx, 429, a time-out). */
  | { kind: 'retry'; reason: string; retryAfterMs?: number }
  /** The service says the token is no more (404, 410, UNREGISTERED): forget it. */
  | { kind: 'gone'; reason: string }
  /** Refused for good (a malformed request, a token of the wrong shape). */
  | { kind: 'failed'; reason: string };

export interface Transport {
  /** Sends `message` to the device holding `token`, which belongs to user `userId`. */
  send(token: string, message: PushMessage, userId: number): Promise<SendOutcome>;
  close?(): Promise<void>;
}

/** A Retry-After header's wait: seconds, or an HTTP date. */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The answer to an HTTP status that is not success, by the rules every service shares. */
export function outcomeOfStatus(status: number, reason: string, retryAfter?: number): SendOutcome {
  if (status === 404 || status === 410) return { kind: 'gone', reason };
  if (status === 429 || status >= 500) return { kind: 'retry', reason, retryAfterMs: retryAfter };
  return { kind: 'failed', reason };
}

/** A failure of the request itself (no answer, a time-out): worth trying again. */
export function outcomeOfError(err: unknown): SendOutcome {
  const e = err as { name?: string; message?: string; cause?: { code?: string } } | null;
  const reason =
    e?.name === 'TimeoutError' || e?.name === 'AbortError'
      ? 'timed out'
      : (e?.cause?.code ?? e?.message ?? String(err));
  return { kind: 'retry', reason };
}
