/*
 * Drives the profile screen in a browser, from reading the user's data to replacing the picture,
 * including failed requests and double taps. Each test signs in first and then reaches the screen
 * through the side menu, because the entry belongs to a signed-in session. Results are checked
 * from several sides: what the page shows, which requests `control` reports as received, and, for
 * uploads, what the server returns to a separate request. Faults are set through `control` before
 * the step that triggers the request, so their place in a test matters.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { Control } from './control';
import { INSPECTOR, login } from './login';
import { openMenuEntry } from './open-menu-entry';
import { snap } from './screens';
import { serverAnswer } from './server-answer';
import { expect, test } from './test';
import { pickFromGallery } from './test-photo';
import { toast } from './toasts';

/**
 * `%40` is the percent-encoded `@` of the inspector's user name.
 */
const PICTURE_PATH = '/api/usuarios/inspector%40demo.com/ProfilePictureBase64';
const UPLOAD_PATH = '/api/usuarios/inspector%40demo.com/ProfilePicture';
/**
 * Compared with the `src` attribute as written, which stays relative, not with the resolved
 * address.
 */
const AVATAR = 'assets/avatar.svg';

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

/**
 * Needs a signed-in page. Waiting for the address keeps later steps from running while the
 * previous page is still up.
 */
async function openProfile(page: Page): Promise<void> {
  await openMenuEntry(page, 'Mi perfil');
  await expect(page).toHaveURL(/\/account\/my-profile$/);
}

function screen(page: Page): Locator {
  return page.locator('app-my-profile-page');
}

function picture(page: Page): Locator {
  return screen(page).getByAltText('Foto de perfil');
}

/** The heading and value of each item, in order. */
async function items(page: Page): Promise<string[][]> {
  const labels = screen(page).locator('ion-item ion-label');
  // `evaluateAll` takes whatever matches at that moment without waiting, so without this line a
  // screen still rendering could give an empty list.
  await expect(labels.first()).toBeVisible();
  return labels.evaluateAll((all) =>
    all.map((label) =>
      [...label.querySelectorAll('h3, p')].map((part) => part.textContent?.trim() ?? ''),
    ),
  );
}

