/*
 * Makes the server give broken, misplaced or markup-laden answers and checks both what the screens
 * show and what the phone's database still holds. The tests on stored data log in properly, insert
 * one pending inspection straight into the app's database, take a snapshot, then queue a fault,
 * act through the screen and compare a second snapshot. The login, master data and history groups
 * are tables of cases from which loops make one test per row, while the markup and odd-template
 * groups walk through several screens in long tests. A fault must be queued after any proper login
 * the test still needs and before the action that sends the request it is meant for.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { Control } from './control';
import { sql } from './database-worker';
import { pendientes } from './home';
import { ACCESO, type Account, INSPECTOR, login, openLogin, submitLogin } from './login';
import { openMenuEntry } from './open-menu-entry';
import { snap } from './screens';
import { serverAnswer } from './server-answer';
import { choose } from './select-popover';
import { expect, test } from './test';
import { closeToasts, toast } from './toasts';

// What the user sees when the server answers what it should not, and proof that nothing the phone
// had stored is lost by it: the master data, the templates and a pending inspection are still
// there afterwards, and every text from the server is shown as text, never run.

const INVALIDA = 'La respuesta del servidor no es válida';
const SIN_LISTAS =
  'Hubo un problema al obtener las listas. Se utilizaran las almacenadas en el dispositivo';

const TOKEN = '/identity/connect/token';
/**
 * The `*` stands for the part of the path that depends on the user. Such a pattern can name a
 * fault but cannot be requested, so the markup test, which first fetches the real answers, spells
 * these paths out.
 */
const PERFIL = '/api/usuarios/*';
const EMPRESAS = '/api/Usuarios/GetListaEmpresasRegistradasActivas/*';
/**
 * A whole path without a pattern, so it serves both to queue a fault and to fetch the real answer
 * through `realAnswer`.
 */
const LISTAS = '/api/Mobile/1';
const PLANTILLAS = '/api/Plantillas/GetPlantillas/1';
const HISTORIAL = '/api/plantillas/HistorialExtendido/*';
const ENVIO = '/api/Plantillas/PlantillaRespuesta';
const CERTIFICADO = '/api/ControlIngresos/ObtenerCertificado';

// Every way of creating an element or running script that a text could carry; `data-xss` marks
// whatever the page might have made of it.
const HTML =
  '<img src="x" data-xss onerror="window.__xss=(window.__xss||0)+1">' +
  '<script data-xss>window.__xss=(window.__xss||0)+1</script><b data-xss>negrita</b>';

/** An answer the server should never give, as the control interface injects it. */
type Fault = Record<string, unknown>;

/**
 * The body breaks off after a comma while the status and content type promise good JSON, so
 * parsing the body is the first thing that can fail.
 */
const NO_JSON: Fault = { status: 200, contentType: 'application/json', body: '{"Id": 1,' };
/**
 * A success status with a page as its body: checking the status alone would let it through.
 */
const PAGINA: Fault = {
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: '<!doctype html><html><body><h1>Mantenimiento</h1></body></html>',
};
/**
 * Here the status itself reports the failure. The tests expect "Bad Gateway" for it rather than
 * `INVALIDA`, so an error status and an unreadable success must stay two separate paths in the
 * app.
 */
const PAGINA_DE_ERROR: Fault = {
  status: 502,
  contentType: 'text/html; charset=utf-8',
  body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>',
};
/**
 * For bodies that are well formed but have the wrong shape, so that what is tested is the app's
 * check of the content and not its parsing.
 */
const answer = (body: unknown): Fault => ({ status: 200, body });

/**
 * Set anew before each test, so it can be used inside tests and helpers but not while the case
 * tables are being built, when it is still undefined.
 */
let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

/** Opens the app afresh and submits the inspector's login, waiting for nothing after. */
async function openAndSubmitLogin(page: Page): Promise<void> {
  // Any fault meant for the login has to be queued before this call, since the requests may go out
  // as soon as the form is submitted.
  await openLogin(page);
  await submitLogin(page, INSPECTOR);
}

/**
 * Ends only once the login address is reached, so a fault queued afterwards cannot overlap with
 * the logout. What the phone stored must outlive it: the callers compare `stored` across it.
 */
async function logout(page: Page): Promise<void> {
  await openMenuEntry(page, 'Cerrar sesión');
  await expect(page).toHaveURL(/\/account\/login$/);
}

/** One statement in the app's own database worker. */
async function rows(page: Page, statement: string): Promise<Record<string, unknown>[]> {
  // Takes the page's first worker to be the database worker, so a page must be loaded and its
  // worker running; with no worker the call throws. The database's own error text becomes the
  // assertion message.
  const result = await sql(page.workers()[0]!, statement);
  expect(result.ok, result.error).toBe(true);
  return result.rows ?? [];
}

/** What the phone holds: it must be the same before and after any bad answer. */
async function stored(page: Page): Promise<Record<string, unknown>> {
  // One row sums up the phone: plain counts for the master tables, and `id:flag` pairs for
  // templates and inspections, such as "7:0" for inspection 7 still pending. The pairs show a
  // switched flag or a replaced row that a count would miss. With no rows `group_concat` gives
  // null, not an empty string.
  const [counts] = await rows(
    page,
    `SELECT (SELECT count(*) FROM unidad_negocio) AS unidades, (SELECT count(*) FROM area) AS areas,
       (SELECT count(*) FROM cargo) AS cargos, (SELECT count(*) FROM tipo_personal) AS tipos,
       (SELECT group_concat(id || ':' || activo) FROM plantilla) AS plantillas,
       (SELECT group_concat(id || ':' || sincronizado) FROM inspeccion) AS inspecciones`,
  );
  // A SELECT of subqueries without a FROM of its own yields exactly one row even when the tables
  // are empty, so the assertion holds.
  return counts!;
}

