/*
 * Exercises the home page after login: the company selector, the "Forzar sincronizacion" button
 * and access to a new inspection. The user given to `login` decides what the page offers. The
 * synchronization tests first store inspections while offline, then press the button online and
 * compare what the page shows with what `control` says the server received. `control` also delays
 * requests or reports changed master data, and has to be told so before the button is pressed.
 */
import { Page } from '@playwright/test';

import { Control } from './control';
import { pendientes } from './home';
import { ACCESO, CONTRATISTA, INSPECTOR, login } from './login';
import { snap } from './screens';
import { expect, test } from './test';
import { closeToasts, toast, toastMessages } from './toasts';
import {
  OFICINAS_CENTRALES,
  fillVehicleInspection,
  sendInspection,
  storeOffline,
} from './vehicle-inspection';

const FORM_PATH = '/api/Plantillas/PlantillaRespuesta';
const PHOTOS_PATH = '/api/plantillas/*';
const TOKEN_PATH = '/identity/connect/token';
/**
 * The text contains the count, so finding it again after a synchronization shows that the count is
 * still 1.
 */
const PENDIENTE = 'Tiene 1 inspeccion/es realizadas pendientes de sincronización';

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

function home(page: Page) {
  return page.locator('app-home-page');
}

function nuevaInspeccion(page: Page) {
  return home(page).getByRole('link', { name: 'Nueva inspección' });
}

