import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CodeMatch, CodePurpose } from '../auth/one_time_codes';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import type { UserRow } from '../db/store';
import { type AppContext, bodyObject, checkRateLimit, isoNow } from '../http/context';
import { answers, record, TEXT } from '../http/schemas';
import { resetMail, verificationMail } from '../mail/mailer';

const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,30}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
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
export function purgeUnverified(ctx: AppContext): void {
  ctx.store.deleteUnverifiedBefore(isoNow(ctx.now() - ctx.config.unverifiedAccountTtlMs));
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
): Promise<{ access: string; refresh: string }> {
  const now = ctx.now();
  const [access, refresh] = await Promise.all([
    ctx.tokens.issue('access', user.id, user.token_version, now),
    ctx.tokens.issue('refresh', user.id, user.token_version, now),
  ]);
  ctx.store.insertRefresh(
    refresh.claims.jti,
    user.id,
    refresh.claims.exp * 1000,
    family ?? refresh.claims.jti,
  );
  return { access: access.token, refresh: refresh.token };
}

function newReferralCode(ctx: AppContext): string {
  for (;;) {
    const code = randomBytes(4).toString('hex').toUpperCase();
    if (!ctx.store.userByReferral(code)) return code;
  }
}

function tooMany(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  return reply.code(429).header('Retry-After', String(retryAfterSeconds)).send({ error: TOO_MANY });
}

/**
 * The pending code a request names. With the address the code must be that account's,
 * and wrong ones wear its code out (and, across re-sent codes, the account's budget for
 * the window); a bare code is looked up among all pending ones,
 * so wrong bare codes of every client together draw on one budget per purpose, past
 * which bare codes are refused until the window ends. Answers the 429 itself and
 * returns undefined then; null for a wrong code.
 */
function findCode(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  purpose: CodePurpose,
  code: string,
  email: string,
): CodeMatch | null | undefined {
  const now = ctx.now();
  if (email !== '') {
    const user = ctx.store.userByEmail(email);
    // Asking for a new code must not buy new guesses: the wrong ones of every code the account
    // was sent within the window count together.
    const account = user ? `${purpose}|${user.id}` : '';
    if (user && ctx.accountCodeGuesses.isLimited('account', account, now)) {
      tooMany(reply, ctx.accountCodeGuesses.retryAfter('account', account, now));
      return undefined;
    }
    const match = user ? ctx.codes.matchFor(user.id, code, purpose, now) : null;
    if (!match) {
      ctx.limiter.hit('code', request.ip, now);
      if (user) ctx.accountCodeGuesses.hit('account', account, now);
    }
    return match;
  }
  if (ctx.bareCodeGuesses.isLimited(purpose, '*', now)) {
    tooMany(reply, ctx.bareCodeGuesses.retryAfter(purpose, '*', now));
    return undefined;
  }
  const match = ctx.codes.matchAny(code, purpose, now);
  if (!match) {
    ctx.bareCodeGuesses.hit(purpose, '*', now);
    ctx.limiter.hit('code', request.ip, now);
  }
  return match;
}

