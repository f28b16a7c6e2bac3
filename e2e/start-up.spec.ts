import { Control } from './control';
import { snap } from './screens';
import { expect, test } from './test';
import { toastMessages } from './toasts';

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
  await control.reset();
});

test('an accepted version starts quietly after asking the server', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto('/');
  await expect.poll(async () => (await control.received('/api/version/1.0.0')).length).toBe(1);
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
  await expect(alert.locator('button')).toHaveText(['Cerrar', 'App Store']);
  await snap(page, 'start-update-alert');

  await alert.locator('ion-backdrop').click({ force: true });
  await page.waitForTimeout(300);
  await expect(alert).toBeVisible();
});

test('a failing version check tells the user and the program goes on', async ({ page }) => {
  await control.fault({ path: '/api/version/1.0.0', status: 500 });
  await page.goto('/');
  await expect(toastMessages(page)).toHaveText('No se pudo validar la versión de la aplicación');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('offline at start: the no-connection toast and no request', async ({ page }) => {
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

test('a second tab cannot open the database: the "ERROR" alert, and the console says why', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect.poll(async () => (await control.received('/api/version/1.0.0')).length).toBe(1);

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await second.goto('/');
  const alert = second.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('ERROR');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Hubo un error al abrir la base de datos',
  );
  await expect(alert.locator('button')).toHaveText(['Cerrar']);
  expect(errors.join('\n')).toContain('ya está abierta en otra pestaña');
  expect(errors.join('\n')).toContain('error iniciando db');
  await snap(second, 'start-database-alert');
});
