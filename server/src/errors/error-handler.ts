import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { REPEATED_MEMBER_CODE } from '../http/strict-json';
import { clientErrorMessage, INTERNAL_ERROR_MESSAGE } from './error-messages';
import { validationMessage } from './validation-message';

// Fastify's own refusals, told more precisely than by their status alone.
const CODE_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Solicitud inválida: el cuerpo JSON está vacío',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Solicitud inválida: el cuerpo no es JSON válido',
  [REPEATED_MEMBER_CODE]: 'Solicitud inválida: el cuerpo JSON repite un miembro',
  FST_ERR_BAD_URL: 'Solicitud inválida: la dirección está mal formada',
};

function messageFor(error: FastifyError, status: number): string {
  if (error.validation) return validationMessage(error.validation, error.validationContext);
  return CODE_MESSAGES[error.code] ?? clientErrorMessage(status);
}

/**
 * Every failure becomes `{ message }` in Spanish. Client errors say what was wrong; server
 * errors say nothing of their cause, which goes to the log only.
 */
export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) {
    request.log.error({ err: error }, 'request failed');
    void reply.code(status >= 500 ? status : 500).send({ message: INTERNAL_ERROR_MESSAGE });
    return;
  }
  void reply.code(status).send({ message: messageFor(error, status) });
}
