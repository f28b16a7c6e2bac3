import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

export const NOT_A_FILE_MESSAGE = 'La foto debe enviarse como archivo de un formulario multipart';
export const NOT_A_JPEG_MESSAGE = 'La foto debe ser una imagen JPEG';

export type JpegUpload =
  | {
      readonly ok: true;
      readonly jpeg: Buffer;
      readonly filename: string;
      /** As declared, which may differ from "image/jpeg" in letter case. */
      readonly contentType: string;
    }
  | { readonly ok: false; readonly message: string };

// Every JPEG file starts with the start-of-image marker followed by another marker.
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

export function isJpeg(bytes: Buffer): boolean {
  return bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC);
}

/**
 * The bytes of an uploaded photo part. Both the declared type and the bytes must say JPEG: the
 * type alone is the client's word.
 */
export async function readJpegUpload(
  request: FastifyRequest,
  part: MultipartFile | MultipartValue,
): Promise<JpegUpload> {
  if (!request.isMultipart() || part.type !== 'file') {
    return { ok: false, message: NOT_A_FILE_MESSAGE };
  }
  const jpeg = await part.toBuffer();
  if (part.mimetype.toLowerCase() !== 'image/jpeg' || !isJpeg(jpeg)) {
    return { ok: false, message: NOT_A_JPEG_MESSAGE };
  }
  return { ok: true, jpeg, filename: part.filename, contentType: part.mimetype };
}
