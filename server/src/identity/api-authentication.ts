import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccessTokens, Session } from './access-tokens';
import { readBearerCredential } from './bearer-credential';

/**
 * Who may call a route of the REST interface:
 * - "token" (the default, so that a new route is closed until it says otherwise): a live bearer
 *   token is required;
 * - "optional": routes the registration screen calls before anyone has logged in. Without an
 *   Authorization header the request is anonymous and the route decides what an anonymous caller
 *   gets; a header that is present must hold a live token, since a stale session must hear 401;
 * - "open": the header is not even read (the version check, the registration request).
 */
export type ApiAccess = 'token' | 'optional' | 'open';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: ApiAccess;
  }
  interface FastifyRequest {
    /** The caller's session, set for every request that brought a live token. */
    session: Session | null;
  }
}

export const SESSION_INVALID_MESSAGE = 'Sesión expirada o inválida';

function refuse(reply: FastifyReply): FastifyReply {
  return reply
    .code(401)
    .header('WWW-Authenticate', 'Bearer')
    .send({ message: SESSION_INVALID_MESSAGE });
}

/**
 * Resolves the bearer token of every request to the routes of this instance. It runs before the
 * body is read, so that nobody without a session can make the server take in an upload.
 */
export function installApiAuthentication(api: FastifyInstance, tokens: AccessTokens): void {
  api.decorateRequest('session', null);
  api.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.access ?? 'token';
    if (access === 'open') return;
    const credential = readBearerCredential(request.headers.authorization);
    if (credential.kind === 'none' && access === 'optional') return;
    const session = credential.kind === 'bearer' ? tokens.resolve(credential.token) : undefined;
    if (session === undefined) return refuse(reply);
    request.session = session;
  });
}

/** The session of a request to a "token" route, where the hook has made sure there is one. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error(`no session on ${request.routeOptions.url}`);
  return request.session;
}

/** User names are compared as the database compares them: without regard to letter case. */
export function sameUserName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
