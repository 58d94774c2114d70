// iOS devices: Apple's push service over HTTP/2, with token-based authorisation (a JWT signed
// with the team's .p8 key). One connection is kept open and opened again when it closes.
import http2 from 'node:http2';

import { importPKCS8, SignJWT } from 'jose';

import type { PushMessage } from '../rules';
import {
  outcomeOfError,
  outcomeOfStatus,
  retryAfterMs,
  type SendOutcome,
  type Transport,
} from './outcome';

/** Apple refuses a provider token renewed more often than every 20 minutes, and one older than an hour. */
const TOKEN_LIFETIME_MS = 50 * 60_000;
/**
 * Accepts 64 to 200 hex digits, while tokenKindOf takes only exactly 64 for an APNs token, so a
 * longer one gets here only when its kind was named.
 */
const DEVICE_TOKEN = /^[0-9a-f]{64,200}$/i;

export interface ApnsSettings {
  key: string;
  keyId: string;
  teamId: string;
  bundleId: string;
  baseUrl: string;
  timeoutMs: number;
}

/**
 * Each send takes a cached or fresh provider token, posts over the shared session and turns the
 * answer or error into a SendOutcome, so the sender can choose between finishing, dropping the
 * token and retrying.
 */
export class ApnsTransport implements Transport {
  private session: http2.ClientHttp2Session | null = null;
  private providerToken: { value: string; until: number } | null = null;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Signs only when no cached token is still within its lifetime: one made at 12:00 is reused
   * until 12:50, then replaced on the next send.
   */
  private async bearer(): Promise<string> {
    const now = this.now();
    if (this.providerToken && this.providerToken.until > now) return this.providerToken.value;
    const key = await importPKCS8(this.settings.key, 'ES256');
    // The issue time is in whole seconds, as JWT requires, while `until` stays in milliseconds
    // like the clock.
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.settings.keyId })
      .setIssuer(this.settings.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(key);
    this.providerToken = { value, until: now + TOKEN_LIFETIME_MS };
    return value;
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.settings.baseUrl);
    // An 'error' event without a listener would be thrown and could end the process. The identity
    // check keeps a late event of an old session from clearing its successor.
    session.on('error', () => {
      // Each request in flight fails on its own; the next send connects again.
      if (this.session === session) this.session = null;
    });
    session.on('close', () => {
      if (this.session === session) this.session = null;
    });
    // An idle connection must not keep the process alive by itself.
    session.unref();
    this.session = session;
    return session;
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    // The token becomes part of the request's path: only the hex Apple hands out.
    if (!DEVICE_TOKEN.test(token)) return { kind: 'failed', reason: 'not an APNs device token' };
    let bearer: string;
    try {
      bearer = await this.bearer();
    } catch (err) {
      return { kind: 'retry', reason: `cannot sign: ${(err as Error).message}` };
    }
    // The data members sit beside `aps` at the top level and are spread last, so a member named
    // `aps` would replace the alert.
    const payload = JSON.stringify({
      aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
      ...message.data,
    });
    try {
      const { status, body, headers } = await this.request(token, bearer, payload);
      if (status === 200) return { kind: 'sent' };
      const reason = reasonOf(body);
      if (reason === 'Unregistered') return { kind: 'gone', reason };
      // Apple's 404 is a wrong address of ours, never a device gone (that is 410).
      if (status === 404)
        return { kind: 'failed', reason: `APNs answered 404 ${reason ?? ''}`.trim() };
      // Without clearing the cache, the retry would present the same refused token until its 50
      // minutes ran out.
      if (reason === 'ExpiredProviderToken') {
        this.providerToken = null;
        return { kind: 'retry', reason };
      }
      return outcomeOfStatus(
        status,
        `APNs answered ${status}${reason ? ` ${reason}` : ''}`,
        retryAfterMs(headers['retry-after'] as string | undefined, this.now()),
      );
    } catch (err) {
      return outcomeOfError(err);
    }
  }

  private request(token: string, bearer: string, payload: string) {
    // connection() runs inside the executor, so even an error it throws at once becomes a
    // rejection that send() turns into an outcome.
    return new Promise<{ status: number; body: string; headers: http2.IncomingHttpHeaders }>(
      (resolve, reject) => {
        const req = this.connection().request({
          ':method': 'POST',
          ':path': `/3/device/${token}`,
          authorization: `bearer ${bearer}`,
          'apns-topic': this.settings.bundleId,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
        });
        let status = 0;
        let headers: http2.IncomingHttpHeaders = {};
        let body = '';
        req.setEncoding('utf8');
        // Cancels only this stream; others on the session go on. Events that follow the rejection
        // change nothing, since a promise settles once.
        req.setTimeout(this.settings.timeoutMs, () => {
          req.close(http2.constants.NGHTTP2_CANCEL);
          reject(Object.assign(new Error('timed out'), { name: 'TimeoutError' }));
        });
        req.on('response', (h) => {
          headers = h;
          status = Number(h[':status']);
        });
        req.on('data', (chunk: string) => (body += chunk));
        req.on('end', () => resolve({ status, body, headers }));
        req.on('error', reject);
        req.end(payload);
      },
    );
  }

  /**
   * The field is emptied first, so a later send would open a new session; close() then lets open
   * streams finish.
   */
  async close(): Promise<void> {
    const session = this.session;
    this.session = null;
    if (session && !session.closed)
      await new Promise<void>((resolve) => session.close(() => resolve()));
  }
}

/**
 * Gives null for an empty body, for text that is not JSON, and for JSON `null`, whose member
 * access throws into the catch.
 */
function reasonOf(body: string): string | null {
  try {
    const reason = (JSON.parse(body) as { reason?: unknown }).reason;
    return typeof reason === 'string' ? reason : null;
  } catch {
    return null;
  }
}
