/*
 * Binds six account endpoints (register, verify email, login, forgot and reset password, token
 * refresh) to the account flows, which do the work and write the answers. What is decided here is
 * the order before a flow runs: a preValidation hook checks a rate-limit bucket on five of the
 * routes, then the body schema checks member types, then the flow gets the request. The two hook
 * makers differ in whether passing through uses up an attempt. The answer schemas at the top are
 * shared between routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  type ForgotBody,
  forgotPassword,
  login,
  type LoginBody,
  type RefreshBody,
  refreshTokens,
  register,
  type RegisterBody,
  type ResetBody,
  resetPassword,
  type VerifyBody,
  verifyEmail,
} from '../auth/account_flows';
import { DEVICE_COOKIE, DEVICE_FIELD } from '../auth/devices';
import { type AppContext, checkRateLimit, takeAttempt } from '../http/context';
import { answers, bodyRules, record, TEXT } from '../http/schemas';

const TOKEN_PAIR = { access: TEXT, refresh: TEXT };
const tokenPair = answers({ 200: record(TOKEN_PAIR) });
const tokenPairWithMessage = answers({ 200: record({ message: TEXT, ...TOKEN_PAIR }) });
const message = answers({ 200: record({ message: TEXT }) });

/** A JSON object whose named members, when present, are text; refused with `refusal` otherwise. */
function textMembers(names: readonly string[], refusal: string) {
  // The device field is accepted in each body built here. Nothing is listed as required, so an
  // empty object passes this schema and a missing member is left to the flow.
  const properties: Record<string, object> = { [DEVICE_FIELD]: TEXT };
  for (const name of names) properties[name] = TEXT;
  return { schema: { type: 'object', properties }, refusal };
}

/**
 * Limits counted before the body is read (before its schema too), so a client past its
 * limit learns nothing else, whatever it sends.
 */
function counted(ctx: AppContext, bucket: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Returning the reply from an async hook tells Fastify the request is already answered, so
    // neither the schema check nor the handler runs.
    if (!(await takeAttempt(ctx, bucket, request, reply))) return reply;
  };
}

/** The same, refusing a client that used the bucket up without counting this request. */
function limited(ctx: AppContext, bucket: string) {
  // At preValidation the body is parsed but not yet checked against its schema, so it may be
  // missing, null or no object; hence the type tests by hand below.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // A client that says it is one of an account's devices is looked at once the account is known.
    const body = request.body as Record<string, unknown> | undefined;
    if (request.headers.cookie?.includes(`${DEVICE_COOKIE}=`)) return;
    if (typeof body === 'object' && body !== null && typeof body[DEVICE_FIELD] === 'string') return;
    if (!(await checkRateLimit(ctx, bucket, request, reply))) return reply;
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: RegisterBody }>(
    '/api/register/',
    {
      ...bodyRules(
        [
          textMembers(
            ['username', 'email', 'password', 'referral_code'],
            'Username, email, password and referral code must be text.',
          ),
        ],
        answers({ 201: record({ message: TEXT, email: TEXT }) }),
      ),
      preValidation: counted(ctx, 'register'),
    },
    (request, reply) => register(ctx, request, reply),
  );

  // Uses the same 'code' bucket as the password reset, so the two routes share one limit.
  app.post<{ Body: VerifyBody }>(
    '/api/verify-email/',
    {
      ...bodyRules(
        [textMembers(['verification_code', 'email'], 'Invalid or expired verification code')],
        tokenPairWithMessage,
      ),
      preValidation: limited(ctx, 'code'),
    },
    (request, reply) => verifyEmail(ctx, request, reply),
  );

  app.post<{ Body: LoginBody }>(
    '/api/login/',
    {
      ...bodyRules(
        [textMembers(['username', 'password'], 'Username and password are required')],
        tokenPair,
      ),
      preValidation: limited(ctx, 'login'),
    },
    (request, reply) => login(ctx, request, reply),
  );

  app.post<{ Body: ForgotBody }>(
    '/api/forgot-password/',
    {
      ...bodyRules([textMembers(['email'], 'Email is required')], message),
      preValidation: counted(ctx, 'forgot'),
    },
    (request, reply) => forgotPassword(ctx, request, reply),
  );

  app.post<{ Body: ResetBody }>(
    '/api/reset-password/',
    {
      ...bodyRules(
        [textMembers(['code', 'new_password', 'email'], 'Invalid or expired reset code')],
        tokenPairWithMessage,
      ),
      preValidation: limited(ctx, 'code'),
    },
    (request, reply) => resetPassword(ctx, request, reply),
  );

  // Has no preValidation hook, so no bucket is checked before the flow; the answer is the bare
  // token pair, as for login.
  app.post<{ Body: RefreshBody }>(
    '/api/token/refresh/',
    bodyRules([textMembers(['refresh'], 'Token is invalid or expired')], tokenPair),
    (request, reply) => refreshTokens(ctx, request, reply),
  );
}
