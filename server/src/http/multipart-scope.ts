import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

/**
 * Registers routes that take a multipart body in a scope of their own that knows the format:
 * elsewhere such a body is refused unread. Each of these routes reads its body itself, once it
 * has checked the caller.
 */
export async function registerMultipartRoutes(
  app: FastifyInstance,
  routes: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart);
    await routes(scope);
  });
}
