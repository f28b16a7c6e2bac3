/*
 * Runs saves and sweeps through the service against a fake network and Angular's HTTP testing
 * controller, then reads the timeout, headers and body of each captured request. A save or sweep
 * that makes requests is started without awaiting it, its requests are answered in the expected
 * order, and only then is its promise awaited, since it cannot settle earlier. Going offline makes
 * a save store its inspection without a request, and enviarPendientes later sends what is pending.
 * Keys found on requests are compared with those that keysOfRows gives for the stored rows, so
 * sends at once and later ones are held to the same values.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { FileService } from '../device/file-service';
import { FakeNetwork } from '../device/testing/fake-network';
import { MemoryFileSystem } from '../device/testing/memory-file-system';
import { INSPECCION_IMAGEN } from '../storage/tables';
import { nuevaInspeccion } from './inspeccion';
import { InspeccionQueue } from './inspeccion-queue';
import { InspeccionService } from './inspeccion-service';
import { InspeccionTransport } from './inspeccion-transport';
import {
  API,
  InspeccionTestBed,
  keyOf,
  plantilla,
  RecordingAlerts,
} from './testing/inspeccion-test-bed';

// What every post and upload carries, at once and in the sweep: its time limit and its key.

describe('InspeccionTransport', () => {
  let bed: InspeccionTestBed;
  let service: InspeccionService;
  let http: HttpTestingController;
  let files: MemoryFileSystem;
  let network: FakeNetwork;
  let alerts: RecordingAlerts;

  beforeEach(async () => {
    bed = await InspeccionTestBed.create();
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ service, http, files, network, alerts } = bed);
  });

  afterEach(() => bed.close());

  // These helpers look up bed at each call, because beforeEach assigns a new one for every test
  // and none exists yet while describe runs.
  const photos = (count: number) => bed.photos(count);
  const rows = (table: string) => bed.rows(table);
  const keysOfRows = () => bed.keysOfRows();
  const answer: InspeccionTestBed['answer'] = (...request) => bed.answer(...request);

  describe('time limit', () => {
    it('gives each request the time its bytes need on a slow link: a 200 kB photo over 50 kbit/s is not cut off', async () => {
      files.addFile('file:///cache/big.jpg', new Uint8Array(200_000).fill(0xff), 'image/jpeg');
      const big = await TestBed.inject(FileService).getPhoto('file:///cache/big.jpg');
      // Not awaited here: the save waits for answers that the lines below give, so awaiting it now
      // would hang the test.
      const sending = service.saveAndSendInspeccion(nuevaInspeccion(), plantilla(), [big], null);
      const post = await answer(`${API}Plantillas/PlantillaRespuesta`, {
        Id: 4,
        CambiosEnMaestros: false,
      });
      const upload = await answer(`${API}plantillas/4/images`, 'ok');
      await sending;

      // 200,000 bytes are 1,600,000 bits, which take 32 s at 50,000 bit/s.
      const transferMs = (200_000 * 8 * 1000) / 50_000;
      expect(transferMs).toBe(32_000);
      // The fixed allowance, as a request without a body gets, and the transfer on top of it.
      expect(post.request.timeout).toBeGreaterThanOrEqual(environment.sendTimeoutMs);
      // The post's own limit stands in for the fixed allowance plus a short text. The comparison
      // is strict, so a limit that granted the photo exactly 32,000 ms more than the post would
      // fail.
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
      // A post refused with 503 rejects the save, yet its row stays stored, which is what lets the
      // sweep below send it again.
      await expect(failed).rejects.toBeDefined();
      network.online = false;
      // Offline, the save resolves without any request to answer and leaves a second row for the
      // sweep.
      await service.saveAndSendInspeccion(nuevaInspeccion(), plantilla(), [], null);
      network.online = true;

      const sweep = service.enviarPendientes();
      // The sweep is expected to post the older row first, so this answer belongs to the failed
      // inspection and the next one to the inspection saved offline.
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
      // 64 lower-case hex digits, that is 32 bytes.
      expect(inspecciones[0]).toMatch(/^[0-9a-f]{64}$/);
      // Both inspections start from equal forms and templates. If their rows shared a key, the
      // server could take the second for a repeat of the first.
      expect(inspecciones[1]).not.toBe(inspecciones[0]);
      const text = (request: TestRequest) => (request.request.body as FormData).get('formulario');
      // The repeat must carry the stored text as it was: filling the form anew could change its
      // fecha, and the same key would then stand for different content.
      expect(text(again)).toBe(text(first));
      // The limit is worked out from the byte length of the text, so equal texts get equal limits.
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
      // Both uploads must be open in the same poll, because match takes the requests it finds off
      // the controller's list. It also shows that the second photo does not wait for the first
      // one's answer.
      await vi.waitFor(() =>
        expect((uploads = http.match(`${API}plantillas/77/images`))).toHaveLength(2),
      );
      for (const upload of uploads) upload.flush('no', { status: 500, statusText: 'Error' });
      // Unlike a refused post, refused photos do not reject the save: the inspection has its
      // server id 77 and only the photos stay pending.
      await sending;

      const sweep = service.enviarPendientes();
      const later = [
        await answer(`${API}plantillas/77/images`, 'ok'),
        await answer(`${API}plantillas/77/images`, 'ok'),
      ];
      await sweep;

      const { imagenes } = await keysOfRows();
      // Pairs each upload's file name with its key, so the comparison does not depend on the order
      // in which photos go out.
      const byName = (requests: TestRequest[]) =>
        new Map(
          requests.map((request) => [
            ((request.request.body as FormData).get('file') as File).name,
            keyOf(request),
          ]),
        );
      const imagenRows = await rows(INSPECCION_IMAGEN);
      // Relies on the image rows and the keys in imagenes being in the same order, as they are
      // matched by index. The imagen column holds the name the photo is uploaded under.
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
      // This sweep has only the photo left to send. Its path still needs server id 5, so the id
      // received in the first sweep must have been kept.
      const second = service.enviarPendientes();
      const upload = await answer(`${API}plantillas/5/images`, 'ok');
      await second;
      const { imagenes } = await keysOfRows();
      expect([keyOf(failed), keyOf(upload)]).toEqual([imagenes[0], imagenes[0]]);
    });

    it('with keys off in the settings, no post or upload carries one, at once or in a sweep, and all is sent', async () => {
      // The spy only watches and still calls through; it is set before any save so that no digest
      // can go unseen.
      const digest = vi.spyOn(globalThis.crypto.subtle, 'digest');
      // A child injector builds its own service, queue and transport from the changed settings;
      // instances taken from the parent would keep the usual ones. Everything else still comes
      // from the TestBed, so the same network and HTTP controller serve both.
      const keyless = Injector.create({
        providers: [
          { provide: ENVIRONMENT, useValue: { ...environment, idempotencyKeys: false } },
          // Each of them reads the settings or a service that does.
          { provide: InspeccionTransport },
          { provide: InspeccionQueue },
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
      // Arguments are evaluated in order, which fixes the expected sweep: the pending post first,
      // then the photo left from inspection 6, then that of inspection 7.
      requests.push(
        await answer(`${API}Plantillas/PlantillaRespuesta`, { Id: 7, CambiosEnMaestros: false }),
        await answer(`${API}plantillas/6/images`, 'ok'),
        await answer(`${API}plantillas/7/images`, 'ok'),
      );
      await sweep;

      // keys() lists the headers set on a request, so an empty list rules out a key under any
      // header name.
      expect(requests.map((request) => request.request.headers.keys())).toEqual([
        [],
        [],
        [],
        [],
        [],
      ]);
      // With keys off they are not even computed, rather than computed and left out.
      expect(digest).not.toHaveBeenCalled();
      // Sending without keys must still mark rows as sent, or they would be posted again at the
      // next sweep.
      expect(await keyless.getInspeccionesEImagenesSinSincronizar()).toEqual({
        inspecciones: 0,
        imagenes: 0,
      });
    });

    it('without crypto.subtle (a page served over plain HTTP) sends as before, without a key', async () => {
      // Replaces the getter, as subtle is an accessor on Crypto. The cast is needed because the
      // DOM types declare it as always present.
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
      // The success message is the only toast: the user is told nothing about the absent key.
      expect(alerts.toasts).toEqual(['success: Inspección enviada con éxito']);
    });
  });
});
