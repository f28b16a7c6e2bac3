import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Outbox } from '../mail/outbox';
import { isPlainText } from '../http/plain-text';
import { limitMailRequests, type MailRequestLimit } from '../mail/mail-request-limit';
import type { UserAccounts } from '../identity/user-accounts';
import {
  INVALID_EMAIL_TEXT,
  reminderBusyPage,
  reminderFormPage,
  reminderMail,
  reminderSentPage,
} from './password-reminder-page';
import { SITE_PAGE_POLICY } from './site-page';

export interface PasswordReminderRoutesOptions {
  readonly accounts: UserAccounts;
  readonly outbox: Outbox;
  readonly mailLimit: MailRequestLimit;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', SITE_PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send(html);
}

/**
 * The password reminder of the web site. The app opens "Account/Login?ReturnUrl=%2F#reminder";
 * the page asks for the e-mail address and posts it back. Every address gets the same answer,
 * so the page cannot be used to find out who has an account, and each address and each client
 * may ask only a few times an hour, so that it cannot fill anybody's mailbox either.
 */
export const passwordReminderRoutes: FastifyPluginAsync<PasswordReminderRoutesOptions> = async (
  app,
  { accounts, outbox, mailLimit },
) => {
  const mailRequests = await limitMailRequests(app, mailLimit);

  app.get(
    '/Account/Login',
    {
      schema: {
        // Where the site would go after a login; this site has no login of its own, so it is
        // accepted and not used, and so never sends anybody elsewhere.
        querystring: { type: 'object', properties: { ReturnUrl: { type: 'string' } } },
      },
    },
    async (_request, reply) => sendPage(reply, reminderFormPage()),
  );

  app.post<{ Body: { email?: string } }>(
    '/Account/RecordarContrasena',
    {
      schema: {
        body: {
          type: 'object',
          properties: { email: { type: 'string', maxLength: 254 } },
        },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      const email = request.validationError ? '' : (request.body?.email ?? '').trim();
      if (!EMAIL.test(email) || !isPlainText(email))
        return sendPage(reply.code(400), reminderFormPage(INVALID_EMAIL_TEXT));
      const wait = await mailRequests.waitSeconds(request, [email]);
      if (wait !== undefined) {
        return sendPage(reply.code(429).header('Retry-After', String(wait)), reminderBusyPage());
      }
      const account = accounts.findForReminder(email);
      if (account !== undefined) {
        outbox.send({ to: account.email, ...reminderMail(account.nombre, account.userName) });
      }
      return sendPage(reply, reminderSentPage());
    },
  );
};
