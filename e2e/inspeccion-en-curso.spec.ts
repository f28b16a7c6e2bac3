/*
 * Drives the app through leaving a half-filled template by reload, back button, company switch or
 * logout, and checks what the screen offers afterwards and what the phone still stores. Storage is
 * read from two places: the draft rows through the database worker, and the photo copies straight
 * from the browser's IndexedDB. The app saves without being told to, so a test waits for the save
 * to reach storage before it reloads or leaves; otherwise it would race the write it wants to
 * prove. The screen helpers build on one another: home must be showing for openNueva, and the
 * template list, with no alert over it, for chooseTemplate.
 */
import { Locator, Page, type Worker as PageWorker } from '@playwright/test';

import { tapOutsideAlert } from './tap-outside-alert';
import { ANDROID_USER_AGENT, actAsPhone, pressBack } from './android';
import { Control } from './control';
import { sql } from './database-worker';
import { CONTRATISTA, INSPECTOR, login, loginHere } from './login';
import { openMenuEntry } from './open-menu-entry';
import { snap } from './screens';
import { choose } from './select-popover';
import { expect, test } from './test';
import { pickFromGallery } from './test-photo';
import { expectToast } from './toasts';
import { OFICINAS_CENTRALES, sendInspection, VEHICULOS } from './vehicle-inspection';

// A template half filled in survives a reload: it is offered again on "Nueva Inspección", comes
// back as it was left, photo included, and ends when it is stored or left with "Salir".

const PRINCIPAL = 'Minera Cordillera del Sur S.A.';
/**
 * The inspector's other company, where halfFill's draft must not be offered.
 */
const ELECTRICA = 'Servicios Eléctricos Patagonia S.R.L.';
const TABLEROS = 'Inspección de Tableros Eléctricos';
/**
 * The date and time change with each run, so only their shape is matched. The backslashes are
 * doubled because this is a string: \\d reaches the expression as \d. VEHICULOS goes in as pattern
 * text, so it must hold no character that is special in a regular expression.
 */
const MENSAJE = new RegExp(
  `^Tiene una inspección sin terminar de «${VEHICULOS}» del \\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2}\\. ¿Desea continuarla\\?$`,
);

// Twice Playwright's default of 30 seconds, since a test here logs in, fills in a form and visits
// the screen again.
test.describe.configure({ timeout: 60_000 });

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

/**
 * Ionic can keep the page underneath in the DOM, so lookups are limited to this page's element and
 * do not match home.
 */
function screen(page: Page): Locator {
  return page.locator('app-nueva-inspeccion-page');
}

function alert(page: Page): Locator {
  return page.locator('ion-alert');
}

/**
 * Looked up anew on each call, because a reload replaces the worker. The count check makes sure
 * that index 0 is the database's worker and not one of several.
 */
function worker(page: Page): PageWorker {
  expect(page.workers()).toHaveLength(1);
  return page.workers()[0];
}

async function openNueva(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Nueva inspección' }).click();
  await expect(page).toHaveURL(/\/inspeccion\/nueva$/);
}

/**
 * The text filter matches part of an item, so the name must fit one item alone. A visible group
 * card is the sign that the form is drawn, so the template needs at least one group.
 */
async function chooseTemplate(page: Page, descripcion: string): Promise<void> {
  await screen(page).locator('ion-item').filter({ hasText: descripcion }).click();
  await expect(screen(page).locator('ion-card.grupo').first()).toBeVisible();
}

/** The forms in progress on the phone, and the files of their photo copies. */
async function enCurso(page: Page): Promise<{ rows: Record<string, unknown>[]; files: string[] }> {
  // The two reads run one after the other, not as one snapshot, so a caller that looks while a
  // removal is still running has to poll.
  return { rows: await rows(page), files: await storedFiles(page, /^\/DATA\/en-curso-/) };
}

async function rows(page: Page): Promise<Record<string, unknown>[]> {
  const answer = await sql(worker(page), 'SELECT * FROM inspeccion_en_curso ORDER BY id');
  // A failed query stops here with the worker's answer in the message, before the missing rows
  // could confuse a later check.
  expect(answer).toMatchObject({ ok: true });
  return answer.rows!;
}

