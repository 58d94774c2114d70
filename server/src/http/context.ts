import type { FastifyReply, FastifyRequest } from 'fastify';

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
  /** Code mails per recipient address, whoever asks for them. */
  readonly mailsPerRecipient: RateLimiter;
  /** Posts (betting codes, winnings) per user. */
  readonly posts: RateLimiter;
  readonly uploadsDir: string;
  readonly log: (line: string) => void;
  readonly now: () => number;
  /** Raised by writes that change what the games lists show (results, fixtures); votes patch the lists. */
  contentVersion: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

// The sports are named once, for the client and the server alike.
export { isSportType, SPORT_TYPES, type SportType } from '../../../src/contract/sports';

/** The signed-in user; only called behind the authentication hook, which guarantees one. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route reached without an authenticated user');
  return request.user;
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * "http://host:port" as the client reached us, for complete image addresses. A Host
 * header that is not a plain host name falls back to the configured address, so a
 * crafted header cannot put markup or another scheme into the links we hand out.
 */
export function baseUrlOf(request: FastifyRequest, config: ServerConfig): string {
  const host = request.headers.host;
  const safeHost =
    typeof host === 'string' && HOST_PATTERN.test(host) ? host : `${config.host}:${config.port}`;
  return `${request.protocol}://${safeHost}`;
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

/** True when some text in `value` (a parsed body, nested at any depth) holds an unpaired UTF-16 surrogate. */
export function hasLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (typeof value !== 'object' || value === null || depth > 32) return false;
  for (const [key, item] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key) || hasLoneSurrogate(item, depth + 1)) return true;
  }
  return false;
}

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
