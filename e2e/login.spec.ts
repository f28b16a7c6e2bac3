/*
 * Exercises the login and registration screens through taps and keys, and compares what they show
 * with the requests the server counted. Counts are read only once the screen has settled, so that
 * a surplus request would already be in them. The keyboard test is written once and registered for
 * both forms from a table.
 */
import { Control } from './control';
import { INSPECTOR, login, openLogin, submitLogin } from './login';
import { expect, test } from './test';
import { toastMessages } from './toasts';

const TOKEN_PATH = '/identity/connect/token';

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

test('" Ingresar " tapped twice at once logs in once', async ({ page }) => {
  await openLogin(page);
  const screen = page.locator('app-login-page');
  await screen.getByLabel('Usuario').fill(INSPECTOR.username);
  await screen.getByLabel('Contraseña').fill(INSPECTOR.password);
  // Both clicks come with no wait between them, so the second can land before the first login has
  // changed the screen.
  await screen.getByRole('button', { name: 'Ingresar' }).dblclick();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home-page h1')).toHaveText('Carla Gómez');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await control.received(TOKEN_PATH)).toHaveLength(1);
  // The download that follows the token is counted as well, since a second run of the login could
  // repeat either request.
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
  // The failed attempt has to be over before leaving, or its answer could arrive on another
  // screen.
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
  // This is a full page load, so the session has to be read back from storage before the address
  // is judged.
  await page.goto('/account/register');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home-page h1')).toHaveText('Carla Gómez');
  await expect(page.locator('app-register-page')).toHaveCount(0);
});

// The keyboard's "next" key is Enter on a field whose key says "next".
const FORMS: [string, string | null, string, string[]][] = [
  ['login', null, 'app-login-page', ['Usuario', 'Contraseña']],
  [
    'registration',
    'Registro de nuevo usuario',
    'app-register-page',
    ['Nombre', 'Apellido', 'Usuario', 'N° de Documento', 'Contraseña', 'Repetir Contraseña'],
  ],
];

for (const [name, link, selector, fields] of FORMS) {
  test(`${name}: the keyboard's "next" key moves to the next field; on the last one it sends`, async ({
    page,
  }) => {
    await openLogin(page);
    // The login form has no link, because openLogin already leaves its screen showing.
    if (link) await page.getByRole('link', { name: link }).click();
    const screen = page.locator(selector);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Focus sits on the native input inside the component, so the search climbs to the ion-input
    // and reads its label. The result is null when no such field has focus.
    const focused = () =>
      page.evaluate(() => document.activeElement?.closest('ion-input')?.label ?? null);
    // Exact, because "Contraseña" would also match "Repetir Contraseña". Only this first field is
    // focused by hand; the loop reaches the others through Enter.
    await screen.getByLabel(fields[0], { exact: true }).focus();
    for (const [at, field] of fields.entries()) {
      expect(await focused()).toBe(field);
      // With the two login fields, position 0 is below 1 and says "next", and position 1 says
      // "done".
      await expect(screen.getByLabel(field, { exact: true })).toHaveAttribute(
        'enterkeyhint',
        at < fields.length - 1 ? 'next' : 'done',
      );
      await page.keyboard.press('Enter');
    }
    // Only the last Enter sent the form: its messages show once it has been sent.
    await expect(screen.getByText('Campo requerido').first()).toBeVisible();
    // The empty form is stopped in the app, so no token is asked for.
    expect(await control.received(TOKEN_PATH)).toEqual([]);
  });
}
