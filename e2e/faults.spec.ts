import { Locator, Page, type Worker as PageWorker } from '@playwright/test';

import { Control } from './control';
import { sql } from './database-worker';
import { pendientes } from './home';
import { login } from './login';
import { snap } from './screens';
import { expect, test } from './test';
import { JPEG_PICTURE } from './test-photo';
import { closeToasts } from './toasts';
import {
  OFICINAS_CENTRALES,
  fillVehicleInspection,
  sendInspection,
  storeOffline,
} from './vehicle-inspection';

// Faults at every step of sending an inspection with three photos, at once and in the sweep,
// each followed by a normal sweep: everything reaches the server exactly once, nothing stays
// pending, no toast claims a success that did not happen, and the normal sweep says that it is
// complete. Then reloads in the middle of a
// sweep and of storing, and storage that runs out.

const FORM_PATH = '/api/Plantillas/PlantillaRespuesta';
const PHOTOS_PATH = '/api/plantillas/*';
const EXITO = 'Inspección enviada con éxito';
const COMPLETA = 'Sincronización completa';
const ALGUNAS_IMAGENES = 'Algunas imágenes no se pudieron enviar. Inténtelo de nuevo más tarde';
const FALLA_LOCAL = 'falla local inyectada';
// The app's time limit for a request, which the tests pass by moving the page's clock (with room
// for what a form's or a small photo's bytes add to it), and a server delay well past it.
const APP_TIMEOUT_MS = 30_000;
const BYTES_ROOM_MS = 10_000;
const PAST_THE_TIMEOUT_MS = 90_000;

// Whole inspections are filled in through the UI: more than the default time per test.
test.describe.configure({ timeout: 90_000 });

let control: Control;

test.beforeEach(async ({ page, request }) => {
  control = new Control(request);
  await recordToasts(page);
});

/** Every toast the app shows, in order, as `window.toasts`; a reload starts a new list. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { toasts: shown });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.nodeName === 'ION-TOAST') {
            shown.push(String((node as unknown as { message: unknown }).message));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { toasts: string[] }).toasts]);
}

/** Closes the toasts on screen and empties the list, so that only later toasts are in it. */
async function forgetToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { toasts: string[] }).toasts.length = 0;
  });
  await closeToasts(page);
}

async function storedPhotos(): Promise<number> {
  return (await control.inspections()).reduce(
    (sum, inspection) => sum + inspection.photos.length,
    0,
  );
}

/** The app's database worker: the only worker the page runs. */
function databaseWorker(page: Page): PageWorker {
  expect(page.workers()).toHaveLength(1);
  return page.workers()[0];
}

function screen(page: Page): Locator {
  return page.locator('app-nueva-inspeccion-page');
}

function photos(page: Page): Locator {
  return screen(page).locator('img.foto');
}

/** The vehicle template filled in, with three photos: the shortest complete inspection. */
async function fillVehicleWithThreePhotos(page: Page): Promise<void> {
  await fillVehicleInspection(page, OFICINAS_CENTRALES, ['uno.jpg', 'dos.jpg', 'tres.jpg']);
}

async function sweep(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Forzar sincronizacion' }).click();
}

