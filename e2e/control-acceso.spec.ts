/*
 * Drives the access-entry screen in a browser through its two modes, a certificate scan and a
 * manual entry, and checks both what the user sees and what the server was sent. Tests log in,
 * open a mode from the menu, fill the fields by label and then compare the screen with the request
 * bodies that the shared `control` reports. That object is renewed before each test. Order matters
 * in the helpers: a field must be left before its message is expected, and a warning must be
 * closed before the success toast is.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { Control } from './control';
import { exactly } from './exact-text';
import { ACCESO, login } from './login';
import { openMenuEntry } from './open-menu-entry';
import { snap } from './screens';
import { serverAnswer } from './server-answer';
import { choose } from './select-popover';
import { expect, test } from './test';
import { expectToast, toast } from './toasts';

const PRINCIPAL = 1;

/**
 * Also the path on which a failure is injected, to push the screen from scanning to the entrant
 * form.
 */
const CERTIFICADO = '/api/ControlIngresos/ObtenerCertificado';
/**
 * Both modes can post here: the form after a failed scan goes out with tipoIngresoId 1, manual
 * mode with 2, so the path alone does not tell the modes apart.
 */
const MANUAL = '/api/ControlIngresos/ControlManual';

// The browser build's scanner always reads this demo certificate; its token is K7P.
const LINK =
  'https://cuidar.argentina.gob.ar/validar-certificado?id=CIRC-2026-000481&codigo=7f3c9a12';
// The browser build stands at the fixed place of Buenos Aires.
const LATITUD = -34.603722;
const LONGITUD = -58.381592;

/**
 * Tests also assert that this text is absent, and those checks would pass without proving anything
 * if the wording here no longer matched the screen.
 */
const REGISTRADO = 'Ingreso registrado';

const CAPTIONS = ['Estado', 'DNI', 'Nombre y Apellido', 'Motivo'];
/**
 * One entry per caption: a list given to toHaveText fixes the number and order of the elements as
 * well as their text.
 */
const SIN_DATOS = ['Sin datos', 'Sin datos', 'Sin datos', 'Sin datos'];

interface ServerList {
  Id: number;
  Descripcion: string;
}

/**
 * Assigned in beforeEach because the `request` fixture exists per test; `bodies` reads it, so that
 * helper works only inside a test.
 */
let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

/** Logs in and answers the personnel types that the login downloaded. */
async function loginKeepingTipos(page: Page, request: APIRequestContext): Promise<ServerList[]> {
  // The wait is set up before the login starts; set up afterwards, it could miss the request and
  // run into the timeout. Comparing the pathname ignores any query string.
  const listas = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/Mobile/1');
  await login(page, ACCESO);
  await listas;
  // The wait only proves that the page sent its request. The list itself comes from a separate
  // call, so the expected Id is looked up by description instead of being fixed in the test.
  return (await (await serverAnswer(request, ACCESO, '/api/Mobile/1')).json()).TiposPersonal;
}

async function openCuidar(page: Page): Promise<void> {
  await openMenuEntry(page, 'Control de Acceso CuidAR');
  await expect(page).toHaveURL(/\/covid\/ingreso-cuidar\?esManual=false$/);
  await expect(screen(page)).toHaveCount(1);
}

async function openManual(page: Page): Promise<void> {
  await openMenuEntry(page, 'Control de Acceso Manual');
  // From the other mode's screen: wait until that one has gone from view.
  await expect(page).toHaveURL(/\/covid\/ingreso-manual\?esManual=true$/);
  await expect(screen(page)).toHaveCount(1);
}

/**
 * Ionic keeps a page that was left in the DOM and marks it hidden. Without the `:not`, both modes'
 * screens could match at once and strict locators would fail.
 */
function screen(page: Page): Locator {
  return page.locator('app-control-ingreso-page:not(.ion-page-hidden)');
}

function field(page: Page, label: string): Locator {
  // The text area's label wraps its text too, so its label is not "Motivo" alone once typed in.
  return label === 'Motivo'
    ? screen(page).locator('ion-textarea textarea')
    : screen(page).getByLabel(label, { exact: true });
}

