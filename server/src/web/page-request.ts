import type { FastifyRequest } from 'fastify';
import { requestPath } from '../http/request-path';

/** Base paths of the server's own interfaces, which never answer with the app's page. */
const SERVER_PATHS = ['/api', '/identity', '/web', '/__control'];

function isServerPath(path: string): boolean {
  const lower = path.toLowerCase();
  return SERVER_PATHS.some((base) => lower === base || lower.startsWith(`${base}/`));
}

// "/main-4F2A.js" names a file; "/inspeccion/nueva" names a screen of the app.
function namesFile(path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(lastSegment);
}

function acceptsHtml(accept: string | undefined): boolean {
  if (accept === undefined || accept.trim() === '') return true;
  return accept
    .split(',')
    .map((range) => range.split(';')[0].trim().toLowerCase())
    .some((type) => type === 'text/html' || type === 'text/*' || type === '*/*');
}

/**
 * Whether a request that matched no file is the browser opening one of the app's screens,
 * which the single-page app routes itself once its page is loaded.
 */
export function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = requestPath(request.url);
  return !isServerPath(path) && !namesFile(path) && acceptsHtml(request.headers.accept);
}
