import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isUniqueViolation } from '../db/errors';
import type { Store, UserRow } from '../db/store';
import { type AppContext, isoNow } from '../http/context';
import { sendError, sendFieldErrors, sendTokenRefusal } from '../http/errors';
import { isPlainAddress } from '../mail/address';
import { type Mail, resetMail, verificationMail } from '../mail/mailer';
import { type Device, deviceTokenOf, setDeviceCookie } from './devices';
import type { CodeMatch, CodePurpose } from './one_time_codes';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords';

const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,30}$/;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 256;
const TOO_MANY = 'Too many attempts. Please try again later.';
/** How long an unverified account that strangers guessed at is kept beyond its time, once. */
const SPARED_MS = 24 * 3600 * 1000;

/** The bodies of the account routes, as their schemas let them through. */
export interface RegisterBody {
  username?: string;
  email?: string;
  password?: string;
  referral_code?: string;
  device_token?: string;
}
export interface LoginBody {
  username?: string;
  password?: string;
  device_token?: string;
}
export interface VerifyBody {
  verification_code?: string;
  email?: string;
  device_token?: string;
}
export interface ForgotBody {
  email?: string;
  device_token?: string;
}
export interface ResetBody {
  code?: string;
  new_password?: string;
  email?: string;
  device_token?: string;
}
export interface RefreshBody {
  refresh?: string;
}

/** What is wrong with a password that does not depend on whose it is; null when nothing. */
export function passwordShapeProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD)
    return `Password must be at least ${MIN_PASSWORD} characters.`;
  if (password.length > MAX_PASSWORD) return `Password must be at most ${MAX_PASSWORD} characters.`;
  if (password.trim() === '') return 'Password must not be only spaces.';
  return null;
}

/** Every password rule, for the account named `username` at `email`; null when the password passes. */
export function passwordProblem(password: string, username: string, email: string): string | null {
  const shape = passwordShapeProblem(password);
  if (shape) return shape;
  const folded = password.trim().toLowerCase();
  if (folded === username.trim().toLowerCase())
    return 'Password must not be the same as the username.';
  if (folded === email.trim().toLowerCase())
    return 'Password must not be the same as the email address.';
  return null;
}

/** Deletes the accounts whose address was never verified within the allowed time. */
export async function purgeUnverified(ctx: AppContext): Promise<void> {
  // An account whose code strangers guessed at lately may have been kept from verifying by
  // them (its registrant on another device): it gets a day longer, once.
  const now = ctx.now();
  await ctx.store.users.deleteUnverifiedBefore(isoNow(now - ctx.config.unverifiedAccountTtlMs), {
    guessKeyPrefix: 'account-code|account|verify|',
    guessedSince: now - SPARED_MS,
    keptBefore: isoNow(now - ctx.config.unverifiedAccountTtlMs - SPARED_MS),
  });
}

/**
 * A new access + refresh pair. The refresh token is recorded so that it can be used
 * exactly once, under the family of the sign-in it descends from (a new one when none).
 */
export async function issueTokenPair(
  ctx: AppContext,
  user: UserRow,
  family?: string,
  store: Store = ctx.store,
): Promise<{ access: string; refresh: string }> {
  const now = ctx.now();
  const refresh = await ctx.tokens.issue('refresh', user.id, user.token_version, now);
  // A new sign-in is named after its first refresh token, whose row then says whether it ended.
  const signIn = family ?? refresh.claims.jti;
  const access = await ctx.tokens.issue('access', user.id, user.token_version, now, signIn);
  await store.tokens.insertRefresh(refresh.claims.jti, user.id, refresh.claims.exp * 1000, signIn);
  return { access: access.token, refresh: refresh.token };
}

async function newReferralCode(ctx: AppContext): Promise<string> {
  for (;;) {
    const code = randomBytes(4).toString('hex').toUpperCase();
    if (!(await ctx.store.users.byReferral(code))) return code;
  }
}

function tooMany(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  return sendError(reply.header('Retry-After', String(retryAfterSeconds)), 429, TOO_MANY);
}

/** The device the request comes from when it is one of account `userId`'s; null otherwise. */
function deviceOf(
  ctx: AppContext,
  request: FastifyRequest,
  body: object,
  userId: number | undefined,
): Device | null {
  const device = ctx.devices.read(deviceTokenOf(request, body as Record<string, unknown>));
  return device && device.userId === userId ? device : null;
}