function uniqueClash(err: unknown): 'username' | 'email' | null {
  if (!(err instanceof Error) || !/UNIQUE/.test(err.message)) return null;
  if (/users\.email/.test(err.message)) return 'email';
  if (/users\.username/.test(err.message)) return 'username';
  return null;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/api/register/',
    {
      schema: answers({ 201: record({ message: TEXT, email: TEXT }) }),
    },
    async (request, reply) => {
      purgeUnverified(ctx);
      const body = bodyObject(request);
      const username = asText(body.username).trim();
      const email = asText(body.email).trim();
      const password = asText(body.password);
      const referral = asText(body.referral_code).trim();
      const errors: Record<string, string[]> = {};

      if (username === '') errors.username = ['This field may not be blank.'];
      else if (!USERNAME_PATTERN.test(username)) {
        errors.username = ['Username must be 3 to 30 letters, digits or . _ - characters.'];
      } else if (ctx.store.userByUsername(username))
        errors.username = ['A user with that username already exists.'];

      if (email === '') errors.email = ['This field may not be blank.'];
      else if (email.length > 254 || !EMAIL_PATTERN.test(email))
        errors.email = ['Enter a valid email address.'];
      else if (ctx.store.userByEmail(email))
        errors.email = ['A user with this email already exists.'];

      let referredBy: number | null = null;
      if (referral !== '') {
        const referrer = ctx.store.userByReferral(referral.toUpperCase());
        if (referrer) referredBy = referrer.id;
        else errors.referral_code = ['Invalid referral code.'];
      }
      if (Object.keys(errors).length > 0) return reply.code(400).send(errors);
      if (password === '') return reply.code(400).send({ error: 'Password is required.' });
      const weak = passwordProblem(password, username, email);
      // The field's own list, and the same text as "error" for a client that reads only that.
      if (weak) return reply.code(400).send({ password: [weak], error: weak });

      // Counted before the slow hash, so that a burst in parallel cannot outrun the limit.
      if (!ctx.limiter.reserve('register', request.ip, ctx.now())) {
        return tooMany(reply, ctx.limiter.retryAfter('register', request.ip, ctx.now()));
      }
      const passwordHash = await hashPassword(password);
      let userId: number;
      try {
        userId = ctx.store.insertUser({
          username,
          email,
          password_hash: passwordHash,
          first_name: '',
          last_name: '',
          sport_type: 'football',
          is_verified: 0,
          referral_code: newReferralCode(ctx),
          referred_by: referredBy,
          created_at: isoNow(ctx.now()),
        });
      } catch (err) {
        // Two registrations racing for one name or address: the unique index decides, and says which.
        const clash = uniqueClash(err);
        if (clash === 'email')
          return reply.code(400).send({ email: ['A user with this email already exists.'] });
        if (clash === 'username')
          return reply.code(400).send({ username: ['A user with that username already exists.'] });
        throw err;
      }
      const code = ctx.codes.issue(userId, 'verify', ctx.now());
      try {
        await ctx.mailer.send(verificationMail(email, code));
      } catch (err) {
        // Without the mail the account could never be verified under this name: take it back.
        ctx.store.deleteUser(userId);
        ctx.log(`Verification mail failed: ${err instanceof Error ? err.message : String(err)}`);
        return reply
          .code(503)
          .send({ error: 'Could not send the verification email. Please try again later.' });
      }
      return reply
        .code(201)
        .send({ message: 'Registration successful. Check your email for the code.', email });
    },
  );

  app.post('/api/verify-email/', { schema: tokenPairWithMessageSchema }, async (request, reply) => {
    if (!checkRateLimit(ctx, 'code', request, reply)) return reply;
    purgeUnverified(ctx);
    const body = bodyObject(request);
    const code = asText(body.verification_code).trim();
    const match = findCode(ctx, request, reply, 'verify', code, asText(body.email).trim());
    if (match === undefined) return reply;
    const user =
      match && ctx.codes.use(match, ctx.now()) ? ctx.store.userById(match.userId) : undefined;
    if (!user) return reply.code(400).send({ error: 'Invalid or expired verification code' });
    ctx.store.setVerified(user.id);
    return reply.send({
      message: 'Email verified successfully',
      ...(await issueTokenPair(ctx, user)),
    });
  });

  app.post('/api/login/', { schema: tokenPairSchema }, async (request, reply) => {
    if (!checkRateLimit(ctx, 'login', request, reply)) return reply;
    const body = bodyObject(request);
    const identifier = asText(body.username).trim();
    const password = asText(body.password);
    if (identifier === '' || password === '') {
      return reply.code(400).send({ error: 'Username and password are required' });
    }
    purgeUnverified(ctx);
    // Counted before the slow hash and given back only on success: however many run in
    // parallel, no more than the limit get their password checked.
    const reservedAt = ctx.now();
    if (!ctx.limiter.reserve('login', request.ip, reservedAt)) {
      return tooMany(reply, ctx.limiter.retryAfter('login', request.ip, reservedAt));
    }
    const user = identifier.includes('@')
      ? (ctx.store.userByEmail(identifier) ?? ctx.store.userByUsername(identifier))
      : (ctx.store.userByUsername(identifier) ?? ctx.store.userByEmail(identifier));
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : (await burnPasswordCheck(password), false);
    if (!user || !valid) return reply.code(401).send({ error: 'Invalid credentials' });
    if (!user.is_verified) {
      // The verification screen has no resend control, so each sign-in attempt mails a fresh code;
      // the attempt stays counted, which keeps a known password from flooding the owner's inbox.
      const code = ctx.codes.issue(user.id, 'verify', ctx.now());
      try {
        await ctx.mailer.send(verificationMail(user.email, code));
      } catch (err) {
        ctx.log(`Verification mail failed: ${err instanceof Error ? err.message : String(err)}`);
      }
      return reply.code(403).send({ error: 'unverified_email', email: user.email });
    }
    ctx.limiter.release('login', request.ip, reservedAt);
    return reply.send(await issueTokenPair(ctx, user));
  });

  app.post('/api/forgot-password/', { schema: messageSchema }, async (request, reply) => {
    if (!checkRateLimit(ctx, 'forgot', request, reply)) return reply;
    ctx.limiter.hit('forgot', request.ip, ctx.now());
    const email = asText(bodyObject(request).email).trim();
    if (email === '') return reply.code(400).send({ error: 'Email is required' });
    const user = ctx.store.userByEmail(email);
    if (!user) return reply.code(404).send({ error: 'No account found with this email address' });
    const code = ctx.codes.issue(user.id, 'reset', ctx.now());
    try {
      await ctx.mailer.send(resetMail(user.email, code));
    } catch (err) {
      ctx.log(`Reset mail failed: ${err instanceof Error ? err.message : String(err)}`);
      return reply
        .code(503)
        .send({ error: 'Could not send the reset code. Please try again later.' });
    }
    return reply.send({ message: 'Password reset code sent to your email' });
  });

  app.post(
    '/api/reset-password/',
    { schema: tokenPairWithMessageSchema },
    async (request, reply) => {
      if (!checkRateLimit(ctx, 'code', request, reply)) return reply;
      const body = bodyObject(request);
      const code = asText(body.code).trim();
      const newPassword = asText(body.new_password);
      // The reset screen shows "error"; the field's own list is there for clients that read it.
      const refuse = (text: string) => reply.code(400).send({ error: text, new_password: [text] });
      if (newPassword === '') return reply.code(400).send({ error: 'New password is required' });
      const shape = passwordShapeProblem(newPassword);
      if (shape) return refuse(shape);

      const match = findCode(ctx, request, reply, 'reset', code, asText(body.email).trim());
      if (match === undefined) return reply;
      const user = match ? ctx.store.userById(match.userId) : undefined;
      if (!match || !user) return reply.code(400).send({ error: 'Invalid or expired reset code' });
      // The code stays pending, so the user can pick another password with it.
      const weak = passwordProblem(newPassword, user.username, user.email);
      if (weak) return refuse(weak);
      if (!ctx.codes.use(match, ctx.now()))
        return reply.code(400).send({ error: 'Invalid or expired reset code' });

      const hash = await hashPassword(newPassword);
      ctx.store.transaction(() => {
        ctx.store.setPassword(user.id, hash);
        ctx.store.revokeRefreshTokens(user.id);
        // The code came by mail, so the address is proven as well.
        ctx.store.setVerified(user.id);
      });
      const fresh = ctx.store.userById(user.id) ?? user;
      return reply.send({
        message: 'Password reset successful',
        ...(await issueTokenPair(ctx, fresh)),
      });
    },
  );

  app.post('/api/token/refresh/', { schema: tokenPairSchema }, async (request, reply) => {
    const token = asText(bodyObject(request).refresh);
    if (token === '') return reply.code(400).send({ refresh: ['This field is required.'] });
    const now = ctx.now();
    const claims = await ctx.tokens.verify(token, 'refresh', now);
    const row = claims ? ctx.store.refreshByJti(claims.jti) : undefined;
    const user = claims ? ctx.store.userById(claims.sub) : undefined;
    const invalid = () =>
      reply.code(401).send({ detail: 'Token is invalid or expired', code: 'token_not_valid' });
    if (!claims || !row || !user || row.revoked || user.token_version !== claims.ver) {
      return invalid();
    }
    const family = row.family ?? row.jti;
    if (row.used_at != null && now - row.used_at >= ctx.config.refreshReuseGraceSeconds * 1000) {
      // A rotated token came back: someone holds a copy. End that whole sign-in, so the
      // copy and whatever was refreshed from it stop working alike.
      ctx.store.revokeRefreshFamily(family);
      return invalid();
    }
    ctx.store.useRefresh(claims.jti, now);
    return reply.send(await issueTokenPair(ctx, user, family));
  });
}
