import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ConfirmationOutcome, PendingRegistrations } from '../users/pending-registrations';
import { confirmationFormPage, confirmationResultPage } from './registration-confirmation-page';
import { SITE_PAGE_POLICY } from './site-page';

export interface RegistrationConfirmationRoutesOptions {
  readonly registrations: PendingRegistrations;
}

const CONFIRMATION_PATH = 'Account/ConfirmarRegistracion';

/** The address of the confirmation page for a token, on a site published at `publicUrl`. */
export function confirmationLink(publicUrl: string, token: string): string {
  return `${publicUrl}/web/${CONFIRMATION_PATH}?token=${encodeURIComponent(token)}`;
}

const STATUS: Readonly<Record<ConfirmationOutcome, number>> = {
  confirmada: 200,
  'ya-confirmada': 409,
  'en-conflicto': 409,
  vencida: 410,
  desconocida: 404,
};

const tokenSchema = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 100 } },
} as const;

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', SITE_PAGE_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      // The address holds the token: it must not travel on to anywhere else.
      .header('Referrer-Policy', 'no-referrer')
      .send(html)
  );
}

/**
 * The page of the confirmation mail's link. Opening it shows whether the link still works and,
 * when it does, a button; the button's post turns the registration into an account, once.
 */
export const registrationConfirmationRoutes: FastifyPluginAsync<
  RegistrationConfirmationRoutesOptions
> = async (app, { registrations }) => {
  app.get<{ Querystring: { token?: string } }>(
    `/${CONFIRMATION_PATH}`,
    { schema: { querystring: tokenSchema }, attachValidation: true },
    async (request, reply) => {
      const token = request.validationError ? '' : (request.query.token ?? '');
      const outcome = registrations.check(token);
      if (outcome !== 'confirmada') {
        return sendPage(reply, STATUS[outcome], confirmationResultPage(outcome));
      }
      return sendPage(reply, 200, confirmationFormPage(token));
    },
  );

  app.post<{ Body: { token?: string } }>(
    `/${CONFIRMATION_PATH}`,
    { schema: { body: tokenSchema }, attachValidation: true },
    async (request, reply) => {
      const token = request.validationError ? '' : (request.body?.token ?? '');
      const outcome = registrations.confirm(token);
      return sendPage(reply, STATUS[outcome], confirmationResultPage(outcome));
    },
  );
};
