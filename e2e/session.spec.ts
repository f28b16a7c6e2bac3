/*
 * Takes a user's session through login, reload, company switch and logout, in the browser against
 * the worker's reference server. Each test drives the screens and uses `control` to make the
 * server fail, to change the versions it accepts, or to read which requests reached it. That
 * server state is reset before each test by the automatic fixture in `test.ts`, so request counts
 * concern one test alone. A fault or version change has to be set just before the step meant to
 * meet it, since the login itself depends on the same server.
 */
import { Page } from '@playwright/test';

import { Control } from './control';
import { ACCESO, INSPECTOR, login, openLogin, submitLogin } from './login';
import { snap } from './screens';
import { tapOutsideAlert } from './tap-outside-alert';
import { expect, test } from './test';
import { toastMessages } from './toasts';

let control: Control;

// Playwright's `request` fixture lasts for one test and is disposed after it, so the control is
// rebuilt each time instead of once for the file.
test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

/**
 * Opens the menu and leaves it open: some tests call this only for that, then click an entry.
 */
async function menuEntries(page: Page): Promise<string[]> {
  await page.locator('app-home-page ion-menu-button').click();
  const items = page.locator('ion-menu ion-item ion-label');
  // `allTextContents` does not wait for anything, so without this a menu still opening could give
  // an empty list.
  await expect(items.first()).toBeVisible();
  return items.allTextContents();
}

test('a fresh start opens the login screen; empty fields say "Campo requerido"', async ({
  page,
}) => {
  await openLogin(page);
  await expect(page.getByAltText('Pexora')).toBeVisible();
  await expect(page.getByText('Olvidé mi contraseña')).toBeVisible();
  await expect(page.getByText('Registro de nuevo usuario')).toBeVisible();
  await snap(page, 'login');

  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByText('Campo requerido')).toHaveCount(2);
  expect(await control.received('/identity/connect/token')).toEqual([]);
  await snap(page, 'login-required');
});

test("the reminder link opens the web site's page outside the app", async ({ page, context }) => {
  await openLogin(page);
  // The wait starts before the click and is awaited after it. Begun later it could miss the new
  // page; awaited here it would block the click that opens it.
  const popup = context.waitForEvent('page');
  await page.getByText('Olvidé mi contraseña').click();
  const reminder = await popup;
  await reminder.waitForLoadState();
  expect(reminder.url()).toMatch(/\/web\/Account\/Login\?ReturnUrl=%2F#reminder$/);
  await expect(reminder.locator('#reminder')).toBeVisible();
});

test('when the master data cannot be loaded the login warns and lands on home all the same', async ({
  page,
}) => {
  // The pattern leaves `/identity/connect/token` alone, so the login itself succeeds and only the
  // requests under `/api/Mobile/` fail.
  await control.fault({ path: '/api/Mobile/*', status: 500 });
  await openLogin(page);
  await submitLogin(page, INSPECTOR);
  await expect(toastMessages(page)).toHaveText(
    'Hubo un problema al obtener las listas. Se utilizaran las almacenadas en el dispositivo',
  );
  await expect(page).toHaveURL(/\/home$/);
  expect(await menuEntries(page)).toContain('Nueva Inspección');
});

test('offline, a login sends nothing and says so', async ({ page, context }) => {
  await openLogin(page);
  // Only now, because the login screen itself has to come from the server first.
  await context.setOffline(true);
  await submitLogin(page, INSPECTOR);
  await expect(toastMessages(page)).toHaveText('No tiene conexión a internet');
  await context.setOffline(false);
  expect(await control.received('/identity/connect/token')).toEqual([]);
});

test("a wrong password shows the server's text and keeps the typed values", async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, { ...INSPECTOR, password: 'Equivocada12' });
  await expect(toastMessages(page)).toHaveText('Usuario o contraseña incorrectos');
  await expect(page.getByLabel('Usuario')).toHaveValue(INSPECTOR.username);
});

test("a login lands on home with the name, the company and the menu of the user's permissions", async ({
  page,
}) => {
  await login(page, INSPECTOR);
  await expect(page.locator('app-home-page h2')).not.toBeEmpty();
  await snap(page, 'home');
  // `toEqual` fixes the order and the whole list, so an entry beyond this user's permissions fails
  // the test as much as a lacking one.
  expect(await menuEntries(page)).toEqual([
    'Home',
    'Mi perfil',
    'Nueva Inspección',
    'Historial de Inspección',
    'Acerca de',
    'Cerrar sesión',
  ]);
  await snap(page, 'menu');
});

