/*
 * Pins down how the server's settings are read: the defaults, the variables that replace them, and
 * the values that stop the start with an error. The environment, the arguments and the repository
 * folder are passed in as plain values, so no test touches the real process environment or depends
 * on another. Refusals are matched by the variable's name in the message, which ties each error to
 * the setting that caused it.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ORIGINS } from './http/cors-options';
import { readServerSettings } from './server-settings';

const ROOT = '/srv/inspecciones';

describe('server settings', () => {
  it('default to port 8100, the repository folders and the app origins, control off', () => {
    // Compares the whole object, so a new setting with a default has to be added here too.
    expect(readServerSettings({}, [], ROOT)).toEqual({
      port: 8100,
      host: 'localhost',
      dataDir: join(ROOT, 'server', 'data'),
      databaseFile: join(ROOT, 'server', 'data', 'inspecciones.db'),
      webRoot: join(ROOT, 'dist', 'inspecciones', 'browser'),
      corsOrigins: APP_ORIGINS,
      connectOrigins: [],
      reset: false,
      control: false,
      companySwitchSecret: 'demo-cambio-empresa-',
      tokenLifetimeSeconds: 8 * 60 * 60,
      loginAttemptLimit: { maxFailures: 10, windowSeconds: 15 * 60 },
      maxTemperature: 37.5,
      trustProxy: undefined,
      publicUrl: undefined,
      timeouts: {
        requestMs: 90 * 60_000,
        headersMs: 10_000,
        keepAliveMs: 5_000,
        bodyRate: { windowMs: 20_000, minBytesPerSecond: 1_000 },
      },
    });
  });

  // The spaces around the comma and at both ends are trimmed before each entry is checked.
  it("take the origins of the web app's bases from the environment", () => {
    expect(
      readServerSettings(
        { INSPECCIONES_CONNECT_ORIGINS: ' https://api.ejemplo.com, http://localhost:9000 ' },
        [],
        ROOT,
      ).connectOrigins,
    ).toEqual(['https://api.ejemplo.com', 'http://localhost:9000']);
  });

  // The cases are a path after the host, further text after the origin, a missing scheme and a
  // scheme without a host. None contains a comma, so each is judged as one entry.
  it.each([
    'https://api.ejemplo.com/api/',
    "https://a.example; script-src 'unsafe-inline'",
    'api.ejemplo.com',
    'javascript:alert(1)',
  ])('refuse %s as an origin of the bases', (value) => {
    expect(() => readServerSettings({ INSPECCIONES_CONNECT_ORIGINS: value }, [], ROOT)).toThrow(
      /INSPECCIONES_CONNECT_ORIGINS/,
    );
  });

  // The four times are multiplied by 1000 into milliseconds, while the byte rate is kept as given.
  // The request time of 120 seconds stays above the headers' 20 and the window's 30, as the checks
  // between them demand.
  it("take the timeouts and the floor on a body's rate from the environment, times in seconds", () => {
    const settings = readServerSettings(
      {
        INSPECCIONES_REQUEST_TIMEOUT_SECONDS: '120',
        INSPECCIONES_HEADERS_TIMEOUT_SECONDS: '20',
        INSPECCIONES_KEEP_ALIVE_TIMEOUT_SECONDS: '3',
        INSPECCIONES_BODY_RATE_WINDOW_SECONDS: '30',
        INSPECCIONES_BODY_MIN_BYTES_PER_SECOND: '500',
      },
      [],
      ROOT,
    );
    expect(settings.timeouts).toEqual({
      requestMs: 120_000,
      headersMs: 20_000,
      keepAliveMs: 3_000,
      bodyRate: { windowMs: 30_000, minBytesPerSecond: 500 },
    });
  });

  // The two cases with a longer message break a rule between settings, against a default. A
  // request time of 8 seconds is below the headers' 10; 15 seconds passes that check but is below
  // the rate window's 20. The headers are compared first, so 8 reports them although it is below
  // the window as well.
  it.each([
    [{ INSPECCIONES_REQUEST_TIMEOUT_SECONDS: '0' }, /INSPECCIONES_REQUEST_TIMEOUT_SECONDS/],
    [{ INSPECCIONES_KEEP_ALIVE_TIMEOUT_SECONDS: '1.5' }, /INSPECCIONES_KEEP_ALIVE_TIMEOUT_SECONDS/],
    [
      { INSPECCIONES_REQUEST_TIMEOUT_SECONDS: '8' },
      /INSPECCIONES_HEADERS_TIMEOUT_SECONDS no puede superar/,
    ],
    [{ INSPECCIONES_BODY_MIN_BYTES_PER_SECOND: '0' }, /INSPECCIONES_BODY_MIN_BYTES_PER_SECOND/],
    [{ INSPECCIONES_BODY_MIN_BYTES_PER_SECOND: '1k' }, /INSPECCIONES_BODY_MIN_BYTES_PER_SECOND/],
    [{ INSPECCIONES_BODY_RATE_WINDOW_SECONDS: '0' }, /INSPECCIONES_BODY_RATE_WINDOW_SECONDS/],
    [
      { INSPECCIONES_REQUEST_TIMEOUT_SECONDS: '15' },
      /INSPECCIONES_BODY_RATE_WINDOW_SECONDS no puede superar/,
    ],
  ])('refuse the timeouts %j', (env, message) => {
    expect(() => readServerSettings(env, [], ROOT)).toThrow(message);
  });

  it('take the limit of failed logins from the environment', () => {
    const settings = readServerSettings(
      { INSPECCIONES_LOGIN_MAX_FAILURES: '5', INSPECCIONES_LOGIN_WINDOW_SECONDS: '3600' },
      [],
      ROOT,
    );
    expect(settings.loginAttemptLimit).toEqual({ maxFailures: 5, windowSeconds: 3600 });
  });

  // The limits are 1 to 1000 failures and 1 to 86400 seconds, so the numbers lie just outside
  // them. Words and unit suffixes fail because only digits are accepted.
  it.each([
    ['INSPECCIONES_LOGIN_MAX_FAILURES', '0'],
    ['INSPECCIONES_LOGIN_MAX_FAILURES', '1001'],
    ['INSPECCIONES_LOGIN_MAX_FAILURES', 'diez'],
    ['INSPECCIONES_LOGIN_WINDOW_SECONDS', '0'],
    ['INSPECCIONES_LOGIN_WINDOW_SECONDS', '86401'],
    ['INSPECCIONES_LOGIN_WINDOW_SECONDS', '15m'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => readServerSettings({ [name]: value }, [], ROOT)).toThrow(new RegExp(name));
  });

  it('take the company switch secret and the token lifetime from the environment', () => {
    const settings = readServerSettings(
      {
        INSPECCIONES_COMPANY_SWITCH_SECRET: 's3creto-',
        INSPECCIONES_TOKEN_LIFETIME_SECONDS: '900',
      },
      [],
      ROOT,
    );
    expect(settings).toMatchObject({ companySwitchSecret: 's3creto-', tokenLifetimeSeconds: 900 });
  });

  // The range is 60 seconds to 30 days, 30 * 24 * 60 * 60 = 2592000, both ends included. A minus
  // sign already fails the digits-only pattern.
  it.each(['0', '59', '2592001', '1h', '-60'])('refuse a token lifetime of %s', (seconds) => {
    expect(() =>
      readServerSettings({ INSPECCIONES_TOKEN_LIFETIME_SECONDS: seconds }, [], ROOT),
    ).toThrow(/INSPECCIONES_TOKEN_LIFETIME_SECONDS/);
  });

  it('take the maximum temperature from the environment', () => {
    expect(
      readServerSettings({ INSPECCIONES_TEMPERATURA_MAXIMA: '38.2' }, [], ROOT).maxTemperature,
    ).toBe(38.2);
  });

  // Both ends of 30 to 50 are allowed, and the first two values miss them by a tenth. The decimal
  // sign must be a point, so 37,5 is refused and not cut to 37.
  it.each(['29.9', '50.1', '37,5', 'alta'])('refuse a maximum temperature of %s', (degrees) => {
    expect(() =>
      readServerSettings({ INSPECCIONES_TEMPERATURA_MAXIMA: degrees }, [], ROOT),
    ).toThrow(/INSPECCIONES_TEMPERATURA_MAXIMA/);
  });

  // The database file follows DATA_DIR, and the relative WEB_ROOT is resolved against the working
  // folder, not ROOT. The origins split into four pieces, of which the last two are blank and
  // dropped.
  it('take port, host, folders and origins from the environment', () => {
    const settings = readServerSettings(
      {
        PORT: '18100',
        HOST: '0.0.0.0',
        DATA_DIR: '/tmp/datos',
        WEB_ROOT: 'web',
        CORS_ORIGINS: ' https://a.example ,capacitor://localhost,, ',
      },
      [],
      ROOT,
    );
    expect(settings).toMatchObject({
      port: 18100,
      host: '0.0.0.0',
      dataDir: '/tmp/datos',
      databaseFile: '/tmp/datos/inspecciones.db',
      webRoot: resolve('web'),
      corsOrigins: ['https://a.example', 'capacitor://localhost'],
    });
  });

  // Only the exact text 1 counts. HOST is left unset, so the default localhost lets the first case
  // pass the loopback check.
  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['', false],
  ])(
    'switch the control interface on only for INSPECCIONES_TEST_CONTROL=1 (%j)',
    (value, control) => {
      expect(readServerSettings({ INSPECCIONES_TEST_CONTROL: value }, [], ROOT).control).toBe(
        control,
      );
    },
  );

  it.each(['localhost', '127.0.0.1', '127.1.2.3', '::1', '[::1]'])(
    'let the control interface listen on the loopback address %s',
    (host) => {
      expect(
        readServerSettings({ INSPECCIONES_TEST_CONTROL: '1', HOST: host }, [], ROOT).control,
      ).toBe(true);
    },
  );

  it.each(['0.0.0.0', '::', '192.168.1.20', 'inspecciones.example.com', '128.0.0.1'])(
    'refuse to start the control interface on %s',
    (host) => {
      expect(() =>
        readServerSettings({ INSPECCIONES_TEST_CONTROL: '1', HOST: host }, [], ROOT),
      ).toThrow(/INSPECCIONES_TEST_CONTROL.*HOST debe ser localhost/);
      // Without it, any address is the operator's choice.
      expect(readServerSettings({ HOST: host }, [], ROOT).host).toBe(host);
    },
  );

  // HOST falls back to localhost, so the loopback check passes and the proxy is the reason for the
  // error, even though it runs on this machine.
  it('refuse the control interface behind a proxy, which would bring it foreign requests', () => {
    expect(() =>
      readServerSettings({ INSPECCIONES_TEST_CONTROL: '1', TRUST_PROXY: '127.0.0.1' }, [], ROOT),
    ).toThrow(/TRUST_PROXY/);
  });

  // Entries are trimmed and joined again with bare commas; an empty value means that no proxy is
  // trusted.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    [' 10.0.0.0/8 , ::1, loopback ', '10.0.0.0/8,::1,loopback'],
    ['', undefined],
  ])('take TRUST_PROXY=%j as the trusted proxies', (value, trustProxy) => {
    expect(readServerSettings({ TRUST_PROXY: value }, [], ROOT).trustProxy).toBe(trustProxy);
  });

  // A flag, a hop count, a wildcard and a host name are not IP addresses, and 33 exceeds the 32
  // bits of an IPv4 prefix. The trailing comma leaves an empty entry, which is refused here,
  // whereas the origin lists drop it.
  it.each(['true', '1', '*', '10.0.0.0/33', '10.0.0.1,', 'proxy.example'])(
    'refuse TRUST_PROXY=%s, which names no proxy',
    (value) => {
      expect(() => readServerSettings({ TRUST_PROXY: value }, [], ROOT)).toThrow(/TRUST_PROXY/);
    },
  );

  // Parsing adds a slash to a bare host, so the trimming of trailing slashes matters for both
  // cases; links can then append a path that starts with one.
  it.each([
    ['https://inspecciones.example.com', 'https://inspecciones.example.com'],
    ['http://192.168.1.20:8100/', 'http://192.168.1.20:8100'],
  ])('take PUBLIC_URL=%s', (value, publicUrl) => {
    expect(readServerSettings({ PUBLIC_URL: value }, [], ROOT).publicUrl).toBe(publicUrl);
  });

  // The first cannot be parsed without a scheme, the second has a scheme other than http or https,
  // and the third carries a query.
  it.each(['inspecciones.example.com', 'ftp://a.example', 'https://a.example/?x=1'])(
    'refuse PUBLIC_URL=%s',
    (value) => {
      expect(() => readServerSettings({ PUBLIC_URL: value }, [], ROOT)).toThrow(/PUBLIC_URL/);
    },
  );

  // A mistyped option stops the start instead of being ignored, which would leave the old data in
  // place unnoticed. The expected text is only the beginning of the message.
  it('read --reset from the command line and refuse any other option', () => {
    expect(readServerSettings({}, ['--reset'], ROOT).reset).toBe(true);
    expect(() => readServerSettings({}, ['--rest'], ROOT)).toThrow('Opción desconocida: --rest');
  });

  // 65536 passes the digits-only pattern and fails on the upper limit of 65535; the other three
  // fail the pattern.
  it.each(['abc', '-1', '65536', '80.5'])('refuse PORT=%s', (port) => {
    expect(() => readServerSettings({ PORT: port }, [], ROOT)).toThrow(/PORT/);
  });
});
