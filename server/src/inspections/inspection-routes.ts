import type { FastifyPluginAsync } from 'fastify';
import { readJpegUpload } from '../http/jpeg-upload';
import { repeatedMember } from '../http/strict-json';
import { sendRefusal, type SinglePartReader } from '../http/single-part-reader';
import type { Session } from '../identity/access-tokens';
import { sessionOf } from '../identity/api-authentication';
import type { MasterDataDownloads } from '../masterdata/master-data-downloads';
import type { AnswerOverrides } from './answer-overrides';
import {
  fingerprintOf,
  idempotencyKeyOf,
  INVALID_KEY_MESSAGE,
  KEY_REUSED_MESSAGE,
  type IdempotencyKeys,
} from './idempotency-keys';
import { readInspeccionForm, type InspeccionForm } from './inspection-form';
import type { InspectionReferences } from './inspection-references';
import { NO_INSPECTION_RIGHT_MESSAGE, type InspectionRight } from './inspection-right';
import { MAX_PHOTOS_PER_INSPECTION, type Inspections } from './inspections';

export interface InspectionRoutesOptions {
  readonly inspections: Inspections;
  readonly references: InspectionReferences;
  readonly downloads: MasterDataDownloads;
  readonly overrides: AnswerOverrides;
  readonly keys: IdempotencyKeys;
  readonly right: InspectionRight;
  readonly reader: SinglePartReader;
}

/** The answer to a received form. */
export interface ResultadoEnvio {
  /** The inspection's id, under which its photos are uploaded; 0 when none was assigned. */
  readonly Id: number;
  readonly CambiosEnMaestros: boolean;
}

export const NOT_A_TEXT_PART_MESSAGE =
  'El formulario debe enviarse como campo de texto "formulario" de un formulario multipart';
export const UNKNOWN_INSPECTION_MESSAGE = 'No existe la inspección solicitada';
export const OTHER_USERS_INSPECTION_MESSAGE = 'La inspección pertenece a otro usuario';
export const NO_FILE_NAME_MESSAGE = 'La foto debe llevar un nombre de archivo';
export const FORM_TOO_LARGE_MESSAGE = 'El formulario es demasiado grande';
export const TOO_MANY_PHOTOS_MESSAGE = `La inspección ya tiene ${MAX_PHOTOS_PER_INSPECTION} fotos, el máximo que admite`;

// The form of a template of hundreds of questions is tens of kilobytes.
const MAX_FORM_BYTES = 1024 * 1024;

const MAX_FILE_NAME = 255;

const PHOTO_RECEIVED = { message: 'Imagen recibida' };

const resultadoEnvioSchema = {
  type: 'object',
  properties: { Id: { type: 'integer' }, CambiosEnMaestros: { type: 'boolean' } },
  required: ['Id', 'CambiosEnMaestros'],
} as const;

const inspectionIdParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
} as const;

/**
 * Answer forms and their photos, sent by the token's user. Each body (one multipart part) is
 * read only once the token's user is known to hold the right to inspect.
 */