/** Ends with the picture shown, so that a broken image address cannot pass for the avatar. */
async function expectPicture(page: Page, src: string): Promise<void> {
  await expect(picture(page)).toHaveAttribute('src', src);
  // A broken image also counts as `complete`, but its natural width is 0; one still loading gives
  // `false`. Only a decoded picture gives a positive number and ends the poll.
  await expect
    .poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

/**
 * Returns once the photo is picked, not once it is uploaded; callers wait for the outcome
 * themselves.
 */
async function chooseFromGallery(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Cambiar imagen de perfil' }).click();
  await pickFromGallery(page, 'perfil.jpg');
}

/** The picture the server holds for the inspector, asked for with a token of their own. */
async function serverPicture(request: APIRequestContext): Promise<string> {
  return (await serverAnswer(request, INSPECTOR, PICTURE_PATH)).text();
}

test("'Mi perfil' shows the user's data and, with no picture on the server, the default avatar", async ({
  page,
}) => {
  await login(page);
  await openProfile(page);
  await expect(screen(page).locator('ion-title')).toHaveText('Mi Perfil');
  expect(await items(page)).toEqual([
    ['Nombre', 'Carla'],
    ['Apellido', 'Gómez'],
    ['Documento', '28456789'],
    ['Usuario', 'inspector@demo.com'],
    ['Empresa', 'Minera Cordillera del Sur S.A.'],
    ['Unidad de Negocio', 'Planta Concentradora Los Andes, Mina Cerro Blanco'],
    ['Área', 'Molienda, Flotación, Perforación y Voladura'],
  ]);
  expect(await control.received(PICTURE_PATH)).toHaveLength(1);
  await expectPicture(page, AVATAR);
  // Having no picture is a normal answer, so unlike the failed request in the next test it raises
  // no toast.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snap(page, 'perfil');

  await screen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('when the picture request fails, the toast says so and the default avatar stays', async ({
  page,
}) => {
  await login(page);
  // Set before the profile opens, since opening it is what requests the picture.
  await control.fault({ path: PICTURE_PATH, status: 500 });
  await openProfile(page);
  await expect(toast(page, 'No se pudo obtener la imagen de perfil')).toHaveAttribute(
    'color',
    'warning',
  );
  await expectPicture(page, AVATAR);
  await expect(screen(page).getByText('Carla', { exact: true })).toBeVisible();
  await snap(page, 'perfil-sin-imagen');
});

test('a new photo from the gallery shows at once, and the server holds it for the next visit', async ({
  page,
  request,
}) => {
  await login(page);
  await openProfile(page);
  await expectPicture(page, AVATAR);
  // Slow enough to see the overlay that covers the screen during the upload.
  await control.fault({ path: UPLOAD_PATH, method: 'POST', delayMs: 800 });
  // Counted after the avatar is shown, so the request made on opening is already included and any
  // further one would raise the number.
  const asked = (await control.received(PICTURE_PATH)).length;

  await chooseFromGallery(page);
  await expect(page.locator('ion-loading')).toContainText('Actualizando imagen de perfil');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Waits for the new source before it is read below; `getAttribute` does not retry for a changed
  // value and could still return the avatar.
  await expect(picture(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // The camera's JPEG of the chosen photo, as the server got it.
  const shown = (await picture(page).getAttribute('src'))!;
  await expectPicture(page, shown);
  // Shown from the photo itself, without asking the server again.
  expect(await control.received(PICTURE_PATH)).toHaveLength(asked);
  // The server's text is the whole data URL, prefix included, so it can be compared with `src`
  // directly.
  expect(await serverPicture(request)).toBe(shown);
  await snap(page, 'perfil-nueva-imagen');

  // The reload discards the page's memory, so the picture has to survive beyond the screen that
  // uploaded it.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await openProfile(page);
  await expectPicture(page, shown);
});

test('a failed upload shows its text and keeps the picture on screen and on the server', async ({
  page,
  request,
}) => {
  await login(page);
  await openProfile(page);
  // Limited to the POST on the upload path, so reading the picture still works.
  await control.fault({ path: UPLOAD_PATH, method: 'POST', status: 500 });

  await chooseFromGallery(page);
  await expect(toast(page, 'Falla inyectada')).toHaveAttribute('color', 'warning');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectPicture(page, AVATAR);
  expect(await serverPicture(request)).toBe('');
  await snap(page, 'perfil-error-subida');
});

test('a double tap on the camera button opens one choice and uploads one picture; after a cancel it opens again', async ({
  page,
}) => {
  await login(page);
  await openProfile(page);
  const sheets = page.locator('ion-action-sheet');
  const button = screen(page).getByRole('button', { name: 'Cambiar imagen de perfil' });

  await button.dblclick();
  await expect(sheets.getByRole('button', { name: 'Galería' })).toBeVisible();
  // A second sheet would be up by now.
  await page.waitForTimeout(500);
  // This assertion passes as soon as the count is 1, so without the pause above it could succeed
  // before a second sheet appeared.
  await expect(sheets).toHaveCount(1);
  await snap(page, 'perfil-eleccion');
  await sheets.getByRole('button', { name: 'Cancelar' }).click();
  // The sheet must be gone before the next double tap, or it could still cover the button.
  await expect(sheets).toHaveCount(0);

  await button.dblclick();
  await pickFromGallery(page, 'perfil.jpg');
  await expect(picture(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expectPicture(page, (await picture(page).getAttribute('src'))!);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(sheets).toHaveCount(0);
  // Covers both rounds: the cancelled one must add no upload and the second exactly one. The list
  // is read once, without retrying, so it comes after the overlay has closed.
  expect(await control.received(UPLOAD_PATH)).toHaveLength(1);
});