/** The files of the browser's file store whose path matches; none before its first file. */
function storedFiles(page: Page, pattern: RegExp): Promise<string[]> {
  // The pattern crosses into the page as its source text, so flags on it would be lost. The
  // database is looked for by name first, because opening a missing one would create it, empty and
  // without the store read below.
  return page.evaluate(
    async (source) =>
      !(await indexedDB.databases()).some((database) => database.name === 'Disc')
        ? []
        : new Promise<string[]>((resolve, reject) => {
            const opening = indexedDB.open('Disc');
            opening.onerror = () => reject(opening.error);
            opening.onsuccess = () => {
              const entries = opening.result
                .transaction('FileStorage')
                .objectStore('FileStorage')
                .getAll();
              entries.onerror = () => reject(entries.error);
              entries.onsuccess = () => {
                // An open connection would block a later upgrade or deletion of the database, so
                // it is closed before the answer goes out.
                opening.result.close();
                resolve(
                  (entries.result as { path: string; type: string }[])
                    .filter((entry) => entry.type === 'file' && new RegExp(source).test(entry.path))
                    .map((entry) => entry.path),
                );
              };
            };
          }),
    pattern.source,
  );
}

/** Waits until the form in progress holds `text` (its save is on storage). */
async function saved(page: Page, text: string): Promise<void> {
  // The rows are searched as one JSON text, so the column does not matter. It is a substring
  // search: "AB1" would also be found in "AB123CD", and quotes in the text would not match because
  // JSON escapes them.
  await expect
    .poll(async () => JSON.stringify(await rows(page)), { timeout: 5_000 })
    .toContain(text);
}

/** The vehicle template half done: the site, the plate, "Sí", the fire extinguisher, a photo. */
async function halfFill(page: Page): Promise<void> {
  await openNueva(page);
  await chooseTemplate(page, VEHICULOS);
  await choose(page, screen(page).locator('ion-select').nth(0), OFICINAS_CENTRALES.unit);
  await page.getByLabel('Dominio').fill('AB123CD');
  await screen(page).getByRole('radio', { name: 'Sí' }).click();
  const modal = page.locator('ion-modal');
  await screen(page).locator('ion-card.grupo').first().click();
  await modal.getByRole('checkbox', { name: 'Matafuego' }).click();
  await modal.getByRole('button', { name: 'Cerrar' }).click();
  // The checklist has to be gone before the next tap, as it covers the camera button.
  await expect(modal).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Agregar foto' }).click();
  await pickFromGallery(page, 'uno.jpg');
  await expect(screen(page).locator('img.foto')).toHaveCount(1);
  // The place arrives in its own time. Waiting for it here lets a caller keep the text and compare
  // it after a reload.
  await expect(screen(page).locator('.ubicacion')).not.toBeEmpty();
}

async function expectOffer(page: Page): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText('Inspección sin terminar');
  await expect(alert(page).locator('.alert-message')).toHaveText(MENSAJE);
  // A list of texts also fixes the number and order of the buttons.
  await expect(alert(page).locator('button')).toHaveText(['Descartar', 'Continuar']);
}

/** The template list, and no offer over it. */
async function expectList(page: Page): Promise<void> {
  await expect(screen(page).locator('ion-item').filter({ hasText: VEHICULOS })).toBeVisible();
  // An absent alert passes a count of 0 at once, so the pause gives a late offer the time to
  // appear and fail the check.
  await page.waitForTimeout(500);
  await expect(alert(page)).toHaveCount(0);
  await expect(screen(page).locator('ion-card.grupo')).toHaveCount(0);
}

