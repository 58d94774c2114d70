// The push notifications of one process: the transports its settings give, the sender that
// drains the queue, and the web app's VAPID key.
import type { ServerConfig } from '../config';
import type { PushKind, Store } from '../db/store';
import { pushLimits } from './queue';
import { knownTimeZone, tokenKindOf } from './rules';
import { PushSender, type Transports } from './sender';
import { ApnsTransport } from './transports/apns';
import { FcmTransport, parseServiceAccount } from './transports/fcm';
import { OutboxTransport } from './transports/outbox';
import { parseSubscription, WebPushTransport } from './transports/web_push';
import { loadOrCreateVapidKeys } from './vapid';

export interface PushService {
  readonly sender: PushSender;
  /** The public VAPID key browsers subscribe with (URL-safe base64). */
  readonly vapidPublicKey: string;
  /** Which transport each kind of device goes to, for the start-up line. */
  readonly routes: Record<PushKind, string>;
  stop(): Promise<void>;
}

/**
 * The transports of the settings. Their credentials (OAuth assertions, provider tokens) are
 * dated by the real clock, whatever instant the world's clock shows.
 */
export function transportsFor(
  config: ServerConfig,
  now: () => number,
): {
  transports: Transports;
  vapidPublicKey: string;
  routes: Record<PushKind, string>;
} {
  const p = config.push;
  const vapid = loadOrCreateVapidKeys(config.dataDir, {
    publicKey: p.vapidPublicKey,
    privateKey: p.vapidPrivateKey,
  });
  const fcm = p.fcmServiceAccount
    ? new FcmTransport(
        parseServiceAccount(p.fcmServiceAccount),
        p.fcmBaseUrl,
        p.fcmTokenUrl,
        p.timeoutMs,
      )
    : null;
  const apns =
    p.apnsKey && p.apnsKeyId && p.apnsTeamId && p.apnsBundleId
      ? new ApnsTransport({
          key: p.apnsKey,
          keyId: p.apnsKeyId,
          teamId: p.apnsTeamId,
          bundleId: p.apnsBundleId,
          baseUrl: p.apnsBaseUrl,
          timeoutMs: p.timeoutMs,
        })
      : null;
  return {
    transports: {
      fcm: fcm ?? new OutboxTransport(config.dataDir, 'fcm', now),
      apns: apns ?? new OutboxTransport(config.dataDir, 'apns', now),
      webpush: new WebPushTransport(vapid, p.vapidSubject, p.webPushHosts, p.timeoutMs),
    },
    vapidPublicKey: vapid.publicKey,
    routes: {
      fcm: fcm ? `FCM ${p.fcmBaseUrl}` : 'the push outbox',
      apns: apns ? `APNs ${p.apnsBaseUrl}` : 'the push outbox',
      webpush: 'Web Push',
    },
  };
}

/** Starts this process's sender over the transports of the settings. */
export function startPush(
  config: ServerConfig,
  store: Store,
  now: () => number,
  log: (line: string) => void,
): PushService {
  pushLimits.dailyCap = config.push.dailyCap;
  pushLimits.codeAlertsPerDay = config.push.codeAlertsPerDay;
  const made = transportsFor(config, now);
  const sender = new PushSender(store, made.transports, config.push, now, log);
  sender.start();
  log(`Push: Android to ${made.routes.fcm}, iOS to ${made.routes.apns}, the web app by Web Push`);
  return {
    sender,
    vapidPublicKey: made.vapidPublicKey,
    routes: made.routes,
    stop: () => sender.stop(),
  };
}

/**
 * What the push-token route stores beside the token: its kind (as the client names it, else
 * read from its shape) and the device's time zone when it sent a known one; or the refusal.
 */
export function checkPushToken(
  token: string,
  body: Record<string, unknown>,
  config: ServerConfig,
): { kind: PushKind; timeZone: string | null } | { refusal: string } {
  const named = body.token_kind;
  if (
    named !== undefined &&
    named !== null &&
    named !== 'fcm' &&
    named !== 'apns' &&
    named !== 'webpush'
  ) {
    return { refusal: 'token_kind must be fcm, apns or webpush' };
  }
  const kind = named ?? tokenKindOf(token);
  if (kind === 'webpush') {
    const parsed = parseSubscription(token, config.push.webPushHosts);
    if ('refusal' in parsed) return parsed;
  }
  if (kind === 'apns' && !/^[0-9a-f]{64,200}$/i.test(token)) {
    return { refusal: 'An APNs token is a hexadecimal text' };
  }
  return { kind, timeZone: knownTimeZone(body.time_zone) };
}