/**
 * Matches come in page order, so the expected lists must follow the order of the fields in the
 * form.
 */
function messages(page: Page): Locator {
  return screen(page).locator('.field-error');
}

function button(page: Page, name: 'Escanear' | 'Enviar' | 'Limpiar'): Locator {
  return screen(page).getByRole('button', { name });
}

function captions(page: Page): Locator {
  return screen(page).locator('dl.certificado dt');
}

function values(page: Page): Locator {
  return screen(page).locator('dl.certificado dd');
}

/**
 * Relies on the screen having a single select, the personnel type.
 */
function personal(page: Page): Locator {
  return screen(page).locator('ion-select');
}

async function choosePersonal(page: Page, option: string): Promise<void> {
  await choose(page, personal(page), option);
}

/** Types into a field and leaves it, as a user moving on to the next one. */
async function type(page: Page, label: string, text: string): Promise<void> {
  // `fill` replaces the whole value, so an empty text clears the field.
  await field(page, label).fill(text);
  await field(page, label).press('Tab');
}

/**
 * Searched from the page and not from the screen, because Ionic presents alerts as overlays
 * outside the page component.
 */
function alert(page: Page): Locator {
  return page.locator('ion-alert');
}

async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(header);
  // toHaveText normalises whitespace when given a plain string. The message goes through `exactly`
  // because blanks count here: one caller expects a leading one.
  await expect(alert(page).locator('.alert-message')).toHaveText(exactly(message));
}

async function closeAlert(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'Cerrar' }).click();
  // Waiting until the alert is gone keeps its overlay from covering whatever the test clicks next.
  await expect(alert(page)).toHaveCount(0);
}

/** The entry was recorded: its toast, in "success", which is then closed. */
async function expectRegistrado(page: Page): Promise<void> {
  // The colour has to be read first, as the next step closes the toast.
  await expect(toast(page, REGISTRADO)).toHaveAttribute('color', 'success');
  await expectToast(page, REGISTRADO);
}

/**
 * Callers pick entries by position, `[0]` for the first send and `[1]` for the second, so they
 * depend on the order of arrival. The cast does not check the body's shape.
 */
async function bodies(path: string): Promise<Record<string, unknown>[]> {
  return (await control.received(path)).map((r) => r.body as Record<string, unknown>);
}

/**
 * Leaves out the personnel type and the temperature, which the caller must set for "Enviar" to
 * become enabled.
 */
async function fillEntrant(page: Page): Promise<void> {
  await type(page, 'DNI', '41222333');
  await type(page, 'Nombre', 'Pablo');
  await type(page, 'Apellido', 'Sosa');
  await type(page, 'Motivo', 'Entrega de repuestos');
}

