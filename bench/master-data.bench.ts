import { APIRequestContext, Browser, expect, Page, test, Worker } from '@playwright/test';

import { sql } from '../e2e/database-worker';
import { serverAnswer } from '../e2e/server-answer';
import { DOUBLE_COMPANY, LARGE_COMPANY, type LargeCompany } from '../server/src/seed/large-company';
import { reportGoals } from './goal-table';

// Storing a large company's master data at login (5,000 work areas, 500 positions, 200 templates
// of 100 questions), through the app's own storing path, against the floor it cannot beat: the
// same rows inserted by raw SQLite in one transaction, in the same engine and the same worker.
// And how storing grows: the same for a company twice as large in every list, the two logins
// taking turns run by run, so that whatever else the machine does weighs on both alike. Both
// companies are added to the benchmark server's data by server/src/add-large-company.ts.

const GOAL = 1.15;
// Twice the rows in at most a little more than twice the time.
const GROWTH_GOAL = 2.1;
// BENCH_RUNS=2 for a quick try of the benchmark itself; its figures need the default.
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);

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
  /** The addresses the app fetched the lists and the templates from. */
  listasUrl: string;
  plantillasUrl: string;
}

/** A login of the company's user in a fresh browser context, taken apart. */
async function appLogin(page: Page, company: LargeCompany): Promise<AppRun> {
  const listasAnswer = page.waitForResponse((r) => /\/api\/Mobile\/\d+$/.test(r.url()));
  const plantillasAnswer = page.waitForResponse((r) =>
    /\/api\/Plantillas\/GetPlantillas\/\d+$/.test(r.url()),
  );
  await page.goto('/');
  await expect(page.getByLabel('Usuario')).toBeVisible();
  const worker = page.workers()[0]!;
  await watchWorker(worker);
  await page.getByLabel('Usuario').fill(company.account.userName);
  await page.getByLabel('Contraseña').fill(company.account.password);
  const clicked = Date.now();
  await page.getByRole('button', { name: 'Ingresar' }).click();
  // Told by the navigation itself: an assertion would poll, and round the time to its steps.
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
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
  // Only the answers' timing is read from the browser, not their bodies: the browser keeps the
  // bodies of a page's answers in a buffer of bounded size, and megabytes of later answers may
  // have pushed these out ("Response body is not available..."). The rows are asked for again
  // after the timed part, with the user's own token.
  return {
    downloadMs: ended(plantillas) - started(listas),
    storingMs: answered.at - ended(plantillas),
    batchMs: answered.at - before.at,
    loginMs: home - clicked,
    listasUrl: listas.url(),
    plantillasUrl: plantillas.url(),
  };
}

/** The same answers the app stored, asked for again with the user's own token. */
async function answersOf(
  request: APIRequestContext,
  company: LargeCompany,
  run: AppRun,
): Promise<{ listas: Record<string, Row[]>; plantillas: Row[] }> {
  const account = { username: company.account.userName, password: company.account.password };
  const get = async (url: string) =>
    (await serverAnswer(request, account, new URL(url).pathname)).json() as Promise<unknown>;
  return {
    listas: (await get(run.listasUrl)) as Record<string, Row[]>,
    plantillas: (await get(run.plantillasUrl)) as Row[],
  };
}

interface Measured {
  app: AppRun;
  /** The raw floor's milliseconds, in the same page's worker. */
  raw: number;
  listas: Record<string, Row[]>;
  plantillas: Row[];
}

