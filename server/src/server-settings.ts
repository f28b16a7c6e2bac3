import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { DEFAULT_BODY_RATE_FLOOR, type BodyRateFloor } from './http/body-rate-watchdog';
import { APP_ORIGINS } from './http/cors-options';
import { DEFAULT_LOGIN_ATTEMPT_LIMIT, type LoginAttemptLimit } from './identity/login-attempts';
import { isOrigin } from './web/security-headers';

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly databaseFile: string;
  readonly webRoot: string;
  readonly corsOrigins: readonly string[];
  /** Origins of the web app's bases that are not this server's. */
  readonly connectOrigins: readonly string[];
  /** Start again from the demo data. */
  readonly reset: boolean;
  /** The test-only control interface; only test configurations switch it on. */
  readonly control: boolean;
  /** Shared with the app: the company-switch password starts with it. */
  readonly companySwitchSecret: string;
  readonly tokenLifetimeSeconds: number;
  /** Failed token requests one user name may make from one address before it must wait. */
  readonly loginAttemptLimit: LoginAttemptLimit;
  /** Degrees; an entrant at or above it is checked in with a warning. */
  readonly maxTemperature: number;
  /** The reverse proxies whose forwarded headers are believed (addresses, subnets); none when undefined. */
  readonly trustProxy: string | undefined;
  /** Where people reach the server (links in its mail); from the listening port when undefined. */
  readonly publicUrl: string | undefined;
  readonly timeouts: RequestTimeouts;
}

/** How long a client may take, in milliseconds. */
export interface RequestTimeouts {
  /** To send a whole request, headers and body: a last resort, far above what a moving body needs. */
  readonly requestMs: number;
  /** To send a request's headers. */
  readonly headersMs: number;
  /** An idle connection is kept open this long for the client's next request. */
  readonly keepAliveMs: number;
  /** What a body must keep moving at, however long it takes in all. */
  readonly bodyRate: BodyRateFloor;
}

// A trickling client is cut off within a minute by the floor on its body's rate, or by the
// headers' time. The cap on the whole request is only a last resort: the largest upload taken,
// 5 MB, needs 87 minutes at the floor, so that no body that keeps moving is cut.
export const DEFAULT_REQUEST_TIMEOUTS: RequestTimeouts = {
  requestMs: 90 * 60_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  bodyRate: DEFAULT_BODY_RATE_FLOOR,
};

/** The value the app's demo build sends; real deployments set their own. */
export const DEMO_COMPANY_SWITCH_SECRET = 'demo-cambio-empresa-';
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 8 * 60 * 60;
export const DEMO_MAX_TEMPERATURE = 37.5;

export const DEFAULT_PORT = 8100;
const DATABASE_FILE = 'inspecciones.db';

/** A whole number from the variable `name`, or `fallback` when it is unset or empty. */
function readWholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  range: { min: number; max: number; unit: string },
): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const number = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(number >= range.min && number <= range.max)) {
    throw new Error(
      `${name} debe ser un número de ${range.unit} entre ${range.min} y ${range.max}, no "${value}"`,
    );
  }
  return number;
}

function readLoginAttemptLimit(env: NodeJS.ProcessEnv): LoginAttemptLimit {
  return {
    maxFailures: readWholeNumber(
      env,
      'INSPECCIONES_LOGIN_MAX_FAILURES',
      DEFAULT_LOGIN_ATTEMPT_LIMIT.maxFailures,
      { min: 1, max: 1000, unit: 'intentos' },
    ),
    windowSeconds: readWholeNumber(
      env,
      'INSPECCIONES_LOGIN_WINDOW_SECONDS',
      DEFAULT_LOGIN_ATTEMPT_LIMIT.windowSeconds,
      { min: 1, max: 24 * 60 * 60, unit: 'segundos' },
    ),
  };
}

// The app accepts readings from 30 to 50 degrees: a limit outside them would never or always warn.
function readMaxTemperature(value: string | undefined): number {
  if (value === undefined || value === '') return DEMO_MAX_TEMPERATURE;
  const degrees = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(degrees >= 30 && degrees <= 50)) {
    throw new Error(
      `INSPECCIONES_TEMPERATURA_MAXIMA debe ser una temperatura entre 30 y 50 grados, no "${value}"`,
    );
  }
  return degrees;
}

function readTimeouts(env: NodeJS.ProcessEnv): RequestTimeouts {
  const seconds = (name: string, fallbackMs: number, max: number) =>
    readWholeNumber(env, name, fallbackMs / 1000, { min: 1, max, unit: 'segundos' }) * 1000;
  const timeouts = {
    requestMs: seconds(
      'INSPECCIONES_REQUEST_TIMEOUT_SECONDS',
      DEFAULT_REQUEST_TIMEOUTS.requestMs,
      24 * 60 * 60,
    ),
    headersMs: seconds(
      'INSPECCIONES_HEADERS_TIMEOUT_SECONDS',
      DEFAULT_REQUEST_TIMEOUTS.headersMs,
      60 * 60,
    ),
    keepAliveMs: seconds(
      'INSPECCIONES_KEEP_ALIVE_TIMEOUT_SECONDS',
      DEFAULT_REQUEST_TIMEOUTS.keepAliveMs,
      60 * 60,
    ),
    bodyRate: {
      windowMs: seconds(
        'INSPECCIONES_BODY_RATE_WINDOW_SECONDS',
        DEFAULT_REQUEST_TIMEOUTS.bodyRate.windowMs,
        60 * 60,
      ),
      minBytesPerSecond: readWholeNumber(
        env,
        'INSPECCIONES_BODY_MIN_BYTES_PER_SECOND',
        DEFAULT_REQUEST_TIMEOUTS.bodyRate.minBytesPerSecond,
        { min: 1, max: 100_000_000, unit: 'bytes por segundo' },
      ),
    },
  };
  // The headers are part of the request: their time cannot be the longer one.
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new Error(
      'INSPECCIONES_HEADERS_TIMEOUT_SECONDS no puede superar a INSPECCIONES_REQUEST_TIMEOUT_SECONDS',
    );
  }
  // The cap must leave a stalled body time to be judged by its rate first.
  if (timeouts.bodyRate.windowMs > timeouts.requestMs) {
    throw new Error(
      'INSPECCIONES_BODY_RATE_WINDOW_SECONDS no puede superar a INSPECCIONES_REQUEST_TIMEOUT_SECONDS',
    );
  }
  return timeouts;
}

