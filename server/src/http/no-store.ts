import type { FastifyInstance } from 'fastify';

/**
 * For answers that are the user's own data: no cache along the way may keep them, unless a
 * route says otherwise.
 */
export function installNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) void reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