/** One login of the company's user into an empty local database, and the raw floor beside it. */
async function measureOnce(
  browser: Browser,
  request: APIRequestContext,
  company: LargeCompany,
): Promise<Measured> {
  const { size } = company;
  const areas = size.unidades * size.areasPorUnidad;
  // A fresh context: a first login, into an empty local database, as on a new phone.
  const context = await browser.newContext();
  const page = await context.newPage();
  const app = await appLogin(page, company);
  const { listas, plantillas } = await answersOf(request, company, app);
  expect(listas['AreasDeTrabajo']).toHaveLength(areas);
  expect(listas['Cargos']).toHaveLength(size.cargos);
  expect(plantillas).toHaveLength(size.plantillas);
  const worker = page.workers()[0]!;
  const [stored] = (
    await sql(
      worker,
      'SELECT (SELECT count(*) FROM area) AS areas, (SELECT count(*) FROM plantilla) AS plantillas',
    )
  ).rows!;
  expect(stored).toEqual({ areas, plantillas: size.plantillas });
  const raw = await rawInsert(worker, rowsOf(listas, plantillas));
  await context.close();
  return { app, raw, listas, plantillas };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Figures {
  storing: number;
  batch: number;
  floor: number;
  download: number;
  login: number;
}

function figuresOf(runs: Measured[]): Figures {
  return {
    storing: median(runs.map((run) => run.app.storingMs)),
    batch: median(runs.map((run) => run.app.batchMs)),
    floor: median(runs.map((run) => run.raw)),
    download: median(runs.map((run) => run.app.downloadMs)),
    login: median(runs.map((run) => run.app.loginMs)),
  };
}

const LINES: [string, (f: Figures) => number][] = [
  ['storing through the app (answer received to commit)', (f) => f.storing],
  ['  of which the commit of the batch', (f) => f.batch],
  ['raw SQLite, same inserts, one transaction, same worker', (f) => f.floor],
  ['download of lists and templates', (f) => f.download],
  ['whole login, tap to home', (f) => f.login],
];

test('storing a large company at login against raw SQLite, and one twice as large', async ({
  browser,
  request,
}) => {
  // A login of each company with its raw floor takes 10 to 20 s on a loaded machine.
  test.setTimeout(Math.max(300_000, (RUNS + 1) * 60_000));
  await request.post('/__control/reset');
  const companies = [LARGE_COMPANY, DOUBLE_COMPANY] as const;
  const runs: [Measured[], Measured[]] = [[], []];
  // The first round warms up the browser and the server; it is not counted.
  for (let run = 0; run < RUNS + 1; run++) {
    for (const [index, company] of companies.entries()) {
      const measured = await measureOnce(browser, request, company);
      if (run > 0) runs[index]!.push(measured);
    }
  }

  const megabytes = (rows: Row[]) => (JSON.stringify(rows).length / 1e6).toFixed(1);
  console.log(`master data, median of ${RUNS} runs each, the two companies in turn:`);
  for (const [index, company] of companies.entries()) {
    const { listas, plantillas } = runs[index]![0]!;
    console.log(
      `  ${company.razonSocial}: ${listas['AreasDeTrabajo']!.length} areas, ` +
        `${listas['Cargos']!.length} positions (${megabytes(Object.values(listas).flat())} MB), ` +
        `${plantillas.length} templates (${megabytes(plantillas)} MB)`,
    );
  }
  const [large, double] = runs.map(figuresOf) as [Figures, Figures];
  console.table({
    ...Object.fromEntries(
      LINES.map(([line, of]) => [
        line,
        {
          'large company': `${Math.round(of(large))} ms`,
          'twice as large': `${Math.round(of(double))} ms`,
          growth: `${(of(double) / of(large)).toFixed(2)}×`,
        },
      ]),
    ),
    'storing through the app vs raw SQLite': {
      'large company': `${(large.storing / large.floor).toFixed(2)}× (goal at most ${GOAL.toFixed(2)})`,
      'twice as large': `${(double.storing / double.floor).toFixed(2)}×`,
      growth: '',
    },
  });
  reportGoals([
    {
      figure: 'master data of the large company vs raw SQLite',
      value: large.storing / large.floor,
      goal: GOAL,
      unit: 'ratio',
      beside: `${Math.round(large.storing)} vs ${Math.round(large.floor)} ms`,
    },
    {
      figure: 'growth: master data of a company twice as large',
      value: double.storing / large.storing,
      goal: GROWTH_GOAL,
      unit: 'ratio',
      beside:
        `${Math.round(double.storing)} vs ${Math.round(large.storing)} ms; raw SQLite ` +
        `${(double.floor / large.floor).toFixed(2)}× (${Math.round(double.floor)} vs ${Math.round(large.floor)} ms)`,
    },
  ]);
});
