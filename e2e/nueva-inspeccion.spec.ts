/*
 * Drives the new-inspection screen through the browser and then checks, through `control`, what
 * the server received. The usual path is to log in, open the screen from home, choose a template,
 * fill it in and send, after which the tests compare the toast, home's pending lines and the
 * stored inspections. The small helpers are of two kinds: locators that only point at elements,
 * and steps that act and mostly wait for the visible result, so that tests can chain them. Where a
 * sent form is checked, question, unit and area ids are looked up by name in what the login
 * downloaded. Tests that need other templates replace that download before logging in, since it
 * happens during the login.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { Control, type ReceivedInspection } from './control';
import { drawnPicture } from './drawn-picture';
import { pendientes } from './home';
import { ADMIN, type Account, CONTRATISTA, INSPECTOR, login } from './login';
import { snap } from './screens';
import { serverAnswer } from './server-answer';
import { choose } from './select-popover';
import { expect, test } from './test';
import { JPEG, JPEG_PICTURE, pickFromGallery } from './test-photo';
import { expectToast, toast } from './toasts';

/**
 * Used both as visible text, to pick the template on the screen, and as an exact key into the
 * downloaded templates, so it has to match the server's `Descripcion` letter for letter, accents
 * included.
 */
const SEGURIDAD = 'Inspección de Seguridad en Planta';

// The browser build stands at the fixed place of Buenos Aires.
const UBICACION = /^\d{2}\/\d{2}\/\d{4} \|\| \d{2}:\d{2} \|\| 34° 36' 13'' S 58° 22' 53'' O$/;

/**
 * The part that units, areas, templates, sections and questions have in common. `idOf` needs no
 * more than these two fields, which is why it can search any of those lists.
 */
interface ServerList {
  Id: number;
  Descripcion: string;
}
/**
 * Sections with `EsTarjeta` true appear as group cards whose questions are checklist items; the
 * others put their questions straight on the form. `Preguntas` holds both kinds, so a lookup by
 * question name has to go through every section.
 */
interface ServerTemplate extends ServerList {
  Secciones: (ServerList & { EsTarjeta: boolean; Orden: number; Preguntas: ServerList[] })[];
}
/** What the login downloaded, to tell the ids of units, areas and questions by their names. */
interface Downloaded {
  unidades: ServerList[];
  areas: ServerList[];
  plantillas: ServerTemplate[];
}

// Whole inspections are filled in through the UI: more than the default time per test.
test.describe.configure({ timeout: 60_000 });

/**
 * Assigned again before each test, because Playwright gives each test a `request` fixture of its
 * own.
 */
let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

/** Logs in and answers what the login downloaded. */
async function loginKeepingDownloads(
  page: Page,
  request: APIRequestContext,
  account: Account,
): Promise<Downloaded> {
  // Builds a predicate that looks at the path alone, so the host and any query string play no part
  // in the match.
  const path = (pattern: RegExp) => (r: { url(): string }) =>
    pattern.test(new URL(r.url()).pathname);
  // Both waits start before the login, since `waitForRequest` notices only requests sent after it
  // is called. Started after `login`, they would miss these downloads and run into the timeout.
  const listas = page.waitForRequest(path(/\/api\/Mobile\/\d+$/));
  const plantillas = page.waitForRequest(path(/\/api\/Plantillas\/GetPlantillas\/\d+$/));
  await login(page, account);
  // Asks for the very path the app used, with the number at its end, so the ids come from the same
  // lists the app is working with and no number has to be written here.
  const asked = async (sent: Promise<{ url(): string }>) =>
    (await serverAnswer(request, account, new URL((await sent).url()).pathname)).json();
  const lists = await asked(listas);
  return {
    unidades: lists.UnidadesNegocio,
    areas: lists.AreasDeTrabajo,
    plantillas: await asked(plantillas),
  };
}

function idOf(list: ServerList[], descripcion: string): number {
  // The comparison is exact and the first match wins. Throwing on a missing name stops the test
  // with that name in the message, instead of letting an undefined id reach a comparison.
  const found = list.find((entry) => entry.Descripcion === descripcion);
  if (!found) throw new Error(`no hay "${descripcion}"`);
  return found.Id;
}

/**
 * Starts from home, where the link is; on any other screen the click waits until the test times
 * out.
 */
async function openNueva(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Nueva inspección' }).click();
  await expect(page).toHaveURL(/\/inspeccion\/nueva$/);
}

/**
 * Ionic can keep an earlier page in the DOM behind the current one, so searches start from this
 * screen's own element and don't pick up fields or buttons of another page.
 */
function screen(page: Page): Locator {
  return page.locator('app-nueva-inspeccion-page');
}

/**
 * Waits for a group card as the sign that the form is up, so it works only for templates with at
 * least one `EsTarjeta` section. The long template made up further down carries a group of one
 * item, which satisfies this.
 */
async function chooseTemplate(page: Page, descripcion: string): Promise<void> {
  await screen(page).locator('ion-item').filter({ hasText: descripcion }).click();
  await expect(screen(page).locator('ion-card.grupo').first()).toBeVisible();
}

function content(page: Page): Locator {
  return screen(page).locator('ion-content');
}

/**
 * Found by position because the label depends on the company: "Establecimiento" in one and
 * "Planta" in another. The unit has to stay the first select of the screen and the area the
 * second.
 */
function unitSelect(page: Page): Locator {
  return screen(page).locator('ion-select').nth(0);
}

function areaSelect(page: Page): Locator {
  return screen(page).locator('ion-select').nth(1);
}

function cards(page: Page): Locator {
  return screen(page).locator('ion-card.grupo');
}

/**
 * Searched from the whole page and not from `screen`, because Ionic shows overlays outside the
 * element of the page that opened them.
 */
function modal(page: Page): Locator {
  return page.locator('ion-modal');
}

