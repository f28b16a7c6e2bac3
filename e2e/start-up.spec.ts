/*
 * Checks how the program starts under different answers to its version check, without a
 * connection, and with its database held by another tab. Each test arranges its condition before
 * the `goto` or `reload` that triggers the start: through `control` for the server's answers,
 * through a route or an init script for the browser's side.
 */
import { countExits, exits } from './android';
import { Control } from './control';
import { login } from './login';
import { snap } from './screens';
import { tapOutsideAlert } from './tap-outside-alert';
import { expect, test } from './test';
import { toastMessages } from './toasts';

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

test('an accepted version starts quietly after asking the server', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page loads, so that errors from the earliest start-up code are collected
  // too.
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto('/');
  await expect.poll(async () => (await control.received('/api/version/1.0.0')).length).toBe(1);
  // A count of 0 passes at once on an empty page, so the pause gives a late toast or alert time to
  // appear.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(errors).toEqual([]);
  await snap(page, 'start-accepted');
});

test('a rejected version shows the update alert, which tapping outside does not close', async ({
  page,
}) => {
  await control.acceptVersions(['9.9.9']);
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Atención');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Existe una nueva versión, por favor actualice la aplicación',
  );
  // The store follows the platform: under the Android user agent, `update-alert.spec.ts` expects
  // "Play Store" here.
  await expect(alert.locator('button')).toHaveText(['Cerrar', 'App Store']);
  await snap(page, 'start-update-alert');

  await tapOutsideAlert(page);
  // An alert that is closing can stay visible for a moment; checked at once, it would pass even if
  // the tap had closed it.
  await page.waitForTimeout(300);
  await expect(alert).toBeVisible();
});

test('a failing version check tells the user and the program goes on', async ({ page }) => {
  await control.fault({ path: '/api/version/1.0.0', status: 500 });
  await page.goto('/');
  await expect(toastMessages(page)).toHaveText('No se pudo validar la versión de la aplicación');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test("a Wi-Fi portal's page in the server's place: the check was impossible and the session stays", async ({
  page,
}) => {
  // Logged in before the route is set, so there is a session to lose when the reload meets the
  // portal's page.
  await login(page);
  // A captive portal or a proxy answers every address with its own page, and status 200.
  await page.route('**/api/version/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!DOCTYPE html><html><body><h1>Bienvenido a la red Wi-Fi</h1></body></html>',
    }),
  );
  await page.reload();
  await expect(toastMessages(page)).toHaveText('No se pudo validar la versión de la aplicación');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home-page h1')).toHaveText('Carla Gómez');
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await snap(page, 'start-portal-page');
});

test('offline at start: the no-connection toast and no request', async ({ page }) => {
  // Runs before the page's own scripts. Cutting the connection with `setOffline` would keep the
  // page itself from loading.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
  );
  await page.goto('/');
  await expect(toastMessages(page)).toHaveText(
    'Sin conexión a internet. No se puede validar la versión de la aplicación',
  );
  expect(await control.received('/api/version/1.0.0')).toEqual([]);
  await snap(page, 'start-offline');
});

test('a second tab cannot open the database: its alert says why, and a tap outside only closes it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The first tab must be well into its start before the second opens, since the test needs the
  // second to be the one refused.
  await expect.poll(async () => (await control.received('/api/version/1.0.0')).length).toBe(1);

  const second = await context.newPage();
  await countExits(second);
  const errors: string[] = [];
  second.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await second.goto('/');
  const alert = second.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('ERROR');
  await expect(alert.locator('.alert-message')).toHaveText(
    'La aplicación ya está abierta en otra pestaña o ventana. Ciérrela y vuelva a cargar esta página.',
  );
  await expect(alert.locator('button')).toHaveText(['Cerrar']);
  // Joined, because each text may be only part of a message and the two may stand in different
  // ones.
  expect(errors.join('\n')).toContain('ya está abierta en otra pestaña');
  expect(errors.join('\n')).toContain('error iniciando db');
  await snap(second, 'start-database-alert');

  await tapOutsideAlert(second);
  await expect(alert).toHaveCount(0);
  expect(await exits(second)).toBe(0);
});