/** A normal sweep: it sends whatever is left, leaves nothing pending and says only that. */
async function normalSweep(page: Page): Promise<void> {
  // A send whose form arrived goes home once its notices are out, which may still be under way
  // here; one whose form did not keeps the form, which is left by its own "Cancelar".
  await expect(async () => {
    if (/\/inspeccion\/nueva$/.test(page.url())) {
      await screen(page)
        .locator('.acciones')
        .getByRole('button', { name: 'Cancelar' })
        .click({ timeout: 5_000 });
      await page
        .locator('ion-alert')
        .getByRole('button', { name: 'Salir' })
        .click({ timeout: 5_000 });
    }
    await expect(page).toHaveURL(/\/home$/, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await forgetToasts(page);
  await sweep(page);
  await expect(pendientes(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => toasts(page)).toEqual([COMPLETA]);
}

/** Exactly the inspections expected, each with its three photos once. */
async function expectReceivedOnce(inspections = 1): Promise<void> {
  const stored = await control.inspections();
  expect(stored).toHaveLength(inspections);
  expect(new Set(stored.map((inspection) => inspection.form.localId)).size).toBe(inspections);
  for (const inspection of stored) {
    expect(await control.pictures(inspection)).toEqual([JPEG_PICTURE, JPEG_PICTURE, JPEG_PICTURE]);
    expect(new Set(inspection.photos.map((photo) => photo.filename)).size).toBe(3);
  }
}

type Via = 'on sending' | 'in the sweep';
type Step = 'the form' | 'the server id' | 'photo 1' | 'photo 2' | 'photo 3';
type Fault = '500' | 'dropped connection' | 'delay past the time limit' | 'failed local write';

// Every network fault lets the server store the request first: that is the case in which a
// second post would store it twice. Chromium itself sends a POST again when a kept-alive
// connection drops, on each of the (up to six) other connections it keeps to the server: so a
// dropped connection is dropped seven times, and what is left of it is cleared afterwards.
const CASES: [Via, Step, Fault][] = [];
for (const via of ['on sending', 'in the sweep'] as const) {
  for (const fault of ['500', 'dropped connection', 'delay past the time limit'] as const) {
    CASES.push([via, 'the form', fault]);
    for (const step of ['photo 1', 'photo 2', 'photo 3'] as const) {
      CASES.push([via, step, fault]);
    }
  }
  CASES.push([via, 'the server id', 'failed local write']);
  CASES.push([via, 'photo 2', 'failed local write']);
}

const photoIndex = (step: Step) => Number(/\d$/.exec(step)?.[0] ?? 0);

async function inject(page: Page, step: Step, fault: Fault): Promise<void> {
  if (fault === 'failed local write') {
    // The write that records the server's answer fails on the phone: the inspection's server
    // id, or the sent mark of its n-th photo.
    const [table, column, row] =
      step === 'the server id'
        ? ['inspeccion', 'id_servidor', 0]
        : ['inspeccion_imagen', 'sincronizado', photoIndex(step) - 1];
    const created = await sql(
      databaseWorker(page),
      `CREATE TRIGGER falla_local BEFORE UPDATE OF ${column} ON ${table} ` +
        `WHEN OLD.id = (SELECT id FROM ${table} ORDER BY id LIMIT 1 OFFSET ${row}) ` +
        `BEGIN SELECT RAISE(ABORT, '${FALLA_LOCAL}'); END`,
    );
    expect(created).toMatchObject({ ok: true });
    return;
  }
  const index = photoIndex(step);
  await control.fault({
    path: index === 0 ? FORM_PATH : PHOTOS_PATH,
    method: 'POST',
    skip: Math.max(index - 1, 0),
    after: true,
    ...(fault === '500'
      ? { status: 500 }
      : fault === 'dropped connection'
        ? { drop: true, count: 7 }
        : { delayMs: PAST_THE_TIMEOUT_MS }),
  });
}

async function repair(page: Page, fault: Fault): Promise<void> {
  if (fault === 'failed local write') {
    expect(await sql(databaseWorker(page), 'DROP TRIGGER falla_local')).toMatchObject({ ok: true });
  }
  await control.clearFaults();
}

/** What the faulted attempt must say: the failure, never a success. */
function expectedToast(via: Via, step: Step, fault: Fault): string | RegExp {
  const requestText = fault === '500' ? 'Falla inyectada' : 'Error desconocido';
  if (via === 'on sending') {
    if (step === 'the form') return requestText;
    if (step === 'the server id') return new RegExp(FALLA_LOCAL);
    return ALGUNAS_IMAGENES;
  }
  if (step === 'the form') return `Hubo un problema al enviar la inspección: ${requestText}`;
  if (step === 'the server id') {
    return new RegExp(`^Hubo un problema al enviar la inspección: .*${FALLA_LOCAL}`);
  }
  return 'Hubo un problema al enviar la imagen: Error: No se pudo enviar la imagen';
}

for (const [via, step, fault] of CASES) {
  test(`${via}, ${fault} at ${step}: then everything arrives once`, async ({ page }) => {
    const late = fault === 'delay past the time limit';
    if (late) {
      await page.clock.install();
    }
    await login(page);
    await fillVehicleWithThreePhotos(page);
    if (via === 'in the sweep') {
      await storeOffline(page, 1, 3);
    }
    await inject(page, step, fault);
    await forgetToasts(page);
    if (via === 'on sending') {
      await sendInspection(page);
    } else {
      await sweep(page);
    }
    if (late) {
      // The server has stored what it holds the answer of; then the app's time runs out.
      const index = photoIndex(step);
      if (index === 0) {
        await expect.poll(async () => (await control.inspections()).length).toBe(1);
      } else {
        await expect.poll(() => storedPhotos()).toBe(via === 'on sending' ? 3 : index);
      }
      await page.clock.fastForward(APP_TIMEOUT_MS + BYTES_ROOM_MS);
    }

    const said = expectedToast(via, step, fault);
    await expect
      .poll(() => toasts(page))
      .toContainEqual(typeof said === 'string' ? said : expect.stringMatching(said));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await toasts(page)).not.toContain(EXITO);
    expect(await toasts(page)).not.toContain(COMPLETA);

    await repair(page, fault);
    await normalSweep(page);
    await expectReceivedOnce();
  });
}

test.describe('a page reload', () => {
  for (const [what, path] of [
    ['the form', FORM_PATH],
    ['a photo', PHOTOS_PATH],
  ] as const) {
    test(`in the middle of a sweep, waiting for the answer to ${what}: then everything arrives once`, async ({
      page,
    }) => {
      await login(page);
      for (const pending of [1, 2]) {
        await fillVehicleWithThreePhotos(page);
        await storeOffline(page, pending, 3 * pending);
      }
      // The second request to the path is stored and its answer held back.
      await control.fault({
        path,
        method: 'POST',
        skip: 1,
        after: true,
        delayMs: PAST_THE_TIMEOUT_MS,
      });
      await sweep(page);
      if (path === FORM_PATH) {
        await expect.poll(async () => (await control.inspections()).length).toBe(2);
      } else {
        await expect.poll(() => storedPhotos()).toBe(2);
      }
      await page.reload();
      await expect(page).toHaveURL(/\/home$/);
      await control.clearFaults();
      await normalSweep(page);
      await expectReceivedOnce(2);
    });
  }

  // Where storing an inspection with three photos is cut short: while the photos are copied,
  // before its rows are written, or once they are written but before the screen hears of it.
  for (const [moment, interrupt, whole] of [
    ['before the first photo is copied', 'copy 0', false],
    ['with one photo copied', 'copy 1', false],
    ['with two photos copied', 'copy 2', false],
    ['with all three photos copied, before the rows are written', 'before the rows', false],
    ['with the rows written, before the screen hears of it', 'after the rows', true],
  ] as const) {
    test(`storing an inspection with three photos, cut short ${moment}: all of it or nothing stays`, async ({
      page,
    }) => {
      await interruptStoring(page);
      await login(page);
      await fillVehicleWithThreePhotos(page);
      await page.evaluate((at) => sessionStorage.setItem('interrupt', at), interrupt);
      await sendInspection(page);
      await expect
        .poll(() => page.evaluate(() => sessionStorage.getItem('interrupted')))
        .toBe('yes');
      const worker = databaseWorker(page);
      await expect.poll(() => count(worker, 'inspeccion_imagen')).toBe(whole ? 3 : 0);
      await page.reload();
      await expect(page).toHaveURL(/\/home$/);

      if (whole) {
        await expect(pendientes(page)).toHaveText([
          'Tiene 1 inspeccion/es realizadas pendientes de sincronización',
          'Tiene 3 imágenes pendientes de sincronización',
        ]);
        await normalSweep(page);
        await expectReceivedOnce(1);
      } else {
        // Nothing pending, so home offers no sweep: there is nothing that could be sent.
        await expect(pendientes(page)).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Forzar sincronizacion' })).toHaveCount(0);
        const after = databaseWorker(page);
        expect([await count(after, 'inspeccion'), await count(after, 'inspeccion_imagen')]).toEqual(
          [0, 0],
        );
        expect(await control.inspections()).toEqual([]);
      }
    });
  }
});

async function count(worker: PageWorker, table: string): Promise<number> {
  const answer = await sql(worker, `SELECT count(*) AS n FROM ${table}`);
  expect(answer).toMatchObject({ ok: true });
  return Number(answer.rows![0]['n']);
}

/**
 * Stops the page's storing where the tab's session storage says (`interrupt`), as if the page
 * were closed there: "copy N" leaves the copy after N photo copies unanswered, "before the rows"
 * keeps the rows' transaction from the database worker, "after the rows" lets it commit but
 * keeps its answer from the page. It sets `interrupted` once it has; the page after
 * the reload stores normally.
 */
async function interruptStoring(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const take = (expected: (at: string) => boolean): string | undefined => {
      const at = sessionStorage.getItem('interrupt');
      if (at === null || !expected(at)) return undefined;
      sessionStorage.removeItem('interrupt');
      sessionStorage.setItem('interrupted', 'yes');
      return at;
    };

    const put = IDBObjectStore.prototype.put;
    let copies = 0;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      const entry = value as { path?: unknown; type?: unknown } | null;
      if (entry?.type === 'file' && /^\/DATA\/\d+\//.test(String(entry.path))) {
        if (take((at) => at === `copy ${copies}`)) {
          // A request that never answers: the copy waits for good.
          return {} as IDBRequest<IDBValidKey>;
        }
        copies += 1;
      }
      return put.call(this, value, key);
    };

    const post = Worker.prototype.postMessage;
    const unanswered = new Set<unknown>();
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const request = message as { id?: unknown; kind?: unknown } | null;
      const at = request?.kind === 'batch' ? take((at) => at.endsWith('the rows')) : undefined;
      if (at === 'before the rows') return;
      if (at === 'after the rows') unanswered.add(request!.id);
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof post;
    const listen = Worker.prototype.addEventListener;
    Worker.prototype.addEventListener = function (
      this: Worker,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== 'message' || typeof listener !== 'function') {
        return listen.call(this, type, listener, options);
      }
      return listen.call(
        this,
        type,
        (event: Event) => {
          if (!unanswered.has((event as MessageEvent<{ id?: unknown }>).data?.id)) {
            listener.call(this, event);
          }
        },
        options,
      );
    } as typeof listen;
  });
}

