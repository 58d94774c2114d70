import type { FastifyInstance } from 'fastify';

/**
 * Stops taking requests and closes idle sockets at once (the app is built with
 * forceCloseConnections 'idle'); requests still running get `graceMs` to finish,
 * then every remaining socket is cut so that shutdown never hangs on a slow client.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const deadline = setTimeout(() => app.server.closeAllConnections(), graceMs);
  deadline.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
}