/** An inspection stored as the new-inspection screen stores one, still to be sent. */
async function storePending(page: Page): Promise<void> {
  // The join leaves out units without an area, so the two ids belong together. It needs the master
  // data of company 1 to be stored already: with no row, reading `unidad` below throws.
  const [unidad] = await rows(
    page,
    `SELECT u.id AS unidad, a.id AS area, (SELECT min(id) FROM plantilla WHERE activo = 1) AS plantilla
     FROM unidad_negocio u JOIN area a ON a.unidad_negocio_id = u.id WHERE u.empresa_id = 1 LIMIT 1`,
  );
  const form = {
    id: 0,
    origen: 0,
    archivosEliminar: null,
    unidadNegocioId: unidad!['unidad'],
    areaDeTrabajoId: unidad!['area'],
    respuestas: [],
    plantillaId: unidad!['plantilla'],
    empresaId: 1,
    userName: INSPECTOR.username,
    fecha: '2026-12-22T10:00:00.000Z',
  };
  // A null `id_servidor` and a `sincronizado` of 0 are what make the row pending. It is written
  // behind the screen's back, so a home screen already drawn has to be loaded again to count it.
  const result = await sql(
    page.workers()[0]!,
    'INSERT INTO inspeccion (formulario, id_servidor, fecha_alta, sincronizado) VALUES (?, ?, ?, ?)',
    [JSON.stringify(form), null, new Date().toISOString(), 0],
  );
  expect(result.ok, result.error).toBe(true);
}

/** Logs in once, answered properly, and leaves a pending inspection beside the master data. */
async function withStoredData(page: Page): Promise<Record<string, unknown>> {
  // The login comes first because it fills the tables from which `storePending` picks its unit,
  // area and template, and the snapshot comes last so that it includes the pending row.
  await login(page);
  await storePending(page);
  const before = await stored(page);
  // Guards against an empty proof: if nothing had been stored, "the same before and after" would
  // hold without showing anything.
  expect(before['unidades']).toBeGreaterThan(0);
  // Exactly one inspection, and unsent: "7:0" matches, while "7:0,8:0" fails on its comma and
  // "7:1" on its flag.
  expect(before['inspecciones']).toMatch(/^\d+:0$/);
  return before;
}

/** Nothing the server sent became an element, and no script of it ran. */
async function expectNothingRan(page: Page): Promise<void> {
  // Locators look into open shadow roots too, where Ionic renders toasts and alerts.
  await expect(page.locator('[data-xss]')).toHaveCount(0);
  // Complements the search for elements: a script could run and leave no marked element behind,
  // but the first run would set this counter to 1. Both checks pass at once on a page that has
  // drawn nothing yet, so callers first wait for the text itself to show. A new page load resets
  // the counter, so the check has to come before one.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBe(
    undefined,
  );
}

test.describe('a login whose answers cannot make a session', () => {
  // Name, path, fault and expected message. The rows fail at different depths: some bodies cannot
  // be parsed, some parse but lack a member, and some have the member in the wrong type, such as
  // the token 42. `[null]` is a proper list, so only a check of its entries can refuse it.
  const CASES: [string, string, Fault, string][] = [
    ['a token answer that is no JSON', TOKEN, NO_JSON, INVALIDA],
    ['a token answer that is an HTML page', TOKEN, PAGINA, INVALIDA],
    ['a token answer without its token', TOKEN, answer({ token_type: 'Bearer' }), INVALIDA],
    ['a token that is a number', TOKEN, answer({ access_token: 42 }), INVALIDA],
    ['an HTML error page for the token', TOKEN, PAGINA_DE_ERROR, 'Bad Gateway'],
    ['a profile that is no JSON', PERFIL, NO_JSON, INVALIDA],
    ['a profile without its company', PERFIL, answer({ Id: 4, Nombre: 'Carla' }), INVALIDA],
    [
      'a profile whose name is no text',
      PERFIL,
      answer({ Id: 4, Nombre: ['Carla'], Empresa: { Id: 1, RazonSocial: 'Minera' } }),
      INVALIDA,
    ],
    ['an HTML error page for the profile', PERFIL, PAGINA_DE_ERROR, 'Bad Gateway'],
    ['a company list that is an HTML page', EMPRESAS, PAGINA, INVALIDA],
    ['a company list that is no list', EMPRESAS, answer({ Id: 1 }), INVALIDA],
    ['a company list holding null', EMPRESAS, answer([null]), INVALIDA],
  ];

  // The tests are made while the file loads, and the case name is what tells their titles apart.
  // Playwright refuses two tests with the same title, so a new row needs a name of its own.
  for (const [name, path, fault, message] of CASES) {
    test(`${name}: "${message}", the login form stays, nothing stored is lost`, async ({
      page,
    }) => {
      // The proper login and the logout come before the fault; queued earlier, it would spoil the
      // login that stores the data.
      const before = await withStoredData(page);
      await logout(page);
      // No `count` is given, and the second login below expects proper answers, so the test relies
      // on the fault being used up by one request.
      await control.fault({ path, ...fault });
      await openAndSubmitLogin(page);
      await expect(toast(page, message)).toBeVisible();
      await expect(page).toHaveURL(/\/account\/login$/);
      await expect(page.getByLabel('Usuario')).toHaveValue(INSPECTOR.username);
      // An enabled button shows that the failed attempt has ended and the form is not stuck
      // waiting.
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
      // Read while nobody is logged in: neither the logout nor the refused login may have touched
      // the database.
      expect(await stored(page)).toEqual(before);

      // Answered properly again, the same form logs in and the pending inspection is there.
      await closeToasts(page);
      // Nothing is typed again, so this also proves that the form kept the password, which the
      // assertions above do not look at.
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(pendientes(page).first()).toHaveText(
        'Tiene 1 inspeccion/es realizadas pendientes de sincronización',
      );
    });
  }
});

