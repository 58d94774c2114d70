import type { FastifyInstance } from 'fastify';

import { type AppContext, currentUser } from '../http/context';
import { answers, record, TEXT } from '../http/schemas';
import type { PushService } from './service';

export function registerPushRoutes(app: FastifyInstance, ctx: AppContext, push: PushService): void {
  // The key the web app subscribes with; public by nature, handed to signed-in users only.
  app.get(
    '/api/push/web-key/',
    { schema: answers({ 200: record({ public_key: TEXT }) }) },
    async () => ({
      public_key: push.vapidPublicKey,
    }),
  );

  // Sign-out: this device no longer belongs to the user, so nothing is sent to it any more.
  app.post(
    '/api/push/unsubscribe/',
    { schema: answers({ 200: record({ message: TEXT }) }) },
    async (request) => {
      await ctx.store.push.dropToken(currentUser(request).id);
      return { message: 'Push token removed' };
    },
  );
}
