import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import type { UserRow } from '../db/store';
import { bodyObject, checkRateLimit, isoNow, type AppContext } from '../http/context';
import { resetMail, verificationMail } from '../mail/mailer';

const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,30}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const MAX_PASSWORD = 256;

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A new access + refresh pair; the refresh token is recorded so it can be used exactly once. */
export function issueTokenPair(
  ctx: AppContext,
  user: UserRow,
): { access: string; refresh: string } {
  const now = ctx.now();
  const access = ctx.tokens.issue('access', user.id, user.token_version, now);
  const refresh = ctx.tokens.issue('refresh', user.id, user.token_version, now);
  ctx.store.insertRefresh(refresh.claims.jti, user.id, refresh.claims.exp * 1000);
  return { access: access.token, refresh: refresh.token };
}

function newReferralCode(ctx: AppContext): string {
  for (;;) {
    const code = randomBytes(4).toString('hex').toUpperCase();
    if (!ctx.store.userByReferral(code)) return code;
  }
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/register/', async (request, reply) => {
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
    if (password.length > MAX_PASSWORD) {
      return reply
        .code(400)
        .send({ error: `Password must be at most ${MAX_PASSWORD} characters.` });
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
      // Two registrations racing for one name: the unique index decides.
      if (err instanceof Error && /UNIQUE/.test(err.message)) {
        return reply.code(400).send({ username: ['A user with that username already exists.'] });
      }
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
  });

  app.post('/api/verify-email/', async (request, reply) => {
    if (!checkRateLimit(ctx, 'code', request, reply)) return reply;
    const code = asText(bodyObject(request).verification_code).trim();
    const userId = ctx.codes.consume(code, 'verify', ctx.now());
    const user = userId === null ? undefined : ctx.store.userById(userId);
    if (!user) {
      ctx.limiter.hit('code', request.ip, ctx.now());
      return reply.code(400).send({ error: 'Invalid or expired verification code' });
    }
    ctx.store.setVerified(user.id);
    return reply.send({ message: 'Email verified successfully', ...issueTokenPair(ctx, user) });
  });

  app.post('/api/login/', async (request, reply) => {
    if (!checkRateLimit(ctx, 'login', request, reply)) return reply;
    const body = bodyObject(request);
    const identifier = asText(body.username).trim();
    const password = asText(body.password);
    if (identifier === '' || password === '') {
      return reply.code(400).send({ error: 'Username and password are required' });
    }
    const user = identifier.includes('@')
      ? (ctx.store.userByEmail(identifier) ?? ctx.store.userByUsername(identifier))
      : (ctx.store.userByUsername(identifier) ?? ctx.store.userByEmail(identifier));
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : (await burnPasswordCheck(password), false);
    if (!user || !valid) {
      ctx.limiter.hit('login', request.ip, ctx.now());
      return reply.code(401).send({ error: 'Invalid credentials' });
    }
    if (!user.is_verified) {
      // The verification screen has no resend control, so each sign-in attempt mails a fresh code;
      // counting these attempts keeps a known password from flooding the owner's inbox.
      ctx.limiter.hit('login', request.ip, ctx.now());
      const code = ctx.codes.issue(user.id, 'verify', ctx.now());
      try {
        await ctx.mailer.send(verificationMail(user.email, code));
      } catch (err) {
        ctx.log(`Verification mail failed: ${err instanceof Error ? err.message : String(err)}`);
      }
      return reply.code(403).send({ error: 'unverified_email', email: user.email });
    }
    return reply.send(issueTokenPair(ctx, user));
  });

  app.post('/api/forgot-password/', async (request, reply) => {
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

  app.post('/api/reset-password/', async (request, reply) => {
    if (!checkRateLimit(ctx, 'code', request, reply)) return reply;
    const body = bodyObject(request);
    const code = asText(body.code).trim();
    const newPassword = asText(body.new_password);
    if (newPassword === '') return reply.code(400).send({ error: 'New password is required' });
    if (newPassword.length > MAX_PASSWORD) {
      return reply
        .code(400)
        .send({ error: `Password must be at most ${MAX_PASSWORD} characters.` });
    }
    const userId = ctx.codes.consume(code, 'reset', ctx.now());
    const user = userId === null ? undefined : ctx.store.userById(userId);
    if (!user) {
      ctx.limiter.hit('code', request.ip, ctx.now());
      return reply.code(400).send({ error: 'Invalid or expired reset code' });
    }
    const hash = await hashPassword(newPassword);
    ctx.store.transaction(() => {
      ctx.store.setPassword(user.id, hash);
      ctx.store.revokeRefreshTokens(user.id);
      // The code came by mail, so the address is proven as well.
      ctx.store.setVerified(user.id);
    });
    const fresh = ctx.store.userById(user.id) ?? user;
    return reply.send({ message: 'Password reset successful', ...issueTokenPair(ctx, fresh) });
  });

  app.post('/api/token/refresh/', async (request, reply) => {
    const token = asText(bodyObject(request).refresh);
    if (token === '') return reply.code(400).send({ refresh: ['This field is required.'] });
    const now = ctx.now();
    const claims = ctx.tokens.verify(token, 'refresh', now);
    const row = claims ? ctx.store.refreshByJti(claims.jti) : undefined;
    const user = claims ? ctx.store.userById(claims.sub) : undefined;
    const reused =
      row?.used_at != null && now - row.used_at > ctx.config.refreshReuseGraceSeconds * 1000;
    if (!claims || !row || !user || row.revoked || reused || user.token_version !== claims.ver) {
      return reply
        .code(401)
        .send({ detail: 'Token is invalid or expired', code: 'token_not_valid' });
    }
    ctx.store.useRefresh(claims.jti, now);
    return reply.send(issueTokenPair(ctx, user));
  });
}
