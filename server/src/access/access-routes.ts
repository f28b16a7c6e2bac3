import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { PLAIN_TEXT_PATTERN } from '../http/plain-text';
import { sessionOf } from '../identity/api-authentication';
import type { AccessEntries } from './access-entries';
import type { AccessRights } from './access-rights';
import type { Certificates } from './certificates';
import { datosCertificadoSchema, type DatosCertificado } from './datos-certificado';
import { temperatureWarning, tokenWarning } from './entry-warnings';
import type { StaffTypes } from './staff-types';
import { TipoIngreso } from './tipo-ingreso';

export interface AccessRoutesOptions {
  readonly certificates: Certificates;
  readonly entries: AccessEntries;
  readonly rights: AccessRights;
  readonly staffTypes: StaffTypes;
  /** Degrees; an entrant at or above it is checked in with a warning. */
  readonly maxTemperature: number;
}

/** The certificate request of a scan. */
export interface ConsultaCertificado {
  readonly url: string;
  readonly tipoPersonal: number;
  readonly token: string;
  readonly temperatura: number;
  readonly usuarioEmpresaId: number;
  readonly latitud: number | null;
  readonly longitud: number | null;
}

/** Entrant data typed by hand, in manual mode or after a failed scan. */
export interface ControlIngresoManual {
  readonly tipoPersonal: number;
  readonly token: string | null;
  readonly temperatura: number;
  readonly dni: number;
  readonly nombre: string;
  readonly apellido: string;
  readonly motivo: string;
  readonly tipoIngresoId: TipoIngreso;
  readonly usuarioEmpresaId: number;
  readonly latitud?: number | null;
  readonly longitud?: number | null;
}

export const CERTIFICATE_NOT_FOUND_MESSAGE = 'No se encontró el certificado escaneado';
export const UNKNOWN_STAFF_TYPE_MESSAGE = 'El tipo de personal no es de la empresa';
export const TOKEN_REQUIRED_MESSAGE = 'El token del certificado debe tener 3 letras o dígitos';
/** The state shown for an entrant whose document has no certificate here. */
export const SIN_CERTIFICADO = 'Sin certificado';

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
const TOKEN_PATTERN = '^[A-Za-z0-9]{3}$';
// The app takes readings from 30 to 50 degrees, both included.
const temperatura = { type: 'number', minimum: 30, maximum: 50 } as const;
const latitud = { type: ['number', 'null'], minimum: -90, maximum: 90 } as const;
const longitud = { type: ['number', 'null'], minimum: -180, maximum: 180 } as const;
// Typed text must hold more than blanks, and only characters that show as typed.
const typed = (minLength: number, maxLength: number) =>
  ({
    type: 'string',
    minLength,
    maxLength,
    allOf: [{ pattern: '\\S' }, { pattern: PLAIN_TEXT_PATTERN }],
  }) as const;

const consultaSchema = {
  body: {
    type: 'object',
    properties: {
      url: { type: 'string', minLength: 1, maxLength: 2048 },
      tipoPersonal: id,
      token: { type: 'string', pattern: TOKEN_PATTERN },
      temperatura,
      usuarioEmpresaId: id,
      latitud,
      longitud,
    },
    required: [
      'url',
      'tipoPersonal',
      'token',
      'temperatura',
      'usuarioEmpresaId',
      'latitud',
      'longitud',
    ],
    additionalProperties: false,
  },
  response: { 200: datosCertificadoSchema },
} as const;

const manualSchema = {
  body: {
    type: 'object',
    properties: {
      tipoPersonal: id,
      // Manual mode shows no token field: an empty text, or null once the screen was cleared.
      token: { type: ['string', 'null'], maxLength: 3 },
      temperatura,
      dni: { type: 'integer', minimum: 1, maximum: 999_999_999 },
      nombre: typed(3, 100),
      apellido: typed(1, 100),
      motivo: typed(3, 500),
      tipoIngresoId: { type: 'integer', enum: [TipoIngreso.CuidAR, TipoIngreso.Manual] },
      usuarioEmpresaId: id,
      // Left out when the phone holds no position at all.
      latitud,
      longitud,
    },
    required: [
      'tipoPersonal',
      'token',
      'temperatura',
      'dni',
      'nombre',
      'apellido',
      'motivo',
      'tipoIngresoId',
      'usuarioEmpresaId',
    ],
    additionalProperties: false,
  },
  response: { 200: datosCertificadoSchema },
} as const;