async function switchCompany(page: Page, razonSocial: string): Promise<void> {
  await page.locator('app-home-page ion-select').click();
  await page.locator('ion-popover').getByText(razonSocial).click();
  await expect(page.locator('app-home-page h2')).toHaveText(razonSocial);
  // The overlay would catch the next tap, so the switch counts as done only when it is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('a half-filled template comes back after a reload as it was left, and once sent is offered no more', async ({
  page,
}) => {
  await login(page, INSPECTOR);
  await halfFill(page);
  const ubicacion = await screen(page).locator('.ubicacion').textContent();
  // The answers and the photo's file are awaited separately, since a reload before either is
  // stored would lose that part.
  await saved(page, 'AB123CD');
  await expect.poll(async () => (await enCurso(page)).files).toHaveLength(1);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await openNueva(page);
  await expectOffer(page);
  await snap(page, 'inspeccion-en-curso-alerta');
  // Only its buttons close it.
  await tapOutsideAlert(page);
  await expectOffer(page);
  await alert(page).getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByLabel('Dominio')).toHaveValue('AB123CD');
  await expect(screen(page).getByRole('radio', { name: 'Sí' })).toBeChecked();
  await expect(screen(page).locator('ion-select').nth(0).locator('.select-text')).toHaveText(
    OFICINAS_CENTRALES.unit,
  );
  await expect(screen(page).locator('ion-card.grupo .reportar').first()).toHaveText('Reportada');
  await expect(screen(page).locator('img.foto')).toHaveCount(1);
  // An image whose file is missing still counts as one element, but its natural width is 0. A
  // width of 24 shows that the stored copy was read and decoded.
  await expect(screen(page).locator('img.foto')).toHaveJSProperty('naturalWidth', 24);
  await expect(screen(page).locator('.ubicacion')).toHaveText(ubicacion!);
  await snap(page, 'inspeccion-en-curso-restaurada');

  // Left empty until now, so the form that is sent mixes answers from before the reload with one
  // given after it.
  await page.getByLabel('Kilometraje').fill('48210');
  await sendInspection(page);
  await expectToast(page, 'Inspección enviada con éxito');
  await expect(page).toHaveURL(/\/home$/);

  const [stored, ...more] = await control.inspections();
  expect(more).toEqual([]);
  expect(stored.photos).toHaveLength(1);
  // The order is left open, but the types are not: "48210" was typed as text and must arrive as
  // the number 48210.
  expect(stored.form.respuestas.map((r) => r.respuesta)).toEqual(
    expect.arrayContaining(['AB123CD', 48210, true]),
  );
  // Read once, without polling: by the time home shows, the draft must already be gone.
  expect(await enCurso(page)).toEqual({ rows: [], files: [] });
  // The photo moved into the stored inspection: one file in all.
  expect(await storedFiles(page, /^\/DATA\//)).toHaveLength(1);

  await openNueva(page);
  await expectList(page);
});

