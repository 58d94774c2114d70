import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import { parseInstant } from './clock';

/** Every setting of the server, read from the environment with documented defaults. */
export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** `DATABASE_URL`: a postgres:// address selects PostgreSQL; null keeps SQLite in the data folder. */
  readonly databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL at most. */
  readonly pgPoolSize: number;
  /** Uploaded pictures; every process behind one load balancer must see the same folder. */
  readonly uploadDir: string;
  readonly staticDir: string;
  readonly jwtSecret: string;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** A rotated refresh token still works this long, so two refreshes racing from one client both succeed. */
  readonly refreshReuseGraceSeconds: number;
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  /** Where the support messages of the Help & Support page are mailed. */
  readonly supportEmail: string;
  readonly seedDemoPassword: string;
  readonly seedGameCount: number | null;
  readonly rateLimitMax: number;
  readonly rateLimitWindowMs: number;
  readonly maxUploadBytes: number;
  /** Wrong bare codes (sent without an address) allowed per purpose and window, from all clients together. */
  readonly bareCodeGuessBudget: number;
  readonly bareCodeGuessWindowMs: number;
  /** Wrong codes sent with one account's address from one client address, per window. */
  readonly codeGuessesPerClient: number;
  /** Wrong codes sent with one account's address from all clients together, per window. */
  readonly codeGuessesPerAccount: number;
  /** Passwords checked against one account, from all clients together, per window. */
  readonly passwordChecksPerAccount: number;
  /** Passwords checked from one device that signed in to the account before, per password window. */
  readonly deviceLoginChecks: number;
  /** Wrong codes from one device of the account, per `deviceCodeWindowMs`. */
  readonly deviceCodeGuesses: number;
  readonly deviceCodeWindowMs: number;
  readonly passwordCheckWindowMs: number;
  /** Code mails to one recipient, whoever asks, per window. */
  readonly mailsPerRecipient: number;
  readonly mailWindowMs: number;
  /** Betting codes and winnings one user may post per window (each counted apart). */
  readonly postsPerUser: number;
  readonly postWindowMs: number;
  /** Unverified accounts older than this are deleted, freeing their name and address. */
  readonly unverifiedAccountTtlMs: number;
  /** Longest time to receive a whole request, body included. */
  readonly requestTimeoutMs: number;
  /** A socket with no traffic at all for this long is closed. */
  readonly connectionTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  /** On shutdown idle sockets close at once; busy ones are cut after this. */
  readonly shutdownGraceMs: number;
  /** `SCORVIK_NOW`: the instant the server's clock starts at (then runs on); null for the real clock. */
  readonly scorvikNow: number | null;
  /**
   * `TRUSTED_PROXIES`: the addresses or ranges of the proxies in front (a load balancer),
   * whose X-Forwarded-For names the client; empty: the socket's own address is the client.
   */
  readonly trustedProxies: readonly string[];
  /** `PUBLIC_URL`: the origin links are built from ("https://scorvik.example"); null when unset. */
  readonly publicUrl: string | null;
  /** `ALLOWED_HOSTS`: the Host headers links may follow when `PUBLIC_URL` is unset ("host" or "host:port"). */
  readonly allowedHosts: readonly string[];
  /** Push notifications: the queue's timing and limits, and each transport's credentials. */
  readonly push: PushConfig;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function integer(env: Env, key: string, fallback: number, min: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${key} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

/**
 * The signing key is never built in: when JWT_SECRET is unset, one is generated
 * on first start and kept beside the database, readable by the owner only.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt_secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const secret = randomBytes(48).toString('base64url');
    writeFileSync(file, `${secret}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
    return secret;
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(
      `Cannot write the signing key ${file} (${reason}). Give this user write access to ${dataDir}, ` +
        `set DATA_DIR to a folder it may write, or set JWT_SECRET.`,
    );
  }
}

function instant(env: Env, key: string): number | null {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return null;
  const value = parseInstant(raw);
  if (value === null) throw new Error(`Setting ${key} must be an ISO-8601 date-time, got "${raw}"`);
  return value;
}

/** Where winning pictures are kept. */
export function uploadsDirOf(config: ServerConfig): string {
  return path.join(config.uploadDir, 'winnings');
}

function list(env: Env, key: string): string[] {
  return (env[key] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

// The names proxy-addr (behind fastify's trustProxy) knows for whole groups of addresses.
const PROXY_GROUPS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustedProxies(env: Env): string[] {
  const entries = list(env, 'TRUSTED_PROXIES');
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefixOk =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!PROXY_GROUPS.has(entry) && (family === 0 || !prefixOk || rest.length > 0)) {
      throw new Error(
        `Setting TRUSTED_PROXIES must list addresses or ranges (10.0.0.0/8, ::1, loopback), got "${entry}"`,
      );
    }
  }
  return entries;
}

function publicUrl(env: Env): string | null {
  const raw = env.PUBLIC_URL?.trim();
  if (!raw) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(
      `Setting PUBLIC_URL must be an http:// or https:// origin with no path, got "${raw}"`,
    );
  }
  return url.origin;
}

