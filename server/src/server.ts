/*
 * Starts the server process: it reads the settings, opens or seeds the database, builds the app on
 * it, installs the signal handlers, listens, and then prints the banner. Settings and the open
 * database flow one way, from main into buildApp. A failure at any of these steps ends in the
 * catch at the bottom, which prints the message and exits with 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { requestPath } from './http/request-path';
import { readLogLevel } from './log-level';
import { readServerSettings, type ServerSettings } from './server-settings';
import { DEMO_ACCOUNTS, describeDemoAccount } from './seed/demo-accounts';
import { DEMO_SEED } from './seed/demo-seed';
import { openDatabase } from './storage/open-database';

/**
 * Two levels above this file's folder: from server/src up to the folder that holds server.
 */
const REPOSITORY_ROOT = fileURLToPath(new URL('../..', import.meta.url));

function printBanner(settings: ServerSettings, port: number, seeded: boolean): void {
  const host = ['0.0.0.0', '::', 'localhost'].includes(settings.host) ? 'localhost' : settings.host;
  const lines = [
    '',
    `Servidor de inspecciones listo en http://${host}:${port}`,
    `Base de datos: ${settings.databaseFile}${seeded ? ' (creada con los datos de demostración)' : ''}`,
  ];
  // A missing page only adds a hint; the server runs without it.
  if (!existsSync(join(settings.webRoot, 'index.html'))) {
    lines.push(
      `La aplicación web no está compilada en ${settings.webRoot}: ejecute "npm run build".`,
    );
  }
  if (settings.control) lines.push('Interfaz de control de pruebas activa en /__control/');
  lines.push('', 'Cuentas de demostración:');
  for (const account of DEMO_ACCOUNTS) {
    lines.push(`  ${account.userName} / ${account.password}  (${describeDemoAccount(account)})`);
  }
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const settings = readServerSettings(process.env, process.argv.slice(2), REPOSITORY_ROOT);
  // Read before the database is opened, so a bad level stops the start before openDatabase creates
  // or resets a file.
  const logLevel = readLogLevel(process.env);
  const { database, seeded } = await openDatabase(settings.databaseFile, DEMO_SEED, {
    reset: settings.reset,
  });
  const app = await buildApp({
    database,
    webRoot: settings.webRoot,
    control: settings.control,
    corsOrigins: settings.corsOrigins,
    connectOrigins: settings.connectOrigins,
    companySwitchSecret: settings.companySwitchSecret,
    tokenLifetimeSeconds: settings.tokenLifetimeSeconds,
    loginAttemptLimit: settings.loginAttemptLimit,
    maxTemperature: settings.maxTemperature,
    trustProxy: settings.trustProxy,
    publicUrl: settings.publicUrl,
    timeouts: settings.timeouts,
    logger: {
      level: logLevel,
      serializers: {
        // Without the query: a confirmation link carries its token there, and logs are kept.
        req: (request) => ({
          method: request.method,
          url: requestPath(request.url),
          host: request.host,
          remoteAddress: request.ip,
        }),
      },
    },
  });

  let closing = false;
  // The app closes first and the database after it, because requests still being answered may need
  // the database. There is no exit call on this path: the process ends once nothing keeps it
  // running.
  const shutdown = async (signal: NodeJS.Signals): Promise<void> => {
    if (closing) process.exit(1); // a second signal: stop waiting for open requests
    closing = true;
    app.log.info({ signal }, 'closing');
    await app.close();
    database.close();
  };
  process.on('SIGINT', (signal) => void shutdown(signal));
  process.on('SIGTERM', (signal) => void shutdown(signal));

  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the system picks a free port, so the banner needs the port really bound. The
  // address can also be a string or null by type, and then the configured port is used.
  const address = app.server.address();
  printBanner(
    settings,
    typeof address === 'object' && address ? address.port : settings.port,
    seeded,
  );
}

main().catch((error: unknown) => {
  // Only the message of an Error is printed, without its stack, since a wrong setting is for the
  // operator to read.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
