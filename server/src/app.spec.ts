import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDatabase } from './storage/open-database';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'inspecciones-app-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('buildApp', () => {
  it('given a file path, creates and seeds the database and closes it with the app', async () => {
    const file = join(folder, 'datos', 'inspecciones.db');
    const app = await buildApp({ database: file });
    expect((await app.inject({ url: '/api/version/1.0.0' })).json()).toBe(true);
    await app.close();
    // Closed: the file can be opened on its own and holds the seed.
    const reopened = new Database(file, { readonly: true });
    expect(reopened.prepare('SELECT count(*) AS n FROM version_aceptada').get()).toEqual({ n: 1 });
    reopened.close();
  });

  it('given an open database, leaves it open for its owner', async () => {
    const { database } = await openDatabase(join(folder, 'inspecciones.db'));
    const app = await buildApp({ database });
    await app.close();
    expect(database.open).toBe(true);
    database.close();
  });
});
