// The installed web app: Web Push (RFC 8030) with the payload encrypted for the subscription
// (RFC 8291, aes128gcm) and the server identified by its VAPID key (RFC 8292). `web-push`
// builds the request; it is sent here so the time-out and the answer are read as the others'.
import webpush from 'web-push';

import type { PushMessage } from '../rules';
import {
  outcomeOfError,
  outcomeOfStatus,
  retryAfterMs,
  type SendOutcome,
  type Transport,
} from './outcome';

/** A push service keeps an undelivered message this long, then drops it. */
const TTL_SECONDS = 24 * 3600;
export const NOTIFICATION_ICON = '/icons/icon-192.png';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether `host` matches one of the patterns ("push.example", "*.example" for its subdomains). */
function hostAllowed(host: string, patterns: readonly string[]): boolean {
  return patterns.some((p) =>
    p.startsWith('*.') ? host.endsWith(p.slice(1)) && host.length > p.length - 1 : host === p,
  );
}

/**
 * The subscription a token holds, or why it is refused. The server sends to the endpoint it
 * names, so only the push services of the settings are accepted: a stored address could
 * otherwise make the server post to any host, its own network included.
 */
export function parseSubscription(
  token: string,
  hosts: readonly string[],
): { subscription: WebPushSubscription } | { refusal: string } {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return { refusal: 'The push subscription is not valid JSON' };
  }
  const s = value as Partial<WebPushSubscription> | null;
  const { p256dh, auth } = (s?.keys ?? {}) as Partial<WebPushSubscription['keys']>;
  if (typeof s?.endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') {
    return { refusal: 'The push subscription needs an endpoint and its p256dh and auth keys' };
  }
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return { refusal: 'The push subscription endpoint is not an address' };
  }
  const host = url.hostname.toLowerCase();
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(host));
  if (
    !secure ||
    url.username ||
    url.password ||
    (!hostAllowed(url.port ? `${host}:${url.port}` : host, hosts) && !hostAllowed(host, hosts))
  ) {
    return { refusal: 'The push subscription endpoint is not a known push service' };
  }
  return { subscription: { endpoint: url.toString(), keys: { p256dh, auth } } };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export class WebPushTransport implements Transport {
  constructor(
    private readonly vapid: VapidKeys,
    private readonly subject: string,
    private readonly hosts: readonly string[],
    private readonly timeoutMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const parsed = parseSubscription(token, this.hosts);
    if ('refusal' in parsed) return { kind: 'failed', reason: parsed.refusal };
    const payload = JSON.stringify({
      title: message.title,
      body: message.body,
      icon: NOTIFICATION_ICON,
      data: message.data,
    });
    let request: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      request = webpush.generateRequestDetails(parsed.subscription, payload, {
        vapidDetails: { subject: this.subject, ...this.vapid },
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
        urgency: 'normal',
      });
    } catch (err) {
      // Keys that are no P-256 point or secret: the browser's subscription is unusable.
      return { kind: 'gone', reason: `unusable subscription: ${(err as Error).message}` };
    }
    try {
      const res = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body ? new Uint8Array(request.body) : undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await res.arrayBuffer().catch(() => undefined);
      if (res.ok) return { kind: 'sent' };
      return outcomeOfStatus(
        res.status,
        `the push service answered ${res.status}`,
        retryAfterMs(res.headers.get('retry-after'), this.now()),
      );
    } catch (err) {
      return outcomeOfError(err);
    }
  }
}