/** Gives the client a device of the account unless the one it sent already is. */
function rememberDevice(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  body: object,
  userId: number,
): void {
  if (!deviceOf(ctx, request, body, userId))
    setDeviceCookie(request, reply, ctx.devices.issue(userId));
}

/**
 * Counts one code mail to `address`, as the mail limit of the device asking when it is
 * one of the account's, else of the recipient; the seconds to wait when refused.
 */
async function reserveMail(
  ctx: AppContext,
  address: string,
  device: Device | null,
): Promise<number | null> {
  const now = ctx.now();
  const [bucket, key] = device ? ['device', device.id] : ['to', address.toLowerCase()];
  if (await ctx.mailsPerRecipient.reserve(bucket, key, now)) return null;
  return ctx.mailsPerRecipient.retryAfter(bucket, key, now);
}

async function sendLogged(ctx: AppContext, mail: Mail, what: string): Promise<void> {
  try {
    await ctx.mailer.send(mail);
  } catch (err) {
    ctx.log(`${what} mail failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** A budget counted before a guess is checked and given back when it was right. */
interface Spent {
  limiter: AppContext['limiter'];
  bucket: string;
  key: string;
}

/**
 * The pending code a request names, or null for a wrong one; undefined when the request
 * was refused (its 429 is sent). Every guess is counted before it is checked and given
 * back when it was right, so guesses running in parallel cannot all pass a budget that
 * has one left.
 *
 * Whose code: the account of the device the request comes from, else the account of the
 * address it gives, else (a bare code) any pending one. A device of the account guesses
 * on a budget of its own. Everyone else shares small ones: per client address and
 * account, per account from all clients, and for bare codes one for all clients
 * together; asking for a new code buys none of them new guesses. So strangers, with any
 * number of addresses, guess too few to matter and cannot spend the owner's budget.
 */
async function findCode(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  purpose: CodePurpose,
  code: string,
  body: { email?: string },
): Promise<CodeMatch | null | undefined> {
  const now = ctx.now();
  const email = (body.email ?? '').trim();
  const device = ctx.devices.read(deviceTokenOf(request, body as Record<string, unknown>));
  const named = email !== '' ? await ctx.store.users.byEmail(email) : undefined;
  const user =
    device && (!named || named.id === device.userId)
      ? await ctx.store.users.byId(device.userId)
      : named;
  const own = device && user && device.userId === user.id ? device : null;
  const account = user ? `${purpose}|${user.id}` : '';
  const budgets: Spent[] = own
    ? [{ limiter: ctx.deviceCodeGuesses, bucket: purpose, key: own.id }]
    : user
      ? [
          { limiter: ctx.limiter, bucket: 'code', key: request.ip },
          { limiter: ctx.clientCodeGuesses, bucket: account, key: request.ip },
          { limiter: ctx.accountCodeGuesses, bucket: 'account', key: account },
        ]
      : email !== ''
        ? [{ limiter: ctx.limiter, bucket: 'code', key: request.ip }]
        : [
            { limiter: ctx.limiter, bucket: 'code', key: request.ip },
            { limiter: ctx.bareCodeGuesses, bucket: purpose, key: '*' },
          ];
  const taken: Spent[] = [];
  const giveBack = async () => {
    for (const b of taken) await b.limiter.release(b.bucket, b.key, now);
  };
  for (const budget of budgets) {
    if (!(await budget.limiter.reserve(budget.bucket, budget.key, now))) {
      await giveBack();
      tooMany(reply, await budget.limiter.retryAfter(budget.bucket, budget.key, now));
      return undefined;
    }
    taken.push(budget);
  }
  const match = user
    ? await ctx.codes.matchFor(user.id, code, purpose, now)
    : email !== ''
      ? null
      : await ctx.codes.matchAny(code, purpose, now);
  if (match) await giveBack();
  return match;
}

/**
 * Which of the account's unique fields a refused insert ran into. Asked of the database
 * rather than read from the error, whose wording differs between engines.
 */
async function takenField(
  ctx: AppContext,
  username: string,
  email: string,
): Promise<'username' | 'email' | null> {
  if (await ctx.store.users.byUsername(username)) return 'username';
  if (await ctx.store.users.byEmail(email)) return 'email';
  return null;
}

async function clientLimited(
  ctx: AppContext,
  bucket: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (!(await ctx.limiter.isLimited(bucket, request.ip, ctx.now()))) return false;
  tooMany(reply, await ctx.limiter.retryAfter(bucket, request.ip, ctx.now()));
  return true;
}

export async function register(
  ctx: AppContext,
  request: FastifyRequest<{ Body: RegisterBody }>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  // Its attempt was counted before anything is looked up (by the route): "already exists"
  // is an answer about other people's accounts, so asking it costs an attempt.
  await purgeUnverified(ctx);
  const body = request.body ?? {};
  const username = (body.username ?? '').trim();
  const email = (body.email ?? '').trim();
  const password = body.password ?? '';
  const referral = (body.referral_code ?? '').trim();
  const errors: Record<string, string[]> = {};

  if (username === '') errors.username = ['This field may not be blank.'];
  else if (!USERNAME_PATTERN.test(username)) {
    errors.username = ['Username must be 3 to 30 letters, digits or . _ - characters.'];
  } else if (await ctx.store.users.byUsername(username))
    errors.username = ['A user with that username already exists.'];

  if (email === '') errors.email = ['This field may not be blank.'];
  else if (!isPlainAddress(email)) errors.email = ['Enter a valid email address.'];
  else if (await ctx.store.users.byEmail(email))
    errors.email = ['A user with this email already exists.'];

  let referredBy: number | null = null;
  if (referral !== '') {
    const referrer = await ctx.store.users.byReferral(referral.toUpperCase());
    if (referrer) referredBy = referrer.id;
    else errors.referral_code = ['Invalid referral code.'];
  }
  if (Object.keys(errors).length > 0) return sendFieldErrors(reply, errors);
  if (password === '') return sendError(reply, 400, 'Password is required.');
  const weak = passwordProblem(password, username, email);
  // The field's own list, and the same text as "error" for a client that reads only that.
  if (weak) return sendError(reply, 400, weak, { password: [weak] });

  const passwordHash = await hashPassword(password);
  let userId: number | undefined;
  for (let attempt = 1; userId === undefined; attempt++) {
    try {
      userId = await ctx.store.users.insert({
        username,
        email,
        password_hash: passwordHash,
        first_name: '',
        last_name: '',
        sport_type: 'football',
        is_verified: 0,
        referral_code: await newReferralCode(ctx),
        referred_by: referredBy,
        created_at: isoNow(ctx.now()),
      });
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      // Two registrations racing for one name or address: the unique index decides.
      const clash = await takenField(ctx, username, email);
      if (clash === 'email')
        return sendFieldErrors(reply, { email: ['A user with this email already exists.'] });
      if (clash === 'username')
        return sendFieldErrors(reply, {
          username: ['A user with that username already exists.'],
        });
      // Neither is taken: a parallel registration drew the same referral code; draw again.
      if (attempt >= 3) throw err;
    }
  }
  // Counted once the address is known to be free, so racing sign-ups for one address are
  // told it is taken rather than refused for its mails.
  const mailWait = await reserveMail(ctx, email, null);
  if (mailWait !== null) {
    await ctx.store.users.delete(userId);
    return tooMany(reply, mailWait);
  }
  const code = await ctx.codes.issue(userId, 'verify', ctx.now());
  try {
    await ctx.mailer.send(verificationMail(email, code));
  } catch (err) {
    // Without the mail the account could never be verified under this name: take it back.
    await ctx.store.users.delete(userId);
    ctx.log(`Verification mail failed: ${err instanceof Error ? err.message : String(err)}`);
    return sendError(reply, 503, 'Could not send the verification email. Please try again later.');
  }
  // The client that registered is the account's first device: its code budget is its own.
  setDeviceCookie(request, reply, ctx.devices.issue(userId));
  return reply
    .code(201)
    .send({ message: 'Registration successful. Check your email for the code.', email });
}

export async function verifyEmail(
  ctx: AppContext,
  request: FastifyRequest<{ Body: VerifyBody }>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const body = request.body ?? {};
  await purgeUnverified(ctx);
  const code = (body.verification_code ?? '').trim();
  const match = await findCode(ctx, request, reply, 'verify', code, body);
  if (match === undefined) return reply;
  const user =
    match && (await ctx.codes.use(match, ctx.now()))
      ? await ctx.store.users.byId(match.userId)
      : undefined;
  if (!user) return sendError(reply, 400, 'Invalid or expired verification code');
  await ctx.store.users.setVerified(user.id);
  rememberDevice(ctx, request, reply, body, user.id);
  return reply.send({
    message: 'Email verified successfully',
    ...(await issueTokenPair(ctx, user)),
  });
}

export async function login(
  ctx: AppContext,
  request: FastifyRequest<{ Body: LoginBody }>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const body = request.body ?? {};
  const identifier = (body.username ?? '').trim();
  const password = body.password ?? '';
  if (identifier === '' || password === '') {
    return sendError(reply, 400, 'Username and password are required');
  }
  await purgeUnverified(ctx);
  const user = identifier.includes('@')
    ? ((await ctx.store.users.byEmail(identifier)) ??
      (await ctx.store.users.byUsername(identifier)))
    : ((await ctx.store.users.byUsername(identifier)) ??
      (await ctx.store.users.byEmail(identifier)));
  // Counted before the slow hash and given back only on success: however many run in
  // parallel, no more than the limit get their password checked. A device that signed in to
  // the account before has a budget of its own; everyone else meets the client's limit and
  // one ceiling per account, low enough to slow spread guessing to a crawl.
  const device = deviceOf(ctx, request, body, user?.id);
  const reservedAt = ctx.now();
  const account = user ? String(user.id) : '';
  const budgets: Spent[] = device
    ? [{ limiter: ctx.deviceLogins, bucket: 'login', key: device.id }]
    : [
        { limiter: ctx.limiter, bucket: 'login', key: request.ip },
        ...(user ? [{ limiter: ctx.passwordChecks, bucket: 'account', key: account }] : []),
      ];
  if (!device && (await clientLimited(ctx, 'login', request, reply))) return reply;
  const taken: Spent[] = [];
  for (const budget of budgets) {
    if (!(await budget.limiter.reserve(budget.bucket, budget.key, reservedAt))) {
      for (const b of taken) await b.limiter.release(b.bucket, b.key, reservedAt);
      return tooMany(reply, await budget.limiter.retryAfter(budget.bucket, budget.key, reservedAt));
    }
    taken.push(budget);
  }
  const valid = user
    ? await verifyPassword(password, user.password_hash)
    : (await burnPasswordCheck(password), false);
  if (!user || !valid) return sendError(reply, 401, 'Invalid credentials');
  // The per-client attempt stays counted for an unverified account (below).
  for (const b of taken.slice(1)) await b.limiter.release(b.bucket, b.key, reservedAt);
  if (device) await ctx.deviceLogins.release('login', device.id, reservedAt);
  // The password was right: this client may use the account from now on.
  rememberDevice(ctx, request, reply, body, user.id);
  if (!user.is_verified) {
    // The verification screen has no resend control, so each sign-in attempt mails a fresh code;
    // the attempt stays counted, which keeps a known password from flooding the owner's inbox.
    // Past the recipient's mail limit the code already mailed stays the one that works.
    if ((await reserveMail(ctx, user.email, device)) === null) {
      const code = await ctx.codes.issue(user.id, 'verify', ctx.now());
      await sendLogged(ctx, verificationMail(user.email, code), 'Verification');
    }
    return sendError(reply, 403, 'unverified_email', { email: user.email });
  }
  if (!device) await ctx.limiter.release('login', request.ip, reservedAt);
  return reply.send(await issueTokenPair(ctx, user));
}

export async function forgotPassword(
  ctx: AppContext,
  request: FastifyRequest<{ Body: ForgotBody }>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const body = request.body ?? {};
  const email = (body.email ?? '').trim();
  if (email === '') return sendError(reply, 400, 'Email is required');
  const user = await ctx.store.users.byEmail(email);
  if (!user) return sendError(reply, 404, 'No account found with this email address');
  // Many clients asking for one address's code must not flood its inbox; the code
  // already sent stays valid meanwhile, as a new one would retire it. A device of the
  // account asks on a mail budget of its own, which no flood from elsewhere spends.
  const mailWait = await reserveMail(ctx, user.email, deviceOf(ctx, request, body, user.id));
  if (mailWait !== null) return tooMany(reply, mailWait);
  const code = await ctx.codes.issue(user.id, 'reset', ctx.now());
  try {
    await ctx.mailer.send(resetMail(user.email, code));
  } catch (err) {
    ctx.log(`Reset mail failed: ${err instanceof Error ? err.message : String(err)}`);
    return sendError(reply, 503, 'Could not send the reset code. Please try again later.');
  }
  return reply.send({ message: 'Password reset code sent to your email' });
}

export async function resetPassword(
  ctx: AppContext,
  request: FastifyRequest<{ Body: ResetBody }>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const body = request.body ?? {};
  const code = (body.code ?? '').trim();
  const newPassword = body.new_password ?? '';
  // The reset screen shows "error"; the field's own list is there for clients that read it.
  const refuse = (text: string) => sendError(reply, 400, text, { new_password: [text] });
  if (newPassword === '') return sendError(reply, 400, 'New password is required');
  const shape = passwordShapeProblem(newPassword);
  if (shape) return refuse(shape);

  const match = await findCode(ctx, request, reply, 'reset', code, body);
  if (match === undefined) return reply;
  const user = match ? await ctx.store.users.byId(match.userId) : undefined;
  if (!match || !user) return sendError(reply, 400, 'Invalid or expired reset code');
  // The code stays pending, so the user can pick another password with it.
  const weak = passwordProblem(newPassword, user.username, user.email);
  if (weak) return refuse(weak);
  if (!(await ctx.codes.use(match, ctx.now())))
    return sendError(reply, 400, 'Invalid or expired reset code');

  const hash = await hashPassword(newPassword);
  await ctx.store.transaction(async (tx) => {
    await tx.users.setPassword(user.id, hash);
    await tx.tokens.revokeRefreshTokens(user.id);
    // The code came by mail, so the address is proven as well.
    await tx.users.setVerified(user.id);
  });
  const fresh = (await ctx.store.users.byId(user.id)) ?? user;
  rememberDevice(ctx, request, reply, body, user.id);
  return reply.send({
    message: 'Password reset successful',
    ...(await issueTokenPair(ctx, fresh)),
  });
}

export async function refreshTokens(
  ctx: AppContext,
  request: FastifyRequest<{ Body: RefreshBody }>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const token = request.body?.refresh ?? '';
  if (token === '') return sendFieldErrors(reply, { refresh: ['This field is required.'] });
  const now = ctx.now();
  const claims = await ctx.tokens.verify(token, 'refresh', now);
  const row = claims ? await ctx.store.tokens.refreshByJti(claims.jti) : undefined;
  const user = claims ? await ctx.store.users.byId(claims.sub) : undefined;
  const invalid = () => sendTokenRefusal(reply, 'Token is invalid or expired', 'token_not_valid');
  if (!claims || !row || !user || row.revoked || user.token_version !== claims.ver) {
    return invalid();
  }
  const family = row.family ?? row.jti;
  // Use, revocation and the new token are decided together, one refresh of a sign-in at a
  // time: a loser that revokes the family then also revokes the pair the winner just got.
  const pair = await ctx.store.exclusive(`refresh:${family}`, async (tx) => {
    const current = await tx.tokens.refreshByJti(claims.jti);
    if (!current || current.revoked) return null;
    const fresh = current.used_at == null && (await tx.tokens.useRefresh(claims.jti, now));
    const usedAt = fresh ? null : Math.min(current.used_at ?? now, now);
    if (usedAt != null && now - usedAt >= ctx.config.refreshReuseGraceSeconds * 1000) {
      // A rotated token came back: someone holds a copy. End that whole sign-in, so the
      // copy and whatever was refreshed from it stop working alike.
      await tx.tokens.revokeRefreshFamily(family);
      return 'ended' as const;
    }
    return issueTokenPair(ctx, user, family, tx);
  });
  if (pair === 'ended') {
    // Its access tokens stop working too, here at once and in other processes as they hear.
    ctx.access.signInEnded(family);
    return invalid();
  }
  return pair ? reply.send(pair) : invalid();
}