/**
 * The two records of the access-control screen. Each checks the right of the token's user,
 * answers the entrant's data with the warnings of the entry, and records the entry.
 */
export const accessRoutes: FastifyPluginAsync<AccessRoutesOptions> = async (
  app,
  { certificates, entries, rights, staffTypes, maxTemperature },
) => {
  function refuse(reply: FastifyReply, status: 400 | 403 | 404, message: string): FastifyReply {
    return reply.code(status).send({ message });
  }

  app.post<{ Body: ConsultaCertificado }>(
    '/ControlIngresos/ObtenerCertificado',
    { schema: consultaSchema },
    async (request, reply) => {
      const session = sessionOf(request);
      const body = request.body;
      const refusal = rights.refusal(session, TipoIngreso.CuidAR, body.usuarioEmpresaId);
      if (refusal !== undefined) return refuse(reply, 403, refusal);
      if (!staffTypes.belongsTo(body.tipoPersonal, body.usuarioEmpresaId)) {
        return refuse(reply, 400, UNKNOWN_STAFF_TYPE_MESSAGE);
      }
      const certificate = certificates.byLink(body.url);
      // Nothing is recorded: the screen turns to the entrant's data, whose send records it.
      if (certificate === undefined) return refuse(reply, 404, CERTIFICATE_NOT_FOUND_MESSAGE);

      entries.add({
        usuarioId: session.userId,
        empresaId: body.usuarioEmpresaId,
        tipoIngreso: TipoIngreso.CuidAR,
        tipoPersonalId: body.tipoPersonal,
        temperatura: body.temperatura,
        token: body.token,
        certificadoId: certificate.id,
        link: body.url,
        dni: certificate.dni,
        nombreApellido: certificate.nombreApellido,
        motivo: certificate.motivo,
        latitud: body.latitud,
        longitud: body.longitud,
      });
      const answer: DatosCertificado = {
        Estado: certificate.estado,
        Dni: certificate.dni,
        NombreApellido: certificate.nombreApellido,
        Motivo: certificate.motivo,
        MensajeToken: tokenWarning(body.token, certificate.token),
        TemperaturaMaxima: temperatureWarning(body.temperatura, maxTemperature),
      };
      return answer;
    },
  );

  app.post<{ Body: ControlIngresoManual }>(
    '/ControlIngresos/ControlManual',
    { schema: manualSchema },
    async (request, reply) => {
      const session = sessionOf(request);
      const body = request.body;
      const porCertificado = body.tipoIngresoId === TipoIngreso.CuidAR;
      // After a failed scan the screen still asks for the certificate's token.
      if (porCertificado && !new RegExp(TOKEN_PATTERN).test(body.token ?? '')) {
        return refuse(reply, 400, TOKEN_REQUIRED_MESSAGE);
      }
      const refusal = rights.refusal(session, body.tipoIngresoId, body.usuarioEmpresaId);
      if (refusal !== undefined) return refuse(reply, 403, refusal);
      if (!staffTypes.belongsTo(body.tipoPersonal, body.usuarioEmpresaId)) {
        return refuse(reply, 400, UNKNOWN_STAFF_TYPE_MESSAGE);
      }

      const dni = String(body.dni);
      const nombreApellido = `${body.nombre.trim()} ${body.apellido.trim()}`;
      const motivo = body.motivo.trim();
      // The person's certificate, when there is one, tells the state, and after a failed scan
      // also whether the token typed is its token.
      const certificate = certificates.byDni(dni);
      entries.add({
        usuarioId: session.userId,
        empresaId: body.usuarioEmpresaId,
        tipoIngreso: body.tipoIngresoId,
        tipoPersonalId: body.tipoPersonal,
        temperatura: body.temperatura,
        token: body.token === '' ? null : body.token,
        certificadoId: null,
        link: null,
        dni,
        nombreApellido,
        motivo,
        latitud: body.latitud ?? null,
        longitud: body.longitud ?? null,
      });
      const answer: DatosCertificado = {
        Estado: certificate?.estado ?? SIN_CERTIFICADO,
        Dni: dni,
        NombreApellido: nombreApellido,
        Motivo: motivo,
        MensajeToken:
          porCertificado && certificate !== undefined
            ? tokenWarning(body.token ?? '', certificate.token)
            : '',
        TemperaturaMaxima: temperatureWarning(body.temperatura, maxTemperature),
      };
      return answer;
    },
  );
};
