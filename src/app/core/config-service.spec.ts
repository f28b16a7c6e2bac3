/*
 * Runs ConfigService against a real reference server over HTTP, while network state, alerts,
 * installed version and storage come from in-memory doubles. One server serves the whole suite and
 * is reset before each test; the doubles and the service are built anew each time. Tests steer the
 * server through its control calls (faults, accepted versions, the log of received requests) and
 * steer the device by changing the doubles after the service has been created. The version checks
 * tell three outcomes apart: accepted, rejected, and a check that could not be made, which also
 * yields true.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import {
  startReferenceServer,
  ReferenceServer,
} from '../../../server/src/testing/reference-server';
import { AlertService, ToastColor } from '../device/alert-service';
import { AppVersion } from '../device/app-version';
import { KeyValueStore } from '../device/key-value-store';
import { NetworkService } from '../device/network-service';
import { FakeNetwork } from '../device/testing/fake-network';
import { MemoryKeyValueStore } from '../device/testing/memory-key-value-store';
import { ConfigService } from './config-service';
import { ConfiguracionEtiqueta } from './configuracion-etiqueta';
import { APP_VERSION } from './storage-keys';

/**
 * The number is read from the field at call time, so a test can change `version` between two calls
 * on the same service and the second call sees the new one.
 */
class SettableAppVersion extends AppVersion {
  version = '1.0.0';
  override getAppName = async () => 'Inspecciones';
  override getPackageName = async () => 'ar.test';
  override getVersionCode = async () => undefined;
  override getVersionNumber = async () => this.version;
}

/**
 * Keeps each toast as a message and colour pair in order of arrival, so an empty list proves that
 * nothing was shown and a single entry that it was shown once.
 */
class RecordingAlerts {
  readonly toasts: [string, ToastColor][] = [];
  async presentToast(message: string, color: ToastColor): Promise<void> {
    this.toasts.push([message, color]);
  }
}

/**
 * Compared letter for letter with the recorded toasts, so a new wording in the service has to be
 * repeated here.
 */
const SIN_CONEXION = 'Sin conexión a internet. No se puede validar la versión de la aplicación';
const NO_SE_PUDO = 'No se pudo validar la versión de la aplicación';

