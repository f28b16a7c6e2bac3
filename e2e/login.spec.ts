import { Control } from './control';
import { INSPECTOR, login, openLogin, submitLogin } from './login';
import { expect, test } from './test';
import { toastMessages } from './toasts';

const TOKEN_PATH = '/identity/connect/token';

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
  await control.reset();
});

test('" Ingresar " tapped twice at once logs in once', async ({ page }) => {
  await openLogin(page);
  const screen = page.locator('app-login-page');
  await screen.getByLabel('Usuario').fill(INSPECTOR.username);
  await screen.getByLabel('Contraseña').fill(INSPECTOR.password);
  await screen.getByRole('button', { name: 'Ingresar' }).dblclick();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home-page h1')).toHaveText('Carla Gómez');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await control.received(TOKEN_PATH)).toHaveLength(1);
  expect(await control.received('/api/Mobile/*')).toHaveLength(1);
});

test('the login runs under the overlay "Iniciando Sesión"', async ({ page }) => {
  // The token's answer is held back, so that the overlay stays up long enough to be read.
  await control.fault({ path: TOKEN_PATH, delayMs: 1500, count: 1 });
  await openLogin(page);
  await submitLogin(page, INSPECTOR);
  await expect(page.locator('ion-loading .loading-content')).toHaveText('Iniciando Sesión');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('back from registration after a failed attempt: an empty form, "Campo requerido" under both', async ({
  page,
}) => {
  await openLogin(page);
  await submitLogin(page, { ...INSPECTOR, password: 'Equivocada12' });
  await expect(toastMessages(page)).toHaveText('Usuario o contraseña incorrectos');

  await page.locator('app-login-page').getByText('Registro de nuevo usuario').click();
  await expect(page).toHaveURL(/\/account\/register$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/account\/login$/);

  const screen = page.locator('app-login-page');
  await expect(screen.getByLabel('Usuario')).toHaveValue('');
  await expect(screen.getByLabel('Contraseña')).toHaveValue('');
  await expect(screen.getByText('Campo requerido')).toHaveCount(2);
});

test('a logged-in user sent to the registration address lands on home', async ({ page }) => {
  await login(page, INSPECTOR);
  await page.goto('/account/register');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home-page h1')).toHaveText('Carla Gómez');
  await expect(page.locator('app-register-page')).toHaveCount(0);
});
