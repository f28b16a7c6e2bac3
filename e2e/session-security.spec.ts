import { Page, Request } from '@playwright/test';

import { Control } from './control';
import { ACCESO, INSPECTOR, loginHere, submitLogin } from './login';
import { openMenuEntry } from './open-menu-entry';
import { scanDemoCertificate } from './scan-demo-certificate';
import { choose } from './select-popover';
import { expect, test } from './test';
import { closeToasts, toast } from './toasts';
import { LOS_ANDES_MOLIENDA, fillVehicleInspection, sendInspection } from './vehicle-inspection';

const WRONG_PASSWORD = 'Equivocada99';

// The demo build's secrets, which the reference server shares.
const COMPANY_SWITCH_SECRET = 'demo-cambio-empresa-';
const HUB_KEY = 'ZGVtby1vbmx5LWh1Yi1rZXk=';
const HUB_CONNECTION_STRING = `Endpoint=sb://localhost/;SharedAccessKeyName=DefaultListenSharedAccessSignature;SharedAccessKey=${HUB_KEY}`;

const SESION_EXPIRADA = 'Sesión expirada o inválida';
const DEMASIADOS_INTENTOS =
  'Demasiados intentos de ingreso. Espere unos minutos e intente de nuevo.';

// A whole session goes through many screens: more than the default time per test.
test.describe.configure({ timeout: 90_000 });

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