describe('ConfigService', () => {
  let server: ReferenceServer;
  let network: FakeNetwork;
  let alerts: RecordingAlerts;
  let appVersion: SettableAppVersion;
  let store: MemoryKeyValueStore;
  let config: ConfigService;

  // The server must be up before any module is configured, because its url goes into the base
  // address. Starting it gets 40 seconds instead of the runner's default hook timeout.
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 40_000);

  afterAll(async () => {
    await server.stop();
  });

  beforeEach(async () => {
    // The server outlives the single test, so without this a fault or version list set by one test
    // would reach the next.
    await server.control('POST', 'reset');
    network = new FakeNetwork();
    alerts = new RecordingAlerts();
    appVersion = new SettableAppVersion();
    store = new MemoryKeyValueStore();
    // HttpClient is the real one, so encoding, status codes and dropped connections are exercised
    // for real. Only the base address is replaced in the environment.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: ENVIRONMENT, useValue: { ...environment, baseApi: `${server.url}/api/` } },
        { provide: NetworkService, useValue: network },
        { provide: AlertService, useValue: alerts },
        { provide: AppVersion, useValue: appVersion },
        { provide: KeyValueStore, useValue: store },
      ],
    });
    config = TestBed.inject(ConfigService);
  });

  describe('checkAppVersion against the reference server', () => {
    it('accepts the demo version and rejects another, without toasts', async () => {
      expect(await config.checkAppVersion()).toBe(true);
      appVersion.version = '0.9.0';
      expect(await config.checkAppVersion()).toBe(false);
      expect(alerts.toasts).toEqual([]);
    });

    it('asks for the installed version, encoded as one path segment', async () => {
      // Each special character would break an unencoded path: the slashes and dots would climb to
      // another path, the question mark would start a query and the hash would cut off the rest.
      // Encoded, they arrive as %2F, %3F and %23 within one segment.
      appVersion.version = '1.0/../x?y#z';
      expect(await config.checkAppVersion()).toBe(false);
      const received = (await server.control('GET', 'received')) as { url: string }[];
      expect(received.at(-1)?.url).toBe('/api/version/1.0%2F..%2Fx%3Fy%23z');
    });

    // These bodies are valid answers that mean no, so the result is false and silent, unlike a
    // failed check, which gives true and a toast.
    it.each([
      ['an empty body', ''],
      ['null', 'null'],
      ['0', '0'],
      ['false', 'false'],
    ])('takes %s as "not accepted"', async (_, body) => {
      await server.control('POST', 'faults', { path: '/api/version/1.0.0', status: 200, body });
      expect(await config.checkAppVersion()).toBe(false);
      expect(alerts.toasts).toEqual([]);
    });

    // A Wi-Fi portal or a proxy answers in the server's place: nothing was asked of the server.
    it.each([
      [
        "a portal's page",
        '<!DOCTYPE html><html><body>Inicie sesión en la red</body></html>',
        'text/html',
      ],
      ['text that is not JSON', 'Sí, claro', 'text/plain'],
    ])('takes %s answered with 200 as "check impossible"', async (_, body, contentType) => {
      await server.control('POST', 'faults', {
        path: '/api/version/1.0.0',
        status: 200,
        body,
        contentType,
      });
      expect(await config.checkAppVersion()).toBe(true);
      expect(alerts.toasts).toEqual([[NO_SE_PUDO, 'dark']]);
    });

    // The flag governs only the message; the result is true either way.
    it.each([
      [true, [[NO_SE_PUDO, 'dark']]],
      [false, []],
    ])('takes a server error as "check impossible" (toasts %s)', async (showToasts, toasts) => {
      await server.control('POST', 'faults', { path: '/api/version/1.0.0', status: 500 });
      expect(await config.checkAppVersion(showToasts)).toBe(true);
      expect(alerts.toasts).toEqual(toasts);
    });

    it('takes a dropped connection as "check impossible"', async () => {
      await server.control('POST', 'faults', { path: '/api/version/1.0.0', drop: true });
      expect(await config.checkAppVersion()).toBe(true);
      expect(alerts.toasts).toEqual([[NO_SE_PUDO, 'dark']]);
    });

    describe('callers at the same moment (start-up and the access guard)', () => {
      // A function rather than a value, because the log has to be read again after each step.
      const versionRequests = async () =>
        ((await server.control('GET', 'received')) as { url: string }[]).filter((r) =>
          r.url.startsWith('/api/version/'),
        ).length;

      it('share one request, and a later call asks again', async () => {
        await server.control('DELETE', 'received');
        // The installed version stays 1.0.0, so accepting only 2.0.0 makes both callers get false
        // from the one request. Accepting 1.0.0 afterwards must turn the next call true with a
        // second request, which shows that the earlier answer is not kept.
        await server.control('PUT', 'versions', { versions: ['2.0.0'] });
        expect(
          await Promise.all([config.checkAppVersion(true), config.checkAppVersion(false)]),
        ).toEqual([false, false]);
        expect(await versionRequests()).toBe(1);
        await server.control('PUT', 'versions', { versions: ['1.0.0'] });
        expect(await config.checkAppVersion(false)).toBe(true);
        expect(await versionRequests()).toBe(2);
      });

      it('each tell a shared failure their own way', async () => {
        await server.control('POST', 'faults', { path: '/api/version/1.0.0', status: 500 });
        // The silent caller comes first on purpose: if the shared request took over the first
        // caller's flag, no toast would appear. Exactly one is expected, from the second caller.
        expect(
          await Promise.all([config.checkAppVersion(false), config.checkAppVersion(true)]),
        ).toEqual([true, true]);
        expect(alerts.toasts).toEqual([[NO_SE_PUDO, 'dark']]);
      });
    });

    it('follows the accepted versions the server holds', async () => {
      await server.control('PUT', 'versions', { versions: ['2.0.0'] });
      expect(await config.checkAppVersion()).toBe(false);
    });

    it('takes an unreadable installed version as "check impossible"', async () => {
      appVersion.getVersionNumber = () => Promise.reject(new Error('no info'));
      expect(await config.checkAppVersion()).toBe(true);
      expect(alerts.toasts).toEqual([[NO_SE_PUDO, 'dark']]);
    });

    it.each([
      [true, [[SIN_CONEXION, 'dark']]],
      [false, []],
    ])('offline, yields true without asking the server (toasts %s)', async (showToasts, toasts) => {
      network.online = false;
      // Emptied first, so that the empty log at the end can only mean that no version request was
      // sent.
      await server.control('DELETE', 'received');
      expect(await config.checkAppVersion(showToasts)).toBe(true);
      expect(alerts.toasts).toEqual(toasts);
      expect(await server.control('GET', 'received')).toEqual([]);
    });
  });

  describe('newVersionDetected', () => {
    it('stores the first number, then reports a change exactly once', async () => {
      // The calls depend on their order: the first stores 1.0.0 and the second finds it unchanged.
      // After the change to 1.0.1 the third reports true and stores it, so the fourth is false
      // again.
      const sequence: boolean[] = [];
      sequence.push(await config.newVersionDetected());
      sequence.push(await config.newVersionDetected());
      appVersion.version = '1.0.1';
      sequence.push(await config.newVersionDetected());
      sequence.push(await config.newVersionDetected());
      expect(sequence).toEqual([false, false, true, false]);
      expect(await store.get(APP_VERSION)).toBe('1.0.1');
    });

    it("fails with the store's error", async () => {
      // A storage failure must reach the caller instead of passing for "no new version".
      store.get = () => Promise.reject(new Error('store broken'));
      await expect(config.newVersionDetected()).rejects.toThrow('store broken');
    });
  });

  describe('labels', () => {
    const etiqueta = (
      EmpresaId: number,
      Descripcion: string,
      Valor: string,
    ): ConfiguracionEtiqueta => ({
      EmpresaId,
      TipoEtiqueta: { Descripcion },
      Valor,
    });

    it('start with their defaults', () => {
      expect([config.etiquetaUnidadNegocio, config.etiquetaAreaTrabajo]).toEqual([
        'Establecimiento',
        'Área',
      ]);
    });

    it.each([
      ['company 0 applies every entry; the later one wins', 0, ['Planta B', 'Sector']],
      ['a company applies only its own entries', 5, ['Planta A', 'Área']],
      ['an unknown company changes nothing', 9, ['Establecimiento', 'Área']],
    ])('%s', (_, empresaId, expected) => {
      // With company 0 both unit entries apply in list order, so Planta B replaces Planta A.
      // Company 5 gets Planta A and keeps the default Área, since its other entry names no known
      // label. Company 9 owns no entry and keeps both defaults.
      config.updateEtiquetas(
        [
          etiqueta(5, 'Establecimiento', 'Planta A'),
          etiqueta(6, 'Establecimiento', 'Planta B'),
          etiqueta(6, 'Área', 'Sector'),
          etiqueta(5, 'Otra cosa', 'Ignorada'),
        ],
        empresaId,
      );
      expect([config.etiquetaUnidadNegocio, config.etiquetaAreaTrabajo]).toEqual(expected);
    });

    it.each([
      ['a company without entries', [], ['Establecimiento', 'Área']],
      [
        'a company naming only its units',
        [etiqueta(7, 'Establecimiento', 'Base')],
        ['Base', 'Área'],
      ],
      ['an entry of another company', [etiqueta(6, 'Área', 'Sector')], ['Establecimiento', 'Área']],
    ])(
      "a later download of %s keeps none of the earlier company's words",
      (_, etiquetas, expected) => {
        // Company 6 first sets both labels, so a label that the second call does not set must fall
        // back to its default. With only Base for company 7, the result is Base and Área, not Base
        // and Sector.
        config.updateEtiquetas(
          [etiqueta(6, 'Establecimiento', 'Planta'), etiqueta(6, 'Área', 'Sector')],
          6,
        );
        config.updateEtiquetas(etiquetas, 7);
        expect([config.etiquetaUnidadNegocio, config.etiquetaAreaTrabajo]).toEqual(expected);
      },
    );
  });
});
