/*
 * Drives obtenerCertificado and controlManual over real HTTP against a reference server that is
 * started once for the suite. Each test begins with a reset server, a token newly obtained from it
 * and a testing module built around a session stub that holds that token. The calls pass through
 * AuthInterceptor and ErrorInterceptor, so the bearer header, the failure texts and the logout are
 * checked together with the service. Besides the answers, a test can ask the server which requests
 * it received.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import {
  ReferenceServer,
  startReferenceServer,
} from '../../../server/src/testing/reference-server';
import { AccountService } from '../session/account-service';
import { AuthInterceptor } from '../session/auth-interceptor';
import { ErrorInterceptor } from '../session/error-interceptor';
import { SAMPLE_CERTIFICATE_LINK } from '../device/browser/sample-certificate-link';
import { ControlIngresoService } from './control-ingreso-service';

// Both records against the real reference server, through the program's request stages.

interface Received {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

describe('ControlIngresoService against the reference server', () => {
  let server: ReferenceServer;
  // Stands in for AccountService. Tests change userValue on this same object after the module is
  // built, so it must be provided by reference and not copied.
  let session: { userValue: { token: string } | undefined; logout: ReturnType<typeof vi.fn> };
  let service: ControlIngresoService;
  let visita: number;

  beforeAll(async () => {
    // Start-up gets 40 seconds in place of the runner's shorter default limit for hooks.
    server = await startReferenceServer();
  }, 40_000);

  afterAll(async () => {
    await server.stop();
  });

  // Signs in with plain fetch and not HttpClient, so no interceptor takes part and it can run
  // before the testing module is configured.
  async function token(): Promise<string> {
    const answer = await fetch(`${server.url}/identity/connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: 'acceso@demo.com',
        password: 'Demo2026!',
        client_id: 'nvv_hprkhh',
      }),
    });
    return ((await answer.json()) as { access_token: string }).access_token;
  }

  beforeEach(async () => {
    // The reset comes before the sign-in, so the token is issued by the server in the state the
    // test will use.
    await server.control('POST', 'reset');
    session = { userValue: { token: await token() }, logout: vi.fn() };
    const listas = (await (
      await fetch(`${server.url}/api/Mobile/1`, {
        headers: { authorization: `Bearer ${session.userValue!.token}` },
      })
    ).json()) as { TiposPersonal: { Id: number; Descripcion: string }[] };
    // The id is looked up by its description, so the tests hold no fixed number. If the server
    // offers no such entry, the setup itself fails here.
    visita = listas.TiposPersonal.find((tipo) => tipo.Descripcion === 'Visita')!.Id;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([AuthInterceptor, ErrorInterceptor])),
        { provide: ENVIRONMENT, useValue: { ...environment, baseApi: `${server.url}/api/` } },
        { provide: AccountService, useValue: session },
      ],
    });
    // Injected only after the providers are set, because the service builds its base path from
    // ENVIRONMENT while it is being constructed.
    service = TestBed.inject(ControlIngresoService);
  });

  async function received(path: string): Promise<Received[]> {
    // The path travels as a query value, so its slashes have to be encoded.
    return (await server.control('GET', `received?path=${encodeURIComponent(path)}`)) as Received[];
  }

  const consulta = (url: string) => ({
    url,
    tipoPersonal: visita,
    token: 'K7P',
    temperatura: 37.5,
    usuarioEmpresaId: 1,
    latitud: -34.603722,
    longitud: -58.381592,
  });

  it("reads the sample certificate, with the bearer token, and answers the server's warning", async () => {
    const datos = await service.obtenerCertificado(consulta(SAMPLE_CERTIFICATE_LINK));
    expect(datos).toEqual({
      Estado: 'Vigente',
      Dni: '27345678',
      NombreApellido: 'Juan Ignacio Ramírez',
      Motivo: 'Personal de mantenimiento de planta',
      MensajeToken: '',
      TemperaturaMaxima: 'Temperatura de 37,5°: igual o superior a la máxima admitida de 37,5°',
    });
    const [request] = await received('/api/ControlIngresos/ObtenerCertificado');
    expect(request.headers['authorization']).toBe(`Bearer ${session.userValue!.token}`);
    expect(request.body).toEqual(consulta(SAMPLE_CERTIFICATE_LINK));
  });

  it("fails with the server's text for an unknown certificate", async () => {
    // The rejection value is the text itself and not an Error, hence toBe on the string.
    await expect(service.obtenerCertificado(consulta('https://otro.example/x'))).rejects.toBe(
      'No se encontró el certificado escaneado',
    );
    expect(session.logout).not.toHaveBeenCalled();
  });

  it('records a manual entry without a position', async () => {
    // No latitud or longitud is sent here, and the server still has to answer with a record.
    const datos = await service.controlManual({
      tipoPersonal: visita,
      token: '',
      temperatura: 36,
      dni: 41222333,
      nombre: 'Pablo',
      apellido: 'Sosa',
      motivo: 'Entrega',
      tipoIngresoId: 2,
      usuarioEmpresaId: 1,
    });
    expect(datos).toMatchObject({ Estado: 'Sin certificado', NombreApellido: 'Pablo Sosa' });
  });

  it('a token the server no longer accepts ends the session', async () => {
    // Replaces the token after the service was created, so the next request carries 43 letters the
    // server never issued. Both effects are expected: the caller gets the text and the session is
    // closed once.
    session.userValue = { token: 'x'.repeat(43) };
    await expect(service.obtenerCertificado(consulta(SAMPLE_CERTIFICATE_LINK))).rejects.toBe(
      'Sesión expirada o inválida',
    );
    expect(session.logout).toHaveBeenCalledOnce();
  });
});
