/*
 * Drives the sweep of pending inspections through InspeccionService, with a fake network,
 * in-memory files and a SQL runner that can be made to fail, and judges it by its toasts, overlay
 * messages, requests and what stays pending. A test usually saves inspections while offline,
 * starts the sweep without awaiting it, answers its HTTP requests in the order they must come, and
 * only then awaits the result; awaited earlier, the sweep would wait for those answers forever.
 * Forms go before photos, because a photo's URL carries the server id that the answer to its form
 * gives.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { FakeNetwork } from '../device/testing/fake-network';
import { MemoryFileSystem } from '../device/testing/memory-file-system';
import { DatabaseService } from '../storage/database-service';
import { SqlValue } from '../storage/result-set';
import { INSPECCION, INSPECCION_IMAGEN } from '../storage/tables';
import { NodeSqlRunner } from '../storage/testing/node-sql-runner';
import { nuevaInspeccion } from './inspeccion';
import { InspeccionService } from './inspeccion-service';
import {
  API,
  DATA,
  InspeccionTestBed,
  plantilla,
  RecordingAlerts,
} from './testing/inspeccion-test-bed';

// The pending sweep, through the facade whose notices are what the user sees of it.

describe('InspeccionQueue', () => {
  let bed: InspeccionTestBed;
  let service: InspeccionService;
  let db: DatabaseService;
  let http: HttpTestingController;
  let files: MemoryFileSystem;
  let network: FakeNetwork;
  let alerts: RecordingAlerts;
  let runner: NodeSqlRunner;

  beforeEach(async () => {
    bed = await InspeccionTestBed.create();
    ({ service, db, http, files, network, alerts, runner } = bed);
  });

  afterEach(() => bed.close());

  // These three look up bed when called, since it is still unset while the describe blocks are
  // being read.
  const photos = (count: number) => bed.photos(count);
  const rows = (table: string) => bed.rows(table);
  const answer: InspeccionTestBed['answer'] = (...request) => bed.answer(...request);

  describe('enviarPendientes', () => {
    async function guardarOffline(count: number, photoCount = 0): Promise<void> {
      // With the network off, saving stores the inspection and its photos as pending without
      // sending them. Each save is awaited, so the local ids follow the order of the calls.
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
      // Drops whatever the saves said, so that later checks see only the sweep's toasts.
      alerts.toasts.length = 0;
    }

    it('offline: only the no-connection toast', async () => {
      await guardarOffline(1);
      network.online = false;
      expect(await service.enviarPendientes()).toBeUndefined();
      expect(alerts.toasts).toEqual(['danger: No tiene conexión a internet']);
      expect(alerts.loadings).toEqual([]);
    });

    it('sends every inspection, then the photos under the new ids, counting them on the overlay; one master-data change still sends all', async () => {
      await guardarOffline(2, 1);
      const sweep = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 11, CambiosEnMaestros: false });
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 12, CambiosEnMaestros: true });
      await answer(`${API}plantillas/11/images`, 'ok');
      await answer(`${API}plantillas/12/images`, 'ok');

      // The flags of the answers are joined with or: false, then true, gives true.
      expect(await sweep).toBe(true);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 0,
        imagenes: 0,
      });
      expect(alerts.loadings).toEqual([
        expect.objectContaining({
          messages: [
            'Enviando Inspecciones',
            'Enviando Inspecciones (1 de 2)',
            'Enviando Inspecciones (2 de 2)',
            'Enviando imágenes',
            'Enviando imágenes (1 de 2)',
            'Enviando imágenes (2 de 2)',
          ],
          dismissed: true,
        }),
      ]);
      expect(alerts.toasts).toEqual(['success: Sincronización completa']);
    });

    it.each<{
      caso: string;
      /**
       * Functions rather than values, because db and network exist only once beforeEach has run,
       * after this table is built.
       */
      pending: () => Promise<void>;
      server: () => Promise<unknown>;
      messages: string[];
      toasts: string[];
    }>([
      {
        caso: 'nothing to send claims nothing',
        pending: async () => undefined,
        server: async () => undefined,
        messages: ['Enviando Inspecciones'],
        toasts: [],
      },
      {
        caso: 'the photos of an inspection sent before, all sent, are complete',
        pending: async () => {
          await guardarOffline(1, 1);
          // With a server id and the sent mark, the form is no longer posted; its photo stays
          // pending and goes up under 21.
          await db.query(`UPDATE ${INSPECCION} SET id_servidor = ?, sincronizado = ?`, [21, 1]);
        },
        server: () => answer(`${API}plantillas/21/images`, 'ok'),
        messages: ['Enviando Inspecciones', 'Enviando imágenes', 'Enviando imágenes (1 de 1)'],
        toasts: ['success: Sincronización completa'],
      },
      {
        caso: 'the connection lost after the first of two says only that',
        pending: async () => {
          // Saved before the spy is set, so that the two prepared true answers are left for the
          // sweep.
          await guardarOffline(2);
          // Online for the sweep and its first form, offline for the second.
          vi.spyOn(network, 'isOnline')
            .mockReturnValueOnce(true)
            .mockReturnValueOnce(true)
            .mockReturnValue(false);
        },
        server: () =>
          answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 3, CambiosEnMaestros: false }),
        messages: ['Enviando Inspecciones', 'Enviando Inspecciones (1 de 2)'],
        toasts: ['danger: No tiene conexión a internet'],
      },
    ])('$caso', async ({ pending, server, messages, toasts }) => {
      await pending();
      const sweep = service.enviarPendientes();
      await server();
      await sweep;
      // Fails if a request is still open, so this also shows that nothing beyond the answered
      // requests was sent.
      http.verify();
      expect(alerts.loadings.map((loading) => loading.messages)).toEqual([messages]);
      expect(alerts.toasts).toEqual(toasts);
    });

    it('an Id 0 leaves the inspection pending and its photos waiting, until a later sweep gets an id', async () => {
      await guardarOffline(1, 1);
      const first = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 0, CambiosEnMaestros: false });
      expect(await first).toBe(false);
      http.verify();
      // Left pending without a word, and so no claim of a complete sweep either.
      expect(alerts.toasts).toEqual([]);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 1,
        imagenes: 1,
      });

      const second = service.enviarPendientes();
      // The same row is posted again, and this time its id 40 lets the photo follow in the same
      // sweep.
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 40, CambiosEnMaestros: false });
      await answer(`${API}plantillas/40/images`, 'ok');
      expect(await second).toBe(false);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 0,
        imagenes: 0,
      });
      expect(alerts.toasts).toEqual(['success: Sincronización completa']);
    });

    it('a failed post warns with its text, passes over its photos uncounted and goes on', async () => {
      await guardarOffline(2, 1);
      const sweep = service.enviarPendientes();
      await answer(
        `${API}Plantillas/PlantillaRespuesta`,
        { message: 'Plantilla desconocida' },
        { status: 400, statusText: 'Bad Request' },
      );
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 9, CambiosEnMaestros: false });
      await answer(`${API}plantillas/9/images`, 'ok');
      await sweep;
      // A single toast: the failure also marks the balance as incomplete, which holds back the
      // completion notice.
      expect(alerts.toasts).toEqual([
        expect.stringMatching(/^warning: Hubo un problema al enviar la inspección: /),
      ]);
      // Two photos are pending, but only the one whose inspection got an id counts towards the
      // total, hence 1 de 1.
      expect(alerts.loadings[0].messages.slice(-2)).toEqual([
        'Enviando imágenes',
        'Enviando imágenes (1 de 1)',
      ]);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 1,
        imagenes: 1,
      });
    });

    it('a missing photo file fails with the image prefix in every sweep and stays pending', async () => {
      await guardarOffline(1, 1);
      const [imagen] = await rows(INSPECCION_IMAGEN);
      // The row stays and only the file goes, so the photo is still listed as pending and fails
      // when its bytes are read, before any upload.
      files.files.delete(`${DATA}/${imagen['inspeccion_id']}/${imagen['imagen']}`);
      const first = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 5, CambiosEnMaestros: false });
      await first;
      // Can be awaited directly: the form was accepted in the first sweep and the photo fails
      // before its upload, so no request waits for an answer.
      await service.enviarPendientes();
      expect(alerts.toasts).toEqual([
        expect.stringMatching(/^warning: Hubo un problema al enviar la imagen: .+/),
        expect.stringMatching(/^warning: Hubo un problema al enviar la imagen: .+/),
      ]);
      expect((await service.getInspeccionesEImagenesSinSincronizar()).imagenes).toBe(1);
    });

    it('a failed upload warns with "Error: No se pudo enviar la imagen"', async () => {
      await guardarOffline(1, 1);
      const sweep = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 5, CambiosEnMaestros: false });
      // The status and body do not reach the toast, because any upload failure is replaced by one
      // fixed error.
      await answer(`${API}plantillas/5/images`, 'x', { status: 500, statusText: 'Error' });
      await sweep;
      expect(alerts.toasts).toEqual([
        'warning: Hubo un problema al enviar la imagen: Error: No se pudo enviar la imagen',
      ]);
    });

    describe('a pending row that cannot be sent', () => {
      // Writes the row directly, since saving through the service would store a readable form. The
      // date is text, as keyRowOf requires, so it is not the cause of a refusal.
      const broken = (formulario: SqlValue) =>
        db.insert(
          INSPECCION,
          ['formulario', 'fecha_alta', 'sincronizado'],
          [formulario, '2026-12-22T10:00:00.000Z', 0],
        );
      let readsFail = (_sql: string, _params: readonly SqlValue[]) => false;
      beforeEach(() => {
        // Bound before the spy replaces run; looked up inside the mock, it would call itself
        // without end.
        const run = runner.run.bind(runner);
        vi.spyOn(runner, 'run').mockImplementation(async (sql, params) => {
          if (readsFail(sql, params)) throw new Error('database disk image is malformed');
          return run(sql, params);
        });
      });
      // The variable outlives the test, so a failure left on would reach the next one.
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

      // In all five cases the bad row has local id 2. The first three fail in JSON.parse or at the
      // object check and are reported as damaged; bytes are not text, so keyRowOf refuses them
      // earlier, and the last never yields its row.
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
            // A form that would pass, so the failing read is the only thing that holds it back.
            await broken('{}');
            unreadable(2);
          },
          'No se pudo leer del dispositivo la inspección pendiente 2; queda sin enviar',
        ],
      ])(
        '%s stays pending with one warning; the others and their photos are sent',
        async (_case, spoil, problema) => {
          vi.spyOn(console, 'error').mockImplementation(() => undefined);
          await guardarOffline(1, 1);
          await spoil();
          // Saved last, so the bad row sits between two good ones, ids 1 and 3, and must not stop
          // the one after it.
          await guardarOffline(1, 1);

          const sweep = service.enviarPendientes();
          await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 11, CambiosEnMaestros: false });
          await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 13, CambiosEnMaestros: false });
          await answer(`${API}plantillas/11/images`, 'ok');
          await answer(`${API}plantillas/13/images`, 'ok');
          expect(await sweep).toBe(false);
          http.verify();

          // No completion toast, though two forms and two photos were sent: the warning marked
          // something as pending.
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
        // Run while the first inspection is the only row, because the update has no WHERE and
        // would mark the second as sent too.
        await db.query(`UPDATE ${INSPECCION} SET id_servidor = ?, sincronizado = ?`, [21, 1]);
        await guardarOffline(1);
        // Matches both the full list and the list of ids, so the pending rows cannot be found one
        // by one either. Reading the photos is another query and goes on.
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
      await guardarOffline(1);
      // Only the first call fails, after the sweep has marked itself as running; the finally block
      // clears that mark, and the error still reaches the caller.
      vi.spyOn(alerts, 'showLoading').mockRejectedValueOnce(new Error('overlay not defined'));
      await expect(service.enviarPendientes()).rejects.toThrow('overlay not defined');
      http.verify();

      const again = service.enviarPendientes();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 3, CambiosEnMaestros: false });
      await again;
      expect((await service.getInspeccionesEImagenesSinSincronizar()).inspecciones).toBe(0);
    });

    it('runs one sweep at a time', async () => {
      await guardarOffline(1);
      const first = service.enviarPendientes();
      // Turned away by the sweeping flag before any other check, so it neither queues nor posts;
      // the single answer below serves the first sweep.
      expect(await service.enviarPendientes()).toBeUndefined();
      await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 3, CambiosEnMaestros: false });
      await first;
      http.verify();
    });
  });
});