function readOrigins(value: string | undefined): readonly string[] {
  if (value === undefined || value.trim() === '') return APP_ORIGINS;
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

// The names proxy-addr knows for the loopback, link-local and unique-local ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

// Only named proxies: believing every peer would let any client choose the address that the
// login limit counts by, and a hop count cannot tell a proxy from a client that writes headers.
function readTrustProxy(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY debe ser una lista de direcciones o subredes separadas por comas ` +
        `(por ejemplo "127.0.0.1" o "10.0.0.0/8", o "loopback"), no "${wrong}"`,
    );
  }
  return entries.join(',');
}

function readPublicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value.trim());
  } catch {
    url = undefined;
  }
  if (url === undefined || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash) {
    throw new Error(
      `PUBLIC_URL debe ser una dirección http o https, por ejemplo "https://inspecciones.example.com", no "${value}"`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

function isLoopbackHost(host: string): boolean {
  const address = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (address === 'localhost' || address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

// The control interface reads what was sent, passwords included, and creates users: nothing
// but this machine may reach it.
function checkControlReach(control: boolean, host: string, trustProxy: string | undefined): void {
  if (!control) return;
  if (!isLoopbackHost(host)) {
    throw new Error(
      `La interfaz de control de pruebas (INSPECCIONES_TEST_CONTROL) solo escucha en esta ` +
        `máquina: HOST debe ser localhost, 127.0.0.1 o ::1, no "${host}"`,
    );
  }
  if (trustProxy !== undefined) {
    throw new Error(
      'La interfaz de control de pruebas (INSPECCIONES_TEST_CONTROL) no puede usarse con ' +
        'TRUST_PROXY: un proxy le traería pedidos de otras máquinas',
    );
  }
}

function readConnectOrigins(value: string | undefined): readonly string[] {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const invalid = origins.find((origin) => !isOrigin(origin));
  if (invalid !== undefined) {
    throw new Error(
      `INSPECCIONES_CONNECT_ORIGINS debe ser una lista de orígenes como https://api.ejemplo.com, no "${invalid}"`,
    );
  }
  return origins;
}

function readReset(args: readonly string[]): boolean {
  const unknown = args.find((arg) => arg !== '--reset');
  if (unknown !== undefined) {
    throw new Error(`Opción desconocida: ${unknown} (la única opción es --reset)`);
  }
  return args.includes('--reset');
}

/**
 * The server's settings from its environment and command line. Relative paths in the environment
 * are taken from the working folder; the defaults lie in the repository.
 */
export function readServerSettings(
  env: NodeJS.ProcessEnv,
  args: readonly string[],
  repositoryRoot: string,
): ServerSettings {
  const dataDir = env['DATA_DIR']
    ? resolve(env['DATA_DIR'])
    : join(repositoryRoot, 'server', 'data');
  const host = env['HOST'] || 'localhost';
  const control = env['INSPECCIONES_TEST_CONTROL'] === '1';
  const trustProxy = readTrustProxy(env['TRUST_PROXY']);
  checkControlReach(control, host, trustProxy);
  return {
    port: readWholeNumber(env, 'PORT', DEFAULT_PORT, { min: 0, max: 65535, unit: 'puerto' }),
    host,
    dataDir,
    databaseFile: join(dataDir, DATABASE_FILE),
    webRoot: env['WEB_ROOT']
      ? resolve(env['WEB_ROOT'])
      : join(repositoryRoot, 'dist', 'inspecciones', 'browser'),
    corsOrigins: readOrigins(env['CORS_ORIGINS']),
    connectOrigins: readConnectOrigins(env['INSPECCIONES_CONNECT_ORIGINS']),
    reset: readReset(args),
    control,
    companySwitchSecret: env['INSPECCIONES_COMPANY_SWITCH_SECRET'] || DEMO_COMPANY_SWITCH_SECRET,
    tokenLifetimeSeconds: readWholeNumber(
      env,
      'INSPECCIONES_TOKEN_LIFETIME_SECONDS',
      DEFAULT_TOKEN_LIFETIME_SECONDS,
      { min: 60, max: 30 * 24 * 60 * 60, unit: 'segundos' },
    ),
    loginAttemptLimit: readLoginAttemptLimit(env),
    maxTemperature: readMaxTemperature(env['INSPECCIONES_TEMPERATURA_MAXIMA']),
    trustProxy,
    publicUrl: readPublicUrl(env['PUBLIC_URL']),
    timeouts: readTimeouts(env),
  };
}