test('an access-control user sees the access entries and no inspection entries', async ({
  page,
}) => {
  await login(page, ACCESO);
  expect(await menuEntries(page)).toEqual([
    'Home',
    'Mi perfil',
    'Control de Acceso CuidAR',
    'Control de Acceso Manual',
    'Acerca de',
    'Cerrar sesión',
  ]);
});

test('a reload keeps the session without asking the server for it; logout returns to login', async ({
  page,
}) => {
  await login(page, INSPECTOR);
  const name = await page.locator('app-home-page h1').textContent();
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home-page h1')).toHaveText(name!);
  // Both counts come from the login alone. If the reload fetched the profile again, the pair would
  // be [1, 2]. They are read once the name is back on screen, when the session has been restored.
  const tokenRequests = await control.received('/identity/connect/token');
  const profileRequests = await control.received('/api/usuarios/*');
  expect([tokenRequests.length, profileRequests.length]).toEqual([1, 1]);

  await menuEntries(page);
  await page.getByText('Cerrar sesión').click();
  await expect(page).toHaveURL(/\/account\/login$/);
  // Leaving home is not enough: a second start must find no stored session, or it would land on
  // home again.
  await page.reload();
  await expect(page).toHaveURL(/\/account\/login$/);
});

test('a company switch shows the new company and offers the old one', async ({ page }) => {
  await login(page, INSPECTOR);
  const before = (await page.locator('app-home-page h2').textContent())!.trim();
  await page.locator('ion-select').click();
  const options = page.locator('ion-popover ion-radio');
  // The list leaves out the current company. With one option here, the switch has a single target,
  // and afterwards the list must hold just the company left behind.
  await expect(options).toHaveCount(1);
  const target = (await options.first().textContent())!.trim();
  await options.first().click();

  await expect(page.locator('app-home-page h2')).toHaveText(target);
  await page.locator('ion-select').click();
  await expect(page.locator('ion-popover ion-radio')).toHaveText([before]);
  await snap(page, 'home-switched');
});

test('a failed company switch ends the session with its toast', async ({ page }) => {
  await login(page, INSPECTOR);
  // Set after the login, which needs the same address: an earlier fault would stop the test before
  // it reached the switch.
  await control.fault({ path: '/identity/connect/token', status: 500 });
  await page.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').first().click();
  await expect(toastMessages(page)).toHaveText(
    'No se pudo completar el proceso correctamente. Inténtelo nuevamente',
  );
  await expect(page).toHaveURL(/\/account\/login$/);
});

test('a changed installed version asks for a fresh login', async ({ page }) => {
  await login(page, INSPECTOR);
  // As if the program had been updated since it last looked: the stored number differs.
  await page.evaluate(() =>
    localStorage.setItem('__inspecciones.APP_VERSION', JSON.stringify('0.9.0')),
  );
  // The stored version is compared at start-up, hence the reload. The program runs as 1.0.0, so
  // the 0.9.0 just written counts as a change.
  await page.reload();
  await expect(toastMessages(page)).toHaveText(
    'Nueva versión detectada, por favor inicie sesión nuevamente',
  );
  await expect(page).toHaveURL(/\/account\/login$/);
});

test('a version the server rejects: logout and the update alert', async ({ page }) => {
  await login(page, INSPECTOR);
  // With 9.9.9 the only accepted version, the running 1.0.0 is rejected from here on; the login
  // had to come before.
  await control.acceptVersions(['9.9.9']);
  await page.reload();
  // Start-up and the access guard both see the rejection; the user gets one alert.
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Atención');
  await expect(page).toHaveURL(/\/account\/login$/);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // Start-up's alert is the one that a tap outside cannot close.
  await tapOutsideAlert(page);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await snap(page, 'update-alert');
});

test('a logged-in user sent to the login address lands on home; About shows the version', async ({
  page,
}) => {
  await login(page, INSPECTOR);
  // `goto` loads the whole program anew, so the session has to be restored from storage before the
  // login address can give way to home.
  await page.goto('/account/login');
  await expect(page).toHaveURL(/\/home$/);

  await menuEntries(page);
  await page.getByText('Acerca de').click();
  await expect(page).toHaveURL(/\/home\/acerca-de$/);
  await expect(page.locator('app-acerca-de-page .version')).toHaveText('v 1.0.0');
  await expect(page.getByText('Domicilio')).toBeVisible();
  await snap(page, 'about');
});
