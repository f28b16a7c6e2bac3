import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How many requests that send mail are taken per e-mail address and per client within a window. */
export interface MailRequestLimit {
  readonly perAddress: number;
  readonly perClient: number;
  readonly windowSeconds: number;
}

// A person registers or asks for a reminder a few times at most; more from one address is
// someone filling another person's mailbox, or going through addresses to see what happens.
export const DEFAULT_MAIL_REQUEST_LIMIT: MailRequestLimit = {
  perAddress: 5,
  perClient: 30,
  windowSeconds: 60 * 60,
};

export interface MailRequests {
  /**
   * Counts the request against its client and each address it names; answers the seconds to
   * wait when any of them has used up its allowance, else undefined.
   */
  waitSeconds(request: FastifyRequest, addresses: readonly string[]): Promise<number | undefined>;
}

/** Installs the counts on the routes of `app`. */
export async function limitMailRequests(
  app: FastifyInstance,
  limit: MailRequestLimit,
): Promise<MailRequests> {
  await app.register(rateLimit, { global: false });
  const timeWindow = limit.windowSeconds * 1000;
  const perClient = app.createRateLimit({
    max: limit.perClient,
    timeWindow,
    keyGenerator: (request) => normalizeIP(request.ip),
  });
  // A request may name several addresses and the limiter takes its key from the request
  // alone, so the address being counted is handed over beside it. The key generator runs as
  // the count is called, before anything else can change the entry.
  const counted = new WeakMap<FastifyRequest, string>();
  const perAddress = app.createRateLimit({
    max: limit.perAddress,
    timeWindow,
    keyGenerator: (request) => counted.get(request) ?? '',
  });
  return {
    async waitSeconds(request, addresses) {
      const results = [await perClient(request)];
      // Addresses are compared as the accounts compare them, without regard to letter case.
      for (const address of new Set(addresses.map((entry) => entry.trim().toLowerCase()))) {
        counted.set(request, address);
        results.push(await perAddress(request));
      }
      const exceeded = results.filter((result) => !result.isAllowed && result.isExceeded);
      if (exceeded.length === 0) return undefined;
      return Math.max(1, ...exceeded.map((result) => (result.isAllowed ? 0 : result.ttlInSeconds)));
    },
  };
}
