import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AccessEntries } from './access/access-entries';
import { AccessRights } from './access/access-rights';
import { accessRoutes } from './access/access-routes';
import { Certificates } from './access/certificates';
import { StaffTypes } from './access/staff-types';
import { installControlHooks } from './control/control-hooks';
import { controlRoutes } from './control/control-routes';
import { CONTROL_PREFIX, ControlState } from './control/control-state';
import { RegistrationRecords } from './control/registration-records';
import { SessionExpiry } from './control/session-expiry';
import { TestUsers } from './control/test-users';
import { errorHandler } from './errors/error-handler';
import { BodyRateWatchdog } from './http/body-rate-watchdog';
import { APP_ORIGINS, corsOptions } from './http/cors-options';
import { publicUrlOf } from './http/public-url';
import { RequestLog } from './http/request-log';
import { installStrictJsonBodies } from './http/strict-json';
import { SinglePartReader } from './http/single-part-reader';
import { DEFAULT_UPLOAD_SLOTS, UploadSlots, type UploadSlotLimits } from './http/upload-slots';
import { AccessTokens } from './identity/access-tokens';
import { installApiAuthentication } from './identity/api-authentication';
import { DEFAULT_LOGIN_ATTEMPT_LIMIT, type LoginAttemptLimit } from './identity/login-attempts';
import { tokenRoutes } from './identity/token-routes';
import { NO_ANSWER_OVERRIDES } from './inspections/answer-overrides';
import { historyRoutes } from './inspections/history-routes';
import { IdempotencyKeys } from './inspections/idempotency-keys';
import { InspectionHistory } from './inspections/inspection-history';
import { InspectionReferences } from './inspections/inspection-references';
import { inspectionRoutes } from './inspections/inspection-routes';
import { InspectionRight } from './inspections/inspection-right';
import { Inspections } from './inspections/inspections';
import { DEFAULT_MAIL_REQUEST_LIMIT, type MailRequestLimit } from './mail/mail-request-limit';
import { Outbox } from './mail/outbox';
import { Companies } from './masterdata/companies';
import { CompanyDataAccess } from './masterdata/company-data-access';
import { companyRoutes } from './masterdata/company-routes';
import { MasterDataDownloads } from './masterdata/master-data-downloads';
import { masterListRoutes } from './masterdata/master-list-routes';
import { MasterLists } from './masterdata/master-lists';
import {
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  DEMO_COMPANY_SWITCH_SECRET,
  DEMO_MAX_TEMPERATURE,
  DEFAULT_REQUEST_TIMEOUTS,
  type RequestTimeouts,
} from './server-settings';
import { DEMO_SEED } from './seed/demo-seed';
import { openDatabase } from './storage/open-database';
import { WrittenData } from './storage/written-data';
import { templateRoutes } from './templates/template-routes';
import { Templates } from './templates/templates';
import { Memberships } from './users/memberships';
import { PendingRegistrations } from './users/pending-registrations';
import { profilePictureRoutes } from './users/profile-picture-routes';
import { ProfilePictures } from './users/profile-pictures';
import { registrationRoutes } from './users/registration-routes';
import { RegistrationTargets } from './users/registration-targets';
import { UserAccounts } from './identity/user-accounts';
import { UserProfiles } from './users/user-profiles';
import { userRoutes } from './users/user-routes';
import { AcceptedVersions } from './version/accepted-versions';
import { versionRoutes } from './version/version-routes';
import { passwordReminderRoutes } from './web/password-reminder-routes';
import {
  confirmationLink,
  registrationConfirmationRoutes,
} from './web/registration-confirmation-routes';
import { templateIconRoutes } from './web/template-icon-routes';
import { loadTemplateIcons } from './web/template-icons';
import { registerSecurityHeaders } from './web/security-headers';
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

  const versions = new AcceptedVersions(database);
  const inspections = new Inspections(database, clock);
  const outbox = new Outbox(database, clock);
  let answerOverrides = NO_ANSWER_OVERRIDES;
  if (options.control) {
    const state = new ControlState(
      versions,
      new WrittenData(database),
      new TestUsers(database),
      inspections,
      new RegistrationRecords(database),
      outbox,
      new SessionExpiry(database, clock),
    );
    answerOverrides = state.answers;
    installControlHooks(app, state);
    await app.register(controlRoutes, { prefix: CONTROL_PREFIX, state });
  }

  const tokens = new AccessTokens(
    database,
    options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    clock,
  );
  const accounts = new UserAccounts(database);
  const memberships = new Memberships(database);
  const publicUrl = publicUrlOf(app, options.publicUrl);
  const registrations = new PendingRegistrations(database, outbox, clock, (token) =>
    confirmationLink(publicUrl(), token),
  );
  const mailLimit = options.mailRequestLimit ?? DEFAULT_MAIL_REQUEST_LIMIT;
  const companies = new Companies(database);
  const companyAccess = new CompanyDataAccess(companies, memberships);
  const downloads = new MasterDataDownloads(database, clock);
  const reader = new SinglePartReader(new UploadSlots(options.uploadSlots ?? DEFAULT_UPLOAD_SLOTS));

  await app.register(tokenRoutes, {
    prefix: '/identity',
    tokens,
    accounts,
    memberships,
    registrations,
    companySwitchSecret,
    attemptLimit: options.loginAttemptLimit ?? DEFAULT_LOGIN_ATTEMPT_LIMIT,
    allowedOrigins: corsOrigins,
  });

  await app.register(
    async (api) => {
      installApiAuthentication(api, tokens);
      // Answers of the interface are the user's own data: no cache along the way may keep them.
      api.addHook('onSend', async (_request, reply, payload) => {
        if (!reply.hasHeader('cache-control')) void reply.header('Cache-Control', 'no-store');
        return payload;
      });
      await api.register(versionRoutes, { versions });
      await api.register(userRoutes, { profiles: new UserProfiles(database), memberships });
      // Only the routes that take a multipart body know it: elsewhere one is refused unread.
      // Each of them reads its body itself, once it has checked the caller.
      await api.register(async (uploads) => {
        await uploads.register(multipart);
        await uploads.register(profilePictureRoutes, {
          pictures: new ProfilePictures(database, clock),
          reader,
        });
        await uploads.register(inspectionRoutes, {
          inspections,
          references: new InspectionReferences(database, memberships),
          downloads,
          overrides: answerOverrides,
          keys: new IdempotencyKeys(database, clock),
          right: new InspectionRight(database),
          reader,
        });
      });
      await api.register(registrationRoutes, {
        registrations,
        targets: new RegistrationTargets(database),
        mailLimit,
      });
      await api.register(companyRoutes, { companies });
      await api.register(masterListRoutes, {
        access: companyAccess,
        masterLists: new MasterLists(database),
        downloads,
      });
      await api.register(templateRoutes, {
        access: companyAccess,
        templates: new Templates(database),
      });
      await api.register(historyRoutes, { history: new InspectionHistory(database) });
      await api.register(accessRoutes, {
        certificates: new Certificates(database),
        entries: new AccessEntries(database, clock),
        rights: new AccessRights(database),
        staffTypes: new StaffTypes(database),
        maxTemperature: options.maxTemperature ?? DEMO_MAX_TEMPERATURE,
      });
    },
    { prefix: '/api' },
  );

  await app.register(
    async (web) => {
      await web.register(templateIconRoutes, { icons: loadTemplateIcons() });
      await web.register(passwordReminderRoutes, { accounts, outbox, mailLimit });
      await web.register(registrationConfirmationRoutes, { registrations });
    },
    { prefix: '/web' },
  );

  await registerWebApp(app, options.webRoot);
  return app;
}
