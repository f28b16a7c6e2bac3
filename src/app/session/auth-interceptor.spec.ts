/*
 * Checks which requests AuthInterceptor gives the session's token to. Each case builds a fresh
 * HttpClient with the interceptor, a chosen set of base addresses and a stub AccountService, sends
 * one GET through the testing backend and compares the Authorization header it left with.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../../environments/environment';
import { environment as demo } from '../../environments/settings';
import { AccountService } from './account-service';
import { AuthInterceptor } from './auth-interceptor';

const TOKEN = 'tOk3n-de-la-sesion-0123456789abcdefghijklmno';

// The production layout: three hosts, the REST interface under a path of its own.
const production = {
  baseUrl: 'https://identity.inspecciones.example/',
  baseApi: 'https://api.inspecciones.example/api/',
  baseWeb: 'https://inspecciones.example/',
};

/**
 * An undefined token stands for no user at all, while an empty one gives a user whose token is '';
 * the interceptor has to treat both as no session.
 */
function start(bases: typeof production, token: string | undefined): HttpClient {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([AuthInterceptor])),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { ...demo, ...bases } },
      { provide: AccountService, useValue: { userValue: token === undefined ? null : { token } } },
    ],
  });
  return TestBed.inject(HttpClient);
}

/** The Authorization header that a GET of `url` leaves with. */
function authorizationOf(http: HttpClient, url: string): string | null {
  // HttpClient sends nothing until subscribed, so this must come before expectOne, which looks for
  // a request already made.
  http.get(url).subscribe({ error: () => undefined });
  const controller = TestBed.inject(HttpTestingController);
  const request = controller.expectOne(url);
  const header = request.request.headers.get('Authorization');
  request.flush({});
  // Fails the test if the interceptor caused a further request besides the one answered.
  controller.verify();
  return header;
}

describe('AuthInterceptor', () => {
  it.each([
    ['the REST interface', true, production, `${production.baseApi}usuarios/ana%40x.com`],
    ['the token endpoint', false, production, `${production.baseUrl}connect/token`],
    ['the web site', false, production, `${production.baseWeb}img/PlantillaInspeccion/casco.png`],
    ['another host', false, production, 'https://otro.example/api/usuarios/ana'],
    [
      "the REST interface's host outside its path",
      false,
      production,
      'https://api.inspecciones.example/web/x',
    ],
    [
      'a host whose name begins like the REST host',
      false,
      production,
      'https://api.inspecciones.example.otro.example/api/x',
    ],
    ['the demo REST interface', true, demo, '/api/Mobile/1'],
    ['the demo token endpoint', false, demo, '/identity/connect/token'],
    ['the demo web site', false, demo, '/web/img/PlantillaInspeccion/casco.png'],
    ['another host with the demo path', false, demo, 'https://otro.example/api/Mobile/1'],
  ])('with a session, a request to %s carries the token: %s', (_case, carries, bases, url) => {
    const http = start(bases, TOKEN);
    expect(authorizationOf(http, url)).toBe(carries ? `Bearer ${TOKEN}` : null);
  });

  it.each([
    ['no session', undefined],
    ['a session whose token is empty', ''],
  ])('with %s, a request to the REST interface goes without the header', (_case, token) => {
    const http = start(production, token);
    expect(authorizationOf(http, `${production.baseApi}version/1.0.0`)).toBeNull();
  });
});
