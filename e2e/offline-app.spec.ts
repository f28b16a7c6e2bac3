import { Page } from '@playwright/test';

import { Control } from './control';
import { pendientes } from './home';
import { INSPECTOR, login, submitLogin } from './login';
import { openMenuEntry } from './open-menu-entry';
import { snap } from './screens';
import { expect, test } from './test';
import { JPEG_PICTURE } from './test-photo';
import { toast } from './toasts';
import { LOS_ANDES_MOLIENDA, fillVehicleInspection, sendInspection } from './vehicle-inspection';

// The web app's service worker: once a browser has opened the app, it opens again without a
// connection, and the server's answers are never taken from its cache.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 60_000 });

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

/** Waits until the worker controls the page and holds every file of the build in its cache. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 40_000,
  });
  expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toMatch(
    /\/service-worker\.js$/,
  );
  // The build's own list, read past the worker.
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const files = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  expect(files).toEqual(expect.arrayContaining(['/index.html', '/sqlite3.wasm']));
  expect(files.some((file) => /^\/worker-.*\.js$/.test(file))).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const missing = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, files),
      { timeout: 40_000 },
    )
    .toEqual([]);
}

test('opened once, the app opens again offline, records an inspection and sends it once online', async ({
  page,
  context,
}) => {
  await login(page);
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home-page h1')).not.toHaveText(/^\s*$/);
  // Chromium's offline emulation does not reach a document that the service worker served:
  // there `navigator.onLine` says true, as on a network without internet. So the version check
  // either knows it is offline or finds the server unreachable; both times it lets the user in.
  await expect(
    toast(page, 'Sin conexión a internet. No se puede validar la versión de la aplicación').or(
      toast(page, 'No se pudo validar la versión de la aplicación'),
    ),
  ).toBeVisible();
  await snap(page, 'offline-home');
  // Emulation switched off and on again reaches the document: from here it knows it is offline.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);

  // The vehicle template, filled in with one ticked item and one photo, and sent.
  await fillVehicleInspection(page, LOS_ANDES_MOLIENDA, ['uno.jpg']);
  await sendInspection(page);
  await expect(
    toast(page, 'No se puede enviar la Inspección ya que no tiene internet'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(pendientes(page)).toHaveText([
    'Tiene 1 inspeccion/es realizadas pendientes de sincronización',
    'Tiene 1 imágenes pendientes de sincronización',
  ]);
  expect(await control.inspections()).toEqual([]);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Forzar sincronizacion' }).click();
  await expect(pendientes(page)).toHaveCount(0);
  const inspections = await control.inspections();
  expect(inspections).toHaveLength(1);
  expect(inspections[0].userName).toBe(INSPECTOR.username);
  expect(inspections[0].form.respuestas.map((r) => r.respuesta)).toContain('AB123CD');
  expect(await control.pictures(inspections[0])).toEqual([JPEG_PICTURE]);
});

test("with the worker in control, the server's answers still come from the server", async ({
  page,
  context,
}) => {
  await login(page);
  await waitForServiceWorker(page);

  // Each start asks the server for the version again, and for the history each time it opens.
  const asked = (await control.received('/api/version/1.0.0')).length;
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(async () => (await control.received('/api/version/1.0.0')).length)
    .toBeGreaterThan(asked);
  for (const visit of [1, 2]) {
    await openMenuEntry(page, 'Historial de Inspección');
    await expect(page.locator('app-historial-page ion-card').first()).toBeVisible();
    expect(await control.received('/api/plantillas/HistorialExtendido/*')).toHaveLength(visit);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }

  // A request the server never answers fails as it would without the worker.
  await openMenuEntry(page, 'Cerrar sesión');
  await expect(page).toHaveURL(/\/account\/login$/);
  // The browser tries a request dropped on a reused connection again by itself, on another.
  await control.fault({ path: '/identity/connect/token', drop: true, count: 20 });
  await submitLogin(page, INSPECTOR);
  await expect(toast(page, 'Error desconocido')).toBeVisible();

  // The web site's pages are the server's, not the app's shell.
  const reminder = await context.newPage();
  await reminder.goto('/web/Account/Login?ReturnUrl=%2F#reminder');
  await expect(reminder.locator('#reminder')).toBeVisible();
  await expect(reminder.locator('app-root')).toHaveCount(0);
});

test('the worker keeps the QR library only once a scan has loaded it, and no icon files', async ({
  request,
}) => {
  const manifest = (await (await request.get('/ngsw.json')).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const scripts = async (installMode: string) => {
    const urls = manifest.assetGroups
      .filter((group) => group.installMode === installMode)
      .flatMap((group) => group.urls);
    expect(urls.filter((url) => url.startsWith('/svg/'))).toEqual([]);
    const found: { url: string; text: string }[] = [];
    for (const url of urls.filter((url) => url.endsWith('.js'))) {
      found.push({ url, text: await (await request.get(url)).text() });
    }
    return found;
  };
  // The library that decodes QR codes names itself ZXing.
  const holdsQrLibrary = ({ text }: { text: string }) => text.includes('ZXing');
  expect((await scripts('prefetch')).filter(holdsQrLibrary).map(({ url }) => url)).toEqual([]);
  expect((await scripts('lazy')).filter(holdsQrLibrary)).toHaveLength(1);
});
