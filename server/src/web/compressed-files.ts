import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Scripts, styles, pages, the database engine and drawings shrink to a third or less; pictures in
// their own formats are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|manifest\+json)|image\/svg\+xml)/;
const MIN_SIZE = 1024;
// A file is compressed on its first request, which must not wait long for it: a fast setting.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
// The built app is a few hundred files; a rebuild while running only adds versions.
const MAX_CACHED = 1000;

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

type Encoding = 'br' | 'gzip';

/** The coding to answer in: brotli when the browser takes it, else gzip, else none. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (encoding: Encoding) => accepted.get(encoding) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/**
 * Sends the web app's files compressed to browsers that accept it. Built files do not change
 * under a running server, so each version of a file (told apart by its validator) is compressed
 * once and kept.
 */
export function installCompressedFiles(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.addHook('onSend', async (request, reply, payload) => {
    // Only files are streams here; answers of the API are texts.
    if (!(payload instanceof Readable) || request.method !== 'GET' || reply.statusCode !== 200) {
      return payload;
    }
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (Number(reply.getHeader('content-length') ?? MIN_SIZE) < MIN_SIZE) return payload;
    void reply.header('vary', 'Accept-Encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding === undefined || request.headers.range !== undefined) return payload;

    const validator = reply.getHeader('etag') ?? reply.getHeader('last-modified');
    const key = `${encoding} ${request.url.split('?')[0]} ${String(validator)}`;
    let compressed = validator === undefined ? undefined : cache.get(key);
    if (compressed === undefined) {
      const body = await buffer(payload);
      compressed =
        encoding === 'br' ? await compressBrotli(body, BROTLI_OPTIONS) : await compressGzip(body);
      if (validator !== undefined) {
        if (cache.size >= MAX_CACHED) cache.clear();
        cache.set(key, compressed);
      }
    } else {
      payload.destroy();
    }
    void reply.header('content-encoding', encoding).header('content-length', compressed.length);
    return compressed;
  });
}