function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  if (!/^postgres(?:ql)?:\/\//.test(raw)) {
    throw new Error('Setting DATABASE_URL must be a postgres:// address, or unset for SQLite');
  }
  return raw;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const dataDir = path.resolve(text(env, 'DATA_DIR', './data'));
  const seedGames = env.SEED_GAME_COUNT;
  const database = databaseUrl(env);
  const jwtSecret = env.JWT_SECRET?.trim();
  if (database && !jwtSecret) {
    // A key generated per process would make every other process refuse its tokens.
    throw new Error(
      'Set JWT_SECRET when DATABASE_URL is set: every server process on one database must sign with the same key',
    );
  }
  return Object.freeze({
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080, 0),
    dataDir,
    databaseUrl: database,
    pgPoolSize: integer(env, 'PG_POOL_SIZE', 10, 1),
    uploadDir: path.resolve(text(env, 'UPLOAD_DIR', path.join(dataDir, 'uploads'))),
    staticDir: path.resolve(text(env, 'STATIC_DIR', './dist')),
    jwtSecret: jwtSecret ? jwtSecret : loadOrCreateSecret(dataDir),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 3600, 1),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    refreshReuseGraceSeconds: integer(env, 'REFRESH_REUSE_GRACE_SECONDS', 0, 0),
    smtpUrl: env.SMTP_URL && env.SMTP_URL.trim() !== '' ? env.SMTP_URL.trim() : null,
    mailFrom: text(env, 'MAIL_FROM', 'Scorvik <no-reply@scorvik.app>'),
    supportEmail: text(env, 'SUPPORT_EMAIL', 'support@scorvik.com'),
    seedDemoPassword: text(env, 'SEED_DEMO_PASSWORD', 'scorvik-demo'),
    seedGameCount:
      seedGames !== undefined && seedGames.trim() !== ''
        ? integer(env, 'SEED_GAME_COUNT', 0, 0)
        : null,
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 10, 1),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1),
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 10 * 1024 * 1024, 1),
    // Strangers' guesses at one account's codes stay under 100 a year (2 bare and 6 with its
    // address a month): under 1 in 10,000 of hitting a six-digit code. The owner's devices
    // guess on budgets of their own, which these never touch.
    bareCodeGuessBudget: integer(env, 'BARE_CODE_GUESS_BUDGET', 2, 1),
    bareCodeGuessWindowMs: integer(env, 'BARE_CODE_GUESS_WINDOW_MS', 30 * 24 * 3600 * 1000, 1),
    codeGuessesPerClient: integer(env, 'CODE_GUESSES_PER_CLIENT', 3, 1),
    codeGuessesPerAccount: integer(env, 'CODE_GUESSES_PER_ACCOUNT', 6, 1),
    passwordChecksPerAccount: integer(env, 'PASSWORD_CHECKS_PER_ACCOUNT', 30, 1),
    deviceLoginChecks: integer(env, 'DEVICE_LOGIN_CHECKS', 10, 1),
    deviceCodeGuesses: integer(env, 'DEVICE_CODE_GUESSES', 5, 1),
    deviceCodeWindowMs: integer(env, 'DEVICE_CODE_WINDOW_MS', 24 * 3600 * 1000, 1),
    passwordCheckWindowMs: integer(env, 'PASSWORD_CHECK_WINDOW_MS', 15 * 60 * 1000, 1),
    mailsPerRecipient: integer(env, 'MAILS_PER_RECIPIENT', 3, 1),
    mailWindowMs: integer(env, 'MAIL_WINDOW_MS', 15 * 60 * 1000, 1),
    postsPerUser: integer(env, 'POSTS_PER_USER', 20, 1),
    postWindowMs: integer(env, 'POST_WINDOW_MS', 3600 * 1000, 1),
    unverifiedAccountTtlMs: integer(env, 'UNVERIFIED_ACCOUNT_TTL_MS', 24 * 3600 * 1000, 1),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 120_000, 1),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 30_000, 1),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 5_000, 0),
    scorvikNow: instant(env, 'SCORVIK_NOW'),
    trustedProxies: trustedProxies(env),
    publicUrl: publicUrl(env),
    allowedHosts: list(env, 'ALLOWED_HOSTS').map((host) => host.toLowerCase()),
    push: pushConfig(env, text(env, 'SUPPORT_EMAIL', 'support@scorvik.com')),
  });
}

