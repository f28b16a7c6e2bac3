import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Outbox } from './mail/outbox';
import { readServerSettings } from './server-settings';

// Prints the newest messages that the server would have mailed (the same DATA_DIR the server
// reads), so that a developer can open a registration's confirmation link. The server may be
// running meanwhile.

const REPOSITORY_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SHOWN = 5;

function main(): void {
  const settings = readServerSettings(process.env, [], REPOSITORY_ROOT);
  if (!existsSync(settings.databaseFile)) {
    throw new Error(
      `No hay base de datos en ${settings.databaseFile}: inicie el servidor con "npm start".`,
    );
  }
  const database = new Database(settings.databaseFile, { fileMustExist: true });
  try {
    const sent = new Outbox(database, Date.now).sent();
    if (sent.length === 0) {
      console.log('El servidor no envió ningún correo todavía.');
      return;
    }
    const shown = sent.slice(-SHOWN);
    console.log(`Últimos ${shown.length} de ${sent.length} correos, el más reciente al final:`);
    for (const mail of shown) {
      console.log(`\n---\nPara: ${mail.to}\nAsunto: ${mail.subject}\n\n${mail.body}`);
    }
  } finally {
    database.close();
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
