import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { NOT_FOUND_MESSAGE } from '../errors/error-messages';
import { installCompressedFiles } from './compressed-files';
import { isPageRequest } from './page-request';

export const WEB_APP_MISSING_MESSAGE =
  'La aplicación web no está compilada: ejecute "npm run build" y vuelva a iniciar el servidor';

// Files that name the current build rather than being named by it: a cached copy would keep an
// old build (or an old service worker) alive after an update. Hashed bundles keep the default.
const UNHASHED_ENTRY_FILES = new Set([
  'service-worker.js',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);
const UNHASHED_EXTENSIONS = new Set(['.html', '.json', '.webmanifest']);

function setCacheHeaders(response: SetHeadersResponse, path: string): void {
  const unhashed =
    UNHASHED_EXTENSIONS.has(extname(path)) || UNHASHED_ENTRY_FILES.has(basename(path));
  response.setHeader('Cache-Control', unhashed ? 'no-cache' : 'public, max-age=0');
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
    await app.register(fastifyStatic, {
      root: webRoot,
      // Off so that the header set per file below is the one sent.
      cacheControl: false,
      setHeaders: setCacheHeaders,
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