test.describe('master data and templates that cannot be stored', () => {
  // Unlike the cases of the login group, these must not stop the login. In the two long list
  // answers the remaining members are proper lists, so the refusal can come only from `Cargos`
  // being a text, or from the unit that has no id.
  const CASES: [string, string, Fault][] = [
    ['master lists that are no JSON', LISTAS, NO_JSON],
    ['master lists that are an HTML page', LISTAS, PAGINA],
    ['master lists as an HTML error page', LISTAS, PAGINA_DE_ERROR],
    ['master lists without their members', LISTAS, answer({})],
    [
      'a master list that is no list',
      LISTAS,
      answer({
        ConfiguracionesEtiquetas: [],
        TiposUsuarios: [],
        TiposPersonal: [],
        Cargos: 'Supervisor',
        Modulos: [],
        UnidadesNegocio: [],
        AreasDeTrabajo: [],
      }),
    ],
    [
      'a business unit without an id',
      LISTAS,
      answer({
        ConfiguracionesEtiquetas: [],
        TiposUsuarios: [],
        TiposPersonal: [],
        Cargos: [],
        Modulos: [],
        UnidadesNegocio: [{ Descripcion: 'Planta sin id', EmpresaId: 1, Activo: true }],
        AreasDeTrabajo: [],
      }),
    ],
    ['templates that are no JSON', PLANTILLAS, NO_JSON],
    ['templates that are no list', PLANTILLAS, answer({ Id: 501 })],
    ['a template that is null', PLANTILLAS, answer([null])],
    [
      'a template without an id',
      PLANTILLAS,
      answer([{ EmpresaId: 1, Descripcion: 'Sin id', Version: 1, Activa: true, Secciones: [] }]),
    ],
  ];

  for (const [name, path, fault] of CASES) {
    test(`${name}: the login warns, lands on home, and nothing stored is lost`, async ({
      page,
    }) => {
      const before = await withStoredData(page);
      await logout(page);
      await control.fault({ path, ...fault });
      await openAndSubmitLogin(page);
      // The warning and the arrival at home belong together: the user is told of the failed lists
      // and goes on with the stored ones.
      await expect(toast(page, SIN_LISTAS)).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      // The name comes from the profile, so home is drawn with real data although the lists or
      // templates were refused.
      await expect(page.locator('app-home-page h1')).toHaveText('Carla Gómez');
      // Several of the faulty answers carry empty lists. Had one been taken in place of the stored
      // data, the counts would have dropped to 0 here.
      expect(await stored(page)).toEqual(before);
    });
  }
});

