import type { FastifyRequest } from 'fastify';
import type { Refusal, SinglePartReader } from './single-part-reader';

export const NOT_A_FILE_MESSAGE = 'La foto debe enviarse como archivo de un formulario multipart';
export const NOT_A_JPEG_MESSAGE = 'La foto debe ser una imagen JPEG';

/** The app's pictures are 1000 by 1000 pixels at quality 50, a few hundred kilobytes. */
export const MAX_JPEG_BYTES = 5 * 1024 * 1024;
export const JPEG_TOO_LARGE_MESSAGE = 'La foto supera el tamaño máximo de 5 MB';

export type JpegUpload =
  | {
      readonly ok: true;
      readonly jpeg: Buffer;
      readonly filename: string;
      /** As declared, which may differ from "image/jpeg" in letter case. */
      readonly contentType: string;
    }
  | ({ readonly ok: false } & Refusal);

// Every JPEG file starts with the start-of-image marker followed by another marker.
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

export function isJpeg(bytes: Buffer): boolean {
  return bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC);
}

/**
 * The photo uploaded as the one file part "file". Both the declared type and the bytes must say
 * JPEG: the type alone is the client's word.
 */
export async function readJpegUpload(
  reader: SinglePartReader,
  request: FastifyRequest,
): Promise<JpegUpload> {
  const part = await reader.read(request, {
    name: 'file',
    kind: 'file',
    maxBytes: MAX_JPEG_BYTES,
    wrongKindMessage: NOT_A_FILE_MESSAGE,
    tooLargeMessage: JPEG_TOO_LARGE_MESSAGE,
  });
  if (!part.ok) return part;
  if (part.kind !== 'file') return { ok: false, status: 400, message: NOT_A_FILE_MESSAGE };
  if (part.mimetype.toLowerCase() !== 'image/jpeg' || !isJpeg(part.bytes)) {
    return { ok: false, status: 400, message: NOT_A_JPEG_MESSAGE };
  }
  return { ok: true, jpeg: part.bytes, filename: part.filename, contentType: part.mimetype };
}
