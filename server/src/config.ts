import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parseInstant } from './clock';

/** Every setting of the server, read from the environment with documented defaults. */
export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  /**
   * `PUBLIC_URL`: the address clients reach the service at ("https://scores.example"), for
   * the complete links the games lists carry; null builds them from each request's Host.
   */
  readonly publicUrl: string | null;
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

/** An http(s) origin, without a path: links are the origin followed by their own path. */
function publicUrl(env: Env): string | null {
  const value = env.PUBLIC_URL?.trim();
  if (!value) return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Refused below.
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(
      `PUBLIC_URL=${value} must be an http or https address with no path, e.g. https://scores.example`,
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
    publicUrl: publicUrl(env),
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
    bareCodeGuessBudget: integer(env, 'BARE_CODE_GUESS_BUDGET', 4, 1),
    bareCodeGuessWindowMs: integer(env, 'BARE_CODE_GUESS_WINDOW_MS', 24 * 3600 * 1000, 1),
    codeGuessesPerClient: integer(env, 'CODE_GUESSES_PER_CLIENT', 5, 1),
    codeGuessesPerAccount: integer(env, 'CODE_GUESSES_PER_ACCOUNT', 20, 1),
    passwordChecksPerAccount: integer(env, 'PASSWORD_CHECKS_PER_ACCOUNT', 30, 1),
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
  });
}
