import { expect, Page, test, Worker } from '@playwright/test';

import { sql } from '../e2e/database-worker';
import { reportGoals } from './goal-table';

// Storing a large company's master data at login (5,000 work areas, 500 positions, 200 templates
// of 100 questions), through the app's own storing path, against the floor it cannot beat: the
// same rows inserted by raw SQLite in one transaction, in the same engine and the same worker.
// The company is added to the benchmark server's data by server/src/add-large-company.ts.

const ACCOUNT = { username: 'grande@demo.com', password: 'Demo2026!' };
const GOAL = 1.15;
const RUNS = 9;

// The tables and columns the app stores each list in, in its order.
const LISTS = [
  { member: 'TiposUsuarios', table: 'tipo_usuario', fields: ['Id', 'Descripcion'] },
  {
    member: 'TiposPersonal',
    table: 'tipo_personal',
    fields: ['Id', 'Descripcion', 'EmpresaId', 'Activo'],
  },
  { member: 'Cargos', table: 'cargo', fields: ['Id', 'Descripcion', 'EmpresaId', 'Activo'] },
  { member: 'Modulos', table: 'modulo', fields: ['Id', 'Descripcion'] },
  {
    member: 'UnidadesNegocio',
    table: 'unidad_negocio',
    fields: ['Id', 'Descripcion', 'EmpresaId', 'Activo'],
  },
  {
    member: 'AreasDeTrabajo',
    table: 'area',
    fields: ['Id', 'Descripcion', 'Sigla', 'UnidadNegocioID', 'Activo'],
  },
] as const;

type Value = string | number | null;
type Row = Record<string, unknown>;

interface WorkerEvent {
  at: number;
  kind: string;
  statements?: number;
  answer?: boolean;
}

/**
 * Records, in the worker, when each request is seen and when each answer leaves. The worker's own
 * listener comes first and answers at once, so a request is seen just after its answer has left.
 */
async function watchWorker(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    const scope = self as unknown as {
      postMessage: (message: unknown) => void;
      __events: { at: number; kind: string; statements?: number; answer?: boolean }[];
    };
    scope.__events = [];
    const now = () => performance.timeOrigin + performance.now();
    self.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { kind: string; statements?: unknown[] };
      scope.__events.push({ at: now(), kind: data.kind, statements: data.statements?.length });
    });
    const original = scope.postMessage.bind(self);
    scope.postMessage = (message: unknown) => {
      scope.__events.push({ at: now(), kind: 'answer', answer: true });
      original(message);
    };
  });
}

function workerEvents(worker: Worker): Promise<WorkerEvent[]> {
  return worker.evaluate(() => (self as unknown as { __events: WorkerEvent[] }).__events);
}

/** The rows of each table as the app stores them: booleans as 0 and 1, sections as JSON text. */
function rowsOf(listas: Record<string, Row[]>, plantillas: Row[]): Map<string, Value[][]> {
  const tables = new Map<string, Value[][]>();
  for (const list of LISTS) {
    tables.set(
      list.table,
      listas[list.member]!.map((element) =>
        list.fields.map((field) =>
          field === 'Activo' ? (element[field] === true ? 1 : 0) : (element[field] as Value),
        ),
      ),
    );
  }
  tables.set(
    'plantilla',
    plantillas.map((p) => [
      p['Id'] as number,
      p['EmpresaId'] as number,
      p['Descripcion'] as string,
      p['Version'] as number,
      p['Activa'] === true ? 1 : 0,
      JSON.stringify(p['Secciones']),
    ]),
  );
  return tables;
}

const COLUMNS: Record<string, string[]> = {
  tipo_usuario: ['id', 'descripcion'],
  tipo_personal: ['id', 'descripcion', 'empresa_id', 'activo'],
  cargo: ['id', 'descripcion', 'empresa_id', 'activo'],
  modulo: ['id', 'descripcion'],
  unidad_negocio: ['id', 'descripcion', 'empresa_id', 'activo'],
  area: ['id', 'descripcion', 'sigla', 'unidad_negocio_id', 'activo'],
  plantilla: ['id', 'empresa_id', 'descripcion', 'version', 'activo', 'secciones'],
};

/**
 * The floor: the same rows into empty copies of the same tables, as multi-row inserts of bound
 * values in one transaction, run by the worker's own SQLite; timed inside the worker.
 */
async function rawInsert(worker: Worker, tables: Map<string, Value[][]>): Promise<number> {
  const statements: { sql: string; params: Value[] }[] = [];
  for (const [table, rows] of tables) {
    const columns = COLUMNS[table]!;
    // Within the variable limit of any SQLite build.
    const perStatement = Math.floor(999 / columns.length);
    for (let start = 0; start < rows.length; start += perStatement) {
      const chunk = rows.slice(start, start + perStatement);
      const placeholders = chunk.map(() => `(${columns.map(() => '?').join(',')})`).join(',');
      statements.push({
        sql: `INSERT INTO bench_${table} (${columns.join(',')}) VALUES ${placeholders}`,
        params: chunk.flat(),
      });
    }
  }
  for (const table of tables.keys()) {
    const [definition] = (
      await sql(worker, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table])
    ).rows!;
    await sql(worker, `DROP TABLE IF EXISTS bench_${table}`);
    const created = await sql(
      worker,
      String(definition!['sql']).replace(/^CREATE TABLE \w+/i, `CREATE TABLE bench_${table}`),
    );
    expect(created.ok, created.error).toBe(true);
  }
  const ms = await worker.evaluate(
    (statements) =>
      new Promise<number>((resolve, reject) => {
        const id = -1 - Math.floor(Math.random() * 1e9);
        const scope = self as unknown as { postMessage: (message: unknown) => void };
        const original = scope.postMessage;
        const start = performance.now();
        scope.postMessage = (message: unknown) => {
          const answer = message as { id?: number; ok?: boolean; error?: string };
          if (answer.id !== id) {
            original.call(self, message);
            return;
          }
          scope.postMessage = original;
          if (answer.ok) resolve(performance.now() - start);
          else reject(new Error(answer.error));
        };
        self.dispatchEvent(
          new MessageEvent('message', { data: { id, kind: 'batch', statements } }),
        );
      }),
    statements,
  );
  for (const [table, rows] of tables) {
    const [count] = (await sql(worker, `SELECT count(*) AS n FROM bench_${table}`)).rows!;
    expect(count!['n']).toBe(rows.length);
    await sql(worker, `DROP TABLE bench_${table}`);
  }
  return ms;
}