test('a scan shows the certificate and its warnings; clearing empties everything', async ({
  page,
  request,
}) => {
  const tipos = await loginKeepingTipos(page, request);
  await openCuidar(page);
  await expect(screen(page).locator('ion-title')).toHaveText('Certificado');
  await expect(screen(page).locator('.seccion-titulo')).toHaveText(
    'Certificado único de circulación',
  );
  await expect(captions(page)).toHaveText(CAPTIONS);
  await expect(values(page)).toHaveText(SIN_DATOS);
  await expect(button(page, 'Escanear')).toBeDisabled();
  // An untouched form shows no messages even though its required fields are empty.
  await expect(messages(page)).toHaveCount(0);
  await expect(personal(page).locator('.select-placeholder')).toHaveText('Selecione');
  await expect(field(page, 'Token')).toHaveAttribute('placeholder', 'XXX');
  await expect(field(page, 'Temperatura')).toHaveAttribute('placeholder', '99.9');
  await snap(page, 'control-acceso-espera');

  // Messages show once a field has been changed or left, each for the rule it fails.
  await type(page, 'Token', 'a-3');
  // 29.9 lies just under the lower limit of 30. The token "a-3" has the right length, so only its
  // dash breaks the rule.
  await type(page, 'Temperatura', '29.9');
  await expect(messages(page)).toHaveText([
    'Campo alfanumérico de 3 caracteres',
    'El campo temperatura debe estar entre 30° y 50°',
  ]);
  // An empty field gives the "required" message alone, not the format or range message as well.
  await type(page, 'Token', '');
  await type(page, 'Temperatura', '');
  await expect(messages(page)).toHaveText([
    'El campo token es requerido',
    'El campo temperatura es requerido',
  ]);
  await snap(page, 'control-acceso-mensajes');

  // Opened by hand instead of through `choosePersonal`, so that the options can be read before one
  // is picked.
  await personal(page).click();
  await expect(page.locator('ion-popover ion-radio')).toHaveText([
    'Contratista',
    'Empleado propio',
    'Proveedor',
    'Visita',
  ]);
  await page.locator('ion-popover').getByText('Visita', { exact: true }).click();
  // "k7q" is well formed but is not the certificate's K7P, and 38 is within 30 to 50 but above
  // 37.5. The form is therefore valid and the scan goes out, yet both warnings come back.
  await type(page, 'Token', 'k7q');
  await type(page, 'Temperatura', '38');
  await expect(messages(page)).toHaveCount(0);
  await expect(button(page, 'Escanear')).toBeEnabled();
  await button(page, 'Escanear').click();

  await expectAlert(
    page,
    'ATENCIÓN',
    'El token no corresponde al certificado presentado ' +
      'Temperatura de 38°: igual o superior a la máxima admitida de 37,5°',
  );
  await snap(page, 'control-acceso-advertencia');
  // Said only once the warnings have been read and closed.
  await expect(toast(page, REGISTRADO)).toHaveCount(0);
  await closeAlert(page);
  await expect(toast(page, REGISTRADO)).toBeVisible();
  await expect(values(page)).toHaveText([
    'Vigente',
    '27345678',
    'Juan Ignacio Ramírez',
    'Personal de mantenimiento de planta',
  ]);
  await expect(button(page, 'Limpiar')).toBeEnabled();
  await snap(page, 'control-acceso-certificado');
  await expectRegistrado(page);

  const [consulta] = await bodies(CERTIFICADO);
  // Comparing the serialised text also fixes the order of the keys and the types: the temperature
  // must be the number 38, not a string.
  expect(JSON.stringify(consulta)).toBe(
    JSON.stringify({
      url: LINK,
      tipoPersonal: tipos.find((t) => t.Descripcion === 'Visita')!.Id,
      token: 'k7q',
      temperatura: 38,
      usuarioEmpresaId: PRINCIPAL,
      latitud: LATITUD,
      longitud: LONGITUD,
    }),
  );
  // A successful scan must not post a second entry through the manual path.
  expect(await control.received(MANUAL)).toEqual([]);

  await button(page, 'Limpiar').click();
  await expect(values(page)).toHaveText(SIN_DATOS);
  await expect(personal(page).locator('.select-placeholder')).toHaveText('Selecione');
  await expect(field(page, 'Token')).toHaveValue('');
  await expect(field(page, 'Temperatura')).toHaveValue('');
  await expect(messages(page)).toHaveCount(0);
  await expect(button(page, 'Escanear')).toBeDisabled();
  await snap(page, 'control-acceso-limpio');

  // The right token and a normal reading: the data, and no alert.
  await choosePersonal(page, 'Proveedor');
  await type(page, 'Token', 'K7P');
  await type(page, 'Temperatura', '36.5');
  await button(page, 'Escanear').click();
  // Waiting for the answer comes first; checked straight after the click, the absence of an alert
  // would hold before any answer had arrived.
  await expect(values(page).first()).toHaveText('Vigente');
  await expect(alert(page)).toHaveCount(0);
  await expectRegistrado(page);
  // The count includes the earlier scan of this same test.
  expect(await bodies(CERTIFICADO)).toHaveLength(2);
});

