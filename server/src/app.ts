import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerAccess } from './access/register-access';
import { registerControl } from './control/register-control';
import { createStores } from './create-stores';
import { errorHandler } from './errors/error-handler';
import { BodyRateWatchdog } from './http/body-rate-watchdog';
import { APP_ORIGINS, corsOptions } from './http/cors-options';
import { installNoStore } from './http/no-store';
import { publicUrlOf } from './http/public-url';
import { RequestLog } from './http/request-log';
import { installStrictJsonBodies } from './http/strict-json';
import { SinglePartReader } from './http/single-part-reader';
import { DEFAULT_UPLOAD_SLOTS, UploadSlots, type UploadSlotLimits } from './http/upload-slots';
import { installApiAuthentication } from './identity/api-authentication';
import { DEFAULT_LOGIN_ATTEMPT_LIMIT, type LoginAttemptLimit } from './identity/login-attempts';
import { registerIdentity } from './identity/register-identity';
import { NO_ANSWER_OVERRIDES } from './inspections/answer-overrides';
import { registerInspections } from './inspections/register-inspections';
import { DEFAULT_MAIL_REQUEST_LIMIT, type MailRequestLimit } from './mail/mail-request-limit';
import { registerMasterData } from './masterdata/register-master-data';
import {
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  DEMO_COMPANY_SWITCH_SECRET,
  DEMO_MAX_TEMPERATURE,
  DEFAULT_REQUEST_TIMEOUTS,
  type RequestTimeouts,
} from './server-settings';
import { DEMO_SEED } from './seed/demo-seed';
import { openDatabase } from './storage/open-database';
import { registerTemplates } from './templates/register-templates';
import { registerUsers } from './users/register-users';
import { registerVersion } from './version/register-version';
import { confirmationLink } from './web/registration-confirmation-routes';
import { registerSecurityHeaders } from './web/security-headers';
import { registerWebApp } from './web/web-app';
import { registerWebSite } from './web/register-web-site';

export interface AppOptions {
  /** An open database (the caller closes it), or a file path that the app opens, seeds and closes. */
  readonly database: Database | string;
  /** Folder of the built web app; the app's pages answer 503 while it is missing. */
  readonly webRoot?: string;
  /** Registers the test-only control interface. Never on for the demo. */
  readonly control?: boolean;
  readonly corsOrigins?: readonly string[];
  readonly logger?: FastifyServerOptions['logger'];
  /** Shared with the app; the demo value when not given. */
  readonly companySwitchSecret?: string;
  readonly tokenLifetimeSeconds?: number;
  /** Failed token requests allowed per user name and address; the defaults when not given. */
  readonly loginAttemptLimit?: LoginAttemptLimit;
  /** Degrees at and above which an entrant is checked in with a warning; the demo value when not given. */
  readonly maxTemperature?: number;
  /**
   * Addresses of reverse proxies whose X-Forwarded-For, -Host and -Proto are believed, as
   * Fastify's `trustProxy` takes them; none when not given.
   */
  readonly trustProxy?: string;
  /** Where people reach the server, for links in its mail; `http://localhost:<port>` when not given. */
  readonly publicUrl?: string;
  /** Registrations and password reminders taken per address and client; the defaults when not given. */
  readonly mailRequestLimit?: MailRequestLimit;
  /** Milliseconds since the epoch; tests move it to let tokens expire. */
  readonly clock?: () => number;
  /** How long a client may take to send a request; the defaults when not given. */
  readonly timeouts?: RequestTimeouts;
  /** Origins of the web app's bases where these are not this server's, for its content policy. */
  readonly connectOrigins?: readonly string[];
  /** How many uploads are read at once and may wait; the defaults when not given. */
  readonly uploadSlots?: UploadSlotLimits;
}

// How often Node looks for requests past their time: at most this late is a trickle cut off.
const MAX_CHECK_INTERVAL_MS = 5_000;

// A path segment carries a whole e-mail address, percent-encoded, which can be three times as
// long as the address itself.
const MAX_PARAM_LENGTH = 1024;

/** The reference server, configured but not listening: `inject` it in tests, `listen` it to serve. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const given = options.database;
  const ownsDatabase = typeof given === 'string';
  const database =
    typeof given === 'string' ? (await openDatabase(given, DEMO_SEED)).database : given;
  const clock = options.clock ?? Date.now;
  const companySwitchSecret = options.companySwitchSecret ?? DEMO_COMPANY_SWITCH_SECRET;
  if (companySwitchSecret === '') throw new Error('The company switch secret must not be empty');

  const corsOrigins = options.corsOrigins ?? APP_ORIGINS;
  const timeouts = options.timeouts ?? DEFAULT_REQUEST_TIMEOUTS;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLog(),
    // Behind a proxy, the client's address (which the login limit counts by) is in its header.
    trustProxy: options.trustProxy ?? false,
    // A client that trickles its headers is cut off once their time is up (Node looks at open
    // requests every few seconds); one that trickles its body, by the watchdog below. The
    // request's own time is only a last resort, far above what a moving upload needs.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(MAX_CHECK_INTERVAL_MS, timeouts.headersMs / 2),
    },
    // The app spells some paths "Usuarios/..." and others "usuarios/...": both must match.
    routerOptions: { caseSensitive: false, maxParamLength: MAX_PARAM_LENGTH },
    // Unknown fields are refused rather than silently dropped, so a mistyped field is an error.
    ajv: { customOptions: { removeAdditional: false } },
    // A malformed URL (a bad percent escape) is refused before routing, outside the error handler.
    frameworkErrors: (error, request, reply) => errorHandler(error, request, reply),
  });
  if (ownsDatabase) app.addHook('onClose', async () => database.close());
  // On the server itself, ahead of every hook and route, JSON and multipart alike.
  const watchdog = new BodyRateWatchdog(timeouts.bodyRate);
  app.server.on('request', (request, response) => watchdog.watch(request, response));

  app.setErrorHandler(errorHandler);
  await app.register(cors, corsOptions(corsOrigins));
  await registerSecurityHeaders(app, options.connectOrigins ?? []);
  await app.register(formbody);
  installStrictJsonBodies(app);

  const publicUrl = publicUrlOf(app, options.publicUrl);
  const stores = createStores(database, {
    clock,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    confirmationLink: (token) => confirmationLink(publicUrl(), token),
  });
  const reader = new SinglePartReader(new UploadSlots(options.uploadSlots ?? DEFAULT_UPLOAD_SLOTS));
  const mailLimit = options.mailRequestLimit ?? DEFAULT_MAIL_REQUEST_LIMIT;

  // First, so that its hooks see every request to the routes below.
  const overrides = options.control
    ? await registerControl(app, database, stores, clock)
    : NO_ANSWER_OVERRIDES;
  await registerIdentity(app, stores, {
    companySwitchSecret,
    attemptLimit: options.loginAttemptLimit ?? DEFAULT_LOGIN_ATTEMPT_LIMIT,
    allowedOrigins: corsOrigins,
  });
  await app.register(
    async (api) => {
      installApiAuthentication(api, stores.tokens);
      installNoStore(api);
      await registerVersion(api, stores);
      await registerUsers(api, stores, { reader, mailLimit });
      await registerInspections(api, stores, { reader, overrides });
      await registerMasterData(api, stores);
      await registerTemplates(api, stores);
      await registerAccess(api, stores, {
        maxTemperature: options.maxTemperature ?? DEMO_MAX_TEMPERATURE,
      });
    },
    { prefix: '/api' },
  );
  await registerWebSite(app, stores, { mailLimit });
  await registerWebApp(app, options.webRoot);
  return app;
}