// With the site's quota at what it already holds, the rows' transaction is refused. With
// photos, their copies were made first (copying a file the store already holds costs it next
// to nothing) and must be gone again.
test.describe('no space left on the phone', () => {
  for (const photoCount of [3, 0]) {
    test(`storing an inspection with ${photoCount} photos fails with the warning and leaves no rows or copies; with space it is sent whole`, async ({
      page,
      context,
      baseURL,
    }) => {
      await login(page);
      await fillVehicleWithThreePhotos(page);
      for (let removed = 3; removed > photoCount; removed--) {
        await screen(page).getByRole('button', { name: 'Eliminar' }).first().click();
      }
      await expect(photos(page)).toHaveCount(photoCount);
      const cdp = await context.newCDPSession(page);
      const origin = new URL(baseURL!).origin;
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await forgetToasts(page);
      await sendInspection(page);
      await expect
        .poll(() => toasts(page))
        .toContain('No hay espacio libre en el dispositivo para guardar la inspección');
      expect(errors).toContainEqual(
        expect.stringMatching(/^No se pudo guardar la inspección QuotaExceededError: SQLITE_IOERR/),
      );
      await snap(page, 'faults-sin-espacio');
      await expect(page).toHaveURL(/\/inspeccion\/nueva$/);
      const worker = databaseWorker(page);
      expect([await count(worker, 'inspeccion'), await count(worker, 'inspeccion_imagen')]).toEqual(
        [0, 0],
      );
      expect(await storedCopies(page)).toEqual([]);
      expect(await control.inspections()).toEqual([]);

      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await forgetToasts(page);
      await sendInspection(page);
      await expect.poll(() => toasts(page)).toContain(EXITO);
      await expect(page).toHaveURL(/\/home$/);
      expect(await storedCopies(page)).toHaveLength(photoCount);
      const stored = await control.inspections();
      expect(stored.map((inspection) => inspection.photos.length)).toEqual([photoCount]);
    });
  }
});

/** The photo files in the data folder of the browser's file store, by path. */
function storedCopies(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('Disc');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result
            .transaction('FileStorage')
            .objectStore('FileStorage')
            .getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            opening.result.close();
            resolve(keys.result.map(String).filter((path) => /^\/DATA\/\d+\/./.test(path)));
          };
        };
      }),
  );
}