// ---------------------------------------------------------------- push notifications

/** A service's base address: http(s) only, kept without a trailing slash. */
function baseAddress(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  if (!/^https?:\/\/[^/\s]+/i.test(value)) {
    throw new Error(`Setting ${key} must be an http:// or https:// address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function optionalText(env: Env, key: string): string | null {
  const value = env[key];
  return value !== undefined && value.trim() !== '' ? value.trim() : null;
}

/** A setting that holds a secret's text itself, or the path of a file that holds it. */
function secretText(env: Env, key: string, looksInline: (value: string) => boolean): string | null {
  const value = optionalText(env, key);
  if (value === null || looksInline(value)) return value;
  try {
    return readFileSync(path.resolve(value), 'utf8');
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    // The reason names the file, never its content.
    throw new Error(`Setting ${key}: cannot read the file it names (${reason})`);
  }
}

export interface PushConfig {
  /** How often each process looks for due notifications. */
  readonly pollMs: number;
  /** Sends of one notification before it is given up. */
  readonly maxAttempts: number;
  /** The wait before the first retry; it doubles with each further one. */
  readonly retryBaseMs: number;
  /** One request to a push service may take this long. */
  readonly timeoutMs: number;
  /** Notifications one user receives per day at most, of all kinds. */
  readonly dailyCap: number;
  /** Of those, notifications about new betting codes. */
  readonly codeAlertsPerDay: number;
  /** The Firebase service account (JSON), for Android devices; null: to the outbox. */
  readonly fcmServiceAccount: string | null;
  readonly fcmBaseUrl: string;
  /** Where the OAuth token is minted; null: the account's own token_uri. */
  readonly fcmTokenUrl: string | null;
  /** The APNs signing key (.p8 text), its id, the team and the app's bundle id; null key: to the outbox. */
  readonly apnsKey: string | null;
  readonly apnsKeyId: string | null;
  readonly apnsTeamId: string | null;
  readonly apnsBundleId: string | null;
  readonly apnsBaseUrl: string;
  /** VAPID keys given as settings (both or neither); null: generated once into the data folder. */
  readonly vapidPublicKey: string | null;
  readonly vapidPrivateKey: string | null;
  readonly vapidSubject: string;
  /** Hosts a browser's push subscription may point at ("*.example.com" for a domain). */
  readonly webPushHosts: readonly string[];
}

const WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

function pushConfig(env: Env, supportEmail: string): PushConfig {
  const vapidPublicKey = optionalText(env, 'VAPID_PUBLIC_KEY');
  const vapidPrivateKey = optionalText(env, 'VAPID_PRIVATE_KEY');
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null)) {
    throw new Error('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
  }
  const apnsKey = secretText(env, 'APNS_KEY', (v) => v.includes('-----BEGIN'));
  const apns = ['APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_BUNDLE_ID'].map((k) => optionalText(env, k));
  if (apnsKey !== null && apns.some((v) => v === null)) {
    throw new Error('APNS_KEY needs APNS_KEY_ID, APNS_TEAM_ID and APNS_BUNDLE_ID as well');
  }
  const hosts = optionalText(env, 'WEB_PUSH_HOSTS');
  return {
    pollMs: integer(env, 'PUSH_POLL_MS', 1_000, 10),
    maxAttempts: integer(env, 'PUSH_MAX_ATTEMPTS', 5, 1),
    retryBaseMs: integer(env, 'PUSH_RETRY_BASE_MS', 30_000, 0),
    timeoutMs: integer(env, 'PUSH_TIMEOUT_MS', 10_000, 1),
    dailyCap: integer(env, 'PUSH_DAILY_CAP', 6, 0),
    codeAlertsPerDay: integer(env, 'PUSH_CODE_ALERTS_PER_DAY', 3, 0),
    fcmServiceAccount: secretText(env, 'FCM_SERVICE_ACCOUNT', (v) => v.startsWith('{')),
    fcmBaseUrl: baseAddress(env, 'FCM_BASE_URL', 'https://fcm.googleapis.com'),
    fcmTokenUrl: optionalText(env, 'FCM_TOKEN_URL') && baseAddress(env, 'FCM_TOKEN_URL', ''),
    apnsKey,
    apnsKeyId: apns[0],
    apnsTeamId: apns[1],
    apnsBundleId: apns[2],
    apnsBaseUrl: baseAddress(env, 'APNS_BASE_URL', 'https://api.push.apple.com'),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: text(env, 'VAPID_SUBJECT', `mailto:${supportEmail}`),
    webPushHosts: hosts
      ? hosts
          .split(',')
          .map((h) => h.trim().toLowerCase())
          .filter((h) => h !== '')
      : WEB_PUSH_HOSTS,
  };
}