/**
 * `index` counts from 0 while the cards number themselves from 1, so index 1 is the card marked
 * "2/3". The title check confirms that the right group opened before anything is ticked.
 */
async function openGroup(page: Page, index: number, title: string): Promise<void> {
  await cards(page).nth(index).click();
  await expect(modal(page).locator('ion-title')).toHaveText(title);
}

/**
 * Clicks, which toggles, and then demands a ticked box; it is therefore meant for an item that is
 * still unticked. On a ticked one it would clear the box and fail.
 */
async function tick(page: Page, item: string): Promise<void> {
  const box = modal(page).getByRole('checkbox', { name: item });
  await box.click();
  await expect(box).toBeChecked();
}

/** Pages the checklist with this button; it then shows this group's title, or none is open. */
async function turnPage(
  page: Page,
  button: 'Anterior' | 'Siguiente',
  title?: string,
): Promise<void> {
  await modal(page).getByRole('button', { name: button }).click();
  // No title means that the button pages past an end: "Siguiente" on the last group or "Anterior"
  // on the first. The checklist must then be gone from the DOM, not merely hidden.
  if (title === undefined) {
    await expect(modal(page)).toHaveCount(0);
  } else {
    await expect(modal(page).locator('ion-title')).toHaveText(title);
  }
}

function cameraButton(page: Page): Locator {
  return screen(page).getByRole('button', { name: 'Agregar foto' });
}

/**
 * Returns once the choice sheet is gone, as it would otherwise lie over the next tap. That says
 * nothing about the photo being on the form yet, so callers check the count of `photos`
 * themselves.
 */
