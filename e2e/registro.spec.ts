/*
 * Walks through self-registration in a browser, from the login screen's link to the confirmed
 * account, and compares the screen with the requests, registrations and mails the test server
 * reports. The helpers build on one another: openRegistro brings up the form, fillPersonalData
 * types the personal fields, and pickElectrica chooses the company through searchEmpresa and then
 * the three lists through choose. The company comes before the lists, which are disabled while
 * none is chosen.
 */
import { Locator, Page } from '@playwright/test';

import { Control } from './control';
import { loginHere, openLogin, submitLogin } from './login';
import { snap } from './screens';
import { expect, test } from './test';
import { toastMessages } from './toasts';

// A contractor of the demo data that calls its units "Planta" and its areas "Sector".
const ELECTRICA = 'Servicios Eléctricos Patagonia S.R.L.';

/**
 * Passes the form's own rules: the password has 14 characters and four digits, where the messages
 * ask for at least 8 and 2, and the document lies within 1000-999999999.
 */
const JULIETA = {
  nombre: 'Julieta',
  apellido: 'Ríos',
  usuario: 'julieta.rios@correo.com',
  documento: '34567890',
  password: 'Obra2026segura',
};

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

function screen(page: Page): Locator {
  return page.locator('app-register-page');
}

/**
 * The parameter is the name of a form control and hides the file's Control object inside this
 * function; the same holds in choose.
 */
function select(page: Page, control: string): Locator {
  return screen(page).locator(`ion-select[formcontrolname="${control}"]`);
}

function errors(page: Page): Locator {
  return screen(page).locator('.field-error');
}

