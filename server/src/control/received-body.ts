import type { FastifyRequest } from 'fastify';
import { partsReadFrom, type PartDescription } from '../http/single-part-reader';

export type ReceivedPart = PartDescription;

/**
 * The body as parsed (a JSON value, the form fields, or the text); for multipart, the parts its
 * route read, with file names, content types and sizes instead of the file contents.
 */
export function describeReceivedBody(request: FastifyRequest): unknown {
  const parts = partsReadFrom(request);
  if (parts !== undefined) return { parts };
  if (request.body === undefined || request.body === null) return null;
  return request.body;
}