test.describe('a history that cannot be read', () => {
  // No path in these rows, since they share `HISTORIAL`. The date "ayer" is a text like any proper
  // date, so it passes a check of its type and fails only when read as a date, which has a message
  // of its own.
  const CASES: [string, Fault, string][] = [
    ['no JSON', NO_JSON, INVALIDA],
    ['an HTML page', PAGINA, INVALIDA],
    ['no list', answer({ Fecha: '2026-12-01T10:00:00' }), INVALIDA],
    ['an entry that is null', answer([null]), INVALIDA],
    ['an entry without its date', answer([{ NumeroTarjeta: 3, UnidadNegocio: 'x' }]), INVALIDA],
    [
      'a date that cannot be read',
      answer([{ Fecha: 'ayer', NumeroTarjeta: 3, UnidadNegocio: 'x' }]),
      'La respuesta del servidor trae una fecha que no se puede leer',
    ],
    ['an HTML error page', PAGINA_DE_ERROR, 'Bad Gateway'],
  ];

  for (const [name, fault, message] of CASES) {
    test(`${name}: "${message}" on the history screen, which stays open and empty`, async ({
      page,
    }) => {
      // No logout here: the history is asked for when its screen opens, so the session of the
      // first login serves for the whole test.
      const before = await withStoredData(page);
      await control.fault({ path: HISTORIAL, ...fault });
      await openMenuEntry(page, 'Historial de Inspección');
      await expect(page).toHaveURL(/\/inspeccion\/historial$/);
      await expect(toast(page, message)).toBeVisible();
      await expect(page.locator('app-historial-page ion-title')).toHaveText(
        'Historial de Inspecciones',
      );
      // Checked after the toast, when the answer has already been refused; before that, an absence
      // of cards could merely mean that the answer had not arrived.
      await expect(page.locator('app-historial-page ion-card')).toHaveCount(0);
      expect(await stored(page)).toEqual(before);
      // Going back proves that the failure left the screen usable and the session open.
      await page.locator('app-historial-page ion-back-button').click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});

test('a company without an id in the company list is refused each time, and the companies stored before stay', async ({
  page,
}) => {
  const registro = page.locator('app-register-page');
  // Starts from the login screen on each call, so that each visit asks for the companies again.
  // Waiting for the loading cover to go means the answer has been dealt with before anything is
  // searched.
  async function openRegistro(): Promise<void> {
    await openLogin(page);
    await page.getByRole('link', { name: 'Registro de nuevo usuario' }).click();
    await expect(page).toHaveURL(/\/account\/register$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  // Returns the names the company search shows for a text, or an empty list when it finds none. It
  // closes the dialog again, so it can be called several times during one visit.
  async function found(texto: string): Promise<string[]> {
    await registro.getByRole('button', { name: /Empresa/ }).click();
    const modal = page.locator('ion-modal');
    await modal.locator('ion-searchbar input').fill(texto);
    // Waits for a result or for the "no results" notice. Without the second, a search that finds
    // nothing would time out; without any wait, the list could be read before it is filled.
    await expect(modal.locator('ion-item, .sin-resultados').first()).toBeVisible();
    const names = await modal.locator('ion-item').allTextContents();
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);
    return names.map((name) => name.trim());
  }

  await openRegistro();
  expect(await found('patagonia')).toEqual(['Servicios Eléctricos Patagonia S.R.L.']);
  // The first company is well formed and only the second lacks its id. An app that stored entries
  // one by one until it met the bad one would keep "Renombrada S.A.", so the searches below prove
  // that the answer is refused as a whole. The count of 2 covers both visits of the loop.
  await control.fault({
    path: '/api/Mobile/GetEmpresas',
    count: 2,
    ...answer([
      { Id: 2, CUIT: null, RazonSocial: 'Renombrada S.A.', Rubro: null, EsContratista: true },
      { CUIT: null, RazonSocial: 'Contratista Sin Id', Rubro: null, EsContratista: true },
    ]),
  });
  // The second visit must warn again: a refused answer may not be remembered as received.
  for (let visit = 0; visit < 2; visit++) {
    await openRegistro();
    await expect(toast(page, INVALIDA)).toBeVisible();
    await closeToasts(page);
    expect(await found('sin id')).toEqual([]);
    expect(await found('renombrada')).toEqual([]);
  }
  // After two refusals the search still works from the companies stored by the first, proper
  // visit.
  expect(await found('patagonia')).toEqual(['Servicios Eléctricos Patagonia S.R.L.']);
});

test('answers to a posted inspection that are no answer leave it pending, until a proper one', async ({
  page,
}) => {
  // Seven sends follow one another in this test, six refused and one accepted, each waiting for
  // the screen to react.
  test.setTimeout(60_000);
  await withStoredData(page);
  // The pending row was inserted directly into the database, so home is loaded again to show it
  // and offer the button.
  await page.reload();
  const sync = page.getByRole('button', { name: 'Forzar sincronizacion' });
  // An `Id` of "1001" is refused although it looks like a number: it has to be a number, not a
  // text. The inspection must stay pending in each case, which is also what lets the next round
  // send it again.
  const CASES: [Fault, string][] = [
    [NO_JSON, INVALIDA],
    [PAGINA, INVALIDA],
    [answer({ CambiosEnMaestros: false }), INVALIDA],
    [answer({ Id: '1001', CambiosEnMaestros: false }), INVALIDA],
    [answer(null), INVALIDA],
    [PAGINA_DE_ERROR, 'Bad Gateway'],
  ];
  for (const [fault, message] of CASES) {
    await control.fault({ path: ENVIO, ...fault });
    await sync.click();
    await expect(toast(page, `Hubo un problema al enviar la inspección: ${message}`)).toBeVisible();
    await expect(pendientes(page)).toHaveText([
      'Tiene 1 inspeccion/es realizadas pendientes de sincronización',
    ]);
    // The first five cases show the same message, so a toast left over from one round would
    // satisfy the check of the next before its answer had come.
    await closeToasts(page);
  }
  // The injected answers stood in for the server's own, so it has stored nothing after six sends.
  expect(await control.inspections()).toEqual([]);

  await sync.click();
  await expect(pendientes(page)).toHaveCount(0);
  // Exactly one inspection after seven sends: the refused ones left no duplicates behind.
  expect(await control.inspections()).toHaveLength(1);
  // The same row, now with its flag at 1: it is marked as sent and kept, not deleted.
  expect((await stored(page))['inspecciones']).toMatch(/^\d+:1$/);
});

/** The given texts of a record, and of every record inside it, with the markup after them. */
function poisoned<T>(value: T, fields: ReadonlySet<string>): T {
  // Walks lists and records to any depth and builds new ones, leaving the value it is given
  // untouched. With `Descripcion` among the fields, `{ Id: 3, Cargos: [{ Descripcion: 'A' }] }`
  // keeps its 3 and gets "A" followed by the markup.
  if (Array.isArray(value)) return value.map((item) => poisoned(item, fields)) as T;
  // A bare value is returned as it is: markup is added by the record that holds it, which knows
  // the field's name. So texts directly inside a list stay plain, and so does a null under a
  // listed name.
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      fields.has(key) && (typeof member === 'string' || typeof member === 'number')
        ? `${member} ${HTML}`
        : // The label kinds name which label is which, so they stay as they are.
          key === 'TipoEtiqueta'
          ? member
          : poisoned(member, fields),
    ]),
  ) as T;
}

/**
 * Names are matched exactly and at any depth, hence both `DNI`, as in the profile, and `Dni`, as
 * in the certificate. A listed field that holds a number becomes a text, since the markup is
 * appended to it. The user name is not listed, which is why the profile below shows it without
 * markup.
 */
const TEXTS = new Set([
  'Nombre',
  'Apellido',
  'DNI',
  'RazonSocial',
  'Descripcion',
  'Sigla',
  'Valor',
  'Comentario',
  'UnidadNegocio',
  'NumeroTarjeta',
  'Estado',
  'Dni',
  'NombreApellido',
  'Motivo',
  'MensajeToken',
  'TemperaturaMaxima',
]);

/** What the server really answers to `path`. */
async function realAnswer(
  request: APIRequestContext,
  account: Account,
  path: string,
): Promise<unknown> {
  return (await serverAnswer(request, account, path)).json();
}

test.describe('HTML and script in the texts the server sends', () => {
  // Each test here visits several screens and takes pictures along the way, which needs more time
  // than a single check.
  test.describe.configure({ timeout: 90_000 });

  test('are shown as text on home, the profile, a new inspection, its checklist and the history', async ({
    page,
    request,
  }) => {
    // Fetched first for its numeric id, which is part of the path of the company list below.
    const perfil = (await realAnswer(request, INSPECTOR, '/api/usuarios/inspector%40demo.com')) as {
      Id: number;
    };
    for (const path of [
      '/api/usuarios/inspector%40demo.com',
      `/api/Usuarios/GetListaEmpresasRegistradasActivas/${perfil.Id}`,
      LISTAS,
      PLANTILLAS,
      '/api/plantillas/HistorialExtendido/inspector%40demo.com',
    ]) {
      // The real answer is fetched before the fault for the same path is queued; the other way
      // round, this request could receive the fault itself. Starting from real data keeps the
      // shape valid, so the app accepts the answer and the markup reaches the screens.
      const body = poisoned(await realAnswer(request, INSPECTOR, path), TEXTS);
      if (path === LISTAS) {
        // The principal company names its units the default way: give it a label of its own.
        (body as { ConfiguracionesEtiquetas: unknown[] }).ConfiguracionesEtiquetas.push({
          EmpresaId: 1,
          TipoEtiqueta: { Descripcion: 'Establecimiento' },
          Valor: `Planta ${HTML}`,
        });
      }
      await control.fault({ path, ...answer(body) });
    }
    // From here on the faults replace the answers. The one for the history stays queued until its
    // screen is opened near the end.
    await login(page);

    const home = page.locator('app-home-page');
    // The text is compared with the tags spelled out. Had the markup been parsed, the tags would
    // be elements and missing from the text, so this fails even if no script had run.
    await expect(home.locator('h1')).toHaveText(`Carla ${HTML} Gómez ${HTML}`);
    await expect(home.locator('h2.empresa')).toHaveText(`Minera Cordillera del Sur S.A. ${HTML}`);
    await home.locator('ion-select').click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText([
      `Servicios Eléctricos Patagonia S.R.L. ${HTML}`,
    ]);
    await snap(page, 'html-empresas');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Repeated on each screen, because elements created on one may be gone by the time the next is
    // shown.
    await expectNothingRan(page);

    // A picture that is markup, not an image: the picture stays a picture that cannot be drawn.
    await control.fault({
      path: '/api/usuarios/inspector%40demo.com/ProfilePictureBase64',
      status: 200,
      contentType: 'text/plain; charset=utf-8',
      body: HTML,
    });
    await openMenuEntry(page, 'Mi perfil');
    const perfilPage = page.locator('app-my-profile-page');
    await expect(perfilPage.locator('img.avatar')).toHaveAttribute('src', HTML);
    // The list form also fixes the number and order of the lines. The last two join several names,
    // each carrying its own copy of the markup.
    await expect(perfilPage.locator('ion-item p')).toHaveText([
      `Carla ${HTML}`,
      `Gómez ${HTML}`,
      `28456789 ${HTML}`,
      'inspector@demo.com',
      `Minera Cordillera del Sur S.A. ${HTML}`,
      `Planta Concentradora Los Andes ${HTML}, Mina Cerro Blanco ${HTML}`,
      `Molienda ${HTML}, Flotación ${HTML}, Perforación y Voladura ${HTML}`,
    ]);
    await snap(page, 'html-perfil');
    await expectNothingRan(page);
    await perfilPage.locator('ion-back-button').click();

    await page.getByRole('link', { name: 'Nueva inspección' }).click();
    const nueva = page.locator('app-nueva-inspeccion-page');
    // The template is found by its text including the markup, so merely finding it shows that the
    // tags were drawn as text.
    const plantilla = nueva
      .locator('ion-item')
      .filter({ hasText: `Inspección de Seguridad en Planta ${HTML}` });
    await expect(plantilla).toBeVisible();
    await snap(page, 'html-plantillas');
    await plantilla.click();
    await expect(nueva.locator('ion-card.grupo').first()).toBeVisible();
    await expect(nueva.locator('.bloque-titulo').first()).toHaveText(
      `Datos de la inspección ${HTML}`,
    );
    await expect(nueva.locator('ion-card.grupo .descripcion').first()).toHaveText(
      `Elementos de protección personal ${HTML}`,
    );
    await expect(nueva.locator('.comentario').first()).toHaveText(
      `Cuente también al personal contratista ${HTML}`,
    );
    await expect(
      nueva.getByLabel(`Responsable del sector inspeccionado ${HTML}`, { exact: false }),
    ).toBeVisible();
    // The company's own label for business units, from the master lists.
    await expect(nueva.locator('ion-select .etiqueta').first()).toContainText(HTML);
    // The options are drawn in a popover outside the screen's own element, so they are looked up
    // on the page. It is closed with Escape and waited for, or it would cover the form in the
    // picture and the click that follow.
    await nueva.locator('ion-select').first().click();
    await expect(page.locator('ion-popover ion-radio').first()).toContainText(HTML);
    await snap(page, 'html-unidades');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await snap(page, 'html-nueva-inspeccion');
    await expectNothingRan(page);

    await nueva.locator('ion-card.grupo').first().click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText(`Elementos de protección personal ${HTML}`);
    await expect(modal.getByRole('checkbox', { name: `Casco de seguridad ${HTML}` })).toBeVisible();
    await snap(page, 'html-checklist');
    await expectNothingRan(page);
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);

    // Leaving a form asks for confirmation, even though nothing was filled in here.
    await nueva.locator('.acciones').getByRole('button', { name: 'Cancelar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await openMenuEntry(page, 'Historial de Inspección');
    const card = page.locator('app-historial-page ion-card').first();
    await expect(card).toContainText(`Nro. de inspección: `);
    await expect(card.locator('p').first()).toContainText(HTML);
    await expect(card.locator('p').nth(1)).toContainText(HTML);
    await snap(page, 'html-historial');
    await expectNothingRan(page);
  });

  test("are shown as text in a failure's toast", async ({ page }) => {
    // An error's message takes another way to the screen than the fields of a record, so the
    // markup is put into it directly instead of through `poisoned`.
    await control.fault({ path: TOKEN, status: 400, body: { message: `Clave ${HTML}` } });
    await openAndSubmitLogin(page);
    await expect(toast(page, `Clave ${HTML}`)).toBeVisible();
    await snap(page, 'html-toast');
    await expectNothingRan(page);
  });

  test('are shown as text in a certificate, its warnings and the personnel types', async ({
    page,
    request,
  }) => {
    await control.fault({
      path: LISTAS,
      ...answer(poisoned(await realAnswer(request, ACCESO, LISTAS), TEXTS)),
    });
    // Composed here rather than fetched, since it needs both warnings at once: one for the token
    // and one for the temperature.
    await control.fault({
      path: CERTIFICADO,
      ...answer(
        poisoned(
          {
            Estado: 'Vigente',
            Dni: '27345678',
            NombreApellido: 'Juan Ignacio Ramírez',
            Motivo: 'Mantenimiento',
            MensajeToken: 'El token no corresponde',
            TemperaturaMaxima: 'Temperatura alta',
          },
          TEXTS,
        ),
      ),
    });
    await login(page, ACCESO);
    await openMenuEntry(page, 'Control de Acceso CuidAR');
    const screen = page.locator('app-control-ingreso-page');
    await screen.locator('ion-select').click();
    await expect(page.locator('ion-popover ion-radio').first()).toContainText(HTML);
    // The personnel type, the token and the temperature are filled in before the scan, so that the
    // request for the certificate is made with a complete form.
    await page.locator('ion-popover ion-radio').first().click();
    await screen.locator('ion-input').filter({ hasText: 'Token' }).locator('input').fill('K7P');
    await screen
      .locator('ion-input')
      .filter({ hasText: 'Temperatura' })
      .locator('input')
      .fill('36');
    await screen.getByRole('button', { name: 'Escanear' }).click();
    const alert = page.locator('ion-alert');
    // Both warnings share one alert, the token's first, and each must show its own markup as text.
    await expect(alert.locator('.alert-message')).toHaveText(
      `El token no corresponde ${HTML} Temperatura alta ${HTML}`,
    );
    await snap(page, 'html-advertencia');
    await expectNothingRan(page);
    // The certificate is checked only after the alert has been dismissed.
    await alert.getByRole('button').click();
    await expect(screen.locator('.certificado dd')).toHaveText([
      `Vigente ${HTML}`,
      `27345678 ${HTML}`,
      `Juan Ignacio Ramírez ${HTML}`,
      `Mantenimiento ${HTML}`,
    ]);
    await snap(page, 'html-certificado');
    await expectNothingRan(page);
  });
});

test.describe('templates the screens cannot take at their word', () => {
  test.describe.configure({ timeout: 90_000 });

  // 10,000 characters, as words and as one unbroken run.
  const LARGO = 'Texto de prueba muy largo '.repeat(400).slice(0, 10_000);
  // With no space to break at, this run is what pushes a layout wider than the screen unless the
  // text may wrap anywhere; `LARGO` tests the height instead.
  const SIN_ESPACIOS = 'X'.repeat(10_000);

  const item = (Id: number, Descripcion: string) => ({ Id, Descripcion, TipoRespuesta: null });
  // A section shown as a card with a checklist. Unless told otherwise it holds one item whose id
  // is ten times its own, so group 2 gets item 20 and the ids do not collide between groups.
  const grupo = (
    Id: number,
    Orden: number,
    Descripcion: string,
    items = [item(Id * 10, 'Ítem')],
  ) => ({
    Id,
    Descripcion,
    EsTarjeta: true,
    Orden,
    Preguntas: items,
  });
  // `Secciones` is left untyped on purpose, so that it can be null or a broken text as well as a
  // list.
  const plantilla = (Id: number, Descripcion: string, Secciones: unknown) => ({
    Id,
    EmpresaId: 1,
    Descripcion,
    Version: 1,
    Activa: true,
    Secciones,
  });
  // Each template has an id, so the list as a whole can be stored and the trouble shows only when
  // one is opened. In 9003 the plain section takes `Orden` 1 and the four cards take 3, 7, 7 and
  // 12, which gives both gaps and a tie.
  const MALAS = [
    plantilla(9001, 'Secciones nulas', null),
    plantilla(9002, 'Secciones que no son JSON', '[{"Id": 1, "EsTarjeta": true'),
    plantilla(9003, 'Grupos con Orden salteado', [
      {
        Id: 1,
        Descripcion: 'Datos',
        EsTarjeta: false,
        Orden: 1,
        Preguntas: [{ Id: 11, Descripcion: 'Nota', TipoRespuesta: 'INPUT', Requerido: false }],
      },
      grupo(2, 3, 'Grupo A'),
      grupo(3, 7, 'Grupo B'),
      grupo(4, 7, 'Grupo C'),
      grupo(5, 12, 'Grupo D'),
    ]),
    plantilla(9004, 'Tipo de respuesta desconocido', [
      {
        Id: 1,
        Descripcion: 'Datos',
        EsTarjeta: false,
        Orden: 1,
        Preguntas: [
          {
            Id: 11,
            Descripcion: 'Fecha de la última revisión',
            TipoRespuesta: 'FECHA',
            Requerido: true,
          },
          { Id: 12, Descripcion: 'Sin tipo', Requerido: true },
        ],
      },
      grupo(2, 1, 'Grupo único'),
    ]),
    plantilla(9005, LARGO, [
      {
        Id: 1,
        Descripcion: LARGO,
        EsTarjeta: false,
        Orden: 1,
        Preguntas: [
          {
            Id: 11,
            Descripcion: LARGO,
            TipoRespuesta: 'INPUT',
            Requerido: true,
            Comentario: SIN_ESPACIOS,
          },
          {
            Id: 12,
            Descripcion: SIN_ESPACIOS,
            TipoRespuesta: 'RADIO',
            Requerido: false,
            Comentario: LARGO,
          },
        ],
      },
      grupo(2, 1, SIN_ESPACIOS, [item(21, LARGO), item(22, SIN_ESPACIOS)]),
    ]),
  ];

  function nueva(page: Page): Locator {
    return page.locator('app-nueva-inspeccion-page');
  }

  // Must be called from home with no dialog open. It returns once the action buttons are shown, so
  // the counts of 0 checked afterwards are about a drawn form and not a screen still opening.
  async function open(page: Page, descripcion: string): Promise<void> {
    await page.getByRole('link', { name: 'Nueva inspección' }).click();
    await nueva(page).locator('ion-item h2').filter({ hasText: descripcion }).first().click();
    await expect(nueva(page).locator('.acciones')).toBeVisible();
  }

  // Returns to home by confirming the alert, which leaves the next `open` its starting point. Any
  // modal has to be closed first, since it would cover the button.
  async function leave(page: Page): Promise<void> {
    await nueva(page).locator('.acciones').getByRole('button', { name: 'Cancelar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/home$/);
  }

  /** Nothing sticks out sideways: the screen neither scrolls nor cuts off to the right. */
  async function expectNoSidewaysOverflow(page: Page, screen: Locator): Promise<void> {
    // Ionic's content scrolls inside its shadow root, so a wide text would not show in the size of
    // the document. The excess is measured on the inner scroller: content of 430 px in a view of
    // 412 gives 18 and fails, while a fitting one gives 0.
    const overflow = await screen.locator('ion-content').evaluate((content) => {
      const scroller = content.shadowRoot!.querySelector('.inner-scroll')!;
      return scroller.scrollWidth - scroller.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    // Covers what lies outside the scroller, such as a header that would widen the document
    // itself.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      412,
    );
  }

  test('null or unreadable sections, gaps in `Orden`, unknown answer kinds and texts of 10,000 characters', async ({
    page,
  }) => {
    const before = await withStoredData(page);
    await logout(page);
    // Queued between two logins: the first stored the usual templates, the second receives these
    // in their place.
    await control.fault({ path: PLANTILLAS, ...answer(MALAS) });
    await login(page);

    // Unreadable sections leave a template that can be opened but never sent.
    for (const descripcion of ['Secciones nulas', 'Secciones que no son JSON']) {
      await open(page, descripcion);
      await expect(nueva(page).locator('ion-card.grupo')).toHaveCount(0);
      await expect(nueva(page).locator('.bloque')).toHaveCount(0);
      // Without groups no item can ever be ticked, so the rule of at least one item is what holds
      // the report back.
      await nueva(page).locator('.acciones').getByRole('button', { name: 'Reportar' }).click();
      await expect(
        toast(page, 'Debe seleccionar al menos un item de alguno de los grupos'),
      ).toBeVisible();
      await snap(page, 'plantilla-sin-secciones');
      await closeToasts(page);
      await leave(page);
    }

    // Gaps and a shared value: every group is reached in `Orden`, then the screen closes.
    await open(page, 'Grupos con Orden salteado');
    // A locator is resolved anew at each use, so `cards`, and `modal` below, also serve for the
    // templates opened later in this test.
    const cards = nueva(page).locator('ion-card.grupo');
    // The first figure is the group's `Orden` as received and the second the number of cards, so
    // "12/4" is expected for the last of four.
    await expect(cards.locator('.numero')).toHaveText(['3/4', '7/4', '7/4', '12/4']);
    await cards.first().click();
    const modal = page.locator('ion-modal');
    for (const titulo of ['Grupo A', 'Grupo B', 'Grupo C', 'Grupo D']) {
      await expect(modal.locator('ion-title')).toHaveText(titulo);
      // Only the last group is ticked. The cards must then read "Reportada" for D alone, which
      // shows that the answer stayed with its own group, although two of the others share an
      // `Orden`.
      if (titulo === 'Grupo D') await modal.getByRole('checkbox', { name: 'Ítem' }).click();
      await modal.getByRole('button', { name: 'Siguiente' }).click();
    }
    await expect(modal).toHaveCount(0);
    await expect(cards.locator('.reportar')).toHaveText([
      'Reportar',
      'Reportar',
      'Reportar',
      'Reportada',
    ]);
    await snap(page, 'plantilla-orden-salteado');
    await leave(page);

    // A required question of a kind without an input shows its text and holds nothing back.
    await open(page, 'Tipo de respuesta desconocido');
    const preguntas = nueva(page).locator('.pregunta');
    // The asterisk marks both questions as required, though neither has anything to fill in.
    await expect(preguntas).toHaveText([
      /^\s*Fecha de la última revisión\s*\*\s*$/,
      /^\s*Sin tipo\s*\*\s*$/,
    ]);
    await expect(preguntas.locator('input, textarea, ion-radio')).toHaveCount(0);
    // The unit, the area and one ticked item meet the form's other demands, so that if the report
    // were held back it could only be because of the two questions.
    await choose(page, nueva(page).locator('ion-select').nth(0), 'Planta Concentradora Los Andes');
    await choose(page, nueva(page).locator('ion-select').nth(1), 'Molienda');
    await cards.first().click();
    await modal.getByRole('checkbox', { name: 'Ítem' }).click();
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);
    await snap(page, 'plantilla-tipo-desconocido');
    await nueva(page).locator('.acciones').getByRole('button', { name: 'Reportar' }).click();
    const alert = page.locator('ion-alert');
    // Reaching the confirmation is the proof that the form was accepted.
    await expect(alert.locator('.alert-message')).toHaveText(
      '¿Está seguro que desea enviar la Inspección?',
    );
    // The inspection is not sent: a new row would change the snapshot compared at the end of the
    // test.
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await leave(page);

    // Texts of 10,000 characters: shown whole where they wrap, on a screen that stays as wide.
    await page.getByRole('link', { name: 'Nueva inspección' }).click();
    // The whole text is searched for, so a name shortened in the page's text would not be found.
    await expect(nueva(page).locator('ion-item h2').filter({ hasText: LARGO })).toHaveCount(1);
    await expectNoSidewaysOverflow(page, nueva(page));
    await snap(page, 'plantilla-larga-lista');
    await nueva(page).locator('ion-item h2').filter({ hasText: LARGO }).click();
    await expect(nueva(page).locator('.bloque-titulo')).toHaveText(LARGO);
    // The two texts are crossed between title and comment of the questions, so both kinds are
    // tried in both places.
    await expect(nueva(page).locator('.comentario')).toHaveText([SIN_ESPACIOS, LARGO]);
    await expectNoSidewaysOverflow(page, nueva(page));
    await snap(page, 'plantilla-larga');
    await cards.first().click();
    await expect(modal.locator('ion-checkbox')).toHaveText([LARGO, SIN_ESPACIOS]);
    await expectNoSidewaysOverflow(page, page.locator('app-checklist-page'));
    await snap(page, 'plantilla-larga-checklist');
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await leave(page);

    const after = await stored(page);
    // The templates are left out of this comparison because the new list rightly changes them; the
    // master data and the pending inspection must be the same as before.
    expect({ ...after, plantillas: undefined }).toEqual({ ...before, plantillas: undefined });
    // The templates stored before are still there, switched off as no longer received, beside
    // the new ones.
    const ids = (list: unknown) => String(list).replace(/:\d/g, '').split(',');
    // `ids` drops the flags, turning "501:1,502:1" into 501 and 502, because the earlier templates
    // are now at 0. They must come first and in their old order, followed by the five new ones.
    expect(ids(after['plantillas'])).toEqual([
      ...ids(before['plantillas']),
      '9001',
      '9002',
      '9003',
      '9004',
      '9005',
    ]);
  });
});