export const inspectionRoutes: FastifyPluginAsync<InspectionRoutesOptions> = async (
  app,
  { inspections, references, downloads, overrides, keys, right, reader },
) => {
  // Everything that decides the answer, once the form has been checked.
  function receive(session: Session, form: InspeccionForm, text: string): ResultadoEnvio {
    const override = overrides.next();
    // The phone holds the master data of the token's company: that is what a new login
    // downloads, so that is the copy worth reporting as stale.
    const changed =
      override.masterDataChanged ||
      downloads.changedSinceDownload(session.userId, session.empresaId);
    const id = override.withoutId ? 0 : inspections.add(session.userId, form, text);
    return { Id: id, CambiosEnMaestros: changed };
  }

  // The body is not parsed before the handler, which reads it as it arrives.
  app.post<{ Body: undefined }>(
    '/Plantillas/PlantillaRespuesta',
    { schema: { response: { 200: resultadoEnvioSchema } } },
    async (request, reply) => {
      const session = sessionOf(request);
      const key = idempotencyKeyOf(request);
      if (key === null) return reply.code(400).send({ message: INVALID_KEY_MESSAGE });
      if (!right.allows(session.userId)) {
        return reply.code(403).send({ message: NO_INSPECTION_RIGHT_MESSAGE });
      }
      const part = await reader.read(request, {
        name: 'formulario',
        kind: 'field',
        maxBytes: MAX_FORM_BYTES,
        wrongKindMessage: NOT_A_TEXT_PART_MESSAGE,
        tooLargeMessage: FORM_TOO_LARGE_MESSAGE,
      });
      if (!part.ok) return sendRefusal(reply, part);
      if (part.kind !== 'field') return reply.code(400).send({ message: NOT_A_TEXT_PART_MESSAGE });
      const text = part.value;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return reply.code(400).send({ message: 'El campo "formulario" no es JSON válido' });
      }
      const repeated = repeatedMember(text);
      if (repeated !== undefined) {
        return reply
          .code(400)
          .send({ message: `El campo "formulario" repite el miembro "${repeated}"` });
      }
      const reading = readInspeccionForm(parsed);
      if (!reading.ok) return reply.code(400).send({ message: reading.message });
      // A repeat is answered before the checks against what may have changed since the first
      // post (memberships, templates): that one was taken, and its answer is the answer.
      const fingerprint = fingerprintOf('PlantillaRespuesta', text);
      const earlier =
        key === undefined ? undefined : keys.earlier(session.userId, key, fingerprint);
      if (earlier?.kind === 'conflict') {
        return reply.code(422).send({ message: KEY_REUSED_MESSAGE });
      }
      if (earlier?.kind === 'repeat') return earlier.answer;
      const problem = references.problem(reading.form, session);
      if (problem !== undefined) {
        return reply.code(400).send({ message: `Formulario inválido: ${problem}` });
      }
      const { form } = reading;
      if (key === undefined) return receive(session, form, text);
      // An answer without an id stored nothing, so a repeat must be received afresh.
      return keys.remember(
        session.userId,
        key,
        fingerprint,
        () => receive(session, form, text),
        (answer) => answer.Id !== 0,
      );
    },
  );

  app.post<{ Params: { id: number } }>(
    '/plantillas/:id/images',
    { schema: { params: inspectionIdParams } },
    async (request, reply) => {
      const session = sessionOf(request);
      const key = idempotencyKeyOf(request);
      if (key === null) return reply.code(400).send({ message: INVALID_KEY_MESSAGE });
      if (!right.allows(session.userId)) {
        return reply.code(403).send({ message: NO_INSPECTION_RIGHT_MESSAGE });
      }
      const owner = inspections.ownerOf(request.params.id);
      if (owner === undefined) return reply.code(404).send({ message: UNKNOWN_INSPECTION_MESSAGE });
      if (owner !== session.userId) {
        return reply.code(403).send({ message: OTHER_USERS_INSPECTION_MESSAGE });
      }
      const upload = await readJpegUpload(reader, request);
      if (!upload.ok) return sendRefusal(reply, upload);
      const { filename } = upload;
      if (filename.trim() === '') return reply.code(400).send({ message: NO_FILE_NAME_MESSAGE });
      if (filename.length > MAX_FILE_NAME) {
        return reply.code(400).send({
          message: `El nombre de archivo de la foto admite como máximo ${MAX_FILE_NAME} caracteres`,
        });
      }
      const inspectionId = request.params.id;
      // Only a keyed upload is hashed: the photo may weigh megabytes.
      const fingerprint =
        key === undefined
          ? undefined
          : fingerprintOf('images', inspectionId, filename, upload.contentType, upload.jpeg);
      // A repeat under its key is answered as the first upload was, whatever came since.
      const earlier =
        key === undefined || fingerprint === undefined
          ? undefined
          : keys.earlier(session.userId, key, fingerprint);
      if (earlier?.kind === 'conflict') {
        return reply.code(422).send({ message: KEY_REUSED_MESSAGE });
      }
      if (earlier?.kind === 'repeat') return earlier.answer;
      // The same photo sent again without its key (its answer lost on the way) was received:
      // storing it twice would take the place of another.
      if (inspections.hasPhoto(inspectionId, filename, upload.jpeg)) return PHOTO_RECEIVED;
      if (inspections.photoCount(inspectionId) >= MAX_PHOTOS_PER_INSPECTION) {
        return reply.code(409).send({ message: TOO_MANY_PHOTOS_MESSAGE });
      }
      const store = () => {
        inspections.addPhoto(inspectionId, filename, upload.contentType, upload.jpeg);
        return PHOTO_RECEIVED;
      };
      if (key === undefined || fingerprint === undefined) return store();
      return keys.remember(session.userId, key, fingerprint, store, () => true);
    },
  );
};
