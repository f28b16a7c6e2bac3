/*
 * Checks what one call of saveAndSendInspeccion leaves in the inspection and photo tables, which
 * requests it makes and which toast it shows. Tests that reach the post start the call without
 * awaiting it, answer the request through the HTTP controller and only then await the result,
 * because the call cannot settle while its post is open. The offline and failed-copy tests await
 * directly, as they end before any request.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { FakeNetwork } from '../device/testing/fake-network';
import { MemoryFileSystem } from '../device/testing/memory-file-system';
import { INSPECCION, INSPECCION_IMAGEN } from '../storage/tables';
import { nuevaInspeccion } from './inspeccion';
import { InspeccionService } from './inspeccion-service';
import {
  API,
  DATA,
  InspeccionTestBed,
  plantilla,
  RecordingAlerts,
} from './testing/inspeccion-test-bed';

// The store-first path: stored, then posted at once with its photos when online.

describe('InspeccionService', () => {
  let bed: InspeccionTestBed;
  let service: InspeccionService;
  let http: HttpTestingController;
  let files: MemoryFileSystem;
  let network: FakeNetwork;
  let alerts: RecordingAlerts;

  beforeEach(async () => {
    bed = await InspeccionTestBed.create();
    ({ service, http, files, network, alerts } = bed);
  });

  afterEach(() => bed.close());

  // These helpers look up `bed` when called, since it has no value until beforeEach has run.
  const photos = (count: number) => bed.photos(count);
  const rows = (table: string) => bed.rows(table);
  const answer: InspeccionTestBed['answer'] = (...request) => bed.answer(...request);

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
      // The form travels as JSON text in the 'formulario' part of a multipart body, so it is
      // parsed before comparing.
      const posted = JSON.parse((post.request.body as FormData).get('formulario') as string);
      // The stored text is made before an id is taken, with localId left undefined; the posted one
      // has it because the store sets form.localId after its commit.
      expect(JSON.parse(String(row['formulario']))).not.toHaveProperty('localId');
      expect(posted.localId).toBe(row['id']);
      expect(posted).toMatchObject({
        plantillaId: 5,
        empresaId: 3,
        userName: 'inspector@demo.com',
      });
      // One UPDATE sets both columns, so a row marked sent also has its server id: here 1 and 501.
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

      // The result only tells whether master data changed, so false here says nothing about the
      // sending.
      expect(result).toBe(false);
      expect(await service.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 1,
        imagenes: 2,
      });
      const [inspeccion] = await rows(INSPECCION);
      const imagenes = await rows(INSPECCION_IMAGEN);
      expect(imagenes.map((r) => r['inspeccion_id'])).toEqual([inspeccion['id'], inspeccion['id']]);
      // The store takes a single timestamp per inspection and writes it to the inspection row and
      // its photo rows alike.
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
      // No request may be open: the offline return comes before the key is computed and the form
      // posted.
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
      // Uploads start only after the server id is written and their keys are computed, hence the
      // wait. Both are open before either is answered, which shows they run side by side.
      await vi.waitFor(() =>
        expect((uploads = http.match(`${API}plantillas/77/images`))).toHaveLength(2),
      );
      const file = (uploads[0].request.body as FormData).get('file') as File;
      const [first] = await rows(INSPECCION_IMAGEN);
      expect([file.type, file.name, file.size]).toEqual(['image/jpeg', first['imagen'], 4]);
      uploads[0].flush('ok');
      // Promise.allSettled confines this failure to its own photo: the first is marked sent, the
      // second keeps sincronizado 0, and the master-data flag is still returned as true.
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
      // An Id of 0 makes the service return before it writes a server id or starts an upload, so
      // both rows keep sincronizado 0.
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
      // The first photo can still be copied and the second cannot. Rows are written only after the
      // last copy, so neither table gets one.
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
      // The row was committed before the post, and only a nonzero answer Id would have marked it
      // sent.
      expect((await service.getInspeccionesEImagenesSinSincronizar()).inspecciones).toBe(1);
    });
  });
});