interface AppRun {
  downloadMs: number;
  storingMs: number;
  batchMs: number;
  loginMs: number;
  listas: Record<string, Row[]>;
  plantillas: Row[];
}

/** A login of the large company's user in a fresh browser context, taken apart. */
async function appLogin(page: Page): Promise<AppRun> {
  const listasAnswer = page.waitForResponse((r) => /\/api\/Mobile\/\d+$/.test(r.url()));
  const plantillasAnswer = page.waitForResponse((r) =>
    /\/api\/Plantillas\/GetPlantillas\/\d+$/.test(r.url()),
  );
  await page.goto('/');
  await expect(page.getByLabel('Usuario')).toBeVisible();
  const worker = page.workers()[0]!;
  await watchWorker(worker);
  await page.getByLabel('Usuario').fill(ACCOUNT.username);
  await page.getByLabel('Contraseña').fill(ACCOUNT.password);
  const clicked = Date.now();
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 60_000 });
  const home = Date.now();

  const listas = await listasAnswer;
  const plantillas = await plantillasAnswer;
  const ended = (response: typeof listas) =>
    response.request().timing().startTime + response.request().timing().responseEnd;
  const started = (response: typeof listas) => response.request().timing().startTime;
  const events = await workerEvents(worker);
  // The master data's batch is the request of most statements; its answer left just before it
  // was seen, and the answer before that was the last one the storing waited for.
  const batch = events.reduce(
    (a, b, index) => ((b.statements ?? 0) > (events[a]!.statements ?? 0) ? index : a),
    0,
  );
  const answered = events[batch - 1]!;
  const before = events
    .slice(0, batch - 1)
    .reverse()
    .find((event) => event.answer)!;
  return {
    downloadMs: ended(plantillas) - started(listas),
    storingMs: answered.at - ended(plantillas),
    batchMs: answered.at - before.at,
    loginMs: home - clicked,
    listas: (await listas.json()) as Record<string, Row[]>,
    plantillas: (await plantillas.json()) as Row[],
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('storing a large company at login, against raw SQLite doing the same inserts', async ({
  browser,
  request,
}) => {
  test.setTimeout(300_000);
  await request.post('/__control/reset');
  const app: AppRun[] = [];
  const raw: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context: a first login, into an empty local database, as on a new phone.
    const context = await browser.newContext();
    const page = await context.newPage();
    const measured = await appLogin(page);
    expect(measured.listas['AreasDeTrabajo']).toHaveLength(5000);
    expect(measured.listas['Cargos']).toHaveLength(500);
    expect(measured.plantillas).toHaveLength(200);
    const [stored] = (
      await sql(
        page.workers()[0]!,
        'SELECT (SELECT count(*) FROM area) AS areas, (SELECT count(*) FROM plantilla) AS plantillas',
      )
    ).rows!;
    expect(stored).toEqual({ areas: 5000, plantillas: 200 });
    app.push(measured);
    raw.push(await rawInsert(page.workers()[0]!, rowsOf(measured.listas, measured.plantillas)));
    await context.close();
  }

  const storing = median(app.map((run) => run.storingMs));
  const floor = median(raw);
  const size = (rows: Row[]) => (JSON.stringify(rows).length / 1e6).toFixed(1);
  console.log(
    `master data: ${app[0]!.listas['AreasDeTrabajo']!.length} areas, ${app[0]!.listas['Cargos']!.length} positions ` +
      `(${size(Object.values(app[0]!.listas).flat())} MB), ${app[0]!.plantillas.length} templates (${size(app[0]!.plantillas)} MB); ` +
      `median of ${RUNS} runs`,
  );
  console.table({
    'storing through the app (answer received to commit)': {
      ms: Math.round(storing),
      ratio: `${(storing / floor).toFixed(2)} (goal at most ${GOAL.toFixed(2)})`,
    },
    '  of which the commit of the batch': {
      ms: Math.round(median(app.map((run) => run.batchMs))),
      ratio: (median(app.map((run) => run.batchMs)) / floor).toFixed(2),
    },
    'raw SQLite, same inserts, one transaction, same worker': { ms: Math.round(floor), ratio: '' },
    'download of lists and templates': {
      ms: Math.round(median(app.map((run) => run.downloadMs))),
      ratio: '',
    },
    'whole login, tap to home': {
      ms: Math.round(median(app.map((run) => run.loginMs))),
      ratio: '',
    },
  });
  reportGoals([
    {
      figure: 'master data of the large company vs raw SQLite',
      value: storing / floor,
      goal: GOAL,
      unit: 'ratio',
      beside: `${Math.round(storing)} vs ${Math.round(floor)} ms`,
    },
  ]);
});
