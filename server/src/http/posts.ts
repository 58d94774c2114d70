import type { FastifyReply } from 'fastify';

import type { AppContext } from './context';
import { sendError } from './errors';

/**
 * Counts one post of `kind` by the user, or answers 429 when the user has posted enough
 * for the window; true when the post may go on. Counted in the database, so the limit
 * holds over every server process.
 */
export async function takePost(
  ctx: AppContext,
  kind: 'code' | 'winning',
  userId: number,
  reply: FastifyReply,
): Promise<boolean> {
  const now = ctx.now();
  if (await ctx.posts.reserve(kind, String(userId), now)) return true;
  const retryAfter = await ctx.posts.retryAfter(kind, String(userId), now);
  sendError(
    reply.header('Retry-After', String(retryAfter)),
    429,
    'You have posted too often. Please try again later.',
  );
  return false;
}