/** An inspection without photos, stored offline; back on home, online again, it is pending. */
async function storePending(page: Page): Promise<void> {
  await fillVehicleInspection(page, OFICINAS_CENTRALES, []);
  // The connection is cut only once the form is filled, so just the sending happens offline.
  await page.context().setOffline(true);
  await sendInspection(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.context().setOffline(false);
  // Given an array, `toHaveText` also requires exactly as many elements as it has entries, here a
  // single notice.
  await expect(pendientes(page)).toHaveText([PENDIENTE]);
}

test.describe('the company list', () => {
  test('offers long company names whole, wrapped where the screen is narrow', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await login(page, INSPECTOR);
    await home(page).locator('ion-select').click();
    const option = page.locator('ion-popover ion-radio');
    await expect(option).toHaveText('Servicios Eléctricos Patagonia S.R.L.');
    // The label is clipped to its box: its whole text must fit in it.
    const label = option.locator('.label-text-wrapper');
    // Text wider than its box raises `scrollWidth` above `clientWidth`, while wrapped text leaves
    // them equal. The text check above can't tell, since clipped text is still in the DOM.
    const fits = await label.evaluate((box) => box.scrollWidth <= box.clientWidth);
    expect(fits).toBe(true);
    await snap(page, 'home-empresas-390');
  });

  test('a user in one company gets no list', async ({ page }) => {
    await login(page, CONTRATISTA);
    // Awaiting the heading first makes sure the page is drawn; before that, the absence of a
    // selector would prove nothing.
    await expect(home(page).locator('h2')).not.toBeEmpty();
    await expect(home(page).locator('ion-select')).toHaveCount(0);
  });

  test('offline, a choice says so, changes nothing and puts the caption back', async ({
    page,
    context,
  }) => {
    await login(page, INSPECTOR);
    // Read before going offline, to be compared with the heading after the failed choice.
    const empresa = (await home(page).locator('h2').textContent())!.trim();
    await context.setOffline(true);
    await home(page).locator('ion-select').click();
    await page.locator('ion-popover ion-radio').first().click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await expect(toastMessages(page)).toHaveText('No tiene conexión a internet');
    await expect(home(page).locator('h2')).toHaveText(empresa);
    // The select has to lose the chosen value for its placeholder to appear again; otherwise it
    // would show a company that isn't the current one.
    await expect(home(page).locator('ion-select')).toHaveJSProperty('value', undefined);
    await expect(home(page).locator('ion-select').locator('.select-placeholder')).toHaveText(
      'Cambio de empresa',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await context.setOffline(false);
    // The one token request is the login's, so the offline choice added none.
    expect(await control.received(TOKEN_PATH)).toHaveLength(1);
  });
});

test.describe('"Forzar sincronizacion"', () => {
  test.describe.configure({ timeout: 60_000 });

  test('tapped twice at once, sends the pending inspection once', async ({ page }) => {
    await login(page, INSPECTOR);
    await storePending(page);
    // A double click doesn't wait between its two clicks, so the second can arrive while the first
    // synchronization is still running.
    await page.getByRole('button', { name: 'Forzar sincronizacion' }).dblclick();
    await expect(pendientes(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const posts = (await control.received(FORM_PATH)).filter((r) => r.method === 'POST');
    // Requests and stored inspections are both counted: a second POST that the server discarded
    // would show only here.
    expect(posts).toHaveLength(1);
    expect(await control.inspections()).toHaveLength(1);
  });

  test('counts the inspections, then the photos, on its overlay as it sends them, and ends with "Sincronización completa"', async ({
    page,
  }) => {
    await login(page, INSPECTOR);
    // Two inspections with one photo each, so both phases of the overlay count up to 2.
    for (const pending of [1, 2]) {
      await fillVehicleInspection(page, OFICINAS_CENTRALES, ['uno.jpg']);
      await storeOffline(page, pending, pending);
    }
    // Leftover toasts from storing would break the later check that the completion message is the
    // only one.
    await closeToasts(page);
    // Each request held back long enough to see the overlay's text while it waits.
    await control.fault({ path: FORM_PATH, method: 'POST', delayMs: 1_500, count: 2 });
    await control.fault({ path: PHOTOS_PATH, method: 'POST', delayMs: 2_000, count: 2 });
    await page.getByRole('button', { name: 'Forzar sincronizacion' }).click();

    const progreso = page.locator('ion-loading .loading-content');
    await expect(progreso).toHaveText('Enviando Inspecciones (1 de 2)');
    // A handle stays tied to this very element, whereas a locator would also find an overlay that
    // replaced it. `isConnected` turns false once the element leaves the page.
    const overlay = await page.locator('ion-loading').elementHandle();
    // The texts are awaited in order, so the first image text may appear only after the second
    // inspection's.
    for (const text of ['Enviando Inspecciones (2 de 2)', 'Enviando imágenes (1 de 2)']) {
      await expect(progreso).toHaveText(text);
    }
    await snap(page, 'home-sincronizando-imagenes');
    await expect(progreso).toHaveText('Enviando imágenes (2 de 2)');
    // One overlay all along, its text changed in place.
    expect(await overlay!.evaluate((element) => element.isConnected)).toBe(true);

    await expect(toast(page, 'Sincronización completa')).toBeVisible();
    await expect(toast(page, 'Sincronización completa')).toHaveAttribute('color', 'success');
    await expect(toastMessages(page)).toHaveText(['Sincronización completa']);
    await expect(pendientes(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await snap(page, 'home-sincronizacion-completa');
    // One photo in each inspection; a bare total of two would also accept both photos landing on
    // the same one.
    expect((await control.inspections()).map((inspection) => inspection.photos.length)).toEqual([
      1, 1,
    ]);
  });

  test('when the server reports changed master data: the alert, the counts left alone, then login', async ({
    page,
  }) => {
    await login(page, INSPECTOR);
    await storePending(page);
    // Set only after the inspection is stored, so that the synchronization is what meets the
    // changed master data rather than the login.
    await control.reportMasterDataChanged(1);
    await page.getByRole('button', { name: 'Forzar sincronizacion' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('ATENCIÓN');
    await expect(alert.locator('.alert-message')).toHaveText(
      'HUBO CAMBIOS EN MAESTROS. IR A LOGIN PARA ACTUALIZAR',
    );
    // The server already holds the inspection while home still shows one pending: it was
    // delivered, but the count wasn't lowered.
    expect(await control.inspections()).toHaveLength(1);
    await expect(pendientes(page)).toHaveText([PENDIENTE]);
    // The way to login opens only once the alert is closed.
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page).toHaveURL(/\/account\/login$/);
  });
});

test.describe('the way to a new inspection', () => {
  test('a user who may inspect has the + button', async ({ page }) => {
    await login(page, INSPECTOR);
    await expect(nuevaInspeccion(page)).toBeVisible();
  });

  test('a user who may not inspect has no + button and is turned away from its address', async ({
    page,
  }) => {
    await login(page, ACCESO);
    // The user's name shows that home is drawn, so the missing link isn't just a page still
    // loading.
    await expect(home(page).locator('h1')).toHaveText('Martín Pereyra');
    await expect(nuevaInspeccion(page)).toHaveCount(0);
    await snap(page, 'home-sin-inspeccion');

    // Reached through the browser's history, as from an earlier session in the same tab (a fresh
    // load of the address would land on home through start-up, before any guard).
    await page.evaluate(() => {
      // `pushState` changes the address without loading the page and fires no `popstate`, so the
      // event is dispatched by hand to make the router read the new address.
      history.pushState(null, '', '/inspeccion/nueva');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(toast(page, 'No tiene permiso para realizar inspecciones')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-nueva-inspeccion-page')).toHaveCount(0);
  });
});
