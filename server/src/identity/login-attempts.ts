import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How many failed token requests one user name may make from one address within a window. */
export interface LoginAttemptLimit {
  readonly maxFailures: number;
  readonly windowSeconds: number;
}

export const DEFAULT_LOGIN_ATTEMPT_LIMIT: LoginAttemptLimit = {
  maxFailures: 10,
  windowSeconds: 15 * 60,
};

export const TOO_MANY_ATTEMPTS_MESSAGE =
  'Demasiados intentos de ingreso. Espere unos minutos e intente de nuevo.';

/**
 * The count of token requests per user name and address. Only failures count: an attempt takes
 * a slot before the password is checked (so that parallel guesses cannot all slip through) and a
 * success gives it back, so a user who logs in and switches company all day is never held up,
 * while guessing one user's password from one place stops after a few tries.
 */
export interface LoginAttempts {
  /**
   * Takes a slot for the attempt of the request's user name from its address; answers the
   * seconds to wait instead when that pair has used up its failures.
   */
  begin(request: FastifyRequest): Promise<number | undefined>;
  /** Gives back the slot of an attempt that got its token. */
  succeeded(request: FastifyRequest): Promise<void>;
}

// User names are compared without regard to letter case, so "Ana@x" and "ana@x" share a count.
function keyOf(request: FastifyRequest): string {
  const { username } = request.body as { username: string };
  return `${normalizeIP(request.ip)} ${username.toLowerCase()}`;
}

/** Installs the limiter on the routes of `app`; the request bodies must hold `username`. */
export async function limitLoginAttempts(
  app: FastifyInstance,
  limit: LoginAttemptLimit,
): Promise<LoginAttempts> {
  await app.register(rateLimit, { global: false });
  const check = app.createRateLimit({
    max: limit.maxFailures,
    timeWindow: limit.windowSeconds * 1000,
    keyGenerator: keyOf,
  });
  return {
    async begin(request) {
      const attempt = await check(request);
      if (attempt.isAllowed || !attempt.isExceeded) return undefined;
      return Math.max(1, attempt.ttlInSeconds);
    },
    async succeeded(request) {
      await check(request, { refund: true });
    },
  };
}