test('a failed scan shows "AVISO" and turns to the entrant data, sent as a certificate entry', async ({
  page,
}) => {
  await login(page, ACCESO);
  await openCuidar(page);
  await choosePersonal(page, 'Visita');
  await type(page, 'Token', 'K7P');
  await type(page, 'Temperatura', '36.4');

  // Must be in place before the click, or the scan would succeed and the entrant form would not
  // appear.
  await control.fault({ path: CERTIFICADO, status: 500 });
  await button(page, 'Escanear').click();
  await expectAlert(page, 'AVISO', 'Falla inyectada');
  await snap(page, 'control-acceso-aviso');
  await closeAlert(page);
  await expect(toast(page, REGISTRADO)).toHaveCount(0);

  // Still certificate mode: the token stays, and the section now asks for the entrant.
  await expect(screen(page).locator('.seccion-titulo')).toHaveText(
    'Certificado único de circulación',
  );
  await expect(captions(page)).toHaveCount(0);
  await expect(field(page, 'Token')).toHaveValue('K7P');
  await expect(button(page, 'Enviar')).toBeDisabled();
  // Leaving "Nombre" for "Motivo" passes over "Apellido", which counts as left too.
  await type(page, 'Nombre', 'Pa');
  await type(page, 'Motivo', '');
  // "Pa" has two characters, one short of the minimum. "DNI" has not been entered or passed over
  // yet, so it gives no message although it is empty.
  await expect(messages(page)).toHaveText([
    'El campo debe tener al menos 3 caracteres',
    'El campo apellido es requerido',
    'El campo motivo es requerido',
  ]);
  await fillEntrant(page);
  await expect(messages(page)).toHaveCount(0);
  await snap(page, 'control-acceso-ingresante');
  await button(page, 'Enviar').click();

  // "Limpiar" takes over once the entry has been answered, which makes it the signal to wait for
  // before reading what was sent. The typed data stays until it is clicked.
  await expect(button(page, 'Limpiar')).toBeVisible();
  await expect(field(page, 'DNI')).toHaveValue('41222333');
  await expect(alert(page)).toHaveCount(0);
  await expect(toast(page, REGISTRADO)).toBeVisible();
  await snap(page, 'control-acceso-ingresante-enviado');
  await expectRegistrado(page);
  const [registro] = await bodies(MANUAL);
  // Fixes the exact set of fields and their order; the values are checked separately below.
  expect(Object.keys(registro)).toEqual([
    'tipoPersonal',
    'token',
    'temperatura',
    'dni',
    'nombre',
    'apellido',
    'motivo',
    'tipoIngresoId',
    'usuarioEmpresaId',
    'latitud',
    'longitud',
  ]);
  // The DNI typed as text must arrive as a number, and tipoIngresoId 1 marks a certificate entry
  // even though it came through the form.
  expect(registro).toMatchObject({
    token: 'K7P',
    temperatura: 36.4,
    dni: 41222333,
    nombre: 'Pablo',
    tipoIngresoId: 1,
    usuarioEmpresaId: PRINCIPAL,
    latitud: LATITUD,
    longitud: LONGITUD,
  });

  // Clearing goes back to waiting for a scan.
  await button(page, 'Limpiar').click();
  await expect(values(page)).toHaveText(SIN_DATOS);
  await expect(button(page, 'Escanear')).toBeDisabled();
});

