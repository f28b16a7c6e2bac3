import type { FastifyInstance } from 'fastify';
import type { AccessTokens } from './access-tokens';
import type { CompanyMembership } from './company-membership';
import type { LoginAttemptLimit } from './login-attempts';
import type { PendingPasswords } from './pending-passwords';
import { tokenRoutes } from './token-routes';
import type { UserAccounts } from './user-accounts';

export interface IdentityStores {
  readonly tokens: AccessTokens;
  readonly accounts: UserAccounts;
  readonly memberships: CompanyMembership;
  readonly registrations: PendingPasswords;
}

export interface IdentitySettings {
  readonly companySwitchSecret: string;
  readonly attemptLimit: LoginAttemptLimit;
  /** Web origins whose pages may ask for tokens, besides the server's own. */
  readonly allowedOrigins: readonly string[];
}

/** The token endpoint, at /identity: logins and company switches. */
export async function registerIdentity(
  app: FastifyInstance,
  stores: IdentityStores,
  settings: IdentitySettings,
): Promise<void> {
  await app.register(tokenRoutes, {
    prefix: '/identity',
    tokens: stores.tokens,
    accounts: stores.accounts,
    memberships: stores.memberships,
    registrations: stores.registrations,
    companySwitchSecret: settings.companySwitchSecret,
    attemptLimit: settings.attemptLimit,
    allowedOrigins: settings.allowedOrigins,
  });
}