/** Everything the browser wrote to its consoles, the worker's included, and the page's errors. */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.stack ?? error.message}`));
  page.on('worker', (worker) =>
    worker.on('console', (message) => lines.push(`worker ${message.type()}: ${message.text()}`)),
  );
  return lines;
}

interface SentRequest {
  url: URL;
  body: string | null;
  authorization?: string;
}

/** Every request the page sent, with its Authorization header, once all have been read. */
function recordRequests(page: Page): () => Promise<SentRequest[]> {
  const seen: Promise<SentRequest>[] = [];
  page.on('request', (request: Request) =>
    seen.push(
      request.allHeaders().then((headers) => ({
        url: new URL(request.url()),
        body: request.postData(),
        authorization: headers['authorization'],
      })),
    ),
  );
  return () => Promise.all(seen);
}

/** A company switch: a token request of the switch client, which must bring the session. */
function isCompanySwitch(request: SentRequest): boolean {
  return (
    request.url.pathname === '/identity/connect/token' &&
    new URLSearchParams(request.body ?? '').get('client_id') === 'sfbpdptJoiadhf'
  );
}

/**
 * The access tokens the server handed out in answers to this page, read as the answers pass: a
 * body read after the page has moved on may be gone already.
 */
async function recordTokens(page: Page): Promise<string[]> {
  const tokens: string[] = [];
  await page.route('**/identity/connect/token', async (route) => {
    const response = await route.fetch();
    if (response.ok()) {
      tokens.push(((await response.json()) as { access_token: string }).access_token);
    }
    await route.fulfill({ response });
  });
  return tokens;
}

test('a whole session run: the token goes to the REST interface only and no secret reaches the console', async ({
  page,
}) => {
  // Two users' whole sessions, screen after screen.
  test.setTimeout(60_000);
  const lines = recordConsole(page);
  const requests = recordRequests(page);
  const tokens = await recordTokens(page);
  await page.goto('/');

  // The inspector: a failed login, then home, an inspection, history, profile, About, a company
  // switch (the secret travels in it) and an expired session ended by the next request.
  await submitLogin(page, { ...INSPECTOR, password: WRONG_PASSWORD });
  await expect(toast(page, 'Usuario o contraseña incorrectos')).toBeVisible();
  await closeToasts(page);
  await loginHere(page, INSPECTOR);

  await fillVehicleInspection(page, LOS_ANDES_MOLIENDA, []);
  await sendInspection(page);
  await expect(toast(page, 'Inspección enviada con éxito')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await openMenuEntry(page, 'Historial de Inspección');
  await expect(page.locator('app-historial-page ion-card').first()).toBeVisible();
  await openMenuEntry(page, 'Mi perfil');
  await expect(page).toHaveURL(/\/account\/my-profile$/);
  await openMenuEntry(page, 'Acerca de');
  await expect(page).toHaveURL(/\/home\/acerca-de$/);
  await openMenuEntry(page, 'Home');
  await expect(page).toHaveURL(/\/home$/);

  const empresa = page.locator('app-home-page h2');
  const before = (await empresa.textContent())!.trim();
  await page.locator('app-home-page ion-select').click();
  await page.locator('ion-popover ion-radio').first().click();
  await expect(empresa).not.toHaveText(before);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await control.expireSessions();
  await openMenuEntry(page, 'Historial de Inspección');
  await expect(toast(page, SESION_EXPIRADA)).toBeVisible();
  await expect(page).toHaveURL(/\/account\/login$/);
  await closeToasts(page);

  // The access-control user: both modes, then the menu's logout.
  await loginHere(page, ACCESO);
  await openMenuEntry(page, 'Control de Acceso CuidAR');
  await scanDemoCertificate(page);

  await openMenuEntry(page, 'Control de Acceso Manual');
  await expect(page).toHaveURL(/\/covid\/ingreso-manual\?esManual=true$/);
  const manual = page.locator('app-control-ingreso-page:not(.ion-page-hidden)');
  await expect(manual).toHaveCount(1);
  await choose(page, manual.locator('ion-select'), 'Visita');
  await manual.getByLabel('Temperatura', { exact: true }).fill('36.5');
  await manual.getByLabel('DNI', { exact: true }).fill('41222333');
  await manual.getByLabel('Nombre', { exact: true }).fill('Pablo');
  await manual.getByLabel('Apellido', { exact: true }).fill('Sosa');
  await manual.locator('ion-textarea textarea').fill('Entrega de repuestos');
  await manual.getByRole('button', { name: 'Enviar' }).click();
  await expect(manual.getByRole('button', { name: 'Limpiar' })).toBeVisible();
  await openMenuEntry(page, 'Cerrar sesión');
  await expect(page).toHaveURL(/\/account\/login$/);

  // Two logins and a switch gave a token each (the wrong password none).
  expect(tokens).toHaveLength(3);
  const origin = new URL(page.url()).origin;
  const sent = await requests();
  const withToken = sent.filter((request) => request.authorization !== undefined);
  expect(new Set(withToken.map((request) => request.authorization))).toEqual(
    new Set(tokens.map((token) => `Bearer ${token}`)),
  );
  // Under the REST interface only; the one exception is the switch, which proves the session
  // to the identity server that issued its token.
  for (const request of withToken) {
    expect(request.url.origin).toBe(origin);
    expect(request.url.pathname.startsWith('/api/') || isCompanySwitch(request)).toBe(true);
  }
  // The logins themselves go without any.
  const logins = sent.filter(
    (request) => request.url.pathname === '/identity/connect/token' && !isCompanySwitch(request),
  );
  expect(logins.map((request) => request.authorization)).toEqual([undefined, undefined, undefined]);

  const secrets = [
    ...tokens,
    INSPECTOR.password,
    WRONG_PASSWORD,
    COMPANY_SWITCH_SECRET,
    HUB_CONNECTION_STRING,
    HUB_KEY,
  ];
  const output = lines.join('\n');
  for (const secret of secrets) {
    expect(output, `the console shows "${secret}"`).not.toContain(secret);
  }
  expect(output).not.toMatch(/Bearer /i);
});

test('an expired token ends the session at the next request; logging in again works', async ({
  page,
}) => {
  await page.goto('/');
  await loginHere(page, INSPECTOR);
  await control.expireSessions();

  await openMenuEntry(page, 'Historial de Inspección');
  await expect(toast(page, SESION_EXPIRADA)).toBeVisible();
  await expect(page).toHaveURL(/\/account\/login$/);
  await expect(page.locator('app-historial-page ion-card')).toHaveCount(0);
  // The stored session is gone too: a reload stays on the login screen.
  await page.reload();
  await expect(page).toHaveURL(/\/account\/login$/);

  await loginHere(page, INSPECTOR);
  await openMenuEntry(page, 'Historial de Inspección');
  await expect(page.locator('app-historial-page ion-card').first()).toBeVisible();
});

test('a company switch with an expired session is refused by the server and ends the session', async ({
  page,
}) => {
  await page.goto('/');
  await loginHere(page, INSPECTOR);
  await control.expireSessions();

  await page.locator('app-home-page ion-select').click();
  await page.locator('ion-popover ion-radio').first().click();
  await expect(
    toast(page, 'No se pudo completar el proceso correctamente. Inténtelo nuevamente'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/account\/login$/);
  const [switchRequest] = (await control.received('/identity/connect/token')).slice(-1);
  expect(switchRequest.body).toMatchObject({ client_id: 'sfbpdptJoiadhf' });
  // Nothing after the refused switch: no profile was fetched with a token of the other company.
  expect((await control.received('/api/usuarios/*')).length).toBe(1);
});

test('after too many failed logins of one user, the login screen says to wait; other users get in', async ({
  page,
  request,
}) => {
  // A user of this test's own: the server keeps its count of failures across resets.
  const user = { username: `intentos-${Date.now()}@demo.com`, password: 'Clave2026!' };
  await control.addUser(user.username, user.password);
  for (let attempt = 0; attempt < 10; attempt++) {
    const answer = await request.post('/identity/connect/token', {
      form: {
        grant_type: 'password',
        username: user.username,
        password: WRONG_PASSWORD,
        client_id: 'nvv_hprkhh',
      },
    });
    expect(answer.status()).toBe(400);
  }

  await page.goto('/');
  await submitLogin(page, user);
  await expect(toast(page, DEMASIADOS_INTENTOS)).toBeVisible();
  await expect(page).toHaveURL(/\/account\/login$/);
  await closeToasts(page);

  await page.getByLabel('Usuario').fill('');
  await loginHere(page, INSPECTOR);
});
