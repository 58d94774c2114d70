import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CodeMatch, CodePurpose } from '../auth/one_time_codes';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import { isUniqueViolation } from '../db/errors';
import type { Store, UserRow } from '../db/store';
import { type AppContext, bodyObject, checkRateLimit, isoNow, takeAttempt } from '../http/context';
import { sendError, sendFieldErrors, sendTokenRefusal } from '../http/errors';
import { answers, record, TEXT } from '../http/schemas';
import { isPlainAddress } from '../mail/address';
import { type Mail, resetMail, verificationMail } from '../mail/mailer';

const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,30}$/;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 256;
const TOO_MANY = 'Too many attempts. Please try again later.';

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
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
  // An account whose code strangers guessed at within the last window may have been kept
  // from verifying by them: it gets that window longer, once.
  const now = ctx.now();
  await ctx.store.users.deleteUnverifiedBefore(isoNow(now - ctx.config.unverifiedAccountTtlMs), {
    guessKeyPrefix: 'account-code|account|verify|',
    guessedSince: now - ctx.config.bareCodeGuessWindowMs,
    keptBefore: isoNow(now - ctx.config.unverifiedAccountTtlMs - ctx.config.bareCodeGuessWindowMs),
  });
}

const TOKEN_PAIR = { access: TEXT, refresh: TEXT };
const tokenPairSchema = answers({ 200: record(TOKEN_PAIR) });
const tokenPairWithMessageSchema = answers({ 200: record({ message: TEXT, ...TOKEN_PAIR }) });
const messageSchema = answers({ 200: record({ message: TEXT }) });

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

/** Counts one code mail to `address`; false when its recipient had enough for the window. */
async function mayMail(ctx: AppContext, address: string): Promise<boolean> {
  return ctx.mailsPerRecipient.reserve('to', address.toLowerCase(), ctx.now());
}

async function mailRetryAfter(ctx: AppContext, address: string): Promise<number> {
  return ctx.mailsPerRecipient.retryAfter('to', address.toLowerCase(), ctx.now());
}

