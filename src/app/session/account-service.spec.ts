/*
 * Checks login, session restore, company switch, registration, logout and failure texts by driving
 * the account service over HTTP and comparing three views of the result: what the caller gets,
 * what the key-value store keeps and what the server received. One server process serves the whole
 * suite and is reset before each test, while the store and the list of navigations are created
 * anew. Each test builds its own injector through start(); calling it twice in one test imitates
 * an app restart, since the second service sees the same store but none of the first one's memory.
 * Faults, users and session expiry are set on the server through its control calls before the
 * request they are meant to affect.
 */
import { HttpClient, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import {
  startReferenceServer,
  ReferenceServer,
} from '../../../server/src/testing/reference-server';
import { FileService } from '../device/file-service';
import { KeyValueStore } from '../device/key-value-store';
import { MemoryKeyValueStore } from '../device/testing/memory-key-value-store';
import { USER } from '../core/storage-keys';
import { AccountService } from './account-service';
import { AuthInterceptor } from './auth-interceptor';
import { ErrorInterceptor } from './error-interceptor';
import { User } from './user';

// The session service through the real request pipeline, against the real reference server.

interface Received {
  /**
   * One request as the server recorded it. Header names are looked up in lower case, and the body
   * is compared as an object with named members, even for the form-encoded token request.
   */
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * An account the server knows without a test creating it. The company switch tests also need it to
 * belong to at least two companies, or their search for another company finds nothing.
 */
const INSPECTOR = { username: 'inspector@demo.com', password: 'Demo2026!' };

describe('AccountService with the request pipeline', () => {
  let server: ReferenceServer;
  // Read by start() when it configures the injector, so it has to be assigned before that call;
  // beforeEach does this.
  let store: MemoryKeyValueStore;
  // Collects the addresses handed to the router stub, in order. An empty array therefore proves
  // that nothing navigated, and a single element that it happened exactly once.
  let navigations: string[];

  // Started once for all tests, with 40 seconds allowed instead of the runner's default limit for
  // a hook. Whatever a reset does not clear on the server is thus carried from one test to the
  // next.
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 40_000);

  afterAll(async () => {
    await server.stop();
  });

  // Builds a new injector around the current store and returns the service with the HttpClient it
  // shares its interceptors with. A request passes AuthInterceptor before ErrorInterceptor, and
  // its answer comes back in the reverse order. Resetting the test module first is what permits a
  // second call within one test. Router and FileService are stubs; the latter is empty, so a test
  // that reached one of its methods would fail.
  function start(): { account: AccountService; http: HttpClient } {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([AuthInterceptor, ErrorInterceptor])),
        {
          provide: ENVIRONMENT,
          useValue: {
            ...environment,
            baseUrl: `${server.url}/identity/`,
            baseApi: `${server.url}/api/`,
            baseWeb: `${server.url}/web/`,
          },
        },
        { provide: KeyValueStore, useValue: store },
        {
          provide: Router,
          useValue: { navigateByUrl: async (url: string) => navigations.push(url) },
        },
        { provide: FileService, useValue: {} },
      ],
    });
    return { account: TestBed.inject(AccountService), http: TestBed.inject(HttpClient) };
  }

  async function received(path: string): Promise<Received[]> {
    // The path is encoded because it travels as a query value and may hold escapes of its own:
    // "inspector%40demo.com" is sent as "inspector%2540demo.com" and decodes back to the form with
    // "%40", which is how the request path was written.
    return (await server.control('GET', `received?path=${encodeURIComponent(path)}`)) as Received[];
  }

  beforeEach(async () => {
    await server.control('POST', 'reset');
    store = new MemoryKeyValueStore();
    navigations = [];
  });

  describe('login', () => {
    it('fills the session from the token, the profile and the company list', async () => {
      const { account } = start();
      const user = await account.login(INSPECTOR.username, INSPECTOR.password);

      expect(user).toMatchObject({ username: 'inspector@demo.com', puedeRealizarInspeccion: true });
      expect(user.token).toMatch(/.{20,}/);
      expect(user.empresa?.RazonSocial).toBeTruthy();
      // More than one company is a precondition of the company switch tests below, so a change in
      // the server's demo data shows up here first.
      expect(user.empresasActivas!.length).toBeGreaterThan(1);
      expect(account.isAuthenticatedNow).toBe(true);
      // The stored copy has to equal the returned user in full, because a later start rebuilds the
      // session from it without asking the server.
      expect(await store.get<User>(USER)).toEqual(user);
    });

    it('carries the bearer token to the REST interface only', async () => {
      const { account } = start();
      const user = await account.login(INSPECTOR.username, INSPECTOR.password);
      const [token] = await received('/identity/connect/token');
      const [profile] = await received('/api/usuarios/inspector%40demo.com');

      // The token request is made before any token exists, so it has no bearer header, whereas the
      // profile request that follows already carries the new token.
      expect(token.headers['authorization']).toBeUndefined();
      expect(token.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(profile.headers['authorization']).toBe(`Bearer ${user.token}`);
    });

    it('sends user name and password holding "&", "=", "+", "%" and blanks unchanged', async () => {
      // Each of these characters has a meaning in a form-encoded body: a bare "&" would end the
      // field, "+" would be read as a blank and "%" would start an escape. The values arrive whole
      // only if they are encoded before sending.
      const odd = { userName: 'a&b=c+d%e f@demo.com', password: 'p&s=w+o%r d12' };
      await server.control('POST', 'users', odd);
      const { account } = start();
      const user = await account.login(odd.userName, odd.password);
      const [token] = await received('/identity/connect/token');

      expect(user.username).toBe(odd.userName);
      expect(token.body).toMatchObject({
        grant_type: 'password',
        username: odd.userName,
        password: odd.password,
        client_id: 'nvv_hprkhh',
      });
    });

    it("fails with the server's text on a wrong password and leaves the session as it was", async () => {
      const { account } = start();
      // toBe compares with the string itself, so callers receive the plain text as the rejection
      // and not an Error carrying it.
      await expect(account.login(INSPECTOR.username, 'equivocada99')).rejects.toBe(
        'Usuario o contraseña incorrectos',
      );
      expect(account.userValue).toBeNull();
      expect(account.isAuthenticatedNow).toBe(false);
      expect(await store.get(USER)).toBeNull();
    });

    // Both paths are requested after the token was obtained, so each case stops the login halfway:
    // once at the profile, once at the company list.
    it.each([
      '/api/usuarios/inspector%40demo.com',
      '/api/Usuarios/GetListaEmpresasRegistradasActivas/*',
    ])('when %s fails, stays provisional and the next start is not logged in', async (path) => {
      await server.control('POST', 'faults', {
        path,
        status: 500,
        body: { message: 'Falló el perfil' },
      });
      const { account } = start();
      await expect(account.login(INSPECTOR.username, INSPECTOR.password)).rejects.toBe(
        'Falló el perfil',
      );
      // The token alone is held in memory at this point, since the later requests need it. Having
      // a user value is therefore not the same as being authenticated.
      expect(Object.keys(account.userValue ?? {})).toEqual(['token']);
      expect(account.isAuthenticatedNow).toBe(false);

      // A second injector over the same store stands for the next app start. Its state may be read
      // only once restored has settled.
      const next = start().account;
      await next.restored;
      expect(next.userValue).toBeNull();
      expect(next.isAuthenticatedNow).toBe(false);
      expect(await store.get(USER)).toBeNull();
    });
  });

  describe('restoring', () => {
    it('restores a stored session without any request', async () => {
      const user = await start().account.login(INSPECTOR.username, INSPECTOR.password);
      // Clears the record of the login's own requests; without this the final check for an empty
      // list could not tell them from requests made while restoring.
      await server.control('DELETE', 'received');

      const next = start().account;
      await next.restored;
      expect(next.userValue).toEqual(user);
      expect(next.isAuthenticatedNow).toBe(true);
      expect(await server.control('GET', 'received')).toEqual([]);
    });
  });

  describe('company switch', () => {
    it('switches into another company of the user, with the current token, and refreshes the list', async () => {
      const { account } = start();
      const before = await account.login(INSPECTOR.username, INSPECTOR.password);
      const other = before.empresasActivas!.find((empresa) => empresa.Id !== before.empresa!.Id)!;

      const after = await account.cambioEmpresaActiva(other.Id);
      // The login has already left a token request on the same path, so the last entry is the
      // switch and the first is the login.
      const switchRequest = (await received('/identity/connect/token')).at(-1)!;

      expect(after.empresa?.Id).toBe(other.Id);
      expect(after.token).not.toBe(before.token);
      expect(after.empresasActivas!.map((e) => e.Id)).toContain(before.empresa!.Id);
      expect(switchRequest.headers['authorization']).toBe(`Bearer ${before.token}`);
      // The switch goes to the token endpoint under a different client id than the login. Its
      // password member is the configured prefix followed directly by the company id, so for
      // company 2 it ends in "2".
      expect(switchRequest.body).toMatchObject({
        client_id: 'sfbpdptJoiadhf',
        username: INSPECTOR.username,
        password: `${environment.companySwitchSecret}${other.Id}`,
      });
      expect(account.isAuthenticatedNow).toBe(true);
      expect(navigations).toEqual([]);
    });

    it('is refused with a token that has expired on the server', async () => {
      const { account } = start();
      const before = await account.login(INSPECTOR.username, INSPECTOR.password);
      const other = before.empresasActivas!.find((empresa) => empresa.Id !== before.empresa!.Id)!;
      // Expires the token on the server while the app still holds it, so the switch request goes
      // out with the old token and the refusal comes from the server's answer.
      await server.control('POST', 'expire-sessions');

      await expect(account.cambioEmpresaActiva(other.Id)).rejects.toBe(
        'No se pudo cambiar de empresa: la sesión no es válida',
      );
      const switchRequest = (await received('/identity/connect/token')).at(-1)!;
      expect(switchRequest.headers['authorization']).toBe(`Bearer ${before.token}`);
    });

    it('is refused for a company the user does not belong to', async () => {
      const { account } = start();
      await account.login('contratista@demo.com', 'Demo2026!');
      // Only the kind of rejection is fixed here, a string as elsewhere, and not its wording.
      await expect(account.cambioEmpresaActiva(999_999)).rejects.toEqual(expect.any(String));
    });
  });

  describe('profile picture and registration', () => {
    // jsdom's FormData cannot travel over Node's fetch, so the upload is left to browser tests.
    it('reads an absent picture as the empty text', async () => {
      const { account } = start();
      await account.login(INSPECTOR.username, INSPECTOR.password);
      expect(await firstValueFrom(account.getUserImage())).toBe('');
    });

    // Comparing the key arrays makes the order part of the check, as JSON keeps the order in which
    // such members were written. The names differ from those of the form: firstName becomes
    // nombre, and the empresa object is replaced by empresaId. The values are not compared.
    it('sends the registration request with its members in order', async () => {
      const { account } = start();
      await firstValueFrom(
        account.register({
          firstName: 'Julieta',
          lastName: 'Ríos',
          username: 'julieta.rios@correo.com',
          documento: 34567890,
          cargo: 206,
          unidadNegocio: 306,
          areaTrabajo: 411,
          empresa: { Id: 2 },
          password: 'Obra2026segura',
          password2: 'Obra2026segura',
        }),
      );
      const [request] = await received('/api/usuarios/RegistrarContratistaExterno');
      expect(Object.keys(request.body as object)).toEqual([
        'nombre',
        'apellido',
        'usuario',
        'emailContacto',
        'confirmEmailContacto',
        'dni',
        'cargoId',
        'unidadNegocioId',
        'areaDeTrabajoId',
        'empresaId',
        'password',
        'confirmPassword',
      ]);
      // Nobody has logged in within this test, so there is no token to attach.
      expect(request.headers['authorization']).toBeUndefined();
    });
  });

  describe('logout', () => {
    // The rows hold the keep flag, the expected authenticated state and the expected navigations.
    // With the flag set, the user value is cleared as well, yet the service still counts as
    // authenticated and stays on the current screen.
    it.each([
      [false, false, ['/account/login']],
      [true, true, []],
    ])(
      'with the keep flag %s: authenticated %s, navigations %j',
      async (keep, authenticated, expected) => {
        const { account } = start();
        await account.login(INSPECTOR.username, INSPECTOR.password);
        account.logout(keep);
        expect(account.userValue).toBeNull();
        expect(account.isAuthenticatedNow).toBe(authenticated);
        expect(navigations).toEqual(expected);
        // logout is not awaited, so this lets pending microtasks run before the store is read.
        await Promise.resolve();
        expect(await store.get(USER)).toBeNull();
      },
    );
  });

  describe('answers that cannot make a session', () => {
    const TOKEN = '/identity/connect/token';
    const PROFILE = '/api/usuarios/*';
    const COMPANIES = '/api/Usuarios/GetListaEmpresasRegistradasActivas/*';
    // Declared as JSON but cut off in the middle, with status 200, so the login has to fail on the
    // content and not on the status.
    const notJson = { status: 200, contentType: 'application/json', body: '{"access_token":' };
    const page = { status: 200, contentType: 'text/html', body: '<html><body>Hola</body></html>' };

    // The cases cover the three requests of a login in turn: token, profile and company list. Each
    // has status 200 and differs in how the body is malformed, from unreadable text to JSON of the
    // wrong shape.
    it.each([
      ['a token answer that is no JSON', TOKEN, notJson],
      ['a token answer without its token', TOKEN, { status: 200, body: { token_type: 'Bearer' } }],
      ['a token that is a number', TOKEN, { status: 200, body: { access_token: 42 } }],
      ['a profile that is an HTML page', PROFILE, page],
      ['a profile without its company', PROFILE, { status: 200, body: { Id: 4 } }],
      [
        'a profile whose units are no list',
        PROFILE,
        { status: 200, body: { Id: 4, Empresa: { Id: 1, RazonSocial: 'x' }, UnidadesNegocio: {} } },
      ],
      ['a company list that is no JSON', COMPANIES, { ...notJson, body: '[{"Id":1' }],
      ['a company list that is no list', COMPANIES, { status: 200, body: { Id: 1 } }],
      ['a company list holding null', COMPANIES, { status: 200, body: [null] }],
    ])(
      'a login that receives %s fails with the text of an invalid answer, unauthenticated',
      async (_, path, fault) => {
        const { account } = start();
        await server.control('POST', 'faults', { path, ...fault });
        await expect(account.login(INSPECTOR.username, INSPECTOR.password)).rejects.toBe(
          'La respuesta del servidor no es válida',
        );
        expect(account.isAuthenticatedNow).toBe(false);
        // Whatever was kept holds no profile, so the next start finds no session in it.
        expect((await store.get<User>(USER))?.username).toBeUndefined();
        // The next login, answered properly, works.
        await account.login(INSPECTOR.username, INSPECTOR.password);
        // The second login takes the same path without a reset in between, so this also relies on
        // a fault being used up by the one request it answers.
        expect(account.isAuthenticatedNow).toBe(true);
      },
    );
  });

  describe('failures through the pipeline', () => {
    // The request is made with the bare HttpClient and not through the account service, which
    // shows that the logout is tied to the interceptors and not to particular service methods. It
    // has taken effect by the time the caller sees the rejection.
    it('logs out on a 401 of any request and still gives the caller the text', async () => {
      const { account, http } = start();
      await account.login(INSPECTOR.username, INSPECTOR.password);
      await server.control('POST', 'faults', {
        path: '/api/version/1.0.0',
        status: 401,
        body: { message: 'Sesión vencida' },
      });

      await expect(firstValueFrom(http.get(`${server.url}/api/version/1.0.0`))).rejects.toBe(
        'Sesión vencida',
      );
      expect(account.isAuthenticatedNow).toBe(false);
      expect(navigations).toEqual(['/account/login']);
    });

    // Unlike the preceding test, no answer is scripted here: the server itself turns down the
    // expired token, and the stored session has to go along with the one in memory.
    it('a token that has expired on the server ends the session at the next request', async () => {
      const { account } = start();
      await account.login(INSPECTOR.username, INSPECTOR.password);
      await server.control('POST', 'expire-sessions');

      await expect(firstValueFrom(account.getUserImage())).rejects.toBe(
        'Sesión expirada o inválida',
      );
      expect(account.userValue).toBeNull();
      expect(account.isAuthenticatedNow).toBe(false);
      expect(navigations).toEqual(['/account/login']);
      expect(await store.get(USER)).toBeNull();
    });

    it("after too many failed logins, the server's refusal reaches the caller, right password and all", async () => {
      // A user of its own: the server keeps its count of failures across resets.
      const user = { userName: 'muchos-intentos@demo.com', password: 'Clave2026!' };
      await server.control('POST', 'users', user);
      const { account } = start();
      // All ten failures must still get the ordinary wrong-password text. The eleventh attempt has
      // the right password and is refused with another text, which must reach the caller
      // unchanged.
      for (let attempt = 0; attempt < 10; attempt++) {
        await expect(account.login(user.userName, 'Equivocada99')).rejects.toBe(
          'Usuario o contraseña incorrectos',
        );
      }
      await expect(account.login(user.userName, user.password)).rejects.toBe(
        'Demasiados intentos de ingreso. Espere unos minutos e intente de nuevo.',
      );
      expect(account.userValue).toBeNull();
      expect(account.isAuthenticatedNow).toBe(false);
    });

    // The rows fix the order in which a text is chosen. A text body is used as it is; in an
    // object, message wins over error, so "Mensaje" beats "e", but an empty message gives way to
    // "invalid_request". An empty object or an HTML page falls back to the status text, and a
    // dropped connection, which has no answer at all, to the fixed wording.
    it.each([
      ['a text body', { status: 500, body: 'Texto del servidor' }, 'Texto del servidor'],
      ['message', { status: 400, body: { message: 'Mensaje', error: 'e' } }, 'Mensaje'],
      [
        'error',
        { status: 400, body: { message: '', error: 'invalid_request' } },
        'invalid_request',
      ],
      ['the status text', { status: 503, body: {} }, 'Service Unavailable'],
      ['"Error desconocido" for a dropped connection', { drop: true }, 'Error desconocido'],
      [
        'the status text for an HTML error page',
        {
          status: 502,
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
        },
        'Bad Gateway',
      ],
    ])('builds the text from %s', async (_, fault, expected) => {
      const { http } = start();
      await server.control('POST', 'faults', { path: '/api/version/1.0.0', ...fault });
      await expect(firstValueFrom(http.get(`${server.url}/api/version/1.0.0`))).rejects.toBe(
        expected,
      );
    });
  });
});
