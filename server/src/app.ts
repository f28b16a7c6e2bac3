import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { installControlHooks } from './control/control-hooks';
import { controlRoutes } from './control/control-routes';
import { CONTROL_PREFIX, ControlState } from './control/control-state';
import { errorHandler } from './errors/error-handler';
import { APP_ORIGINS, corsOptions } from './http/cors-options';
import { openDatabase } from './storage/open-database';
import { AcceptedVersions } from './version/accepted-versions';
import { versionRoutes } from './version/version-routes';
import { registerWebApp } from './web/web-app';

export interface AppOptions {
  /** An open database (the caller closes it), or a file path that the app opens, seeds and closes. */
  readonly database: Database | string;
  /** Folder of the built web app; the app's pages answer 503 while it is missing. */
  readonly webRoot?: string;
  /** Registers the test-only control interface. Never on for the demo. */
  readonly control?: boolean;
  readonly corsOrigins?: readonly string[];
  readonly logger?: FastifyServerOptions['logger'];
}

// Photos from the phone are a few megabytes; the answer form travels beside them as a field.
const MULTIPART_LIMITS = { fileSize: 15 * 1024 * 1024, files: 10, fields: 50 };

/** The reference server, configured but not listening: `inject` it in tests, `listen` it to serve. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const given = options.database;
  const ownsDatabase = typeof given === 'string';
  const database = typeof given === 'string' ? (await openDatabase(given)).database : given;

  const app = Fastify({
    logger: options.logger ?? false,
    // Unknown fields are refused rather than silently dropped, so a mistyped field is an error.
    ajv: { customOptions: { removeAdditional: false } },
    // A malformed URL (a bad percent escape) is refused before routing, outside the error handler.
    frameworkErrors: (error, request, reply) => errorHandler(error, request, reply),
  });
  if (ownsDatabase) app.addHook('onClose', async () => database.close());

  app.setErrorHandler(errorHandler);
  await app.register(cors, corsOptions(options.corsOrigins ?? APP_ORIGINS));
  await app.register(formbody);
  // Parts are read into the body before the handler runs, so that handlers and schemas see them.
  await app.register(multipart, { attachFieldsToBody: true, limits: MULTIPART_LIMITS });

  const versions = new AcceptedVersions(database);
  if (options.control) {
    const state = new ControlState(versions);
    installControlHooks(app, state);
    await app.register(controlRoutes, { prefix: CONTROL_PREFIX, state });
  }

  await app.register(versionRoutes, { prefix: '/api', versions });
  await registerWebApp(app, options.webRoot);
  return app;
}
