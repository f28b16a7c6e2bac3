/*
 * Walks the app's screens in a real browser and fails when the content policy was broken on the
 * way. Before each test a hook empties a shared list and attaches collectors for console messages
 * and page events, which has to happen ahead of the first navigation. A table pairs a screen name
 * with the steps that use it, and a loop turns each pair into a test that ends by expecting the
 * list to be empty. The last test breaks the policy on purpose and expects the list to catch it.
 */
import { Page } from '@playwright/test';

import { Control } from './control';
import { ACCESO, INSPECTOR, login, openLogin } from './login';
import { openMenuEntry } from './open-menu-entry';
import { scanDemoCertificate } from './scan-demo-certificate';
import { snap } from './screens';
import { expect, test } from './test';
import { pickFromGallery } from './test-photo';
import { toast } from './toasts';
import { OFICINAS_CENTRALES, fillVehicleInspection, sendInspection } from './vehicle-inspection';

// The app is served with a content policy that allows only what it needs. Every screen, used
// as a person would, must work under it and break none of its rules: a rule broken shows as a
// message in the console (of the page or of its workers) and as an event in the page.

let control: Control;
/**
 * One breach can land here more than once, as a console message and as a page event, so the tests
 * ask whether the list is empty or holds a match, not how long it is.
 */
let violations: string[];

test.beforeEach(async ({ page, request }) => {
  control = new Control(request);
  violations = [];
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy|Refused to/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  // Console output of a worker is listened to on the worker itself; the prefix tells in a failure
  // where the message came from.
  page.on('worker', (worker) =>
    worker.on('console', (message) => {
      if (/Content[- ]Security[- ]Policy|Refused to/i.test(message.text())) {
        violations.push(`worker: ${message.text()}`);
      }
    }),
  );
  // The page cannot reach this array, so it gets a function on its window that pushes from the
  // browser into the test process. It stays available across navigations.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // Runs in every new document before the document's own scripts, so breaches during start-up are
  // caught too. An inline script, for example, is reported as "script-src-elem inline".
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );
});

function nueva(page: Page) {
  return page.locator('app-nueva-inspeccion-page');
}

/** How to use each screen, in a fresh browser. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    'login',
    async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page.getByText('Campo requerido')).toHaveCount(2);
    },
  ],
  ['home', (page) => login(page, INSPECTOR)],
  [
    'about',
    async (page) => {
      await login(page, INSPECTOR);
      await openMenuEntry(page, 'Acerca de');
      await expect(page).toHaveURL(/\/home\/acerca-de$/);
    },
  ],
  [
    'new inspection with a photo and its checklist, sent',
    async (page) => {
      await login(page, INSPECTOR);
      await fillVehicleInspection(page, OFICINAS_CENTRALES, ['foto.jpg']);
      // The photo is shown from its stored copy.
      await expect
        .poll(() =>
          nueva(page)
            .locator('img.foto')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await sendInspection(page);
      await expect(toast(page, 'Inspección enviada con éxito')).toBeVisible();
      // Read after the success message, once sending is over. One photo is expected because one
      // file name was given to the form.
      const [inspection] = await control.inspections();
      expect(inspection.photos).toHaveLength(1);
    },
  ],
  [
    'checklist',
    async (page) => {
      await login(page, INSPECTOR);
      await page.getByRole('link', { name: 'Nueva inspección' }).click();
      await nueva(page).locator('ion-item').filter({ hasText: 'Inspección de Seguridad' }).click();
      await nueva(page).locator('ion-card.grupo').first().click();
      const modal = page.locator('ion-modal');
      await expect(modal.locator('ion-title')).toBeVisible();
      await modal.getByRole('checkbox').first().click();
      await modal.getByRole('button', { name: 'Siguiente' }).click();
    },
  ],
  [
    'history',
    async (page) => {
      await login(page, INSPECTOR);
      await openMenuEntry(page, 'Historial de Inspección');
      await expect(page.locator('app-historial-page ion-card').first()).toBeVisible();
    },
  ],
  [
    'access control by certificate',
    async (page) => {
      await login(page, ACCESO);
      await openMenuEntry(page, 'Control de Acceso CuidAR');
      await scanDemoCertificate(page);
    },
  ],
  [
    'access control by hand',
    async (page) => {
      await login(page, ACCESO);
      await openMenuEntry(page, 'Control de Acceso Manual');
      await expect(page).toHaveURL(/\/covid\/ingreso-manual\?esManual=true$/);
    },
  ],
  [
    'profile with a new picture',
    async (page) => {
      await login(page, INSPECTOR);
      await openMenuEntry(page, 'Mi perfil');
      const screen = page.locator('app-my-profile-page');
      await screen.getByRole('button', { name: 'Cambiar imagen de perfil' }).click();
      await pickFromGallery(page, 'perfil.jpg');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // An image that failed to load also counts as complete, so the natural width has to be above
      // zero as well.
      await expect
        .poll(() =>
          screen
            .getByAltText('Foto de perfil')
            .evaluate(
              (img: HTMLImageElement) =>
                img.src.startsWith('data:image/jpeg') && img.complete && img.naturalWidth > 0,
            ),
        )
        .toBe(true);
    },
  ],
  [
    'registration with its company search',
    async (page) => {
      await openLogin(page);
      await page.getByRole('link', { name: 'Registro de nuevo usuario' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page
        .locator('app-register-page')
        .getByRole('button', { name: /Empresa/ })
        .click();
      const modal = page.locator('ion-modal');
      await modal.locator('ion-searchbar input').fill('patagonia');
      await expect(modal.locator('ion-item').first()).toBeVisible();
    },
  ],
];

// The position numbers the screenshots: login, at index 0, gives politica-1. An entry inserted in
// the middle renumbers those after it.
for (const [index, [name, use]] of SCREENS.entries()) {
  test(`${name}: works under the content policy and breaks none of its rules`, async ({ page }) => {
    await use(page);
    // Late loads (icons, lazy chunks, the worker's engine) have their say too.
    await snap(page, `politica-${index + 1}`);
    // Comparing with an empty array makes a failure print the collected texts.
    expect(violations).toEqual([]);
  });
}

test('the policy is in force: an inline script does not run, and another site cannot frame the app', async ({
  page,
  baseURL,
}) => {
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page).toHaveURL(/\/account\/login$/);
  // An inline script that is allowed runs during append, so the flag can be read straight away; if
  // it was blocked, the flag is undefined and the result false.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true;';
    document.body.append(script);
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  // Reports reach the list asynchronously, hence the poll. It also proves that the collectors
  // work, without which the empty lists above would mean nothing.
  await expect.poll(() => violations.some((text) => /script-src/.test(text))).toBe(true);

  // The foreign page is answered by the test itself, so no such host needs to exist. The route
  // must be in place before the navigation.
  await page.route('http://otro-sitio.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe src="${baseURL}/" width="400" height="400"></iframe>`,
    }),
  );
  await page.goto('http://otro-sitio.test/');
  // There is no event for an app that stays away, so a fixed pause gives it time to appear if it
  // were let in.
  await page.waitForTimeout(1_000);
  // A refused frame holds an error page, never the app.
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  // With no child frame at all the value is undefined, not 0, so a missing iframe fails the test
  // instead of passing it.
  expect(await frame?.locator('app-root').count()).toBe(0);
  await snap(page, 'politica-marco-rechazado');
});
