import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { NOT_FOUND_MESSAGE } from '../errors/error-messages';
import { installCompressedFiles } from './compressed-files';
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
    await app.register(fastifyStatic, {
      root: webRoot,
      // Off so that the header set per file below is the one sent.
      cacheControl: false,
      setHeaders: (response, path) => setCacheHeaders(root, response, path),
    });
    installCompressedFiles(app);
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
