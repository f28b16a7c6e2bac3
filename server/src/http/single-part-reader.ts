import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UploadSlots } from './upload-slots';

/** What a route takes from its multipart body: one part of a given name and kind. */
export interface ExpectedPart {
  readonly name: string;
  readonly kind: 'field' | 'file';
  /** The most bytes the part may hold; a longer one is refused unread past that. */
  readonly maxBytes: number;
  /** Said when the body is not multipart or the part is of the other kind. */
  readonly wrongKindMessage: string;
  readonly tooLargeMessage: string;
}

export type ReadPart =
  | { readonly kind: 'field'; readonly value: string }
  | {
      readonly kind: 'file';
      readonly bytes: Buffer;
      readonly filename: string;
      readonly mimetype: string;
    };

export interface Refusal {
  readonly status: 400 | 413 | 503;
  readonly message: string;
}

export type PartReading = ({ readonly ok: true } & ReadPart) | ({ readonly ok: false } & Refusal);

/** A part as it arrived, without a file's content: what the test control interface records. */
export type PartDescription =
  | { readonly name: string; readonly value: unknown; readonly contentType: string }
  | {
      readonly name: string;
      readonly filename: string;
      readonly contentType: string;
      readonly size: number;
    };

export const MALFORMED_MULTIPART_MESSAGE =
  'Solicitud inválida: el cuerpo multipart está mal formado';
export const TOO_MANY_PARTS_MESSAGE = 'El formulario multipart trae más partes de las admitidas';
export const UPLOADS_BUSY_MESSAGE =
  'El servidor está recibiendo demasiados archivos a la vez; intente de nuevo en unos minutos';

const BUSY_RETRY_SECONDS = 30;
// Room for a part of the other kind, read only to be refused.
const OTHER_KIND_MAX_BYTES = 64 * 1024;
const LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

const partsRead = new WeakMap<FastifyRequest, PartDescription[]>();

/** The parts a route read from the request's body, in order; undefined when it read none. */
export function partsReadFrom(request: FastifyRequest): readonly PartDescription[] | undefined {
  return partsRead.get(request);
}

export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  if (refusal.status === 503) void reply.header('Retry-After', String(BUSY_RETRY_SECONDS));
  return reply.code(refusal.status).send({ message: refusal.message });
}

const refused = (status: Refusal['status'], message: string): PartReading => ({
  ok: false,
  status,
  message,
});

/**
 * The bytes of a file part, up to `max`; reading stops there. Answers them and whether the whole
 * file fitted.
 */
async function readUpTo(
  part: MultipartFile,
  max: number,
): Promise<{ bytes: Buffer; whole: boolean }> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of part.file) {
    chunks.push(chunk as Buffer);
    size += (chunk as Buffer).length;
    // Leaving the loop destroys the part's stream, which stops the reading of the body.
    if (size > max || part.file.truncated) return { bytes: Buffer.concat(chunks), whole: false };
  }
  return { bytes: Buffer.concat(chunks), whole: !part.file.truncated };
}

const describe = (part: Multipart, size: number): PartDescription =>
  part.type === 'field'
    ? { name: part.fieldname, value: part.value, contentType: part.mimetype }
    : { name: part.fieldname, filename: part.filename, contentType: part.mimetype, size };

// Once the answer is decided, whatever the client still sends is left unread: the connection
// stalls and is closed when its keep-alive time is up, as for a body refused before any reading.
function stopReading(request: FastifyRequest): void {
  if (!request.raw.complete) request.raw.unpipe();
}

/**
 * Reads a route's multipart body as it arrives, in a slot of its own, keeping only the one part
 * the route takes, up to its size. Nothing is read before the route calls it, that is, before it
 * has checked the caller; every fault of the body is a refusal, never a failure of the server.
 */
export class SinglePartReader {
  constructor(private readonly slots: UploadSlots) {}

  async read(request: FastifyRequest, expected: ExpectedPart): Promise<PartReading> {
    if (!request.isMultipart()) return refused(400, expected.wrongKindMessage);
    const release = await this.slots.acquire();
    if (release === undefined) return refused(503, UPLOADS_BUSY_MESSAGE);
    const described: PartDescription[] = [];
    partsRead.set(request, described);
    let wanted: ReadPart | undefined;
    let problem: PartReading | undefined;
    let foreign: string | undefined;
    let repeated = false;
    try {
      // Busboy's own limits are a second guard; the reading below stops at the first fault. A
      // second part is looked at only to name it in the refusal.
      const limits = {
        parts: 2,
        files: 2,
        fields: 2,
        fileSize: Math.max(expected.maxBytes, OTHER_KIND_MAX_BYTES) + 1,
        fieldSize: expected.kind === 'field' ? expected.maxBytes : OTHER_KIND_MAX_BYTES,
      };
      for await (const part of request.parts({ limits })) {
        const taken = part.fieldname === expected.name && wanted === undefined;
        if (!taken || part.type !== expected.kind) {
          // Read only as far as needed to tell what it is, then answer.
          const size =
            part.type === 'file' ? (await readUpTo(part, OTHER_KIND_MAX_BYTES)).bytes.length : 0;
          described.push(describe(part, size));
          if (part.fieldname !== expected.name) foreign = part.fieldname;
          else if (!taken) repeated = true;
          else problem = refused(400, expected.wrongKindMessage);
          break;
        }
        if (part.type === 'file') {
          const { bytes, whole } = await readUpTo(part, expected.maxBytes);
          described.push(describe(part, bytes.length));
          if (!whole) {
            problem = refused(413, expected.tooLargeMessage);
            break;
          }
          wanted = { kind: 'file', bytes, filename: part.filename, mimetype: part.mimetype };
        } else {
          described.push(describe(part, 0));
          // A part typed as JSON arrives parsed, and its text as sent would be lost.
          if (typeof part.value !== 'string') problem = refused(400, expected.wrongKindMessage);
          else if (part.valueTruncated) problem = refused(413, expected.tooLargeMessage);
          else wanted = { kind: 'field', value: part.value };
          if (problem !== undefined) break;
        }
      }
    } catch (error) {
      problem ??= this.refusalFor(request, error);
    } finally {
      release();
      stopReading(request);
    }
    if (problem !== undefined) return problem;
    if (wanted === undefined) {
      return refused(400, `Solicitud inválida en el cuerpo: falta el campo "${expected.name}"`);
    }
    if (foreign !== undefined) {
      return refused(
        400,
        `Solicitud inválida en el cuerpo: el campo "${foreign}" no está admitido`,
      );
    }
    if (repeated) {
      return refused(
        400,
        `Solicitud inválida en el cuerpo: el campo "${expected.name}" figura más de una vez`,
      );
    }
    return { ok: true, ...wanted };
  }

  private refusalFor(request: FastifyRequest, error: unknown): PartReading {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && LIMIT_CODES.has(code)) {
      return refused(413, TOO_MANY_PARTS_MESSAGE);
    }
    // A body cut short or without its boundary is the client's fault: noted, without a stack.
    const reason = error instanceof Error ? error.message : String(error);
    request.log.info({ reason }, 'malformed multipart body refused');
    return refused(400, MALFORMED_MULTIPART_MESSAGE);
  }
}
