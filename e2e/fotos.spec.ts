/*
 * Takes one vehicle inspection from login to the server's stored copy, attaching drawn pictures
 * through the action sheet and the browser's file chooser. The pictures are checked twice, as the
 * page shows them before sending and as `control` reports them afterwards. `addPhoto` needs the
 * inspection form to be open already.
 */
import { Locator, Page } from '@playwright/test';

import { Control } from './control';
import { drawnPicture } from './drawn-picture';
import { pendientes } from './home';
import { login } from './login';
import { snap } from './screens';
import { expect, test } from './test';
import { expectToast, toast } from './toasts';
import { OFICINAS_CENTRALES, fillVehicleInspection, sendInspection } from './vehicle-inspection';

// Photos chosen in the browser's file chooser reach the server as the phone's camera delivers
// them: a JPEG at quality 50 that fits 1000 by 1000 pixels, whatever the file was.

test.describe.configure({ timeout: 60_000 });

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

function screen(page: Page): Locator {
  return page.locator('app-nueva-inspeccion-page');
}

/**
 * Returns once the action sheet is gone, which doesn't mean the photo is drawn yet; callers wait
 * for the image count or the toast themselves.
 */
async function addPhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await screen(page).getByRole('button', { name: 'Agregar foto' }).click();
  // The wait is registered before the click that opens the chooser and awaited only after it.
  // Awaiting it here would hang, and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles(file);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test('a 3000×2000 PNG and a 12-megapixel JPEG reach the server as JPEGs of at most 1000 px a side; a file that is no picture adds nothing', async ({
  page,
}) => {
  await login(page);
  await fillVehicleInspection(page, OFICINAS_CENTRALES, []);
  const png = await drawnPicture(page, 3000, 2000, 'image/png');
  const large = await drawnPicture(page, 4000, 3000, 'image/jpeg');
  expect(large.length).toBeGreaterThan(500_000);

  await addPhoto(page, { name: 'plano.png', mimeType: 'image/png', buffer: png });
  await addPhoto(page, { name: 'IMG_4032.JPG', mimeType: 'image/jpeg', buffer: large });
  await expect(screen(page).locator('img.foto')).toHaveCount(2);
  // Shown as they will be sent.
  const shown = await screen(page)
    .locator('img.foto')
    .evaluateAll((images) =>
      images.map((image) => {
        const img = image as HTMLImageElement;
        // The first 23 characters are exactly the prefix `data:image/jpeg;base64,`.
        return [img.src.slice(0, 23), img.naturalWidth, img.naturalHeight];
      }),
    );
  // The longer side becomes 1000 and the other follows: 2000 × 1000 / 3000 rounds to 667, and 3000
  // × 1000 / 4000 is 750.
  expect(shown).toEqual([
    ['data:image/jpeg;base64,', 1000, 667],
    ['data:image/jpeg;base64,', 1000, 750],
  ]);

  await addPhoto(page, {
    name: 'notas.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Esto no es una foto'),
  });
  // The toast comes first because the count is already 2 before the text file is handled, so the
  // count alone would pass too early.
  await expectToast(page, 'No se pudo obtener la imagen');
  await expect(screen(page).locator('img.foto')).toHaveCount(2);
  await snap(page, 'fotos-del-navegador');

  await sendInspection(page);
  await expect(toast(page, 'Inspección enviada con éxito')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(pendientes(page)).toHaveCount(0);

  const [inspection] = await control.inspections();
  expect(inspection!.photos.map((photo) => [photo.contentType, photo.filename])).toEqual([
    ['image/jpeg', expect.stringMatching(/^\d+\.jpeg$/)],
    ['image/jpeg', expect.stringMatching(/^\d+\.jpeg$/)],
  ]);
  expect(await control.pictures(inspection!)).toEqual([
    { width: 1000, height: 667 },
    { width: 1000, height: 750 },
  ]);
  expect((await control.photo(inspection!.id, 1)).length).toBeLessThan(large.length / 4);
});