test('"Descartar" removes the form in progress and its photo copies, and the list shows as usual', async ({
  page,
}) => {
  await login(page, INSPECTOR);
  await halfFill(page);
  await expect.poll(async () => (await enCurso(page)).files).toHaveLength(1);
  // The back button leaves without a question and keeps the draft, unlike "Cancelar" followed by
  // "Salir".
  await page.locator('app-nueva-inspeccion-page ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);

  await openNueva(page);
  await expectOffer(page);
  await alert(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(screen(page).locator('ion-item').filter({ hasText: VEHICULOS })).toBeVisible();
  // Polled, because the list may show before the removal has finished.
  await expect.poll(() => enCurso(page)).toEqual({ rows: [], files: [] });

  // A template chosen now starts afresh.
  await chooseTemplate(page, VEHICULOS);
  await expect(page.getByLabel('Dominio')).toHaveValue('');
  await expect(screen(page).locator('img.foto')).toHaveCount(0);
});

test('"Cancelar" then "Salir" removes the form in progress', async ({ page }) => {
  await login(page, INSPECTOR);
  await halfFill(page);
  await saved(page, 'AB123CD');
  await screen(page).locator('.acciones').getByRole('button', { name: 'Cancelar' }).click();
  await alert(page).getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => enCurso(page)).toEqual({ rows: [], files: [] });

  // The app started afresh: a tap on "+" while the form's page is still leaving can be lost to
  // the toolkit's page transition, which is not what this test is about.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await openNueva(page);
  await expectList(page);
});

test('another user of the phone never sees it; a company switch shows the form in progress of that company', async ({
  page,
}) => {
  await login(page, INSPECTOR);
  await halfFill(page);
  await saved(page, 'AB123CD');
  await page.locator('app-nueva-inspeccion-page ion-back-button').click();

  await switchCompany(page, ELECTRICA);
  await openNueva(page);
  await expect(screen(page).locator('ion-item').filter({ hasText: TABLEROS })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(alert(page)).toHaveCount(0);
  await chooseTemplate(page, TABLEROS);
  // Choosing a template is enough to store a draft, before any answer. The second row also shows
  // that the first company's draft was not overwritten.
  await expect.poll(async () => (await enCurso(page)).rows).toHaveLength(2);
  await page.locator('app-nueva-inspeccion-page ion-back-button').click();

  await switchCompany(page, PRINCIPAL);
  await openNueva(page);
  // The expected message names the vehicle template, so this also proves that the newer draft of
  // the other company is not the one offered.
  await expectOffer(page);
  await alert(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByLabel('Dominio')).toHaveValue('AB123CD');
  await page.locator('app-nueva-inspeccion-page ion-back-button').click();

  await openMenuEntry(page, 'Cerrar sesión');
  // No page load happens between the two users, so whatever the app still holds in memory is put
  // to the test along with its storage.
  await loginHere(page, CONTRATISTA);
  await openNueva(page);
  await expect(screen(page).locator('ion-item').first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect(alert(page)).toHaveCount(0);
});

test('a save cut short by a reload leaves the save before it', async ({ page }) => {
  // Once the tab's session storage says so, the next save's transaction never reaches the
  // database, as when the app is ended in the middle of it.
  await page.addInitScript(() => {
    // The init script runs again on each page load, so the worker is patched after the reload too.
    // Session storage outlives that reload, and its "hecho" keeps a second save from being cut.
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const request = message as { kind?: string; statements?: { sql: string }[] } | null;
      const toDraft = request?.statements?.some((s) => s.sql.includes('inspeccion_en_curso'));
      // Reads and batches for other tables go through. The flag moves from "si" to "hecho" on the
      // first match, so exactly one save is dropped; no error is raised and the app simply gets no
      // answer.
      if (request?.kind === 'batch' && toDraft && sessionStorage.getItem('cortar') === 'si') {
        sessionStorage.setItem('cortar', 'hecho');
        return;
      }
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof post;
  });
  await login(page, INSPECTOR);
  await openNueva(page);
  await chooseTemplate(page, VEHICULOS);
  await page.getByLabel('Dominio').fill('AB1');
  await saved(page, 'AB1');

  await page.evaluate(() => sessionStorage.setItem('cortar', 'si'));
  await page.getByLabel('Dominio').fill('ZZ999');
  // Reloading before the save had been caught would prove nothing, as "ZZ999" might not have been
  // on its way yet.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('cortar'))).toBe('hecho');
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);

  await openNueva(page);
  await expectOffer(page);
  await alert(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByLabel('Dominio')).toHaveValue('AB1');
});

test.describe('with the Android back button', () => {
  // The user agent belongs to the browser context, so it is set for the whole group before a page
  // exists.
  test.use({ userAgent: ANDROID_USER_AGENT });

  test('a press while it is offered closes the offer and leaves the screen, keeping the form in progress', async ({
    page,
  }) => {
    await actAsPhone(page);
    await login(page, INSPECTOR);
    await openNueva(page);
    await chooseTemplate(page, VEHICULOS);
    await page.getByLabel('Dominio').fill('AB123CD');
    await saved(page, 'AB123CD');
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);

    await openNueva(page);
    await expectOffer(page);
    await pressBack(page);
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    // The press must only dismiss the offer: the row is still there, and the next visit offers it
    // again.
    expect(await rows(page)).toHaveLength(1);

    await openNueva(page);
    await expectOffer(page);
  });
});
