import type { FastifyPluginAsync, FastifySchemaValidationError } from 'fastify';
import { validationMessage } from '../errors/validation-message';
import { PLAIN_TEXT_PATTERN } from '../http/plain-text';
import { hashPassword } from '../identity/password-hash';
import { limitMailRequests, type MailRequestLimit } from '../mail/mail-request-limit';
import type { PendingRegistrations } from './pending-registrations';
import {
  DNI_RANGE_MESSAGE,
  REGISTRATION_FIELD_LABELS,
  registrationFormProblem,
  type RegistrationRequest,
} from './registration-rules';
import type { RegistrationTargets } from './registration-targets';

export interface RegistrationRoutesOptions {
  readonly registrations: PendingRegistrations;
  readonly targets: RegistrationTargets;
  readonly mailLimit: MailRequestLimit;
}

export const REGISTRATION_RECEIVED_MESSAGE =
  'Registro recibido. Su cuenta quedará habilitada cuando se confirme la registración.';
export const TOO_MANY_REGISTRATIONS_MESSAGE =
  'Demasiados intentos de registración. Intente de nuevo más tarde.';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
// What others read (names, addresses) must show as typed; a password is only ever compared.
const plainText = (maxLength: number) =>
  ({ type: 'string', maxLength, pattern: PLAIN_TEXT_PATTERN }) as const;
const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

const FIELDS = Object.keys(REGISTRATION_FIELD_LABELS) as (keyof RegistrationRequest)[];

const registrationSchema = {
  body: {
    type: 'object',
    properties: {
      nombre: plainText(100),
      apellido: plainText(100),
      usuario: plainText(254),
      emailContacto: plainText(254),
      confirmEmailContacto: plainText(254),
      dni: { type: 'integer', minimum: 1000, maximum: 999_999_999 },
      cargoId: id,
      unidadNegocioId: id,
      areaDeTrabajoId: id,
      empresaId: id,
      password: text(128),
      confirmPassword: text(128),
    },
    required: FIELDS,
    additionalProperties: false,
  },
  response: {
    200: { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] },
  },
} as const;

function isField(name: unknown): name is keyof RegistrationRequest {
  return typeof name === 'string' && name in REGISTRATION_FIELD_LABELS;
}

// The person filling the form reads this text, so it names the field by its label on screen.
function schemaProblem(errors: readonly FastifySchemaValidationError[]): string {
  const [first] = errors;
  const field = first?.instancePath.split('/')[1] ?? first?.params['missingProperty'];
  if (first === undefined || !isField(field)) return validationMessage(errors, 'body');
  const label = REGISTRATION_FIELD_LABELS[field];
  if (first.keyword === 'required') return `Campo requerido: ${label}`;
  if (field === 'dni' && (first.keyword === 'minimum' || first.keyword === 'maximum')) {
    return DNI_RANGE_MESSAGE;
  }
  if (first.keyword === 'pattern') return `"${label}" contiene caracteres no admitidos`;
  if (first.keyword === 'maxLength') {
    return `"${label}" admite como máximo ${String(first.params['limit'])} caracteres`;
  }
  return `El valor de "${label}" no es válido`;
}

/**
 * External contractors register themselves from the phone, before they have an account, so the
 * route is open. A registration that passes every rule is kept as pending, with its password
 * hashed, and its confirmation link goes to the outbox; the account can log in only once the
 * registration has been confirmed. A registration whose address or document is taken gets the
 * same answer, so that the route cannot tell anyone who is registered (the holder is told
 * instead), and each address and each client may register only a few times an hour, so that it
 * cannot fill anybody's mailbox either.
 */
export const registrationRoutes: FastifyPluginAsync<RegistrationRoutesOptions> = async (
  app,
  { registrations, targets, mailLimit },
) => {
  const mailRequests = await limitMailRequests(app, mailLimit);

  app.post<{ Body: RegistrationRequest }>(
    '/usuarios/RegistrarContratistaExterno',
    { schema: registrationSchema, attachValidation: true, config: { access: 'open' } },
    async (request, reply) => {
      if (request.validationError) {
        return reply
          .code(400)
          .send({ message: schemaProblem(request.validationError.validation ?? []) });
      }
      const body = request.body;
      const usuario = body.usuario.trim();
      const email = body.emailContacto.trim();
      const wait = await mailRequests.waitSeconds(request, [usuario, email]);
      if (wait !== undefined) {
        return reply
          .code(429)
          .header('Retry-After', String(wait))
          .send({ message: TOO_MANY_REGISTRATIONS_MESSAGE });
      }
      const problem = registrationFormProblem(body) ?? targets.problem(body);
      if (problem !== undefined) return reply.code(400).send({ message: problem });

      // Hashed whether or not the registration is kept, so that the time of the answer does not
      // tell either.
      const passwordHash = await hashPassword(body.password);
      registrations.add({
        nombre: body.nombre.trim(),
        apellido: body.apellido.trim(),
        usuario,
        email,
        dni: String(body.dni),
        empresaId: body.empresaId,
        cargoId: body.cargoId,
        unidadNegocioId: body.unidadNegocioId,
        areaTrabajoId: body.areaDeTrabajoId,
        razonSocial: targets.companyName(body.empresaId),
        passwordHash,
      });
      return { message: REGISTRATION_RECEIVED_MESSAGE };
    },
  );
};
