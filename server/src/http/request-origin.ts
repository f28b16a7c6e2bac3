import type { FastifyRequest } from 'fastify';

/**
 * Whether a request comes from a web page of another site: its `Origin` header (which browsers
 * send with every post) is neither this server's own origin, as the request addressed it, nor
 * one of the configured origins. A request without the header is no page's: the phone app's
 * native requests, tools and tests.
 */
export function isForeignOrigin(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const given = origin.toLowerCase();
  // Behind a trusted proxy these are the address the browser used, as the proxy reports it.
  const own = `${request.protocol}://${request.host}`.toLowerCase();
  return given !== own && !allowed.some((entry) => entry.toLowerCase() === given);
}
