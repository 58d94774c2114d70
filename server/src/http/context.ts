import { hostname, networkInterfaces } from 'node:os';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AccessGate } from '../auth/access';
import type { DeviceKeys } from '../auth/devices';
import type { OneTimeCodes } from '../auth/one_time_codes';
import type { TokenSigner } from '../auth/tokens';
import type { ServerConfig } from '../config';
import type { Store, UserRow } from '../db/store';
import type { Mailer } from '../mail/mailer';
import { sendError } from './errors';
import type { RateLimiter } from './rate_limiter';

export { parseId } from './params';

/** What every route module is given. */
export interface AppContext {
  readonly config: ServerConfig;
  readonly store: Store;
  readonly tokens: TokenSigner;
  /** Checks access tokens, and hears of sign-ins ended. */
  readonly access: AccessGate;
  readonly codes: OneTimeCodes;
  readonly mailer: Mailer;
  readonly limiter: RateLimiter;
  /** Wrong bare codes of all clients together, bucketed by purpose. */
  readonly bareCodeGuesses: RateLimiter;
  /** Wrong codes sent with an address, per account and purpose, over all the codes it was sent: the ceiling. */
  readonly accountCodeGuesses: RateLimiter;
  /** The same per account and client address, so one stranger cannot use up the owner's ceiling. */
  readonly clientCodeGuesses: RateLimiter;
  /** Passwords checked per account from all clients together. */
  readonly passwordChecks: RateLimiter;
  /** Device tokens: who signed in to an account from where. */
  readonly devices: DeviceKeys;
  /** Passwords checked from one device of the account: its own budget. */
  readonly deviceLogins: RateLimiter;
  /** Wrong codes from one device of the account: its own budget. */
  readonly deviceCodeGuesses: RateLimiter;
  /** Code mails per recipient address, whoever asks for them. */
  readonly mailsPerRecipient: RateLimiter;
  /** Posts (betting codes, winnings) per user. */
  readonly posts: RateLimiter;
  readonly uploadsDir: string;
  readonly log: (line: string) => void;
  readonly now: () => number;
  /** Raised after rows were written around the store: the kept games lists are built afresh. */
  contentVersion: number;
  /** When a write last failed for want of disk space; null when none did. */
  storageFullAt: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

export { isSportType, SPORT_TYPES, type SportType } from '../catalog/sports';

/** The signed-in user; only called behind the authentication hook, which guarantees one. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route reached without an authenticated user');
  return request.user;
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The names this machine answers to without any setting: loopback, its own addresses and name. */
function localNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', hostname().toLowerCase()]);
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) names.add(a.family === 'IPv6' ? `[${a.address}]` : a.address);
  }
  return names;
}

let local: Set<string> | null = null;

/** "name:port" split, the name lower-cased; the port null when the header gives none. */
function splitHost(host: string): { name: string; port: number | null } {
  const match = /^(.*?)(?::(\d{1,5}))?$/.exec(host.toLowerCase());
  return { name: match?.[1] ?? '', port: match?.[2] ? Number(match[2]) : null };
}

/**
 * Whether links may follow this Host header: one of ALLOWED_HOSTS when that is set, else a
 * name of this machine on the port the request came in on. So links (and the lists kept
 * with them) take one of a few known forms, never whatever a client wrote.
 */
function isKnownHost(host: string, request: FastifyRequest, config: ServerConfig): boolean {
  if (!HOST_PATTERN.test(host)) return false;
  const lower = host.toLowerCase();
  if (config.allowedHosts.length > 0) {
    return config.allowedHosts.some(
      (allowed) => allowed === lower || allowed === splitHost(lower).name,
    );
  }
  const { name, port } = splitHost(lower);
  local ??= localNames();
  const localPort = request.socket?.localPort;
  return local.has(name) && (port === null || localPort === undefined || port === localPort);
}

/**
 * "scheme://host[:port]" for complete image and page addresses: PUBLIC_URL when set; else
 * the request's own host when it is a known one (see `isKnownHost`), so links open wherever
 * the server is reached; else the first allowed host or the listening address.
 */
export function baseUrlOf(request: FastifyRequest, config: ServerConfig): string {
  if (config.publicUrl) return config.publicUrl;
  const host = request.headers.host;
  if (typeof host === 'string' && isKnownHost(host, request, config)) {
    return `${request.protocol}://${host.toLowerCase()}`;
  }
  if (config.allowedHosts.length > 0) return `${request.protocol}://${config.allowedHosts[0]}`;
  return `${request.protocol}://${config.host}:${request.socket?.localPort ?? config.port}`;
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function queryParam(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  return typeof value === 'string' ? value : undefined;
}

const LONE_SURROGATE = /\p{Surrogate}/u;
const NUL = /\0/;

function someText(value: unknown, pattern: RegExp, depth: number): boolean {
  if (typeof value === 'string') return pattern.test(value);
  if (typeof value !== 'object' || value === null || depth > 32) return false;
  for (const [key, item] of Object.entries(value)) {
    if (pattern.test(key) || someText(item, pattern, depth + 1)) return true;
  }
  return false;
}

/** True when some text in `value` (a parsed body, nested at any depth) holds an unpaired UTF-16 surrogate. */
export function hasLoneSurrogate(value: unknown): boolean {
  return someText(value, LONE_SURROGATE, 0);
}

/** True when some text in `value` holds a NUL character, which PostgreSQL cannot store in text. */
export function hasNul(value: unknown): boolean {
  return someText(value, NUL, 0);
}

/**
 * The refusal for text that cannot be stored as it was sent; null when all of it can. The
 * same on both engines: SQLite would keep a NUL and a replacement for a lone surrogate, and
 * PostgreSQL refuses the NUL outright.
 */
export function unstorableText(value: unknown): string | null {
  if (hasLoneSurrogate(value))
    return 'Text must not contain lone surrogate characters (invalid Unicode).';
  if (hasNul(value)) return 'Text must not contain NUL characters.';
  return null;
}

// Control characters, and the marks that reorder the text around them (embeddings,
// overrides, isolates), which would make a code or a name read as something else.
const HIDDEN_CONTROL = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

/** True when one-line text shown to other users holds a control or direction-override character. */
export function hasHiddenControl(text: string): boolean {
  return HIDDEN_CONTROL.test(text);
}

/** The field message for such text. */
export const HIDDEN_CONTROL_MESSAGE =
  'Remove control and text-direction characters from this field.';

export function isoNow(now: number): string {
  return new Date(now).toISOString();
}

async function refuseTooMany(
  ctx: AppContext,
  bucket: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<false> {
  const retryAfter = await ctx.limiter.retryAfter(bucket, request.ip, ctx.now());
  sendError(
    reply.header('Retry-After', String(retryAfter)),
    429,
    'Too many attempts. Please try again later.',
  );
  return false;
}

/** Refuses with 429 when the client has used up this bucket; true when the request may go on. */
export async function checkRateLimit(
  ctx: AppContext,
  bucket: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (!(await ctx.limiter.isLimited(bucket, request.ip, ctx.now()))) return true;
  return refuseTooMany(ctx, bucket, request, reply);
}

/**
 * Counts this request in the bucket, or refuses it with 429 when the client has used the
 * bucket up. Counted in the same step as checked, so requests running in parallel cannot
 * all pass on the last attempt left.
 */
export async function takeAttempt(
  ctx: AppContext,
  bucket: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (await ctx.limiter.reserve(bucket, request.ip, ctx.now())) return true;
  return refuseTooMany(ctx, bucket, request, reply);
}
