import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the web app may load and run: its own scripts and the database engine's WebAssembly, its
 * workers, the inline styles that Ionic's components set, pictures from the camera and the
 * stored photos (data and blob addresses, which it also reads back), and requests to its own
 * origin and to the origins of its bases when these are elsewhere. No page may frame it.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[]): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'"],
    connectSrc: ["'self'", 'data:', 'blob:', ...connectOrigins],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** Whether the text is an origin and nothing else, fit to stand in the policy. */
export function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) && url.origin === text;
  } catch {
    return false;
  }
}

/**
 * The headers every answer carries: the policy above, no guessing of content types, no
 * referrer sent along, and no framing for browsers that predate the policy. Transport security
 * is the business of whatever serves the site over HTTPS, not of this server.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  connectOrigins: readonly string[],
): Promise<void> {
  const invalid = connectOrigins.find((origin) => !isOrigin(origin));
  if (invalid !== undefined) throw new Error(`Not an origin: ${invalid}`);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(connectOrigins),
    },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
    // The phone shells' web views and the dev server load from other origins.
    crossOriginResourcePolicy: false,
  });
}
