import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { Injector, LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { AccountService } from '../account/account-service';
import { AlertService } from '../device/alert-service';
import { FileService } from '../device/file-service';
import { FileSystemPort } from '../device/file-system-port';
import { NetworkService } from '../device/network-service';
import { Photo } from '../device/photo';
import { FakeNetwork } from '../device/testing/fake-network';
import { MemoryFileSystem } from '../device/testing/memory-file-system';
import { DatabaseService } from '../storage/database-service';
import { SqlValue } from '../storage/result-set';
import { SqlRunner } from '../storage/sql-runner';
import { INSPECCION, INSPECCION_IMAGEN } from '../storage/tables';
import { NodeSqlRunner } from '../storage/testing/node-sql-runner';
import { imagenKey, inspeccionKey, InspeccionKeyRow } from './idempotency-key';
import { Inspeccion, nuevaInspeccion } from './inspeccion';
import { InspeccionService, NO_HAY_ESPACIO } from './inspeccion-service';
import { grupo, plantillaCon } from './testing/plantilla-fixture';

// The store-first path and the sweep on a real SQLite, with files in memory and the server
// played by the HTTP testing controller.

const API = environment.baseApi;
const DATA = 'file:///data/app/files';
const user = {
  token: 't',
  username: 'inspector@demo.com',
  empresa: { Id: 3, RazonSocial: 'ACME' },
};

class RecordingAlerts {
  readonly toasts: string[] = [];
  readonly loadings: { message: string; dismissed: boolean }[] = [];
  async presentToast(message: string, color: string): Promise<void> {
    this.toasts.push(`${color}: ${message}`);
  }
  async presentToastSinConexion(): Promise<void> {
    this.toasts.push('danger: No tiene conexión a internet');
  }
  async presentLoading(message: string) {
    const loading = {
      message,
      dismissed: false,
      dismiss: async () => ((loading.dismissed = true), true),
    };
    this.loadings.push(loading);
    return loading;
  }
  showLoading(message: string) {
    return this.presentLoading(message);
  }
}

describe('InspeccionService', () => {
  let service: InspeccionService;
  let db: DatabaseService;
  let http: HttpTestingController;
  let files: MemoryFileSystem;
  let network: FakeNetwork;
  let alerts: RecordingAlerts;
  let runner: NodeSqlRunner;
  let clock = 1_766_400_000_000;

  beforeEach(async () => {
    runner = new NodeSqlRunner();
    files = new MemoryFileSystem(DATA);
    network = new FakeNetwork();
    alerts = new RecordingAlerts();
    vi.spyOn(Date, 'now').mockImplementation(() => clock++);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: LOCALE_ID, useValue: 'es-AR' },
        { provide: SqlRunner, useValue: runner },
        { provide: FileSystemPort, useValue: files },
        { provide: NetworkService, useValue: network },
        { provide: AlertService, useValue: alerts },
        { provide: AccountService, useValue: { userValue: user, logout: vi.fn() } },
        { provide: AlertController, useValue: {} },
      ],
    });
    db = TestBed.inject(DatabaseService);
    await db.initDatabase();
    service = TestBed.inject(InspeccionService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    runner.close();
  });

  const plantilla = () => plantillaCon(grupo(1, 1, [true, false]));

  async function photos(count: number): Promise<Photo[]> {
    const picked: Photo[] = [];
    for (let n = 0; n < count; n++) {
      files.addFile(
        `file:///cache/picked-${n}.jpg`,
        new Uint8Array([0xff, 0xd8, 0xff, n]),
        'image/jpeg',
      );
      picked.push(await TestBed.inject(FileService).getPhoto(`file:///cache/picked-${n}.jpg`));
    }
    return picked;
  }

  async function rows(table: string) {
    return db.getAll(await db.query(`SELECT * FROM ${table} ORDER BY id`));
  }

  /** The keys that the stored rows call for, inspections first, then photos. */
  async function keysOfRows(): Promise<{ inspecciones: string[]; imagenes: string[] }> {
    const inspecciones = new Map<unknown, string>();
    for (const row of await rows(INSPECCION)) {
      inspecciones.set(row['id'], (await inspeccionKey(row as unknown as InspeccionKeyRow))!);
    }
    const imagenes: string[] = [];
    for (const row of await rows(INSPECCION_IMAGEN)) {
      imagenes.push(
        (await imagenKey(inspecciones.get(row['inspeccion_id']), String(row['imagen'])))!,
      );
    }
    return { inspecciones: [...inspecciones.values()], imagenes };
  }

  const keyOf = (request: TestRequest) => request.request.headers.get('Idempotency-Key');

  /** Waits for the next request to `url` and answers it. */
  async function answer(
    url: string,
    body: string | object,
    init?: { status: number; statusText: string },
  ): Promise<TestRequest> {
    let request!: TestRequest;
    await vi.waitFor(() => {
      request = http.expectOne(url);
    });
    if (init) {
      request.flush(body, init);
    } else {
      request.flush(body);
    }
    return request;
  }

  describe('saveAndSendInspeccion', () => {
    it('online without photos: stores, posts with the local id, marks sent and says so', async () => {
      const sending = service.saveAndSendInspeccion(
        { ...nuevaInspeccion(), unidadNegocioId: 7 },
        plantilla(),
        [],
        null,
      );
      const post = await answer(`${API}Plantillas/PlantillaRespuesta`, {
        Id: 501,
        CambiosEnMaestros: false,
      });

      expect(await sending).toBe(false);
      const [row] = await rows(INSPECCION);
      const posted = JSON.parse((post.request.body as FormData).get('formulario') as string);
      expect(JSON.parse(String(row['formulario']))).not.toHaveProperty('localId');
      expect(posted.localId).toBe(row['id']);
      expect(posted).toMatchObject({
        plantillaId: 5,
        empresaId: 3,
        userName: 'inspector@demo.com',
      });
      expect([row['sincronizado'], row['id_servidor']]).toEqual([1, 501]);
      expect(alerts.toasts).toEqual(['success: Inspección enviada con éxito']);
    });

    it('offline: one pending inspection and one pending row per photo, and a warning', async () => {
      network.online = false;
      const result = await service.saveAndSendInspeccion(
        nuevaInspeccion(),
        plantilla(),
        await photos(2),
        null,
      );

      expect(result).toBe(false);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 1,
        imagenes: 2,
      });
      const [inspeccion] = await rows(INSPECCION);
      const imagenes = await rows(INSPECCION_IMAGEN);
      expect(imagenes.map((r) => r['inspeccion_id'])).toEqual([inspeccion['id'], inspeccion['id']]);
      expect(imagenes.map((r) => r['fecha_alta'])).toEqual([
        inspeccion['fecha_alta'],
        inspeccion['fecha_alta'],
      ]);
      expect(
        [...files.files.keys()].filter((a) => a.startsWith(`${DATA}/${inspeccion['id']}/`)),
      ).toHaveLength(2);
      expect(alerts.toasts).toEqual([
        'warning: No se puede enviar la Inspección ya que no tiene internet',
      ]);
      http.verify();
    });

    it('uploads every photo as the part "file" once the form has an id; a failed one stays pending', async () => {
      const sending = service.saveAndSendInspeccion(
        nuevaInspeccion(),
        plantilla(),
        await photos(2),
        null,
      );
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 77, CambiosEnMaestros: true });
      let uploads!: TestRequest[];
      await vi.waitFor(() =>
        expect((uploads = http.match(`${API}plantillas/77/images`))).toHaveLength(2),
      );
      const file = (uploads[0].request.body as FormData).get('file') as File;
      const [first] = await rows(INSPECCION_IMAGEN);
      expect([file.type, file.name, file.size]).toEqual(['image/jpeg', first['imagen'], 4]);
      uploads[0].flush('ok');
      uploads[1].flush({ message: 'no' }, { status: 500, statusText: 'Error' });

      expect(await sending).toBe(true);
      expect((await rows(INSPECCION_IMAGEN)).map((r) => r['sincronizado'])).toEqual([1, 0]);
      expect(alerts.toasts).toEqual([
        'warning: Algunas imágenes no se pudieron enviar. Inténtelo de nuevo más tarde',
      ]);
    });

    it('an answer with Id 0 leaves everything pending, sends no photo and shows nothing', async () => {
      const sending = service.saveAndSendInspeccion(
        nuevaInspeccion(),
        plantilla(),
        await photos(1),
        null,
      );
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 0, CambiosEnMaestros: false });
      expect(await sending).toBe(false);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 1,
        imagenes: 1,
      });
      expect(alerts.toasts).toEqual([]);
      http.verify();
    });

    it('a failing photo copy leaves no row of that inspection', async () => {
      const picked = await photos(2);
      files.files.delete('file:///cache/picked-1.jpg');
      await expect(
        service.saveAndSendInspeccion(nuevaInspeccion(), plantilla(), picked, null),
      ).rejects.toThrow();
      expect([await rows(INSPECCION), await rows(INSPECCION_IMAGEN)]).toEqual([[], []]);
      http.verify();
    });

    it('a failed post leaves the inspection pending and fails with the text', async () => {
      const sending = service.saveAndSendInspeccion(nuevaInspeccion(), plantilla(), [], null);
      await answer(`${API}Plantillas/PlantillaRespuesta`, 'Caído', {
        status: 503,
        statusText: 'Service Unavailable',
      });
      await expect(sending).rejects.toBeDefined();
      expect((await service.getInspeccionesEImagenesSinSincronizar()).inspecciones).toBe(1);
    });
  });

  describe('enviarPendientes', () => {
    async function storeOffline(count: number, photoCount = 0): Promise<void> {
      network.online = false;
      for (let n = 0; n < count; n++) {
        await service.saveAndSendInspeccion(
          nuevaInspeccion(),
          plantilla(),
          await photos(photoCount),
          null,
        );
      }
      network.online = true;
      alerts.toasts.length = 0;
    }

    it('offline: only the no-connection toast', async () => {
      await storeOffline(1);
      network.online = false;
      expect(await service.enviarPendientes()).toBeUndefined();
      expect(alerts.toasts).toEqual(['danger: No tiene conexión a internet']);
      expect(alerts.loadings).toEqual([]);
    });

    it('sends every inspection, then the photos under the new ids; one master-data change still sends all', async () => {
      await storeOffline(2, 1);
      const sweep = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 11, CambiosEnMaestros: false });
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 12, CambiosEnMaestros: true });
      await answer(`${API}plantillas/11/images`, 'ok');
      await answer(`${API}plantillas/12/images`, 'ok');

      expect(await sweep).toBe(true);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 0,
        imagenes: 0,
      });
      expect(alerts.loadings).toEqual([
        expect.objectContaining({ message: 'Enviando imágenes', dismissed: true }),
      ]);
      expect(alerts.toasts).toEqual([]);
    });

    it('an Id 0 leaves the inspection pending and its photos waiting, until a later sweep gets an id', async () => {
      await storeOffline(1, 1);
      const first = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 0, CambiosEnMaestros: false });
      expect(await first).toBe(false);
      http.verify();
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 1,
        imagenes: 1,
      });

      const second = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 40, CambiosEnMaestros: false });
      await answer(`${API}plantillas/40/images`, 'ok');
      expect(await second).toBe(false);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 0,
        imagenes: 0,
      });
    });

    it('a failed post warns with its text, passes over its photos and goes on', async () => {
      await storeOffline(2, 1);
      const sweep = service.enviarPendientes();
      await answer(
        `${API}Plantillas/PlantillaRespuesta`,
        { message: 'Plantilla desconocida' },
        { status: 400, statusText: 'Bad Request' },
      );
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 9, CambiosEnMaestros: false });
      await answer(`${API}plantillas/9/images`, 'ok');
      await sweep;
      expect(alerts.toasts).toEqual([
        expect.stringMatching(/^warning: Hubo un problema al enviar la inspección: /),
      ]);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 1,
        imagenes: 1,
      });
    });

    it('a missing photo file fails with the image prefix in every sweep and stays pending', async () => {
      await storeOffline(1, 1);
      const [imagen] = await rows(INSPECCION_IMAGEN);
      files.files.delete(`${DATA}/${imagen['inspeccion_id']}/${imagen['imagen']}`);
      const first = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 5, CambiosEnMaestros: false });
      await first;
      await service.enviarPendientes();
      expect(alerts.toasts).toEqual([
        expect.stringMatching(/^warning: Hubo un problema al enviar la imagen: .+/),
        expect.stringMatching(/^warning: Hubo un problema al enviar la imagen: .+/),
      ]);
      expect((await service.getInspeccionesEImagenesSinSincronizar()).imagenes).toBe(1);
    });

    it('a failed upload warns with "Error: No se pudo enviar la imagen"', async () => {
      await storeOffline(1, 1);
      const sweep = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 5, CambiosEnMaestros: false });
      await answer(`${API}plantillas/5/images`, 'x', { status: 500, statusText: 'Error' });
      await sweep;
      expect(alerts.toasts).toEqual([
        'warning: Hubo un problema al enviar la imagen: Error: No se pudo enviar la imagen',
      ]);
    });

    describe('a pending row that cannot be sent', () => {
      const broken = (formulario: SqlValue) =>
        db.insert(
          INSPECCION,
          ['formulario', 'fecha_alta', 'sincronizado'],
          [formulario, '2026-12-22T10:00:00.000Z', 0],
        );
      let readsFail = (_sql: string, _params: readonly SqlValue[]) => false;
      beforeEach(() => {
        const run = runner.run.bind(runner);
        vi.spyOn(runner, 'run').mockImplementation(async (sql, params) => {
          if (readsFail(sql, params)) throw new Error('database disk image is malformed');
          return run(sql, params);
        });
      });
      afterEach(() => (readsFail = () => false));
      const pendingRead = (columns: string) =>
        new RegExp(`^SELECT ${columns} FROM ${INSPECCION} WHERE sincronizado`);
      /** Every read of the row with this id fails, as on a damaged page of the file. */
      const unreadable = (id: number) =>
        (readsFail = (sql, params) =>
          pendingRead('\\*').test(sql) ||
          (sql.startsWith(`SELECT * FROM ${INSPECCION} WHERE id`) && params[0] === id));
      const danado =
        'El formulario guardado de la inspección pendiente 2 está dañado; queda sin enviar';

      it.each<[string, () => Promise<unknown>, string]>([
        ['a form that does not parse', () => broken('{roto'), danado],
        ['a form that parses to no form', () => broken('null'), danado],
        ['a form that parses to a list', () => broken('[1]'), danado],
        [
          'a form stored as bytes',
          () => broken(new Uint8Array([0x7b, 0x7d])),
          'No se pudo leer del dispositivo la inspección pendiente 2; queda sin enviar',
        ],
        [
          'a row whose read fails',
          async () => {
            await broken('{}');
            unreadable(2);
          },
          'No se pudo leer del dispositivo la inspección pendiente 2; queda sin enviar',
        ],
      ])(
        '%s stays pending with one warning; the others and their photos are sent',
        async (_case, spoil, problema) => {
          vi.spyOn(console, 'error').mockImplementation(() => undefined);
          await storeOffline(1, 1);
          await spoil();
          await storeOffline(1, 1);

          const sweep = service.enviarPendientes();
          await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 11, CambiosEnMaestros: false });
          await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 13, CambiosEnMaestros: false });
          await answer(`${API}plantillas/11/images`, 'ok');
          await answer(`${API}plantillas/13/images`, 'ok');
          expect(await sweep).toBe(false);
          http.verify();

          expect(alerts.toasts).toEqual([`warning: ${problema}`]);
          expect(alerts.loadings[0].dismissed).toBe(true);
          readsFail = () => false;
          expect((await rows(INSPECCION)).map((row) => [row['id'], row['sincronizado']])).toEqual([
            [1, 1],
            [2, 0],
            [3, 1],
          ]);
          expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
            inspecciones: 1,
            imagenes: 0,
          });
        },
      );

      it('when no pending row can be read, says so and still sends the waiting photos', async () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        network.online = false;
        await service.saveAndSendInspeccion(nuevaInspeccion(), plantilla(), await photos(1), null);
        network.online = true;
        await db.query(`UPDATE ${INSPECCION} SET id_servidor = ?, sincronizado = ?`, [21, 1]);
        await storeOffline(1);
        readsFail = (sql) => pendingRead('(\\*|id)').test(sql);

        const sweep = service.enviarPendientes();
        await answer(`${API}plantillas/21/images`, 'ok');
        await sweep;
        http.verify();
        expect(alerts.toasts).toEqual([
          'warning: No se pudieron leer las inspecciones pendientes del dispositivo',
        ]);
        expect((await rows(INSPECCION_IMAGEN)).map((row) => row['sincronizado'])).toEqual([1]);
        expect(alerts.loadings[0].dismissed).toBe(true);
      });
    });

    it('an overlay that cannot be shown leaves no sweep running: the next one sends', async () => {
      await storeOffline(1);
      vi.spyOn(alerts, 'showLoading').mockRejectedValueOnce(new Error('overlay not defined'));
      await expect(service.enviarPendientes()).rejects.toThrow('overlay not defined');
      http.verify();

      const again = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 3, CambiosEnMaestros: false });
      await again;
      expect((await service.getInspeccionesEImagenesSinSincronizar()).inspecciones).toBe(0);
    });

    it('runs one sweep at a time', async () => {
      await storeOffline(1);
      const first = service.enviarPendientes();
      expect(await service.enviarPendientes()).toBeUndefined();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 3, CambiosEnMaestros: false });
      await first;
      http.verify();
    });
  });

  describe('time limit', () => {
    it('gives each request the time its bytes need on a slow link: a 200 kB photo over 50 kbit/s is not cut off', async () => {
      files.addFile('file:///cache/big.jpg', new Uint8Array(200_000).fill(0xff), 'image/jpeg');
      const big = await TestBed.inject(FileService).getPhoto('file:///cache/big.jpg');
      const sending = service.saveAndSendInspeccion(nuevaInspeccion(), plantilla(), [big], null);
      const post = await answer(`${API}Plantillas/PlantillaRespuesta`, {
        Id: 4,
        CambiosEnMaestros: false,
      });
      const upload = await answer(`${API}plantillas/4/images`, 'ok');
      await sending;

      const transferMs = (200_000 * 8 * 1000) / 50_000;
      expect(transferMs).toBe(32_000);
      // The fixed allowance, as a request without a body gets, and the transfer on top of it.
      expect(post.request.timeout).toBeGreaterThanOrEqual(environment.sendTimeoutMs);
      expect(upload.request.timeout).toBeGreaterThan(post.request.timeout! + transferMs);
    });
  });

  describe('Idempotency-Key', () => {
    it('the post at once and the later one of the same row carry the same key and text; another row its own', async () => {
      const failed = service.saveAndSendInspeccion(nuevaInspeccion(), plantilla(), [], null);
      const first = await answer(`${API}Plantillas/PlantillaRespuesta`, 'Caído', {
        status: 503,
        statusText: 'Service Unavailable',
      });
      await expect(failed).rejects.toBeDefined();
      network.online = false;
      await service.saveAndSendInspeccion(nuevaInspeccion(), plantilla(), [], null);
      network.online = true;

      const sweep = service.enviarPendientes();
      const again = await answer(`${API}Plantillas/PlantillaRespuesta`, {
        Id: 8,
        CambiosEnMaestros: false,
      });
      const other = await answer(`${API}Plantillas/PlantillaRespuesta`, {
        Id: 9,
        CambiosEnMaestros: false,
      });
      await sweep;

      const { inspecciones } = await keysOfRows();
      expect([keyOf(first), keyOf(again), keyOf(other)]).toEqual([
        inspecciones[0],
        inspecciones[0],
        inspecciones[1],
      ]);
      expect(inspecciones[0]).toMatch(/^[0-9a-f]{64}$/);
      expect(inspecciones[1]).not.toBe(inspecciones[0]);
      const text = (request: TestRequest) => (request.request.body as FormData).get('formulario');
      expect(text(again)).toBe(text(first));
      expect(again.request.timeout).toBe(first.request.timeout);
      expect(first.request.timeout).toBeGreaterThanOrEqual(environment.sendTimeoutMs);
    });

    it('photos that fail at once are uploaded later under the same keys, each photo its own', async () => {
      const sending = service.saveAndSendInspeccion(
        nuevaInspeccion(),
        plantilla(),
        await photos(2),
        null,
      );
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 77, CambiosEnMaestros: false });
      let uploads!: TestRequest[];
      await vi.waitFor(() =>
        expect((uploads = http.match(`${API}plantillas/77/images`))).toHaveLength(2),
      );
      for (const upload of uploads) upload.flush('no', { status: 500, statusText: 'Error' });
      await sending;

      const sweep = service.enviarPendientes();
      const later = [
        await answer(`${API}plantillas/77/images`, 'ok'),
        await answer(`${API}plantillas/77/images`, 'ok'),
      ];
      await sweep;

      const { imagenes } = await keysOfRows();
      const byName = (requests: TestRequest[]) =>
        new Map(
          requests.map((request) => [
            ((request.request.body as FormData).get('file') as File).name,
            keyOf(request),
          ]),
        );
      const imagenRows = await rows(INSPECCION_IMAGEN);
      const expected = new Map(imagenRows.map((row, index) => [row['imagen'], imagenes[index]]));
      expect(byName(uploads)).toEqual(expected);
      expect(byName(later)).toEqual(expected);
      expect(new Set(imagenes).size).toBe(2);
    });

    it('a photo still pending after its inspection was sent in an earlier sweep keeps its key', async () => {
      network.online = false;
      await service.saveAndSendInspeccion(nuevaInspeccion(), plantilla(), await photos(1), null);
      network.online = true;
      const first = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 5, CambiosEnMaestros: false });
      const failed = await answer(`${API}plantillas/5/images`, 'x', {
        status: 500,
        statusText: 'Error',
      });
      await first;
      const second = service.enviarPendientes();
      const upload = await answer(`${API}plantillas/5/images`, 'ok');
      await second;
      const { imagenes } = await keysOfRows();
      expect([keyOf(failed), keyOf(upload)]).toEqual([imagenes[0], imagenes[0]]);
    });

    it('with keys off in the settings, no post or upload carries one, at once or in a sweep, and all is sent', async () => {
      const digest = vi.spyOn(globalThis.crypto.subtle, 'digest');
      const keyless = Injector.create({
        providers: [
          { provide: ENVIRONMENT, useValue: { ...environment, idempotencyKeys: false } },
          { provide: InspeccionService },
        ],
        parent: TestBed.inject(Injector),
      }).get(InspeccionService);

      const sending = keyless.saveAndSendInspeccion(
        nuevaInspeccion(),
        plantilla(),
        await photos(1),
        null,
      );
      const requests = [
        await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 6, CambiosEnMaestros: false }),
        await answer(`${API}plantillas/6/images`, 'no', { status: 500, statusText: 'Error' }),
      ];
      await sending;
      network.online = false;
      await keyless.saveAndSendInspeccion(nuevaInspeccion(), plantilla(), await photos(1), null);
      network.online = true;
      const sweep = keyless.enviarPendientes();
      requests.push(
        await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 7, CambiosEnMaestros: false }),
        await answer(`${API}plantillas/6/images`, 'ok'),
        await answer(`${API}plantillas/7/images`, 'ok'),
      );
      await sweep;

      expect(requests.map((request) => request.request.headers.keys())).toEqual([
        [],
        [],
        [],
        [],
        [],
      ]);
      expect(digest).not.toHaveBeenCalled();
      expect(await keyless.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 0,
        imagenes: 0,
      });
    });

    it('without crypto.subtle (a page served over plain HTTP) sends as before, without a key', async () => {
      vi.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(
        undefined as unknown as SubtleCrypto,
      );
      const sending = service.saveAndSendInspeccion(
        nuevaInspeccion(),
        plantilla(),
        await photos(1),
        null,
      );
      const post = await answer(`${API}Plantillas/PlantillaRespuesta`, {
        Id: 6,
        CambiosEnMaestros: false,
      });
      const upload = await answer(`${API}plantillas/6/images`, 'ok');
      await sending;
      expect([
        post.request.headers.has('Idempotency-Key'),
        upload.request.headers.has('Idempotency-Key'),
      ]).toEqual([false, false]);
      expect(alerts.toasts).toEqual(['success: Inspección enviada con éxito']);
    });
  });

  describe('guardarInspeccion', () => {
    const picked = (count: number) =>
      [...Array(count).keys()].map((n) => `file:///cache/picked-${n}.jpg`);
    const stored = () =>
      [...files.files.keys()].filter((address) => address.startsWith(`${DATA}/`));

    it('writes no row until the last photo is copied, then all of them at once', async () => {
      const list = await photos(3);
      const copy = files.copy.bind(files);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(files, 'copy').mockImplementation(async (from, folder, name) => {
        if (from.endsWith('picked-2.jpg')) await held;
        return copy(from, folder, name);
      });
      const storing = service.guardarInspeccion(nuevaInspeccion(), list);
      await vi.waitFor(() => expect(stored()).toHaveLength(2));
      // A reload now would find nothing of this inspection, and so would a sweep.
      expect([await rows(INSPECCION), await rows(INSPECCION_IMAGEN)]).toEqual([[], []]);
      release();
      await storing;
      expect((await rows(INSPECCION_IMAGEN)).map((row) => row['imagen'])).toEqual(
        list.map((photo) => photo.filename),
      );
    });

    it.each<[string, () => void, string | RegExp]>([
      [
        'a photo copy refused for want of quota',
        () => failCopy(2, new DOMException('Quota exceeded', 'QuotaExceededError')),
        NO_HAY_ESPACIO,
      ],
      [
        'the database full at the write',
        () =>
          vi
            .spyOn(runner, 'runBatch')
            .mockRejectedValueOnce(new Error('SQLITE_FULL: database or disk is full')),
        NO_HAY_ESPACIO,
      ],
      [
        'another copy failure',
        () => failCopy(1, new Error('Permiso denegado')),
        'Permiso denegado',
      ],
      [
        'another database failure',
        () =>
          vi
            .spyOn(runner, 'runBatch')
            .mockRejectedValueOnce(new Error('SQLITE_IOERR: disk I/O error')),
        /SQLITE_IOERR/,
      ],
    ])('%s fails with its message and leaves nothing behind', async (_case, fail, message) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const list = await photos(3);
      fail();
      await expect(service.guardarInspeccion(nuevaInspeccion(), list)).rejects.toThrow(message);
      expect([await rows(INSPECCION), await rows(INSPECCION_IMAGEN), stored()]).toEqual([
        [],
        [],
        [],
      ]);
      // The screen's photos still name the picked files, so that sending again can copy them.
      expect(list.map((photo) => photo.filepath)).toEqual(picked(3));
      expect(list.map((photo) => photo.localId)).toEqual([undefined, undefined, undefined]);

      await service.guardarInspeccion(nuevaInspeccion(), list);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 1,
        imagenes: 3,
      });
      error.mockRestore();
    });

    function failCopy(index: number, failure: unknown): void {
      const copy = files.copy.bind(files);
      let copies = 0;
      vi.spyOn(files, 'copy').mockImplementation(async (from, folder, name) => {
        if (copies++ === index) throw failure;
        return copy(from, folder, name);
      });
    }

    it('stores two inspections started together one after the other, each with its own photos', async () => {
      const [a, b] = [await photos(2), await photos(1)];
      const forms: Inspeccion[] = [nuevaInspeccion(), nuevaInspeccion()];
      await Promise.all([
        service.guardarInspeccion(forms[0], a),
        service.guardarInspeccion(forms[1], b),
      ]);
      const imagenes = await rows(INSPECCION_IMAGEN);
      expect(imagenes.map((row) => row['inspeccion_id'])).toEqual([
        forms[0].localId,
        forms[0].localId,
        forms[1].localId,
      ]);
      expect(forms[1].localId).not.toBe(forms[0].localId);
      expect([...a, ...b].map((photo) => photo.directory)).toEqual([
        `${DATA}/${forms[0].localId}`,
        `${DATA}/${forms[0].localId}`,
        `${DATA}/${forms[1].localId}`,
      ]);
      expect([...a, ...b].map((photo) => photo.localId)).toEqual(imagenes.map((row) => row['id']));
    });

    it('never gives an id again, so no folder of an earlier inspection is reused', async () => {
      await service.guardarInspeccion(nuevaInspeccion(), []);
      await db.query(`DELETE FROM ${INSPECCION}`);
      const form = nuevaInspeccion();
      await service.guardarInspeccion(form, await photos(1));
      expect(form.localId).toBe(2);
      expect(stored()).toEqual([expect.stringMatching(new RegExp(`^${DATA}/2/\\d+\\.jpeg$`))]);
    });
  });
});
