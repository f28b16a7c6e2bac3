/*
 * Runs the mail printing script as a real child process against a temporary data folder, and
 * checks its exit code and output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Outbox } from './mail/outbox';
import { DEMO_SEED } from './seed/demo-seed';
import { openDatabase } from './storage/open-database';

const ENTRY = fileURLToPath(new URL('./print-mail.ts', import.meta.url));

/**
 * Fresh for each test, so the second one really starts without a database.
 */
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'inspecciones-mail-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The script reads DATA_DIR from its environment; the rest is passed on unchanged.
 */
const run = () =>
  spawnSync(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, DATA_DIR: folder },
    encoding: 'utf8',
  });

describe('printing the sent mail', () => {
  it('shows the newest messages whole, the newest last', async () => {
    // The file name must be the one the script looks for inside DATA_DIR.
    const { database } = await openDatabase(join(folder, 'inspecciones.db'), DEMO_SEED);
    const outbox = new Outbox(database, Date.now);
    for (let i = 1; i <= 7; i++) {
      outbox.send({ to: `p${i}@correo.com`, subject: `Asunto ${i}`, body: `Enlace ${i}\n` });
    }
    database.close();

    const { status, stdout } = run();
    expect(status).toBe(0);
    expect(stdout).toContain('Últimos 5 de 7 correos, el más reciente al final:');
    // Of messages 1 to 7 the last five are 3 to 7, so p2 is the newest one left out.
    expect(stdout).not.toContain('p2@correo.com');
    // trimEnd removes the body's own newline and the one console.log adds.
    expect(stdout.trimEnd().endsWith('Para: p7@correo.com\nAsunto: Asunto 7\n\nEnlace 7')).toBe(
      true,
    );
  });

  it('says how to start when there is no database yet', () => {
    const { status, stderr } = run();
    expect(status).toBe(1);
    expect(stderr).toContain('inicie el servidor con "npm start"');
  });
});