test('manual entry sends the entrant as a manual entry; clearing keeps the entrant form', async ({
  page,
}) => {
  await login(page, ACCESO);
  await openManual(page);
  await expect(screen(page).locator('.seccion-titulo')).toHaveText('Datos del ingresante');
  await expect(field(page, 'Token')).toHaveCount(0);
  await expect(captions(page)).toHaveCount(0);
  await expect(button(page, 'Enviar')).toBeDisabled();
  await choosePersonal(page, 'Contratista');
  // Exactly the limit: the warning applies from 37.5 upwards, so equality already triggers it,
  // while the entry is still recorded.
  await type(page, 'Temperatura', '37.5');
  await fillEntrant(page);
  await snap(page, 'control-acceso-manual');
  await button(page, 'Enviar').click();

  // The leading blank stands where the scan's message has its token warning; manual mode has no
  // token to warn about.
  await expectAlert(
    page,
    'ATENCIÓN',
    ' Temperatura de 37,5°: igual o superior a la máxima admitida de 37,5°',
  );
  await snap(page, 'control-acceso-manual-advertencia');
  await expect(toast(page, REGISTRADO)).toHaveCount(0);
  await closeAlert(page);
  await expectRegistrado(page);
  await expect(button(page, 'Limpiar')).toBeVisible();
  await snap(page, 'control-acceso-manual-enviado');
  const [registro] = await bodies(MANUAL);
  // On the first send after opening, the token is an empty string, unlike the send after clearing
  // further down.
  expect(registro).toMatchObject({
    token: '',
    temperatura: 37.5,
    dni: 41222333,
    apellido: 'Sosa',
    motivo: 'Entrega de repuestos',
    tipoIngresoId: 2,
  });

  await button(page, 'Limpiar').click();
  await expect(field(page, 'DNI')).toHaveValue('');
  await expect(field(page, 'Motivo')).toHaveValue('');
  await expect(messages(page)).toHaveCount(0);
  await expect(button(page, 'Enviar')).toBeDisabled();
  await snap(page, 'control-acceso-manual-limpio');

  // After clearing, the token goes as null.
  await choosePersonal(page, 'Visita');
  await type(page, 'Temperatura', '36');
  await fillEntrant(page);
  await button(page, 'Enviar').click();
  // Makes sure the second send has been answered before its body is read.
  await expect(button(page, 'Limpiar')).toBeVisible();
  expect((await bodies(MANUAL))[1]).toMatchObject({ token: null, tipoIngresoId: 2 });
});

test('offline, neither a scan nor a manual send goes out; the no-connection toast says why', async ({
  page,
  context,
}) => {
  await login(page, ACCESO);
  await openCuidar(page);
  await choosePersonal(page, 'Visita');
  await type(page, 'Token', 'K7P');
  await type(page, 'Temperatura', '36.5');
  // Cut only after the login and the opening of the screen, so that just the scan meets the lost
  // connection.
  await context.setOffline(true);
  await button(page, 'Escanear').click();
  await expect(toast(page, 'No tiene conexión a internet')).toBeVisible();
  await snap(page, 'control-acceso-sin-conexion');
  await expectToast(page, 'No tiene conexión a internet');
  await expect(values(page)).toHaveText(SIN_DATOS);
  // The form stays valid and filled, so the user can try again.
  await expect(button(page, 'Escanear')).toBeEnabled();

  await openManual(page);
  await choosePersonal(page, 'Visita');
  await type(page, 'Temperatura', '36.5');
  await fillEntrant(page);
  await button(page, 'Enviar').click();
  await expectToast(page, 'No tiene conexión a internet');
  await expect(button(page, 'Enviar')).toBeEnabled();
  await context.setOffline(false);
  await expect(toast(page, REGISTRADO)).toHaveCount(0);

  expect(await control.received(CERTIFICADO)).toEqual([]);
  expect(await control.received(MANUAL)).toEqual([]);
});

test('coming back to the screen keeps the forms and the answer', async ({ page }) => {
  await login(page, ACCESO);
  await openCuidar(page);
  await choosePersonal(page, 'Visita');
  await type(page, 'Token', 'K7P');
  await type(page, 'Temperatura', '36.5');
  await button(page, 'Escanear').click();
  // The answer must be on screen before leaving, otherwise there would be nothing to find again on
  // return.
  await expect(values(page).first()).toHaveText('Vigente');

  await openMenuEntry(page, 'Acerca de');
  await expect(page).toHaveURL(/\/home\/acerca-de$/);
  await page.locator('app-acerca-de-page ion-back-button').click();
  await expect(page).toHaveURL(/\/covid\/ingreso-cuidar\?esManual=false$/);
  await expect(values(page)).toHaveText([
    'Vigente',
    '27345678',
    'Juan Ignacio Ramírez',
    'Personal de mantenimiento de planta',
  ]);
  await expect(personal(page).locator('.select-text')).toHaveText('Visita');
  await expect(field(page, 'Token')).toHaveValue('K7P');
  await expect(field(page, 'Temperatura')).toHaveValue('36.5');
  await expect(button(page, 'Limpiar')).toBeVisible();
});