async function openRegistro(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('link', { name: 'Registro de nuevo usuario' }).click();
  await expect(page).toHaveURL(/\/account\/register$/);
  await expect(screen(page).locator('ion-title')).toHaveText('Registro de nuevo usuario');
  // The company list is loaded under its overlay each time the screen is shown.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Leaves the modal open and returns it, so the caller has to pick a company or close it before
 * using the form again.
 */
async function searchEmpresa(page: Page, texto: string): Promise<Locator> {
  await screen(page)
    .getByRole('button', { name: /Empresa/ })
    .click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await modal.locator('ion-searchbar input').fill(texto);
  return modal;
}

async function choose(page: Page, control: string, option: string): Promise<void> {
  // The lists start out disabled, and a click that lands too early would open no alert.
  await expect(select(page, control)).not.toHaveClass(/select-disabled/);
  await select(page, control).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The next call looks up ion-alert again, so a closing alert left on the page could be taken for
  // the new one.
  await expect(alert).toHaveCount(0);
}

async function fillPersonalData(page: Page, usuario: string): Promise<void> {
  await screen(page).getByLabel('Nombre').fill(JULIETA.nombre);
  await screen(page).getByLabel('Apellido').fill(JULIETA.apellido);
  await screen(page).getByLabel('Usuario').fill(usuario);
  await screen(page).getByLabel('N° de Documento').fill(JULIETA.documento);
  // Without exact, the label would also match 'Repetir Contraseña', and Playwright refuses to fill
  // when two fields match.
  await screen(page).getByLabel('Contraseña', { exact: true }).fill(JULIETA.password);
  await screen(page).getByLabel('Repetir Contraseña').fill(JULIETA.password);
}

async function pickElectrica(page: Page): Promise<void> {
  const modal = await searchEmpresa(page, 'patagonia');
  await modal.getByText(ELECTRICA, { exact: true }).click();
  await expect(modal).toHaveCount(0);
  await expect(screen(page).getByText(ELECTRICA)).toBeVisible();
  await choose(page, 'cargo', 'Electricista Matriculado');
  await choose(page, 'unidadNegocio', 'Base Operativa Neuquén');
  await choose(page, 'areaTrabajo', 'Tableros y Comandos');
}

test('an empty form shows "Campo requerido" under the enabled fields and sends nothing', async ({
  page,
}) => {
  await openRegistro(page);
  await expect(screen(page).getByText('Seleccione una Empresa')).toBeVisible();
  for (const control of ['cargo', 'unidadNegocio', 'areaTrabajo']) {
    await expect(select(page, control)).toHaveClass(/select-disabled/);
  }
  await snap(page, 'registro-vacio');

  await screen(page).getByRole('button', { name: 'Registrarse' }).click();
  // The seven are the six typed fields and the company; the three disabled lists add none. An
  // array in toHaveText also fixes the number of messages, so an eighth would fail.
  await expect(errors(page)).toHaveText(Array(7).fill('Campo requerido'));
  await screen(page)
    .locator('ion-content')
    .evaluate((content) => (content as unknown as { scrollToTop(): Promise<void> }).scrollToTop());
  await snap(page, 'registro-requeridos');

  // 'julieta' has no @, 999 is one below the minimum, 'abcde' has five characters and no digit and
  // so earns two messages, and 'ABCDE' differs from it in case alone.
  await screen(page).getByLabel('Usuario').fill('julieta');
  await screen(page).getByLabel('N° de Documento').fill('999');
  await screen(page).getByLabel('Contraseña', { exact: true }).fill('abcde');
  await screen(page).getByLabel('Repetir Contraseña').fill('ABCDE');
  // With an array, toContainText accepts further messages between these as long as the order
  // holds. That is needed here, since the first name, surname and company are still empty.
  await expect(errors(page)).toContainText([
    'El formato del email no es correcto',
    'El documento debe estar en el rango 1000-999999999',
    'La contraseña debe contener al menos 8 caracteres.',
    'La contraseña debe contener al menos 2 caracteres númericos.',
    'Las contraseñas deben ser iguales',
  ]);
  await snap(page, 'registro-invalido');
  expect(await control.received('/api/usuarios/RegistrarContratistaExterno')).toEqual([]);
});

test('the company search finds contractors only, says when nothing matches and is empty for blanks', async ({
  page,
}) => {
  await openRegistro(page);
  const modal = await searchEmpresa(page, 'zzz');
  await expect(modal.locator('.sin-resultados')).toHaveText(
    ' No se han encontrado empresas según los criterios de búsqueda ',
    { useInnerText: false },
  );
  // The principal company is no contractor, so it is not offered.
  await modal.locator('ion-searchbar input').fill('cordillera');
  // 'cordillera' is found inside 'Cordillerano', so parts of words match whatever their case; the
  // array also demands that this is the single result.
  await expect(modal.locator('ion-item')).toHaveText(['Catering 100% Cordillerano S.R.L.']);
  await snap(page, 'registro-empresa');
  // Blanks count as no search at all: neither companies nor the message for no matches may appear.
  await modal.locator('ion-searchbar input').fill('   ');
  await expect(modal.locator('ion-item')).toHaveCount(0);
  await expect(modal.locator('.sin-resultados')).toHaveCount(0);
  await modal.getByRole('button', { name: 'Cerrar' }).click();
  await expect(modal).toHaveCount(0);
  await expect(screen(page).getByText('Seleccione una Empresa')).toBeVisible();
});

test('a registration through the screen: success toast, login, and an inactive account with its mail', async ({
  page,
}) => {
  await openRegistro(page);
  await fillPersonalData(page, JULIETA.usuario);
  await pickElectrica(page);
  // The company's own names for units and areas.
  await expect(select(page, 'unidadNegocio')).toHaveJSProperty('label', 'Planta');
  await expect(select(page, 'areaTrabajo')).toHaveJSProperty('label', 'Sector');
  await snap(page, 'registro-completo');

  await screen(page).getByRole('button', { name: 'Registrarse' }).click();
  await expect(toastMessages(page)).toHaveText(
    'Registración exitosa. Por favor chequee su correo para completar la registración',
  );
  await expect(page).toHaveURL(/\/account\/login$/);
  await snap(page, 'registro-exitoso');

  // The array demands exactly one registration, with the document kept as text here although the
  // request carries it as a number. Its state is still 'pendiente', which is why the login below
  // is refused.
  expect(await control.registrations()).toEqual([
    expect.objectContaining({
      usuario: JULIETA.usuario,
      nombre: JULIETA.nombre,
      apellido: JULIETA.apellido,
      dni: JULIETA.documento,
      empresaId: 2,
      estado: 'pendiente',
    }),
  ]);
  const mail = await control.mail();
  expect(mail).toEqual([expect.objectContaining({ to: JULIETA.usuario })]);
  expect(mail[0].body).toContain(ELECTRICA);

  // Inactive until confirmed: the login says so.
  await submitLogin(page, { username: JULIETA.usuario, password: JULIETA.password });
  // The success message may still be on screen; it does not contain 'pendiente', so the filter
  // leaves the login's answer.
  await expect(toastMessages(page).filter({ hasText: 'pendiente' })).toHaveText(
    'Su registración está pendiente de confirmación',
  );
  await expect(page).toHaveURL(/\/account\/login$/);
});

test("the mail's link confirms the registration once, and then the account logs in", async ({
  page,
  baseURL,
}) => {
  await openRegistro(page);
  await fillPersonalData(page, JULIETA.usuario);
  await pickElectrica(page);
  await screen(page).getByRole('button', { name: 'Registrarse' }).click();
  await expect(page).toHaveURL(/\/account\/login$/);

  const [mail] = await control.mail();
  // The m flag makes ^ and $ match at line ends, so the link must stand alone on a line of the
  // mail. If none does, the next check fails with a plain false instead of an error on null.
  const link = /^http\S+ConfirmarRegistracion\?token=\S+$/m.exec(mail.body)?.[0] ?? '';
  expect(link.startsWith(`${baseURL}/web/Account/ConfirmarRegistracion?token=`)).toBe(true);
  await page.goto(link);
  const confirm = page.getByRole('button', { name: 'Confirmar registración' });
  await expect(confirm).toBeVisible();
  await snap(page, 'registro-confirmar');
  await confirm.click();
  await expect(page.getByRole('status')).toHaveText(
    'Su registración quedó confirmada. Ya puede ingresar en la aplicación Inspecciones con su ' +
      'usuario y su contraseña.',
  );
  await snap(page, 'registro-confirmado');
  await page.goto(link);
  await expect(page.getByRole('status')).toHaveText(
    'Esta registración ya fue confirmada. Ingrese en la aplicación Inspecciones con su usuario ' +
      'y su contraseña.',
  );

  await openLogin(page);
  await loginHere(page, { username: JULIETA.usuario, password: JULIETA.password });
  await expect(page.locator('app-home-page h1')).toContainText('Julieta');
});

test('a registration with an address that is taken looks like any other; its holder is told', async ({
  page,
}) => {
  await openRegistro(page);
  await fillPersonalData(page, 'inspector@demo.com');
  await pickElectrica(page);
  await screen(page).getByRole('button', { name: 'Registrarse' }).click();
  await expect(toastMessages(page)).toHaveText(
    'Registración exitosa. Por favor chequee su correo para completar la registración',
  );
  await expect(page).toHaveURL(/\/account\/login$/);
  // Nothing is registered, and the one mail goes to the address's holder under a subject of its
  // own, so the difference shows in their mailbox and not on the form.
  expect(await control.registrations()).toEqual([]);
  expect(await control.mail()).toEqual([
    expect.objectContaining({
      to: 'inspector@demo.com',
      subject: 'Intento de registración con su dirección de correo - Inspecciones',
    }),
  ]);
});

test("a registration the server refuses shows the server's text and keeps the form", async ({
  page,
}) => {
  await openRegistro(page);
  await fillPersonalData(page, JULIETA.usuario);
  // A right-to-left override would make the name read otherwise wherever it is shown.
  await screen(page).getByLabel('Nombre').fill('Julieta\u202Eodarg');
  await pickElectrica(page);
  await screen(page).getByRole('button', { name: 'Registrarse' }).click();
  await expect(toastMessages(page)).toHaveText('"Nombre" contiene caracteres no admitidos');
  await expect(page).toHaveURL(/\/account\/register$/);
  await expect(screen(page).getByLabel('Usuario')).toHaveValue(JULIETA.usuario);
  // The button works again after the refusal, so the name can be corrected and sent without
  // filling in the rest anew.
  await expect(screen(page).getByRole('button', { name: 'Registrarse' })).toBeEnabled();
  expect(await control.registrations()).toEqual([]);
});

test('a double tap on " Registrarse " sends one registration', async ({ page }) => {
  await openRegistro(page);
  await fillPersonalData(page, JULIETA.usuario);
  await pickElectrica(page);
  await screen(page).getByRole('button', { name: 'Registrarse' }).dblclick();
  await expect(toastMessages(page)).toHaveText(
    'Registración exitosa. Por favor chequee su correo para completar la registración',
  );
  await expect(page).toHaveURL(/\/account\/login$/);
  // The registrations alone would not be enough: a server that dropped a duplicate would still
  // hold one, while a single request shows that the second tap was stopped in the app.
  expect(await control.received('/api/usuarios/RegistrarContratistaExterno')).toHaveLength(1);
  expect(await control.registrations()).toHaveLength(1);
  expect(await control.mail()).toHaveLength(1);
});

test('the document number is typed as on the card, with its dots, and sent as the number', async ({
  page,
}) => {
  await openRegistro(page);
  await fillPersonalData(page, JULIETA.usuario);
  const documento = screen(page).getByLabel('N° de Documento');
  // The company is still missing, so this press leaves the form on screen with its messages
  // showing, and the loop can watch them change as the number is typed.
  await screen(page).getByRole('button', { name: 'Registrarse' }).click();
  // A missing second dot and a decimal comma both get the range message, although 34567890 itself
  // lies in the range; grouped in threes, the same digits pass.
  for (const [typed, shown] of [
    ['34.567890', ['El documento debe estar en el rango 1000-999999999']],
    ['34567890,5', ['El documento debe estar en el rango 1000-999999999']],
    ['34.567.890', []],
  ] as const) {
    await documento.fill('');
    // Keys are pressed one by one, so that anything the field does to a partly typed number shows
    // up in the value check.
    await documento.pressSequentially(typed);
    await expect(documento).toHaveValue(typed);
    // The company, not yet picked, is the one other field with an error.
    await expect(errors(page)).toHaveText([...shown, 'Campo requerido']);
  }
  // A text field with the digits keypad: a number field turned "34.567.890" into 34.56789.
  await expect(documento).toHaveAttribute('type', 'text');
  await expect(documento).toHaveAttribute('inputmode', 'numeric');
  await pickElectrica(page);
  await screen(page).getByRole('button', { name: 'Registrarse' }).click();
  await expect(page).toHaveURL(/\/account\/login$/);
  const [sent] = await control.received('/api/usuarios/RegistrarContratistaExterno');
  // toBe compares the type too: '34.567.890' on screen must leave as the number 34567890, not as
  // text.
  expect((sent.body as { dni: unknown }).dni).toBe(34567890);
});
