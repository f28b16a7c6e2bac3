import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { NOT_FOUND_MESSAGE } from '../errors/error-messages';
import { isPageRequest } from './page-request';

export const WEB_APP_MISSING_MESSAGE =
  'La aplicación web no está compilada: ejecute "npm run build" y vuelva a iniciar el servidor';

// Files that name the current build rather than being named by it: a cached copy would keep an
// old build (or an old service worker) alive after an update.
const UNHASHED_ENTRY_FILES = new Set([
  'service-worker.js',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);
const UNHASHED_EXTENSIONS = new Set(['.html', '.json', '.webmanifest']);
// The build names its scripts and styles after their content ("main-K47KBPJB.js", and the lazy
// ones after their module too: "nueva-inspeccion-page-ZXLHFR2X.js"): a name always means the
// same bytes, so a browser keeps them and never asks again. Everything else (the engine,
// assets, icons) may change under the same name and is checked on each use.
const HASHED_BUILD_FILE = /^[\w.-]+-[A-Z0-9]{8}\.(js|css)$/;

// The copies that the build step writes beside a file, and that are sent in its place.
const COMPRESSED_COPY = /\.(br|gz)$/;

function setCacheHeaders(webRoot: string, response: SetHeadersResponse, path: string): void {
  const name = basename(path);
  if (UNHASHED_EXTENSIONS.has(extname(path)) || UNHASHED_ENTRY_FILES.has(name)) {
    response.setHeader('Cache-Control', 'no-cache');
  } else if (dirname(path) === webRoot && HASHED_BUILD_FILE.test(name)) {
    response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  } else {
    response.setHeader('Cache-Control', 'public, max-age=0');
  }
}

/** Whether the build has a compressed copy of the file, which other browsers get in its place. */
function hasCompressedCopy(file: string): boolean {
  return existsSync(`${file}.br`) || existsSync(`${file}.gz`);
}

/**
 * Adds Accept-Encoding to the Vary of each file that is sent in more than one coding, so that a
 * cache along the way keeps each apart. On the reply, beside the Vary that CORS sets: one set on
 * the response itself would be replaced by it.
 */
function installVaryByEncoding(app: FastifyInstance, varying: WeakSet<object>): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!varying.has(reply.raw)) return payload;
    const vary = reply.getHeader('vary');
    const names =
      vary === undefined
        ? []
        : String(vary)
            .split(',')
            .map((name) => name.trim());
    if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) {
      void reply.header('Vary', [...names, 'Accept-Encoding'].join(', '));
    }
    return payload;
  });
}

/**
 * Serves the built web app at "/" with the single-page fallback: a screen's address opened in
 * the browser gets index.html. When the app has not been built, page requests get 503 with a
 * message that says how to build it.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<void> {
  const built = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));
  if (built) {
    const root = resolve(webRoot);
    // The responses whose file is sent in more than one coding.
    const varying = new WeakSet<object>();
    await app.register(fastifyStatic, {
      root: webRoot,
      // Off so that the header set per file below is the one sent.
      cacheControl: false,
      // The build step's .br and .gz copies, to browsers that take them.
      preCompressed: true,
      // Told the path of the copy sent: the file's own headers are those of the file itself.
      setHeaders: (response, sent) => {
        const file = sent.replace(COMPRESSED_COPY, '');
        setCacheHeaders(root, response, file);
        if (file !== sent || hasCompressedCopy(file)) varying.add(response);
      },
    });
    installVaryByEncoding(app, varying);
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).send({ message: WEB_APP_MISSING_MESSAGE }),
    );
  }

  // Not async: awaiting the reply here as well would only stack listeners on the response.
  app.setNotFoundHandler((request, reply) => {
    if (!isPageRequest(request)) void reply.code(404).send({ message: NOT_FOUND_MESSAGE });
    else if (!built) void reply.code(503).send({ message: WEB_APP_MISSING_MESSAGE });
    else void reply.code(200).sendFile('index.html');
  });
}