/** Types into a field key by key, as on a phone, and leaves it. */
async function typeKeys(page: Page, label: string, text: string): Promise<void> {
  // `pressSequentially` adds to the existing text, so the field is emptied first. Unlike `fill`,
  // it raises key events for each character.
  await field(page, label).fill('');
  await field(page, label).pressSequentially(text);
  await field(page, label).press('Tab');
}

test('temperature and DNI take a decimal comma or dot and thousands dots and go as numbers; other text is refused', async ({
  page,
}) => {
  await login(page, ACCESO);
  await openManual(page);
  await choosePersonal(page, 'Visita');
  await fillEntrant(page);

  const RANGO = 'El campo temperatura debe estar entre 30° y 50°';
  // Each refused row has one bad value beside a good one, so exactly one message is due. 365 is a
  // number out of range; "abc" and "36,5,1" are not numbers but get the same range message.
  // "41.222333" has misplaced thousands dots, and a DNI takes no decimals, not even ",0". The last
  // row is valid and must stay last, because its values are the ones sent after the loop.
  for (const [temperatura, dni, shown] of [
    ['365', '41222333', [RANGO]],
    ['abc', '41222333', [RANGO]],
    ['36,5,1', '41222333', [RANGO]],
    ['36.5', '41.222333', ['El campo dni debe ser un número']],
    ['36,5', '41222333,0', ['El campo dni debe ser un número']],
    ['36,5', '41.222.333', []],
  ] as const) {
    await typeKeys(page, 'Temperatura', temperatura);
    await typeKeys(page, 'DNI', dni);
    // Refused text stays as typed; it is neither filtered nor reformatted.
    await expect(field(page, 'Temperatura')).toHaveValue(temperatura);
    // For the valid row the list is empty, which requires that no message is shown.
    await expect(messages(page)).toHaveText(shown);
    // With `enabled: false` this asserts that the button is disabled, so one line covers both
    // outcomes.
    await expect(button(page, 'Enviar')).toBeEnabled({ enabled: shown.length === 0 });
  }
  await snap(page, 'control-acceso-decimal');
  await button(page, 'Enviar').click();
  await expect(button(page, 'Limpiar')).toBeVisible();
  const [registro] = await bodies(MANUAL);
  // "36,5" arrives as 36.5 and "41.222.333" as 41222333, both as numbers.
  expect(registro).toMatchObject({ temperatura: 36.5, dni: 41222333 });
  // Text fields with the decimal and the digits keypads: a number field in this locale drops
  // the comma, and "36,5" became 365.
  for (const [label, inputmode] of [
    ['Temperatura', 'decimal'],
    ['DNI', 'numeric'],
  ]) {
    await expect(field(page, label)).toHaveAttribute('type', 'text');
    await expect(field(page, label)).toHaveAttribute('inputmode', inputmode);
  }
});

test('the entrant fields, "Motivo" too, have autocorrection and spelling checks off', async ({
  page,
}) => {
  await login(page, ACCESO);
  await openManual(page);
  // Manual mode shows all four fields at once, without a failed scan first.
  for (const label of ['DNI', 'Nombre', 'Apellido', 'Motivo']) {
    // The second argument of `expect` names the field in a failure, which the repeated assertion
    // could not do by itself.
    await expect(field(page, label), label).toHaveAttribute('autocorrect', 'off');
    await expect(field(page, label), label).toHaveAttribute('autocomplete', 'off');
  }
  for (const label of ['Nombre', 'Apellido', 'Motivo']) {
    await expect(field(page, label), label).toHaveAttribute('spellcheck', 'false');
  }
});
