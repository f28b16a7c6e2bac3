/*
 * Puts the template icons, the password reminder and the registration confirmation under one
 * prefix. It keeps nothing itself: the caller supplies the stores and the mail limit, and each
 * plugin is handed just what it uses.
 */
import type { FastifyInstance } from 'fastify';
import type { UserAccounts } from '../identity/user-accounts';
import type { MailRequestLimit } from '../mail/mail-request-limit';
import type { Outbox } from '../mail/outbox';
import type { PendingRegistrations } from '../users/pending-registrations';
import { passwordReminderRoutes } from './password-reminder-routes';
import { registrationConfirmationRoutes } from './registration-confirmation-routes';
import { templateIconRoutes } from './template-icon-routes';
import { loadTemplateIcons } from './template-icons';

export interface WebSiteStores {
  readonly accounts: UserAccounts;
  readonly outbox: Outbox;
  readonly registrations: PendingRegistrations;
}

export interface WebSiteSettings {
  readonly mailLimit: MailRequestLimit;
}

/** The server's own pages and the template icons, at /web. */
export async function registerWebSite(
  app: FastifyInstance,
  stores: WebSiteStores,
  settings: WebSiteSettings,
): Promise<void> {
  // The wrapper gives the prefix once for all three plugins, whose own paths leave it out.
  // confirmationLink writes the same /web into the mailed links by itself, so the two must change
  // together.
  await app.register(
    async (web) => {
      await web.register(templateIconRoutes, { icons: loadTemplateIcons() });
      await web.register(passwordReminderRoutes, {
        accounts: stores.accounts,
        outbox: stores.outbox,
        mailLimit: settings.mailLimit,
      });
      await web.register(registrationConfirmationRoutes, { registrations: stores.registrations });
    },
    { prefix: '/web' },
  );
}
