import type { FastifyInstance } from 'fastify';

/**
 * Where people reach the server, for the links in its mail: the configured address, or this
 * machine on the port the server listens on. Never the Host header of a request, which the
 * sender chooses: a registration could otherwise mail a link to the sender's own site.
 */
export function publicUrlOf(app: FastifyInstance, configured: string | undefined): () => string {
  return () => {
    if (configured !== undefined) return configured;
    const address = app.server.address();
    return typeof address === 'object' && address !== null
      ? `http://localhost:${address.port}`
      : 'http://localhost';
  };
}