async function addPhoto(page: Page, name: string): Promise<void> {
  await cameraButton(page).click();
  await pickFromGallery(page, name);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

function photos(page: Page): Locator {
  return screen(page).locator('img.foto');
}

/** The safety template's questions by name, and the unit and area chosen for it. */
async function fillSeguridad(page: Page): Promise<void> {
  // The unit goes first: the area select stays disabled until a unit is chosen, and changing the
  // unit later clears the area.
  await choose(page, unitSelect(page), 'Planta Concentradora Los Andes');
  await choose(page, areaSelect(page), 'Molienda');
  await page.getByLabel('Responsable del sector inspeccionado').fill('Juan Pérez');
  await page.getByLabel('Cantidad de personas trabajando en el sector').fill('12');
  await screen(page).getByRole('radio', { name: 'No' }).click();
  await page.getByLabel('Observaciones generales').fill('Derrame junto a la cinta 3');

  // Ticks one item in each of the first two groups and pages through the third without ticking, so
  // the cards end as "Reportada", "Reportada", "Reportar". `expectSeguridadForm` relies on exactly
  // these two ticks, and on "Acción correctiva propuesta" being left alone.
  await openGroup(page, 0, 'Elementos de protección personal');
  await tick(page, 'Casco de seguridad');
  await turnPage(page, 'Siguiente', 'Orden y limpieza');
  await tick(page, '2. Materiales apilados en forma segura');
  await turnPage(page, 'Siguiente', 'Equipos e instalaciones');
  await turnPage(page, 'Siguiente');
}

/**
 * Stops at the tap on "Enviar", because the outcome differs by test: a success toast, an offline
 * notice, an error text or an alert. Each caller waits for its own, and must do so before reading
 * the server.
 */
async function send(page: Page): Promise<void> {
  await reportar(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Confirmar');
  await expect(alert.locator('.alert-message')).toHaveText(
    '¿Está seguro que desea enviar la Inspección?',
  );
  await expect(alert.locator('button')).toHaveText(['Cancelar', 'Enviar']);
  await alert.getByRole('button', { name: 'Enviar' }).click();
}

/** The bottom buttons; the group cards have "Reportar" buttons of their own. */
function reportar(page: Page): Locator {
  return screen(page).locator('.acciones').getByRole('button', { name: 'Reportar' });
}

/**
 * Limited to the bottom buttons for the same reason as `reportar`; the confirmation alert has a
 * "Cancelar" too.
 */
function cancelar(page: Page): Locator {
  return screen(page).locator('.acciones').getByRole('button', { name: 'Cancelar' });
}

/** The form the server received for the safety template, answer by answer. */
function expectSeguridadForm(inspection: ReceivedInspection, downloaded: Downloaded): void {
  const plantilla = downloaded.plantillas.find((p) => p.Descripcion === SEGURIDAD)!;
  // Flattens all sections into one list, so the same lookup serves plain questions and checklist
  // items.
  const pregunta = (descripcion: string) =>
    idOf(
      plantilla.Secciones.flatMap((s) => s.Preguntas),
      descripcion,
    );
  // Keyed by question id, so the checks below don't depend on the order of the answers. An id that
  // is missing gives undefined, which fails the comparison instead of throwing.
  const respuestas = new Map(inspection.form.respuestas.map((r) => [r.preguntaId, r]));
  expect(inspection).toMatchObject({
    userName: INSPECTOR.username,
    empresaId: 1,
    plantillaId: plantilla.Id,
  });
  // The coordinates travel as decimal text and are the place the form shows in degrees. For the
  // latitude, 0.603722 × 60 = 36.22 minutes and 0.22332 × 60 = 13.4 seconds, shown as 36' 13''.
  // For the longitude, 0.381592 × 60 = 22.896 and 0.89552 × 60 = 53.7, shown as 22' 53'': seconds
  // are cut, not rounded.
  expect(inspection.form).toMatchObject({
    unidadNegocioId: idOf(downloaded.unidades, 'Planta Concentradora Los Andes'),
    areaDeTrabajoId: idOf(downloaded.areas, 'Molienda'),
    latitude: '-34.603722',
    longitude: '-58.381592',
  });
  expect(respuestas.get(pregunta('Responsable del sector inspeccionado'))?.respuesta).toBe(
    'Juan Pérez',
  );
  // `toBe` is strict about type: the answer must arrive as the number 12, not as the text "12"
  // that was typed.
  expect(respuestas.get(pregunta('Cantidad de personas trabajando en el sector'))?.respuesta).toBe(
    12,
  );
  // A "No" has to arrive as false and must not be confused with a question left unanswered, which
  // carries no `respuesta` at all.
  expect(
    respuestas.get(pregunta('¿Se realizó la charla de seguridad de 5 minutos al inicio del turno?'))
      ?.respuesta,
  ).toBe(false);
  expect(respuestas.get(pregunta('Observaciones generales'))?.respuesta).toBe(
    'Derrame junto a la cinta 3',
  );
  // Never typed into: no answer at all.
  expect(respuestas.get(pregunta('Acción correctiva propuesta'))).not.toHaveProperty('respuesta');
  // Every checklist item is sent, ticked or not: a ticked one as the boolean true, an unticked one
  // as the text "False". Two ticks and twelve others make the 14 items of the three groups.
  const items = inspection.form.respuestas.filter((r) => r.esTarjeta);
  expect(items).toHaveLength(14);
  // Compares an ordered list, so the ticked items must also come in the order of their groups: the
  // one from "Elementos de protección personal" before the one from "Orden y limpieza".
  expect(items.filter((r) => r.respuesta === true).map((r) => r.preguntaId)).toEqual([
    pregunta('Casco de seguridad'),
    pregunta('2. Materiales apilados en forma segura'),
  ]);
  expect(items.filter((r) => r.respuesta === 'False')).toHaveLength(12);
}

test('an inspection with answers of every kind, two groups and two photos reaches the server', async ({
  page,
  request,
}) => {
  // The downloads are kept for the end of the test, where the ids in the received form are
  // compared with them.
  const downloaded = await loginKeepingDownloads(page, request, INSPECTOR);
  await openNueva(page);
  await expect(screen(page).locator('ion-list-header')).toHaveText(
    'Seleccione la lista de verificación',
  );
  await expect(screen(page).locator('ion-item h2')).toHaveText([
    SEGURIDAD,
    'Inspección de Vehículos Livianos',
  ]);
  await expect(screen(page).locator('ion-item p')).toHaveText(['Versión 3', 'Versión 1']);
  await snap(page, 'nueva-inspeccion-plantillas');

  await chooseTemplate(page, SEGURIDAD);
  // Two units assigned: nothing is chosen for this user, and no area until a unit is.
  await expect(unitSelect(page).locator('[slot=label]')).toHaveText('Establecimiento *');
  await expect(areaSelect(page).locator('[slot=label]')).toHaveText('Área *');
  // Ionic marks a disabled select with this class on the element itself, so the class is what
  // tells that no area can be chosen yet.
  await expect(areaSelect(page)).toHaveClass(/select-disabled/);
  await expect(cards(page).locator('.numero')).toHaveText(['1/3', '2/3', '3/3']);
  await expect(cards(page).locator('.reportar')).toHaveText(['Reportar', 'Reportar', 'Reportar']);
  await expect(screen(page).locator('.ubicacion')).toHaveText(UBICACION);
  await expect(screen(page).locator('.comentario')).toHaveText([
    'Cuente también al personal contratista',
    'Si la respuesta es No, avise al supervisor de turno',
    'Describa los desvíos encontrados',
  ]);

  await fillSeguridad(page);
  await expect(cards(page).locator('.reportar')).toHaveText(['Reportada', 'Reportada', 'Reportar']);
  // `scrollToTop` is a method of Ionic's content element that the DOM types don't know, hence the
  // cast. A duration of 0 skips the animation, so the picture is taken of a page at rest.
  await content(page).evaluate((c) =>
    (c as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
  );
  await snap(page, 'nueva-inspeccion-form');
  // Reads two kinds of value. A computed `backgroundColor` comes back as rgb(), while a custom
  // property comes back as the text it was written with, so the expected pairs mix both notations.
  // `trim` drops any space kept around the property's value.
  const looks = await cards(page).evaluateAll((elements) =>
    elements.map((card) => [
      getComputedStyle(card).backgroundColor,
      getComputedStyle(card.querySelector('.reportar')!).getPropertyValue('--background').trim(),
    ]),
  );
  expect(looks).toEqual([
    ['rgb(49, 116, 145)', '#014461'],
    ['rgb(49, 116, 145)', '#014461'],
    ['rgb(48, 174, 212)', '#108eb4'],
  ]);

  // Three is the most the form takes: with the third photo the camera button disappears, and it
  // comes back below once one is removed.
  for (const name of ['uno.jpg', 'dos.jpg', 'tres.jpg']) {
    await addPhoto(page, name);
  }
  await expect(photos(page)).toHaveCount(3);
  await expect(cameraButton(page)).toHaveCount(0);
  const box = await photos(page).first().boundingBox();
  expect(box!.height).toBeLessThanOrEqual(100);
  await snap(page, 'nueva-inspeccion-fotos');
  await screen(page).getByRole('button', { name: 'Eliminar' }).first().click();
  await expect(photos(page)).toHaveCount(2);
  await expect(cameraButton(page)).toBeVisible();
  await content(page).evaluate((c) =>
    (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await snap(page, 'nueva-inspeccion-form-fin');

  await send(page);
  await expect(toast(page, 'Inspección enviada con éxito')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // No pending lines on home means that the photos have gone as well as the form. Reading the
  // server before this could find the inspection with some of its photos still on their way.
  await expect(pendientes(page)).toHaveCount(0);

  const inspections = await control.inspections();
  expect(inspections).toHaveLength(1);
  expectSeguridadForm(inspections[0], downloaded);
  expect(inspections[0].photos).toHaveLength(2);
  for (const photo of inspections[0].photos) {
    expect(photo.contentType).toBe('image/jpeg');
    // The name is made of digits with the extension .jpeg, so the names of the picked files, such
    // as "uno.jpg", don't reach the server.
    expect(photo.filename).toMatch(/^\d+\.jpeg$/);
  }
  expect(await control.pictures(inspections[0])).toEqual([JPEG_PICTURE, JPEG_PICTURE]);
});

test('a numeric answer takes a decimal comma or dot and goes as that number; text that is no number says so', async ({
  page,
  request,
}) => {
  const downloaded = await loginKeepingDownloads(page, request, INSPECTOR);
  await openNueva(page);
  await chooseTemplate(page, SEGURIDAD);
  await fillSeguridad(page);
  const cantidad = page.getByLabel('Cantidad de personas trabajando en el sector');
  const mensaje = screen(page).locator('.field-error');
  // Pairs the typed text with the messages expected under the field, an empty list meaning no
  // message element at all. "48.210,5" is clear because the comma settles that the dot groups
  // thousands. The last three rows all mean 48210.5, and the last one is still in the field when
  // the form is sent.
  for (const [typed, shown] of [
    ['abc', ['Debe ingresar un número']],
    // A thousands dot, or a decimal point? Not guessed.
    ['48.210', ['Debe ingresar un número']],
    ['48210.5', []],
    ['48.210,5', []],
    ['48210,5', []],
  ] as const) {
    await cantidad.fill('');
    // Types key by key, because `fill` sets the whole value at once and would not show a field
    // that drops or rewrites a character on the way. The next check confirms that the text stayed
    // as typed.
    await cantidad.pressSequentially(typed);
    await expect(cantidad).toHaveValue(typed);
    await expect(mensaje).toHaveText(shown);
  }
  // A text field with the decimal keypad: a number field in this locale dropped the comma,
  // and "48210,5" went as 482105.
  await expect(cantidad).toHaveAttribute('type', 'text');
  await expect(cantidad).toHaveAttribute('inputmode', 'decimal');
  await snap(page, 'nueva-inspeccion-numero');
  // Replaces the 12 that `fillSeguridad` had entered, so only the text typed last can explain the
  // 48210.5 expected on the server.
  await send(page);
  await expect(toast(page, 'Inspección enviada con éxito')).toBeVisible();

  const [inspection] = await control.inspections();
  const plantilla = downloaded.plantillas.find((p) => p.Descripcion === SEGURIDAD)!;
  const preguntaId = idOf(
    plantilla.Secciones.flatMap((s) => s.Preguntas),
    'Cantidad de personas trabajando en el sector',
  );
  expect(inspection.form.respuestas.find((r) => r.preguntaId === preguntaId)?.respuesta).toBe(
    48210.5,
  );
});

test('a double tap on the camera button opens one choice and adds one photo', async ({ page }) => {
  await login(page, INSPECTOR);
  await openNueva(page);
  await chooseTemplate(page, SEGURIDAD);
  // Both taps come before the choice sheet has settled, which is when a second one could be
  // opened.
  await cameraButton(page).dblclick();
  const sheets = page.locator('ion-action-sheet');
  await expect(sheets.getByRole('button', { name: 'Galería' })).toBeVisible();
  // A second sheet would be up by now.
  await page.waitForTimeout(500);
  await expect(sheets).toHaveCount(1);
  await pickFromGallery(page, 'uno.jpg');
  await expect(photos(page)).toHaveCount(1);
  await expect(sheets).toHaveCount(0);
});

// Registers two tests from one body. Both store an inspection with two photos while offline and
// send it with a forced synchronisation; one of them also reloads the page in between, so that
// only what was stored on the device can survive.
for (const reload of [false, true]) {
  test(
    reload
      ? 'a reload between storing offline and the sweep loses nothing'
      : 'offline the inspection waits on the phone; a forced synchronisation sends it once',
    async ({ page, context, request }) => {
      const downloaded = await loginKeepingDownloads(page, request, INSPECTOR);
      await openNueva(page);
      await chooseTemplate(page, SEGURIDAD);
      await fillSeguridad(page);
      await addPhoto(page, 'uno.jpg');
      await addPhoto(page, 'dos.jpg');
      await expect(photos(page)).toHaveCount(2);

      // Cut only after the login, the templates and both photos are in place, so that sending is
      // the first step to meet the missing connection.
      await context.setOffline(true);
      await send(page);
      await expect(
        toast(page, 'No se puede enviar la Inspección ya que no tiene internet'),
      ).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      // The connection comes back before the reload so that the page can be fetched. Home must
      // then still count 1 inspection and 2 photos, read back from storage.
      if (reload) {
        await context.setOffline(false);
        await page.reload();
        await expect(page).toHaveURL(/\/home$/);
      }
      await expect(pendientes(page)).toHaveText([
        'Tiene 1 inspeccion/es realizadas pendientes de sincronización',
        'Tiene 2 imágenes pendientes de sincronización',
      ]);
      if (!reload) {
        await snap(page, 'nueva-inspeccion-pendiente');
      }
      // Nothing may have reached the server so far; this is what makes the single inspection found
      // after the synchronisation proof that it was sent once.
      expect(await control.inspections()).toEqual([]);

      await context.setOffline(false);
      await page.getByRole('button', { name: 'Forzar sincronizacion' }).click();
      await expect(pendientes(page)).toHaveCount(0);
      const inspections = await control.inspections();
      expect(inspections).toHaveLength(1);
      expectSeguridadForm(inspections[0], downloaded);
      expect(await control.pictures(inspections[0])).toEqual([JPEG_PICTURE, JPEG_PICTURE]);
    },
  );
}

test('a failed post shows its text and keeps the form; the next send stores another, and both reach the server', async ({
  page,
}) => {
  await login(page, INSPECTOR);
  await openNueva(page);
  await chooseTemplate(page, SEGURIDAD);
  await fillSeguridad(page);
  await addPhoto(page, 'uno.jpg');
  await expect(photos(page)).toHaveCount(1);

  // Set after the login and just before sending, so that it meets this post. The fault is used up
  // by it: the second send in this test goes through.
  await control.fault({ path: '/api/Plantillas/PlantillaRespuesta', status: 500 });
  await send(page);
  await expectToast(page, 'Falla inyectada');
  await expect(page).toHaveURL(/\/inspeccion\/nueva$/);
  // The typed text and the group marks must outlive the failure, as the second send uses the same
  // form without filling it in again.
  await expect(page.getByLabel('Responsable del sector inspeccionado')).toHaveValue('Juan Pérez');
  await expect(cards(page).locator('.reportar')).toHaveText(['Reportada', 'Reportada', 'Reportar']);
  expect(await control.inspections()).toEqual([]);

  // The photo now belongs to the stored inspection too: dropping it here must not lose it there.
  await screen(page).getByRole('button', { name: 'Eliminar' }).click();
  await expect(photos(page)).toHaveCount(0);
  await send(page);
  await expect(toast(page, 'Inspección enviada con éxito')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // The second send went through without photos, while the inspection stored by the failed one
  // still waits with its photo, hence 1 and 1.
  await expect(pendientes(page)).toHaveText([
    'Tiene 1 inspeccion/es realizadas pendientes de sincronización',
    'Tiene 1 imágenes pendientes de sincronización',
  ]);
  expect((await control.inspections()).map((inspection) => inspection.photos.length)).toEqual([0]);

  await page.getByRole('button', { name: 'Forzar sincronizacion' }).click();
  await expect(pendientes(page)).toHaveCount(0);
  const inspections = await control.inspections();
  // `Promise.all` keeps the order of the inspections: first the second send, without photos, and
  // then the earlier one, which arrived only with the synchronisation and still has its photo.
  expect(await Promise.all(inspections.map((inspection) => control.pictures(inspection)))).toEqual([
    [],
    [JPEG_PICTURE],
  ]);
  // Both inspections came from one form that was not changed in between, apart from the photo, so
  // their answers must be equal.
  expect(inspections[0].form['respuestas']).toEqual(inspections[1].form['respuestas']);
});

test.describe('a double tap', () => {
  test('on "Reportar" opens one confirmation, and one inspection is stored and posted', async ({
    page,
  }) => {
    await login(page, INSPECTOR);
    await openNueva(page);
    await chooseTemplate(page, SEGURIDAD);
    await fillSeguridad(page);

    // `send` is not used here because it taps "Reportar" once; the confirmation is handled by hand
    // so that a second one can be looked for before it is accepted.
    await reportar(page).dblclick();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      '¿Está seguro que desea enviar la Inspección?',
    );
    // Time enough for a second confirmation to come up, were one on its way.
    await page.waitForTimeout(500);
    await expect(alert).toHaveCount(1);
    await snap(page, 'nueva-inspeccion-doble-toque');
    await alert.getByRole('button', { name: 'Enviar' }).click();
    await expect(toast(page, 'Inspección enviada con éxito')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(alert).toHaveCount(0);
    await expect(pendientes(page)).toHaveCount(0);
    // Counts the posts as well as the stored inspections, so a repeated post would show even if
    // the server kept a single inspection.
    expect(await control.received('/api/Plantillas/PlantillaRespuesta')).toHaveLength(1);
    expect(await control.inspections()).toHaveLength(1);
  });

  test('on "Cancelar" opens one confirmation to leave', async ({ page }) => {
    await login(page, INSPECTOR);
    await openNueva(page);
    await chooseTemplate(page, SEGURIDAD);
    await cancelar(page).dblclick();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('¿Está seguro que desea salir?');
    await page.waitForTimeout(500);
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(alert).toHaveCount(0);
  });

  test('on "Eliminar" removes that photo alone', async ({ page }) => {
    await login(page, INSPECTOR);
    await openNueva(page);
    await chooseTemplate(page, SEGURIDAD);
    await addPhoto(page, 'uno.jpg');
    await addPhoto(page, 'dos.jpg');
    await expect(photos(page)).toHaveCount(2);
    // When the first photo goes, the second can move under the finger, and the second tap would
    // then fall on its "Eliminar". One photo must be left.
    await screen(page).getByRole('button', { name: 'Eliminar' }).first().dblclick();
    await page.waitForTimeout(500);
    await expect(photos(page)).toHaveCount(1);
  });
});

/** Bytes above which a photo needs more than 40 s on the slowest link still taken as working. */
const BIG = 100_000;

test('on a slow link a big photo has the time its bytes need; only a stalled upload is cut off', async ({
  page,
}) => {
  // Installed before the app loads, so that the timers the app sets run on this clock. Time still
  // passes normally until the test moves it forward.
  await page.clock.install();
  await login(page, INSPECTOR);
  // Noise keeps its weight through the camera's quality 50: some 200 kB or more on the server.
  const big = await drawnPicture(page, 1000, 1000, 'image/jpeg', 'noise');
  await openNueva(page);
  await chooseTemplate(page, SEGURIDAD);
  await fillSeguridad(page);
  // Follows the steps of `addPhoto` by hand because the file must be the big picture. The wait for
  // the file chooser starts before the tap that opens it, as the event would be missed otherwise.
  await cameraButton(page).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'grande.jpg', mimeType: 'image/jpeg', buffer: big });
  await expect(photos(page)).toHaveCount(1);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await addPhoto(page, 'chica.jpg');
  await expect(photos(page)).toHaveCount(2);

  // The server holds both uploads a few seconds, in which the page's clock moves on 40 s: longer
  // than a request without a body may take (30 s), shorter than 200 kB need on the slowest link
  // still taken as working.
  await control.fault({ path: '/api/plantillas/*', delayMs: 5_000, count: 2 });
  await send(page);
  // Both uploads must have reached the server before the clock jumps; a time limit that had not
  // started yet would be untouched by the jump.
  await expect.poll(async () => (await control.received('/api/plantillas/*')).length).toBe(2);
  // By the figure given for `BIG`, 100,000 bytes in 40 s is 2,500 bytes a second, so 200 kB may
  // take 80 s. A jump of 40 s therefore leaves the big photo time to spare, while the small one is
  // past its limit and given up.
  await page.clock.fastForward(40_000);
  // Once the server answers for the big one, in real time.
  await expect(
    toast(page, 'Algunas imágenes no se pudieron enviar. Inténtelo de nuevo más tarde'),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/home$/);
  // Only the small photo is still pending: the inspection itself and the big photo have been
  // accepted.
  await expect(pendientes(page)).toHaveText(['Tiene 1 imágenes pendientes de sincronización']);
  const [first] = (await control.inspections())[0].photos;
  expect(first.size).toBeGreaterThan(BIG);

  // The small one goes with the next synchronisation, once, though the server may have taken it
  // after the app had given up on it.
  await page.getByRole('button', { name: 'Forzar sincronizacion' }).click();
  await expect(pendientes(page)).toHaveCount(0);
  const [inspection] = await control.inspections();
  // Sorted by number, since the order in which the photos arrive is not fixed and a plain `sort`
  // would compare the sizes as text. Two entries mean that the small photo is there once, and the
  // second size shows that the big one is unchanged.
  const sizes = inspection.photos.map((photo) => photo.size).sort((a, b) => a - b);
  expect(sizes).toHaveLength(2);
  expect(sizes[0]).toBeLessThan(BIG);
  expect(sizes[1]).toBe(first.size);
});

test('when the server reports changed master data, the alert after the send leads to login', async ({
  page,
}) => {
  await login(page, INSPECTOR);
  // Set after the login, so that the news reaches the app with the send and not while it is
  // downloading fresh data.
  await control.reportMasterDataChanged(1);
  await openNueva(page);
  await chooseTemplate(page, SEGURIDAD);
  await fillSeguridad(page);
  await send(page);

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('ATENCIÓN');
  await expect(alert.locator('.alert-message')).toHaveText(
    'HUBO CAMBIOS EN MAESTROS. IR A LOGIN PARA ACTUALIZAR',
  );
  // The alert stands over home, and only "Cerrar" leads on to the login screen.
  await expect(page).toHaveURL(/\/home$/);
  await alert.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page).toHaveURL(/\/account\/login$/);
  // The changed data doesn't stop the inspection: it was received before the user is sent to log
  // in.
  expect(await control.inspections()).toHaveLength(1);
});

test('a company without active templates has none to choose', async ({ page }) => {
  // Registered before the login, which is when the templates are downloaded. `chooseTemplate`
  // can't be used in this test, as there is nothing to choose and no group card to wait for.
  await page.route('**/api/Plantillas/GetPlantillas/*', (route) => route.fulfill({ json: [] }));
  await login(page, INSPECTOR);
  await openNueva(page);
  await expect(screen(page).locator('ion-item')).toHaveText(
    'No hay listas de verificación activas',
  );
});

test('a long template builds each field only as it comes near, in the room its text held for it', async ({
  page,
}) => {
  // Forty questions of every kind, with labels of one line and of two, and one group at the end.
  const TIPOS = ['INPUT', 'TEXTAREA', 'NUMBER', 'RADIO', 'FECHA'];
  const largo = ', con un texto que no cabe en una sola línea de la pantalla del teléfono';
  // `n` starts at 0 and the text at 1. An odd `n` gets the long label, so question 40 (`n` = 39)
  // takes two lines and question 1 takes one.
  const texto = (n: number) => `Pregunta ${n + 1}${n % 2 === 1 ? largo : ''}`;
  // The type is shifted by one place: `n` = 0 gives TEXTAREA, 2 gives RADIO, 36 gives NUMBER (37 %
  // 5 = 2), 37 gives RADIO and 39 gives INPUT (40 % 5 = 0). The checks below rely on these, and on
  // question 40 being required because 39 divides by 3, which adds the " *" to its text.
  const preguntas = Array.from({ length: 40 }, (_, n) => ({
    Id: 9000 + n,
    Descripcion: texto(n),
    TipoRespuesta: TIPOS[(n + 1) % TIPOS.length],
    Requerido: n % 3 === 0,
    // Answers the template carries, shown once their fields are built.
    ...(n === 36 ? { Respuesta: 7 } : n === 37 ? { Respuesta: false } : {}),
  }));
  await page.route('**/api/Plantillas/GetPlantillas/*', (route) =>
    route.fulfill({
      json: [
        {
          Id: 9100,
          EmpresaId: 1,
          Descripcion: 'Plantilla larga',
          Version: 1,
          Activa: true,
          Secciones: [
            {
              Id: 9101,
              Descripcion: 'Preguntas',
              EsTarjeta: false,
              Orden: 1,
              Preguntas: preguntas,
            },
            {
              Id: 9102,
              Descripcion: 'Grupo',
              EsTarjeta: true,
              Orden: 1,
              Preguntas: [{ Id: 9200, Descripcion: 'Ítem' }],
            },
          ],
        },
      ],
    }),
  );
  await login(page, INSPECTOR);
  await openNueva(page);
  await chooseTemplate(page, 'Plantilla larga');

  const filas = screen(page).locator('.pregunta');
  // Measures every question row, so the heights before and after the fields are built can be
  // compared position by position.
  const alturas = () =>
    filas.evaluateAll((all) => all.map((fila) => fila.getBoundingClientRect().height));
  // Tells for each row whether its field is still to be built. Inside this test the name stands
  // for this function and not for home's locator.
  const pendientes = () =>
    filas.evaluateAll((all) => all.map((fila) => fila.querySelector('.campo-pendiente') !== null));
  // The first screen has its fields; the far end only the questions' texts so far.
  await expect(filas.first().locator('textarea')).toBeVisible();
  await expect(filas.nth(2).getByRole('radio', { name: 'Sí' })).toBeVisible();
  await expect(filas).toHaveCount(40);
  await expect(filas.last()).toHaveText(`${texto(39)} *`);
  const antes = await alturas();
  // Looks at the last ten rows only, because how many are built near the top depends on the height
  // of the screen.
  expect((await pendientes()).slice(-10)).toEqual(Array(10).fill(true));

  // Reached, each is built where its text stood, as tall as its text was.
  await content(page).evaluate((c) =>
    (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await expect(filas.last().locator('input')).toBeVisible();
  await expect.poll(async () => (await pendientes()).slice(-10)).toEqual(Array(10).fill(false));
  // Exact equality for all forty rows: a field even slightly taller than the text that held its
  // place would shift the questions below it while the user scrolls. Polled because the fields are
  // built over a short time.
  await expect.poll(alturas).toEqual(antes);
  // The 7 and the false were carried by the template for `n` = 36 and 37. The false must show as a
  // chosen "No", not as an unanswered question.
  await expect(filas.nth(36).locator('input')).toHaveValue('7');
  await expect(filas.nth(37).getByRole('radio', { name: 'No' })).toBeChecked();
  const ultima = filas.last().locator('input');
  // A field built late must accept typing like any other.
  await ultima.fill('Al final');
  await expect(ultima).toHaveValue('Al final');
});

test('sending asks first for a reported group, then for the required answers and fixed fields', async ({
  page,
}) => {
  await login(page, INSPECTOR);
  await openNueva(page);
  await chooseTemplate(page, SEGURIDAD);

  // Required questions are missing too, but the groups come first.
  await reportar(page).click();
  await expectToast(page, 'Debe seleccionar al menos un item de alguno de los grupos');

  // Opened and left without ticks: still not reported.
  await openGroup(page, 1, 'Orden y limpieza');
  await modal(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(cards(page).nth(1).locator('.reportar')).toHaveText('Reportar');

  await openGroup(page, 1, 'Orden y limpieza');
  await tick(page, '1. Pasillos y vías de circulación despejados');
  await modal(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(cards(page).nth(1).locator('.reportar')).toHaveText('Reportada');
  await reportar(page).click();
  // One ticked item in one group is enough to get past the first check, so the message changes to
  // the one about required answers.
  await expectToast(page, 'Debe contestar todas las preguntas requeridas');

  // Every question answered, "No" and 0 included, but no business unit yet.
  await page.getByLabel('Responsable del sector inspeccionado').fill('Juan Pérez');
  await page.getByLabel('Cantidad de personas trabajando en el sector').fill('0');
  await screen(page).getByRole('radio', { name: 'No' }).click();
  await reportar(page).click();
  await expectToast(page, 'Debe contestar todas las preguntas requeridas');

  // Another unit clears the area and offers its own; a unit that has areas needs one.
  await choose(page, unitSelect(page), 'Planta Concentradora Los Andes');
  await choose(page, areaSelect(page), 'Molienda');
  await choose(page, unitSelect(page), 'Mina Cerro Blanco');
  // The placeholder is back, so the "Molienda" chosen for the previous unit is not carried over to
  // a unit that doesn't have it.
  await expect(areaSelect(page).locator('.select-placeholder')).toHaveText('Seleccione');
  await areaSelect(page).click();
  await expect(page.locator('ion-popover ion-radio')).toHaveText([
    'Carguío y Transporte',
    'Perforación y Voladura',
    'Taller de Camiones',
  ]);
  // Taps the backdrop near its corner, since a click goes to the centre by default and could land
  // on the popover itself.
  await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await reportar(page).click();
  await expectToast(page, 'Debe contestar todas las preguntas requeridas');

  // A unit without areas needs none: the form is complete and sending is offered.
  await choose(page, unitSelect(page), 'Oficinas Centrales Mendoza');
  // Disabled as at the start, but for another reason: a unit is chosen and it has no areas, so the
  // missing area no longer holds the form back.
  await expect(areaSelect(page)).toHaveClass(/select-disabled/);
  await reportar(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(
    '¿Está seguro que desea enviar la Inspección?',
  );
  // Declining leaves the form as it was, and the steps below go on with it.
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert).toHaveCount(0);

  // Unticking the only item takes the group back to "Reportar", and the first message again.
  await openGroup(page, 1, 'Orden y limpieza');
  const box = modal(page).getByRole('checkbox', {
    name: '1. Pasillos y vías de circulación despejados',
  });
  await expect(box).toBeChecked();
  await box.click();
  await expect(box).not.toBeChecked();
  // The checklist was opened on the second group, so one "Anterior" reaches the first group and
  // another one closes it.
  await turnPage(page, 'Anterior', 'Elementos de protección personal');
  await turnPage(page, 'Anterior');
  await expect(cards(page).nth(1).locator('.reportar')).toHaveText('Reportar');
  await reportar(page).click();
  await expectToast(page, 'Debe seleccionar al menos un item de alguno de los grupos');
  // None of the refused attempts, nor the declined confirmation, may have posted anything: the
  // checks are made before any request.
  expect(await control.received('/api/Plantillas/PlantillaRespuesta')).toEqual([]);

  // "Cancelar" asks before leaving, and stays when told so.
  await cancelar(page).click();
  await expect(alert.locator('.alert-title')).toHaveText('Confirmar');
  await expect(alert.locator('.alert-message')).toHaveText('¿Está seguro que desea salir?');
  await expect(alert.locator('button')).toHaveText(['Cancelar', 'Salir']);
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/inspeccion\/nueva$/);
  await cancelar(page).click();
  await alert.getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await control.received('/api/Plantillas/PlantillaRespuesta')).toEqual([]);

  // A new visit starts afresh.
  await openNueva(page);
  await expect(screen(page).locator('ion-list-header')).toHaveText(
    'Seleccione la lista de verificación',
  );
});

test('the checklist screen shows image tiles, text tiles and plain items, and closes at both ends', async ({
  page,
}) => {
  // An item image as a template may carry it; the demo templates name icons only.
  const imagen = `data:image/jpeg;base64,${JPEG.toString('base64')}`;
  // Lets the real request through and changes only its answer. `route.fulfill` with `response`
  // keeps the status and headers, while `json` takes the place of the body.
  await page.route('**/api/Plantillas/GetPlantillas/*', async (route) => {
    const response = await route.fetch();
    const plantillas = (await response.json()) as ServerTemplate[];
    for (const plantilla of plantillas) {
      for (const seccion of plantilla.Secciones) {
        for (const item of seccion.Preguntas as (ServerList & { imagenBase64?: string })[]) {
          // Changes the parsed object in place, so the templates handed back below carry the
          // image. One item is enough; the rest keep what the server gave them.
          if (item.Descripcion === 'Casco de seguridad') item.imagenBase64 = imagen;
        }
      }
    }
    await route.fulfill({ response, json: plantillas });
  });
  await login(page, INSPECTOR);
  await openNueva(page);
  await chooseTemplate(page, SEGURIDAD);

  await openGroup(page, 0, 'Elementos de protección personal');
  await expect(modal(page).getByText('Tilde el ítem que corresponda')).toBeVisible();
  const items = modal(page).locator('ion-item');
  await expect(items).toHaveCount(6);
  // The image stands in for the text.
  const casco = items.first();
  await expect(casco.locator('img')).toHaveAttribute('alt', 'imagen');
  await expect(casco).not.toContainText('Casco de seguridad');
  expect((await casco.locator('img').boundingBox())!.height).toBeLessThanOrEqual(80);
  // Items with an icon stand two to a row.
  const list = (await modal(page).locator('ion-list').boundingBox())!;
  for (const width of await items.evaluateAll((all) =>
    all.map((item) => item.getBoundingClientRect().width),
  )) {
    // A tolerance of 2 pixels absorbs rounding when the list's width is halved.
    expect(Math.abs(width - list.width / 2)).toBeLessThan(2);
  }
  // A tap on the image ticks its box.
  await casco.locator('img').click({ force: true });
  await expect(modal(page).getByRole('checkbox', { name: 'Casco de seguridad' })).toBeChecked();
  await snap(page, 'checklist-tiles');

  // The last group mixes icon tiles (shown as text here) with full-width items.
  await turnPage(page, 'Siguiente', 'Orden y limpieza');
  await turnPage(page, 'Siguiente', 'Equipos e instalaciones');
  await expect(modal(page).locator('ion-item.tile')).toHaveText([
    'Matafuegos con carga vigente',
    'Botiquín de primeros auxilios completo',
  ]);
  // The items without the tile class are those that take the full width of the list; two tiles and
  // two of these make up the group.
  const full = modal(page).locator('ion-item:not(.tile)');
  await expect(full).toHaveCount(2);
  expect(Math.abs((await full.first().boundingBox())!.width - list.width)).toBeLessThan(2);
  await snap(page, 'checklist-mixed');
  await turnPage(page, 'Siguiente');

  // Paging back from the last group shows the earlier tick again; "Anterior" on the first closes.
  await openGroup(page, 2, 'Equipos e instalaciones');
  await turnPage(page, 'Anterior', 'Orden y limpieza');
  await turnPage(page, 'Anterior', 'Elementos de protección personal');
  await expect(modal(page).getByRole('checkbox', { name: 'Casco de seguridad' })).toBeChecked();
  await turnPage(page, 'Anterior');
  // All three groups were opened, but only the first has a tick; being paged through doesn't make
  // a group reported.
  await expect(cards(page).locator('.reportar')).toHaveText(['Reportada', 'Reportar', 'Reportar']);
});

test('a user with one business unit finds it chosen and its areas offered', async ({ page }) => {
  await login(page, CONTRATISTA);
  await openNueva(page);
  await chooseTemplate(page, 'Control de Carga y Transporte');
  await expect(unitSelect(page).locator('.select-text')).toHaveText(
    'Centro de Distribución Mendoza',
  );
  await expect(areaSelect(page)).not.toHaveClass(/select-disabled/);
  // The unit is chosen without a tap, but not the area: this unit has two, and a choice is made
  // for the user only when there is a single one.
  await expect(areaSelect(page).locator('.select-placeholder')).toHaveText('Seleccione');
  await areaSelect(page).click();
  await expect(page.locator('ion-popover ion-radio')).toHaveText([
    'Playa de Camiones',
    'Taller de Flota',
  ]);
});

test("a user with one unit and one area finds both chosen, under the company's own labels", async ({
  page,
}) => {
  await login(page, ADMIN);
  // The admin has one unit and one area only in the electrical company.
  await page.locator('app-home-page ion-select').click();
  // The company is switched on home before the screen is opened, since units, areas, labels and
  // templates belong to the company in use.
  await page.locator('ion-popover').getByText('Servicios Eléctricos Patagonia S.R.L.').click();
  await expect(page.locator('app-home-page h2')).toHaveText(
    'Servicios Eléctricos Patagonia S.R.L.',
  );
  // The heading alone is not enough: the loading overlay must be gone too, as it would cover the
  // link that `openNueva` taps.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await openNueva(page);
  await chooseTemplate(page, 'Inspección de Tableros Eléctricos');
  // The same two selects that read "Establecimiento" and "Área" in the first company, which is why
  // the helpers find them by position.
  await expect(unitSelect(page).locator('[slot=label]')).toHaveText('Planta *');
  await expect(areaSelect(page).locator('[slot=label]')).toHaveText('Sector *');
  await expect(unitSelect(page).locator('.select-text')).toHaveText('Base Operativa Neuquén');
  await expect(areaSelect(page).locator('.select-text')).toHaveText('Subestación Transformadora');
});
