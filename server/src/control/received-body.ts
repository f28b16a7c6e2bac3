import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

export type ReceivedPart =
  | { readonly name: string; readonly value: unknown; readonly contentType: string }
  | {
      readonly name: string;
      readonly filename: string;
      readonly contentType: string;
      readonly size: number;
    };

type MultipartBody = Record<
  string,
  MultipartFile | MultipartValue | (MultipartFile | MultipartValue)[]
>;

async function describePart(part: MultipartFile | MultipartValue): Promise<ReceivedPart> {
  if (part.type === 'file') {
    const content = await part.toBuffer();
    return {
      name: part.fieldname,
      filename: part.filename,
      contentType: part.mimetype,
      size: content.length,
    };
  }
  return { name: part.fieldname, value: part.value, contentType: part.mimetype };
}

/**
 * The body as parsed (a JSON value, the form fields, or the text); for multipart, its parts with
 * file names, content types and sizes instead of the file contents.
 */
export async function describeReceivedBody(request: FastifyRequest): Promise<unknown> {
  if (request.body === undefined || request.body === null) return null;
  if (!request.isMultipart()) return request.body;
  const parts: ReceivedPart[] = [];
  for (const value of Object.values(request.body as MultipartBody)) {
    for (const part of Array.isArray(value) ? value : [value]) parts.push(await describePart(part));
  }
  return { parts };
}