async function sendLogged(ctx: AppContext, mail: Mail, what: string): Promise<void> {
  try {
    await ctx.mailer.send(mail);
  } catch (err) {
    ctx.log(`${what} mail failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

function tooMany(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  return sendError(reply.header('Retry-After', String(retryAfterSeconds)), 429, TOO_MANY);
}

/**
 * The pending code a request names. With the address the code must be that account's,
 * and wrong ones wear its code out (and, across re-sent codes, the account's budget for
 * the window); a bare code is looked up among all pending ones,
 * so wrong bare codes of every client together draw on one budget per purpose, past
 * which bare codes are refused until the window ends. Answers the 429 itself and
 * returns undefined then; null for a wrong code.
 */
async function findCode(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  purpose: CodePurpose,
  code: string,
  email: string,
): Promise<CodeMatch | null | undefined> {
  const now = ctx.now();
  // Every guess is counted before it is checked and given back when it was right, so guesses
  // running in parallel cannot all pass a budget that has only one left.
  if (!(await ctx.limiter.reserve('code', request.ip, now))) {
    tooMany(reply, await ctx.limiter.retryAfter('code', request.ip, now));
    return undefined;
  }
  if (email !== '') {
    const user = await ctx.store.users.byEmail(email);
    // Asking for a new code must not buy new guesses: the wrong ones of every code the account
    // was sent within the window count together.
    // A client has a small budget per account, all clients together a higher ceiling: one
    // stranger cannot spend the owner's guesses, and many together still guess too few.
    const account = user ? `${purpose}|${user.id}` : '';
    if (user && !(await ctx.clientCodeGuesses.reserve(account, request.ip, now))) {
      await ctx.limiter.release('code', request.ip, now);
      tooMany(reply, await ctx.clientCodeGuesses.retryAfter(account, request.ip, now));
      return undefined;
    }
    if (user && !(await ctx.accountCodeGuesses.reserve('account', account, now))) {
      await ctx.limiter.release('code', request.ip, now);
      await ctx.clientCodeGuesses.release(account, request.ip, now);
      tooMany(reply, await ctx.accountCodeGuesses.retryAfter('account', account, now));
      return undefined;
    }
    const match = user ? await ctx.codes.matchFor(user.id, code, purpose, now) : null;
    if (match) {
      await ctx.limiter.release('code', request.ip, now);
      await ctx.clientCodeGuesses.release(account, request.ip, now);
      await ctx.accountCodeGuesses.release('account', account, now);
    }
    return match;
  }
  if (!(await ctx.bareCodeGuesses.reserve(purpose, '*', now))) {
    await ctx.limiter.release('code', request.ip, now);
    tooMany(reply, await ctx.bareCodeGuesses.retryAfter(purpose, '*', now));
    return undefined;
  }
  const match = await ctx.codes.matchAny(code, purpose, now);
  if (match) {
    await ctx.limiter.release('code', request.ip, now);
    await ctx.bareCodeGuesses.release(purpose, '*', now);
  }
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

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/api/register/',
    {
      schema: answers({ 201: record({ message: TEXT, email: TEXT }) }),
    },
    async (request, reply) => {
      // Counted before anything is looked up: "already exists" is an answer about other
      // people's accounts, so asking it costs an attempt like any registration.
      if (!(await ctx.limiter.reserve('register', request.ip, ctx.now()))) {
        return tooMany(reply, await ctx.limiter.retryAfter('register', request.ip, ctx.now()));
      }
      await purgeUnverified(ctx);
      const body = bodyObject(request);
      const username = asText(body.username).trim();
      const email = asText(body.email).trim();
      const password = asText(body.password);
      const referral = asText(body.referral_code).trim();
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
      if (!(await mayMail(ctx, email))) {
        await ctx.store.users.delete(userId);
        return tooMany(reply, await mailRetryAfter(ctx, email));
      }
      const code = await ctx.codes.issue(userId, 'verify', ctx.now());
      try {
        await ctx.mailer.send(verificationMail(email, code));
      } catch (err) {
        // Without the mail the account could never be verified under this name: take it back.
        await ctx.store.users.delete(userId);
        ctx.log(`Verification mail failed: ${err instanceof Error ? err.message : String(err)}`);
        return sendError(
          reply,
          503,
          'Could not send the verification email. Please try again later.',
        );
      }
      return reply
        .code(201)
        .send({ message: 'Registration successful. Check your email for the code.', email });
    },
  );

  app.post('/api/verify-email/', { schema: tokenPairWithMessageSchema }, async (request, reply) => {
    if (!(await checkRateLimit(ctx, 'code', request, reply))) return reply;
    await purgeUnverified(ctx);
    const body = bodyObject(request);
    const code = asText(body.verification_code).trim();
    const match = await findCode(ctx, request, reply, 'verify', code, asText(body.email).trim());
    if (match === undefined) return reply;
    const user =
      match && (await ctx.codes.use(match, ctx.now()))
        ? await ctx.store.users.byId(match.userId)
        : undefined;
    if (!user) return sendError(reply, 400, 'Invalid or expired verification code');
    await ctx.store.users.setVerified(user.id);
    return reply.send({
      message: 'Email verified successfully',
      ...(await issueTokenPair(ctx, user)),
    });
  });

  app.post('/api/login/', { schema: tokenPairSchema }, async (request, reply) => {
    if (!(await checkRateLimit(ctx, 'login', request, reply))) return reply;
    const body = bodyObject(request);
    const identifier = asText(body.username).trim();
    const password = asText(body.password);
    if (identifier === '' || password === '') {
      return sendError(reply, 400, 'Username and password are required');
    }
    await purgeUnverified(ctx);
    // Counted before the slow hash and given back only on success: however many run in
    // parallel, no more than the limit get their password checked.
    const reservedAt = ctx.now();
    if (!(await ctx.limiter.reserve('login', request.ip, reservedAt))) {
      return tooMany(reply, await ctx.limiter.retryAfter('login', request.ip, reservedAt));
    }
    const user = identifier.includes('@')
      ? ((await ctx.store.users.byEmail(identifier)) ??
        (await ctx.store.users.byUsername(identifier)))
      : ((await ctx.store.users.byUsername(identifier)) ??
        (await ctx.store.users.byEmail(identifier)));
    // Guesses spread over many clients still meet one ceiling per account; it is low enough to
    // slow them to a crawl and its window short, so the owner waits minutes, not a day.
    const account = user ? String(user.id) : '';
    if (user && !(await ctx.passwordChecks.reserve('account', account, reservedAt))) {
      await ctx.limiter.release('login', request.ip, reservedAt);
      return tooMany(reply, await ctx.passwordChecks.retryAfter('account', account, reservedAt));
    }
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : (await burnPasswordCheck(password), false);
    if (!user || !valid) return sendError(reply, 401, 'Invalid credentials');
    await ctx.passwordChecks.release('account', account, reservedAt);
    if (!user.is_verified) {
      // The verification screen has no resend control, so each sign-in attempt mails a fresh code;
      // the attempt stays counted, which keeps a known password from flooding the owner's inbox.
      // Past the recipient's mail limit the code already mailed stays the one that works.
      if (await mayMail(ctx, user.email)) {
        const code = await ctx.codes.issue(user.id, 'verify', ctx.now());
        await sendLogged(ctx, verificationMail(user.email, code), 'Verification');
      }
      return sendError(reply, 403, 'unverified_email', { email: user.email });
    }
    await ctx.limiter.release('login', request.ip, reservedAt);
    return reply.send(await issueTokenPair(ctx, user));
  });

  app.post('/api/forgot-password/', { schema: messageSchema }, async (request, reply) => {
    if (!(await takeAttempt(ctx, 'forgot', request, reply))) return reply;
    const email = asText(bodyObject(request).email).trim();
    if (email === '') return sendError(reply, 400, 'Email is required');
    const user = await ctx.store.users.byEmail(email);
    if (!user) return sendError(reply, 404, 'No account found with this email address');
    // Many clients asking for one address's code must not flood its inbox; the code
    // already sent stays valid meanwhile, as a new one would retire it.
    if (!(await mayMail(ctx, user.email))) {
      return tooMany(reply, await mailRetryAfter(ctx, user.email));
    }
    const code = await ctx.codes.issue(user.id, 'reset', ctx.now());
    try {
      await ctx.mailer.send(resetMail(user.email, code));
    } catch (err) {
      ctx.log(`Reset mail failed: ${err instanceof Error ? err.message : String(err)}`);
      return sendError(reply, 503, 'Could not send the reset code. Please try again later.');
    }
    return reply.send({ message: 'Password reset code sent to your email' });
  });

  app.post(
    '/api/reset-password/',
    { schema: tokenPairWithMessageSchema },
    async (request, reply) => {
      if (!(await checkRateLimit(ctx, 'code', request, reply))) return reply;
      const body = bodyObject(request);
      const code = asText(body.code).trim();
      const newPassword = asText(body.new_password);
      // The reset screen shows "error"; the field's own list is there for clients that read it.
      const refuse = (text: string) => sendError(reply, 400, text, { new_password: [text] });
      if (newPassword === '') return sendError(reply, 400, 'New password is required');
      const shape = passwordShapeProblem(newPassword);
      if (shape) return refuse(shape);

      const match = await findCode(ctx, request, reply, 'reset', code, asText(body.email).trim());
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
      return reply.send({
        message: 'Password reset successful',
        ...(await issueTokenPair(ctx, fresh)),
      });
    },
  );

  app.post('/api/token/refresh/', { schema: tokenPairSchema }, async (request, reply) => {
    const token = asText(bodyObject(request).refresh);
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
  });
}
